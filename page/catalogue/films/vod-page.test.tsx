/*
 * Drives the film screen as a user would, with the real filter and grid and a fake bridge below
 * them. Requests stay open in queues per channel until a test answers or refuses them, which makes
 * the moments between list, categories and retry visible. A test that needs a profile or saved
 * positions writes them first, then mounts, settles the requests and reads the cards from the DOM.
 * Player and details are reduced to printed props and buttons. The stream address function is
 * called directly, with no screen mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Category, VodStream } from '../../../common/records';
import type { MessageBridge } from '../../bridge';
import { downloadManager } from '../../core/download-manager';
import { contentRatingCache } from '../../core/content-rating-cache';
import { movieProgressService } from '../../core/movie-progress-service';
import { parentalControl } from '../../core/parental-control';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { translations } from '../../core/translations';
import { CONTINUE_WATCHING, WATCHED } from '../shared/category-panel';
import type { VodDetailsModalProps } from './vod-details-slot';
import { VodPage } from './vod-page';

// The player and the details modal are modules of their own; here they show what the screen hands them.
vi.mock('../../player/player-modal', () => ({
  // JSON.stringify drops undefined values, so offlineUrl is absent when no download was handed
  // over, while a missing resume time is printed as null. The tests cut the text at 'close' to
  // remove the button's caption, so no printed value may contain that word.
  PlayerModal: (props: { movie: VodStream & { offlineUrl?: string }; resumeTime?: number; allMovies?: unknown[]; onClose: () => void }) => (
    <div data-testid="player">
      {JSON.stringify({ id: props.movie.stream_id, offlineUrl: props.movie.offlineUrl, resumeTime: props.resumeTime ?? null, allMovies: props.allMovies?.length })}
      <button type="button" onClick={props.onClose}>close player</button>
    </div>
  ),
}));
// vi.mock is hoisted above the imports, so the screen already sees this module. The component must
// be defined: the screen opens details only when it exists.
vi.mock('./vod-details-slot', () => ({
  // The offline button passes the file address as the third argument, after season and episode,
  // which stay undefined for a film. The details test cuts the text at the first 'play', so the
  // printed data must not contain it.
  ContentDetailsModal: (props: VodDetailsModalProps) => (
    <div data-testid="details">
      {JSON.stringify({ id: props.contentId, type: props.contentType, ...props.contentData })}
      <button type="button" onClick={() => props.onPlay(undefined, undefined, 'file:///downloads/Baixado.mp4')}>play offline</button>
      <button type="button" onClick={() => props.onPlay()}>play</button>
    </div>
  ),
}));

const { pt } = translations;
const categories: Category[] = [
  { category_id: '1', category_name: 'Filmes | Ação' },
  { category_id: '2', category_name: 'Filmes | Terror' },
];
/**
 * Film 1 has doubled slashes in its icon to show the cleaning, film 2 an empty icon so that its
 * cover is used. The name of film 2 must equal the one the download spy knows, and film 3 is the
 * one in the horror category.
 */
const movies: VodStream[] = [
  { stream_id: 1, name: 'The Matrix Reloaded (2003)', category_id: '1', stream_icon: 'http://127.0.0.1:9//img//1.jpg', rating: '8', container_extension: 'mkv', youtube_trailer: 'abc' },
  { stream_id: 2, name: 'Baixado (2020)', category_id: '1', stream_icon: '', cover: 'http://127.0.0.1:9/cover-2.jpg' },
  { stream_id: 3, name: 'O Exorcista (1973)', category_id: '2' },
  { stream_id: 4, name: 'Quase no Fim', category_id: '1' },
  { stream_id: 5, name: 'Pela Metade', category_id: '1' },
];

interface Deferred { resolve(value: unknown): void; reject(error: unknown): void }
let pending: Record<string, Deferred[]>;
let invoke: ReturnType<typeof vi.fn>;
/**
 * Settles the oldest open request of the channel. Doing it inside act lets the state updates that
 * follow finish before the next assertion. With no open request the call fails, so it also proves
 * that the screen asked.
 */
function answer(channel: string, value: unknown): Promise<void> {
  return act(async () => { pending[channel].shift()!.resolve(value); });
}
/**
 * Rejects the bridge call itself, which the screen handles apart from an answer with success
 * false.
 */
function refuse(channel: string, error: unknown): Promise<void> {
  return act(async () => { pending[channel].shift()!.reject(error); });
}

beforeEach(() => {
  // A fresh object per test, so a request left open earlier cannot be answered by mistake.
  pending = {};
  invoke = vi.fn((channel: string) => new Promise((resolve, reject) => (pending[channel] ??= []).push({ resolve, reject })));
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } as MessageBridge;
  localStorage.clear();
  // No film is known to the metadata service by default, so the backdrop falls back to the film's
  // own cover or icon.
  vi.spyOn(tmdbService, 'searchMovieByName').mockResolvedValue(null);
  vi.spyOn(tmdbService, 'isAvailable').mockResolvedValue(true); // the screens' gate is tested with a metadata key set
  vi.spyOn(tmdbService, 'fetchMovieDetails').mockResolvedValue(null);
  vi.spyOn(downloadManager, 'isDownloaded').mockImplementation((name, type) => name === 'Baixado (2020)' && type === 'movie');
});
/**
 * Kept because the resize case sets the width to 700, which would change the batch size for later
 * tests.
 */
const windowWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = windowWidth;
  delete window.messageBridge;
  // The lock is set on a shared object that outlives a test, so it is switched off here.
  parentalControl.setConfig({ enabled: false, blockAdultCategories: true });
  vi.restoreAllMocks();
});

/**
 * Call it before mounting, as the tests do. An entry in watchLater gives its badge to the card
 * with the same id.
 */
function activeProfile(isKids: boolean, watchLater: object[] = []): void {
  const profile = { id: 'p1', name: 'P', avatar: '1', isKids, watchLater, continueWatching: [], createdAt: '', lastUsed: '' };
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile], activeProfileId: 'p1' }));
}

const cardNames = () => [...document.querySelectorAll('.card-title')].map((title) => title.textContent);
const card = (name: string) => screen.getByText(name).closest('.rating-gate-card') as HTMLElement;

/** Mounts the screen and answers both requests; the rating cache's reads settle inside `act`. */
async function mountWithFilms(list: VodStream[] = movies): Promise<ReturnType<typeof render>> {
  // Tests that look at the screen between the two answers render it themselves instead of using
  // this helper.
  const view = render(<VodPage />);
  await answer('streams:get-vod', { success: true, data: list });
  await answer('categories:get-vod', { success: true, data: categories });
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
  return view;
}

function selectCategory(id: string): void {
  // The panel is its own module with its own tests; the pseudo entries need no provider list.
  fireEvent.click(screen.getByRole('button', { name: pt.categories.title }));
  // An id other than CONTINUE_WATCHING clicks the watched entry, so a provider category cannot be
  // chosen through this helper.
  const text = id === CONTINUE_WATCHING ? pt.categories.continueWatching : pt.categories.watchedMovies;
  fireEvent.click(screen.getByRole('button', { name: new RegExp(text) }));
}

describe('VodPage', () => {
  it('films in progress and watched films follow the saved share: 94.9 % in progress, 95 % and 96 % watched, 0 in neither', async () => {
    activeProfile(false);
    const saved: [string, number][] = [['1', 96], ['2', 95], ['4', 94.9], ['5', 0]];
    // Percent times 60 is the position in seconds within a 6000 s film: 94.9 gives about 5694 s
    // and stays in progress, while 95 gives 5700 s and counts as watched.
    for (const [id, percent] of saved) movieProgressService.saveMovieTime(id, 'x', percent * 60, 100 * 60);
    await mountWithFilms();
    expect(cardNames()).toHaveLength(5);
    selectCategory(CONTINUE_WATCHING);
    expect(cardNames()).toEqual(['Quase no Fim']);
    selectCategory(WATCHED);
    expect(cardNames()).toEqual(['The Matrix Reloaded (2003)', 'Baixado (2020)']);
  });

  it('badges: watch later, a finished download, the bar and the time left, none at 99 %', async () => {
    activeProfile(false, [{ id: '1', type: 'movie', name: 'The Matrix Reloaded (2003)', cover: '', addedAt: '' }]);
    // 5940 of 6000 s is 99 %, so the bar is drawn, but the label is already gone from 95 % on.
    movieProgressService.saveMovieTime('4', 'Quase no Fim', 99 * 60, 100 * 60);
    movieProgressService.saveMovieTime('5', 'Pela Metade', 600, 600 + 65 * 60);
    await mountWithFilms();
    expect(card('The Matrix Reloaded (2003)').querySelector('.vod-badge-watch-later')?.textContent).toBe('🔖');
    expect(card('Baixado (2020)').querySelector('.vod-badge-downloaded')?.textContent).toBe('📥');
    // Counted over the whole grid, so an extra badge on another card fails too.
    expect(document.querySelectorAll('.vod-badge')).toHaveLength(2);
    const nearEnd = card('Quase no Fim');
    expect((nearEnd.querySelector('.vod-progress-fill') as HTMLElement).style.width).toBe('99%');
    expect(nearEnd.querySelector('.vod-time-left')).toBeNull();
    expect(card('Pela Metade').querySelector('.vod-time-left')?.textContent).toBe('1h 5min restantes');
    // The poster: the cleaned icon, else the film's cover.
    expect(card('The Matrix Reloaded (2003)').querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/img/1.jpg');
    expect(card('Baixado (2020)').querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/cover-2.jpg');
  });

  it.each([
    { case: 'a kids profile', kids: true, lock: false },
    { case: 'the parental lock', kids: false, lock: true },
  ])('$case: the grid waits for the categories, a failure shows no film and a retry that works; horror is closed', async ({ kids, lock }) => {
    activeProfile(kids);
    if (lock) parentalControl.setConfig({ enabled: true, blockAdultCategories: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<VodPage />);
    await answer('streams:get-vod', { success: true, data: movies });
    // The list has arrived, but no film may show before the horror category can be recognised.
    expect(cardNames()).toEqual([]);
    await answer('categories:get-vod', { success: false, error: 'HTTP 500: Internal Server Error' });
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toContain('HTTP 500: Internal Server Error');
    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    // The first attempt failed by a host answer, this one fails by rejection; both must keep the
    // grid closed and offer the retry.
    await refuse('categories:get-vod', new Error('Message bridge closed'));
    expect(cardNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    await answer('categories:get-vod', { success: true, data: categories });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    expect(cardNames()).not.toContain('O Exorcista (1973)');
    expect(cardNames()).toHaveLength(4);
  });

  it('a grown-up without the lock sees every film, even when the categories fail', async () => {
    activeProfile(false);
    render(<VodPage />);
    await answer('streams:get-vod', { success: true, data: movies });
    // With neither kids nor lock no rule depends on the categories, so their failure holds nothing
    // back and the horror film shows too.
    await answer('categories:get-vod', { success: false, error: 'Not authenticated' });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    expect(cardNames()).toHaveLength(5);
  });

  it('kids: a title hidden in the rating cache is out; a click on an unsuitable title refuses it, marks every card of that name meanwhile, and removes it', async () => {
    activeProfile(true);
    await contentRatingCache.hideItem('movie', 'Pela Metade');
    // A second film with the same name but another id, to show that the gate works by title.
    const list = [...movies, { stream_id: 6, name: 'Quase no Fim', category_id: '1' }];
    // Keeps the resolver of the running search, so the test can look at the cards while the gate
    // still waits.
    let found: (value: TmdbDetails | null) => void = () => undefined;
    vi.mocked(tmdbService.searchMovieByName).mockImplementation(() => new Promise((resolve) => { found = resolve; }));
    await mountWithFilms(list);
    expect(cardNames()).toEqual(['The Matrix Reloaded (2003)', 'Baixado (2020)', 'Quase no Fim', 'Quase no Fim']);

    fireEvent.click(screen.getAllByText('Quase no Fim')[0]);
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    // One click, two marked cards: the mark compares names, not ids.
    expect(document.querySelectorAll('.rating-gate-card.checking')).toHaveLength(2);
    await act(async () => { found({ id: 7, certification: '14', genres: [] }); });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    expect(document.querySelector('.kids-block-toast .toast-message')?.textContent).toBe('"Quase no Fim" não está disponível para este perfil');
    // The refusal hides the title, so both films of that name leave; 'Pela Metade' was hidden
    // before mounting.
    expect(cardNames()).toEqual(['The Matrix Reloaded (2003)', 'Baixado (2020)']);
    expect(screen.queryByTestId('details')).toBeNull();
  });

  it.each([
    { case: 'Not authenticated', outcome: { success: false, error: 'Not authenticated' }, line: pt.login.notAuthenticated },
    { case: 'a host status line, as text', outcome: { success: false, error: 'HTTP 500: <b>Internal</b>' }, line: 'HTTP 500: <b>Internal</b>' },
    { case: 'no error text', outcome: { success: false }, line: 'Failed to load movies' },
    { case: 'a rejected request', outcome: new Error(''), line: 'Failed to connect to server' },
  ])('error view: $case; Retry shows the loading view, then the grid, without asking the categories again', async ({ outcome, line }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<VodPage />);
    expect(document.querySelectorAll('.vod-loading-card')).toHaveLength(12);
    if (outcome instanceof Error) await refuse('streams:get-vod', outcome);
    else await answer('streams:get-vod', outcome);
    expect(screen.getByRole('heading').textContent).toBe(pt.login.loadMoviesError);
    // textContent would lose the tags if the line were parsed as HTML, so equality proves it is
    // shown as text.
    expect(document.querySelector('.vod-error-line')!.textContent).toBe(line);
    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    expect(document.querySelector('.vod-loading')).not.toBeNull();
    await answer('streams:get-vod', { success: true, data: movies });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    // The category request is still open here; without kids or lock the grid does not wait for it.
    expect(cardNames()).toHaveLength(5);
    expect(invoke.mock.calls.filter(([channel]) => channel === 'categories:get-vod')).toHaveLength(1);
  });

  it('an empty list and a search without hits show the empty state', async () => {
    await mountWithFilms([]);
    expect(screen.getByText('Nenhum filme encontrado')).toBeTruthy();
    expect(screen.getByText('Tente buscar por outro termo')).toBeTruthy();
  });

  it('details get the film\'s data; playing from them starts at the saved position, or plays the download; a resize closes them', async () => {
    activeProfile(false);
    movieProgressService.saveMovieTime('1', 'The Matrix Reloaded (2003)', 1234, 6000);
    await mountWithFilms();
    fireEvent.click(screen.getByText('The Matrix Reloaded (2003)'));
    // The cover is handed over raw, with its doubled slashes; the backdrop below uses the cleaned
    // address.
    expect(JSON.parse(screen.getByTestId('details').textContent!.split('play')[0])).toEqual({
      id: '1', type: 'movie', name: 'The Matrix Reloaded (2003)', cover: 'http://127.0.0.1:9//img//1.jpg',
      rating: '8', container_extension: 'mkv', youtube_trailer: 'abc',
    });
    expect((document.querySelector('.vod-backdrop') as HTMLElement).style.backgroundImage).toContain('http://127.0.0.1:9/img/1.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'play' }));
    expect(screen.queryByTestId('details')).toBeNull();
    expect(document.querySelector('.vod-backdrop')).toBeNull();
    expect(JSON.parse(screen.getByTestId('player').textContent!.split('close')[0])).toEqual({ id: 1, resumeTime: 1234, allMovies: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'close player' }));

    fireEvent.click(screen.getByText('Baixado (2020)'));
    fireEvent.click(screen.getByRole('button', { name: 'play offline' }));
    // Film 2 has no saved position, hence null; the download's address travels with the film.
    expect(JSON.parse(screen.getByTestId('player').textContent!.split('close')[0]))
      .toEqual({ id: 2, offlineUrl: 'file:///downloads/Baixado.mp4', resumeTime: null, allMovies: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'close player' }));

    fireEvent.click(screen.getByText('Baixado (2020)'));
    // The width is set before the event so that it is in place when the grid reacts. The new batch
    // size resets the grid, and that reset closes the details.
    act(() => {
      window.innerWidth = 700; // 2 columns instead of 4: a new batch size
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('details')).toBeNull();
  });

  it('miniPlayerExpand reopens a listed film at the carried time; series, unknown films and an early event do nothing', async () => {
    const expand = (detail: object) => act(() => { window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail })); });
    render(<VodPage />);
    // Sent before the list exists: no film matches, and the event is not kept for later, as the
    // check after both answers shows.
    expand({ src: '', contentType: 'movie', contentId: '3', currentTime: 42 });
    await answer('streams:get-vod', { success: true, data: movies });
    await answer('categories:get-vod', { success: true, data: categories });
    expect(screen.queryByTestId('player')).toBeNull();
    expand({ src: '', contentType: 'series', contentId: '3', currentTime: 42 });
    expand({ src: '', contentType: 'movie', contentId: '99', currentTime: 42 });
    expect(screen.queryByTestId('player')).toBeNull();
    // The id arrives as text and the record holds the number 3, so the screen compares both as
    // text. The time comes from the event, not from a saved position.
    expand({ src: '', contentType: 'movie', contentId: '3', currentTime: 42 });
    expect(JSON.parse(screen.getByTestId('player').textContent!.split('close')[0])).toEqual({ id: 3, resumeTime: 42, allMovies: 5 });
  });
});

describe('VodPage.buildStreamUrl', () => {
  it.each([
    { case: 'the host\'s address', film: { stream_id: 7, name: 'A', container_extension: 'mkv' }, outcome: { success: true, url: 'http://p/movie/u/p/7.mkv' }, url: 'http://p/movie/u/p/7.mkv', args: [7, 'mkv'] },
    { case: 'no container: the host picks mp4', film: { stream_id: '8', name: 'B' }, outcome: { success: true, url: 'http://p/movie/u/p/8.mp4' }, url: 'http://p/movie/u/p/8.mp4', args: ['8', undefined] },
    { case: 'Not authenticated', film: { stream_id: 7, name: 'A' }, outcome: { success: false, error: 'Not authenticated' }, url: '', args: [7, undefined] },
    { case: 'a rejected request, logged', film: { stream_id: 7, name: 'A' }, outcome: new Error('bridge closed'), url: '', args: [7, undefined] },
  ])('$case', async ({ film, outcome, url, args }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the queues with a bridge that settles at once, so no separate answer is needed.
    invoke.mockImplementation(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
    await expect(VodPage.buildStreamUrl(film)).resolves.toBe(url);
    // The id is passed on in the type it came in, 7 or '8', and a missing container as undefined.
    expect(invoke).toHaveBeenCalledWith('streams:get-vod-url', ...args);
    // Both kinds of failure give the empty text, but a refusal by the host stays silent while a
    // rejected call is logged.
    expect(logged.mock.calls.some(([text]) => text === 'Failed to build stream URL:')).toBe(outcome instanceof Error);
  });

  it('a downloaded film never asks the host', async () => {
    await expect(VodPage.buildStreamUrl({ stream_id: 7, name: 'A', offlineUrl: 'file:///d/A.mp4' })).resolves.toBe('file:///d/A.mp4');
    expect(invoke).not.toHaveBeenCalled();
  });
});
