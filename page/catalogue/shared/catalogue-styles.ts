// Style pieces the films and series screens share, drawn for each screen's class prefix.

/** The screen, its blurred backdrop, the scrolling grid area and the poster grid's columns. */
export function catalogueScreenStyles(prefix: string, scroll: string, grid: string): string {
  // All three arguments are bare class names; the dots are added here. The page hides its overflow
  // and the scroll area takes the full height, so scrolling happens in the element whose scroll
  // events grow the grid. The 180px column and 24px gap match the card constants in
  // batched-grid.ts that estimate a batch, so change them together. The backdrop is scaled up to
  // push its blurred, fading edges out of view. The 480px rule must stay after the 768px one: a
  // 400px window matches both, and the later rule wins with two columns.
  return `
.${prefix}-page { position: relative; height: 100%; overflow: hidden; color: #fff; }
.${prefix}-backdrop {
  position: fixed; inset: 0; z-index: 0; pointer-events: none;
  background-size: cover; background-position: center; filter: blur(20px); opacity: 0.25;
  transform: scale(1.08); transition: opacity 0.4s ease;
}
/* No z-index: the content paints over the backdrop by order alone, so the category panel and the
   overlays inside it stack against the sidebar and title bar, not under them. */
.${prefix}-content { position: relative; height: 100%; }
.${scroll} {
  height: 100%; overflow-y: auto; box-sizing: border-box;
  padding: 96px 24px 32px 60px;
}
.${scroll}::-webkit-scrollbar { width: 8px; }
.${scroll}::-webkit-scrollbar-track { background: transparent; }
.${scroll}::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.${grid} { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 24px; }
@media (max-width: 768px) { .${grid} { grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); gap: 16px; } }
@media (max-width: 480px) { .${grid} { grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; } }
`;
}

/** The empty, rules, loading and error views of the screen and their retry buttons. */
export function catalogueStatusStyles(prefix: string): string {
  // The loading view repeats the scroll area's padding, column width and gap, so placeholders sit
  // where the posters will appear at desktop widths; keep the two in step. Variant classes are
  // used together with their base class and must follow it: the small retry button gets 8px 18px
  // padding because its rule comes after the 12px 28px one. Keyframe names are global to the page,
  // hence the prefix on them too. The error line may break anywhere, so a long message without
  // spaces stays inside its box.
  return `
.${prefix}-empty { padding: 80px 24px; text-align: center; color: rgba(255, 255, 255, 0.7); }
.${prefix}-empty-icon { font-size: 56px; margin-bottom: 12px; }
.${prefix}-empty-title { margin: 0 0 8px; font-size: 20px; color: #fff; }
.${prefix}-empty-hint { margin: 0; font-size: 14px; }
.${prefix}-grid-note { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; padding: 24px 8px; color: rgba(255, 255, 255, 0.75); font-size: 15px; }
.${prefix}-grid-note-failed { color: #fca5a5; }
.${prefix}-grid-spinner {
  width: 18px; height: 18px; flex: none; border-radius: 50%;
  border: 2px solid rgba(168, 85, 247, 0.25); border-top-color: #a855f7; animation: ${prefix}-spin 0.8s linear infinite;
}

.${prefix}-loading {
  height: 100%; overflow: hidden; box-sizing: border-box; padding: 96px 24px 32px 60px;
  display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 24px; align-content: start;
}
.${prefix}-loading-card { display: flex; flex-direction: column; gap: 8px; animation: ${prefix}-pulse 1.5s ease-in-out infinite; }
.${prefix}-loading-poster { aspect-ratio: 2 / 3; border-radius: 12px; background: rgba(255, 255, 255, 0.08); }
.${prefix}-loading-title { height: 16px; width: 75%; border-radius: 6px; background: rgba(255, 255, 255, 0.08); }

.${prefix}-error { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 24px; box-sizing: border-box; text-align: center; }
.${prefix}-error-icon { font-size: 64px; margin-bottom: 8px; }
.${prefix}-error-title { margin: 0; font-size: 24px; }
.${prefix}-error-details { margin: 0; color: rgba(255, 255, 255, 0.6); font-size: 14px; }
.${prefix}-error-line {
  margin: 8px 0 16px; padding: 10px 16px; border-radius: 10px; max-width: 560px; overflow-wrap: anywhere;
  color: #fca5a5; font-size: 15px; background: rgba(239, 68, 68, 0.12); border: 1px solid rgba(239, 68, 68, 0.35);
}
.${prefix}-retry {
  padding: 12px 28px; border: none; border-radius: 999px; cursor: pointer; font: inherit; font-size: 15px; font-weight: 600;
  color: #fff; background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 4px 20px rgba(168, 85, 247, 0.4);
}
.${prefix}-retry:hover { filter: brightness(1.1); }
.${prefix}-retry-small { padding: 8px 18px; font-size: 14px; }

@keyframes ${prefix}-spin { to { transform: rotate(360deg); } }
@keyframes ${prefix}-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.45; } }
`;
}
