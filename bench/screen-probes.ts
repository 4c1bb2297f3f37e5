// What the screen benchmarks measure inside the page: a paint after a change, and the main thread's
// long tasks (over 50 ms, as Chromium reports them) in a stretch of time.
import type { Page } from 'playwright-core';

export interface ProbeWindow {
  keyTimes: number[];
  longTasks: { startTime: number; duration: number }[];
  /** Resolves with the time just after the next frame has been painted. */
  afterPaint(): Promise<number>;
  /** The longest task that started at or after `since`, 0 without any. */
  longestTaskSince(since: number): number;
}

/** Runs in every document before the page's scripts. */
export function installScreenProbes(): void {
  const probe = window as unknown as ProbeWindow;
  probe.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  probe.afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  probe.longestTaskSince = (since) => probe.longTasks.filter((task) => task.startTime >= since).reduce((longest, task) => Math.max(longest, task.duration), 0);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Prints a figure's median, max and every value, and whether its target was met. */
export function figure(name: string, values: number[], target?: { ms: number; of: 'median' | 'max' }): void {
  const value = target?.of === 'max' ? Math.max(...values) : median(values);
  const verdict = target ? `; target ${target.ms.toFixed(0)} ms for the ${target.of}: ${value <= target.ms ? 'met' : 'MISSED'}` : '';
  console.log(
    `  ${name}: median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms over ${values.length}`
      + ` (${values.map((v) => v.toFixed(1)).join(', ')})${verdict}`,
  );
}

/** A profiles store with a grown-up and a kids profile, `activeId` active. */
export function storedProfiles(activeId: 'ana' | 'kids'): string {
  const at = new Date(1_700_000_000_000).toISOString();
  const profile = (id: string, name: string, isKids: boolean) =>
    ({ id, name, avatar: '🦊', isKids, watchLater: [], continueWatching: [], createdAt: at, lastUsed: at });
  return JSON.stringify({ profiles: [profile('kids', 'Kids', true), profile('ana', 'Ana', false)], activeProfileId: activeId });
}

/** Milliseconds from each key press in the screen's search box to the grid painted with its result. */
export async function keystrokes(page: Page, keys: readonly string[]): Promise<number[]> {
  await page.locator('.search-btn').click();
  await page.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    const input = document.querySelector<HTMLInputElement>('.search-input')!;
    probe.keyTimes = [];
    input.addEventListener('keydown', (event) => {
      const pressed = event.timeStamp;
      void probe.afterPaint().then((painted) => probe.keyTimes.push(painted - pressed));
    });
  });
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window as unknown as ProbeWindow).keyTimes.length === count, i + 1, { polling: 5 });
  }
  return page.evaluate(() => (window as unknown as ProbeWindow).keyTimes);
}
