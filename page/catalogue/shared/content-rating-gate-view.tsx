// What the gate shows on a screen: the refusal notice and the mark on a card being looked up.
import type { MouseEvent, ReactNode } from 'react';

/** The refusal notice while the screen's `blockNotice` is set; the gate's hook supplies its style sheet. */
export function BlockNoticeToast({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="kids-block-toast" role="status">
      <span className="toast-icon">🔒</span>
      <span className="toast-message">{text}</span>
    </div>
  );
}

function stopClick(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** The wrapper of one grid card: dimmed with a spinner, and deaf to clicks, while its title is looked up. */
export function RatingGateCard({ checking, children }: { checking: boolean; children: ReactNode }) {
  return (
    <div className={checking ? 'rating-gate-card checking' : 'rating-gate-card'} onClickCapture={checking ? stopClick : undefined}>
      {children}
    </div>
  );
}

export const contentRatingGateStyles = `
.kids-block-toast {
  position: fixed; left: 50%; bottom: 30px; z-index: 2500; transform: translateX(-50%);
  display: flex; align-items: center; gap: 10px; max-width: min(560px, calc(100vw - 40px));
  padding: 12px 20px; border-radius: 12px; background: rgba(20, 18, 40, 0.96); color: #fff;
  border: 1px solid rgba(236, 72, 153, 0.45); box-shadow: 0 10px 30px rgba(0, 0, 0, 0.5);
  font-size: 14px; line-height: 1.4; pointer-events: none;
  animation: kids-block-toast-in 0.3s ease-out, kids-block-toast-out 0.5s ease-in 2.5s forwards;
}
.kids-block-toast .toast-icon { flex: none; font-size: 18px; }
.kids-block-toast .toast-message { min-width: 0; overflow-wrap: anywhere; }
@keyframes kids-block-toast-in { from { transform: translate(-50%, 100%); opacity: 0; } to { transform: translate(-50%, 0); opacity: 1; } }
@keyframes kids-block-toast-out { from { opacity: 1; } to { opacity: 0; } }
.rating-gate-card { position: relative; min-width: 0; }
.rating-gate-card.checking { opacity: 0.6; pointer-events: none; }
.rating-gate-card.checking::after {
  content: ''; position: absolute; top: 50%; left: 50%; width: 32px; height: 32px; margin: -16px 0 0 -16px;
  border: 3px solid rgba(255, 255, 255, 0.25); border-top-color: #a855f7; border-radius: 50%;
  animation: rating-gate-spin 0.8s linear infinite;
}
@keyframes rating-gate-spin { to { transform: rotate(360deg); } }
`;
