/**
 * Holds the CSS of the downloads screen and its dialogs as one string, which DownloadsPage passes
 * to useStyleSheet. Rules are tied to the markup by class name alone, so renaming a class means
 * changing both sides. State is expressed by extra classes such as clickable, active, selected or
 * completed, next to the base class. The overlay and delete button stay transparent until their
 * card is hovered, and the button's z-index keeps it clickable above the overlay, which covers the
 * whole poster. Dialogs use 1000 for the backdrop and 1001 for the box.
 */
export const downloadsPageStyles = `
.downloads-page { height: 100%; overflow-y: auto; padding: 28px 32px; box-sizing: border-box; color: #fff; }
/* Slim purple scrollbars, as on the other screens. */
.downloads-page::-webkit-scrollbar, .downloads-dialog::-webkit-scrollbar { width: 8px; }
.downloads-episodes::-webkit-scrollbar { width: 6px; }
.downloads-page::-webkit-scrollbar-track, .downloads-dialog::-webkit-scrollbar-track, .downloads-episodes::-webkit-scrollbar-track { background: transparent; }
.downloads-page::-webkit-scrollbar-thumb, .downloads-dialog::-webkit-scrollbar-thumb, .downloads-episodes::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.downloads-header { display: flex; align-items: center; gap: 14px; margin-bottom: 20px; }
.downloads-header-icon { font-size: 38px; line-height: 1; }
.downloads-title {
  margin: 0; font-size: 28px; font-weight: 700;
  background: linear-gradient(135deg, #a855f7, #ec4899); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.downloads-subtitle { margin: 4px 0 0; font-size: 14px; color: rgba(255, 255, 255, 0.6); }
.downloads-storage {
  display: flex; align-items: center; gap: 18px; padding: 16px 20px; margin-bottom: 20px; border-radius: 14px;
  background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(168, 85, 247, 0.2);
}
.downloads-storage-icon { color: #a855f7; flex: none; }
.downloads-storage-figures { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 6px; }
.downloads-storage-label { font-size: 13px; color: rgba(255, 255, 255, 0.6); }
.downloads-storage-value { font-size: 16px; font-weight: 700; }
.downloads-storage-bar { height: 8px; border-radius: 4px; background: rgba(255, 255, 255, 0.1); overflow: hidden; }
.downloads-storage-fill { height: 100%; border-radius: 4px; background: linear-gradient(90deg, #a855f7, #ec4899); transition: width 0.3s; }
.downloads-button {
  display: inline-flex; align-items: center; justify-content: center; gap: 8px; padding: 10px 18px; border-radius: 10px;
  border: 1px solid rgba(168, 85, 247, 0.35); background: rgba(168, 85, 247, 0.15); color: #fff;
  font-size: 14px; font-weight: 600; cursor: pointer; transition: background 0.2s, transform 0.2s;
}
.downloads-button:hover { background: rgba(168, 85, 247, 0.3); }
.downloads-open-folder { flex: none; }
.downloads-button-play { border: none; background: linear-gradient(135deg, #a855f7, #ec4899); }
.downloads-button-play:hover { background: linear-gradient(135deg, #a855f7, #ec4899); transform: translateY(-1px); }
.downloads-button-danger { border: none; background: #ef4444; }
.downloads-button-danger:hover { background: #dc2626; }
.downloads-button-quiet { background: rgba(255, 255, 255, 0.06); border-color: rgba(255, 255, 255, 0.15); }
.resume-download-btn:hover .spin-icon { animation: downloads-spin 1s linear infinite; }
@keyframes downloads-spin { to { transform: rotate(360deg); } }
.downloads-tabs { display: flex; gap: 10px; margin-bottom: 22px; flex-wrap: wrap; }
.downloads-tab {
  display: inline-flex; align-items: center; gap: 8px; padding: 9px 16px; border-radius: 999px; cursor: pointer;
  border: 1px solid rgba(168, 85, 247, 0.25); background: rgba(255, 255, 255, 0.04); color: rgba(255, 255, 255, 0.75);
  font-size: 14px; font-weight: 600;
}
.downloads-tab:hover { background: rgba(168, 85, 247, 0.12); color: #fff; }
.downloads-tab.active { background: linear-gradient(135deg, #a855f7, #ec4899); border-color: transparent; color: #fff; }
.downloads-empty { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 48px 24px; text-align: center; }
.downloads-empty-icon { font-size: 72px; line-height: 1; }
.downloads-empty-title { margin: 0; font-size: 24px; }
.downloads-empty-text { margin: 0; color: rgba(255, 255, 255, 0.65); }
.downloads-empty-hint {
  margin: 10px 0 0; padding: 10px 16px; border-radius: 10px; font-size: 13px;
  background: rgba(168, 85, 247, 0.1); color: rgba(255, 255, 255, 0.75);
}
.downloads-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 20px; padding-bottom: 24px; }
@media (max-width: 768px) { .downloads-grid { grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); gap: 14px; } }
.download-card { min-width: 0; }
.download-card.clickable { cursor: pointer; }
.download-poster {
  position: relative; aspect-ratio: 2 / 3; overflow: hidden; border-radius: 12px;
  background: linear-gradient(160deg, #1d1b3a, #141328); border: 1px solid rgba(168, 85, 247, 0.15);
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); transition: transform 0.2s, border-color 0.2s;
}
.download-card:hover .download-poster { transform: translateY(-4px); border-color: rgba(168, 85, 247, 0.55); }
.download-poster > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.download-strip { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255, 255, 255, 0.2); }
.download-strip-fill { height: 100%; background: #3b82f6; }
.download-kind { position: absolute; top: 8px; left: 8px; padding: 3px 7px; border-radius: 8px; font-size: 13px; background: rgba(0, 0, 0, 0.75); }
.download-state { position: absolute; top: 8px; right: 8px; padding: 3px 8px; border-radius: 8px; font-size: 11px; font-weight: 700; }
.download-state.completed { background: rgba(34, 197, 94, 0.9); }
.download-state.downloading { background: rgba(59, 130, 246, 0.9); animation: downloads-pulse 1.4s ease-in-out infinite; }
.download-state.paused { background: rgba(245, 158, 11, 0.9); }
@keyframes downloads-pulse { 50% { opacity: 0.55; } }
.download-overlay {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(15, 15, 35, 0.55); opacity: 0; transition: opacity 0.2s;
}
.download-card:hover .download-overlay { opacity: 1; }
.download-play {
  display: flex; align-items: center; justify-content: center; width: 52px; height: 52px; padding-left: 3px; border: none; border-radius: 50%;
  background: linear-gradient(135deg, #a855f7, #ec4899); cursor: pointer;
}
.download-resume {
  display: inline-flex; align-items: center; gap: 6px; padding: 8px 14px; border: none; border-radius: 999px;
  background: #f59e0b; color: #111; font-size: 13px; font-weight: 700; cursor: pointer;
}
.download-delete {
  position: absolute; right: 8px; bottom: 10px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 32px; height: 32px; border: none; border-radius: 50%; background: rgba(239, 68, 68, 0.9); color: #fff; cursor: pointer;
  opacity: 0; transition: opacity 0.2s;
}
.download-card:hover .download-delete { opacity: 1; }
.download-info { padding: 8px 2px 0; min-width: 0; }
.download-name { margin: 0; font-size: 14px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.download-size { display: block; margin-top: 3px; font-size: 12px; color: rgba(255, 255, 255, 0.55); }
.downloads-backdrop {
  position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center; padding: 24px;
  background: rgba(0, 0, 0, 0.75); backdrop-filter: blur(4px);
}
.downloads-dialog {
  position: relative; z-index: 1001; max-height: 100%; overflow-y: auto; box-sizing: border-box; border-radius: 16px;
  background: #16162b; border: 1px solid rgba(168, 85, 247, 0.3); box-shadow: 0 20px 60px rgba(0, 0, 0, 0.6); color: #fff;
}
.downloads-dialog-close {
  position: absolute; top: 12px; right: 12px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 32px; height: 32px; border: none; border-radius: 50%; background: rgba(255, 255, 255, 0.08); color: #fff; cursor: pointer;
}
.downloads-dialog-close:hover { background: rgba(255, 255, 255, 0.18); }
.downloads-confirm { width: 420px; max-width: 100%; padding: 28px; text-align: center; }
.downloads-confirm-icon { color: #f59e0b; margin-bottom: 8px; }
.downloads-confirm-title { margin: 0 0 10px; font-size: 20px; }
.downloads-confirm-text { margin: 0 0 10px; line-height: 1.5; color: rgba(255, 255, 255, 0.75); }
.downloads-confirm-size { margin: 0 0 20px; font-size: 13px; color: rgba(255, 255, 255, 0.6); }
.downloads-confirm-actions { display: flex; gap: 10px; justify-content: center; }
.downloads-modal { display: flex; gap: 24px; width: 760px; max-width: 100%; padding: 24px; }
.downloads-modal-cover { flex: 0 0 200px; }
.downloads-modal-cover img { display: block; width: 100%; aspect-ratio: 2 / 3; object-fit: cover; border-radius: 12px; }
.downloads-modal-body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 12px; }
.downloads-modal-title { margin: 0; padding-right: 40px; font-size: 24px; }
.downloads-chips, .downloads-genres, .downloads-seasons { display: flex; flex-wrap: wrap; gap: 8px; }
.downloads-chip { padding: 4px 10px; border-radius: 999px; font-size: 12px; font-weight: 600; background: rgba(255, 255, 255, 0.08); }
.downloads-chip-offline { background: rgba(34, 197, 94, 0.2); color: #86efac; }
.downloads-genre { padding: 3px 9px; border-radius: 6px; font-size: 12px; background: rgba(168, 85, 247, 0.15); color: #d8b4fe; }
.downloads-plot { margin: 0; font-size: 14px; line-height: 1.5; color: rgba(255, 255, 255, 0.7); }
.downloads-season {
  padding: 6px 14px; border-radius: 8px; border: 1px solid rgba(168, 85, 247, 0.3); background: transparent; color: #fff;
  font-weight: 700; cursor: pointer;
}
.downloads-season.selected { background: linear-gradient(135deg, #a855f7, #ec4899); border-color: transparent; }
.downloads-episodes { list-style: none; margin: 0; padding: 0; max-height: 180px; overflow-y: auto; display: flex; flex-direction: column; gap: 6px; }
.downloads-episode {
  display: flex; align-items: center; gap: 10px; width: 100%; padding: 8px 10px; border-radius: 10px; cursor: pointer;
  border: 1px solid transparent; background: rgba(255, 255, 255, 0.04); color: #fff; font-size: 14px; text-align: left;
}
.downloads-episode.selected { border-color: rgba(168, 85, 247, 0.6); background: rgba(168, 85, 247, 0.15); }
.downloads-episode.incomplete { opacity: 0.7; }
.downloads-episode-badge {
  display: flex; align-items: center; justify-content: center; flex: none; width: 30px; height: 30px; border-radius: 8px;
  font-weight: 700; font-size: 13px;
}
.downloads-episode-badge.completed { background: #22c55e; }
.downloads-episode-badge.downloading { background: #3b82f6; }
.downloads-episode-badge.waiting { background: #f59e0b; color: #111; }
.download-pulse { animation: downloads-pulse 1.2s ease-in-out infinite; }
.downloads-episode-label { flex: 1; min-width: 0; }
.downloads-episode-progress { font-size: 12px; color: #93c5fd; }
.downloads-episode-play {
  display: flex; align-items: center; justify-content: center; width: 26px; height: 26px; border-radius: 50%;
  background: linear-gradient(135deg, #a855f7, #ec4899); font-size: 11px;
  font-family: 'DejaVu Sans', sans-serif; font-variant-emoji: text;
}
.downloads-modal-action { display: flex; flex-direction: column; align-items: flex-start; gap: 10px; margin-top: 4px; }
.downloads-notice { margin: 0; font-size: 13px; color: #fcd34d; }
@media (max-width: 640px) { .downloads-modal { flex-direction: column; } .downloads-modal-cover { flex-basis: auto; width: 140px; } }
`;
