/**
 * Holds the live channel page's style sheet as one string, whose class names must match those the
 * components write. `min-height: 0` lets the scroll container shrink beside the preview, and on a
 * card name it is `min-width: 0` that allows the ellipsis. Timings fit the markup: three rings on
 * a 2.4 s cycle start 0.8 s apart, so they are evenly spread. The shimmer background is twice the
 * card's width, so moving it to -200% shifts it by two card widths, one whole image, and the loop
 * shows no jump. `.livetv-retry-small` must follow `.livetv-retry`, as equal specificity lets the
 * later rule win.
 */
export const liveTvPageStyles = `
.livetv-page { position: relative; height: 100%; overflow: hidden; color: #fff; }
/* The preview panel sits at the top of the screen's area and the grid below it is the one scroll area:
   at its full height without the panel, shrunk to the room left beside it. */
.livetv-main { height: 100%; display: flex; flex-direction: column; overflow: hidden; box-sizing: border-box; padding: 84px 24px 0 0; }
.livetv-main > .livetv-preview { flex: none; }
.livetv-scroll-container {
  flex: 0 1 auto; min-height: 0; height: calc(100vh - 120px); overflow-y: auto; box-sizing: border-box;
  padding: 4px 8px 24px 60px;
}
.livetv-scroll-container::-webkit-scrollbar { width: 8px; }
.livetv-scroll-container::-webkit-scrollbar-track { background: transparent; }
.livetv-scroll-container::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.channels-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 16px; }
.channel-card {
  display: flex; align-items: center; gap: 12px; min-width: 0; height: 80px; box-sizing: border-box; padding: 12px;
  border: 1px solid rgba(255, 255, 255, 0.08); border-radius: 14px; cursor: pointer; text-align: left;
  background: rgba(255, 255, 255, 0.04); color: rgba(255, 255, 255, 0.8); font: inherit; font-size: 14px;
  transition: background 0.2s ease, border-color 0.2s ease, transform 0.2s ease;
}
.channel-card:hover { background: rgba(168, 85, 247, 0.12); border-color: rgba(168, 85, 247, 0.35); transform: translateY(-2px); }
.channel-card.selected {
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.3), rgba(236, 72, 153, 0.2));
  border-color: rgba(236, 72, 153, 0.7); box-shadow: 0 0 0 1px rgba(236, 72, 153, 0.4), 0 8px 24px rgba(168, 85, 247, 0.25);
  color: #fff;
}
.channel-card-logo {
  width: 56px; height: 56px; flex: none; border-radius: 10px; overflow: hidden;
  display: flex; align-items: center; justify-content: center; font-size: 26px; background: rgba(0, 0, 0, 0.3);
}
.channel-card-logo img { width: 100%; height: 100%; object-fit: contain; }
.channel-card-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.channel-card.selected .channel-card-name { font-weight: 700; color: #fff; flex: 0 1 auto; }
.channel-card-dot { width: 8px; height: 8px; flex: none; border-radius: 50%; background: #ec4899; box-shadow: 0 0 8px #ec4899; }
@media (max-width: 1200px) { .channels-grid { grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); } }
@media (max-width: 768px) { .channels-grid { grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 12px; } }
@media (max-width: 480px) { .channels-grid { grid-template-columns: 1fr; } }

.livetv-empty { padding: 80px 24px; text-align: center; color: rgba(255, 255, 255, 0.7); }
.livetv-empty-icon { font-size: 56px; margin-bottom: 12px; }
.livetv-empty-title { margin: 0 0 8px; font-size: 20px; color: #fff; }
.livetv-empty-hint { margin: 0; font-size: 14px; }
.livetv-grid-note { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; padding: 24px 8px; color: rgba(255, 255, 255, 0.75); font-size: 15px; }
.livetv-grid-note-failed { color: #fca5a5; }
.livetv-grid-spinner {
  width: 18px; height: 18px; flex: none; border-radius: 50%;
  border: 2px solid rgba(168, 85, 247, 0.25); border-top-color: #a855f7; animation: livetv-spin 0.8s linear infinite;
}

.livetv-loading { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px; }
.livetv-loading-tile {
  position: relative; width: 96px; height: 96px; border-radius: 24px;
  display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.35), rgba(236, 72, 153, 0.25));
}
.livetv-loading-icon { position: relative; font-size: 44px; }
.livetv-loading-ring {
  position: absolute; inset: 0; border-radius: 24px; border: 2px solid rgba(168, 85, 247, 0.6);
  animation: livetv-ring 2.4s ease-out infinite;
}
.livetv-loading-ring:nth-child(2) { animation-delay: 0.8s; }
.livetv-loading-ring:nth-child(3) { animation-delay: 1.6s; }
.livetv-loading-text { margin: 0; font-size: 18px; font-weight: 600; }
.livetv-loading-dots span { animation: livetv-dot 1.4s ease-in-out infinite; }
.livetv-loading-dots span:nth-child(2) { animation-delay: 0.2s; }
.livetv-loading-dots span:nth-child(3) { animation-delay: 0.4s; }
.livetv-loading-cards { display: grid; grid-template-columns: repeat(3, 200px); gap: 16px; }
.livetv-loading-card {
  height: 80px; border-radius: 14px;
  background: linear-gradient(90deg, rgba(255, 255, 255, 0.04), rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0.04));
  background-size: 200% 100%; animation: livetv-shimmer 1.6s linear infinite;
}

.livetv-error { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 24px; text-align: center; }
.livetv-error-icon { font-size: 64px; margin-bottom: 8px; }
.livetv-error-title { margin: 0; font-size: 24px; }
.livetv-error-details { margin: 0; color: rgba(255, 255, 255, 0.6); font-size: 14px; }
.livetv-error-line { margin: 8px 0 16px; color: #fca5a5; font-size: 15px; max-width: 560px; overflow-wrap: anywhere; }
.livetv-retry {
  padding: 12px 28px; border: none; border-radius: 999px; cursor: pointer; font: inherit; font-size: 15px; font-weight: 600;
  color: #fff; background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 4px 20px rgba(168, 85, 247, 0.4);
}
.livetv-retry:hover { filter: brightness(1.1); }
.livetv-retry-small { padding: 8px 18px; font-size: 14px; }

.livetv-preview { margin: 0 0 20px 60px; padding: 20px; border-radius: 18px; background: rgba(255, 255, 255, 0.05); border: 1px solid rgba(168, 85, 247, 0.25); }
.livetv-preview-title { margin: 0 0 16px; font-size: 22px; }
.livetv-preview-actions { display: flex; gap: 12px; flex-wrap: wrap; }
.livetv-preview-watch, .livetv-preview-close {
  padding: 10px 22px; border-radius: 999px; cursor: pointer; font: inherit; font-size: 15px; font-weight: 600; color: #fff;
}
.livetv-preview-watch { border: none; background: linear-gradient(135deg, #a855f7, #ec4899); }
.livetv-preview-close { border: 1px solid rgba(255, 255, 255, 0.2); background: rgba(255, 255, 255, 0.06); }

@keyframes livetv-spin { to { transform: rotate(360deg); } }
@keyframes livetv-ring { from { transform: scale(1); opacity: 0.8; } to { transform: scale(1.8); opacity: 0; } }
@keyframes livetv-dot { 0%, 80%, 100% { opacity: 0.2; } 40% { opacity: 1; } }
@keyframes livetv-shimmer { to { background-position: -200% 0; } }
`;
