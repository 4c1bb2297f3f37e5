// The details modal, its download dialog above it and the trailer overlay above both; the player
// and the resume prompt (z-index 2000 and up) stand above all three.
export const contentDetailsStyles = `
.details-backdrop {
  position: fixed; inset: 0; z-index: 1500; display: flex; align-items: center; justify-content: center;
  background: rgba(5, 5, 20, 0.75); backdrop-filter: blur(8px);
}
.details-panel {
  position: relative; display: flex; width: 90vw; max-width: 900px; max-height: 90vh; overflow: hidden;
  background: linear-gradient(160deg, #1c1c3a, #12122a); border: 1px solid rgba(255, 255, 255, 0.08);
  border-radius: 16px; box-shadow: 0 24px 60px rgba(0, 0, 0, 0.6); color: #fff;
}
.details-close {
  position: absolute; top: 12px; right: 12px; z-index: 1; width: 36px; height: 36px; border: none; border-radius: 50%;
  background: rgba(255, 255, 255, 0.1); color: #fff; font-size: 16px; cursor: pointer;
}
.details-close:hover { background: rgba(255, 255, 255, 0.2); }
.details-cover { flex: 0 0 300px; width: 300px; background: #0c0c1e; }
.details-cover img { display: block; width: 100%; height: 100%; object-fit: cover; }
.details-cover-placeholder {
  display: flex; align-items: center; justify-content: center; width: 100%; height: 100%; min-height: 220px;
  font-size: 72px; color: rgba(255, 255, 255, 0.5); user-select: none;
}
.details-body { flex: 1; min-width: 0; overflow-y: auto; padding: 28px 24px 24px; display: flex; flex-direction: column; gap: 14px; }
.details-title { margin: 0; padding-right: 40px; font-size: 26px; line-height: 1.25; overflow-wrap: anywhere; }
.details-chips, .details-genres, .details-seasons, .details-actions { display: flex; flex-wrap: wrap; gap: 8px; }
.details-chip { padding: 4px 10px; border-radius: 999px; background: rgba(255, 255, 255, 0.1); font-size: 13px; }
.details-genre { padding: 3px 10px; border-radius: 999px; border: 1px solid rgba(139, 92, 246, 0.6); color: #c4b5fd; font-size: 12px; }
.details-description { margin: 0; max-height: 100px; overflow: hidden; color: rgba(255, 255, 255, 0.8); line-height: 1.5; font-size: 14px; overflow-wrap: anywhere; }
.details-loading { margin: 0; color: rgba(255, 255, 255, 0.6); font-size: 14px; }
.details-series { display: flex; flex-direction: column; gap: 10px; }
.details-season {
  padding: 6px 14px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 8px;
  background: rgba(255, 255, 255, 0.05); color: #fff; cursor: pointer; font-weight: 600;
}
.details-season.is-selected { background: #7c3aed; border-color: #7c3aed; }
.details-episodes { list-style: none; margin: 0; padding: 0; max-height: 180px; overflow-y: auto; display: flex; flex-direction: column; gap: 4px; }
.details-episode {
  display: flex; align-items: center; gap: 10px; width: 100%; padding: 8px 10px; border: 1px solid transparent;
  border-radius: 8px; background: rgba(255, 255, 255, 0.04); color: #fff; text-align: left; cursor: pointer;
}
.details-episode:hover { background: rgba(255, 255, 255, 0.09); }
.details-episode.is-selected { background: rgba(124, 58, 237, 0.3); border-color: rgba(124, 58, 237, 0.7); }
.details-episode.is-watched { opacity: 0.6; }
.details-episode-badge {
  flex: none; min-width: 28px; height: 28px; padding: 0 6px; box-sizing: border-box; border-radius: 6px;
  display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.1); font-size: 13px; font-weight: 700;
}
.details-episode-title { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 14px; }
.details-episode-mark {
  flex: none; width: 24px; height: 24px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: #7c3aed; font-size: 10px;
}
.details-actions { margin-top: auto; padding-top: 6px; align-items: center; gap: 6px; }
.details-button {
  display: inline-flex; align-items: center; gap: 6px; padding: 10px 12px; border: 1px solid rgba(255, 255, 255, 0.15);
  border-radius: 10px; background: rgba(255, 255, 255, 0.08); color: #fff; font-size: 13px; font-weight: 600; cursor: pointer; white-space: nowrap;
}
.details-button:hover:not(:disabled) { background: rgba(255, 255, 255, 0.16); }
.details-button.is-highlighted { background: rgba(34, 197, 94, 0.2); border-color: rgba(34, 197, 94, 0.7); color: #86efac; }
.details-button.is-waiting, .details-button:disabled { opacity: 0.6; cursor: wait; }
.details-play { background: linear-gradient(135deg, #7c3aed, #6d28d9); border-color: transparent; }
.details-play:hover:not(:disabled) { background: linear-gradient(135deg, #8b5cf6, #7c3aed); }
.details-play.is-offline { background: linear-gradient(135deg, #059669, #047857); }
.details-favorite {
  width: 44px; height: 44px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 50%;
  background: rgba(255, 255, 255, 0.08); font-size: 18px; cursor: pointer;
}
.details-favorite:hover { background: rgba(255, 255, 255, 0.16); }
.details-dialog-backdrop {
  position: fixed; inset: 0; z-index: 1600; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.6);
}
.details-dialog {
  width: min(420px, 90vw); padding: 24px; border-radius: 14px; background: #1c1c3a; border: 1px solid rgba(255, 255, 255, 0.1);
  display: flex; flex-direction: column; gap: 10px; color: #fff;
}
.details-dialog-title { margin: 0; font-size: 18px; }
.details-dialog-subtitle { margin: 0 0 6px; color: rgba(255, 255, 255, 0.7); font-size: 14px; overflow-wrap: anywhere; }
.details-dialog-option, .details-dialog-done, .details-dialog-cancel {
  padding: 12px 14px; border-radius: 10px; font-size: 14px; text-align: left; border: 1px solid rgba(255, 255, 255, 0.12);
}
.details-dialog-option { background: rgba(124, 58, 237, 0.25); color: #fff; cursor: pointer; }
.details-dialog-option:hover { background: rgba(124, 58, 237, 0.45); }
.details-dialog-done { background: rgba(34, 197, 94, 0.15); color: #86efac; }
.details-dialog-cancel { background: transparent; color: rgba(255, 255, 255, 0.75); cursor: pointer; text-align: center; }
.details-trailer-backdrop {
  position: fixed; inset: 0; z-index: 1700; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.92);
}
.details-trailer-box { position: relative; width: 90vw; max-width: 1200px; aspect-ratio: 16 / 9; max-height: 90vh; background: #000; }
.details-trailer-frame { position: absolute; inset: 0; width: 100%; height: 100%; border: none; }
.details-trailer-close {
  position: absolute; top: -44px; right: 0; width: 36px; height: 36px; border: none; border-radius: 50%;
  background: rgba(255, 255, 255, 0.15); color: #fff; font-size: 16px; cursor: pointer;
}
/* Slim purple scrollbars without arrow buttons, as on the other screens: the system's light ones stand out on the dark panel. */
.details-panel::-webkit-scrollbar, .details-body::-webkit-scrollbar { width: 8px; }
.details-episodes::-webkit-scrollbar { width: 6px; }
.details-panel::-webkit-scrollbar-track, .details-body::-webkit-scrollbar-track, .details-episodes::-webkit-scrollbar-track { background: transparent; }
.details-panel::-webkit-scrollbar-thumb, .details-body::-webkit-scrollbar-thumb, .details-episodes::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
@media (max-width: 700px) {
  .details-panel { flex-direction: column; overflow-y: auto; }
  .details-cover { flex: none; width: 100%; height: 220px; }
  .details-body { overflow: visible; }
}
`;
