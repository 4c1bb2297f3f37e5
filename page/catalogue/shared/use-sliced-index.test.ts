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
});
