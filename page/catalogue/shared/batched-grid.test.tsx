/*
 * Tests the growing grid at two levels: the pure batch and growth sums as tables, then the hook
 * mounted in a small component. The hook tests share a probe object that each render refreshes, so
 * assertions read the current counts from it after every step. Window size, scroll figures and
 * timers are all faked, and the order matters: the window is sized before mounting, because the
 * hook computes its first batch while mounting.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import {
  computeBatchSize, grownCount, LIVE_GRID, MOVIE_GRID, SERIES_GRID, useBatchedGrid, type BatchedGridMember,
} from './batched-grid';

describe('computeBatchSize', () => {
  // First row traced: (1380 - 100) / 216 gives 5 whole columns, (900 - 150) / 96 rounds up to 8
  // rows, plus 3 makes 11, so 55. At height 100 the row quotient is negative and rounds up to
  // zero, which leaves the 3 extra rows.
  it.each([
    { member: 'live', grid: LIVE_GRID, width: 1380, height: 900, batch: 55 }, // 5 columns × 11 rows
    { member: 'films', grid: MOVIE_GRID, width: 1380, height: 900, batch: 36 }, // 6 × 6
    { member: 'series', grid: SERIES_GRID, width: 1380, height: 900, batch: 36 },
    { member: 'live', grid: LIVE_GRID, width: 1200, height: 800, batch: 50 }, // 5 × 10
    { member: 'films', grid: MOVIE_GRID, width: 1200, height: 800, batch: 25 }, // 5 × 5
    { member: 'live', grid: LIVE_GRID, width: 300, height: 800, batch: 10 }, // one column however narrow
    { member: 'films', grid: MOVIE_GRID, width: 300, height: 800, batch: 10 }, // two columns
    { member: 'live', grid: LIVE_GRID, width: 1380, height: 100, batch: 5 * 3 }, // lower than the deduction: 3 rows
    { member: 'films', grid: MOVIE_GRID, width: 1380, height: 150, batch: 6 * 3 },
  ])('$member at $width × $height draws $batch', ({ grid, width, height, batch }) => {
    expect(computeBatchSize(grid, width, height)).toBe(batch);
  });
});

describe('grownCount', () => {
  // With these figures the visible bottom is scrollTop + 200 of 1000, so live grows from scrollTop
  // 600 (800 of 1000) and films from 650 (850 of 1000).
  const position = (scrollTop: number) => ({ scrollTop, clientHeight: 200, scrollHeight: 1000 });
  it.each([
    { case: 'below the live threshold', grid: LIVE_GRID, top: 599, shown: 55, batch: 55, length: 130, next: 55 },
    { case: 'at the live threshold (0.8)', grid: LIVE_GRID, top: 600, shown: 55, batch: 55, length: 130, next: 110 },
    { case: 'the last step stops at the length', grid: LIVE_GRID, top: 800, shown: 110, batch: 55, length: 130, next: 130 },
    { case: 'the whole list drawn', grid: LIVE_GRID, top: 800, shown: 130, batch: 55, length: 130, next: 130 },
    { case: 'a batch above a short list', grid: LIVE_GRID, top: 800, shown: 55, batch: 55, length: 30, next: 55 },
    { case: 'films below their threshold (0.85)', grid: MOVIE_GRID, top: 649, shown: 36, batch: 36, length: 100, next: 36 },
    { case: 'films at their threshold', grid: MOVIE_GRID, top: 650, shown: 36, batch: 36, length: 100, next: 72 },
  ])('$case', ({ grid, top, shown, batch, length, next }) => {
    expect(grownCount(grid, position(top), shown, batch, length)).toBe(next);
  });
});

/**
 * Read fields from the probe at the moment of the assertion: renders overwrite shownCount and
 * batchSize, so a copy taken earlier goes stale. The resets count is raised by onReset alone.
 */
interface Probe {
  shownCount: number;
  batchSize: number;
  resets: number;
  setTrigger(value: string): void;
  container: HTMLDivElement;
}

function mountGrid(member: BatchedGridMember, listLength: number): Probe {
  const probe = { resets: 0 } as Probe;
  function Screen() {
    const [trigger, setTrigger] = useState('');
    const grid = useBatchedGrid({ member, listLength, resetTriggers: [trigger], onReset: () => { probe.resets += 1; } });
    Object.assign(probe, { shownCount: grid.shownCount, batchSize: grid.batchSize, setTrigger });
    // The inline ref is a new function each render, so React calls it with null before the element
    // again; the check keeps the last real element in the probe.
    return <div data-testid="scroll" ref={(element) => { grid.scrollContainerRef(element); if (element) probe.container = element; }} />;
  }
  render(<Screen />);
  return probe;
}

function setWindow(width: number, height: number): void {
  // Sends no resize event, so a test decides whether the event or the mount timer picks up the new
  // size.
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/** jsdom lays nothing out: the container reports the scroll figures a real one would. */
function scrollTo(container: HTMLElement, bottomShare: number): void {
  Object.defineProperty(container, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 200, configurable: true });
  container.scrollTop = bottomShare * 1000 - 200;
  act(() => { container.dispatchEvent(new Event('scroll')); });
}

describe('useBatchedGrid', () => {
  beforeEach(() => {
    // Must come before mounting, so the hook's 200 ms recompute is a fake timer that runs when a
    // test advances the clock.
    vi.useFakeTimers();
    setWindow(1380, 900);
  });
  afterEach(() => vi.useRealTimers());

  it('draws one batch at mount, grows 55 → 110 → 130 near the end, and never shrinks when scrolled back', () => {
    const grid = mountGrid(LIVE_GRID, 130);
    // The live member starts at 48, yet 55 is seen here because the layout effects have already
    // run. The single reset is the trigger effect's first run.
    expect([grid.batchSize, grid.shownCount, grid.resets]).toEqual([55, 55, 1]);
    scrollTo(grid.container, 0.7);
    expect(grid.shownCount).toBe(55);
    scrollTo(grid.container, 0.8);
    expect(grid.shownCount).toBe(110);
    scrollTo(grid.container, 1);
    expect(grid.shownCount).toBe(130);
    scrollTo(grid.container, 1);
    scrollTo(grid.container, 0.2);
    expect(grid.shownCount).toBe(130);
  });

  it('a trigger change after scrolling draws one batch again and closes the selection', () => {
    const grid = mountGrid(LIVE_GRID, 130);
    scrollTo(grid.container, 1);
    expect(grid.shownCount).toBe(110);
    act(() => grid.setTrigger('globo'));
    expect([grid.shownCount, grid.resets, grid.container.scrollTop]).toEqual([55, 2, 0]); // from the first item
  });

  it('live: a resize recomputes and starts again at one batch without closing the selection; 200 ms after mount it computes again', () => {
    const grid = mountGrid(LIVE_GRID, 500);
    scrollTo(grid.container, 1);
    setWindow(1200, 800);
    act(() => { window.dispatchEvent(new Event('resize')); });
    expect([grid.batchSize, grid.shownCount, grid.resets]).toEqual([50, 50, 1]);
    scrollTo(grid.container, 1);
    // No resize event follows, so the drop from 100 drawn cards to 10 can come from the pending
    // mount timer alone.
    setWindow(300, 800);
    act(() => { vi.advanceTimersByTime(200); });
    expect([grid.batchSize, grid.shownCount]).toEqual([10, 10]);
  });

  it('films: a resize closes the selection only when the batch changes', () => {
    const grid = mountGrid(MOVIE_GRID, 500);
    // Taken as a baseline because films also count the batch size as a trigger, so the checks
    // below measure what each resize adds.
    const afterMount = grid.resets;
    setWindow(1390, 900); // still 6 columns × 6 rows
    act(() => { window.dispatchEvent(new Event('resize')); });
    expect([grid.batchSize, grid.resets]).toEqual([36, afterMount]);
    setWindow(1200, 800);
    act(() => { window.dispatchEvent(new Event('resize')); });
    expect([grid.batchSize, grid.shownCount, grid.resets]).toEqual([25, 25, afterMount + 1]);
  });

  it('two scroll events before a redraw add one batch each, not the same batch twice', () => {
    const grid = mountGrid(LIVE_GRID, 500);
    Object.defineProperty(grid.container, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(grid.container, 'clientHeight', { value: 200, configurable: true });
    grid.container.scrollTop = 800;
    // Both events share one act so that no render falls between them: 55 grows to 110, then to
    // 165. Reading the rendered count twice would stop at 110.
    act(() => {
      grid.container.dispatchEvent(new Event('scroll'));
      grid.container.dispatchEvent(new Event('scroll'));
    });
    expect(grid.shownCount).toBe(165);
  });
});
