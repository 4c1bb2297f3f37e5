import { useLayoutEffect } from 'react';

/**
 * The user-timing mark of the first commit of a screen, once per page (read by the start-up benchmark):
 * the page's first contentful paint at or after it is that screen's.
 */
export const FIRST_SCREEN_MARK = 'vexano:first-screen';

export function useFirstScreenMark(): void {
  useLayoutEffect(() => {
    if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
  }, []);
}
