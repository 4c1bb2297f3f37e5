/*
 * Opens the category panel on the live, films and series screens of a signed-in host and checks
 * that it is painted above the sidebar. It asks the browser which element lies at a point that
 * both share, because the stacking order cannot be read from their boxes. The three cases use one
 * page and reload it first, so a panel left open does not carry over.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, entrancesEnded, profileStore, reloadWith, startSignedInHost } from './signed-in-host';

describe('category panel over the dashboard frame with the real host and Chromium', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({ viewport: { width: 1280, height: 800 } }));
  });
  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  // The panel runs along the window's left edge, so its entries lie partly over the sidebar's column:
  // what the pointer meets there must be the panel, not the sidebar painted on top of it.
  it.each([
    ['live', '.livetv-page'],
    ['vod', '.vod-page'],
    ['series', '.series-page'],
  ])('on the %s screen the open panel lies above the sidebar', async (route, screen) => {
    await reloadWith(page, `#/dashboard/${route}`, { Vexano_profiles: profileStore([ANA], 'ana') });
    await page.locator(screen).waitFor();
    await page.locator('.category-toggle').click();
    await page.locator('.category-panel .category-item').first().waitFor();
    // The boxes are measured after the entrance animations, since a panel still moving would give
    // a wrong point.
    await entrancesEnded(page);

    const hit = await page.evaluate(() => {
      const sidebar = document.querySelector('.sidebar')!.getBoundingClientRect();
      const entry = document.querySelector('.category-panel .category-item')!.getBoundingClientRect();
      // Takes the middle of the sidebar's width and the middle of the first entry's height: a
      // sidebar from 0 to 80 gives x = 40.
      const found = document.elementFromPoint(sidebar.left + sidebar.width / 2, entry.top + entry.height / 2);
      // If nothing lies at the point, both comparisons see undefined and give true, so the check
      // below still fails.
      return { inPanel: found?.closest('.category-panel') !== null, inSidebar: found?.closest('.sidebar') !== null };
    });
    expect(hit).toEqual({ inPanel: true, inSidebar: false });
  });
});
