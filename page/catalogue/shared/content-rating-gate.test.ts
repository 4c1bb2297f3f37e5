// The gate over the real rating cache (fake-indexeddb), parental control and metadata client, the
// metadata service being a loopback server that knows a few titles.
import { IDBFactory } from 'fake-indexeddb';
import { ContentRatingCache, normalizeTitleKey } from '../../core/content-rating-cache';
import { languageService } from '../../core/language-service';
import { ParentalControlService } from '../../core/parental-control';
import { TmdbService } from '../../core/tmdb-service';
import { FakeMetadataService } from '../../core/tmdb-service.fixture';
import {
  runCatalogueGate, runHomeGate, type CatalogueGateScreen, type GateServices, type HomeGateScreen, type RatedKind,
} from './content-rating-gate';

/** Cleaned title (as searched) → certification; null: known without one. Titles not listed are unknown. */
const CATALOGUE: Record<string, string | null> = {
  'Carros': 'L', 'Toy Story': ' livre ', 'Up': '10', 'Coringa': '14', 'Tropa de Elite': '16', 'Duro de Matar': 'PG-13',
  'Jogos Mortais': '18', 'Sem Selo': null,
};
/**
 * The position in this list doubles as the title's id in the fake service: Carros is id 1, Toy
 * Story id 2, and so on, so a details request can be traced back to its title.
 */
const TITLES = Object.keys(CATALOGUE);

const metadata = new FakeMetadataService();
let ratingCache: ContentRatingCache;
let parental: ParentalControlService;
let isKids: boolean;
let scheduled: { delayMs: number; work: () => void }[];
let error: ReturnType<typeof vi.spyOn>;

/**
 * Reads the variables that beforeEach refills at the moment of the call, so it has to be called
 * inside a test. The overrides are spread last and replace whole services.
 */
function services(overrides: Partial<GateServices> = {}): GateServices {
  return {
    ratingCache, parental, isKids: () => isKids, noticeClearMs: 3000, metadataOffText: () => 'metadata off',
    metadata: new TmdbService({ storage: localStorage, settings: async () => metadata.settings() }),
    // Keeps the work instead of starting a timer. A test sees the requested delay and runs the
    // work by hand, without waiting three seconds.
    schedule: (work, delayMs) => { scheduled.push({ work, delayMs }); },
    ...overrides,
  };
}

/**
 * A screen that records instead of drawing. The lists keep every value in order, nulls included,
 * so a test can tell "set, then cleared" from "never set". The hidden set is live: a key added by
 * one run is seen by the next run on the same screen.
 */
function catalogueScreen() {
  const state = {
    opened: [] as string[], notices: [] as (string | null)[], checking: [] as (string | null)[],
    hidden: new Set<string>(), certifications: new Map<string, string | null>(),
  };
  const screen: CatalogueGateScreen<{ name: string }> = {
    hiddenTitleKeys: () => state.hidden,
    addHiddenTitleKey: (key) => state.hidden.add(key),
    rememberCertification: (key, certification) => state.certifications.set(key, certification),
    setCheckingTitle: (name) => state.checking.push(name),
    setBlockNotice: (text) => state.notices.push(text),
    open: (item) => state.opened.push(item.name),
  };
  return { state, screen };
}

function homeScreen() {
  const state = { opened: [] as string[], notices: [] as (string | null)[], hidden: new Set<string>() };
  const screen: HomeGateScreen = {
    hiddenItemKeys: () => state.hidden,
    addHiddenItemKey: (key) => state.hidden.add(key),
    setBlockNotice: (text) => state.notices.push(text),
    // Joins type, id and name so that one comparison shows the clicked card reached the screen as
    // it was.
    open: (item) => state.opened.push(`${item.type} ${item.id} ${item.name}`),
    t: (namespace, key) => languageService.t(namespace, key),
  };
  return { state, screen };
}

const searches = () => metadata.requests.filter((request) => request.includes('/search/'));

beforeAll(() => metadata.start());
afterAll(() => metadata.close());
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  metadata.reset();
  // Search hits by query; details with the certification the way each kind carries it.
  metadata.respond = (url) => {
    const search = /^\/3\/search\/(movie|tv)$/.exec(url.pathname);
    if (search) {
      // Matches the query exactly, so a title is found only if the client has cleaned the name
      // first: "Carros (2006)" must arrive as "Carros". No match gives an empty result list, which
      // makes the title unknown.
      const index = TITLES.indexOf(url.searchParams.get('query') ?? '');
      return { body: { results: index === -1 ? [] : [{ id: index + 1 }] } };
    }
    const details = /^\/3\/(movie|tv)\/(\d+)$/.exec(url.pathname);
    if (!details) return undefined;
    // Undoes the id made by the search: id 4 is TITLES[3], Coringa, and gives '14'.
    const certification = CATALOGUE[TITLES[Number(details[2]) - 1]];
    const genres = [{ id: 16, name: 'Animação' }];
    // A known title without certification still answers with its genres; only the rating block is
    // absent. That keeps it distinct from an unknown title, which gets no search hit and so no
    // details.
    if (certification === null) return { body: { id: Number(details[2]), genres } };
    return details[1] === 'movie'
      ? { body: { id: Number(details[2]), genres, release_dates: { results: [{ iso_3166_1: 'BR', release_dates: [{ certification }] }] } } }
      : { body: { id: Number(details[2]), genres, content_ratings: { results: [{ iso_3166_1: 'BR', rating: certification }] } } };
  };
  // Made once per test and captured by the callback: the cache gets the same factory however often
  // it asks, while the next test starts with no stored ratings.
  const databases = new IDBFactory();
  ratingCache = new ContentRatingCache(() => databases);
  parental = new ParentalControlService(localStorage, sessionStorage);
  isKids = false;
  scheduled = [];
  // Keeps the expected failures out of the test output and lets the failure tests check what was
  // logged.
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe.each<{ kind: RatedKind; failureText: string }>([
  { kind: 'movie', failureText: 'Error checking movie rating:' },
  { kind: 'series', failureText: 'Error checking series rating:' },
])('the $kind gate', ({ kind, failureText }) => {
  const cached = (name: string) => (kind === 'movie' ? ratingCache.getCachedMovie(name) : ratingCache.getCachedSeries(name));

  // Certification is what the fake service holds, undefined meaning it does not know the title.
  // For kids, a foreign mark, no mark and an unknown title all end in refusal; ' livre ' passes
  // despite its spaces.
  it.each([
    { name: 'Carros (2006)', certification: 'L', opens: true },
    { name: 'Toy Story', certification: ' livre ', opens: true },
    { name: 'Up [L]', certification: '10', opens: true },
    { name: 'Coringa (2019)', certification: '14', opens: false },
    { name: 'Duro de Matar', certification: 'PG-13', opens: false },
    { name: 'Sem Selo', certification: null, opens: false },
    { name: 'Filme Desconhecido', certification: undefined, opens: false },
  ])('kids profile, $name ($certification): opens $opens', async ({ name, certification, opens }) => {
    isKids = true;
    const { state, screen } = catalogueScreen();

    await runCatalogueGate(kind, { name }, screen, services());

    expect(state.opened).toEqual(opens ? [name] : []);
    // The name, then null from the gate's finally block, which runs for opened and refused titles
    // alike.
    expect(state.checking).toEqual([name, null]);
    expect(state.notices).toEqual(opens ? [] : [`"${name}" não está disponível para este perfil`]);
    expect(scheduled.map((entry) => entry.delayMs)).toEqual(opens ? [] : [3000]);
    // Plays the delayed clearing of the notice. An opened title scheduled nothing, so the optional
    // call does nothing and the notice list stays empty, which is why its last element is
    // undefined.
    scheduled[0]?.work();
    expect(state.notices.at(-1)).toBe(opens ? undefined : null);
    expect(await ratingCache.isItemHidden(kind, name)).toBe(!opens);
    expect([...state.hidden]).toEqual(opens ? [] : [normalizeTitleKey(name)]);
    // A known title is kept with its certification and genres; an unknown one is not kept at all.
    const entry = await cached(name);
    // A missing entry stays null through the &&. A known one is compared with the certification
    // exactly as served, so ' livre ' is expected with its spaces.
    expect(entry && { certification: entry.certification, genres: entry.genres })
      .toEqual(certification === undefined ? null : { certification, genres: ['Animação'] });
    expect([...state.certifications.values()]).toEqual(certification === undefined ? [] : [certification]);
  });

  it('searches with the year in parentheses, and stops silently at a title hidden on this screen', async () => {
    isKids = true;
    const { state, screen } = catalogueScreen();
    await runCatalogueGate(kind, { name: 'Coringa (2019)' }, screen, services());
    // The first run put the title key into the screen's hidden set, so this one returns before it
    // sets the checking title. Hence one search, one notice and one checking pair below for two
    // clicks.
    await runCatalogueGate(kind, { name: 'Coringa (2019)' }, screen, services());

    const yearKey = kind === 'movie' ? 'year' : 'first_air_date_year';
    expect(searches()).toEqual([`/3/search/${kind === 'movie' ? 'movie' : 'tv'}?language=pt-BR&query=Coringa&${yearKey}=2019`]);
    expect(state.notices).toEqual(['"Coringa (2019)" não está disponível para este perfil']);
    expect(state.checking).toEqual(['Coringa (2019)', null]);
  });

  it('refuses for kids a cached title without certification, without a new search', async () => {
    isKids = true;
    // The service would answer 'L' for Carros and the title would open, so a refusal can only come
    // from the cached null. For this gate a cached entry settles the matter even without a
    // certification.
    await (kind === 'movie' ? ratingCache.setCacheMovie('Carros', null, []) : ratingCache.setCacheSeries('Carros', null, []));
    const { state, screen } = catalogueScreen();

    await runCatalogueGate(kind, { name: 'Carros' }, screen, services());

    expect(state.opened).toEqual([]);
    expect(searches()).toEqual([]);
  });

  // The limit itself is allowed: 14 opens under a lock up to 14, and 16 is refused. A title
  // without a usable certification opens here, the reverse of the kids rule.
  it.each([
    { name: 'Tropa de Elite', opens: false },
    { name: 'Coringa', opens: true },
    { name: 'Duro de Matar', opens: true }, // off the parental scale
    { name: 'Filme Desconhecido', opens: true },
  ])('under a lock up to 14, $name opens $opens and nothing is hidden', async ({ name, opens }) => {
    parental.setConfig({ enabled: true, maxRating: '14' });
    const { state, screen } = catalogueScreen();

    await runCatalogueGate(kind, { name }, screen, services());

    expect(state.opened).toEqual(opens ? [name] : []);
    expect(state.notices).toEqual(opens ? [] : [`"${name}" está bloqueado pelo controle parental (16)`]);
    // A lock refusal depends on the present settings, not on the title, so neither the screen nor
    // the cache may remember it as hidden.
    expect(state.hidden.size).toBe(0);
    expect(await ratingCache.isItemHidden(kind, name)).toBe(false);
  });

  it('without a metadata key refuses kids with one notice, hides nothing and asks nothing', async () => {
    isKids = true;
    const keyless = new TmdbService({ storage: localStorage, settings: async () => ({ ...metadata.settings(), tmdbApiKey: '' }) });
    const { state, screen } = catalogueScreen();

    // Three clicks, because a title hidden by the first would make the second return silently.
    // Three notices show that each click went through the availability check again.
    for (let click = 0; click < 3; click++) await runCatalogueGate(kind, { name: 'Carros (2006)' }, screen, services({ metadata: keyless }));

    expect(state.opened).toEqual([]);
    expect(state.notices).toEqual(['metadata off', 'metadata off', 'metadata off']);
    expect(state.hidden.size).toBe(0);
    expect(await ratingCache.isItemHidden(kind, 'Carros (2006)')).toBe(false);
    expect(metadata.requests).toEqual([]);
  });

  it('opens under a lock when the service cannot be reached', async () => {
    parental.setConfig({ enabled: true, maxRating: '14' });
    // Tropa de Elite is rated 16 and would be refused under this lock if the lookup answered, so
    // its opening shows that the failed lookup decided the outcome.
    metadata.respond = () => 'drop';
    const { state, screen } = catalogueScreen();
    await runCatalogueGate(kind, { name: 'Tropa de Elite' }, screen, services());
    expect(state.opened).toEqual(['Tropa de Elite']);
  });

  it('opens at once for a grown-up profile, then hides an unsuitable title from kids profiles', async () => {
    const { state, screen } = catalogueScreen();

    const run = runCatalogueGate(kind, { name: 'Jogos Mortais' }, screen, services());
    // Checked before the run is awaited: in this branch the gate opens the title before its first
    // await, so the lookup cannot delay the click.
    expect(state.opened).toEqual(['Jogos Mortais']);
    // The background classification belongs to the returned promise; the cache can be checked for
    // this title only after it settles.
    await run;
    await runCatalogueGate(kind, { name: 'Filme Desconhecido' }, screen, services());
    await runCatalogueGate(kind, { name: 'Carros' }, screen, services());

    // The background path leaves the screen alone: no spinner, and no certification handed over,
    // though the cache has learned the ratings.
    expect(state.checking).toEqual([]);
    expect(state.certifications.size).toBe(0);
    expect(await ratingCache.isItemHidden(kind, 'Jogos Mortais')).toBe(true);
    expect(await ratingCache.isItemHidden(kind, 'Carros')).toBe(false);
    expect(await ratingCache.isItemHidden(kind, 'Filme Desconhecido')).toBe(false);
    expect(await cached('Filme Desconhecido')).toBeNull();
  });

  it('logs a failure while it waits and opens the title', async () => {
    isKids = true;
    // Inherits everything else from a working client, so the availability check still passes and
    // the failure happens at the search. Both searches are replaced because the test runs for both
    // kinds.
    const failing = Object.assign(Object.create(services().metadata) as GateServices['metadata'], {
      searchMovieByName: () => Promise.reject(new Error('boom')), searchSeriesByName: () => Promise.reject(new Error('boom')),
    });
    const { state, screen } = catalogueScreen();

    await runCatalogueGate(kind, { name: 'Coringa' }, screen, services({ metadata: failing }));

    // Coringa is rated 14 and would be refused to kids after a normal lookup; an error opens it
    // instead.
    expect(state.opened).toEqual(['Coringa']);
    expect(state.checking).toEqual(['Coringa', null]);
    expect(error).toHaveBeenCalledWith(failureText, expect.any(Error));
  });
});

describe('the home gate', () => {
  const click = (screen: HomeGateScreen, type: RatedKind, name: string) => runHomeGate({ id: '7', type, name, cover: '', rating: '8' }, screen, services());

  // Unlike the catalogue gate, a title without certification or unknown to the service opens for
  // kids too. A grown-up's click on an unsuitable title opens it and still marks it hidden in the
  // cache.
  it.each([
    { who: 'kids', kids: true, name: 'Coringa (2019)', opens: false, hidden: true },
    { who: 'kids', kids: true, name: 'Carros', opens: true, hidden: false },
    { who: 'kids', kids: true, name: 'Sem Selo', opens: true, hidden: false },
    { who: 'kids', kids: true, name: 'Filme Desconhecido', opens: true, hidden: false },
    { who: 'grown-up', kids: false, name: 'Jogos Mortais', opens: true, hidden: true },
    { who: 'grown-up', kids: false, name: 'Tropa de Elite', opens: true, hidden: true }, // the lock plays no part here
  ])('$who profile, $name: opens $opens, hidden $hidden', async ({ kids, name, opens, hidden }) => {
    isKids = kids;
    parental.setConfig({ enabled: true, maxRating: '14' });
    const { state, screen } = homeScreen();

    await click(screen, 'movie', name);

    expect(state.opened).toEqual(opens ? [`movie 7 ${name}`] : []);
    expect(state.notices).toEqual(opens ? [] : [`"${name}" não é adequado para crianças`]);
    expect(await ratingCache.isItemHidden('movie', name)).toBe(hidden);
    // The screen's own set changes only for a kids profile; for the others the gate hides the
    // title in the cache alone and goes on to open it.
    expect(state.hidden.size).toBe(kids && hidden ? 1 : 0);
    // No year parameter is expected even for "Coringa (2019)", since this gate searches by name
    // alone.
    expect(searches()[0]).toBe(`/3/search/movie?language=pt-BR&query=${encodeURIComponent(name.replace(' (2019)', ''))}`);
  });

  it('tells a kids profile a title hidden earlier is not available, from the screen or from the cache', async () => {
    isKids = true;
    languageService.setLanguage('en');
    try {
      await ratingCache.hideItem('series', 'Coringa');
      const { state, screen } = homeScreen();

      // The first click finds the title in the cache and copies its key to the screen; the second
      // is stopped by that key. Both show the notice, where the catalogue gate would stay silent.
      await click(screen, 'series', 'Coringa');
      await click(screen, 'series', 'Coringa');

      expect(state.notices).toEqual(['"Coringa" is not available for this profile', '"Coringa" is not available for this profile']);
      expect([...state.hidden]).toEqual(['series_coringa']);
      expect(state.opened).toEqual([]);
      expect(searches()).toEqual([]);
    } finally {
      // The language service is shared by the tests of this module, so the language is put back
      // even when an expectation fails.
      languageService.setLanguage('pt');
    }
  });

  it('uses a cached certification without a search, and searches again a cached title without one', async () => {
    isKids = true;
    // Differs on purpose from the service's '10', which would open for kids: the refusal below
    // shows that the cached '12' was used.
    await ratingCache.setCacheSeries('Up', '12', []);
    await ratingCache.setCacheSeries('Carros', null, []);
    const { state, screen } = homeScreen();

    await click(screen, 'series', 'Up');
    await click(screen, 'series', 'Carros');

    expect(state.notices).toEqual(['"Up" não é adequado para crianças']);
    expect(state.opened).toEqual(['series 7 Carros']);
    expect(searches()).toEqual(['/3/search/tv?language=pt-BR&query=Carros']);
    // The search result replaced the cached null, so the next click on this title needs no search.
    expect((await ratingCache.getCachedSeries('Carros'))?.certification).toBe('L');
  });

  it('logs a failure and opens the card', async () => {
    isKids = true;
    // The hidden check is the first thing a kids profile's click awaits here, so the gate fails
    // before any certification is known.
    const failing = Object.assign(Object.create(ratingCache) as ContentRatingCache, { isItemHidden: () => Promise.reject(new Error('boom')) });
    const { state, screen } = homeScreen();
    await runHomeGate({ id: '7', type: 'movie', name: 'Coringa', cover: '', rating: '8' }, screen, services({ ratingCache: failing }));
    expect(state.opened).toEqual(['movie 7 Coringa']);
    expect(error).toHaveBeenCalledWith('Error checking content rating:', expect.any(Error));
  });
});
