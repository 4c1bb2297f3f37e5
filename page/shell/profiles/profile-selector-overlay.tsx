import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useStyleSheet } from '../../core/use-style-sheet';

interface ModalOverlayProps {
  /** Called on a click on the darkened surroundings; clicks inside the window never close it. */
  onClose: () => void;
  /** The window's own class, which sets its width and padding. */
  windowClassName: string;
  label: string;
  children: ReactNode;
}

/** A darkened layer over the whole window, so nothing behind it can be clicked, with one window in its centre. */
export function ModalOverlay({ onClose, windowClassName, label, children }: ModalOverlayProps) {
  useStyleSheet(modalOverlayStyles);
  // Both the press and the release must land outside: a text selection dragged out of a field does not close.
  const isPressOutside = useRef(false);
  const isOutside = (event: MouseEvent<HTMLDivElement>) => event.target === event.currentTarget;
  return (
    <div
      className="modal-overlay"
      onMouseDown={(event) => { isPressOutside.current = isOutside(event); }}
      onClick={(event) => { if (isPressOutside.current && isOutside(event)) onClose(); }}
    >
      <div className={`modal-overlay-window ${windowClassName}`} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

const modalOverlayStyles = `
.modal-overlay {
  position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.9); backdrop-filter: blur(8px); animation: modal-overlay-in 0.2s ease-out;
}
.modal-overlay-window {
  position: relative; box-sizing: border-box; max-height: calc(100vh - 32px); overflow-y: auto;
  background: linear-gradient(160deg, #1d1530, #121019); border: 1px solid rgba(168, 85, 247, 0.35);
  border-radius: 20px; box-shadow: 0 24px 80px rgba(0, 0, 0, 0.6); color: #fff;
  animation: modal-overlay-window-in 0.25s ease-out;
}
@keyframes modal-overlay-in { from { opacity: 0; } }
@keyframes modal-overlay-window-in { from { opacity: 0; transform: translateY(16px) scale(0.97); } }
`;
