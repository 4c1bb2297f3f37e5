/*
 * Checks the home screen of a signed-in profile whose viewing progress is put into the page's
 * storage before a reload: its rows and counters, its requests to the provider, and playing a film
 * from it. Host, provider and page are shared, and the second test starts on the home screen where
 * the first one ends. Errors thrown in the page are collected throughout and fail the test during
 * which they appeared.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../page/core/translations';
import { FIRST_IDS, type FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

const { pt } = translations;
const WATCHED_AT = 1_700_000_000_000;
const SERIES_IN_PROGRESS = String(FIRST_IDS.series + 2);
const FILM_IN_PROGRESS = String(FIRST_IDS.vod + 4);

/** Ana stopped the third series at S1 E2 and the fifth film at 35 of its 100 minutes. */
function progress(): [string, string] {
  const episode = { seriesId: SERIES_IN_PROGRESS, seasonNumber: 1, episodeNumber: 2, profileId: 'ana', watchedAt: WATCHED_AT, completed: false, currentTime: 300, duration: 2700 };
  // Times are in seconds: 2100 of 6000 are watched, so `progress` is 35 percent and 3900 remain,
  // which the card has to show as 1h 5min.
  const film = { movieId: FILM_IN_PROGRESS, movieName: '', profileId: 'ana', currentTime: 35 * 60, duration: 100 * 60, progress: 35, watchedAt: WATCHED_AT, completed: false };
  return [JSON.stringify([episode]), JSON.stringify([film])];
}

/**
 * `allInnerTexts` does not wait for elements, so a caller first waits until the rows are visible.
 */
const rowCards = (page: Page, type: string) => page.locator(`.home-row[data-row="${type}"] .card-title`).allInnerTexts();
/**
 * The name has to end at `&` or at the end of the address, so `get_series` counts and
 * `get_series_info` does not.
 */
const listRequests = (provider: FakeProvider) => provider.requests.filter((request) => /action=get_(series|vod_streams)(&|$)/.test(request)).length;

describe('home screen with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1380, height: 900 },
    }));
    const [series, films] = progress();
    // The series progress has the profile's id in its key, while the film progress shares one key
    // and names the profile in each record.
    await reloadWith(page, '#/dashboard/home', {
      Vexano_profiles: profileStore([ANA], 'ana'),
      series_watch_progress_ana: series,
      movie_watch_progress: films,
    });
  });

  // `splice(0)` also empties the list, so an error is not reported again by the next test.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('shows the counters and the four rows in order; coming back within 5 minutes asks the provider nothing', async () => {
    const { series, vodStreams, liveStreams } = provider.catalogue;
    // Waits for the fourth row, as the reads below take the page as it is at that moment.
    await page.locator('.home-row.visible').nth(3).waitFor();
    expect(await page.locator('.home-counter-number').allInnerTexts()).toEqual([liveStreams.length, vodStreams.length, series.length].map(String));
    // The first row counts one episode and one film. The number of recommendations is left open;
    // any digits match.
    expect(await page.locator('.home-row-title').allInnerTexts()).toEqual([
      `⏯️ ${pt.home.continueWatching} (2)`,
      expect.stringMatching(new RegExp(`^💡 ${pt.home.recommendations} \\(\\d+\\)$`)),
      `🆕 ${pt.home.recentSeries} (${series.length})`,
      `🎬 ${pt.home.recentMovies} (30)`,
    ]);
    const seriesName = series.find((item) => String(item.series_id) === SERIES_IN_PROGRESS)!.name;
    const filmName = vodStreams.find((item) => String(item.stream_id) === FILM_IN_PROGRESS)!.name;
    expect(await rowCards(page, 'continue')).toEqual([seriesName, filmName]);
    expect(await page.locator('.home-card-episode').innerText()).toBe('T1 E2');
    // Reversed on a copy, because `reverse` works in place and would reorder the provider's own
    // catalogue.
    expect(await rowCards(page, 'series')).toEqual([...series].reverse().map((item) => item.name)); // the newest `added` first
    expect((await rowCards(page, 'movie'))[0]).toBe(vodStreams[vodStreams.length - 1].name);
    expect(await page.locator('.home-quick-label').allInnerTexts())
      .toEqual([pt.home.liveTV, pt.home.movies, pt.home.seriesCount, pt.home.myList, pt.home.favorites, pt.home.downloaded, pt.home.settings]);
    // `complete` is also true for an image that failed to load, so a missing poster does not hold
    // up the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll('.home-row img')].slice(0, 8).every((img) => (img as HTMLImageElement).complete));
    await page.locator('.home-row[data-row="continue"] .home-content-card').nth(1).hover();
    await screenshot(page, 'home-rows-pt');
    expect(await page.locator('.home-card-time').innerText()).toBe('1h 5min restantes');
    await page.locator('.home-page').evaluate((screen) => { screen.scrollTop = screen.scrollHeight; });
    // Takes the pointer off the cards, so no hover effect shows in the next screenshots.
    await page.mouse.move(0, 0);
    await screenshot(page, 'home-bottom-pt');
    await page.setViewportSize({ width: 900, height: 700 });
    await screenshot(page, 'home-bottom-narrow-pt');
    // Back to the size set at the start, which the following steps and the next test run at.
    await page.setViewportSize({ width: 1380, height: 900 });

    const asked = listRequests(provider);
    await page.locator('.home-quick-link').nth(1).click();
    await page.locator('.vod-page').waitFor();
    // Changing the hash keeps the page and what it holds in memory; a reload would not test the
    // return to the screen.
    await page.evaluate(() => { window.location.hash = '#/dashboard/home'; });
    await page.locator('.home-row.visible').nth(3).waitFor();
    expect(listRequests(provider) - asked).toBe(1); // the films screen's own list, none for the home screen
    expect(await rowCards(page, 'continue')).toEqual([seriesName, filmName]);
  });

  it('plays a film from the recent-films row through its details', async () => {
    // The last film of the catalogue is the first card of the row, as the previous test checked.
    const film = provider.catalogue.vodStreams[provider.catalogue.vodStreams.length - 1];
    await page.locator('.home-row[data-row="movie"] .hover-preview-card').first().click();
    await page.locator('.details-panel').waitFor();
    await screenshot(page, 'home-details-pt');
    await page.locator('.details-play').click();
    // From `readyState` 2 on there is a frame for the current position, and a time of 2 seconds
    // shows that playback moves on, not just that the file opened.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.currentTime >= 2;
    }, undefined, { timeout: 20_000 });
    // The text ends at the dot after the id, so the file extension is left open.
    expect(provider.requests.some((request) => request.startsWith(`/movie/${provider.username}/${provider.password}/${film.stream_id}.`))).toBe(true);
    await screenshot(page, 'home-player-pt');
  });
});
