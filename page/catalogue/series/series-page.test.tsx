/*
 * Renders the whole series screen and checks it from outside: which cards show, what the error
 * view says and which props reach the player. Data comes from a fake message bridge, set up again
 * before each test, and from spies on the metadata and provider services, while the filter,
 * progress and playback code runs for real. The player and the details modal are stubs that keep
 * their latest props in `shown`, and the tests call those props as the modals would. Profile,
 * saved progress and lock are set up first, then the screen is mounted and given time to settle
 * before anything is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Category, SeriesInfo, SeriesItem } from '../../../common/records';
import type { MessageBridge } from '../../bridge';
import { contentRatingCache } from '../../core/content-rating-cache';
import { parentalControl } from '../../core/parental-control';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { providerService } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { translations } from '../../core/translations';
import type { PlayerModalProps } from '../../player/player-modal';
import { COMPLETED, CONTINUE_WATCHING } from '../shared/category-panel';
import { SeriesPage } from './series-page';
import type { VodDetailsModalProps } from '../films/vod-details-slot';

// The player and the details modal are modules of their own: here they keep what the screen hands them.
const shown = vi.hoisted(() => ({
  player: null as PlayerModalProps<SeriesItem> | null,
  details: null as VodDetailsModalProps | null,
}));
// Vitest moves `vi.mock` above the imports, so the factories can use `shown` only because
// `vi.hoisted` creates it earlier still.
vi.mock('../../player/player-modal', () => ({
  PlayerModal: (props: PlayerModalProps<SeriesItem>) => {
    // Overwritten on each render, so it holds the newest props. It is not cleared when the player
    // goes away, so presence has to be checked through the test id and not through `shown.player`.
    shown.player = props;
    return <div data-testid="player">{props.customTitle}</div>;
  },
}));
// The stub must export a component: the page opens nothing on a card click while
// `ContentDetailsModal` is falsy.
vi.mock('../films/vod-details-slot', () => ({
  ContentDetailsModal: (props: VodDetailsModalProps) => {
    shown.details = props;
    return <div data-testid="details">{props.contentData.name}</div>;
  },
}));

const { pt } = translations;
/**
 * The slash and the hash in the password show whether it is encoded in a stream address, and the
 * slash ending `url` shows whether the join doubles it.
 */
const CREDENTIALS = { url: 'http://127.0.0.1:9/', username: 'ana', password: 'se/nha#1' };
/**
 * Under the kids profile or the category lock, ids 2 and 3 are expected to close and id 1 to stay
 * open.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'Séries | Drama' },
  { category_id: '2', category_name: 'Séries | Terror' },
  { category_id: '3', category_name: 'Séries +18' },
];
/**
 * Each row covers another shape of provider data: 11 has a cover and a metadata id, 12 a list of
 * categories and an icon without a scheme, 13 a numeric category id, and 14 neither cover nor
 * icon.
 */
const seriesList: SeriesItem[] = [
  { series_id: 11, name: 'Lua Cheia (2019)', category_id: '1', cover: 'http://127.0.0.1:9/c11.jpg', tmdb_id: 7011, rating: '8' },
  { series_id: 12, name: 'Casa Assombrada', category_id: ['1', '2'], stream_icon: '127.0.0.1:9/i12.jpg' },
  { series_id: 13, name: 'Madrugada', category_id: 3 as unknown as string },
  { series_id: 14, name: 'Sem Capa', category_id: '1' },
];
// Season 2 holds one episode; titles as providers send them.
const info: SeriesInfo = {
  episodes: {
    1: [
      { id: 1101, episode_num: '1', title: 'Lua Cheia - S01E01 - O Começo', container_extension: 'mkv' },
      { id: 1102, episode_num: '2', title: 'S01E02', container_extension: '' },
      { id: 1103, episode_num: '3', title: 'Lua Cheia - S01E03 - A Volta' },
    ],
    2: [{ id: 1201, episode_num: 1, title: 'Lua Cheia - S02E01 - Outra Vez', container_extension: 'mp4' }],
  },
};

/**
 * Read through a closure at the moment of the call, so a test can assign a failure before mounting
 * and a success before the retry.
 */
let listAnswer: unknown;
beforeEach(() => {
  shown.player = null;
  shown.details = null;
  listAnswer = { success: true, data: seriesList };
  const answers: Record<string, () => unknown> = {
    'streams:get-series': () => listAnswer,
    'categories:get-series': () => ({ success: true, data: categories }),
    'auth:get-credentials': () => ({ success: true, credentials: CREDENTIALS }),
  };
  // A channel without an entry makes this call reject, because `answers[channel]` is then
  // undefined. A new bridge request made by the screen needs its own entry in the table.
  const invoke = vi.fn(async (channel: string) => answers[channel]());
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } as MessageBridge;
  localStorage.clear();
  // No metadata match by default, so the backdrop falls back to the provider's image and no
  // episode names are asked for. Tests that need a match replace this answer before opening the
  // details.
  vi.spyOn(tmdbService, 'searchSeriesByName').mockResolvedValue(null);
  vi.spyOn(tmdbService, 'isAvailable').mockResolvedValue(true); // the screens' gate is tested with a metadata key set
  vi.spyOn(tmdbService, 'getBackdropUrl').mockImplementation((path) => (path ? `http://127.0.0.1:9/original${path}` : null));
  vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(info);
});
const windowWidth = window.innerWidth;
// The window width and the parental configuration live outside the rendered tree, so they are put
// back by hand. Otherwise a narrow window or an active lock would carry over into the next test.
afterEach(() => {
  window.innerWidth = windowWidth;
  delete window.messageBridge;
  parentalControl.setConfig({ enabled: false, blockAdultCategories: true, maxRating: '18' });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call this before mounting and before saving progress: `beforeEach` empties the storage, so no
 * profile is active until this one is written.
 */
function activeProfile(isKids: boolean, watchLater: object[] = []): void {
  const profile = { id: 'p1', name: 'P', avatar: '1', isKids, watchLater, continueWatching: [], createdAt: '', lastUsed: '' };
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile], activeProfileId: 'p1' }));
}

/**
 * Waits 20 ms of real time inside `act`, so that promise answers and the state updates they cause
 * are applied before the next assertion.
 */
const settle = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
const cardNames = () => [...document.querySelectorAll('.card-title')].map((title) => title.textContent);
/**
 * Climbs from the name to the card's outer wrapper, so a badge or image is looked up within that
 * one card.
 */
const card = (name: string) => screen.getByText(name).closest('.rating-gate-card') as HTMLElement;
const player = () => shown.player!;
/**
 * Picks only the props that describe the episode. A missing `resumeTime` becomes null, so "starts
 * without a carried position" can be asserted explicitly.
 */
const playerState = () => {
  const props = player();
  return {
    title: props.customTitle, season: props.seasonNumber, episode: props.episodeNumber, currentEpisode: props.currentEpisode,
    resumeTime: props.resumeTime ?? null, canGoNext: props.canGoNext, canGoPrevious: props.canGoPrevious,
  };
};
/**
 * Runs the address builder of the latest render. `Promise.resolve` lets the tests await it whether
 * the prop returns a text or a promise.
 */
const address = () => Promise.resolve(player().buildStreamUrl(player().movie));
/**
 * The password `se/nha#1` must appear as `se%2Fnha%231`; unencoded, the slash would add a path
 * segment and the hash would cut the address off.
 */
const episodeAddress = (id: number, extension = 'mp4') => `http://127.0.0.1:9/series/ana/se%2Fnha%231/${id}.${extension}`;

async function mount(): Promise<void> {
  render(<SeriesPage />);
  await settle();
}

/**
 * Opens the category panel first, since the entry is clicked as a button within it. The text
 * becomes a regular expression, so it may match part of a label, but special characters in it
 * would act as a pattern.
 */
function selectCategory(text: string): void {
  fireEvent.click(screen.getByRole('button', { name: pt.categories.title }));
  fireEvent.click(screen.getByRole('button', { name: new RegExp(text) }));
}

/** Opens the details of "Lua Cheia (2019)" through its card. */
async function openLuaCheia(): Promise<void> {
  // The click goes through the rating gate before the series is selected, so the details are
  // expected only after settling.
  fireEvent.click(screen.getByText('Lua Cheia (2019)'));
  await settle();
  expect(screen.getByTestId('details').textContent).toBe('Lua Cheia (2019)');
}

describe('SeriesPage grid', () => {
  // With ids 2 and 3 blocked, "Casa Assombrada" (1 and 2) falls because one blocked id is enough,
  // and "Madrugada" falls because its number 3 is compared as the text "3".
  it.each([
    { case: 'grown-up', kids: false, lock: false, names: ['Lua Cheia (2019)', 'Casa Assombrada', 'Madrugada', 'Sem Capa'] },
    // A series in two categories goes when either is closed; the "+18" category's id came as a number.
    { case: 'kids', kids: true, lock: false, names: ['Lua Cheia (2019)', 'Sem Capa'] },
    { case: 'parental lock', kids: false, lock: true, names: ['Lua Cheia (2019)', 'Sem Capa'] },
  ])('$case profile sees $names', async ({ kids, lock, names }) => {
    activeProfile(kids);
    if (lock) parentalControl.setConfig({ enabled: true, blockAdultCategories: true });
    vi.spyOn(tmdbService, 'isKidsFriendly').mockReturnValue(true);
    await mount();
    // The grid waits for the category rules, which may take longer than a fixed pause on a loaded machine.
    await waitFor(() => expect(cardNames()).toEqual(names), { timeout: 5000 });
  });

  // With the limit at 14, the cached 16 hides "Lua Cheia". "Sem Capa" is cached without a
  // certification and "Casa Assombrada" is not cached, and both stay.
  it('under the lock a cached certification above the limit hides the series everywhere; one without stays', async () => {
    activeProfile(false);
    await contentRatingCache.setCacheSeries('Lua Cheia (2019)', '16', []);
    await contentRatingCache.setCacheSeries('Sem Capa', null, []);
    parentalControl.setConfig({ enabled: true, blockAdultCategories: false, maxRating: '14' });
    // Puts the hidden series in progress, so continue-watching would list it if the lock did not
    // apply there. The empty result shows that the title checks run before the pseudo category.
    seriesProgressService.saveVideoTime('11', 1, 1, 30, 100);
    await mount();
    expect(cardNames()).toEqual(['Casa Assombrada', 'Madrugada', 'Sem Capa']);
    selectCategory(pt.categories.continueWatching);
    expect(cardNames()).toEqual([]);
  });

  it('pseudo categories, search and empty state; badges name the episode saved last and the watch-later mark', async () => {
    activeProfile(false, [{ id: '12', type: 'series', name: 'Casa Assombrada', cover: '', addedAt: '' }]);
    // Only `Date` is faked. `setTimeout` stays real, otherwise `settle` would wait forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    seriesProgressService.saveVideoTime('11', 2, 5, 30, 100);
    vi.setSystemTime(2_000);
    seriesProgressService.saveVideoTime('11', 1, 3, 99, 100); // watched to the end, saved last
    vi.setSystemTime(3_000);
    seriesProgressService.saveVideoTime('14', 1, 1, 20, 100);
    await mount();
    // Season 2 episode 5 was saved at 1000 and season 1 episode 3 at 2000, so the badge follows
    // the time of saving and not the episode order.
    expect(card('Lua Cheia (2019)').querySelector('.series-progress-badge')?.textContent).toBe('T1 E3');
    expect(card('Casa Assombrada').querySelector('.series-badge-watch-later')?.textContent).toBe('🔖');
    expect(card('Casa Assombrada').querySelector('.series-progress-badge')).toBeNull();
    expect(card('Sem Capa').querySelector('img')).toBeNull(); // neither cover nor icon: the placeholder
    expect(card('Casa Assombrada').querySelector('img')?.getAttribute('src')).toBe('https://127.0.0.1:9/i12.jpg');

    selectCategory(pt.categories.continueWatching);
    expect(cardNames()).toEqual(['Lua Cheia (2019)', 'Sem Capa']);
    // One episode saved at 99 of 100 does not complete the series, so this category is empty and
    // the empty state appears.
    selectCategory(pt.categories.completedSeries);
    expect(screen.getByRole('heading', { name: 'Nenhuma série encontrada' })).toBeTruthy();
    expect(COMPLETED).not.toBe(CONTINUE_WATCHING);
  });

  // The first error is replaced by a translated line, while the second reaches the user as it
  // came.
  it.each([
    { error: 'Not authenticated', line: pt.login.notAuthenticated },
    { error: 'HTTP 500: Internal Server Error', line: 'HTTP 500: Internal Server Error' },
  ])('"$error" shows the error view; the retry asks for the list again', async ({ error, line }) => {
    activeProfile(false);
    listAnswer = { success: false, error };
    await mount();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(pt.login.loadSeriesError);
    expect(alert.textContent).toContain(line);
    listAnswer = { success: true, data: seriesList };
    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    await settle();
    expect(cardNames()).toHaveLength(4);
  });
});

describe('SeriesPage episode playback', () => {
  // Walks the season border both ways. Season 1 ends at episode 3 and season 2 holds one episode,
  // so next leads to 2/1, where `canGoNext` turns false, and previous returns to 1/3.
  it('a saved position asks first; continuing starts there, next crosses into season 2 at its own position, previous comes back', async () => {
    activeProfile(false);
    seriesProgressService.saveVideoTime('11', 1, 3, 92, 100); // counted as watched, still resumable
    await mount();
    await openLuaCheia();
    await act(async () => shown.details!.onPlay(1, 3));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByText('Continuar de onde parou?')).toBeTruthy();
    // The button shows the saved 92 seconds as minutes and seconds: 60 + 32 gives 1:32.
    fireEvent.click(screen.getByRole('button', { name: 'Continuar de 1:32' }));
    await settle();
    expect(playerState()).toEqual({
      title: 'Lua Cheia (2019) - Episódio 3 - A Volta', season: 1, episode: 3, currentEpisode: 3, resumeTime: 92, canGoNext: true, canGoPrevious: true,
    });
    expect(player().seriesId).toBe('11');
    expect(await address()).toBe(episodeAddress(1103));

    await act(async () => player().onNextEpisode!());
    expect(playerState()).toMatchObject({ title: 'Lua Cheia (2019) - Episódio 1 - Outra Vez', season: 2, episode: 1, resumeTime: null, canGoNext: false });
    // Moving on marks the episode being left as watched, even though it was resumed and not played
    // to its end here.
    expect(seriesProgressService.isEpisodeWatched('11', 1, 3)).toBe(true);
    expect(await address()).toBe(episodeAddress(1201));
    await act(async () => player().onPreviousEpisode!());
    expect(playerState()).toMatchObject({ season: 1, episode: 3 });
    expect(screen.getByTestId('details')).toBeTruthy(); // the details stay beneath the player
  });

  // Restart deletes the saved position and opens the player without one. Cancel closes only the
  // question and keeps the position for the next time.
  it.each([
    { case: 'restart', button: 'Assistir do Início', plays: true, progressLeft: false },
    { case: 'cancel', button: 'Cancelar', plays: false, progressLeft: true },
  ])('$case from the prompt', async ({ button, plays, progressLeft }) => {
    activeProfile(false);
    seriesProgressService.saveVideoTime('11', 1, 2, 40, 100);
    await mount();
    await openLuaCheia();
    await act(async () => shown.details!.onPlay(1, 2));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.queryByText('Continuar de onde parou?')).toBeNull();
    expect(Boolean(screen.queryByTestId('player'))).toBe(plays);
    if (plays) expect(playerState().resumeTime).toBeNull();
    expect(seriesProgressService.getEpisodeProgress('11', 1, 2) !== null).toBe(progressLeft);
  });

  it('a downloaded episode plays its file; the next one comes from the provider', async () => {
    activeProfile(false);
    await mount();
    await openLuaCheia();
    // A missing season and episode 0 both fall back to 1, so the file belongs to season 1 episode
    // 1.
    await act(async () => shown.details!.onPlay(undefined, 0, 'file:///downloads/Lua/S01E01.mkv'));
    expect(playerState()).toMatchObject({ season: 1, episode: 1, title: 'Lua Cheia (2019) - Episódio 1 - O Começo' });
    expect(await address()).toBe('file:///downloads/Lua/S01E01.mkv');
    // The move drops the downloaded file; if it were kept, episode 2 would play the file of
    // episode 1.
    await act(async () => player().onNextEpisode!());
    expect(await address()).toBe(episodeAddress(1102)); // no container named: mp4
  });

  // Episode 2 is titled just "S01E02", which leaves no name after cleaning. The lookup also needs
  // the series' metadata to have arrived, so the search answer is set before the details open.
  it('a title that says nothing takes the film-metadata episode name once the series was found there', async () => {
    activeProfile(false);
    vi.spyOn(tmdbService, 'searchSeriesByName').mockResolvedValue({ backdrop_path: '/lua.jpg' } as TmdbDetails);
    const episodeDetails = vi.spyOn(tmdbService, 'fetchEpisodeDetails').mockResolvedValue({ name: 'O Segredo' } as never);
    await mount();
    await openLuaCheia();
    expect((document.querySelector('.series-backdrop') as HTMLElement).style.backgroundImage).toContain('/original/lua.jpg');
    await act(async () => shown.details!.onPlay(1, 2));
    await settle();
    expect(playerState().title).toBe('Lua Cheia (2019) - Episódio 2 - O Segredo');
    expect(episodeDetails).toHaveBeenCalledWith(7011, 1, 2);
  });

  // No card is opened here, so `selectedSeries` is null and the player has to work from the series
  // found in the list.
  it('the mini-player hands back a series that is not selected: its episode at the carried position, with its title and moves', async () => {
    activeProfile(false);
    await mount();
    const handBack = (detail: object) => act(async () => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Neither event may open the player: the first has a known id but the wrong content type, the
    // second an id that is not in the list.
    await handBack({ contentType: 'movie', contentId: '11', currentTime: 5 });
    await handBack({ contentType: 'series', contentId: '99', currentTime: 5 });
    expect(screen.queryByTestId('player')).toBeNull();

    // The event's own `src` and `title` are not used; label and address are built again from the
    // series and its seasons.
    await handBack({ src: 'ignored', title: 'ignored', contentType: 'series', contentId: '11', currentTime: 33, seasonNumber: 1, episodeNumber: 3 });
    expect(playerState()).toMatchObject({ title: 'Lua Cheia (2019) - Episódio 3 - A Volta', season: 1, episode: 3, resumeTime: 33, canGoNext: true });
    expect(await address()).toBe(episodeAddress(1103));
    await act(async () => player().onNextEpisode!());
    expect(playerState()).toMatchObject({ season: 2, episode: 1, resumeTime: null });
  });

  // The player still opens when the seasons cannot be loaded. Its label falls back to the number,
  // both moves are off, and the failure surfaces only when the address is asked for.
  it('without the seasons the address fails with the missing-account text and no move is offered', async () => {
    activeProfile(false);
    // Keeps the expected errors out of the test output and records them for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(providerService, 'getSeriesInfo').mockRejectedValue(new Error('Invalid answer from the server: not JSON'));
    await mount();
    await openLuaCheia();
    await act(async () => shown.details!.onPlay(1, 1));
    await expect(address()).rejects.toThrow('Credenciais não encontradas');
    expect(playerState()).toMatchObject({ title: 'Lua Cheia (2019) - Episódio 1', canGoNext: false, canGoPrevious: false });
    expect(console.error).toHaveBeenCalledWith('❌ Error building series stream URL:', expect.any(Error));
  });

  // The resize restarts the grid, which clears the selected series; the pending question goes with
  // it, since it cannot stand without a selection.
  it('a resize that changes the batch size closes the details and the prompt; the player is another matter', async () => {
    activeProfile(false);
    seriesProgressService.saveVideoTime('11', 1, 2, 40, 100);
    await mount();
    await openLuaCheia();
    await act(async () => shown.details!.onPlay(1, 2));
    expect(screen.getByText('Continuar de onde parou?')).toBeTruthy();
    await act(async () => {
      window.innerWidth = 600;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('details')).toBeNull();
    expect(screen.queryByText('Continuar de onde parou?')).toBeNull();
  });
});
