/*
 * Runs the built host, or its start script, and checks what a start-up leaves behind: the settings
 * file, the log, the answers over the page's bridge and Chromium's arguments. Hosts come from a
 * local helper that records them in a shared list, which is emptied and stopped after each test.
 * The failing starts go another way: the script runs synchronously as a child process, and its
 * exit code and output are compared.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BROWSER_REQUESTS_ON_LOOPBACK, CLOSED_LOOPBACK } from '../loopback-only';
import { browserProcess } from './browser-processes';
import { APP_ROOT, startHost, type TestHost } from './harness';

const START_SCRIPT = path.join(APP_ROOT, 'scripts', 'start.cjs');

const started: TestHost[] = [];
async function start(options?: Parameters<typeof startHost>[0]): Promise<TestHost> {
  const host = await startHost(options);
  started.push(host);
  return host;
}
afterEach(async () => {
  // `splice(0)` hands over the hosts and empties the list in one step, so a host stopped here is
  // not stopped again after the next test.
  await Promise.all(started.splice(0).map((host) => host.stop()));
});

describe('host start-up', () => {
  it('creates the settings file with the defaults, readable only by the user, on a first start', async () => {
    const host = await start();
    const file = path.join(host.userDataDir, 'config.json');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ auth: {}, favorites: [], history: [], settings: { theme: 'dark', language: 'en' } });
    // The mask drops the file-type bits of `mode`: 0o100600 & 0o777 gives 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(host.logs).toEqual(expect.arrayContaining([
      '[DLNA] Failed to load SSDP: discovery is off (VEXANO_DISCOVERY=off)',
      '[AirPlay] Failed to load receiver browser: discovery is off (VEXANO_DISCOVERY=off)',
      'IPC Handlers initialized',
    ]));
    const again = await host.restart();
    // Both hosts are now in the list. The first has handed its folder on, so its second `stop`
    // leaves the folder alone and the new host's `stop` removes it.
    started.push(again);
    expect(again.userDataDir).toBe(host.userDataDir);
    expect(await again.main.evaluate(() => window.messageBridge!.invoke('ping'))).toBe('pong');
    expect(fs.readdirSync(again.userDataDir).filter((name) => name.includes('corrupt'))).toEqual([]);
  });

  it('starts from the defaults when the settings file is corrupt, keeping the damaged file aside', async () => {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-e2e-'));
    // The text breaks off inside a string, as a half-finished write would, so it cannot be parsed
    // as JSON.
    fs.writeFileSync(path.join(userDataDir, 'config.json'), '{"auth": {"url": "http://pro');
    try {
      const host = await start({ userDataDir });
      expect(await host.main.evaluate(() => window.messageBridge!.invoke('ping'))).toBe('pong');
      const aside = fs.readdirSync(userDataDir).filter((name) => /^config\.json\.corrupt-\d+$/.test(name));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(userDataDir, aside[0]), 'utf8')).toBe('{"auth": {"url": "http://pro');
      expect(JSON.parse(fs.readFileSync(path.join(userDataDir, 'config.json'), 'utf8')).auth).toEqual({});
      expect(host.logs.some((line) => line.startsWith('[Settings] Unreadable settings file'))).toBe(true);
    } finally {
      // The harness does not remove a folder it was given, so the test does. The host has to end
      // first, or it could still be writing into the folder.
      await Promise.all(started.splice(0).map((host) => host.stop()));
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  it('answers the installation settings without the subtitle-service key and account, with overrides applied', async () => {
    const host = await start({ env: { VEXANO_XMLTV_BASE_URL: 'http://127.0.0.1:1/epg', VEXANO_SUBTITLE_SERVICE_KEY: 'secret-key' } });
    const settings = await host.main.evaluate(() => window.messageBridge!.invoke('installation:get'));
    expect(settings).toMatchObject({ xmltvBaseUrl: 'http://127.0.0.1:1/epg', scheduleSiteName: 'MiTV', channelPageSiteName: 'MeuGuia', tmdbApiKey: '', subtitleServiceEnabled: false });
    // `toMatchObject` ignores extra properties, so the absence of these keys needs a check of its
    // own. The next line also catches the key's value under another name or deeper in the answer.
    expect(Object.keys(settings as object).filter((key) => ['subtitleServiceKey', 'subtitleServiceUsername', 'subtitleServicePassword'].includes(key))).toEqual([]);
    expect(JSON.stringify(settings)).not.toContain('secret-key');
  });

  it('runs Chromium with its sandbox unless the host is root, never without web security or with the automation flag', async () => {
    const host = await start();
    const args = browserProcess(path.join(host.userDataDir, 'chromium-profile'))?.args ?? [];
    // `getuid` does not exist on Windows; the comparison is then false and the sandbox is expected
    // to be on.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(args).not.toContain('--disable-web-security');
    expect(args).not.toContain('--enable-automation');
    // This also guards the checks above: if no browser process was found, `args` is empty and the
    // two `not` checks would pass for nothing, but this one fails.
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required']));
  });

  it('sends a request of the page to a real host\'s name to the loopback port under test, while the page still reaches the host', async () => {
    // The tests' environment with a recording stand-in for its closed port.
    const asked: string[] = [];
    const proxy = http.createServer((request, response) => { asked.push(String(request.url)); response.writeHead(502).end(); });
    // An https request reaches a proxy as CONNECT with host and port, which Node reports as an
    // event with the bare socket, so the reply is written by hand.
    proxy.on('connect', (request: http.IncomingMessage, socket: Duplex) => { asked.push(String(request.url)); socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'); });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      // Entries that hold the closed address get the recorder's address, the others stay as they
      // are. `start` resolves after a ping over the bridge, which shows that the page still
      // reaches the host.
      const host = await start({ env: Object.fromEntries(Object.entries(BROWSER_REQUESTS_ON_LOOPBACK).map(([name, value]) => [name, value === CLOSED_LOOPBACK ? address : value])) });
      await host.main.evaluate(() => Promise.all(['http://outside.invalid/a', 'https://outside.invalid/b'].map((url) => fetch(url).catch(() => undefined))));
      expect(asked).toEqual(expect.arrayContaining(['http://outside.invalid/a', 'outside.invalid:443']));
    } finally {
      proxy.close();
    }
  });

  it.each([
    { name: 'VEXANO_CHROMIUM names no file', env: { VEXANO_CHROMIUM: '/nonexistent/chromium' }, texts: ['VEXANO_CHROMIUM names /nonexistent/chromium'] },
    { name: 'no browser is on PATH', env: { PATH: '/nonexistent' }, texts: ['Vexano needs Chromium or Google Chrome'] },
    { name: 'there is no display and no VEXANO_HEADLESS', env: { VEXANO_HEADLESS: '', DISPLAY: '', WAYLAND_DISPLAY: '' }, texts: ['no display found (DISPLAY and WAYLAND_DISPLAY are not set)', 'VEXANO_HEADLESS=1'] },
  ])('the start script prints one line and exits 1 when $name', ({ env, texts }) => {
    // A browser chosen in the developer's own environment would hide the PATH case, so it is left
    // out here; the first case sets its own value through `env`.
    const { VEXANO_CHROMIUM: _chosen, ...inherited } = process.env;
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-e2e-'));
    // `process.execPath` is an absolute path, so Node starts even with the useless PATH. `env` is
    // spread last, which lets the display case replace VEXANO_HEADLESS. A run past the timeout is
    // killed and has a null status, which fails the check for 1.
    const result = spawnSync(process.execPath, [START_SCRIPT], {
      env: { ...inherited, VEXANO_USER_DATA: userDataDir, VEXANO_HEADLESS: '1', VEXANO_DISCOVERY: 'off', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    fs.rmSync(userDataDir, { recursive: true, force: true });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    for (const text of texts) expect(result.stderr).toContain(text);
    expect(result.stdout).toBe('');
  });
});
