/*
 * Runs the real `startHost` against a `FakePlatform` and checks what it loads, logs and does with
 * its windows. Each case gets its own temporary user data folder and an environment with discovery
 * off unless overridden. Console output is collected in `lines`, and window behaviour is driven by
 * emitting platform or window events, or by closing windows, once start-up has resolved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FACILITIES, startHost, type FacilityLoader } from './main';
import { FakePlatform, type FakeWindow } from './platform/fake-platform';

let folder: string;
let lines: string[];
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-main-'));
  lines = [];
  // All three levels go into one list, because the start-up notices mix `console.log` and
  // `console.warn` and their order across both is compared.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...values: unknown[]) => { lines.push(values.map(String).join(' ')); });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

// No multicast from tests: the real facilities stay absent unless a case gives its own.
const env = (more: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({ VEXANO_USER_DATA: folder, VEXANO_DISCOVERY: 'off', ...more });
/**
 * The loader returns this function itself, not a client made by it, so the function is what
 * `deps.casting` must hold.
 */
const client = () => ({ load: async () => {}, stop: async () => {} });
const ssdp = { on: () => {}, search: async () => {} };
const browser = { on: () => {}, start: () => {} };
const codec = { encode: () => Buffer.alloc(0), decode: () => ({ sourceId: '', destinationId: '', namespace: '' }) };
const castBrowser = { on: () => {}, start: () => {} };
const loaded: FacilityLoader = {
  loadMediaRendererClient: () => client,
  loadSsdp: () => ssdp,
  loadAirplayBrowser: () => browser,
  loadCastCodec: () => codec,
  loadCastBrowser: () => castBrowser,
};

describe('host start-up', () => {
  it.each([
    {
      case: 'all facilities load',
      facilities: loaded,
      discovery: undefined,
      present: { mediaRendererClient: client, ssdp, airplayBrowser: browser, castCodec: codec, castBrowser },
      notices: [
        '[DLNA] MediaRenderer client loaded', '[DLNA] SSDP peer loaded successfully', '[AirPlay] Receiver browser loaded',
        '[GoogleCast] Sender loaded', '[GoogleCast] Receiver browser loaded',
      ],
    },
    {
      case: 'discovery is off',
      facilities: loaded,
      discovery: 'off',
      present: { mediaRendererClient: client, castCodec: codec },
      notices: [
        '[DLNA] MediaRenderer client loaded',
        '[DLNA] Failed to load SSDP: discovery is off (VEXANO_DISCOVERY=off)',
        '[AirPlay] Failed to load receiver browser: discovery is off (VEXANO_DISCOVERY=off)',
        '[GoogleCast] Sender loaded',
        '[GoogleCast] Failed to load receiver browser: discovery is off (VEXANO_DISCOVERY=off)',
      ],
    },
    {
      case: 'every facility is missing',
      facilities: NO_FACILITIES,
      discovery: undefined,
      present: {},
      notices: [
        '[DLNA] Failed to load media-renderer client: not installed', '[DLNA] Failed to load SSDP: not installed', '[AirPlay] Failed to load receiver browser: not installed',
        '[GoogleCast] Failed to load sender: not installed',
      ],
    },
  ])('loads the casting facilities before the handler groups when $case', async ({ facilities, discovery, present, notices }) => {
    // The spread in `env` copies an explicit `undefined` over the default 'off', so the cases with
    // `discovery: undefined` run with discovery on.
    const running = await startHost({ env: env({ VEXANO_DISCOVERY: discovery }), platform: new FakePlatform(), facilities });
    expect(running.deps.casting).toEqual(present);
    // The one extra line proves that the handlers are set up directly after the last notice. With
    // every facility missing there are four notices, so five lines are compared: the cast receiver
    // browser is not tried without a codec, and a fifth notice would push the handler line out of
    // place.
    expect(lines.slice(0, notices.length + 1)).toEqual([...notices, 'IPC Handlers initialized']);
    expect(running.platform.getAllWindows()).toHaveLength(1);
  });

  it('opens the main window with its settings and tells its page each time it has loaded', async () => {
    const platform = new FakePlatform();
    const running = await startHost({ env: env(), platform });
    const main = running.mainWindow() as FakeWindow;
    expect(main.options).toEqual({ role: 'main', width: 1200, height: 800, backgroundColor: '#0f0f23' });
    // The message is sent from the window's 'loaded' event, which `startHost` does not wait for,
    // so it may come after start-up has resolved.
    await vi.waitFor(() => expect(main.messages('main-process-message')).toHaveLength(1));
    await main.loadRoute('');
    await vi.waitFor(() => expect(main.messages('main-process-message')).toHaveLength(2));
    // The value is a date in the machine's locale, so only its type can be checked.
    expect(typeof main.messages('main-process-message')[0][0]).toBe('string');
  });

  it('undoes a maximize by the platform at once', async () => {
    const platform = new FakePlatform();
    const main = (await startHost({ env: env(), platform })).mainWindow() as FakeWindow;
    // Spying after start-up still works, because the 'maximized' listener looks up `restore` on
    // the window when the event comes.
    const restore = vi.spyOn(main, 'restore');
    main.emit('maximized');
    expect(restore).toHaveBeenCalledOnce();
  });

  it.each([
    { os: 'linux' as const, quits: 1 },
    { os: 'win32' as const, quits: 1 },
    { os: 'darwin' as const, quits: 0 },
  ])('on $os, closing the last window quits $quits time(s)', async ({ os: system, quits }) => {
    const platform = new FakePlatform({ os: system });
    const running = await startHost({ env: env(), platform });
    // Closing the only window should lead to 'window-all-closed', whose handler returns early on
    // darwin and calls `quit` elsewhere.
    await running.mainWindow()!.close();
    expect(platform.quitCalls).toBe(quits);
    // On darwin only the window's own 'closed' listener clears the reference, so this also holds
    // where the host keeps running.
    expect(running.mainWindow()).toBeUndefined();
  });

  it('opens a new main window when activated without windows, and none while one is open', async () => {
    const platform = new FakePlatform({ os: 'darwin' });
    const running = await startHost({ env: env(), platform });
    // One window is still open here, so the handler's count is not 0 and nothing is created.
    platform.emit('activate');
    expect(platform.windowsOf('main')).toHaveLength(1);
    await running.mainWindow()!.close();
    platform.emit('activate');
    // The 'activate' handler does not await `createWindow`, so the new window has to be polled
    // for.
    await vi.waitFor(() => expect(running.mainWindow()).toBeDefined());
    expect(platform.windowsOf('main')).toEqual([running.mainWindow()]);
  });

  it('keeps running with the picture-in-picture window when the main window closes', async () => {
    const platform = new FakePlatform();
    const running = await startHost({ env: env(), platform });
    // Created directly on the platform, so `startHost` never takes it for its main window, yet it
    // counts among the open ones.
    await platform.createWindow({ role: 'pip', width: 400, height: 250 });
    await running.mainWindow()!.close();
    // With the second window still open, the close must not reach the quit in the
    // 'window-all-closed' handler, even though the main window is gone.
    expect(platform.quitCalls).toBe(0);
    expect(platform.getAllWindows().map((window) => window.role)).toEqual(['pip']);
  });
});
