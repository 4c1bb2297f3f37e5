/**
 * Holds the style rules of the channel-test tab as one string. Class names share the channel-test
 * prefix, which keeps the rules off other screens, and they must match the names in the markup.
 * State classes such as channel-test-filter-selected, channel-test-row-none and
 * channel-test-main-pause are as specific as their base class, so they win only by standing after
 * it; keep that order. The four grid columns fit the four countries. The result list scrolls by
 * itself beyond 350px, and long channel names are cut with an ellipsis while the badge keeps its
 * width.
 */
export const channelTestTabStyles = `
.channel-test { display: flex; flex-direction: column; gap: 16px; }
.channel-test button { cursor: pointer; }
.channel-test button:disabled { cursor: default; opacity: 0.4; }
.channel-test-caption { margin: 0 0 8px; font-size: 14px; font-weight: 600; color: rgba(255, 255, 255, 0.8); }
.channel-test-muted { color: rgba(255, 255, 255, 0.6); }
.channel-test-playlist-total {
  padding: 12px 16px; border-radius: 12px; background: rgba(168, 85, 247, 0.12); border: 1px solid rgba(168, 85, 247, 0.25);
}
.channel-test-playlist-total strong { font-size: 22px; }
.channel-test-playlist-cells, .channel-test-country-cards { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 8px; margin-top: 8px; }
.channel-test-playlist-cell, .channel-test-country-card {
  display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 10px 6px; border-radius: 10px;
  background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(255, 255, 255, 0.08); font-size: 13px; color: rgba(255, 255, 255, 0.75);
}
.channel-test-playlist-cell strong, .channel-test-country-card strong { font-size: 18px; color: #fff; }
.channel-test-flag { font-size: 20px; line-height: 1.2; }
.channel-test-country-card:hover { background: rgba(168, 85, 247, 0.15); border-color: rgba(168, 85, 247, 0.4); }
.channel-test-last { margin: 0; color: rgba(255, 255, 255, 0.75); }
.channel-test-progress { padding: 14px 16px; border-radius: 12px; background: rgba(59, 130, 246, 0.1); border: 1px solid rgba(59, 130, 246, 0.3); }
.channel-test-progress-line { display: flex; justify-content: space-between; gap: 12px; margin-bottom: 8px; }
.channel-test-progress-channel { margin: 8px 0 0; font-size: 13px; color: rgba(255, 255, 255, 0.7); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.channel-test-bar { height: 8px; border-radius: 4px; background: rgba(255, 255, 255, 0.08); overflow: hidden; }
.channel-test-bar-fill { height: 100%; border-radius: 4px; background: linear-gradient(90deg, #a855f7, #ec4899); transition: width 0.3s ease; }
.channel-test-main {
  width: 100%; padding: 14px; border: none; border-radius: 12px; font-weight: 600; font-size: 15px; color: #fff;
  background: linear-gradient(135deg, #a855f7, #ec4899);
}
.channel-test-main-pause { background: linear-gradient(135deg, #f59e0b, #ef4444); }
.channel-test-actions { display: flex; flex-wrap: wrap; gap: 8px; }
.channel-test-actions button, .channel-test-pager button {
  padding: 8px 14px; border-radius: 10px; border: 1px solid rgba(168, 85, 247, 0.35); background: rgba(168, 85, 247, 0.12); color: #fff;
}
.channel-test-actions .channel-test-clear { border-color: rgba(239, 68, 68, 0.4); background: rgba(239, 68, 68, 0.12); }
.channel-test-results { display: flex; flex-direction: column; gap: 12px; }
.channel-test-rate { display: grid; grid-template-columns: 1fr auto; align-items: center; gap: 6px 12px; }
.channel-test-rate .channel-test-bar { grid-column: 1 / -1; }
.channel-test-rate-value { font-size: 22px; }
.channel-test-totals { display: flex; gap: 16px; flex-wrap: wrap; }
.channel-test-total-working { color: #86efac; }
.channel-test-total-none { color: #fca5a5; }
.channel-test-filters { display: flex; flex-direction: column; gap: 8px; }
.channel-test-filter-group { display: flex; flex-wrap: wrap; gap: 6px; }
.channel-test-filter {
  padding: 6px 12px; border-radius: 999px; border: 1px solid rgba(255, 255, 255, 0.12); background: rgba(255, 255, 255, 0.04);
  color: rgba(255, 255, 255, 0.8); font-size: 13px;
}
.channel-test-filter-selected { background: rgba(168, 85, 247, 0.3); border-color: rgba(168, 85, 247, 0.7); color: #fff; }
.channel-test-search {
  padding: 8px 12px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.12); background: rgba(0, 0, 0, 0.25); outline: none;
}
.channel-test-search:focus { border-color: rgba(168, 85, 247, 0.6); }
.channel-test-range { display: flex; flex-wrap: wrap; gap: 4px 12px; margin: 0; font-size: 13px; color: rgba(255, 255, 255, 0.75); }
.channel-test-range-page { margin-left: auto; }
.channel-test-list { list-style: none; margin: 0; padding: 0 4px 0 0; max-height: 350px; overflow-y: auto; display: flex; flex-direction: column; gap: 6px; }
.channel-test-row { padding: 8px 12px; border-radius: 10px; background: rgba(255, 255, 255, 0.03); border-left: 3px solid #22c55e; }
.channel-test-row-none { border-left-color: #ef4444; }
.channel-test-row-main { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
.channel-test-row-name { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-weight: 600; }
.channel-test-badge { flex: none; padding: 2px 8px; border-radius: 999px; font-size: 12px; background: rgba(34, 197, 94, 0.18); color: #86efac; }
.channel-test-row-none .channel-test-badge { background: rgba(239, 68, 68, 0.18); color: #fca5a5; }
.channel-test-row-source { margin-top: 2px; font-size: 12px; color: rgba(255, 255, 255, 0.55); overflow-wrap: anywhere; }
.channel-test-row-source code { font-family: ui-monospace, 'DejaVu Sans Mono', monospace; color: rgba(255, 255, 255, 0.75); }
.channel-test-pager { display: flex; align-items: center; justify-content: center; gap: 6px; flex-wrap: wrap; }
.channel-test-pager-indicator { padding: 0 8px; font-size: 13px; }
`;
