/**
 * Holds the home screen's CSS as one text. `.home-page` is the scrolling box, so its `height:
 * 100%` needs a parent with a height. A `.home-row` starts transparent and 30px low and appears
 * once it also has the class `visible`; until then it takes up its space unseen. On a card the
 * layers stack by z-index: episode label and hover details 2, progress bar 3, remove button 4. The
 * label fades on hover because the details cover the same edge, and those ignore the pointer so
 * clicks reach the card. The narrow-window rules come last, since equal selectors are settled by
 * order.
 */
export const homePageStyles = `
.home-page { position: relative; height: 100%; overflow-y: auto; overflow-x: hidden; color: #fff; }
.home-page::-webkit-scrollbar { width: 8px; }
.home-page::-webkit-scrollbar-track { background: transparent; }
.home-page::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.home-content { box-sizing: border-box; max-width: 1600px; margin: 0 auto; padding: 40px 40px 24px 64px; }

.home-header { display: flex; align-items: flex-start; justify-content: space-between; gap: 24px; margin-bottom: 28px; }
.home-welcome { min-width: 0; }
.home-date { margin: 0 0 6px; font-size: 14px; letter-spacing: 0.3px; color: rgba(255, 255, 255, 0.6); }
.home-greeting { margin: 0 0 6px; font-size: 34px; font-weight: 800; line-height: 1.2; }
.home-wave { display: inline-block; transform-origin: 70% 70%; animation: home-wave 2.4s ease-in-out 1; }
@keyframes home-wave { 0%, 60%, 100% { transform: rotate(0); } 10%, 30% { transform: rotate(14deg); } 20%, 40% { transform: rotate(-8deg); } }
.home-subtitle { margin: 0; font-size: 16px; color: rgba(255, 255, 255, 0.75); }
.home-clock {
  flex: none; padding: 10px 18px; border-radius: 14px; font-size: 30px; font-weight: 700; font-variant-numeric: tabular-nums;
  background: rgba(255, 255, 255, 0.05); border: 1px solid rgba(168, 85, 247, 0.25);
}

.home-counters { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 16px; margin-bottom: 36px; }
.home-counter {
  display: grid; grid-template-columns: auto 1fr; grid-template-rows: auto auto; column-gap: 14px; align-items: center;
  padding: 18px 20px; border-radius: 16px; text-decoration: none; color: #fff;
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.16), rgba(236, 72, 153, 0.08));
  border: 1px solid rgba(168, 85, 247, 0.22); transition: transform 0.2s, border-color 0.2s;
}
.home-counter:hover { transform: translateY(-3px); border-color: rgba(168, 85, 247, 0.6); }
.home-counter-icon { grid-row: 1 / 3; font-size: 32px; }
.home-counter-number { font-size: 26px; font-weight: 800; font-variant-numeric: tabular-nums; }
.home-counter-label { font-size: 13px; color: rgba(255, 255, 255, 0.7); }

.home-row {
  margin-bottom: 32px; opacity: 0; transform: translateY(30px);
  transition: opacity 0.6s ease, transform 0.6s ease;
}
.home-row.visible { opacity: 1; transform: none; }
.home-row-header { display: flex; align-items: center; justify-content: space-between; gap: 16px; margin-bottom: 14px; }
.home-row-title { margin: 0; font-size: 20px; font-weight: 700; min-width: 0; }
.home-row-count { font-size: 14px; font-weight: 500; color: rgba(255, 255, 255, 0.5); }
.home-row-arrows { display: flex; gap: 8px; flex: none; }
.home-row-arrow {
  width: 34px; height: 34px; border-radius: 50%; border: 1px solid rgba(168, 85, 247, 0.35); cursor: pointer;
  background: rgba(255, 255, 255, 0.06); color: #fff; font-size: 16px; line-height: 1;
}
.home-row-arrow:hover { background: rgba(168, 85, 247, 0.35); }
.home-row-strip {
  display: flex; gap: 16px; overflow-x: auto; overflow-y: hidden; padding: 6px 2px 10px;
  scrollbar-width: none;
}
.home-row-strip::-webkit-scrollbar { display: none; }

.home-content-card { flex: none; width: 160px; }
.home-content-card .hover-preview-card { position: relative; }
.home-card-hover {
  position: absolute; left: 0; right: 0; bottom: 0; z-index: 2; display: flex; flex-direction: column; gap: 6px;
  padding: 8px; opacity: 0; transition: opacity 0.2s ease; pointer-events: none;
}
.home-content-card:hover .home-card-hover { opacity: 1; }
.home-card-rating { font-size: 12px; font-weight: 700; }
.home-card-badges { display: flex; flex-wrap: wrap; gap: 4px; }
.home-card-badge {
  padding: 2px 6px; border-radius: 5px; font-size: 10px; font-weight: 700; letter-spacing: 0.4px;
  background: linear-gradient(135deg, #a855f7, #ec4899);
}
.home-card-time { background: rgba(15, 15, 35, 0.85); letter-spacing: 0; white-space: nowrap; }
.home-content-card:hover .home-card-episode { opacity: 0; }
.home-card-progress { position: absolute; left: 0; right: 0; bottom: 0; z-index: 3; height: 4px; background: rgba(255, 255, 255, 0.2); }
.home-card-progress-fill { height: 100%; background: linear-gradient(90deg, #a855f7, #ec4899); }
.home-card-episode {
  position: absolute; left: 0; right: 0; bottom: 0; z-index: 2; padding: 6px 8px; font-size: 12px; font-weight: 700;
  background: linear-gradient(to top, rgba(15, 15, 35, 0.9), transparent); transition: opacity 0.2s;
}
.home-card-remove {
  position: absolute; top: 6px; right: 6px; z-index: 4; width: 26px; height: 26px; border-radius: 50%; border: none;
  display: flex; align-items: center; justify-content: center; cursor: pointer; font-size: 12px;
  background: rgba(15, 15, 35, 0.85); color: #fff; opacity: 0; transform: scale(0.8); transition: opacity 0.2s, transform 0.2s, background 0.2s;
}
.home-content-card:hover .home-card-remove { opacity: 1; transform: scale(1); }
.home-card-remove:hover { background: #ef4444; }

.home-quick { margin: 8px 0 32px; }
.home-quick-title { margin: 0 0 14px; font-size: 20px; font-weight: 700; }
.home-quick-grid { display: grid; grid-template-columns: repeat(7, minmax(0, 1fr)); gap: 12px; }
.home-quick-link {
  display: flex; flex-direction: column; align-items: center; gap: 8px; min-width: 0; padding: 16px 8px;
  border-radius: 14px; text-decoration: none; color: #fff; text-align: center;
  background: rgba(255, 255, 255, 0.05); border: 1px solid rgba(255, 255, 255, 0.08); transition: transform 0.2s, border-color 0.2s;
}
.home-quick-link:hover { transform: translateY(-3px); border-color: rgba(168, 85, 247, 0.55); }
.home-quick-icon { font-size: 26px; }
.home-quick-label { max-width: 100%; font-size: 13px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }

.home-footer {
  display: flex; justify-content: space-between; padding: 18px 0 4px; font-size: 13px;
  color: rgba(255, 255, 255, 0.45); border-top: 1px solid rgba(255, 255, 255, 0.08);
}
@media (max-width: 900px) {
  .home-content { padding: 28px 20px 20px 56px; }
  .home-quick-grid { gap: 8px; }
  .home-quick-label { font-size: 11px; }
}
`;
