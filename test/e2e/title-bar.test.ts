/*
 * Clicks the title bar's buttons in a real host window and checks that the page body ends with no
 * transform and full opacity. Both tests share one host and follow the same path: change the
 * window, wait for the change to show, let the body's animations finish, then read its computed
 * style. Reading the style before that wait could catch a frame in the middle of a transition.
 */
import type { Page } from 'playwright-core';
import { translations } from '../../page/core/translations';
import { startHost, type TestHost } from './harness';

const titles = translations.pt.window;

// The bar drops its transition once the page has come back; the last frames may still be running.
async function pageSettled(page: Page) {
  // Needs both conditions: the inline transition can already be cleared while an animation on the
  // body is still running.
  await page.waitForFunction(() => document.body.style.transition === '' && document.body.getAnimations().length === 0);
}

async function pageLook(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { transform: style.transform, opacity: style.opacity };
  });
}

describe('title bar with the real host', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startHost();
  });

  afterAll(async () => {
    await host?.stop();
  });

  it('full screen clicked twice: restore, then maximize, and the page is left untransformed', async () => {
    const page = host.main;
    const fullScreenButton = page.locator('.title-bar-full-screen');
    await fullScreenButton.waitFor();
    // The title names what the next click will do, so "maximize" here means that the window starts
    // out unmaximized.
    expect(await fullScreenButton.getAttribute('title')).toBe(titles.maximize);

    for (const expected of [titles.restore, titles.maximize]) {
      await fullScreenButton.click();
      // The title is passed as an argument because the function runs in the page and cannot see
      // the loop variable.
      await page.waitForFunction((title) => document.querySelector('.title-bar-full-screen')?.getAttribute('title') === title, expected);
      await pageSettled(page);
      expect(await pageLook(page)).toEqual({ transform: 'none', opacity: '1' });
    }
  });

  it('minimize, then restore from outside the page: fully visible and unscaled', async () => {
    const page = host.main;
    const windowState = async () => {
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return { cdp, windowId, state: (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState };
    };
    await page.locator('.title-bar-minimize').click();
    // Minimizing takes effect some time after the click, so the state is asked for again until it
    // matches.
    await vi.waitFor(async () => expect((await windowState()).state).toBe('minimized'));

    // What the task bar does.
    const { cdp, windowId } = await windowState();
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await pageSettled(page);
    expect(await pageLook(page)).toEqual({ transform: 'none', opacity: '1' });
  });
});
