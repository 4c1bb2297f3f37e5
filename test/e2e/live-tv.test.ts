/*
 * Drives the live TV screen in Chromium against a loopback provider with 130 made-up channels,
 * checking how many cards the grid draws, what a search, a category or a profile leaves visible,
 * and which error texts appear. The constants hold the catalogue, `channelList` turns it into
 * provider records, and `openLive` loads the screen afresh in each test. One host and one page
 * serve the whole block, so the window size, a provider failure and the sign-in carry over unless
 * a test puts them back. The last test signs the host out.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Category, LiveStream } from '../../common/records';
import { translations } from '../../page/core/translations';
import { refusedAddress, type FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { profileStore, reloadWith, screenshot, startSignedInHost, storedProfile } from './signed-in-host';

const { pt } = translations;

const CATEGORIES: Category[] = [
  { category_id: '10', category_name: 'Notícias' },
  { category_id: '11', category_name: 'Esportes' },
  { category_id: '12', category_name: 'Variedades' },
  { category_id: '13', category_name: 'Infantil' },
  { category_id: '14', category_name: 'Adultos +18' },
];
/**
 * The search test counts on these names and their order: seven contain "globo", but only four have
 * a blank right after it. The third entry is also the channel whose logo address fails.
 */
const NEWS = ['Globo SP FHD', 'Globo SP HD', 'Globo SP', 'Globo', 'Globo RJ HD', 'GloboNews 4K', 'GloboNews HD', 'CNN Brasil HD', 'Band News FHD', 'Record News SD'];
const KIDS = Array.from({ length: 10 }, (_, i) => `Desenhos ${i + 1}`);
const ADULT = Array.from({ length: 5 }, (_, i) => `Noite Quente ${i + 1}`);
const SPORTS = Array.from({ length: 40 }, (_, i) => `Esporte ${i + 1}`);
/**
 * Fills the list up to 130 whatever the other groups hold: 130 - 10 - 10 - 5 - 40 leaves 65 names.
 */
const VARIETY = Array.from({ length: 130 - NEWS.length - KIDS.length - ADULT.length - SPORTS.length }, (_, i) => `Variedades ${i + 1}`);
const FIRST_ID = 2001;

/** 130 channels; the provider serves a logo for every one but the third (its address answers 404). */
function channelList(base: string): LiveStream[] {
  // The group order fixes each channel's position, and with it its id: news takes indexes 0 to 9,
  // sports 10 to 49, variety 50 to 114, kids 115 to 124 and adults 125 to 129.
  const groups: [string, string[]][] = [['10', NEWS], ['11', SPORTS], ['12', VARIETY], ['13', KIDS], ['14', ADULT]];
  // Flattening comes before numbering, so ids run on across the groups, from 2001 to 2130.
  return groups.flatMap(([category, names]) => names.map((name) => ({ name, category_id: category })))
    .map((channel, i) => ({
      ...channel,
      stream_id: FIRST_ID + i,
      stream_icon: i === 2 ? `${base}/no-such-logo.png` : `${base}/images/live-${FIRST_ID + i}.png`,
      epg_channel_id: '',
    }));
}

/**
 * Both profiles are stored in either case; only the active id differs.
 */
function profiles(activeId: 'ana' | 'kids'): string {
  return profileStore([storedProfile('kids', 'Kids', '👶', { isKids: true }), storedProfile('ana', 'Ana', '🦊')], activeId);
}

/**
 * Reads the count at once without waiting, so callers first wait for the grid to settle.
 */
const cardCount = (page: Page) => page.locator('.channel-card').count();
const cardNames = (page: Page) => page.locator('.channel-card-name').allInnerTexts();

/** Waits until the grid draws exactly `count` cards. */
async function expectCards(page: Page, count: number): Promise<void> {
  // Polls inside the page until the count matches exactly. On a timeout the count is read again,
  // so the failure names the figure actually drawn instead of only reporting the timeout.
  await page.waitForFunction((expected) => document.querySelectorAll('.channel-card').length === expected, count, { timeout: 10_000 })
    .catch(async () => { throw new Error(`expected ${count} cards, the grid draws ${await cardCount(page)}`); });
}

async function scrollGridToEnd(page: Page): Promise<void> {
  // The browser clamps `scrollTop` to the largest possible offset, so the full height always lands
  // at the end. A container already there does not move.
  await page.locator('.livetv-scroll-container').evaluate((container) => { container.scrollTop = container.scrollHeight; });
}

describe('live TV screen with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // Collects uncaught page errors through the `onPage` hook; `afterEach` checks and empties it.
  const pageErrors: string[] = [];

  /** Loads the live screen afresh with the given profile active and parental settings. */
  async function openLive(activeId: 'ana' | 'kids' = 'ana', parental?: object): Promise<void> {
    // Without parental settings the spread adds nothing, so no `parentalConfig` key is passed on.
    await reloadWith(page, '#/dashboard/live', { Vexano_profiles: profiles(activeId), ...(parental && { parentalConfig: JSON.stringify(parental) }) });
    await page.locator('.livetv-page').waitFor();
    // Loading ends on success and on failure alike, so the test for the 500 answer can use this
    // helper too; tests wait for cards or the error themselves.
    await page.locator('.livetv-loading').waitFor({ state: 'detached' });
  }

  async function search(text: string): Promise<void> {
    // Clicks the button only while the field is closed, so a second search in the same test goes
    // straight to the open field. `fill` replaces the whole text, which makes `search('')` clear
    // it.
    if (!(await page.locator('.search-input-wrapper.open').count())) await page.locator('.search-btn').click();
    await page.locator('.search-input').fill(text);
  }

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      // A function, because the logo addresses need the provider's URL, which is known only once
      // it has started.
      catalogue: (started) => ({ liveCategories: CATEGORIES, liveStreams: channelList(started.url) }),
      host: async () => {
        // Guide lookups of a selected channel go to loopback, where nothing answers.
        const nowhere = await refusedAddress();
        return { env: { VEXANO_XMLTV_BASE_URL: nowhere, VEXANO_SCHEDULE_SITE_URL: nowhere, VEXANO_CHANNEL_PAGE_SITE_URL: nowhere } };
      },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1380, height: 900 },
    }));
  });

  // `splice(0)` returns the collected errors and empties the array in one step, so an error fails
  // the test it came up in and not the following ones too.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    // The optional calls keep the clean-up from throwing when `beforeAll` failed before both were
    // assigned.
    await host?.stop();
    await provider?.close();
  });

  it('1380 × 900: 55 cards, 110 and 130 when scrolled to the end; a search or a category resets to one batch', async () => {
    await openLive();
    await expectCards(page, 55);
    await scrollGridToEnd(page);
    await expectCards(page, 110);
    await scrollGridToEnd(page);
    // The last batch is a partial one: 55 + 55 leaves 20 of the 130 channels.
    await expectCards(page, 130);
    await scrollGridToEnd(page);
    // No change is expected here, so there is nothing to wait for; the pause gives a wrong extra
    // batch time to show up.
    await page.waitForTimeout(300);
    expect(await cardCount(page)).toBe(130);
    expect(await page.locator('.channel-card').nth(2).locator('.channel-card-logo').innerText()).toBe('📺'); // its logo failed

    await search('e'); // most names hold an "e"
    // 124 names contain an "e", more than two batches, so 55 cards show that the search put the
    // limit back and not that the matches ran out.
    await expectCards(page, 55);
    await search('');
    await scrollGridToEnd(page);
    // One scroll after clearing the text gives 110, so the count started again from a single
    // batch.
    await expectCards(page, 110);
    await page.locator('.category-toggle').click();
    await page.getByRole('button', { name: 'Esportes' }).click();
    // All 40 sports channels fit into one batch of 55, so no scrolling is needed.
    await expectCards(page, 40);
    expect(await page.locator('.category-panel').count()).toBe(0);
  });

  it('batch figures follow the window: 50 at 1200 × 800 and 10 (one column) at 300 px wide', async () => {
    await openLive();
    await expectCards(page, 55);
    await page.setViewportSize({ width: 1200, height: 800 });
    await expectCards(page, 50);
    await page.setViewportSize({ width: 300, height: 800 });
    await expectCards(page, 10);
    // The computed value lists one width per column, separated by blanks, so the number of parts
    // is the number of columns.
    const columns = await page.locator('.channels-grid').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(1);
    // Going back checks that the figure grows again, and also restores the window size for the
    // tests that follow on the same page.
    await page.setViewportSize({ width: 1380, height: 900 });
    await expectCards(page, 55);
  });

  it('"GLOBO" keeps only the Globo channels; "globo " with a blank leaves out "Globo" and "GloboNews"', async () => {
    await openLive();
    await search('GLOBO');
    await page.waitForFunction(() => document.querySelectorAll('.channel-card').length === 7);
    expect(await cardNames(page)).toEqual(['Globo SP FHD', 'Globo SP HD', 'Globo SP', 'Globo', 'Globo RJ HD', 'GloboNews 4K', 'GloboNews HD']);
    // The text filter matches substrings, yet only one card fits: "Globo SP FHD" does not contain
    // "Globo SP HD".
    await page.locator('.channel-card', { hasText: 'Globo SP HD' }).click();
    await page.locator('.livetv-preview').waitFor();
    await search('globo ');
    await page.waitForFunction(() => document.querySelectorAll('.channel-card').length === 4);
    // The blank counts as part of the search: "Globo" ends before one, and "GloboNews" goes on
    // with a letter.
    expect(await cardNames(page)).toEqual(['Globo SP FHD', 'Globo SP HD', 'Globo SP', 'Globo RJ HD']);
    // The selected "Globo SP HD" is still among the results, so it is the new search that closes
    // the preview, not the channel's disappearance.
    expect(await page.locator('.livetv-preview').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'live-tv-search-pt');
    await search('zzz');
    await page.getByText('Nenhum canal encontrado').waitFor();
  });

  it('the category panel (pt): everything first, then the provider order; a screenshot while open', async () => {
    await openLive();
    await page.locator('.category-toggle').click();
    // Waits for the fifth provider entry, because the names below are read without waiting.
    await page.locator('.category-item-provider').nth(CATEGORIES.length - 1).waitFor();
    expect(await page.locator('.category-item-name').allInnerTexts()).toEqual(['Todos os Canais', ...CATEGORIES.map((c) => c.category_name)]);
    await screenshot(page, 'live-tv-categories-pt');
    await page.locator('.category-overlay').click({ position: { x: 1200, y: 400 } });
    expect(await page.locator('.category-panel').count()).toBe(0);
  });

  it('a provider answering 500 shows the error line, and Retry loads the grid', async () => {
    // Set before the screen loads, since `openLive` triggers the request that has to fail.
    provider.failures.get_live_streams = 'status-500';
    try {
      await openLive();
      await page.locator('.livetv-error').waitFor();
      expect(await page.locator('.livetv-error-line').innerText()).toBe('HTTP 500: Internal Server Error');
      expect(await page.locator('.livetv-error-title').innerText()).toBe(pt.login.loadChannelsError);
      await screenshot(page, 'live-tv-error-pt');
    } finally {
      // Runs even when an expectation above fails, so later tests get their channels. It must also
      // come before the Retry click, which would otherwise meet the same 500.
      delete provider.failures.get_live_streams;
    }
    await page.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }).click();
    await expectCards(page, 55);
  });

  it('a kids profile sees only the kids channels; under the lock the adult channels and their category are gone', async () => {
    await openLive('kids');
    await expectCards(page, KIDS.length);
    expect(await cardNames(page)).toEqual(KIDS);

    await openLive('ana', { enabled: true, blockAdultCategories: true, maxRating: '18', pin: null, filterByTMDB: true });
    await expectCards(page, 55);
    await search('Noite');
    await page.getByText('Nenhum canal encontrado').waitFor();
    await search('');
    await page.locator('.category-toggle').click();
    // Four of the five categories remain under the lock. Waiting for the fourth makes sure the
    // list is drawn before the missing one is looked for.
    await page.locator('.category-item-provider').nth(3).waitFor();
    expect(await page.locator('.category-item-name').allInnerTexts()).not.toContain('Adultos +18');
  });

  it('miniPlayerExpand with a channel id opens the player, and the provider is asked for that channel\'s playlist', async () => {
    await openLive();
    await expectCards(page, 55);
    const channel = channelList(provider.url)[5];
    const playlist = `/live/${provider.username}/${provider.password}/${channel.stream_id}.m3u8`;
    // Marks the end of the request list so far; only requests after this point count as caused by
    // the event.
    const before = provider.requests.length;
    await page.evaluate((id) => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'live', contentId: id, currentTime: 0 } }));
    }, String(channel.stream_id));
    await page.locator('video').first().waitFor({ state: 'attached' });
    // The player asks for the playlist some time after its video element appears, hence the
    // polling.
    await expect.poll(() => provider.requests.slice(before).includes(playlist), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('body').innerText()).toContain(channel.name);
    // The playlist address carries the password in its path, so logging that address in full would
    // fail here.
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });

  it('a signed-out host: the live screen shows the sign-in text', async () => {
    await openLive();
    await page.evaluate(async () => {
      await window.messageBridge!.invoke('auth:logout');
      // Leaves the live screen first. The return is a separate call because `hashchange` fires
      // later: with both hashes set in one call, a listener would find only the last one.
      window.location.hash = '#/dashboard/home';
    });
    await page.evaluate(() => { window.location.hash = '#/dashboard/live'; });
    await page.locator('.livetv-error').waitFor();
    expect(await page.locator('.livetv-error-line').innerText()).toBe(pt.login.notAuthenticated);
  });
});
