/*
 * Runs ChromiumPlatform against a real headless browser showing a temporary one-page file, and
 * checks windows from both sides: what the page evaluates or sends over its bridge, and what the
 * host's listeners and window list report. A new folder, profile and browser are made before a
 * test and removed after it, so storage and windows do not carry over. Page loads, bridge messages
 * and close reports arrive in their own time, so the checks that depend on them poll with
 * vi.waitFor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_REQUESTS_ON_LOOPBACK } from '../../test/loopback-only';
import type { SenderWindow } from './handler-registry';
import { findBrowser } from './browser-finder';
import { ChromiumPlatform, type ChromiumWindow } from './chromium-platform';

// Real Chromium, headless, on a one-file page: the layer's windows as the handler groups see them.
let folder: string;
let platform: ChromiumPlatform;
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-platform-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Vexano</title><body>page</body>');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The browser takes its environment from this process.
  for (const [name, value] of Object.entries(BROWSER_REQUESTS_ON_LOOPBACK)) vi.stubEnv(name, value);
  // The stubs above must be in place before start() spawns the browser. process.getuid does not
  // exist on Windows; the optional call then gives undefined, and isRoot is false.
  platform = new ChromiumPlatform({
    executablePath: findBrowser(),
    userDataDir: path.join(folder, 'data'),
    page: { kind: 'file', entryFile: path.join(folder, 'index.html') },
    headless: true,
    isRoot: process.getuid?.() === 0,
  });
  await platform.start();
});
// The browser keeps its profile inside the folder, so it has to end before the folder is removed.
afterEach(async () => {
  await platform.quit();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * createWindow can resolve while the new document is still loading, so the bridge object is polled
 * for before a test uses it.
 */
async function bridgeOf(window: ChromiumWindow): Promise<void> {
  await vi.waitFor(async () => expect(await window.evaluate('typeof window.messageBridge')).toBe('object'), { timeout: 10_000 });
}

describe('ChromiumPlatform', () => {
  it('opens the picture-in-picture window as a popup with a bridge of its own, and closes windows one by one', async () => {
    const senders: SenderWindow[] = [];
    platform.bridge.listen('who', (sender) => senders.push(sender));
    const allClosed = vi.fn();
    platform.on('window-all-closed', allClosed);

    const main = (await platform.createWindow({ role: 'main', width: 1200, height: 800 })) as ChromiumWindow;
    const pip = (await platform.createWindow({ role: 'pip', width: 400, height: 250, x: 300, y: 200, route: '/pip?data=%7B%7D' })) as ChromiumWindow;
    await Promise.all([bridgeOf(main), bridgeOf(pip)]);
    await main.evaluate("window.messageBridge.send('who')");
    await pip.evaluate("window.messageBridge.send('who')");
    await vi.waitFor(() => expect(senders.map((sender) => sender.role)).toEqual(['main', 'pip']));
    // The route travels as the URL fragment, still percent-encoded: '/pip?data=%7B%7D' is read
    // back with only the '#' put in front.
    expect(await pip.evaluate('location.hash')).toBe('#/pip?data=%7B%7D');
    expect(await pip.getBounds()).toMatchObject({ width: 400, height: 250 });

    const mainClosed = vi.fn();
    main.on('closed', mainClosed);
    await main.close();
    await vi.waitFor(() => expect(mainClosed).toHaveBeenCalledOnce());
    // With main gone the window map still holds pip, so 'window-all-closed' has to wait for the
    // second close.
    expect(platform.getAllWindows()).toEqual([pip]);
    expect(allClosed).not.toHaveBeenCalled();

    await pip.close();
    await vi.waitFor(() => expect(allClosed).toHaveBeenCalledOnce());
  });

  it('delivers host messages to the page\'s listeners and reports each load', async () => {
    const main = (await platform.createWindow({ role: 'main', width: 1200, height: 800 })) as ChromiumWindow;
    const loads = vi.fn();
    main.on('loaded', loads);
    await bridgeOf(main);
    // The page collects what it receives in a global, which the host can then read back through
    // evaluate.
    await main.evaluate("window.received = []; window.messageBridge.on('main-process-message', (event, value) => window.received.push([event.channel, value]))");
    main.send('main-process-message', 'now');
    await vi.waitFor(async () => expect(await main.evaluate('window.received')).toEqual([['main-process-message', 'now']]));
    await main.loadRoute('/welcome');
    await main.evaluate('location.reload()');
    await vi.waitFor(() => expect(loads).toHaveBeenCalled());
  });
});
