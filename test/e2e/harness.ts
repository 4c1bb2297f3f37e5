// Starts the real, built host headless with a temporary user data folder and hands tests the pages of its windows.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BROWSER_REQUESTS_ON_LOOPBACK, CLOSED_LOOPBACK } from '../loopback-only';
import { groupsEnded } from './browser-processes';

export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST_ENTRY = path.join(APP_ROOT, 'dist', 'host', 'index.js');
const PAGE_ENTRY_URL = `file://${path.join(APP_ROOT, 'dist', 'page', 'index.html')}`;
const PROFILE_FOLDER = 'chromium-profile';

export const HARNESS_DEFAULTS = { startTimeoutMs: 30_000, stopTimeoutMs: 10_000, pollMs: 50 };

export interface StartHostOptions {
  /** Reused as it is; a fresh temporary folder when absent (removed again by `stop`). */
  userDataDir?: string;
  /** Added to the host's environment. */
  env?: Record<string, string>;
  /**
   * What runs: the built host itself (the default), the start script's command, or `npm start`.
   * The last two run as a terminal runs a job: in a process group of their own, which `signalGroup` reaches.
   */
  command?: 'host' | 'start-script' | 'npm-start';
}

export interface TestHost {
  /** The main window's page, with its bridge connected. */
  main: Page;
  userDataDir: string;
  /** The host's console lines, stdout and stderr, in order of arrival. */
  logs: string[];
  /** The automation connection to the host's browser. */
  browser: Browser;
  context: BrowserContext;
  /** The host's child process (npm's for `npm-start`). */
  child: ChildProcess;
  /** Sends the signal to the child's whole process group, as a terminal does (only with `command`). */
  signalGroup(signal: NodeJS.Signals): void;
  /** Resolves with the host's exit code once it has ended. */
  exited: Promise<number | null>;
  /** The bridge server's address, from the host's start-up log. */
  bridgeUrl: string;
  /** Resolves with the first log line (past or future) that contains the text or matches the pattern. */
  waitForLog(pattern: string | RegExp, timeoutMs?: number): Promise<string>;
  /** The page of the first other window (the picture-in-picture window) that opens or is open. */
  waitForWindow(predicate: (page: Page) => boolean, timeoutMs?: number): Promise<Page>;
  stop(): Promise<void>;
  /** Stops the host and starts it again on the same user data folder. */
  restart(): Promise<TestHost>;
}

// Tests never reach real hosts: every outside service points at a closed loopback port unless a test serves it.
const OUTSIDE_SERVICES_ON_LOOPBACK: Record<string, string> = Object.fromEntries(
  Object.entries(JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'config/installation.defaults.json'), 'utf8')) as Record<string, unknown>)
    .filter(([, value]) => typeof value === 'string' && /^https?:\/\//.test(value))
    .map(([key]) => [`VEXANO_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`, CLOSED_LOOPBACK]),
);

/** The environment of a host under test: headless, no discovery, a DevTools port, the file vault, no outside service. */
export function testHostEnvironment(userDataDir: string, more: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VEXANO_HEADLESS: '1',
    VEXANO_DISCOVERY: 'off',
    VEXANO_USER_DATA: userDataDir,
    VEXANO_REMOTE_DEBUGGING_PORT: '0',
    VEXANO_CREDENTIAL_VAULT: 'file',
    ...OUTSIDE_SERVICES_ON_LOOPBACK,
    ...BROWSER_REQUESTS_ON_LOOPBACK,
    ...more,
  };
}

export async function startHost(options: StartHostOptions = {}): Promise<TestHost> {
  if (!fs.existsSync(HOST_ENTRY)) throw new Error(`The host is not built (${HOST_ENTRY}); run npm run build`);
  const ownsFolder = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-e2e-'));
  const portFile = path.join(userDataDir, PROFILE_FOLDER, 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });

  const logs: string[] = [];
  const logWaiters = new Set<(line: string) => void>();
  const command = options.command ?? 'host';
  const [file, args] = COMMANDS[command];
  const child = spawn(file, args, {
    cwd: APP_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: command !== 'host',
    env: testHostEnvironment(userDataDir, options.env),
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A start command's process group holds the host too (npm's child), and the browser until it has a group of its own.
  const forceEnd = (): void => {
    if (command !== 'host' && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended.
      }
    } else child.kill('SIGKILL');
  };
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        logs.push(line);
        for (const waiter of [...logWaiters]) waiter(line);
      }
    });
  }

  const waitForLog = (pattern: string | RegExp, timeoutMs = HARNESS_DEFAULTS.startTimeoutMs): Promise<string> => {
    const matches = (line: string): boolean => (typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line));
    const seen = logs.find(matches);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        logWaiters.delete(waiter);
        reject(new Error(`No host log line matched ${String(pattern)}; the log:\n${logs.join('\n')}`));
      }, timeoutMs);
      const waiter = (line: string): void => {
        if (!matches(line)) return;
        clearTimeout(timer);
        logWaiters.delete(waiter);
        resolve(line);
      };
      logWaiters.add(waiter);
    });
  };

  const failEarly = exited.then((code) => {
    throw new Error(`The host ended during start-up with exit code ${code}; its log:\n${logs.join('\n')}`);
  });
  const connect = async (): Promise<{ browser: Browser; main: Page; bridgeUrl: string }> => {
    const port = await waitForPort(portFile);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    const main = await waitForPage(context, (page) => isPageUrl(page.url()) && !page.url().includes('#/pip'));
    await main.waitForFunction(() => window.messageBridge !== undefined, undefined, { polling: HARNESS_DEFAULTS.pollMs });
    await main.evaluate(() => window.messageBridge?.invoke('ping'));
    const bridgeLine = await waitForLog('[Bridge] Listening on ');
    return { browser, main, bridgeUrl: bridgeLine.slice(bridgeLine.indexOf('ws://')).trim() };
  };
  let connected: Awaited<ReturnType<typeof connect>>;
  try {
    connected = await withTimeout(Promise.race([connect(), failEarly]), HARNESS_DEFAULTS.startTimeoutMs, () => `The host did not start; its log:\n${logs.join('\n')}`);
  } catch (error) {
    forceEnd();
    throw error;
  }
  failEarly.catch(() => undefined);
  const { browser, main, bridgeUrl } = connected;
  const context = browser.contexts()[0];

  const stopProcess = async (): Promise<void> => {
    await browser.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      // npm's shell would die of a SIGTERM of its own and leave the host behind: the group gets it, as from a terminal.
      if (command === 'host' || child.pid === undefined) child.kill('SIGTERM');
      else process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(forceEnd, HARNESS_DEFAULTS.stopTimeoutMs);
      await exited;
      clearTimeout(timer);
    }
    // npm ends before the host it ran when its shell dies of the signal: the host is waited for too.
    if (command !== 'host' && child.pid !== undefined) await groupsEnded([child.pid], HARNESS_DEFAULTS.stopTimeoutMs);
  };
  // A restarted host's folder passes on to the host that follows it.
  let handedOn = false;

  const host: TestHost = {
    main,
    userDataDir,
    logs,
    browser,
    context,
    child,
    signalGroup(signal) {
      if (command === 'host' || child.pid === undefined) throw new Error('Only a start command runs in a process group of its own');
      process.kill(-child.pid, signal);
    },
    exited,
    bridgeUrl,
    waitForLog,
    waitForWindow: (predicate, timeoutMs) => waitForPage(context, (page) => page !== main && predicate(page), timeoutMs),
    async stop() {
      await stopProcess();
      if (ownsFolder && !handedOn) removeFolder(userDataDir);
    },
    async restart() {
      await stopProcess();
      handedOn = true;
      const again = await startHost({ ...options, userDataDir });
      // The folder stays the caller's to remove when this harness made it.
      return ownsFolder ? { ...again, stop: async () => { await again.stop(); removeFolder(userDataDir); } } : again;
    },
  };
  return host;
}

const COMMANDS: Record<NonNullable<StartHostOptions['command']>, [string, string[]]> = {
  host: [process.execPath, [HOST_ENTRY]],
  'start-script': [process.execPath, [path.join(APP_ROOT, 'scripts', 'start.cjs')]],
  'npm-start': ['npm', ['start', '--silent']],
};

/** The browser's last helper processes may still be writing into the profile for a moment after it has ended. */
function removeFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

function isPageUrl(url: string): boolean {
  return url.startsWith(PAGE_ENTRY_URL);
}

async function waitForPort(portFile: string): Promise<number> {
  for (;;) {
    try {
      const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // Not written yet.
    }
    await new Promise((resolve) => setTimeout(resolve, HARNESS_DEFAULTS.pollMs));
  }
}

async function waitForPage(context: BrowserContext, predicate: (page: Page) => boolean, timeoutMs = HARNESS_DEFAULTS.startTimeoutMs): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = context.pages().find(predicate);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No window matched; open pages: ${context.pages().map((page) => page.url()).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, HARNESS_DEFAULTS.pollMs));
  }
}

async function withTimeout<T>(work: Promise<T>, timeoutMs: number, message: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message())), timeoutMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
