// One running Vexano per user data folder: a second start hands over to the first; a dead one's lock is taken over.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { browserProcess, groupsEnded } from './browser-processes';
import { APP_ROOT, startHost, type TestHost } from './harness';

const START_SCRIPT = path.join(APP_ROOT, 'scripts', 'start.cjs');
// The last host of a test: its stop removes the user data folder it made.
let last: TestHost | undefined;
afterEach(async () => {
  await last?.stop();
  last = undefined;
});

/** The start script's command on the folder, run to its end. */
function runStart(userDataDir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Resolves for a failing exit code too, leaving the judgement to the test; `code` is null when a
  // signal ended the process.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [START_SCRIPT], {
      cwd: APP_ROOT,
      env: { ...process.env, VEXANO_HEADLESS: '1', VEXANO_DISCOVERY: 'off', VEXANO_USER_DATA: userDataDir },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => { stdout += chunk.toString(); });
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

async function windowState(page: Page): Promise<string> {
  // The page itself cannot tell whether its window is minimized, so the browser is asked over the
  // DevTools protocol: first for the window that holds this page, then for that window's bounds.
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
  await session.detach();
  return bounds.windowState ?? 'normal';
}

describe('one Vexano per user data folder', () => {
  it('a second start brings the running window to the front, says so in one line and exits 0', async () => {
    // The same host under two names: `first` for the test, `last` so that `afterEach` stops it
    // even when an expectation fails.
    const first = (last = await startHost());
    await first.main.evaluate(async () => {
      window.messageBridge!.send('window:focus-changed', true);
      await window.messageBridge!.invoke('window:minimize');
    });
    expect(await windowState(first.main)).toBe('minimized');

    const second = await runStart(first.userDataDir);
    // Compares the whole output, so an extra line on stdout or anything on stderr fails the test
    // as well.
    expect(second).toEqual({ code: 0, stdout: 'Vexano is already running: its window was brought to the front.\n', stderr: '' });
    await first.waitForLog('[Host] Another start asked for the window');
    // Polled, because the second start can end before the window has finished changing state.
    await expect.poll(() => windowState(first.main)).toBe('normal');
    // The first one runs on, its bridge answering.
    expect(await first.main.evaluate(() => window.messageBridge!.invoke('ping'))).toBe('pong');
  });

  it('a start after the host was killed outright takes its lock over, the browser having ended with it', async () => {
    const first = (last = await startHost());
    // Looked up while the browser still runs; after the kill there may be no process left to find.
    const browser = browserProcess(path.join(first.userDataDir, 'chromium-profile'));
    // SIGKILL cannot be caught, so the host gets no chance to remove its lock.
    first.child.kill('SIGKILL');
    await first.exited;
    await groupsEnded([browser!.pgid]);
    // Makes sure there is a lock left to take over; without it the restart would prove nothing.
    expect(fs.existsSync(path.join(first.userDataDir, 'vexano.lock'))).toBe(true);

    const again = (last = await first.restart());
    expect(await again.main.evaluate(() => window.messageBridge!.invoke('ping'))).toBe('pong');
  });

  it('a lock that names a live process of another program, without a socket that answers, is taken over', async () => {
    // The test makes this folder itself, to put a lock in it before any host starts, and so
    // removes it itself in the outer `finally`.
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-e2e-'));
    try {
      // After a restart the dead host's process id may belong to anything: here, this test's own process.
      fs.writeFileSync(path.join(userDataDir, 'vexano.lock'), JSON.stringify({ pid: process.pid, socket: path.join(userDataDir, 'vexano-1-gone.sock') }));
      // The process id in the lock is alive but its socket does not exist, so a start that went by
      // the id alone would wrongly give way.
      const host = await startHost({ userDataDir });
      try {
        expect(await host.main.evaluate(() => window.messageBridge!.invoke('ping'))).toBe('pong');
        // The lock held this test's own process id before, so finding the host's id shows that the
        // lock was rewritten and not just ignored.
        expect(JSON.parse(fs.readFileSync(path.join(userDataDir, 'vexano.lock'), 'utf8')).pid).toBe(host.child.pid);
      } finally {
        // `last` is not set in this test, so the host is stopped here, before its folder is
        // deleted.
        await host.stop();
      }
      // Comes after the stop, because an orderly end has to remove the lock that the running host
      // held.
      expect(fs.existsSync(path.join(userDataDir, 'vexano.lock'))).toBe(false);
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  });
});
