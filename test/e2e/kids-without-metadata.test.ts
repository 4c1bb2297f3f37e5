// A kids profile on an installation without a film-metadata key: no title can be classified, so
// every film stays closed to it, but nothing is hidden for good and the notice says why.
import type { Page } from 'playwright-core';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { profileStore, reloadWith, screenshot, startSignedInHost, storedProfile } from './signed-in-host';

const KIDS = storedProfile('kids', 'Kids', '👶', { isKids: true });

describe('a kids profile without the metadata service', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  const pageErrors: string[] = [];

  const cards = () => page.locator('.hover-preview-card');
  async function openFilms(): Promise<void> {
    // The store marks the kids profile as active, so the film screen loads under its restrictions
    // without a profile being picked first.
    await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([KIDS], 'kids') });
    await page.locator('.vod-page').waitFor();
    // Cards can appear after the page itself, so the count is polled until it matches the ten
    // films of the catalogue below.
    await expect.poll(() => cards().count()).toBe(10);
  }

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      provider: { seriesCount: 2, liveCount: 3 },
      catalogue: () => ({
        vodCategories: [{ category_id: '1', category_name: 'Filmes | Animação' }],
        vodStreams: Array.from({ length: 10 }, (_, i) => ({ name: `Desenho ${i + 1}`, stream_id: 9001 + i, category_id: '1', container_extension: 'mp4' })),
      }),
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  // splice(0) returns the collected errors and empties the array, so a page error fails the test
  // it occurred in and is not reported again after the next one.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('refuses each clicked film with the one notice, hides none of them, and the home counter keeps them all', async () => {
    await openFilms();
    for (const index of [0, 1, 2]) {
      await cards().nth(index).click();
      const notice = page.locator('.kids-block-toast .toast-message');
      await notice.waitFor();
      expect(await notice.innerText()).toBe(translations.pt.common.kidsNeedMetadataService);
      if (index === 0) await screenshot(page, 'vod-kids-no-metadata-pt', { afterEntrances: false });
      // The notice has to be gone before the next click. Otherwise the next round could find this
      // one still on screen and pass without a refusal of its own.
      await notice.waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await cards().count()).toBe(10);
    expect(await page.locator('.details-panel').count()).toBe(0);

    await openFilms();
    await reloadWith(page, '#/dashboard', { Vexano_profiles: profileStore([KIDS], 'kids') });
    // nth is zero-based, so this reads the second counter. The provider has 2 series and 3 live
    // channels, so a value of 10 can only match the film count.
    await page.locator('.home-counter-number').nth(1).waitFor();
    await expect.poll(() => page.locator('.home-counter-number').nth(1).innerText()).toBe('10');
  });
});
