/*
 * Drives the window channels through a fake platform that holds a main and a smaller pip window. A
 * test reports focus changes as the pages would, sends requests and then reads the state of both
 * windows. The rule behind them is that a request acts on the focused window, whichever page sent
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, type FakeWindow } from './platform/fake-platform';
import { registerWindowHandlers } from './window-handlers';

let platform: FakePlatform;
let main: FakeWindow;
let pip: FakeWindow;
// A new platform for each test, so no focus, full-screen state or closed window carries over.
beforeEach(async () => {
  platform = new FakePlatform();
  registerWindowHandlers(platform.bridge, platform);
  main = await platform.createWindow({ role: 'main', width: 1200, height: 800 });
  pip = await platform.createWindow({ role: 'pip', width: 400, height: 250 });
});

describe('window requests', () => {
  it('act on the window whose page reported the focus last', async () => {
    platform.sendFrom(main, 'window:focus-changed', true);
    // Sent from pip while main has the focus: a handler that went by the sender would minimize the
    // wrong window.
    await platform.invokeFrom(pip, 'window:minimize');
    expect([main.minimized, pip.minimized]).toEqual([true, false]);
    platform.sendFrom(pip, 'window:focus-changed', true);
    await platform.invokeFrom(main, 'window:maximize');
    expect([main.fullScreen, pip.fullScreen]).toEqual([false, true]);
  });

  it('toggle full screen, the query reporting each state, and never maximize', async () => {
    platform.sendFrom(main, 'window:focus-changed', true);
    const states = [await platform.invoke('window:is-maximized')];
    await platform.invoke('window:maximize');
    states.push(await platform.invoke('window:is-maximized'));
    await platform.invoke('window:maximize');
    states.push(await platform.invoke('window:is-maximized'));
    expect(states).toEqual([false, true, false]);
    // After two toggles the bounds are still those given at creation.
    expect(main.bounds).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
  });

  it('do nothing, and the query answers false, while no window has the focus', async () => {
    // Set by hand so that the query's false below means "no focused window": falling back on main
    // would answer true.
    main.fullScreen = true;
    platform.sendFrom(pip, 'window:focus-changed', false);
    platform.sendFrom(main, 'window:focus-changed', true);
    // Main gains the focus and loses it again, which leaves no window to act on.
    platform.sendFrom(main, 'window:focus-changed', false);
    expect(platform.getFocusedWindow()).toBeUndefined();
    await platform.invoke('window:maximize');
    await platform.invoke('window:minimize');
    await platform.invoke('window:close');
    expect(await platform.invoke('window:is-maximized')).toBe(false);
    // Main is still full screen and not minimized, and both windows are open, so none of the three
    // requests had an effect.
    expect([main.fullScreen, main.minimized, platform.getAllWindows().length]).toEqual([true, false, 2]);
  });

  it('close the focused window only', async () => {
    platform.sendFrom(pip, 'window:focus-changed', true);
    await platform.invokeFrom(main, 'window:close');
    expect(platform.getAllWindows()).toEqual([main]);
    expect(pip.isDestroyed()).toBe(true);
  });
});
