// Vexano started as a user starts it, in a terminal, then stopped by the signals a terminal or a session sends.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserProcess, groupsEnded, type BrowserProcess } from './browser-processes';
import { startHost, type StartHostOptions, type TestHost } from './harness';

const SETTING = { key: 'Vexano_language', value: 'pt' };
// The last host of a test: its stop removes the user data folder.
let last: TestHost | undefined;
afterEach(async () => {
  await last?.stop();
  last = undefined;
});

async function start(options: StartHostOptions): Promise<{ host: TestHost; browser: BrowserProcess }> {
  last = await startHost(options);
  const browser = browserProcess(path.join(last.userDataDir, 'chromium-profile'));
  if (!browser) throw new Error('No browser process uses the profile');
  return { host: last, browser };
}

async function changeSetting(host: TestHost): Promise<void> {
  await host.main.evaluate(([key, value]) => localStorage.setItem(key, value), [SETTING.key, SETTING.value] as const);
}

/** Resolves once the start command and every browser process have ended. */
async function allEnded(host: TestHost, browser: BrowserProcess): Promise<void> {
  await host.exited;
  await groupsEnded([host.child.pid!, browser.pgid]);
}

const pause = (ms: number): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping Vexano by signals', () => {
  const cases = [
    // npm ends by the signal it forwarded once its script has ended (a shell shows 130 for Ctrl+C), and dies of a hang-up.
    { name: 'Ctrl+C in the terminal of npm start (SIGINT to the group, forwarded again by npm, pressed twice)', command: 'npm-start', signal: 'SIGINT', times: 2, ends: 'SIGINT' },
    { name: 'SIGTERM to the process group of npm start', command: 'npm-start', signal: 'SIGTERM', times: 1, ends: 'SIGTERM' },
    { name: 'the terminal closed (SIGHUP to the process group of npm start)', command: 'npm-start', signal: 'SIGHUP', times: 1, ends: 'SIGHUP' },
    { name: 'SIGHUP to the process group of the start script', command: 'start-script', signal: 'SIGHUP', times: 1, ends: 0 },
    { name: 'SIGINT three times to the process group of the start script', command: 'start-script', signal: 'SIGINT', times: 3, ends: 0 },
    { name: 'SIGTERM to the process group of the start script', command: 'start-script', signal: 'SIGTERM', times: 1, ends: 0 },
  ] as const;
  for (const { name, command, signal, times, ends } of cases) it(`keeps a setting changed 200 ms before ${name}, and leaves no process behind`, async () => {
    const { host, browser } = await start({ command });
    // The browser runs in a process group of its own, so the terminal's signals reach the host only.
    expect(browser.pgid).not.toBe(host.child.pid);
    await changeSetting(host);
    // A closed terminal takes the output with it: every later write of the host fails.
    if (signal === 'SIGHUP') for (const stream of [host.child.stdout, host.child.stderr]) stream?.destroy();
    await pause(200);
    for (let i = 0; i < times; i++) host.signalGroup(signal);
    await allEnded(host, browser);
    expect(host.child.exitCode ?? host.child.signalCode).toBe(ends);
    expect(host.logs.filter((line) => line.includes('Start-up failed') || /uncaught|unhandled/i.test(line))).toEqual([]);
    last = await host.restart();
    expect(await last.main.evaluate((key) => localStorage.getItem(key), SETTING.key)).toBe(SETTING.value);
  });

  it('keeps the page\'s IndexedDB records and its older storage through a system shutdown (SIGTERM to every process, the browser\'s included)', async () => {
    const { host, browser } = await start({ command: 'start-script' });
    await changeSetting(host);
    // The browser writes its local storage some 5 s after a change; a shutdown sooner than that loses the change,
    // because the browser's storage process ends at the same moment as everything else.
    await pause(6_000);
    await host.main.evaluate(() => new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('shutdown-check', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => {
        const transaction = open.result.transaction('records', 'readwrite');
        transaction.objectStore('records').put('kept', 'record');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      };
    }));
    await pause(200);
    for (const pgid of [host.child.pid!, browser.pgid]) process.kill(-pgid, 'SIGTERM');
    await allEnded(host, browser);
    expect(host.child.exitCode).toBe(0);

    last = await host.restart();
    const kept = await last.main.evaluate((key) => new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open('shutdown-check', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onsuccess = () => {
        const read = open.result.transaction('records').objectStore('records').get('record');
        read.onsuccess = () => resolve([localStorage.getItem(key), read.result]);
      };
    }), SETTING.key);
    expect(kept).toEqual([SETTING.value, 'kept']);
  });
});
