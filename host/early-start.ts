// The first steps of a real start, taken before the rest of the host's code has loaded: the display check,
// the one-instance lock and the browser's launch. The browser then starts while the host sets up its handlers.
import fs from 'node:fs';
import path from 'node:path';
import { findBrowser } from './platform/browser-finder';
import { closeBrowser, launchBrowser, type LaunchedBrowser } from './platform/browser-launch';
import type { ChromiumPlatformOptions } from './platform/chromium-platform';
import { userDataFolder } from './platform/desktop-services';
import { checkDisplay } from './platform/display-check';
import { acquireInstanceLock, type InstanceLock } from './platform/instance-lock';
import { StartupRefusal } from './platform/startup-refusal';

export const ALREADY_RUNNING = 'Vexano is already running: its window was brought to the front.';

export interface EarlyStart {
  userDataDir: string;
  appRoot: string;
  devServerUrl?: string;
  chromium: ChromiumPlatformOptions;
  lock: InstanceLock;
  browser: LaunchedBrowser;
  /** Sets what a later start's request to show the window does. */
  onShowRequest(listener: () => void): void;
}

/**
 * Throws a `StartupRefusal` without a display, without a browser, or when another Vexano runs on the folder.
 * `hostDir`: the folder of the host's running code, below the application's root.
 */
export async function beginStart(env: NodeJS.ProcessEnv, hostDir: string): Promise<EarlyStart> {
  const headless = env.VEXANO_HEADLESS === '1';
  checkDisplay(env, process.platform, headless);
  const userDataDir = userDataFolder(env);
  const appRoot = findAppRoot(hostDir);
  const devServerUrl = env.VEXANO_DEV_SERVER_URL || undefined;
  const port = env.VEXANO_REMOTE_DEBUGGING_PORT;
  const chromium: ChromiumPlatformOptions = {
    executablePath: findBrowser(env),
    userDataDir,
    page: devServerUrl ? { kind: 'url', url: devServerUrl } : { kind: 'file', entryFile: path.join(appRoot, 'dist', 'page', 'index.html') },
    headless,
    isRoot: process.getuid?.() === 0,
    remoteDebuggingPort: port !== undefined && /^\d+$/.test(port) ? Number(port) : undefined,
  };
  let showRequested = (): void => undefined;
  // Before anything touches the folder: a second start hands over to the first and ends.
  const outcome = await acquireInstanceLock(userDataDir, () => {
    console.log('[Host] Another start asked for the window');
    showRequested();
  });
  if (!outcome.held) throw new StartupRefusal(ALREADY_RUNNING, 0);
  const browser = launchBrowser(chromium);
  return { userDataDir, appRoot, devServerUrl, chromium, lock: outcome.lock, browser, onShowRequest: (listener) => { showRequested = listener; } };
}

/** How long a browser closed before it is used is given to end by itself before it is ended at once. */
export const UNDO_CLOSE_LIMIT_MS = 5_000;

/** Closes the browser the start launched and releases its lock, as though the start had not been made. */
export async function undoEarlyStart(early: EarlyStart): Promise<void> {
  // The graceful close lets the browser finish writing its new profile.
  await closeBrowser(early.browser.child, early.browser.connection, UNDO_CLOSE_LIMIT_MS);
  early.lock.release();
}

/** The folder holding package.json, from the host's own folder upwards (`host/` or `dist/host/`). */
export function findAppRoot(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(start, '..');
  }
}
