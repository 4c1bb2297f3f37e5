/*
 * Drives the films screen in a real host against a loopback provider with 62 films, through
 * browsing, playback, a kids profile and failing lists. One signed-in host, page and provider
 * serve the whole suite. Tests reload the screen with chosen profiles in storage, then wait for an
 * exact number of cards before reading anything from the grid. Failures are switched on in the
 * shared provider and must be removed again before Retry can succeed. The last test signs out, and
 * nothing here signs in again after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Category, VodStream } from '../../common/records';
import { translations } from '../../page/core/translations';
import { FakeMetadataService } from '../../page/core/tmdb-service.fixture';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { profileStore, reloadWith, screenshot, startSignedInHost, STORED_AT, storedProfile } from './signed-in-host';

const { en, pt } = translations;

const CATEGORIES: Category[] = [
  { category_id: '101', category_name: 'Filmes | Ação' },
  { category_id: '102', category_name: 'Filmes | Comédia' },
  { category_id: '103', category_name: 'Filmes | Terror' },
];
const FIRST_ID = 7001;
/**
 * Two named films and 38 generated ones make 40. The years run from 2010 to 2019 and repeat: i = 0
 * gives "Ação 1 (2010)", i = 12 gives "Ação 13 (2012)".
 */
const ACTION = ['The Matrix (1999)', 'The Matrix Reloaded (2003)', ...Array.from({ length: 38 }, (_, i) => `Ação ${i + 1} (20${10 + (i % 10)})`)];
const COMEDY = Array.from({ length: 12 }, (_, i) => `Comédia ${i + 1}`);
const HORROR = Array.from({ length: 10 }, (_, i) => `Assombração ${i + 1}`);
/**
 * Ids follow the position in the list, so this is ACTION[1], the film that filmList makes an .mkv.
 * Reordering ACTION would break this id and the next.
 */
const MATRIX_RELOADED = FIRST_ID + 1;
const IN_PROGRESS = FIRST_ID + 2;

/** 62 films; the second is an .mkv, every poster address has doubled slashes the screen cleans. */
function filmList(base: string): VodStream[] {
  // The order of the groups decides the ids: action 7001 to 7040, comedy 7041 to 7052, horror 7053
  // to 7062.
  const groups: [string, string[]][] = [['101', ACTION], ['102', COMEDY], ['103', HORROR]];
  return groups.flatMap(([category, names]) => names.map((name) => ({ name, category_id: category })))
    .map((film, i) => ({
      ...film,
      stream_id: FIRST_ID + i,
      stream_icon: `${base}//images//vod-${FIRST_ID + i}.png`,
      container_extension: i === 1 ? 'mkv' : 'mp4',
      rating: '7.5',
    }));
}

function profiles(activeId: 'ana' | 'kids'): string {
  // Puts the first film on Ana's list, which gives its card the bookmark badge. The id is text
  // here, though the provider's stream_id is a number.
  const watchLater = [{ id: String(FIRST_ID), type: 'movie', name: ACTION[0], cover: '', addedAt: STORED_AT }];
  return profileStore([storedProfile('kids', 'Kids', '👶', { isKids: true }), storedProfile('ana', 'Ana', '🦊', { watchLater })], activeId);
}

/** Ana has watched 35 of the third film's 100 minutes (65 left). */
function progress(): string {
  // Times are in seconds: 2100 of 6000, which agrees with the stored 35 percent. The profileId
  // ties the entry to Ana.
  return JSON.stringify([{
    movieId: String(IN_PROGRESS), movieName: ACTION[2], profileId: 'ana', currentTime: 35 * 60, duration: 100 * 60,
    progress: 35, watchedAt: 1_700_000_000_000, completed: false,
  }]);
}

/**
 * Reads the cards as they stand, without waiting, so expectCards has to come first.
 */
const cardNames = (page: Page) => page.locator('.card-title').allInnerTexts();

/**
 * Waits for the exact number. On failure the timeout message is replaced by one that gives the
 * count actually drawn.
 */
async function expectCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => document.querySelectorAll('.hover-preview-card').length === expected, count, { timeout: 10_000 })
    .catch(async () => { throw new Error(`expected ${count} cards, the grid draws ${await page.locator('.hover-preview-card').count()}`); });
}

describe('films screen with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // A metadata service that knows none of these films: every kids click waits for it and is refused.
  const metadata = new FakeMetadataService();
  // Collects uncaught page errors from the whole suite; afterEach empties it.
  const pageErrors: string[] = [];

  async function openFilms(activeId: 'ana' | 'kids' = 'ana'): Promise<void> {
    // Profiles and watch progress are written anew on each call, so a test does not depend on what
    // an earlier one changed in them.
    await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profiles(activeId), movie_watch_progress: progress() });
    await page.locator('.vod-page').waitFor();
    // An element that is absent counts as detached, so this wait means something only after the
    // page itself has appeared. It also ends when loading fails, which the 500 test relies on.
    await page.locator('.vod-loading').waitFor({ state: 'detached' });
  }

  async function search(text: string): Promise<void> {
    // Clicks the button only while the box is closed, so search can be called several times in a
    // row; fill replaces the earlier text.
    if (!(await page.locator('.search-input-wrapper.open').count())) await page.locator('.search-btn').click();
    await page.locator('.search-input').fill(text);
  }

  beforeAll(async () => {
    // Has to run before the host starts, because the host receives this service's address and key
    // through its environment.
    await metadata.start();
    const { tmdbApiUrl, tmdbApiKey } = metadata.settings();
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the three variables.
    ({ provider, host, page } = await startSignedInHost({
      catalogue: (started) => ({ vodCategories: CATEGORIES, vodStreams: filmList(started.url) }),
      host: { env: { VEXANO_TMDB_API_URL: tmdbApiUrl, VEXANO_TMDB_API_KEY: tmdbApiKey } },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1380, height: 900 },
    }));
  });

  // splice(0) returns the errors and empties the list in one go, so an error fails the test it
  // occurred in and not the ones after it.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await metadata.close();
  });

  it('1380 × 900: 36 posters with their badges, all 62 when scrolled; "matrix" finds both films; a category resets to its films', async () => {
    await openFilms();
    // The grid starts with a first batch of 36 of the 62 films and draws the rest on scrolling.
    await expectCards(page, 36);
    const first = page.locator('.hover-preview-card').first();
    // The provider sent this address with doubled slashes around "images"; the card has single
    // ones.
    expect(await first.locator('img').getAttribute('src')).toBe(`${provider.url}/images/vod-${FIRST_ID}.png`);
    expect(await first.locator('.vod-badge-watch-later').innerText()).toBe('🔖');
    const started = page.locator('.hover-preview-card').nth(2);
    // The 65 minutes left appear as 1 h 5 min.
    expect(await started.locator('.vod-time-left').innerText()).toBe('1h 5min restantes');
    expect(await started.locator('.vod-progress-fill').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('35%');
    // Lets the first posters settle before the picture is taken. An image that failed to load also
    // counts as complete.
    await page.waitForFunction(() => [...document.querySelectorAll('.hover-preview-card img')].slice(0, 6).every((img) => (img as HTMLImageElement).complete));
    await screenshot(page, 'vod-grid-pt');

    await page.locator('.movies-scroll-container').evaluate((container) => { container.scrollTop = container.scrollHeight; });
    await expectCards(page, ACTION.length + COMEDY.length + HORROR.length);

    await search('MATRIX');
    await expectCards(page, 2);
    expect(await cardNames(page)).toEqual(['The Matrix (1999)', 'The Matrix Reloaded (2003)']);
    await search('matrix reloaded');
    await expectCards(page, 1);
    await search('zzz');
    await page.getByText('Nenhum filme encontrado').waitFor();
    await screenshot(page, 'vod-empty-pt');
    // Clears the search; otherwise "zzz" would still be in the box when the categories are tried.
    await search('');

    await page.locator('.category-toggle').click();
    // Waits for the last provider category, because allInnerTexts would read a half-drawn list
    // without complaint.
    await page.locator('.category-item-provider').nth(CATEGORIES.length - 1).waitFor();
    expect(await page.locator('.category-item-name').allInnerTexts())
      .toEqual([pt.categories.allMovies, pt.categories.continueWatching, pt.categories.watchedMovies, ...CATEGORIES.map((c) => c.category_name)]);
    await screenshot(page, 'vod-categories-pt');
    await page.getByRole('button', { name: 'Filmes | Comédia' }).click();
    // The grid goes from the full list to the 12 comedies, in the provider's order.
    await expectCards(page, COMEDY.length);
    expect(await cardNames(page)).toEqual(COMEDY);

    await page.locator('.category-toggle').click();
    await page.getByRole('button', { name: pt.categories.continueWatching }).click();
    await expectCards(page, 1);
    expect(await cardNames(page)).toEqual([ACTION[2]]);
  });

  it('a film plays from its provider address: miniPlayerExpand opens the player there and the provider serves the .mkv', async () => {
    await openFilms();
    await expectCards(page, 36);
    // Marks where the request log stands, so a request made earlier cannot satisfy the check
    // below.
    const before = provider.requests.length;
    // Starts playback through a window event, not a click on a card. The film is named by its id
    // and has to begin at 3 s.
    await page.evaluate((id) => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 3 } }));
    }, String(MATRIX_RELOADED));
    await page.locator('video').first().waitFor({ state: 'attached' });
    // The extension comes from the film's own record; the other films of this list are .mp4.
    const address = `/movie/${provider.username}/${provider.password}/${MATRIX_RELOADED}.mkv`;
    await expect.poll(() => provider.requests.slice(before).includes(address), { timeout: 15_000 }).toBe(true);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      // A position of 3 s or more with a decoded frame shows that the start time from the event
      // was applied.
      return video !== null && video.readyState >= 2 && video.currentTime >= 3;
    }, undefined, { timeout: 15_000 });
    expect(await page.locator('body').innerText()).toContain('The Matrix Reloaded (2003)');
    await screenshot(page, 'vod-player-pt');
    // The password is part of the film's address, so logging that address would show up here.
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });

  it('a kids profile: no horror films or category; a film the metadata service cannot rate is refused with the notice and leaves the grid', async () => {
    await openFilms('kids');
    await expectCards(page, 36);
    // Ratings found in the background may reset the grid to its first batch: scroll until it has grown.
    await expect.poll(async () => {
      // Scrolls again on each poll until the 40 action and 12 comedy films are drawn; the 10
      // horror films stay out.
      await page.locator('.movies-scroll-container').evaluate((container) => { container.scrollTop = container.scrollHeight; });
      return page.locator('.hover-preview-card').count();
    }, { timeout: 10_000 }).toBe(ACTION.length + COMEDY.length);
    expect(await cardNames(page)).not.toContain(HORROR[0]);
    await search('Comédia 1');
    await expectCards(page, 4); // 1, 10, 11, 12
    // hasText matches part of the text: "Comédia 10" fits one card, while "Comédia 1" would fit
    // four and make the click ambiguous.
    await page.locator('.hover-preview-card', { hasText: 'Comédia 10' }).click();
    await page.locator('.kids-block-toast').waitFor();
    expect(await page.locator('.kids-block-toast .toast-message').innerText()).toBe('"Comédia 10" não está disponível para este perfil');
    // The search is still active, so the count drops from 4 to 3 by the refused film alone.
    await expectCards(page, 3);
    // The notice fades out and goes: no waiting for its animations.
    await screenshot(page, 'vod-kids-refused-pt', { afterEntrances: false });

    await page.locator('.category-toggle').click();
    // Two provider categories are left for this profile. Waiting for the second one matters
    // because the absence check below would pass on an empty list.
    await page.locator('.category-item-provider').nth(1).waitFor();
    expect(await page.locator('.category-item-name').allInnerTexts()).not.toContain('Filmes | Terror');
  });

  it('a film list past 256 MB, streamed with no declared length, shows the limit in the interface language; the host goes on and Retry loads the grid', async () => {
    // The provider is shared, so the finally block lifts the failure even when an assertion
    // throws. Retry below and the next test need the normal list.
    provider.failures.get_vod_streams = 'oversized';
    try {
      await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profiles('ana'), Vexano_language: 'en' });
      // The list has to stream past 256 MB before it is refused, hence the long wait here and the
      // 90 s limit for the whole test.
      await page.locator('.vod-error').waitFor({ timeout: 60_000 });
      expect(await page.locator('.vod-error-title').innerText()).toBe(en.login.loadMoviesError);
      expect(await page.locator('.vod-error-line').innerText()).toBe(en.login.listTooLarge);
      await screenshot(page, 'vod-list-too-large-en');
    } finally {
      delete provider.failures.get_vod_streams;
    }
    // The same failure in the host's log, with its own wording beside the translated line on the
    // screen.
    expect(host.logs.join('\n')).toContain('[XtreamClient] request failed: The provider list is larger than 256 MB');
    await page.getByRole('button', { name: `🔄 ${en.profile.tryAgain}` }).click();
    await expectCards(page, 36);
  }, 90_000);

  it('a provider answering 500 shows the error view, and Retry loads the grid; signed out shows the sign-in text', async () => {
    provider.failures.get_vod_streams = 'status-500';
    try {
      await openFilms();
      await page.locator('.vod-error').waitFor();
      expect(await page.locator('.vod-error-title').innerText()).toBe(pt.login.loadMoviesError);
      // The second line carries the provider's status as it came, while the title above it is
      // translated.
      expect(await page.locator('.vod-error-line').innerText()).toBe('HTTP 500: Internal Server Error');
      await screenshot(page, 'vod-error-pt');
    } finally {
      delete provider.failures.get_vod_streams;
    }
    await page.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }).click();
    await expectCards(page, 36);

    // Moves to another screen after signing out, because setting the hash to the value it already
    // has would fire no hashchange event. The next step then enters the films screen anew without
    // a session.
    await page.evaluate(async () => {
      await window.messageBridge!.invoke('auth:logout');
      window.location.hash = '#/dashboard/home';
    });
    await page.evaluate(() => { window.location.hash = '#/dashboard/vod'; });
    await page.locator('.vod-error').waitFor();
    expect(await page.locator('.vod-error-line').innerText()).toBe(pt.login.notAuthenticated);
  });
});
