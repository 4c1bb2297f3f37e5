/**
 * Fills a storage up to its quota with filler values, so the next write that adds to it is
 * refused as a full disk would refuse it. Test fixture; the page never imports it.
 */
export function fillStorage(storage: Storage): void {
  let size = 1 << 22;
  let index = 0;
  while (size >= 1) {
    try {
      storage.setItem(`filler_${index}`, 'x'.repeat(size));
      index += 1;
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

/** Every key and value, to show that an operation wrote nothing. */
export function storageSnapshot(storage: Storage): Record<string, string | null> {
  const snapshot: Record<string, string | null> = {};
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i)!;
    snapshot[key] = storage.getItem(key);
  }
  return snapshot;
}
