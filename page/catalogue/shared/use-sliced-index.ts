// A list's search index built without holding the main thread: a short list at once, a long one in
// slices of a few milliseconds, each in a task of its own, so the screen stays responsive meanwhile.
import { useEffect, useMemo, useState } from 'react';

export const SLICED_INDEX_DEFAULTS = {
  /** Lists up to this long are indexed at once, in the render that receives them. */
  syncItems: 20_000,
  /** A slice of a longer list gives the thread back after about this long. */
  sliceMs: 8,
  /** Entries made between two looks at the clock. */
  checkEvery: 512,
  /**
   * Once this many entries of a long list are made, they are answered ahead of the rest (0: never),
   * so a screen can draw its first cards meanwhile; the answer is whole when its length is the list's.
   */
  prefixItems: 0,
};

/**
 * The entries `indexOne` makes of the list, in list order; undefined while a long list is still
 * being indexed, or with `prefixItems` its first entries meanwhile. `indexOne` must keep its
 * identity between renders (a module-level function).
 */
export function useSlicedIndex<Item, Entry>(
  list: readonly Item[], indexOne: (item: Item) => Entry, settings: Partial<typeof SLICED_INDEX_DEFAULTS> = {},
): readonly Entry[] | undefined {
  const { syncItems, sliceMs, checkEvery, prefixItems } = { ...SLICED_INDEX_DEFAULTS, ...settings };
  const isShort = list.length <= syncItems;
  const short = useMemo(() => (isShort ? list.map(indexOne) : undefined), [list, isShort, indexOne]);
  const [built, setBuilt] = useState<{ list: readonly Item[]; index: readonly Entry[] }>();

  useEffect(() => {
    if (isShort) return;
    const index: Entry[] = [];
    let sentPrefix = false;
    // A message to itself runs the next slice as a new task, without the clamping of nested timers.
    const channel = new MessageChannel();
    const slice = (): void => {
      const until = performance.now() + sliceMs;
      let at = index.length;
      while (at < list.length) {
        index.push(indexOne(list[at]));
        at += 1;
        if (at % checkEvery === 0 && performance.now() >= until) break;
      }
      if (at < list.length) {
        if (!sentPrefix && prefixItems > 0 && at >= prefixItems) {
          sentPrefix = true;
          setBuilt({ list, index: index.slice() });
        }
        channel.port2.postMessage(null);
      } else {
        setBuilt({ list, index });
      }
    };
    channel.port1.onmessage = slice;
    slice();
    return () => channel.port1.close();
  }, [list, isShort, indexOne, sliceMs, checkEvery, prefixItems]);

  if (short) return short;
  return built?.list === list ? built.index : undefined;
}
