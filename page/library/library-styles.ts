// Looks the watch-later and favourites screens share: page frame, header, tabs, empty screen and
// the progress marks over a poster.
export const libraryStyles = `
.library-page { height: 100%; overflow-y: auto; padding: 28px 32px; box-sizing: border-box; color: #fff; }
.library-header { display: flex; align-items: center; justify-content: space-between; gap: 16px; margin-bottom: 22px; flex-wrap: wrap; }
.library-heading { display: flex; align-items: center; gap: 14px; min-width: 0; }
.library-heading-icon { font-size: 38px; line-height: 1; }
.library-title {
  margin: 0; font-size: 28px; font-weight: 700;
  background: linear-gradient(135deg, #a855f7, #ec4899); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.library-count { margin: 4px 0 0; font-size: 14px; color: rgba(255, 255, 255, 0.6); }
.library-clear {
  display: inline-flex; align-items: center; gap: 8px; padding: 10px 18px; border-radius: 10px; cursor: pointer;
  border: 1px solid rgba(239, 68, 68, 0.4); background: rgba(239, 68, 68, 0.12); color: #fca5a5; font-size: 14px; font-weight: 600;
  transition: background 0.2s;
}
.library-clear:hover { background: rgba(239, 68, 68, 0.25); }
.library-tabs { display: flex; gap: 10px; margin-bottom: 22px; flex-wrap: wrap; }
.library-tab {
  display: inline-flex; align-items: center; gap: 8px; padding: 9px 16px; border-radius: 999px; cursor: pointer;
  border: 1px solid rgba(168, 85, 247, 0.25); background: rgba(255, 255, 255, 0.04); color: rgba(255, 255, 255, 0.75);
  font-size: 14px; font-weight: 600; transition: background 0.2s, color 0.2s;
}
.library-tab:hover { background: rgba(168, 85, 247, 0.12); color: #fff; }
.library-tab.active { background: linear-gradient(135deg, #a855f7, #ec4899); border-color: transparent; color: #fff; }
.library-tab-count { min-width: 22px; padding: 1px 7px; border-radius: 999px; background: rgba(0, 0, 0, 0.25); font-size: 12px; text-align: center; }
.library-no-items { margin: 48px 0; text-align: center; font-size: 16px; color: rgba(255, 255, 255, 0.55); }
.library-empty {
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px;
  min-height: 100%; text-align: center; padding: 24px;
}
.library-empty-icon { font-size: 72px; line-height: 1; margin-bottom: 6px; }
.library-empty-title { margin: 0; font-size: 26px; font-weight: 700; }
.library-empty-text { margin: 0; max-width: 460px; font-size: 15px; line-height: 1.5; color: rgba(255, 255, 255, 0.65); }
.library-empty-text strong { color: #fff; }
.library-empty-actions { display: flex; gap: 12px; margin-top: 14px; flex-wrap: wrap; justify-content: center; }
.library-explore {
  display: inline-flex; align-items: center; gap: 8px; padding: 12px 22px; border: none; border-radius: 12px; cursor: pointer;
  background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; font-size: 15px; font-weight: 600;
  box-shadow: 0 4px 16px rgba(236, 72, 153, 0.3); transition: transform 0.2s;
}
.library-explore:hover { transform: translateY(-2px); }
.library-card-title { margin: 0; font-size: 14px; font-weight: 600; line-height: 1.3; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.library-card-kind { display: block; margin-top: 3px; font-size: 12px; color: rgba(255, 255, 255, 0.55); }
.library-progress { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255, 255, 255, 0.2); }
.library-progress-fill { height: 100%; background: linear-gradient(90deg, #a855f7, #ec4899); }
.library-time-left {
  position: absolute; left: 8px; bottom: 10px; padding: 3px 8px; border-radius: 6px; font-size: 11px; font-weight: 600;
  background: rgba(0, 0, 0, 0.8); opacity: 0; transition: opacity 0.2s;
}
.watch-later-card:hover .library-time-left, .favorite-card:hover .library-time-left { opacity: 1; }
.library-episode-badge {
  position: absolute; left: 0; right: 0; bottom: 0; padding: 5px 8px; font-size: 12px; font-weight: 700; text-align: center;
  background: linear-gradient(to top, rgba(0, 0, 0, 0.9), rgba(0, 0, 0, 0.5));
}
`;
