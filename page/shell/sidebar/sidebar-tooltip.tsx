import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export const SIDEBAR_TOOLTIP_GAP_PX = 12;

interface SidebarTooltipProps {
  /** The hovered button; the tooltip stands beside it, vertically centred. */
  anchor: HTMLElement;
  /** The red-bordered look of the sign-out tooltip. */
  isDanger?: boolean;
  children: ReactNode;
}

/**
 * A tooltip placed in the window's own coordinates and mounted on the document's body, so the
 * scrolling sidebar cannot clip it; it follows its button when the sidebar scrolls, the window resizes or the button ends its entrance.
 */
export function SidebarTooltip({ anchor, isDanger, children }: SidebarTooltipProps) {
  const [place, setPlace] = useState(() => placeBeside(anchor));

  useLayoutEffect(() => {
    const follow = () => setPlace(placeBeside(anchor));
    follow();
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    // A button hovered during its entrance slide would otherwise keep the tooltip where the slide began.
    anchor.addEventListener('animationend', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
      anchor.removeEventListener('animationend', follow);
    };
  }, [anchor]);

  return createPortal(
    <div className={`sidebar-tooltip${isDanger ? ' sidebar-tooltip-danger' : ''}`} role="tooltip" style={place}>
      {children}
    </div>,
    document.body,
  );
}

function placeBeside(anchor: HTMLElement): { left: number; top: number } {
  const box = anchor.getBoundingClientRect();
  return { left: box.right + SIDEBAR_TOOLTIP_GAP_PX, top: box.top + box.height / 2 };
}
