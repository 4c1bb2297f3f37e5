// Tooltips live on the body (above the content area, under the profile menu's layer at 10000).
export const sidebarStyles = `
.sidebar {
  flex: none; position: relative; z-index: 10; width: 80px; height: 100%; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 16px 0;
  overflow-x: hidden; overflow-y: auto;
  background: linear-gradient(180deg, #14142b, #0d0d1f); border-right: 1px solid rgba(168, 85, 247, 0.15);
}
/* A slim bar without arrows: the column is only 80 px wide. */
.sidebar::-webkit-scrollbar { width: 4px; }
.sidebar::-webkit-scrollbar-thumb { border-radius: 2px; background: rgba(168, 85, 247, 0.35); }
.sidebar-logo { flex: none; display: flex; align-items: center; justify-content: center; width: 52px; height: 52px; margin-bottom: 8px; }
.sidebar-logo .title-bar-logo-bar { animation-name: sidebar-logo-bars; }
.sidebar-entries { flex: none; display: flex; flex-direction: column; align-items: center; gap: 8px; }
.sidebar-entry {
  position: relative; flex: none; width: 52px; height: 52px; padding: 0; border: 0; border-radius: 14px; overflow: hidden;
  display: flex; align-items: center; justify-content: center; background: transparent; cursor: pointer;
  color: rgba(255, 255, 255, 0.7); transition: background-color 0.2s, color 0.2s;
  animation: sidebar-entry-in 0.4s ease-out backwards;
}
.sidebar-entry-glow {
  position: absolute; inset: 0; background: var(--sidebar-entry-gradient); opacity: 0; transition: opacity 0.2s; pointer-events: none;
}
.sidebar-entry-icon { position: relative; }
.sidebar-entry-hovered { color: #c4b5fd; }
.sidebar-entry-hovered .sidebar-entry-glow { opacity: 0.15; }
.sidebar-entry-active { color: #fff; background: rgba(255, 255, 255, 0.1); }
.sidebar-entry-active .sidebar-entry-glow { opacity: 0.2; }
.sidebar-entry-bar {
  position: absolute; left: 0; top: 50%; width: 4px; height: 32px; margin-top: -16px; border-radius: 0 4px 4px 0;
  background: var(--sidebar-entry-gradient); animation: sidebar-entry-pulse 2s ease-in-out infinite;
}
.sidebar-entry:focus-visible, .sidebar-profile:focus-visible, .sidebar-sign-out:focus-visible { outline: 2px solid #a855f7; outline-offset: 2px; }
.sidebar-foot {
  flex: none; margin-top: auto; padding-top: 12px; width: 52px; border-top: 1px solid rgba(255, 255, 255, 0.1);
  display: flex; flex-direction: column; align-items: center; gap: 10px;
}
.sidebar-profile, .sidebar-sign-out {
  flex: none; width: 48px; height: 48px; padding: 0; border-radius: 50%; cursor: pointer;
  display: flex; align-items: center; justify-content: center; overflow: hidden;
}
.sidebar-profile {
  border: 2px solid rgba(168, 85, 247, 0.5); background: rgba(168, 85, 247, 0.15); font-size: 24px; line-height: 1;
  transition: border-color 0.2s, transform 0.2s;
}
.sidebar-profile:hover, .sidebar-profile-open { border-color: #a855f7; transform: scale(1.05); }
.sidebar-sign-out {
  border: 1px solid rgba(239, 68, 68, 0.3); background: rgba(239, 68, 68, 0.08); color: rgba(255, 255, 255, 0.7);
  transition: background-color 0.2s, color 0.2s;
}
.sidebar-sign-out:hover { background: rgba(239, 68, 68, 0.2); color: #fca5a5; }
.sidebar-tooltip {
  position: fixed; z-index: 950; transform: translateY(-50%); padding: 8px 12px; border-radius: 8px; white-space: nowrap;
  background: rgba(20, 20, 43, 0.97); border: 1px solid rgba(168, 85, 247, 0.4); box-shadow: 0 8px 24px rgba(0, 0, 0, 0.5);
  color: #fff; font-size: 13px; font-weight: 600; pointer-events: none; animation: sidebar-tooltip-in 0.15s ease-out;
}
.sidebar-tooltip-danger { border-color: rgba(239, 68, 68, 0.7); }
@keyframes sidebar-entry-in { from { opacity: 0; transform: translateX(-10px); } }
@keyframes sidebar-entry-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.6; } }
@keyframes sidebar-logo-bars { 0%, 100% { transform: scaleY(1); } 50% { transform: scaleY(0.6); } }
@keyframes sidebar-tooltip-in { from { opacity: 0; margin-left: -4px; } }
`;
