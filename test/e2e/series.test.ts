/*
 * Runs the series screen against a loopback provider with a made-up catalogue: the grid and its
 * filters, playback across seasons and through the mini-player, and two kinds of provider failure.
 * The builders at the top derive provider answers and stored profiles from the same ids, so
 * badges, posters and stream addresses can be worked out in advance. Tests share one host and
 * page; openSeries sets the stored state anew, and playback is started by sending the page the
 * event that the mini-player uses. After each test the errors thrown in the page must be none.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Category, SeriesEpisode, SeriesInfo, SeriesItem } from '../../common/records';
import { translations } from '../../page/core/translations';
import { episodeId, type FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { profileStore, reloadWith, screenshot, startSignedInHost, STORED_AT, storedProfile } from './signed-in-host';

const { pt } = translations;

const CATEGORIES: Category[] = [
  { category_id: '201', category_name: 'Séries | Drama' },
  { category_id: '202', category_name: 'Séries | Comédia' },
  { category_id: '203', category_name: 'Séries | Terror' },
];
/**
 * Id of the first series; the others follow by position in the list below. Mar Aberto is 802,
 * Vizinhos 803 and Família Silva 804, and the tests refer to them as LUA + 1 to LUA + 3, so a new
 * name belongs at the end.
 */
const LUA = 801;
/**
 * 14 series in all: ten dramas, two comedies and two in the horror category, the pair that a kids
 * profile must not see.
 */
const NAMES: [string, string][] = [
  ['201', 'Lua Cheia (2019)'], ['201', 'Mar Aberto'], ['202', 'Vizinhos'], ['202', 'Família Silva (2021)'],
  ...Array.from({ length: 8 }, (_, i): [string, string] => ['201', `Drama ${i + 1}`]),
  ['203', 'Casa Assombrada'], ['203', 'Noite Sem Fim'],
];

function seriesList(base: string): SeriesItem[] {
  // With i = 0 the cover is a full address ending in series-801.png; with i = 1 it starts directly
  // with the host, which makes Mar Aberto the first card without a usable poster.
  return NAMES.map(([category, name], i) => ({
    series_id: LUA + i,
    name,
    // Every other poster comes without its scheme, as some providers send them.
    cover: i % 2 === 0 ? `${base}/images/series-${LUA + i}.png` : `${base.replace('http://', '')}/images/series-${LUA + i}.png`,
    category_id: category,
    rating: '8',
  }));
}

/** Two seasons of two 30 s episodes; the second episode's title is only its marker. */
function seriesInfo(seriesId: string): SeriesInfo {
  const id = Number(seriesId);
  // The id comes from the same helper that episodeAddress uses below, so the address the player
  // asks for can be compared exactly.
  const episode = (season: number, number: number, title: string): SeriesEpisode =>
    ({ id: String(episodeId(id, season, number)), episode_num: number, title, container_extension: 'mp4' });
  // Whatever series is asked for gets this name and these four episodes; only the episode ids
  // depend on the series.
  return {
    info: { name: 'Lua Cheia (2019)' },
    episodes: {
      1: [episode(1, 1, 'Lua Cheia - S01E01 - O Começo'), episode(1, 2, 'S01E02')],
      2: [episode(2, 1, 'Lua Cheia - S02E01 - Outra Vez'), episode(2, 2, 'Lua Cheia - S02E02 - Fim')],
    },
  };
}

function profiles(activeId: 'ana' | 'kids'): string {
  // Ana alone has a watch-later entry, for series 802, which is where the bookmark badge is
  // expected.
  const watchLater = [{ id: String(LUA + 1), type: 'series', name: 'Mar Aberto', cover: '', addedAt: STORED_AT }];
  return profileStore([storedProfile('kids', 'Kids', '👶', { isKids: true }), storedProfile('ana', 'Ana', '🦊', { watchLater })], activeId);
}

/** Ana stopped Vizinhos at S1 E3, after having seen S2 E5 earlier. */
function progress(): string {
  // 600 of 2400 seconds is a quarter of the episode, so neither entry counts as finished.
  const entry = (season: number, episode: number, watchedAt: number) =>
    ({ seriesId: String(LUA + 2), seasonNumber: season, episodeNumber: episode, profileId: 'ana', watchedAt, completed: false, currentTime: 600, duration: 2400 });
  // S1 E3 was watched 100 seconds after S2 E5 but has the lower number and comes second in the
  // list. A badge of T1 E3 therefore shows that the time decides, not the episode number or the
  // position.
  return JSON.stringify([entry(2, 5, 1_700_000_000_000), entry(1, 3, 1_700_000_100_000)]);
}

const cardNames = (page: Page) => page.locator('.card-title').allInnerTexts();
/**
 * hasText matches part of a title, ignoring case, so a name passed here must not occur within
 * another card's title.
 */
const card = (page: Page, name: string) => page.locator('.hover-preview-card', { has: page.locator('.card-title', { hasText: name }) });

/**
 * Waits until the video is really running beyond the given second: not paused, with data for the
 * current position. The function runs inside the page and cannot see outer variables, so the
 * number is handed over as an argument.
 */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((after) => {
    const video = document.querySelector('.video-player video') as HTMLVideoElement | null;
    return video !== null && !video.paused && video.readyState >= 2 && video.currentTime > after;
  }, seconds, { timeout: 30_000, polling: 100 });
}

const playing = (page: Page) => page.evaluate(() => {
  const video = document.querySelector('.video-player video') as HTMLVideoElement | null;
  return { src: video?.currentSrc ?? '', currentTime: video?.currentTime ?? 0 };
});

describe('series screen with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // The page listener pushes into this very array, so it is emptied in place and must not be
  // replaced by a new one.
  const pageErrors: string[] = [];
  // A function because the provider exists only once beforeAll has run.
  const episodeAddress = (season: number, episode: number) =>
    `${provider.url}/series/${provider.username}/${provider.password}/${episodeId(LUA, season, episode)}.mp4`;

  async function openSeries(activeId: 'ana' | 'kids' = 'ana'): Promise<void> {
    // Ana's progress is stored even when Kids is active; its key carries the profile id.
    await reloadWith(page, '#/dashboard/series', { Vexano_profiles: profiles(activeId), series_watch_progress_ana: progress() });
    await page.locator('.series-page').waitFor();
    await page.locator('.hover-preview-card').first().waitFor();
  }

  /** What the mini-player window does when it is asked to expand. */
  const handBack = (detail: object) => page.evaluate((content) => {
    window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: content }));
  }, detail);

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      // The catalogue is a function of the started provider because the poster addresses need its
      // URL.
      catalogue: (started) => ({ seriesCategories: CATEGORIES, series: seriesList(started.url), seriesInfo }),
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1380, height: 900 },
    }));
  });

  // splice(0) returns the collected errors and empties the list at once, so an error fails the
  // test it happened in and not the ones after it.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('grid with badges and posters, search and category; a kids profile never sees the horror category', async () => {
    await openSeries();
    expect(await cardNames(page)).toHaveLength(NAMES.length);
    expect(await card(page, 'Vizinhos').locator('.series-progress-badge').innerText()).toBe('T1 E3');
    expect(await card(page, 'Mar Aberto').locator('.series-badge-watch-later').innerText()).toBe('🔖');
    // A poster sent without its scheme is asked for over https, which nothing on loopback answers: the placeholder.
    await card(page, 'Mar Aberto').locator('.poster-fallback-placeholder').waitFor();
    // complete also turns true for a poster that failed, so the wait ends whether or not each
    // picture arrived.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.preview-poster img')].every((image) => image.complete));
    await screenshot(page, 'series-grid');

    await page.locator('.search-btn').click();
    await page.locator('.search-input').fill('zzz');
    await page.getByRole('heading', { name: 'Nenhuma série encontrada' }).waitFor();
    expect(await page.getByPlaceholder(pt.login.searchSeries).count()).toBe(1);
    await screenshot(page, 'series-empty');
    // The search is cleared first, so the category alone decides which two cards remain.
    await page.locator('.search-input').fill('');
    await page.locator('.category-toggle').click();
    await page.getByRole('button', { name: 'Séries | Comédia' }).click();
    expect(await cardNames(page)).toEqual(['Vizinhos', 'Família Silva (2021)']);

    await openSeries('kids');
    // 14 series less the two horror ones leaves 12.
    await page.waitForFunction((count) => document.querySelectorAll('.hover-preview-card').length === count, NAMES.length - 2);
    expect(await cardNames(page)).not.toContain('Casa Assombrada');
  });

  it('plays an episode handed back by the mini-player, moves to the next one across the season, and saves where it got to', async () => {
    await openSeries();
    // The address and title in the event are deliberately useless: the screen has to find the
    // episode from the series id, season and number.
    await handBack({ src: 'not used', title: 'not used', contentType: 'series', contentId: String(LUA), currentTime: 0, seasonNumber: 1, episodeNumber: 2 });
    await playsPast(page, 1);
    expect((await playing(page)).src).toBe(episodeAddress(1, 2));
    // A title that is only its marker gives the number alone while the film-metadata service is off.
    expect(await page.locator('.video-player-title').innerText()).toBe('Lua Cheia (2019) - Episódio 2');
    await page.mouse.move(600, 400);
    await screenshot(page, 'series-player-s1e2');

    // Season 1 has two episodes, so the one after S1 E2 is S2 E1.
    await page.getByTitle(pt.player.nextEpisode).click();
    await page.waitForFunction((address) => (document.querySelector('.video-player video') as HTMLVideoElement | null)?.currentSrc === address,
      episodeAddress(2, 1), { timeout: 15_000 });
    await playsPast(page, 5.5); // past the first save at 5 s
    expect(await page.locator('.video-player-title').innerText()).toBe('Lua Cheia (2019) - Episódio 1 - Outra Vez');
    expect(await page.getByTitle(pt.player.previousEpisode).isEnabled()).toBe(true);
    await page.mouse.move(600, 420);
    await screenshot(page, 'series-player-s2e1');

    // The real mini-player: the episode goes on there and comes back to this screen's player.
    await page.getByTitle('Picture-in-Picture').click();
    const pip = await host.waitForWindow((candidate) => candidate.url().endsWith('#/pip'));
    await page.locator('.video-player').waitFor({ state: 'detached' });
    await pip.locator('.pip-page video').waitFor();
    // Listens before the click, since expanding closes the small window and the event could be
    // over by the time the click returns.
    const closed = pip.waitForEvent('close');
    await pip.mouse.move(200, 40);
    await pip.getByTitle('Expandir').click();
    await closed;
    await playsPast(page, 5);
    expect((await playing(page)).src).toBe(episodeAddress(2, 1));
    expect(await page.locator('.video-player-title').innerText()).toBe('Lua Cheia (2019) - Episódio 1 - Outra Vez');

    // force skips Playwright's actionability checks, such as whether another element covers the
    // button.
    await page.locator('.video-player-close').click({ force: true });
    await page.locator('.video-player').waitFor({ state: 'detached' });
    // The stored progress had no entry for this series, so the badge comes from the playback
    // above.
    expect(await card(page, 'Lua Cheia (2019)').locator('.series-progress-badge').innerText()).toBe('T2 E1');
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('series_watch_progress_ana') ?? '[]') as { seriesId: string; seasonNumber: number; episodeNumber: number; completed: boolean }[]);
    // Vizinhos' entries are filtered out, and arrayContaining accepts the rest in any order.
    expect(saved.filter((entry) => entry.seriesId === String(LUA)).map(({ seasonNumber, episodeNumber, completed }) => [seasonNumber, episodeNumber, completed]))
      .toEqual(expect.arrayContaining([[1, 2, true], [2, 1, false]])); // moving on marked S1 E2 watched
    // Stream addresses carry the password as a path segment; the slashes look for it in that form.
    expect(host.logs.join('\n')).not.toContain(`/${provider.password}/`);
  });

  it('a failed series list shows the error view, and its retry loads the list', async () => {
    // openSeries is no use here: it waits for a card, which a failed list does not bring.
    provider.failures.get_series = 'status-500';
    try {
      // replaceState changes the address without any navigation, and the reload then starts the
      // page on the series screen.
      await page.evaluate(() => window.history.replaceState(null, '', '#/dashboard/series'));
      await page.reload();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.innerText()).toContain(pt.login.loadSeriesError);
      expect(await alert.innerText()).toContain('HTTP 500: Internal Server Error');
      await screenshot(page, 'series-list-error');
    } finally {
      // Reset even when a check fails, so the fault does not reach the next test; the retry below
      // also needs the provider working again.
      provider.failures = {};
    }
    await page.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }).click();
    // All 14 cards need Ana active, as the test before left her; with Kids there would be 12.
    await page.waitForFunction((count) => document.querySelectorAll('.hover-preview-card').length === count, NAMES.length);
  });

  it('a series whose information the provider cannot give shows the load error, from which the player only closes', async () => {
    await openSeries();
    // Set after the grid has loaded, so the list is fine and only the request for the series'
    // information fails.
    provider.failures.get_series_info = 'html';
    try {
      // Series 804, Família Silva (2021), which no earlier test hands back to the player.
      await handBack({ contentType: 'series', contentId: String(LUA + 3), currentTime: 0, seasonNumber: 1, episodeNumber: 1 });
      await page.getByText('Erro ao carregar o vídeo. Tente novamente.').waitFor();
      await screenshot(page, 'series-player-error');
      await page.locator('.player-modal-button').click();
      await page.locator('.player-modal-screen').waitFor({ state: 'detached' });
    } finally {
      provider.failures = {};
    }
  });
});
