import type { Page } from 'playwright-core';
import { translations } from '../../page/core/translations';
import { startHost, type TestHost } from './harness';

const titles = translations.pt.window;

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
    expect(await fullScreenButton.getAttribute('title')).toBe(titles.maximize);

    for (const expected of [titles.restore, titles.maximize]) {
      await fullScreenButton.click();
      await page.waitForFunction((title) => document.querySelector('.title-bar-full-screen')?.getAttribute('title') === title, expected);
      // The bar drops its transition once the page has come back; only then is the computed style final.
      await page.waitForFunction(() => document.body.style.transition === '');
      expect(await pageLook(page)).toEqual({ transform: 'none', opacity: '1' });
    }
  });
});
