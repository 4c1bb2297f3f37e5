import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSlicedIndex } from './use-sliced-index';

const double = (value: number) => ({ value, twice: value * 2 });

describe('useSlicedIndex', () => {
  it('indexes a short list in the render that receives it', () => {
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
    expect(calls).toBeLessThan(first.length);
  });

  it('with a prefix size, answers the first entries once they are made, then the whole list', async () => {
    const list = Array.from({ length: 20_000 }, (_, i) => i);
    // Slow enough that the screen redraws between slices, as it does in the browser.
    const slow = (value: number) => {
      const until = performance.now() + 0.01;
      while (performance.now() < until);
      return double(value);
    };
    const seen: number[] = [];
    const { result } = renderHook(() => {
      const index = useSlicedIndex(list, slow, { syncItems: 10, sliceMs: 4, checkEvery: 100, prefixItems: 250 });
      if (index && seen[seen.length - 1] !== index.length) seen.push(index.length);
      return index;
    });
    await waitFor(() => expect(result.current).toHaveLength(list.length), { timeout: 5_000 });
    expect(result.current).toEqual(list.map(double));
    // One early answer, a prefix in list order, then the whole.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeGreaterThanOrEqual(250);
    expect(seen[0]).toBeLessThan(list.length);
  });
});
