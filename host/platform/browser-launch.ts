// Spawns the system's browser for Vexano's profile, with the DevTools pipe connected, as early as a start allows.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-connection';
import { chromiumArguments, writeProfilePreferences } from './launch-options';

export const PROFILE_FOLDER_NAME = 'chromium-profile';
export const FIRST_WINDOW_SIZE = { width: 1200, height: 800 };

/** The packaged page's entry file, or the development server's address. */
export type PageSource = { kind: 'file'; entryFile: string } | { kind: 'url'; url: string };

export interface BrowserLaunchSettings {
  executablePath: string;
  userDataDir: string;
  headless: boolean;
  isRoot: boolean;
  remoteDebuggingPort?: number;
  page: PageSource;
}

export interface LaunchedBrowser {
  child: ChildProcess;
  connection: CdpConnection;
  /** Resolves once the process runs; rejects when it could not be started. */
  spawned: Promise<void>;
  /** Sets what happens when the browser ends (its pipe closes). */
  onGone(listener: () => void): void;
}

/**
 * Spawns the browser in a process group of its own, so that a terminal's Ctrl+C or hang-up reaches the host
 * only and the host can close the browser the graceful way, letting it write its storage.
 */
export function launchBrowser(settings: BrowserLaunchSettings): LaunchedBrowser {
  const profileDir = path.join(settings.userDataDir, PROFILE_FOLDER_NAME);
  writeProfilePreferences(profileDir);
  const args = chromiumArguments({
    profileDir,
    headless: settings.headless,
    isRoot: settings.isRoot,
    remoteDebuggingPort: settings.remoteDebuggingPort,
    ...FIRST_WINDOW_SIZE,
    firstPage: firstPageAddress(settings.page),
  });
  // The browser reads commands from descriptor 3 and writes to descriptor 4.
  const child = spawn(settings.executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: process.platform !== 'win32' });
  let gone = (): void => undefined;
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, () => gone());
  // A host that ends without quitting must not leave its browser behind: the browser closes itself on SIGTERM.
  process.once('exit', () => { if (isRunning(child)) child.kill('SIGTERM'); });
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  spawned.catch(() => undefined);
  return { child, connection, spawned, onGone: (listener) => { gone = listener; } };
}

/**
 * The packaged page (file://, no outside request) opens with the browser, so that its code loads while the
 * host connects; the host then installs the bridge into it. A development server's page is itself an http
 * request, so it is loaded only once the window's cross-origin relaxation is on: the window starts blank.
 */
export function firstPageAddress(page: PageSource): string {
  return page.kind === 'file' ? pathToFileURL(page.entryFile).href : 'about:blank';
}

export function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** Ends the browser and all its processes at once, without giving it the time to write anything. */
export function endBrowserNow(child: ChildProcess): void {
  if (!isRunning(child) || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill('SIGKILL');
    else process.kill(-child.pid, 'SIGKILL');
  } catch {
    // It ended meanwhile.
  }
}

/** Closes the browser over DevTools, so it writes its storage; ends it at once past `limitMs`. */
export async function closeBrowser(child: ChildProcess, connection: CdpConnection | undefined, limitMs: number): Promise<void> {
  if (!isRunning(child) || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  connection?.send('Browser.close').catch(() => undefined);
  const timer = setTimeout(() => endBrowserNow(child), limitMs);
  await exited;
  clearTimeout(timer);
}
