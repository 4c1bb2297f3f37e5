/*
 * Drives the main window through the page's bridge and, for a maximize from outside, through a
 * DevTools session. One host serves all the tests, so each has to leave the window at its normal
 * size for the next, and the test that closes the window has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type TestHost } from './harness';

describe('main window', () => {
  let host: TestHost;
  beforeAll(async () => { host = await startHost(); });
  afterAll(async () => { await host?.stop(); });

  it('opens at 1200 by 800 on the page, titled Vexano, on the dark background', async () => {
    const seen = await host.main.evaluate(() => ({
      width: window.outerWidth,
      height: window.outerHeight,
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(seen).toEqual({ width: 1200, height: 800, title: 'Vexano', background: 'rgb(15, 15, 35)' });
  });

  it('toggles full screen twice back to the former state, the query reporting each state', async () => {
    const states = await host.main.evaluate(async () => {
      const bridge = window.messageBridge!;
      // The toggle and the query act on the focused window, so the focus is reported before either
      // is called.
      bridge.send('window:focus-changed', true);
      const seen: unknown[] = [await bridge.invoke('window:is-maximized')];
      await bridge.invoke('window:maximize');
      seen.push(await bridge.invoke('window:is-maximized'));
      await bridge.invoke('window:maximize');
      seen.push(await bridge.invoke('window:is-maximized'), window.outerWidth, window.outerHeight);
      return seen;
    });
    expect(states).toEqual([false, true, false, 1200, 800]);
  });

  it('answers false to the full-screen query and does nothing while no window has the focus', async () => {
    const seen = await host.main.evaluate(async () => {
      const bridge = window.messageBridge!;
      bridge.send('window:focus-changed', false);
      await bridge.invoke('window:maximize');
      const answer = await bridge.invoke('window:is-maximized');
      bridge.send('window:focus-changed', true);
      // With the focus back, the query tells the real state: had the toggle worked without focus,
      // this second answer would be true.
      return [answer, await bridge.invoke('window:is-maximized')];
    });
    expect(seen).toEqual([false, false]);
  });

  it('undoes a maximize by the platform at once, keeping size and position', async () => {
    // Headless, the page sees its normal size again a moment after the full-screen toggles, and a maximized
    // page is as large as a full-screen one: the maximize starts from the normal size, or the page sees no resize.
    await host.main.waitForFunction(() => window.innerWidth === 1200);
    const session = await host.context.newCDPSession(host.main);
    // The bounds before the maximize are the reference: position and window state have to return
    // along with the size.
    const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as { windowId: number; bounds: object };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    await host.main.waitForFunction(() => window.outerWidth === 1200 && window.outerHeight === 800);
    // The browser's own record is asked repeatedly until it matches, since it need not change at
    // the same moment as the page's size.
    await expect.poll(async () => ((await session.send('Browser.getWindowBounds', { windowId })) as { bounds: object }).bounds).toEqual(bounds);
    await session.detach();
  });

  it('ends the host with exit code 0 when the main window closes', async () => {
    await host.main.evaluate(() => {
      window.messageBridge!.send('window:focus-changed', true);
      // The answer is not awaited, because the page goes away with its window and the evaluation
      // could fail before a reply arrives.
      void window.messageBridge!.invoke('window:close');
    });
    // The later `stop` in `afterAll` finds the exit code set and sends no signal.
    expect(await host.exited).toBe(0);
  });
});
