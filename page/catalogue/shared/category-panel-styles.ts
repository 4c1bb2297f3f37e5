/**
 * A single CSS string that CategoryPanel passes to useStyleSheet; its class names must match those
 * the panel and its entries render. Stacking order carries the behaviour: the overlay is at 1000,
 * the panel at 1001, and the toggle rises from 30 to 1002 while open, so it can still be clicked
 * as a cross. The lines are 2px high with 5px gaps, so their centres lie 7px apart, and the 7px
 * shifts make the outer two cross exactly in the middle. Entrance keyframes name only their start,
 * ending in the element's own style; "both" keeps a delayed provider entry invisible until its
 * turn.
 */
export const categoryPanelStyles = `
.category-toggle {
  position: absolute; top: 56px; left: 4px; z-index: 30;
  width: 48px; height: 48px; padding: 0; border: none; border-radius: 12px; cursor: pointer;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 5px;
  background: rgba(30, 30, 60, 0.85); box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35);
  transition: background 0.2s ease;
}
.category-toggle:hover { background: rgba(168, 85, 247, 0.35); }
.category-toggle-line {
  display: block; width: 22px; height: 2px; border-radius: 2px; background: #fff;
  transition: transform 0.3s ease, opacity 0.2s ease;
}
.category-toggle.hamburger-open { z-index: 1002; }
.category-toggle.hamburger-open .category-toggle-line:nth-child(1) { transform: translateY(7px) rotate(45deg); }
.category-toggle.hamburger-open .category-toggle-line:nth-child(2) { opacity: 0; }
.category-toggle.hamburger-open .category-toggle-line:nth-child(3) { transform: translateY(-7px) rotate(-45deg); }
.category-overlay {
  position: fixed; inset: 0; z-index: 1000;
  background: rgba(5, 5, 20, 0.55); backdrop-filter: blur(6px);
  animation: category-fade-in 0.3s ease;
}
.category-panel {
  position: fixed; top: 36px; left: 0; bottom: 0; z-index: 1001; width: 380px;
  display: flex; flex-direction: column; box-sizing: border-box;
  background: linear-gradient(180deg, #1a1a3a 0%, #12122b 100%); color: #fff;
  border-right: 1px solid rgba(168, 85, 247, 0.25); box-shadow: 8px 0 40px rgba(0, 0, 0, 0.5);
  animation: category-slide-in 0.5s cubic-bezier(0.22, 1, 0.36, 1);
}
/* The title stands beside the toggle, which stays above the panel as a cross while it is open. */
.category-panel-header {
  display: flex; align-items: flex-start; justify-content: space-between; gap: 12px;
  padding: 56px 24px 16px 148px; border-bottom: 1px solid rgba(255, 255, 255, 0.08);
}
.category-panel-title {
  margin: 0; font-size: 22px; font-weight: 700;
  background: linear-gradient(135deg, #c084fc, #f472b6); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.category-panel-subtitle { margin: 4px 0 0; font-size: 13px; color: rgba(255, 255, 255, 0.55); }
.category-panel-close {
  width: 32px; height: 32px; flex: none; border: none; border-radius: 50%; cursor: pointer;
  background: rgba(255, 255, 255, 0.08); color: #fff; font-size: 14px;
}
.category-panel-close:hover { background: rgba(236, 72, 153, 0.4); }
.category-panel-list::-webkit-scrollbar { width: 8px; }
.category-panel-list::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.category-panel-list { flex: 1; overflow-y: auto; padding: 12px 12px 24px; display: flex; flex-direction: column; gap: 4px; }
.category-panel-loading { display: flex; align-items: center; gap: 10px; padding: 12px; color: rgba(255, 255, 255, 0.7); font-size: 14px; }
.category-panel-spinner {
  width: 18px; height: 18px; border-radius: 50%; flex: none;
  border: 2px solid rgba(168, 85, 247, 0.25); border-top-color: #a855f7;
  animation: category-spin 0.8s linear infinite;
}
.category-item {
  display: flex; align-items: center; gap: 12px; width: 100%; padding: 8px 12px; box-sizing: border-box;
  border: none; border-radius: 12px; cursor: pointer; text-align: left;
  background: transparent; color: rgba(255, 255, 255, 0.85); font: inherit; font-size: 15px;
  transition: background 0.2s ease, color 0.2s ease;
}
.category-item:hover { background: rgba(168, 85, 247, 0.15); color: #fff; }
.category-item.selected { background: linear-gradient(90deg, rgba(168, 85, 247, 0.35), rgba(236, 72, 153, 0.2)); color: #fff; font-weight: 600; }
.category-item-provider { animation: category-item-in 0.4s ease both; }
.category-item-icon {
  width: 40px; height: 40px; flex: none; border-radius: 10px; font-size: 18px;
  display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.06);
}
.category-item-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.category-item-dot { width: 8px; height: 8px; flex: none; border-radius: 50%; background: #ec4899; box-shadow: 0 0 8px #ec4899; }
@keyframes category-fade-in { from { opacity: 0; } }
@keyframes category-slide-in { from { transform: translateX(-100%); } }
@keyframes category-item-in { from { opacity: 0; transform: translateX(-16px); } }
@keyframes category-spin { to { transform: rotate(360deg); } }
`;
