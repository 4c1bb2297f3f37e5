// Under the title bar (1000) so the window's buttons stay usable; the manager's own windows
// (at 1000 inside its layer) stack above its cards.
export const profileManagerStyles = `
.profile-manager {
  position: fixed; inset: 0; z-index: 900; overflow-y: auto; color: #fff; background: #0a0a14;
  font-family: 'Segoe UI', Roboto, 'Noto Sans', Helvetica, Arial, sans-serif, 'Noto Color Emoji';
  animation: profile-manager-in 0.25s ease-out;
}
.profile-manager-header {
  position: relative; display: flex; align-items: center; justify-content: space-between; gap: 16px;
  max-width: 1400px; margin: 0 auto; padding: 56px 40px 24px; box-sizing: border-box;
}
.profile-manager-heading { display: flex; align-items: center; gap: 14px; margin: 0; font-size: 36px; font-weight: 800; }
.profile-manager-close {
  flex: none; display: flex; align-items: center; justify-content: center; width: 48px; height: 48px; padding: 0;
  border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 12px; background: rgba(255, 255, 255, 0.06); color: #fff; cursor: pointer;
}
.profile-manager-close:hover { background: rgba(255, 255, 255, 0.14); }
.profile-manager-cards {
  position: relative; display: flex; flex-wrap: wrap; justify-content: center; align-items: stretch; gap: 24px;
  max-width: 1400px; margin: 0 auto; padding: 16px 40px 48px; box-sizing: border-box;
}
.profile-manager-card, .profile-manager-add {
  position: relative; box-sizing: border-box; width: 230px; display: flex; flex-direction: column; align-items: center; gap: 12px;
  padding: 28px 18px 20px; border-radius: 20px; border: 2px solid rgba(255, 255, 255, 0.08);
  background: rgba(255, 255, 255, 0.04); backdrop-filter: blur(6px);
  animation: profile-manager-slide-in 0.5s ease-out both; transition: transform 0.25s, border-color 0.25s, background 0.25s;
}
.profile-manager-card { cursor: pointer; }
.profile-manager-card:not(.profile-manager-card-active):hover { transform: translateY(-6px); border-color: rgba(168, 85, 247, 0.6); }
.profile-manager-card-active {
  cursor: default; border-color: #a855f7; background: linear-gradient(160deg, rgba(168, 85, 247, 0.22), rgba(236, 72, 153, 0.1));
}
.profile-manager-card-badge {
  position: absolute; top: 10px; right: 10px; display: inline-flex; align-items: center; gap: 4px; padding: 3px 9px;
  border-radius: 999px; background: #a855f7; font-size: 11px; font-weight: 700;
}
.profile-manager-card-face {
  display: flex; flex-direction: column; align-items: center; gap: 12px; width: 100%; padding: 0; border: 0;
  background: none; color: inherit; font: inherit; cursor: inherit;
}
.profile-manager-card-face:focus-visible { outline: 2px solid #a855f7; outline-offset: 4px; border-radius: 12px; }
.profile-manager-card-avatar {
  display: flex; align-items: center; justify-content: center; width: 100px; height: 100px; overflow: hidden;
  border-radius: 20px; font-size: 56px; line-height: 1; box-shadow: 0 10px 28px rgba(0, 0, 0, 0.4);
  background: linear-gradient(145deg, rgba(168, 85, 247, 0.35), rgba(236, 72, 153, 0.2));
}
.profile-manager-card-name {
  display: flex; align-items: center; justify-content: center; flex-wrap: wrap; gap: 6px; max-width: 100%;
  font-size: 18px; font-weight: 700;
}
.profile-manager-card-name-text { max-width: 100%; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.profile-manager-card-kids {
  padding: 2px 8px; border-radius: 999px; background: rgba(59, 130, 246, 0.25); color: #93c5fd; font-size: 12px; font-weight: 600;
}
.profile-manager-card-pin { display: inline-flex; align-items: center; gap: 6px; color: #c4b5fd; font-size: 13px; }
.profile-manager-card-buttons { display: flex; gap: 8px; width: 100%; margin-top: auto; padding-top: 4px; cursor: default; }
.profile-manager-card-buttons button {
  flex: 1; display: inline-flex; align-items: center; justify-content: center; gap: 6px; padding: 9px 8px;
  border-radius: 10px; font: inherit; font-size: 13px; font-weight: 600; cursor: pointer; color: #fff;
}
.profile-manager-card-edit { border: 1px solid rgba(168, 85, 247, 0.5); background: rgba(168, 85, 247, 0.15); }
.profile-manager-card-edit:hover { background: rgba(168, 85, 247, 0.3); }
.profile-manager-card-delete { border: 1px solid rgba(239, 68, 68, 0.5); background: rgba(239, 68, 68, 0.12); }
.profile-manager-card-delete:hover:not(:disabled) { background: rgba(239, 68, 68, 0.28); }
.profile-manager-card-delete:disabled { opacity: 0.35; cursor: not-allowed; }
.profile-manager-add {
  justify-content: center; min-height: 280px; border-style: dashed; border-color: rgba(255, 255, 255, 0.2);
  color: rgba(255, 255, 255, 0.75); font: inherit; font-size: 16px; font-weight: 600; cursor: pointer;
}
.profile-manager-add:hover { border-color: #a855f7; color: #fff; transform: translateY(-6px); }
.profile-manager-window { width: min(92vw, 480px); padding: 32px 28px 28px; text-align: center; }
.profile-manager-window-icon { font-size: 48px; line-height: 1; margin-bottom: 12px; }
.profile-manager-window-icon-warning {
  display: inline-flex; align-items: center; justify-content: center; width: 80px; height: 80px; border-radius: 50%;
  background: rgba(239, 68, 68, 0.15); border: 2px solid rgba(239, 68, 68, 0.4); font-size: 40px;
}
.profile-manager-window-heading { margin: 0 0 20px; font-size: 24px; font-weight: 700; }
.profile-manager-window-label { display: block; margin: 0 0 8px; text-align: left; color: rgba(255, 255, 255, 0.7); font-size: 14px; font-weight: 600; }
.profile-manager-window-field {
  width: 100%; box-sizing: border-box; margin-bottom: 20px; padding: 12px 14px; border: 1px solid rgba(255, 255, 255, 0.15);
  border-radius: 10px; background: rgba(255, 255, 255, 0.06); color: #fff; font-size: 16px; font-family: inherit; outline: none;
}
.profile-manager-window-field:focus { border-color: #a855f7; }
.profile-manager-window-emojis { display: grid; grid-template-columns: repeat(8, 1fr); gap: 6px; margin-bottom: 20px; }
.profile-manager-window-emoji {
  aspect-ratio: 1; padding: 0; border: 2px solid transparent; border-radius: 10px; background: rgba(255, 255, 255, 0.06);
  font-size: 24px; line-height: 1; cursor: pointer; font-family: inherit;
}
.profile-manager-window-emoji:hover { background: rgba(255, 255, 255, 0.12); }
.profile-manager-window-emoji-selected { border-color: #a855f7; background: rgba(168, 85, 247, 0.3); }
.profile-manager-window-pin {
  display: inline-flex; align-items: center; justify-content: center; gap: 8px; width: 100%; margin-bottom: 24px; padding: 11px 16px;
  border: 1px dashed rgba(168, 85, 247, 0.6); border-radius: 10px; background: rgba(168, 85, 247, 0.08); color: #e9d5ff;
  font: inherit; font-size: 15px; font-weight: 600; cursor: pointer;
}
.profile-manager-window-pin:hover { background: rgba(168, 85, 247, 0.18); }
.profile-manager-window-question { margin: 0 0 24px; color: rgba(255, 255, 255, 0.75); line-height: 1.6; overflow-wrap: anywhere; }
.profile-manager-window-question strong { color: #fff; }
.profile-manager-window-warning { color: #fca5a5; font-size: 14px; }
.profile-manager-window-buttons { display: flex; gap: 12px; }
.profile-manager-window-buttons button {
  flex: 1; display: inline-flex; align-items: center; justify-content: center; gap: 8px; padding: 12px 16px;
  border-radius: 10px; font-size: 15px; font-weight: 600; font-family: inherit; cursor: pointer;
}
.profile-manager-window-cancel { border: 1px solid rgba(255, 255, 255, 0.2); background: transparent; color: #fff; }
.profile-manager-window-cancel:hover { background: rgba(255, 255, 255, 0.08); }
.profile-manager-window-confirm { border: 0; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
.profile-manager-window-confirm:disabled { opacity: 0.4; cursor: not-allowed; }
.profile-manager-window-destructive { background: #dc2626; }
.pin-entry.profile-manager-pin-editor { width: min(92vw, 500px); }
/* Three buttons in the first step: each keeps its label on one line. */
.profile-manager-pin-editor .pin-entry-buttons button { flex: 1 1 auto; padding: 12px; white-space: nowrap; }
@keyframes profile-manager-in { from { opacity: 0; } }
@keyframes profile-manager-slide-in { from { opacity: 0; transform: translateY(24px); } }
`;
