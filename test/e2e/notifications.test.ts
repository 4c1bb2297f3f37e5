/*
 * Checks the whole way of a new-episode notice: the page compares stored season and episode counts
 * with the provider's, shows toasts, keeps the notices behind the bell and leads to the series.
 * The first test plants counts that lag behind the provider's in localStorage, then follows the
 * toasts, the bell's number and the notification centre. The second test builds on what the first
 * left there, the updated counts and one remaining notification, so the two must run in this
 * order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeriesInfo } from '../../common/records';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost, storedProfile, STORED_AT } from './signed-in-host';

const { notifications: texts } = translations.pt;
/**
 * Also the suffix of the localStorage keys for favourites, counts and notifications, so every key
 * here has to use the same id.
 */
const PROFILE_ID = 'ana';

interface Counts { seasons: number; episodes: number }
/**
 * Keyed by series id, as the page stores it.
 */
type Tracked = Record<string, { lastKnownSeasons: number; lastKnownEpisodes: number; lastChecked: string }>;

describe('new-episode toasts and the notification centre with the real host and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // Works out the expected figures from the provider's own catalogue, so the test holds no fixed
  // numbers. Each entry of `episodes` is one season's list; a series without any gives 0 and 0.
  const counts = (seriesId: string): Counts => {
    const info = provider.catalogue.seriesInfo(seriesId) as SeriesInfo;
    const seasons = Object.values(info.episodes ?? {});
    return { seasons: seasons.length, episodes: seasons.reduce((sum, list) => sum + list.length, 0) };
  };
  const readTracked = (): Promise<Tracked> =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), `series_episode_data_${PROFILE_ID}`);

  beforeAll(async () => {
    // The position checks below calculate with this 1280 × 800 window.
    ({ provider, host, page } = await startSignedInHost({ viewport: { width: 1280, height: 800 } }));
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('announces what the provider added since the stored counts, in toasts and in the bell, and leads to the series', async () => {
    // Série 1 (801) lost its last two episodes from the stored counts, Série 2 (802) its last season;
    // Série 3 (803) is followed but has never been counted.
    const first = counts('801');
    const second = counts('802');
    // With a single season the stored count below would be 0, and the case would no longer be a
    // known series gaining a season.
    expect(second.seasons).toBeGreaterThan(1);
    const favorite = (id: string, title: string) => ({ id, type: 'series', title, poster: `${provider.url}/images/series-${id}.jpg`, addedAt: STORED_AT });
    const entry = (id: string, name: string, known: Counts) =>
      ({ seriesId: id, seriesName: name, poster: '', lastKnownSeasons: known.seasons, lastKnownEpisodes: known.episodes, lastChecked: STORED_AT });
    // Empties the provider's list in place, so the requests read further down all come from this
    // load.
    provider.requests.length = 0;
    await reloadWith(page, '#/dashboard/home', {
      Vexano_profiles: profileStore([storedProfile('kids-default', 'Kids', '👶', { isKids: true }), ANA], PROFILE_ID),
      [`Vexano_profile_${PROFILE_ID}`]: JSON.stringify({ favorites: [favorite('801', 'Série 1'), favorite('802', 'Série 2'), favorite('803', 'Série 3')] }),
      [`series_episode_data_${PROFILE_ID}`]: JSON.stringify({
        801: entry('801', 'Série 1', { seasons: first.seasons, episodes: first.episodes - 2 }),
        802: entry('802', 'Série 2', { seasons: second.seasons - 1, episodes: second.episodes - 3 }),
      }),
    });
    await page.locator('.sidebar').waitFor();
    expect(await page.locator('.new-episode-toast').count()).toBe(0); // not before the 3 s

    const toasts = page.locator('.new-episode-toast');
    // Waits for the second toast, since the texts below are read at once and need both.
    await toasts.nth(1).waitFor();
    // Série 2 lacks a season and three episodes in the stored counts, yet its toast names only the
    // season: a new season takes precedence over new episodes.
    expect(await toasts.locator('.new-episode-toast-message').allInnerTexts())
      .toEqual(['Série 1: 2 novos episódios!', 'Série 2: 1 nova temporada!']);
    expect(await toasts.locator('.new-episode-toast-badge').allInnerTexts()).toEqual(['📺 NOVOS EPISÓDIOS', '🎉 NOVA TEMPORADA']);
    // Each favourite is asked for exactly once and in the favourites' order. Requests are paths
    // without a host, so `URL` needs the provider's address as a base.
    expect(provider.requests.filter((request) => request.includes('get_series_info')).map((request) => new URL(request, provider.url).searchParams.get('series_id')))
      .toEqual(['801', '802', '803']);
    // The stored counts now match the provider's, the never-counted series included.
    const tracked = await readTracked();
    // Reduces each record to its two counts, leaving out the check time, which differs from run to
    // run. Série 3 gets its first counts here without a toast, having had nothing to compare with.
    expect(Object.fromEntries(Object.entries(tracked).map(([id, known]) => [id, [known.lastKnownSeasons, known.lastKnownEpisodes]])))
      .toEqual({ 801: [first.seasons, first.episodes], 802: [second.seasons, second.episodes], 803: [counts('803').seasons, counts('803').episodes] });
    await screenshot(page, 'new-episode-toasts');
    // Once slid in, the column stands 24 px from the lower right corner.
    const box = (await toasts.nth(1).boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
    expect(1280 - (box.x + box.width)).toBeCloseTo(24, 0);
    expect(800 - (box.y + box.height)).toBeCloseTo(24, 0);

    const bell = page.getByRole('button', { name: texts.tooltip });
    expect(await bell.innerText()).toBe('2');

    // The Série 2 card opens its series; the stored notification stays for the bell.
    await toasts.nth(1).locator('.new-episode-toast-open').click();
    await page.waitForFunction(() => window.location.hash === '#/dashboard/series?id=802');
    // Opening a toast removes that toast only; the bell still counts both notifications.
    expect(await toasts.count()).toBe(1);
    expect(await bell.innerText()).toBe('2');

    await bell.click();
    const panel = page.getByRole('dialog', { name: texts.title });
    expect(await panel.locator('.notification-center-pill').innerText()).toBe(`2 ${texts.newPlural}`);
    // The centre lists the newest first, the reverse of the order in which the toasts came.
    expect(await panel.locator('.notification-center-entry-message').allInnerTexts())
      .toEqual(['Série 2: 1 nova temporada!', 'Série 1: 2 novos episódios!']);
    expect(await panel.locator('.notification-center-chip').allInnerTexts()).toEqual([texts.newSeason, texts.newEpisodes]);
    expect(await panel.locator('.notification-center-entry-age').allInnerTexts()).toEqual([texts.now, texts.now]);
    // Beside the sidebar, whole, above the content.
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.x).toBeGreaterThanOrEqual(80);
    expect(panelBox.width).toBeCloseTo(380, 0);
    expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(800);
    // Takes the topmost element at a point 20 px below the panel's upper edge, halfway across. It
    // lies inside the panel only if nothing else covers that spot.
    expect(await panel.evaluate((element) => {
      const { left, top, width } = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(left + width / 2, top + 20));
    })).toBe(true);
    await screenshot(page, 'notification-center');

    // A click on an entry does more than one on a toast: it opens the series, closes the panel and
    // removes the notification, so the bell falls from 2 to 1.
    await panel.getByText('Série 1: 2 novos episódios!').click();
    await page.waitForFunction(() => window.location.hash === '#/dashboard/series?id=801');
    await panel.waitFor({ state: 'detached' });
    expect(await bell.innerText()).toBe('1');
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), `app_notifications_${PROFILE_ID}`);
    // What stays stored is the notification of Série 2, whose toast was clicked but whose entry
    // was not.
    expect(stored.map((each: { type: string }) => each.type)).toEqual(['new_season']);
  });

  it('after a reload with the counts current the check finds nothing, and no toast appears', async () => {
    // Read before the reload, as the check overwrites `lastChecked`; the wait below needs the
    // earlier value to notice that.
    const before = await readTracked();
    // A plain reload keeps localStorage as the first test left it, with the counts already
    // current.
    await page.reload();
    await page.locator('.sidebar').waitFor();
    // An absent toast cannot be waited for, so a changed check time for series 801 serves as the
    // sign that the check has run.
    await page.waitForFunction(
      ([key, earlier]) => JSON.parse(localStorage.getItem(key) ?? '{}')['801']?.lastChecked !== earlier,
      [`series_episode_data_${PROFILE_ID}`, before['801'].lastChecked],
    );
    // The check wrote its counts after its last series; give React its render.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Looks for the column around the toasts, which is not drawn at all when there are none.
    expect(await page.locator('.new-episode-toasts').count()).toBe(0);
    // The notification left from the first test survives the reload, and the check adds no second
    // one.
    expect(await page.getByRole('button', { name: texts.tooltip }).innerText()).toBe('1');
  });
});
