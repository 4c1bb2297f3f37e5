/*
 * Runs the real home screen, cache, gate and progress services against a fake host, with the
 * player and the details modal replaced by stubs that print what they receive. `bridge` installs
 * the host and starts a new `calls` list, `mount` renders on top of it and waits for the load, and
 * the small readers turn the DOM into plain lists to compare. The content cache and localStorage
 * outlive a rendered screen, which the cache tests use on purpose, so both are emptied before each
 * test. Progress that a row should show on its first build has to be saved before `mount`. The
 * last block calls two pure functions directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PipContent, SeriesEpisode, SeriesItem, VodStream } from '../../../common/records';
import type { MessageBridge } from '../../bridge';
import { homeContentCache } from '../../core/home-content-cache';
import { movieProgressService } from '../../core/movie-progress-service';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { providerService, type PlayRequest } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService } from '../../core/tmdb-service';
import { translations } from '../../core/translations';
import { greetingKey } from './home-header';
import { expandedRequest, HomePage } from './home-page';
import type { VodDetailsModalProps } from '../films/vod-details-slot';

// The player and the details modal have their own tests; here they show what the screen hands them.
vi.mock('../../player/player-modal', () => ({
  // The props are printed as JSON so that `playerProps` can read them back. JSON drops undefined
  // values, so optional numbers fall back to null and a test can assert that none was given. The
  // build button swallows a rejection, which would otherwise surface as an unhandled error.
  PlayerModal: (props: {
    movie: PlayRequest; customTitle?: string; seasonNumber?: number; episodeNumber?: number; resumeTime?: number;
    canGoNext?: boolean; canGoPrevious?: boolean; onNextEpisode?: () => void; allMovies?: unknown[];
    buildStreamUrl: (movie: PlayRequest) => Promise<string>; onClose: () => void;
  }) => (
    <div data-testid="player">
      <span data-testid="player-props">
        {JSON.stringify({
          title: props.customTitle, season: props.seasonNumber ?? null, episode: props.episodeNumber ?? null, resumeTime: props.resumeTime ?? null,
          next: props.canGoNext, previous: props.canGoPrevious, films: props.allMovies?.length ?? null,
        })}
      </span>
      <button type="button" onClick={() => void props.buildStreamUrl(props.movie).catch(() => undefined)}>build</button>
      <button type="button" onClick={props.onNextEpisode}>next</button>
      <button type="button" onClick={props.onClose}>close player</button>
    </div>
  ),
}));
vi.mock('../films/vod-details-slot', () => ({
  // The two buttons cover both ways of calling `onPlay`: with season 2 and episode 5, as for a
  // series, and with no arguments, as for a film. Kind, id and name share one text, so a single
  // assertion tells which record was opened.
  ContentDetailsModal: (props: VodDetailsModalProps) => (
    <div data-testid="details">
      {props.contentType}:{props.contentId}:{props.contentData.name}
      <button type="button" onClick={() => props.onPlay(2, 5)}>play episode</button>
      <button type="button" onClick={() => props.onPlay()}>play</button>
    </div>
  ),
}));

const { pt } = translations;
/**
 * `added` runs against the list order, so the recent row has to come out reversed. Both series
 * share category 20, so having one in progress makes the other a recommendation.
 */
const seriesList: SeriesItem[] = [
  { series_id: 801, name: 'Série Antiga', cover: 's801.jpg', added: '100', category_id: '20' },
  { series_id: 802, name: 'Série Nova', cover: 's802.jpg', added: '300', category_id: '20' },
];
/**
 * Film 802 has the same id as a series, which exposes any code that tells titles apart by id
 * alone. Category 1 keeps the films out of recommendations drawn from a series.
 */
const filmList: VodStream[] = [
  { stream_id: 5001, name: 'Filme Um', stream_icon: 'f1.png', added: '200', rating: '7.5', category_id: '1' },
  { stream_id: 802, name: 'Filme Mesmo Id', stream_icon: 'f2.png', added: '50', category_id: '1' },
];
/**
 * Maps a channel to the host's answer. An Error as the value makes that call reject, and a channel
 * left out answers undefined.
 */
type Answers = Record<string, unknown>;
const fullAnswers = (): Answers => ({
  'content:get-counts': { success: true, counts: { live: 1234, vod: 2, series: 2 } },
  'streams:get-series': { success: true, data: seriesList },
  'streams:get-vod': { success: true, data: filmList },
});
/**
 * Channels in the order they were asked, counted from the latest `bridge` call, since that call
 * replaces the array.
 */
let calls: string[];

function bridge(answers: Answers): void {
  calls = [];
  const invoke = vi.fn(async (channel: string) => {
    // Recorded before the answer is looked up, so a request that goes on to throw still appears in
    // `calls`.
    calls.push(channel);
    const value = answers[channel];
    if (value instanceof Error) throw value;
    return value;
  });
  // `send`, `on` and `off` do nothing, so no message reaches the screen unless it asked for one
  // through `invoke`.
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } as unknown as MessageBridge;
}

/**
 * Writes the stored form of the profile list directly. A second call replaces the profile instead
 * of adding one, which is how the kids test changes it before mounting.
 */
function activeProfile(isKids = false): void {
  const profile = { id: 'p1', name: 'P', avatar: '1', isKids, watchLater: [], continueWatching: [], createdAt: '', lastUsed: '' };
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile], activeProfileId: 'p1' }));
}

async function mount(answers: Answers = fullAnswers()) {
  bridge(answers);
  const view = render(<HomePage />);
  // The wait runs inside `act`, so the answers that arrive one after another and the redraws they
  // cause are applied before a test looks at the DOM.
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
  return view;
}

const rowTitles = () => [...document.querySelectorAll('.home-row-title')].map((title) => title.textContent);
/**
 * A row that is not drawn gives an empty list, just like a drawn row without cards. Tests that
 * need to tell them apart query `.home-row` themselves.
 */
const rowCards = (type: string) => [...document.querySelectorAll(`.home-row[data-row="${type}"] .card-title`)].map((title) => title.textContent);
const counters = () => [...document.querySelectorAll('.home-counter-number')].map((number) => number.textContent);
/**
 * Throws when no player is open, because `getByTestId` fails without a match. Tests that allow for
 * a missing player use `queryByTestId` instead.
 */
const playerProps = () => JSON.parse(screen.getByTestId('player-props').textContent!) as Record<string, unknown>;

async function openCard(name: string): Promise<void> {
  // A title can stand in several rows at once, so the first match in the document is used and the
  // click goes to the card around it. The wait that follows gives the rating gate time to let the
  // title through.
  fireEvent.click(screen.getAllByText(name)[0].closest('.hover-preview-card')!);
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
}

beforeEach(() => {
  localStorage.clear();
  homeContentCache.reset();
  // Has to follow the clear, which would wipe the stored profile again.
  activeProfile();
  // Both look-ups answer null, so no test depends on a remote service. The kids test later puts
  // its own film answer in place.
  vi.spyOn(tmdbService, 'searchMovieByName').mockResolvedValue(null);
  vi.spyOn(tmdbService, 'searchSeriesByName').mockResolvedValue(null);
});
afterEach(() => {
  delete window.messageBridge;
  // Undoes the spies on the services and the console. The two module stubs at the top are not
  // spies and stay in force.
  vi.restoreAllMocks();
});

describe('HomePage load and cache', () => {
  it('asks counts, series and films in turn, shows the rows in order, and a visit within 300 s asks nothing', async () => {
    // Saved before the mount, so the first build of the continue row finds series 801. Its
    // category then yields 802 as the single recommendation.
    seriesProgressService.saveVideoTime('801', 1, 2, 120, 2400);
    await mount();
    expect(calls).toEqual(['content:get-counts', 'streams:get-series', 'streams:get-vod']);
    // The expected text comes from the same default formatter, so the test does not depend on the
    // machine's locale or its digit grouping.
    expect(counters()).toEqual([new Intl.NumberFormat().format(1234), '2', '2']);
    expect(rowTitles()).toEqual([
      `⏯️ ${pt.home.continueWatching} (1)`, `💡 ${pt.home.recommendations} (1)`, `🆕 ${pt.home.recentSeries} (2)`, `🎬 ${pt.home.recentMovies} (2)`,
    ]);
    expect(rowCards('series')).toEqual(['Série Nova', 'Série Antiga']);
    expect(rowCards('recommendations')).toEqual(['Série Nova']); // same category, not the one in progress
    expect(document.querySelector('.home-card-episode')?.textContent).toBe('T1 E2');
    expect(homeContentCache.timestamp).toBeGreaterThan(0);

    const cachedTitles = rowTitles();
    await mount();
    // The second `mount` started a new list, so an empty one means that the visit was served from
    // the cache.
    expect(calls).toEqual([]);
    // The first screen is still mounted, so the document holds eight titles. The last four belong
    // to the second visit.
    expect(rowTitles().slice(-4)).toEqual(cachedTitles);

    // Setting the stamp back expires the cache without waiting. The lists are still in it, so the
    // new requests show that age decides, not whether data is present.
    homeContentCache.timestamp = Date.now() - homeContentCache.TTL; // exactly 300 s later
    await mount();
    expect(calls).toEqual(['content:get-counts', 'streams:get-series', 'streams:get-vod']);
  });

  it('a refused series list leaves the counts and the films, renews the time stamp and keeps the earlier list in the cache', async () => {
    // Put into the cache without a time stamp, which is still 0 after the reset, so the visit
    // loads instead of using it.
    homeContentCache.series = [seriesList[0]];
    // A refusal is an answered call with `success: false`, not a rejection, so the load goes on to
    // the films. The next test covers the rejection, which stops it.
    await mount({ ...fullAnswers(), 'streams:get-series': { success: false, error: 'HTTP 500: Internal Server Error' } });
    expect(calls).toEqual(['content:get-counts', 'streams:get-series', 'streams:get-vod']);
    // The series counter still reads 2 because it comes from the counts answer, not from the
    // length of the list.
    expect(counters()).toEqual([new Intl.NumberFormat().format(1234), '2', '2']);
    expect(document.querySelector('.home-row[data-row="series"]')).toBeNull();
    expect(rowCards('movie')).toEqual(['Filme Um', 'Filme Mesmo Id']);
    expect(homeContentCache.series).toEqual([seriesList[0]]);
    expect(homeContentCache.timestamp).toBeGreaterThan(0);
  });

  it('a request that throws ends the load: logged, what came stays, no time stamp, so the next visit asks again', async () => {
    // Captures the message for the assertion below and keeps the expected error out of the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount({ ...fullAnswers(), 'streams:get-series': new Error('socket closed') });
    expect(calls).toEqual(['content:get-counts', 'streams:get-series']);
    expect(logged).toHaveBeenCalledWith('Failed to fetch data:', expect.any(Error));
    expect(counters()).toEqual([new Intl.NumberFormat().format(1234), '2', '2']);
    // With the stamp at 0 a partial load does not pass for a fresh one.
    expect(homeContentCache.timestamp).toBe(0);
  });

  it('a kids profile counts neither films nor series hidden from it, never below 0, and the live count stays', async () => {
    activeProfile(true);
    await mount({ ...fullAnswers(), 'content:get-counts': { success: true, counts: { live: 7, vod: 2, series: 5 } } });
    // Installed after the mount, so the load ran with the null answers and the certificate first
    // appears when a card is opened.
    vi.spyOn(tmdbService, 'searchMovieByName').mockResolvedValue({ certification: '18', genres: [] } as never);
    for (const name of ['Filme Um', 'Filme Mesmo Id']) await openCard(name); // both unsuitable: hidden now
    // The gate reads and writes the rating database: waited for, not timed, so a loaded machine passes too.
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(`"Filme Mesmo Id" ${pt.home.notSuitableForKids}`), { timeout: 5000 });
    await waitFor(() => expect(document.querySelector('.home-row[data-row="movie"]')).toBeNull(), { timeout: 5000 });
    // Two films less two hidden ones gives 0. No series was hidden, so that count stays 5.
    expect(counters()).toEqual(['7', '0', '5']);
  });
});

describe('HomePage playing', () => {
  // The prompt needs a position past 10 s and a share that rounds to less than 95 %. 944 of 1000
  // is 94.4, which rounds to 94 and asks, while 945 is 94.5, which rounds to 95 and plays
  // directly.
  it.each([
    { saved: [10, 100], asks: false }, // exactly 10 s is not past 10 s
    { saved: [944, 1000], asks: true }, // 94.4 %
    { saved: [945, 1000], asks: false }, // rounds to 95 %
    { saved: null, asks: false },
  ])('an episode saved at $saved asks first: $asks', async ({ saved, asks }) => {
    if (saved) seriesProgressService.saveVideoTime('802', 2, 5, saved[0], saved[1]);
    await mount();
    await openCard('Série Nova');
    expect(screen.getByTestId('details').textContent).toContain('series:802:Série Nova');
    fireEvent.click(screen.getByText('play episode'));
    expect(screen.queryByTestId('details')).toBeNull();
    // Prompt and player exclude each other: while the question is open no player is mounted, and
    // without a question the player appears at once.
    expect(Boolean(screen.queryByText('Continuar de onde parou?'))).toBe(asks);
    expect(Boolean(screen.queryByTestId('player'))).toBe(!asks);
    if (asks) {
      fireEvent.click(screen.getByText('Assistir do Início'));
      // Starting over deletes the saved position as well as passing none to the player, so the old
      // position does not come back on the next visit.
      expect(seriesProgressService.getEpisodeProgress('802', 2, 5)).toBeNull();
      expect(playerProps()).toMatchObject({ title: 'Série Nova - T2 E5', season: 2, episode: 5, resumeTime: null });
    }
  });

  it('a film starts at its saved position with the whole film list; closing rebuilds the continue row', async () => {
    await mount();
    await openCard('Filme Um');
    // Saved after the mount, so the rows know nothing of it. The 1800 s that reach the player must
    // have been read at the moment of playing.
    movieProgressService.saveMovieTime('5001', 'Filme Um', 1800, 6000);
    fireEvent.click(screen.getByText('play'));
    expect(playerProps()).toMatchObject({ title: 'Filme Um', season: null, resumeTime: 1800, next: false, previous: false, films: 2 });
    // Saving alone does not redraw the row. It appears once closing the player triggers the
    // rebuild.
    expect(document.querySelector('.home-row[data-row="continue"]')).toBeNull();
    fireEvent.click(screen.getByText('close player'));
    expect(rowCards('continue')).toEqual(['Filme Um']);
    // 6000 s less 1800 s leaves 4200 s, which is 70 minutes.
    expect(document.querySelector('.home-card-time')?.textContent).toBe('1h 10min restantes');
  });

  it('offers the next episode once the address callback has loaded the seasons, and moves across seasons from the provider', async () => {
    // Two episodes, then one: the step after season 1 episode 2 has to cross to season 2 episode
    // 1, and nothing follows that.
    const episodes: Record<string, SeriesEpisode[]> = {
      '1': [{ id: 'a', episode_num: 1 }, { id: 'b', episode_num: 2 }],
      '2': [{ id: 'c', episode_num: 1 }],
    };
    const built: PlayRequest[] = [];
    // Hands over the seasons before the address resolves. That callback is how the screen learns
    // which neighbours exist.
    vi.spyOn(providerService, 'getPlayRequestUrl').mockImplementation(async (request, receiver) => {
      built.push(request);
      receiver?.(request.id, episodes);
      return 'http://127.0.0.1:9/series/u/p/x.mp4';
    });
    await mount();
    // Series 801 is in the list, so its listed name wins over the title `x` that the event
    // carries.
    act(() => { window.dispatchEvent(new CustomEvent<Partial<PipContent>>('miniPlayerExpand', { detail: { contentId: '801', contentType: 'series', seasonNumber: 1, episodeNumber: 2, currentTime: 33, title: 'x' } })); });
    expect(playerProps()).toMatchObject({ title: 'Série Antiga - T1 E2', resumeTime: 33, next: false, previous: false });
    await act(async () => { fireEvent.click(screen.getByText('build')); });
    expect(playerProps()).toMatchObject({ next: true, previous: true });
    fireEvent.click(screen.getByText('next'));
    expect(playerProps()).toMatchObject({ title: 'Série Antiga - T2 E1', season: 2, episode: 1, resumeTime: null });
    await act(async () => { fireEvent.click(screen.getByText('build')); });
    // The moved request carries position 0, which the player receives as no resume time, hence the
    // null above and the 0 here.
    expect(built.map((request) => `${request.season}:${request.episode}:${request.resumeTime}`)).toEqual(['1:2:33', '2:1:0']);
    expect(playerProps()).toMatchObject({ next: false, previous: true }); // season 2 is the last

    fireEvent.click(screen.getByText('close player'));
    // Episode 1 of season 1 has a successor in the earlier seasons, so `next: false` proves that
    // they were dropped on closing.
    act(() => { window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { contentId: '801', contentType: 'series', seasonNumber: 1, episodeNumber: 1 } })); });
    expect(playerProps()).toMatchObject({ title: 'Série Antiga - T1 E1', next: false, previous: false }); // the seasons went with the player
  });

  it('removing a series card clears that series and drops only its card, though a film has the same id', async () => {
    seriesProgressService.saveVideoTime('802', 1, 1, 300, 2400);
    movieProgressService.saveMovieTime('802', 'Filme Mesmo Id', 600, 6000);
    await mount();
    expect(rowCards('continue')).toEqual(['Série Nova', 'Filme Mesmo Id']);
    // Index 0 is the series, because series stand before films in this row.
    const seriesCard = document.querySelectorAll('.home-row[data-row="continue"] .home-content-card')[0];
    fireEvent.click(seriesCard.querySelector(`[title="${pt.home.removeFromContinue}"]`)!);
    expect(rowCards('continue')).toEqual(['Filme Mesmo Id']);
    expect(seriesProgressService.getContinueWatching().has('802')).toBe(false);
    expect(movieProgressService.getMoviePositionById('802')).not.toBeNull();
    // The remove button sits inside the card, so this click must not count as opening it.
    expect(screen.queryByTestId('details')).toBeNull();
  });
});

describe('mini-player hand-back and greeting', () => {
  // The defaults describe a film without an id at position 0, and a case overrides just the fields
  // it is about.
  const content = (fields: Partial<PipContent>): PipContent => ({ src: '', title: '', contentId: '', contentType: 'movie', currentTime: 0, ...fields });
  // A film missing from the list gives no request, whereas a missing series still plays under the
  // carried title or, without one, under a fixed word. Season 0 and an absent season both become
  // 1.
  it.each([
    { detail: content({ contentId: '5001', currentTime: 61 }), request: { id: '5001', type: 'movie', name: 'Filme Um', resumeTime: 61 } },
    { detail: content({ contentId: '999' }), request: null }, // a film the list does not hold
    { detail: content({ contentId: '900', contentType: 'series', title: 'Do Mini', seasonNumber: 0 }), request: { id: '900', type: 'series', name: 'Do Mini', season: 1, episode: 1, resumeTime: 0 } },
    { detail: content({ contentId: '900', contentType: 'series' }), request: { id: '900', type: 'series', name: 'Série', season: 1, episode: 1, resumeTime: 0 } },
    { detail: content({ contentId: '2001', contentType: 'live' }), request: null },
  ])('$detail.contentType $detail.contentId gives $request', ({ detail, request }) => {
    expect(expandedRequest(detail, seriesList, filmList)).toEqual(request);
  });

  // Noon and 18:00 already belong to the later greeting, and the time after midnight counts as
  // morning.
  it.each([
    { time: '11:59', key: 'goodMorning' }, { time: '12:00', key: 'goodAfternoon' }, { time: '18:00', key: 'goodEvening' }, { time: '00:30', key: 'goodMorning' },
  ])('at $time the greeting is $key', ({ time, key }) => {
    const [hours, minutes] = time.split(':').map(Number);
    // Built from local parts, so the result does not shift with the machine's time zone.
    expect(greetingKey(new Date(2025, 5, 5, hours, minutes))).toBe(key);
  });
});
