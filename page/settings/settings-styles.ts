/**
 * Styles the whole settings screen as one sheet whose class names the tabs and tests also use. The
 * page is a 280px navigation column beside the content; up to 899px wide it becomes one column
 * with a sideways-scrolling tab row. That media block must stay last, because its selectors are no
 * stronger than those it overrides. A toggle is an invisible checkbox over a drawn track, and the
 * `+` selectors need the track directly after the input. Its 22px knob starts at 3px and moves
 * 22px, leaving 50 - 25 - 22 = 3px on the right.
 */
export const settingsPageStyles = `
.settings-page { height: 100%; overflow-y: auto; box-sizing: border-box; padding: 32px 32px 24px; color: #fff; }
.settings-header { display: flex; align-items: center; gap: 16px; max-width: 1200px; margin: 0 auto 24px; }
.settings-header-icon { font-size: 40px; line-height: 1; }
.settings-title {
  margin: 0; font-size: 30px; font-weight: 700;
  background: linear-gradient(135deg, #a855f7, #ec4899); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.settings-subtitle { margin: 4px 0 0; color: rgba(255, 255, 255, 0.6); font-size: 15px; }
.settings-layout { display: grid; grid-template-columns: 280px minmax(0, 1fr); gap: 24px; max-width: 1200px; margin: 0 auto; align-items: start; }
.settings-nav { display: flex; flex-direction: column; gap: 8px; }
.settings-nav-button {
  display: flex; align-items: center; gap: 12px; padding: 14px 18px; border: 1px solid transparent; border-radius: 12px;
  background: rgba(255, 255, 255, 0.04); color: rgba(255, 255, 255, 0.75); font-size: 15px; font-weight: 500;
  cursor: pointer; text-align: left; white-space: nowrap; transition: background 0.2s, border-color 0.2s, color 0.2s;
}
.settings-nav-button:hover { background: rgba(168, 85, 247, 0.12); color: #fff; }
.settings-nav-active {
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.3), rgba(236, 72, 153, 0.2));
  border-color: rgba(236, 72, 153, 0.5); color: #fff; font-weight: 600;
}
.settings-nav-icon { font-size: 20px; line-height: 1; }
.settings-content { max-height: calc(100vh - 180px); overflow-y: auto; min-width: 0; }
.settings-content::-webkit-scrollbar, .settings-nav::-webkit-scrollbar { width: 8px; height: 6px; }
.settings-content::-webkit-scrollbar-track, .settings-nav::-webkit-scrollbar-track { background: transparent; }
.settings-content::-webkit-scrollbar-thumb, .settings-nav::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.settings-card {
  box-sizing: border-box; padding: 28px; border-radius: 16px; border: 1px solid rgba(255, 255, 255, 0.08);
  background: rgba(255, 255, 255, 0.04); animation: settings-card-in 0.25s ease-out;
}
@keyframes settings-card-in { from { opacity: 0; transform: translateY(8px); } }
.settings-card-header { display: flex; align-items: center; gap: 16px; margin-bottom: 20px; }
.settings-card-icon { font-size: 34px; line-height: 1; }
.settings-card-title { margin: 0; font-size: 22px; font-weight: 700; }
.settings-card-description { margin: 4px 0 0; color: rgba(255, 255, 255, 0.6); font-size: 14px; }

.settings-row {
  display: flex; align-items: center; justify-content: space-between; gap: 20px; padding: 16px 0;
  border-top: 1px solid rgba(255, 255, 255, 0.07);
}
.settings-row-text { display: flex; flex-direction: column; gap: 4px; min-width: 0; }
.settings-row-label { font-size: 15px; font-weight: 600; }
.settings-row-description { font-size: 13px; color: rgba(255, 255, 255, 0.55); }
.settings-row-control { display: flex; align-items: center; gap: 12px; flex: none; }
.settings-saved { color: #4ade80; font-size: 13px; font-weight: 600; white-space: nowrap; animation: settings-saved-in 0.2s ease-out; }
@keyframes settings-saved-in { from { opacity: 0; transform: translateX(6px); } }
.settings-select {
  min-width: 200px; padding: 10px 12px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 10px;
  background: #1a1a33; color: #fff; font-size: 14px; cursor: pointer;
}
.settings-select:disabled { opacity: 0.45; cursor: not-allowed; }
.settings-toggle { position: relative; display: inline-block; width: 50px; height: 28px; flex: none; cursor: pointer; }
.settings-toggle input { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; opacity: 0; cursor: inherit; }
.settings-toggle-track {
  position: absolute; inset: 0; border-radius: 14px; background: rgba(255, 255, 255, 0.18); transition: background 0.2s;
  pointer-events: none;
}
.settings-toggle-track::after {
  content: ''; position: absolute; top: 3px; left: 3px; width: 22px; height: 22px; border-radius: 50%;
  background: #fff; transition: transform 0.2s;
}
.settings-toggle input:checked + .settings-toggle-track { background: linear-gradient(135deg, #a855f7, #ec4899); }
.settings-toggle input:checked + .settings-toggle-track::after { transform: translateX(22px); }
.settings-toggle input:focus-visible + .settings-toggle-track { box-shadow: 0 0 0 2px rgba(168, 85, 247, 0.6); }
.settings-toggle-disabled { opacity: 0.45; cursor: not-allowed; }

.settings-last-check { margin: 16px 0 0; color: rgba(255, 255, 255, 0.7); font-size: 14px; }
.settings-last-check strong { color: #fff; }
.settings-check-button {
  display: flex; align-items: center; justify-content: center; gap: 10px; width: 100%; margin-top: 20px; padding: 14px;
  border: 0; border-radius: 12px; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff;
  font-size: 15px; font-weight: 600; cursor: pointer;
}
.settings-check-button:disabled { opacity: 0.6; cursor: wait; }
.settings-spinner {
  width: 16px; height: 16px; border: 2px solid rgba(255, 255, 255, 0.35); border-top-color: #fff; border-radius: 50%;
  animation: settings-spin 0.8s linear infinite;
}
@keyframes settings-spin { to { transform: rotate(360deg); } }

.settings-pin-button {
  padding: 10px 16px; border: 1px solid rgba(168, 85, 247, 0.5); border-radius: 10px; background: rgba(168, 85, 247, 0.15);
  color: #fff; font-size: 14px; font-weight: 600; cursor: pointer; white-space: nowrap;
}
.settings-pin-button:hover:not(:disabled) { background: rgba(168, 85, 247, 0.28); }
.settings-pin-button:disabled { opacity: 0.45; cursor: not-allowed; }

.settings-stats-pair { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; }
.settings-stats-kinds { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; }
.settings-stats-card, .settings-stats-kind {
  display: flex; flex-direction: column; align-items: center; gap: 6px; padding: 20px 12px; border-radius: 14px;
  background: rgba(255, 255, 255, 0.05); border: 1px solid rgba(255, 255, 255, 0.07); text-align: center;
}
.settings-stats-card { background: linear-gradient(135deg, rgba(168, 85, 247, 0.16), rgba(236, 72, 153, 0.1)); }
.settings-stats-icon { font-size: 28px; line-height: 1; }
.settings-stats-value { font-size: 22px; font-weight: 700; }
.settings-stats-kind .settings-stats-value { font-size: 18px; }
.settings-stats-label { font-size: 13px; color: rgba(255, 255, 255, 0.6); }
.settings-stats-heading { margin: 24px 0 12px; font-size: 16px; font-weight: 600; }
.settings-week { display: flex; justify-content: space-around; gap: 8px; padding: 12px 8px; border-radius: 14px; background: rgba(255, 255, 255, 0.03); }
.settings-week-day { display: flex; flex-direction: column; align-items: center; gap: 8px; flex: 1; }
.settings-week-bar-area { display: flex; align-items: flex-end; justify-content: center; width: 100%; }
.settings-week-bar { width: 100%; max-width: 24px; border-radius: 6px 6px 3px 3px; background: rgba(168, 85, 247, 0.45); }
.settings-week-today .settings-week-bar { background: linear-gradient(180deg, #ec4899, #a855f7); box-shadow: 0 0 12px rgba(236, 72, 153, 0.45); }
.settings-week-initial { font-size: 12px; color: rgba(255, 255, 255, 0.55); }
.settings-week-today .settings-week-initial { color: #ec4899; font-weight: 700; }
.settings-stats-total { margin: 20px 0 0; color: rgba(255, 255, 255, 0.7); font-size: 14px; text-align: center; }

.settings-about { display: flex; flex-direction: column; align-items: center; text-align: center; }
.settings-about-header { display: flex; flex-direction: column; align-items: center; gap: 4px; margin-bottom: 24px; }
.settings-about-logo { animation: settings-about-float 3s ease-in-out infinite; }
@keyframes settings-about-float { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-8px); } }
.settings-about-name { margin: 16px 0 4px; font-size: 28px; font-weight: 800; }
.settings-about-version { margin: 0 0 12px; color: #c084fc; font-size: 14px; font-weight: 600; }
.settings-about-description { margin: 0 0 24px; max-width: 480px; color: rgba(255, 255, 255, 0.7); font-size: 15px; line-height: 1.5; }
.settings-about-links { display: flex; flex-wrap: wrap; justify-content: center; gap: 12px; }
.settings-about-link {
  padding: 10px 18px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 10px; background: rgba(255, 255, 255, 0.05);
  color: #fff; font-size: 14px; text-decoration: none; cursor: pointer;
}
.settings-about-link:hover { background: rgba(168, 85, 247, 0.18); border-color: rgba(168, 85, 247, 0.45); }
.settings-about-link[aria-disabled="true"] { opacity: 0.5; cursor: default; }

@media (max-width: 899px) {
  .settings-page { padding: 24px 16px; }
  .settings-layout { grid-template-columns: minmax(0, 1fr); }
  .settings-nav { flex-direction: row; overflow-x: auto; padding-bottom: 4px; }
  .settings-nav-button { flex: none; }
  .settings-row { flex-wrap: wrap; }
  .settings-stats-kinds { grid-template-columns: 1fr; }
}
`;
