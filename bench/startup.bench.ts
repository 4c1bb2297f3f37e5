// Start-up against the bare browser, side by side and alternating: from the start script's own command
// (`node scripts/start.cjs`, npm's start left out) to the first contentful paint of the welcome screen (new user
// data folder) and of the dashboard (a signed-in user with an active profile), against the same Chromium with the
// same flags spawned on a one-line file:// page with a new profile; `npm start` to the welcome screen beside it.
//
// Every side's figure is the page's own first-contentful-paint record (the time the browser presented that
// frame), read once the page has settled. For Vexano it must come at or after the root's mark of the screen's
// first commit, so that the frame it times shows the screen, not the loading text; a run where it does not fails.
// The screen is interactive at the end of the last long task (over 50 ms) that runs within 500 ms after that paint.
// Both sides are headless, with a DevTools port that is read only after the paint.
//
// NODE_EXTRA_CA_CERTS, where the machine sets it, makes every node process read and parse that certificate
// bundle before its first line runs (about 70 ms on the machine this was written on): a setting of the machine,
// which neither Vexano nor the browser needs, so Vexano's runs leave it out, and a row of its own shows the
// welcome screen with it kept, beside node's own start with and without it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArguments } from '../host/platform/launch-options';
import { findBrowser } from '../host/platform/browser-finder';
import { startFakeProvider } from '../test/fake-provider';
import { browserProcesses, groupsEnded } from '../test/e2e/browser-processes';
import { APP_ROOT, startHost, testHostEnvironment } from '../test/e2e/harness';
import { BROWSER_REQUESTS_ON_LOOPBACK } from '../test/loopback-only';
import { ANA, profileStore } from '../test/e2e/signed-in-host';
import { median } from './screen-probes';

// Medians of 7: single starts on a shared machine vary by a tenth of their time and more.
const RUNS = 7;
const TARGET_RATIO = 1.5;
const TARGET_INTERACTIVE_MS = 100;
// Read after the paint, so that the reading itself takes nothing from the start.
const SETTLE_MS = 3_500;
const QUIET_WINDOW_MS = 500;
const PROFILE_FOLDER = 'chromium-profile';
/** The root's mark of its first screen's commit (page/shell/root/first-screen-mark.ts, which the benchmark does not load). */
const FIRST_SCREEN_MARK = 'vexano:first-screen';

interface Reading {
  paintMs: number;
  interactiveAfterMs: number;
}

const now = (): number => performance.timeOrigin + performance.now();
const pause = (ms: number): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, ms));
const newFolder = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-bench-'));

async function devToolsPort(profileDir: string): Promise<number> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  for (;;) {
    try {
      const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // Not written yet.
    }
    await pause(20);
  }
}

/** Waits, then reads the page's paint records; times are from `spawnedAt`. */
async function readPaint(profileDir: string, spawnedAt: number, screen: string | undefined): Promise<Reading> {
  const port = await devToolsPort(profileDir);
  await pause(Math.max(0, spawnedAt + SETTLE_MS - now()));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('file:'));
    if (!page) throw new Error('No page on file://');
    if (screen && !(await page.locator(screen).count())) throw new Error(`The page does not show ${screen}: ${page.url()}`);
    const records = await page.evaluate(([quietMs, mark]) => new Promise<{ origin: number; paint: number; screenAt: number; busyUntil: number }>((resolve) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const screenAt = mark === undefined ? 0 : performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
      const tasks: { start: number; end: number }[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      setTimeout(() => {
        const busyUntil = Math.max(paint, ...tasks.filter((task) => task.end > paint && task.start < paint + quietMs).map((task) => task.end));
        resolve({ origin: performance.timeOrigin, paint, screenAt, busyUntil });
      }, 50);
    }), [QUIET_WINDOW_MS, screen === undefined ? undefined : FIRST_SCREEN_MARK] as const);
    if (!Number.isFinite(records.paint)) throw new Error(`No paint of ${screen ?? 'the page'} was recorded`);
    if (!Number.isFinite(records.screenAt)) throw new Error(`No commit of ${screen} was marked`);
    if (records.paint < records.screenAt) {
      throw new Error(`The first contentful paint (${records.paint.toFixed(0)} ms) came before ${screen} (${records.screenAt.toFixed(0)} ms): it shows the loading text`);
    }
    return { paintMs: records.origin + records.paint - spawnedAt, interactiveAfterMs: records.busyUntil - records.paint };
  } finally {
    await browser.close();
  }
}

/**
 * Signals the child's process group and waits until all of it has ended, and with it the browser on the profile
 * folder: Vexano's host starts its browser in a group of its own, which outlives the host's by a moment.
 */
async function ended(child: ChildProcess, signal: NodeJS.Signals, profileDir: string): Promise<void> {
  const browserGroups = browserProcesses(profileDir).map((browser) => browser.pgid);
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, signal);
    await exited;
  }
  await groupsEnded([...(child.pid === undefined ? [] : [child.pid]), ...browserGroups]);
}

// The browser's last helper processes may still write into the profile for a moment after they have ended.
const removeFolder = (folder: string): void => fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });

const EXTRA_CERTS = process.env.NODE_EXTRA_CA_CERTS;

function environment(userDataDir: string, keepExtraCerts: boolean): NodeJS.ProcessEnv {
  const env = testHostEnvironment(userDataDir);
  if (!keepExtraCerts) delete env.NODE_EXTRA_CA_CERTS;
  return env;
}

async function vexanoRun(command: [string, string[]], userDataDir: string, screen: string, keepExtraCerts = false): Promise<Reading> {
  fs.rmSync(path.join(userDataDir, PROFILE_FOLDER, 'DevToolsActivePort'), { force: true });
  const spawnedAt = now();
  const child = spawn(command[0], command[1], { cwd: APP_ROOT, stdio: 'ignore', env: environment(userDataDir, keepExtraCerts), detached: true });
  try {
    return await readPaint(path.join(userDataDir, PROFILE_FOLDER), spawnedAt, screen);
  } finally {
    await ended(child, 'SIGTERM', path.join(userDataDir, PROFILE_FOLDER));
    removeFolder(userDataDir);
  }
}

async function bareRun(browserPath: string, pageFile: string): Promise<Reading> {
  const profileDir = newFolder();
  const args = chromiumArguments({ profileDir, headless: true, isRoot: process.getuid?.() === 0, width: 1200, height: 800, firstPage: pathToFileURL(pageFile).href });
  args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  const spawnedAt = now();
  // The same DevTools pipe as Vexano's, left unanswered; the same environment for the browser's own requests.
  const child = spawn(browserPath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true, env: { ...process.env, ...BROWSER_REQUESTS_ON_LOOPBACK } });
  try {
    return await readPaint(profileDir, spawnedAt, undefined);
  } finally {
    await ended(child, 'SIGKILL', profileDir);
    removeFolder(profileDir);
  }
}

/** A user data folder signed in to the loopback provider with Ana active, copied afresh for every run. */
async function signedInFolder(providerUrl: string, username: string, password: string): Promise<string> {
  const host = await startHost({ userDataDir: newFolder() });
  const signedIn = await host.main.evaluate(([url, user, pass]) => window.messageBridge!.invoke('auth:login', url, user, pass), [providerUrl, username, password]);
  if (!(signedIn as { success?: boolean }).success) throw new Error('The sign-in failed');
  await host.main.evaluate((store) => localStorage.setItem('Vexano_profiles', store), profileStore([ANA], 'ana'));
  await host.stop();
  return host.userDataDir;
}

/** Node's own start: spawn to exit of `node -e 0`. */
async function nodeStartMs(keepExtraCerts: boolean): Promise<number> {
  const env = { ...process.env };
  if (!keepExtraCerts) delete env.NODE_EXTRA_CA_CERTS;
  const spawnedAt = now();
  const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore', env });
  await new Promise((resolve) => child.once('exit', resolve));
  return now() - spawnedAt;
}

function line(name: string, readings: Reading[]): string {
  return `${name}: median ${median(readings.map((r) => r.paintMs)).toFixed(0)} ms (${readings.map((r) => r.paintMs.toFixed(0)).join(', ')})`;
}

function ratioLine(name: string, ours: Reading[], bare: Reading[]): string {
  const ratio = median(ours.map((r) => r.paintMs)) / median(bare.map((r) => r.paintMs));
  return `${name} / bare browser: ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'within' : 'OVER'})`;
}

const browserPath = findBrowser();
const pageFolder = newFolder();
const pageFile = path.join(pageFolder, 'index.html');
fs.writeFileSync(pageFile, '<!doctype html><p>Vexano</p>\n');
const provider = await startFakeProvider();
const preparedFolder = await signedInFolder(provider.url, provider.username, provider.password);
const startScript: [string, string[]] = [process.execPath, [path.join(APP_ROOT, 'scripts', 'start.cjs')]];
const npmStart: [string, string[]] = ['npm', ['start', '--silent']];
const results = { bare: [] as Reading[], welcome: [] as Reading[], dashboard: [] as Reading[], npm: [] as Reading[], welcomeWithCerts: [] as Reading[] };
const nodeStarts = { without: [] as number[], with: [] as number[] };
try {
  for (let run = 0; run < RUNS; run++) {
    results.bare.push(await bareRun(browserPath, pageFile));
    results.welcome.push(await vexanoRun(startScript, newFolder(), '.welcome-page'));
    const copy = newFolder();
    fs.cpSync(preparedFolder, copy, { recursive: true });
    results.dashboard.push(await vexanoRun(startScript, copy, '.dashboard-layout'));
    results.npm.push(await vexanoRun(npmStart, newFolder(), '.welcome-page'));
    nodeStarts.without.push(await nodeStartMs(false));
    if (EXTRA_CERTS === undefined) continue;
    results.welcomeWithCerts.push(await vexanoRun(startScript, newFolder(), '.welcome-page', true));
    nodeStarts.with.push(await nodeStartMs(true));
  }
} finally {
  await provider.close();
  for (const folder of [pageFolder, preparedFolder]) removeFolder(folder);
}

const interactive = median(results.welcome.map((r) => r.interactiveAfterMs));
const withCerts = EXTRA_CERTS === undefined ? [] : [
  line('start script -> welcome screen painted, this machine\'s NODE_EXTRA_CA_CERTS kept', results.welcomeWithCerts),
  ratioLine('welcome screen, NODE_EXTRA_CA_CERTS kept,', results.welcomeWithCerts, results.bare),
];
const nodeStart = `node's own start (node -e 0, spawn to exit): median ${median(nodeStarts.without).toFixed(0)} ms`
  + (EXTRA_CERTS === undefined ? '' : `; with NODE_EXTRA_CA_CERTS: ${median(nodeStarts.with).toFixed(0)} ms`);
console.log([
  `start-up over ${RUNS} alternating runs each, headless; the machine is shared with other work, so only the side-by-side ratios compare`,
  line('bare Chromium spawn -> first contentful paint (one-line file:// page, new profile)', results.bare),
  line('start script -> welcome screen painted (new user data folder)', results.welcome),
  line('start script -> dashboard painted (signed in, active profile)', results.dashboard),
  line('npm start -> welcome screen painted (npm\'s own start included)', results.npm),
  ratioLine('welcome screen', results.welcome, results.bare),
  ratioLine('dashboard', results.dashboard, results.bare),
  ...withCerts,
  nodeStart,
  `welcome screen interactive ${interactive.toFixed(0)} ms after its paint (median; target ≤ ${TARGET_INTERACTIVE_MS} ms: ${interactive <= TARGET_INTERACTIVE_MS ? 'within' : 'OVER'})`,
].join('\n'));
