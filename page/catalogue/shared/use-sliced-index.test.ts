/*
 * Checks the three ways the hook answers: a short list at once, a long list only when whole, and a
 * long list with an early prefix. A slice length of 0 ms makes each slice stop at its first look
 * at the clock, so slices have a known size of 100 entries.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSlicedIndex } from './use-sliced-index';

/**
 * Defined once at module level because a new function on each render would restart the indexing.
 */
const double = (value: number) => ({ value, twice: value * 2 });

describe('useSlicedIndex', () => {
  it('indexes a short list in the render that receives it', () => {
    // Three items with a limit of three: the limit itself still counts as short.
    const { result } = renderHook(() => useSlicedIndex([1, 2, 3], double, { syncItems: 3 }));
    expect(result.current).toEqual([double(1), double(2), double(3)]);
  });

  it('indexes a long list in several tasks, answering nothing until the whole list is done, and drops a replaced list', async () => {
    const first = Array.from({ length: 5000 }, (_, i) => i);
    const second = Array.from({ length: 3000 }, (_, i) => -i);
    let calls = 0;
    const counted = (value: number) => { calls += 1; return double(value); };
    const settings = { syncItems: 10, sliceMs: 0, checkEvery: 100 };
    const { result, rerender } = renderHook(({ list }) => useSlicedIndex(list, counted, settings), { initialProps: { list: first } });
    expect(result.current).toBeUndefined();
    expect(calls).toBe(100); // the first slice only, then the thread is given back
    rerender({ list: second });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toHaveLength(second.length));
    expect(result.current).toEqual(second.map(double));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current).toEqual(second.map(double)); // the first list's slices stopped with it
    // One slice of the first list and the whole second make about 3100 calls; running both to the
    // end would take 8000.
    expect(calls).toBeLessThan(first.length);
  });

  it('with a prefix size, answers the first entries once they are made, then the whole list', async () => {
    // Slices run when the test says, so the redraws between them do not depend on the machine's load.
    const queued: (() => void)[] = [];
    // Replaces the browser's channel with one that queues each message. The handler is looked up
    // when the step runs, since the hook assigns it after construction.
    class SteppedChannel {
      port1 = { onmessage: null as (() => void) | null, close: () => undefined };
      port2 = { postMessage: () => queued.push(() => this.port1.onmessage?.()) };
    }
    vi.stubGlobal('MessageChannel', SteppedChannel);
    try {
      const list = Array.from({ length: 1000 }, (_, i) => i);
      // 250 is no multiple of 100, so the prefix goes out at the first slice end past it, with 300
      // entries.
      const { result } = renderHook(() => useSlicedIndex(list, double, { syncItems: 10, sliceMs: 0, checkEvery: 100, prefixItems: 250 }));
      const step = () => act(() => queued.shift()?.());
      expect(result.current).toBeUndefined(); // 100 made
      await step(); // 200
      expect(result.current).toBeUndefined();
      await step(); // 300: the prefix is answered
      expect(result.current).toEqual(list.slice(0, 300).map(double));
      await step(); // 400: no second early answer
      expect(result.current).toHaveLength(300);
      while (queued.length > 0) await step();
      expect(result.current).toEqual(list.map(double));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
