/**
 * Styles the series screen and its status views; `SeriesPage` installs the text through
 * `useStyleSheet`, and the class names must match those in the components. The loading grid
 * repeats the scroll container's padding and the wide grid's columns, so placeholders sit where
 * cards will appear; change both together. Columns fill by width: 1000 px of inner width fits five
 * of at least 180 px with 24 px gaps. The 480 px rule must follow the 768 px one, since both match
 * a narrow screen and the later wins. The backdrop is scaled up so its blurred, fading edges fall
 * outside the window.
 */
export const seriesPageStyles = `
.series-page { position: relative; height: 100%; overflow: hidden; color: #fff; }
.series-backdrop {
  position: fixed; inset: 0; z-index: 0; pointer-events: none;
  background-size: cover; background-position: center; filter: blur(20px); opacity: 0.25;
  transform: scale(1.08); transition: opacity 0.4s ease;
}
/* No z-index: the content paints over the backdrop by order alone, so the category panel and the
   overlays inside it stack against the sidebar and title bar, not under them. */
.series-content { position: relative; height: 100%; }
.series-scroll-container {
  height: 100%; overflow-y: auto; box-sizing: border-box;
  padding: 96px 24px 32px 60px;
}
.series-scroll-container::-webkit-scrollbar { width: 8px; }
.series-scroll-container::-webkit-scrollbar-track { background: transparent; }
.series-scroll-container::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.series-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 24px; }
@media (max-width: 768px) { .series-grid { grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); gap: 16px; } }
@media (max-width: 480px) { .series-grid { grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; } }

.series-badge {
  position: absolute; top: 10px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 30px; height: 30px; border-radius: 8px; font-size: 16px;
  background: rgba(15, 15, 35, 0.82); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}
.series-badge-watch-later { right: 10px; }
.series-badge-completed { left: 10px; color: #4ade80; font-weight: 700; }
.series-progress-badge {
  position: absolute; left: 8px; bottom: 8px; z-index: 2; padding: 3px 8px; border-radius: 6px;
  font-size: 12px; font-weight: 700; letter-spacing: 0.02em; white-space: nowrap;
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.92), rgba(236, 72, 153, 0.92)); color: #fff;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}

.series-empty { padding: 80px 24px; text-align: center; color: rgba(255, 255, 255, 0.7); }
.series-empty-icon { font-size: 56px; margin-bottom: 12px; }
.series-empty-title { margin: 0 0 8px; font-size: 20px; color: #fff; }
.series-empty-hint { margin: 0; font-size: 14px; }
.series-grid-note { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; padding: 24px 8px; color: rgba(255, 255, 255, 0.75); font-size: 15px; }
.series-grid-note-failed { color: #fca5a5; }
.series-grid-spinner {
  width: 18px; height: 18px; flex: none; border-radius: 50%;
  border: 2px solid rgba(168, 85, 247, 0.25); border-top-color: #a855f7; animation: series-spin 0.8s linear infinite;
}

.series-loading {
  height: 100%; overflow: hidden; box-sizing: border-box; padding: 96px 24px 32px 60px;
  display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 24px; align-content: start;
}
.series-loading-card { display: flex; flex-direction: column; gap: 8px; animation: series-pulse 1.5s ease-in-out infinite; }
.series-loading-poster { aspect-ratio: 2 / 3; border-radius: 12px; background: rgba(255, 255, 255, 0.08); }
.series-loading-title { height: 16px; width: 75%; border-radius: 6px; background: rgba(255, 255, 255, 0.08); }

.series-error { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 24px; box-sizing: border-box; text-align: center; }
.series-error-icon { font-size: 64px; margin-bottom: 8px; }
.series-error-title { margin: 0; font-size: 24px; }
.series-error-details { margin: 0; color: rgba(255, 255, 255, 0.6); font-size: 14px; }
.series-error-line {
  margin: 8px 0 16px; padding: 10px 16px; border-radius: 10px; max-width: 560px; overflow-wrap: anywhere;
  color: #fca5a5; font-size: 15px; background: rgba(239, 68, 68, 0.12); border: 1px solid rgba(239, 68, 68, 0.35);
}
.series-retry {
  padding: 12px 28px; border: none; border-radius: 999px; cursor: pointer; font: inherit; font-size: 15px; font-weight: 600;
  color: #fff; background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 4px 20px rgba(168, 85, 247, 0.4);
}
.series-retry:hover { filter: brightness(1.1); }
.series-retry-small { padding: 8px 18px; font-size: 14px; }

@keyframes series-spin { to { transform: rotate(360deg); } }
@keyframes series-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.45; } }
`;
