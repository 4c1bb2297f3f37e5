// The bridge's round trip, a 200,000-film list from a host handler to the page, and start-up to first paint.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { VodStream } from '../common/records';
import { ChromiumPlatform, type ChromiumWindow } from '../host/platform/chromium-platform';
import { findBrowser } from '../host/platform/browser-finder';
import { APP_ROOT } from '../test/e2e/harness';

/**
 * Enough samples for the median to sit among many neighbours: the sorted array's index 500 is the
 * one reported.
 */
const PINGS = 1_000;
const FILMS = 200_000;
const LIST_RUNS = 3;
const START_RUNS = 3;
const TARGETS = { pingMs: 0.5, listMs: 1_000, firstPaintMs: 1_500 };

/**
 * Sorts a copy, so the caller's array keeps its run order for printing. With 3 runs it picks index
 * 1, the true middle; with 1,000 pings it picks index 500, the upper of the two middle values,
 * without averaging them. An empty array would give undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * A value equal to its target still counts as within.
 */
const verdict = (value: number, target: number): string => (value <= target ? 'within' : 'OVER');

/**
 * Every record gets its own stream_id, counted up from 100,000, and the films spread evenly over
 * 40 category ids: index 41 becomes stream_id 100,041 in category '1'.
 */
function films(count: number): VodStream[] {
  return Array.from({ length: count }, (_, index) => ({
    num: index + 1,
    name: `Filme Número ${index} (2021) [L]`,
    stream_type: 'movie',
    stream_id: 100_000 + index,
    stream_icon: `http://127.0.0.1:8080/posters/${100_000 + index}.jpg`,
    rating: '7.4',
    added: '1700000000',
    category_id: String(index % 40),
    container_extension: 'mp4',
  }));
}

async function bridgeFigures(): Promise<void> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-bench-'));
  // process.getuid does not exist on Windows; the optional call then gives undefined, which
  // compares as not root.
  const platform = new ChromiumPlatform({
    executablePath: findBrowser(),
    userDataDir,
    page: { kind: 'file', entryFile: path.join(APP_ROOT, 'dist', 'page', 'index.html') },
    headless: true,
    isRoot: process.getuid?.() === 0,
  });
  const list = films(FILMS);
  // Bytes and not string length, because letters such as 'ú' in the names take two bytes in UTF-8.
  const listBytes = Buffer.byteLength(JSON.stringify({ success: true, data: list }));
  platform.bridge.handle('ping', () => 'pong');
  // Hands out the list built beforehand, so the cost of making 200,000 records stays out of the
  // timed requests.
  platform.bridge.handle('streams:get-vod', () => ({ success: true, data: list }));
  try {
    await platform.start();
    // Measured through the platform's own session: an automation client on the page would copy every frame.
    const window = (await platform.createWindow({ role: 'main', width: 1200, height: 800 })) as ChromiumWindow;
    // The type argument is only a cast; nothing checks at run time what the page sent back.
    const evaluate = async <T>(expression: string): Promise<T> => (await window.evaluate(expression)) as T;
    // The window may exist before its page has set up the bridge, and an invoke before that would
    // throw, so this asks again every 20 ms.
    while (!(await evaluate<boolean>('window.messageBridge !== undefined'))) await new Promise((resolve) => setTimeout(resolve, 20));
    // The whole loop runs inside the page as one expression, so the cost of evaluate itself is in
    // no sample. Fifty unrecorded pings warm the path first. Each ping is awaited before the next
    // starts, so a sample is one round trip and never queueing time.
    const pings = await evaluate<number[]>(`(async () => {
      const bridge = window.messageBridge;
      for (let warm = 0; warm < 50; warm++) await bridge.invoke('ping');
      const times = [];
      for (let index = 0; index < ${PINGS}; index++) {
        const started = performance.now();
        await bridge.invoke('ping');
        times.push(performance.now() - started);
      }
      return times;
    })()`);
    const listTimes: number[] = [];
    for (let run = 0; run < LIST_RUNS; run++) {
      // The length check turns a short or truncated answer into an error instead of a flattering
      // time.
      listTimes.push(await evaluate<number>(`(async () => {
        const started = performance.now();
        const answer = await window.messageBridge.invoke('streams:get-vod');
        if (answer.data.length !== ${FILMS}) throw new Error('got ' + answer.data.length + ' films');
        return performance.now() - started;
      })()`));
    }
    const ping = median(pings);
    const listMs = median(listTimes);
    const mean = pings.reduce((sum, time) => sum + time, 0) / pings.length;
    // The page's clock counts in steps of 0.1 ms, so the mean is given beside the median.
    console.log(`bridge round trip: median ${ping.toFixed(3)} ms, mean ${mean.toFixed(3)} ms over ${PINGS} pings (target ${TARGETS.pingMs} ms: ${verdict(ping, TARGETS.pingMs)})`);
    console.log(`film list host -> page: ${FILMS} records, ${(listBytes / 1e6).toFixed(1)} MB of JSON, median ${listMs.toFixed(0)} ms of ${listTimes.map((time) => time.toFixed(0)).join(', ')} (target ${TARGETS.listMs} ms: ${verdict(listMs, TARGETS.listMs)})`);
  } finally {
    // The browser has to be gone before its profile directory is deleted below. Being in finally,
    // both steps also run after a failed measurement.
    await platform.quit();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** From spawning `npm start`'s script to the main page's first paint, with the build current. */
async function startUpFigure(userDataDir: string): Promise<number> {
  const portFile = path.join(userDataDir, 'chromium-profile', 'DevToolsActivePort');
  // All start-up runs share one directory, so the previous run's port file may still be there;
  // without this removal the loop below could read a dead port. On the first run there is no file,
  // which force tolerates.
  fs.rmSync(portFile, { force: true });
  // Time origin plus elapsed time gives milliseconds since the epoch, the only form that can be
  // compared with a clock reading from another process.
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, [path.join(APP_ROOT, 'scripts', 'start.cjs')], {
    cwd: APP_ROOT,
    stdio: 'ignore',
    env: { ...process.env, VEXANO_HEADLESS: '1', VEXANO_DISCOVERY: 'off', VEXANO_USER_DATA: userDataDir, VEXANO_REMOTE_DEBUGGING_PORT: '0' },
  });
  // Subscribed right after the spawn, so that an early exit is not missed; otherwise the wait in
  // finally would never end.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    let port = 0;
    // A missing file throws and leads to a 20 ms pause. Zero and NaN are both falsy, so text that
    // is not yet a usable port also leads to another read.
    while (!port) {
      try { port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]); } catch { await new Promise((resolve) => setTimeout(resolve, 20)); }
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    let page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('file:'));
    // The browser can be reachable before the main page has loaded its file, so the page list is
    // read afresh until a file: address shows up.
    while (!page) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('file:'));
    }
    // A text, not a function: the page must not see the helpers a transpiler adds to functions.
    const paintedAt = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
        if (paint) resolve(performance.timeOrigin + paint.startTime);
        else setTimeout(check, 10);
      };
      check();
    })`)) as number;
    await browser.close();
    // Both sides are epoch milliseconds: a spawn at 5,000 and a paint at 5,900 give 900.
    return paintedAt - spawnedAt;
  } finally {
    child.kill('SIGTERM');
    // The next run uses the same profile directory, so this one must have ended completely first.
    await exited;
  }
}

await bridgeFigures();
/**
 * Kept across the runs on purpose: only the first meets an empty profile, the later ones start as
 * a returning user would.
 */
const startDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-bench-start-'));
try {
  const times: number[] = [];
  for (let run = 0; run < START_RUNS; run++) times.push(await startUpFigure(startDir));
  const typical = median(times);
  console.log(`start-up to first paint: median ${typical.toFixed(0)} ms of ${times.map((time) => time.toFixed(0)).join(', ')} (first run on a new profile; target ${TARGETS.firstPaintMs} ms: ${verdict(typical, TARGETS.firstPaintMs)})`);
} finally {
  fs.rmSync(startDir, { recursive: true, force: true });
}
