// Against a loopback metadata service: the page code reads it with fetch, as it would the real one.
import { fillStorage } from './memory-storage.fixture';
import { cleanSearchTitle, normalizeSearchKey, TmdbService, type TmdbSettings } from './tmdb-service';
import { FakeMetadataService, METADATA_TEST_KEY as KEY, type Reply } from './tmdb-service.fixture';

/**
 * Same length as the caches' freshness limit. Freshness is a strict "younger than", so an entry
 * aged DAY_MS - 1 still answers and one aged exactly DAY_MS does not.
 */
const DAY_MS = 86_400_000;

const service = new FakeMetadataService();
/**
 * Time stands still unless a test adds to it, which is why stored timestamps can be compared with
 * `clock` exactly.
 */
let clock = 1_700_000_000_000;
let settings: TmdbSettings;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/** A page load: the maps are read from storage afresh. */
function loadPage(overrides: Partial<TmdbSettings> = {}): TmdbService {
  const page = { ...settings, ...overrides };
  // `now` reads the shared `clock` at each call, so moving it also ages the entries of a page
  // loaded earlier. The maps are loaded during construction: whatever a test wants found in
  // storage must be put there before this call.
  return new TmdbService({ storage: localStorage, now: () => clock, settings: async () => page });
}

/**
 * The 'null' fallback turns a missing key into null, which lets a test tell "never written" from
 * an empty map.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, { data: unknown; timestamp: number }> | null;

// The port is chosen when the server starts listening, so this has to finish before
// `service.settings()` builds addresses from it.
beforeAll(() => service.start());
afterAll(() => service.close());
beforeEach(() => {
  localStorage.clear();
  service.reset();
  clock = 1_700_000_000_000;
  // The API address given here ends in a slash while the expected request paths start with a plain
  // "/3/", so the client has to join the two without doubling the slash.
  settings = service.settings();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('searches', () => {
  // Each row sets the query text against the cache key, which come from the same title by
  // different rules. For the first row the query drops "(1972)" and "[L]" and keeps the accent in
  // encoded form, while the key keeps the words "1972" and "l", loses the "ã" and the brackets,
  // and ends in ":" plus the year argument.
  it.each([
    {
      case: 'a film with its year and a marker',
      run: (tmdb: TmdbService) => tmdb.searchMovieByName('O Poderoso Chefão (1972) [L]', '1972'),
      search: '/3/search/movie?language=pt-BR&query=O%20Poderoso%20Chef%C3%A3o&year=1972',
      details: '/3/movie/238?language=pt-BR&append_to_response=release_dates,external_ids',
      storageKey: 'tmdb_movie_search', cacheKey: 'o poderoso chefo 1972 l:1972',
    },
    {
      case: 'a series with a year between two words',
      run: (tmdb: TmdbService) => tmdb.searchSeriesByName('Duna (2021) Parte  Dois', '2021'),
      search: '/3/search/tv?language=pt-BR&query=DunaParte%20Dois&first_air_date_year=2021',
      details: '/3/tv/238?language=pt-BR&append_to_response=content_ratings,external_ids',
      storageKey: 'tmdb_series_search', cacheKey: 'duna 2021 parte dois:2021',
    },
    {
      case: 'a film without a year',
      // Without a year argument there is neither a year parameter in the query nor a ":" part in
      // the key; "[4K]" leaves the query but stays in the key as "4k".
      run: (tmdb: TmdbService) => tmdb.searchMovieByName('Matrix [4K]'),
      search: '/3/search/movie?language=pt-BR&query=Matrix',
      details: '/3/movie/238?language=pt-BR&append_to_response=release_dates,external_ids',
      storageKey: 'tmdb_movie_search', cacheKey: 'matrix 4k',
    },
  ])('$case: the cleaned title in the query, the key of the uncleaned one, the first hit only', async ({ run, search, details, storageKey, cacheKey }) => {
    // Both search paths and both details paths answer in every row, so a lookup of the wrong kind
    // shows up in the request list instead of failing as a 404. The hit 999 has no details reply
    // and must never be asked for.
    for (const path of ['/3/search/movie', '/3/search/tv']) service.reply(path, { results: [{ id: 238 }, { id: 999 }] });
    for (const path of ['/3/movie/238', '/3/tv/238']) service.reply(path, { id: 238, overview: 'Resumo' });
    const tmdb = loadPage();

    expect(await run(tmdb)).toMatchObject({ id: 238, overview: 'Resumo' });
    expect(await run(tmdb)).toMatchObject({ id: 238 });

    expect(service.requests).toEqual([search, details]); // the second search and its details came from the caches
    // The fixture cuts the key out of the recorded address only where another parameter follows
    // it, so the client must not send `api_key` last. One key is noted per request, hence two.
    expect(service.keys).toEqual([KEY, KEY]);
    // The search map holds just the id of the hit, as text. The film itself belongs to the details
    // map, so both maps must be fresh for a repeat search to need no request.
    expect(stored(storageKey)).toEqual({ [cacheKey]: { data: '238', timestamp: clock } });
  });

  it('shares a lookup on its way: callers at once get one answer from one request each', async () => {
    service.reply('/3/search/movie', { results: [{ id: 238 }] });
    service.reply('/3/movie/238', { id: 238, overview: 'Resumo' });
    service.reply('/3/search/tv', { results: [{ id: 7 }] });
    service.reply('/3/tv/7/season/1/episode/2', { name: 'Piloto' });
    const tmdb = loadPage();

    // The rating gate, the backdrop and the details modal ask for the same film on one click.
    const films = await Promise.all([tmdb.searchMovieByName('Matrix'), tmdb.searchMovieByName('Matrix'), tmdb.fetchMovieDetails(238)]);
    // Runs after the films have settled, so the only calls that can share this request are the two
    // made here.
    const episodes = await Promise.all([tmdb.fetchEpisodeDetails(7, 1, 2), tmdb.fetchEpisodeDetails(7, 1, 2)]);

    expect(films.map((film) => film?.overview)).toEqual(['Resumo', 'Resumo', 'Resumo']);
    expect(episodes.map((answer) => answer?.name)).toEqual(['Piloto', 'Piloto']);
    expect(service.requests.filter((request) => request.startsWith('/3/search/movie'))).toHaveLength(1);
    // Two callers reach film 238 through the search hit and the third asks by id; the single
    // details request has to serve both ways in.
    expect(service.requests.filter((request) => request.startsWith('/3/movie/238'))).toHaveLength(1);
    expect(service.requests.filter((request) => request.startsWith('/3/tv/7/season'))).toHaveLength(1);
  });

  it('holds a search without hits as a miss for 24 hours, apart from the same title with a year', async () => {
    service.reply('/3/search/movie', { results: [] });
    const tmdb = loadPage();

    expect(await tmdb.searchMovieByName('Filme Raro')).toBeNull();
    // The year makes this a second key, "filme raro:1999", so the miss just stored under "filme
    // raro" does not answer it and a second request goes out.
    expect(await tmdb.searchMovieByName('Filme Raro', '1999')).toBeNull();
    clock += DAY_MS - 1;
    // A new page has only what storage holds, so the unchanged request count shows that the miss
    // itself was written, not merely remembered in memory.
    expect(await loadPage().searchMovieByName('Filme Raro')).toBeNull();
    expect(service.requests).toHaveLength(2);

    // Brings the age to exactly DAY_MS, where `now - timestamp < freshForMs` turns false. The
    // earlier page still has both entries in memory, but they now count as absent.
    clock += 1;
    expect(await tmdb.searchMovieByName('Filme Raro')).toBeNull();
    expect(service.requests).toHaveLength(3);
    expect(Object.keys(stored('tmdb_movie_search')!)).toEqual(['filme raro']); // the other entry went stale and left storage
  });

  it.each([
    { case: 'an error status (a wrong key)', reply: { status: 401, body: { status_message: 'Invalid API key' } } as Reply },
    { case: 'a dropped connection', reply: 'drop' as Reply },
    { case: 'an answer that is not JSON', reply: 'not json' as Reply },
  ])('answers null to $case, stores nothing and asks again next time', async ({ reply }) => {
    // Set directly because `reply()` can only build a status with a body, not 'drop' or 'not
    // json'. A path without a language matches requests in every language.
    service.replies.set('/3/search/tv', reply);
    service.replies.set('/3/movie/7', reply);
    const tmdb = loadPage();

    expect(await tmdb.searchSeriesByName('Série')).toBeNull();
    expect(await tmdb.fetchMovieDetails(7)).toBeNull();
    expect(await tmdb.searchSeriesByName('Série')).toBeNull();
    // The id is given as text this time; it would find an entry stored for the number 7, so a
    // fourth request shows that the failure was not kept.
    expect(await tmdb.fetchMovieDetails('7')).toBeNull();

    expect(service.requests).toHaveLength(4);
    expect(stored('tmdb_series_search')).toBeNull();
    expect(stored('tmdb_movie_details')).toBeNull();
    // These lookups answer null without console.error, unlike the trailer and episode lookups,
    // which log a dropped connection there.
    expect(error).not.toHaveBeenCalled();
  });

  // A removed marker takes the blanks on both sides with it, which is how "A  [L]  Origem" becomes
  // "AOrigem". A bracket that is never closed is ordinary text and stays.
  it.each([
    { title: 'Matrix (1999)', cleaned: 'Matrix' },
    { title: '  A  [L]  Origem [4K] ', cleaned: 'AOrigem' },
    { title: 'Ano (99) e (12345)', cleaned: 'Ano (99) e (12345)' }, // only exactly four digits are a year
    { title: 'Sem [fim', cleaned: 'Sem [fim' },
  ])('cleans "$title" to "$cleaned"', ({ title, cleaned }) => {
    expect(cleanSearchTitle(title)).toBe(cleaned);
  });

  it('keys a title with trailing punctuation with the blank left before it', () => {
    // The leading blanks are gone, but the one before "!" survives because it only becomes the
    // last character once "!" is dropped. Stored maps are looked up by this exact text, so a
    // change to the rule leaves existing entries unreachable.
    expect(normalizeSearchKey('  Olá, Mundo !', '2020')).toBe('ol mundo :2020');
  });
});

describe('details', () => {
  // Every country gets a second entry marked 'X'. Code that skipped an empty first certification,
  // or took the last one, would answer 'X' and fail.
  const releases = (...entries: [string, string][]) => ({
    results: entries.map(([country, certification]) => ({ iso_3166_1: country, release_dates: [{ certification }, { certification: 'X' }] })),
  });
  const ratings = (...entries: [string, string][]) => ({ results: entries.map(([country, rating]) => ({ iso_3166_1: country, rating })) });

  // The preferred country stands second in the 'Brazil first' and 'US without Brazil' rows, so
  // simply taking the first country cannot pass. Brazil wins by being listed, even when its
  // certification is empty.
  it.each([
    { case: 'Brazil first', answer: { release_dates: releases(['US', 'PG-13'], ['BR', '14']) }, certification: '14' },
    { case: 'Brazil with an empty first entry: no certification, the US not tried', answer: { release_dates: releases(['BR', ''], ['US', 'R']) }, certification: undefined },
    { case: 'the US without Brazil', answer: { release_dates: releases(['FR', '12'], ['US', 'R']) }, certification: 'R' },
    { case: 'the first country without Brazil or the US', answer: { release_dates: releases(['FR', '12'], ['DE', '16']) }, certification: '12' },
    { case: 'no list, and a certification of its own replaced', answer: { certification: 'own' }, certification: undefined },
  ])('film: $case', async ({ answer, certification }) => {
    service.reply('/3/movie/10', { id: 10, imdb_id: 'tt0010', ...answer });

    const details = await loadPage().fetchMovieDetails(10);

    expect(details?.certification).toBe(certification);
    // Reading a property that holds undefined looks the same as reading a missing one; the `in`
    // check also demands that the field is left out, including the answer's own 'own'.
    expect('certification' in details!).toBe(certification !== undefined);
    expect(details?.imdb_id).toBe('tt0010');
  });

  it.each([
    { case: 'Brazil first', answer: { content_ratings: ratings(['US', 'TV-14'], ['BR', '12']) }, certification: '12' },
    { case: 'the first country without Brazil or the US', answer: { content_ratings: ratings(['GB', '15'], ['DE', '16']) }, certification: '15' },
    { case: 'an empty Brazilian rating', answer: { content_ratings: ratings(['BR', ''], ['US', 'TV-Y']) }, certification: undefined },
  ])('series: $case, with the IMDb id from its external ids', async ({ answer, certification }) => {
    // The top-level `imdb_id` is a decoy: for a series only the one inside `external_ids` counts,
    // whereas the film test above expects the top-level value.
    service.reply('/3/tv/20', { id: 20, imdb_id: 'stale', external_ids: { imdb_id: 'tt0020' }, ...answer });

    const details = await loadPage().fetchSeriesDetails('20');

    expect(details).toMatchObject({ id: 20, imdb_id: 'tt0020' });
    expect(details?.certification).toBe(certification);
  });

  it('leaves a series without an IMDb id without one', async () => {
    service.reply('/3/tv/21', { id: 21, imdb_id: 'stale', external_ids: { imdb_id: '' } });
    // An empty external id must remove the field altogether; falling back to the top-level value
    // would bring 'stale' through.
    expect('imdb_id' in (await loadPage().fetchSeriesDetails(21))!).toBe(false);
  });

  it('asks nothing without an id and keeps an id that could leave its path inside it', async () => {
    const tmdb = loadPage();
    expect(await tmdb.fetchMovieDetails(undefined)).toBeNull();
    expect(await tmdb.fetchSeriesDetails('')).toBeNull();
    expect(await tmdb.fetchEpisodeDetails(null, 1, 1)).toBeNull();
    // With its slashes encoded the id stays one path segment. Unencoded,
    // "/3/movie/../search/movie" would be resolved to "/3/search/movie", a different endpoint. No
    // reply is set for the encoded path, so the fixture's 404 gives null.
    expect(await tmdb.fetchMovieDetails('../search/movie')).toBeNull();
    expect(service.requests).toEqual(['/3/movie/..%2Fsearch%2Fmovie?language=pt-BR&append_to_response=release_dates,external_ids']);
  });
});

describe('trailers', () => {
  const video = (type: string, key: string, site = 'YouTube') => ({ type, key, site });

  // English is asked only when the Portuguese list is empty, not when it merely lacks a usable
  // video: the rows with another site or an empty key end in null after one language. Within a
  // list the type outranks the position, a trailer before a teaser and a teaser before a clip;
  // among equal types the earlier one wins.
  it.each([
    {
      case: 'a Portuguese featurette alone: no English request',
      pt: [video('Featurette', 'feat')], en: [video('Trailer', 'en-trailer')],
      address: 'http://127.0.0.1:1/watch?v=feat', languages: ['pt-BR'],
    },
    {
      case: 'nothing in Portuguese: the English trailer before an earlier teaser',
      pt: [], en: [video('Teaser', 'teaser'), video('Trailer', 'abc-123'), video('Trailer', 'later')],
      address: 'http://127.0.0.1:1/watch?v=abc-123', languages: ['pt-BR', 'en-US'],
    },
    {
      case: 'a teaser before a clip',
      pt: [video('Clip', 'clip'), video('Teaser', 'teaser')], en: [],
      address: 'http://127.0.0.1:1/watch?v=teaser', languages: ['pt-BR'],
    },
    {
      case: 'videos only on another site',
      pt: [video('Trailer', 'vimeo', 'Vimeo')], en: [],
      address: null, languages: ['pt-BR'],
    },
    {
      case: 'a chosen video without a key',
      pt: [video('Trailer', '')], en: [],
      address: null, languages: ['pt-BR'],
    },
  ])('$case', async ({ pt, en, address, languages }) => {
    service.reply('/3/search/movie', { results: [{ id: 5 }] });
    // The fixture looks up path plus language before the path alone, which lets the two languages
    // answer differently.
    service.reply('/3/movie/5/videos pt-BR', { results: pt });
    service.reply('/3/movie/5/videos en-US', { results: en });
    const tmdb = loadPage();

    expect(await tmdb.fetchMovieTrailer('Filme (2001)', '2001')).toBe(address);
    // Repeats the call so that the exact request list below also proves the second answer came
    // from the cache, for the null rows too.
    expect(await tmdb.fetchMovieTrailer('Filme (2001)', '2001')).toBe(address);

    expect(service.requests).toEqual([
      '/3/search/movie?query=Filme&year=2001',
      ...languages.map((language) => `/3/movie/5/videos?language=${language}`),
    ]);
    // A null result is stored as empty text, which the cache returns as data; the next call can
    // then tell "known to have no trailer" from "not asked yet".
    expect(stored('tmdb_movie_trailers')).toEqual({ 'filme 2001:2001': { data: address ?? '', timestamp: clock } });
  });

  it('holds a series search answered with an error status as a miss, but not a dropped connection', async () => {
    service.reply('/3/search/tv', { status_message: 'Invalid API key' }, 401);
    const tmdb = loadPage();
    expect(await tmdb.fetchSeriesTrailer('Série', '2020')).toBeNull();
    // Adds no request: an error status counts as an answer here and is remembered, while
    // `searchSeriesByName` stores nothing after the same 401.
    expect(await tmdb.fetchSeriesTrailer('Série', '2020')).toBeNull();
    expect(service.requests).toEqual(['/3/search/tv?query=S%C3%A9rie&first_air_date_year=2020']);

    service.replies.set('/3/search/tv', 'drop');
    expect(await tmdb.fetchSeriesTrailer('Outra')).toBeNull();
    expect(await tmdb.fetchSeriesTrailer('Outra')).toBeNull();
    // One request from the remembered 401 plus two for 'Outra', which was asked again because the
    // dropped connection left no entry.
    expect(service.requests).toHaveLength(3);
    expect(error).toHaveBeenCalledWith('Error fetching series trailer:', expect.any(Error));
    expect(Object.keys(stored('tmdb_series_trailers')!)).toEqual(['srie:2020']);
  });
});

describe('episodes', () => {
  it('asks an episode once a day, and logs a failure without storing it', async () => {
    service.reply('/3/tv/30/season/2/episode/5', { name: 'O Retorno', episode_number: 5 });
    service.replies.set('/3/tv/30/season/2/episode/6', 'drop');
    const tmdb = loadPage();

    expect(await tmdb.fetchEpisodeDetails(30, 2, 5)).toMatchObject({ name: 'O Retorno' });
    // The id as text and as a number lead to the same key, '30:s2:e5', so this call is answered
    // from the map.
    expect(await tmdb.fetchEpisodeDetails('30', 2, 5)).toMatchObject({ name: 'O Retorno' });
    expect(await tmdb.fetchEpisodeDetails(30, 2, 6)).toBeNull();
    expect(await tmdb.fetchEpisodeDetails(30, 2, 7)).toBeNull(); // 404

    expect(service.requests).toEqual([
      '/3/tv/30/season/2/episode/5?language=pt-BR',
      '/3/tv/30/season/2/episode/6?language=pt-BR',
      '/3/tv/30/season/2/episode/7?language=pt-BR',
    ]);
    expect(Object.keys(stored('tmdb_episode_details')!)).toEqual(['30:s2:e5']);
    // Two lookups failed but only the dropped connection is logged; the 404 gives null silently.
    // Neither leaves an entry, so both episodes can be asked again.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error fetching episode details:', expect.any(Error));
  });
});

describe('storage of the maps', () => {
  it('reads stale entries at load as absent and drops them from storage at the next write', async () => {
    // 'velho' is exactly a day old and therefore stale; 'recente' has one minute left, and its
    // empty text is a remembered miss that must answer null without a request.
    localStorage.setItem('tmdb_movie_search', JSON.stringify({
      'velho': { data: '1', timestamp: clock - DAY_MS },
      'recente': { data: '', timestamp: clock - DAY_MS + 60_000 },
    }));
    service.reply('/3/search/movie', { results: [] });
    const tmdb = loadPage();

    expect(await tmdb.searchMovieByName('Recente')).toBeNull();
    expect(service.requests).toEqual([]);
    expect(await tmdb.searchMovieByName('Velho')).toBeNull();

    expect(service.requests).toEqual(['/3/search/movie?language=pt-BR&query=Velho']);
    // 'recente' keeps its old timestamp: neither being read nor being written back extends its
    // day. 'velho' returns only as the new miss, stamped with the current time.
    expect(stored('tmdb_movie_search')).toEqual({
      'recente': { data: '', timestamp: clock - DAY_MS + 60_000 },
      'velho': { data: '', timestamp: clock },
    });
  });

  it('starts an unreadable map empty, and serves from memory what a full storage refused', async () => {
    localStorage.setItem('tmdb_series_details', '{broken');
    service.reply('/3/tv/40', { id: 40 });
    const tmdb = loadPage();
    // Expected before any lookup, because the damaged text is met while the page's maps load. The
    // failure stays within that one map.
    expect(warn).toHaveBeenCalledWith('Failed to load cache tmdb_series_details:', expect.any(SyntaxError));

    // Filled only after the page has loaded, so it is the write after the first answer that gets
    // refused. The entry goes into memory before that write is tried, which is why the second call
    // needs no request.
    fillStorage(localStorage);
    expect(await tmdb.fetchSeriesDetails(40)).toMatchObject({ id: 40 });
    expect(await tmdb.fetchSeriesDetails(40)).toMatchObject({ id: 40 });

    expect(service.requests).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Failed to save cache tmdb_series_details:', expect.anything());
  });
});

describe('without a key', () => {
  it('asks the service nothing and says so once', async () => {
    const tmdb = loadPage({ tmdbApiKey: '' });

    expect(await tmdb.searchMovieByName('Matrix')).toBeNull();
    expect(await tmdb.fetchSeriesDetails(1)).toBeNull();
    expect(await tmdb.fetchMovieTrailer('Matrix')).toBeNull();
    expect(await tmdb.fetchEpisodeDetails(1, 1, 1)).toBeNull();

    expect(service.requests).toEqual([]);
    // Four kinds of lookup run on one page, so the warning has to be remembered for the whole
    // service and not per lookup.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Film metadata is off: no API key is set');
    // Nothing may be stored as a miss here: such an entry would go on answering null for up to a
    // day after a key had been set.
    expect(localStorage.length).toBe(0);
  });
});

describe('addresses and kids ratings', () => {
  it('builds image addresses once the installation has answered', async () => {
    const tmdb = loadPage({ tmdbImageUrl: 'http://127.0.0.1:1/t/p/' });
    // `getBackdropUrl` answers synchronously while the settings arrive through a promise. A zero
    // timeout runs after the pending promise callbacks, so the image address is known by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The configured address ends in a slash here, and the result must still have a single one
    // before the size. Without a size argument 'original' is used.
    expect(tmdb.getBackdropUrl('/fundo.jpg')).toBe('http://127.0.0.1:1/t/p/original/fundo.jpg');
    expect(tmdb.getBackdropUrl('/fundo.jpg', 'w780')).toBe('http://127.0.0.1:1/t/p/w780/fundo.jpg');
    expect(tmdb.getBackdropUrl(null)).toBeNull();
    expect(tmdb.getBackdropUrl('')).toBeNull();
  });

  // Ratings match as a whole, after trimming and without regard to case: ' livre ' and 'tv-y'
  // pass, but 'L12' does not pass for starting with "L", nor 'PG' for containing "G". A missing
  // rating counts as not suitable.
  it.each([
    ...['L', ' livre ', '10', '0', '6', '7', 'G', 'tv-y', 'TV-Y7', 'TV-G', 'E', 'P', 'C', 'U', 'UC', 'All'].map((rating) => ({ rating, kids: true })),
    ...['12', '14', '18', 'PG', 'PG-13', 'TV-PG', 'TV-14', 'R', 'L12', ''].map((rating) => ({ rating, kids: false })),
    { rating: null, kids: false },
    { rating: undefined, kids: false },
  ])('isKidsFriendly($rating) is $kids', ({ rating, kids }) => {
    expect(loadPage().isKidsFriendly(rating)).toBe(kids);
  });
});
