// The start script in a copy of the application: without a build it builds first; on a build older than its
// sources it finds so only once the browser is on its way, undoes that start, and the fresh build is what runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { browserProcess, browserProcesses, groupsEnded } from './browser-processes';
import { APP_ROOT, testHostEnvironment } from './harness';

const COPIED = ['package.json', 'tsconfig.json', 'vite.config.ts', 'scripts', 'host', 'page', 'common', 'config', 'dist'];
const MARK = '[Host] running the changed source';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-rebuild-'));
  folders.push(folder);
  return folder;
}

/** Whether the page the browser of `profileDir` shows has `selector`; false while there is no browser to ask. */
async function pageShows(profileDir: string, pageUrl: string, selector: string): Promise<boolean> {
  let port: number;
  try {
    port = Number(fs.readFileSync(path.join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  } catch {
    return false;
  }
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2_000 });
    try {
      const page = browser.contexts()[0]?.pages().find((candidate) => candidate.url().startsWith(pageUrl));
      return page !== undefined && (await page.locator(selector).count()) > 0;
    } finally {
      await browser.close();
    }
  } catch {
    return false; // the closed browser's port, or one not listening yet
  }
}

/** A copy of the application, `withBuild` or without dist/, its host source changed to log MARK. */
function copyOfApplication(withBuild: boolean): { root: string; changed: string } {
  const root = newFolder();
  for (const entry of COPIED) {
    if (entry === 'dist' && !withBuild) continue;
    fs.cpSync(path.join(APP_ROOT, entry), path.join(root, entry), { recursive: true, preserveTimestamps: true });
  }
  fs.symlinkSync(path.join(APP_ROOT, 'node_modules'), path.join(root, 'node_modules'));
  const changed = path.join(root, 'host', 'main.ts');
  fs.appendFileSync(changed, `\nconsole.log(${JSON.stringify(MARK)});\n`);
  return { root, changed };
}

/** Runs the copy's start script until its welcome screen shows; answers what it printed and how many browsers then ran on its profile. */
async function startUntilShown(root: string): Promise<{ output: string; browsers: number }> {
  const userDataDir = newFolder();
  const profileDir = path.join(userDataDir, 'chromium-profile');
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.cjs')], {
    cwd: root,
    env: testHostEnvironment(userDataDir),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const pageUrl = `file://${path.join(root, 'dist', 'page', 'index.html')}`;
    for (const until = Date.now() + 80_000; !(output.includes(MARK) && (await pageShows(profileDir, pageUrl, '.welcome-page'))); await pause(200)) {
      if (Date.now() > until || child.exitCode !== null) throw new Error(`The build did not start:\n${output}`);
    }
    return { output, browsers: browserProcesses(profileDir).length };
  } finally {
    const browser = browserProcess(profileDir);
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
    await groupsEnded([child.pid!, ...(browser ? [browser.pgid] : [])]);
  }
}

describe('the start script', () => {
  it.each([
    { case: 'without a build: builds first', withBuild: false },
    { case: 'on a stale build: closes the browser it launched, builds, and runs the new build', withBuild: true },
  ])('$case, in the one browser left', async ({ withBuild }) => {
    const { root, changed } = copyOfApplication(withBuild);
    const { output, browsers } = await startUntilShown(root);
    // The new host's code ran, built from the changed source, and no other browser runs on the profile.
    expect(fs.statSync(path.join(root, 'dist', 'host', 'start.cjs')).mtimeMs).toBeGreaterThan(fs.statSync(changed).mtimeMs);
    expect(output.split('\n').filter((line) => line === MARK)).toHaveLength(1);
    expect(browsers).toBe(1);
  }, 120_000);
});
