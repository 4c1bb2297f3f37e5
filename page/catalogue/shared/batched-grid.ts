// The growing card grid of the browsing screens: only the first part of a filtered list is drawn,
// and one more batch is added each time the user scrolls near the end of what is drawn.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export const LIVE_CARD_WIDTH = 200;
export const LIVE_CARD_HEIGHT = 80;
export const LIVE_CARD_GAP = 16;
export const MOVIE_CARD_WIDTH = 180;
export const MOVIE_CARD_GAP = 24;
export const SERIES_CARD_WIDTH = 180;
export const SERIES_CARD_GAP = 24;

/** What differs between the screens that use the grid. Sizes in CSS pixels. */
export interface BatchedGridMember {
  columnWidthPx: number;
  rowHeightPx: number;
  widthDeductionPx: number;
  heightDeductionPx: number;
  minColumns: number;
  initialBatch: number;
  /** Share of the content height that the bottom of the visible part must reach to grow. */
  growthThreshold: number;
  /** Whether a new batch size resets the drawn part like a search does (and closes the selection). */
  isBatchSizeTrigger: boolean;
}

export const LIVE_GRID: BatchedGridMember = {
  columnWidthPx: LIVE_CARD_WIDTH + LIVE_CARD_GAP,
  rowHeightPx: LIVE_CARD_HEIGHT + LIVE_CARD_GAP,
  widthDeductionPx: 100,
  heightDeductionPx: 150,
  minColumns: 1,
  initialBatch: 48,
  growthThreshold: 0.8,
  isBatchSizeTrigger: false,
};

export const MOVIE_GRID: BatchedGridMember = {
  columnWidthPx: MOVIE_CARD_WIDTH + MOVIE_CARD_GAP,
  rowHeightPx: 320,
  widthDeductionPx: 100,
  heightDeductionPx: 200,
  minColumns: 2,
  initialBatch: 36,
  growthThreshold: 0.85,
  isBatchSizeTrigger: true,
};

export const SERIES_GRID: BatchedGridMember = {
  ...MOVIE_GRID,
  columnWidthPx: SERIES_CARD_WIDTH + SERIES_CARD_GAP,
};

export const BATCHED_GRID_DEFAULTS = { recomputeDelayMs: 200 };

/** One screenful plus three rows, estimated from the window size rather than the drawn layout. */
export function computeBatchSize(member: BatchedGridMember, windowWidth: number, windowHeight: number): number {
  const columns = Math.max(member.minColumns, Math.floor((windowWidth - member.widthDeductionPx) / member.columnWidthPx));
  const rows = Math.max(3, Math.ceil((windowHeight - member.heightDeductionPx) / member.rowHeightPx) + 3);
  return columns * rows;
}

export interface ScrollPosition {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The drawn count after one scroll event; never shrinks, never passes the list's length. */
export function grownCount(
  member: BatchedGridMember,
  position: ScrollPosition,
  shownCount: number,
  batchSize: number,
  listLength: number,
): number {
  const isNearEnd = position.scrollTop + position.clientHeight >= member.growthThreshold * position.scrollHeight;
  if (!isNearEnd || shownCount >= listLength) return shownCount;
  return Math.min(shownCount + batchSize, listLength);
}

export interface BatchedGrid {
  batchSize: number;
  /** How many items of the filtered list to draw, from the first. */
  shownCount: number;
  /** Give this to the scroll container; growth follows that element's scroll events. */
  scrollContainerRef: (element: HTMLElement | null) => void;
}

export interface BatchedGridOptions {
  member: BatchedGridMember;
  listLength: number;
  /** A change of any of these (compared with Object.is) draws one batch again and closes the selection. */
  resetTriggers: readonly unknown[];
  /** Closes the screen's selection (preview, details modal) on a reset. */
  onReset?: () => void;
  recomputeDelayMs?: number;
}

export function useBatchedGrid({ member, listLength, resetTriggers, onReset, recomputeDelayMs }: BatchedGridOptions): BatchedGrid {
  const [batchSize, setBatchSize] = useState(member.initialBatch);
  const [shownCount, setShownCount] = useState(0);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // The listeners read these at event time, so each is added once.
  const current = useRef({ batchSize, shownCount, listLength, onReset, container });
  current.current = { batchSize: current.current.batchSize, shownCount, listLength, onReset, container };

  // One batch again, from the first item. Left scrolled down, the shorter grid would clamp the
  // scroll position, and the scroll event of that clamp would grow the grid straight back.
  const restart = useCallback((size: number) => {
    setShownCount(size);
    const element = current.current.container;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
  }, []);

  // Layout effects, so the first paint already draws the computed batch, not the member's initial one.
  useLayoutEffect(() => {
    const compute = (): void => {
      const size = computeBatchSize(member, window.innerWidth, window.innerHeight);
      current.current.batchSize = size;
      setBatchSize(size);
      restart(size); // every computation, a resize too, starts again at one batch
    };
    compute();
    const timer = setTimeout(compute, recomputeDelayMs ?? BATCHED_GRID_DEFAULTS.recomputeDelayMs);
    window.addEventListener('resize', compute);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', compute);
    };
  }, [member, recomputeDelayMs, restart]);

  const triggers = member.isBatchSizeTrigger ? [...resetTriggers, batchSize] : resetTriggers;
  useLayoutEffect(() => {
    restart(current.current.batchSize);
    current.current.onReset?.();
    // The triggers are the dependencies; their number is fixed per screen.
  }, triggers);

  useEffect(() => {
    if (!container) return;
    const onScroll = (): void => {
      const state = current.current;
      const next = grownCount(member, container, state.shownCount, state.batchSize, state.listLength);
      if (next !== state.shownCount) {
        state.shownCount = next; // a second event before the redraw must not add a second batch
        setShownCount(next);
      }
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    return () => container.removeEventListener('scroll', onScroll);
  }, [container, member]);

  const scrollContainerRef = useCallback((element: HTMLElement | null) => setContainer(element), []);
  return { batchSize, shownCount, scrollContainerRef };
}
