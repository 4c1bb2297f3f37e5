/*
 * Runs SubtitleService against an in-memory relay, so login, search, download, conversion and
 * address handling are checked without a network. One fake answers both the relay calls and the
 * file fetches from a single table of files, and a helper builds the service around it with
 * predictable lookups and object addresses. Each test makes its own pair, so a held login token or
 * a made address cannot carry over into another case. Many assertions read the recorded calls,
 * where order counts: a login precedes the first search, and its token travels in the body of the
 * calls after it.
 */
import { SPECIAL_EDITIONS_ONLY_WARNING, SubtitleService, type SubtitleServiceDeps } from './subtitle-service';

/**
 * A hit without fileId gets file 11, the one in the default table; fileId 0 builds a hit with an
 * empty file list.
 */
interface Hit { release: string; language: string; downloads?: number; fileId?: number; hearingImpaired?: boolean; foreignPartsOnly?: boolean }

/**
 * Has both things the conversion must change: CR LF line ends and a comma before the milliseconds,
 * so 00:00:01,000 has to come out as 00:00:01.000.
 */
const SRT_CRLF = '1\r\n00:00:01,000 --> 00:00:02,000\r\nOlá\r\n';
const VTT_WITH_BOM = '\uFEFFWEBVTT\n\n00:01.000 --> 00:02.000\nOi\n';

/** Stands in for the host relay: answers by endpoint and records each call. */
function fakeService(options: { hitsFor?: (query: URLSearchParams) => Hit[]; loginStatus?: number; files?: Record<number, string | undefined> } = {}) {
  const calls: Array<{ endpoint: string; method?: string; body?: Record<string, unknown> }> = [];
  // A key holding undefined differs from a missing key: the first still gets a download link whose
  // fetch then answers 404, the second gets no link.
  const files = options.files ?? { 11: SRT_CRLF };
  const request: SubtitleServiceDeps['request'] = async (call) => {
    // Recorded before the answer is built, so the count used in the token below already includes
    // the login itself.
    calls.push(call);
    const [path, query = ''] = call.endpoint.split('?');
    if (path === '/login') {
      const status = options.loginStatus ?? 200;
      // The token carries the position of its login among the calls: login, search, login yields
      // tok1 and then tok3, which lets a test tell which login a later call relied on.
      return status === 200 ? { success: true, status, data: { token: `tok${calls.length}` } } : { success: false, status, data: { message: 'no' } };
    }
    if (path === '/subtitles') {
      // hitsFor receives the decoded query, so a test can answer one kind of search and leave the
      // others empty.
      const hits = (options.hitsFor ?? (() => []))(new URLSearchParams(query));
      return {
        success: true, status: 200, data: {
          data: hits.map((hit, index) => ({
            id: String(index),
            attributes: {
              language: hit.language, release: hit.release, download_count: hit.downloads ?? 0,
              hearing_impaired: hit.hearingImpaired, foreign_parts_only: hit.foreignPartsOnly,
              files: hit.fileId === 0 ? [] : [{ file_id: hit.fileId ?? 11, file_name: `${hit.release}.srt` }],
            },
          })),
        },
      };
    }
    // Any endpoint other than the two above is handled as a download request.
    const fileId = Number(call.body?.file_id);
    // Tests for the key and not the value, so { 13: undefined } still gives a link.
    return fileId in files ? { success: true, status: 200, data: { link: `http://127.0.0.1:9/files/${fileId}` } } : { success: false, status: 404, data: {} };
  };
  const fetch = vi.fn(async (address: string) => {
    // The last path segment is the file id, so an address ending in /11 reads files[11].
    const text = files[Number(address.split('/').pop())];
    return text === undefined ? new Response('gone', { status: 404 }) : new Response(text);
  });
  return { calls, request, fetch };
}

/**
 * The given deps are spread last and so replace the defaults here. No clock is supplied, which
 * leaves the service on Date.now and lets the token tests steer it with a faked Date.
 */
function serviceOver(fake: ReturnType<typeof fakeService>, deps: Partial<SubtitleServiceDeps> = {}) {
  let made = 0;
  const revoked: string[] = [];
  const service = new SubtitleService({
    request: fake.request,
    isEnabled: async () => true,
    fetch: fake.fetch,
    preferredLanguage: () => 'pt-br',
    searchMovieByName: async () => null,
    searchSeriesByName: async () => null,
    // Numbered from 1 for each service, so a test knows the first address in advance.
    createObjectUrl: () => `blob:vexano/${++made}`,
    revokeObjectUrl: (address) => revoked.push(address),
    ...deps,
  });
  return { service, revoked };
}

/**
 * Leaves out logins and downloads but keeps the order, so one comparison shows which searches were
 * made, and in what sequence.
 */
const searches = (fake: ReturnType<typeof fakeService>) => fake.calls.filter((call) => call.endpoint.startsWith('/subtitles')).map((call) => call.endpoint);

// Silences the expected log lines while still recording them for the assertions.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without this a faked Date and the console spies would stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login token', () => {
  // The lifetime is 1380 minutes and renewal starts 5 minutes before its end, at 1375. The two
  // ages, 1374 and 1376 minutes, sit on either side of that edge.
  it.each([
    { name: 'a token 22 h 54 min old is reused', ageMinutes: 22 * 60 + 54, logins: 1 },
    { name: 'a token 22 h 56 min old is renewed first', ageMinutes: 22 * 60 + 56, logins: 2 },
  ])('$name', async ({ ageMinutes, logins }) => {
    // Only Date is faked; real timers and promises keep running, so the awaited calls can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const fake = fakeService();
    const { service } = serviceOver(fake);
    await service.searchSubtitles({ query: 'Alpha' });
    vi.advanceTimersByTime(ageMinutes * 60_000);
    await service.searchSubtitles({ query: 'Alpha' });
    const loginCalls = fake.calls.filter((call) => call.endpoint === '/login');
    expect(loginCalls).toHaveLength(logins);
    // The page asks the host to log in; the account never passes through it.
    expect(loginCalls[0]).toEqual({ endpoint: '/login', method: 'POST', body: {} });
    // The last call is the second search. With one login the calls are login, search, search,
    // hence tok1; a renewal makes the login the third call, hence tok3.
    expect(fake.calls.at(-1)?.body).toEqual({ authToken: logins === 1 ? 'tok1' : 'tok3' });
  });

  it('a refused login gives an empty search, logged, and is tried again on the next call', async () => {
    const fake = fakeService({ loginStatus: 401 });
    const { service } = serviceOver(fake);
    expect(await service.searchSubtitles({ query: 'Alpha' })).toEqual([]);
    expect(await service.downloadSubtitle(11)).toBeNull();
    // A refused login stores no token, so search and download each log in anew, and neither goes
    // on to its own endpoint.
    expect(fake.calls.map((call) => call.endpoint)).toEqual(['/login', '/login']);
    expect(console.error).toHaveBeenCalledWith('OpenSubtitles login failed:', 401, { message: 'no' });
    expect(console.error).toHaveBeenCalledWith('Failed to get OpenSubtitles auth token');
  });
});

describe('searchSubtitles', () => {
  it('sends the keys in order as a form query and drops hits without a file id', async () => {
    const fake = fakeService({ hitsFor: () => [{ release: 'A', language: 'pt-br' }, { release: 'NoFile', language: 'pt-br', fileId: 0 }] });
    const { service } = serviceOver(fake);
    const hits = await service.searchSubtitles({ query: 'Alpha II', imdbId: 'tt01', tmdbId: 42, languages: 'pt-br,en', season: 0, episode: 3 });
    // Season 0 counts as no value and is left out, while episode 3 stays. Form encoding turns the
    // space into "+" and the comma into %2C.
    expect(searches(fake)).toEqual(['/subtitles?query=Alpha+II&imdb_id=tt01&tmdb_id=42&languages=pt-br%2Cen&episode_number=3']);
    expect(hits.map((hit) => hit.release)).toEqual(['A']);
  });

  // Without forcedOnly, plain hits win and the full list returns only when no plain hit exists.
  // With forcedOnly there is no such fallback.
  it.each([
    { name: 'hearing-impaired and forced hits are left out', forcedOnly: false, flags: [{}, { hearingImpaired: true }, { foreignPartsOnly: true }], kept: ['0'] },
    { name: 'when all are hearing-impaired all are kept', forcedOnly: false, flags: [{ hearingImpaired: true }, { hearingImpaired: true }], kept: ['0', '1'] },
    { name: 'forced only keeps the foreign-parts hits', forcedOnly: true, flags: [{}, { foreignPartsOnly: true }], kept: ['1'] },
  ])('$name', async ({ forcedOnly, flags, kept }) => {
    // The release is the hit's index, so the expected lists name positions in flags.
    const fake = fakeService({ hitsFor: () => flags.map((flag, index) => ({ release: String(index), language: 'pt-br', ...flag })) });
    const { service } = serviceOver(fake);
    expect((await service.searchSubtitles({ query: 'Alpha', forcedOnly })).map((hit) => hit.release)).toEqual(kept);
  });
});

describe('autoFetchSubtitle', () => {
  it('stops at the first search that finds anything, picks English with a warning and hands over WebVTT at a released address', async () => {
    const fake = fakeService({ hitsFor: (query) => (query.get('tmdb_id') === '77' ? [{ release: 'Alpha.WEB', language: 'en', downloads: 3 }] : []) });
    const { service, revoked } = serviceOver(fake);
    const result = await service.autoFetchSubtitle({ title: 'Alpha (2001)', tmdbId: 77, imdbId: 'tt7' });
    // A single entry proves that neither the imdb id nor the title was searched once the tmdb id
    // had given a hit.
    expect(searches(fake)).toEqual(['/subtitles?tmdb_id=77&languages=pt-br%2Cpt%2Cen']);
    expect(result).toEqual({
      url: 'blob:vexano/1', language: 'en', vttContent: 'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\nOlá\n',
      warning: 'Legenda em PT-BR não disponível. Usando EN.',
    });
    // The first address was not made by this service and is ignored. The second call releases the
    // service's own, and the third finds it already forgotten, so one revocation is recorded.
    service.cleanupSubtitleUrl('blob:someone-else/1');
    service.cleanupSubtitleUrl(result?.url);
    service.cleanupSubtitleUrl(result?.url);
    expect(revoked).toEqual(['blob:vexano/1']);
  });

  it('without ids looks the title up by its search title and year, then falls back to imdb and title searches', async () => {
    // With both season and episode set, the lookup goes to the series search and not to the movie
    // search.
    const searchSeriesByName = vi.fn(async () => ({ id: 501, imdb_id: 'tt501' }));
    // Answers title searches only, which forces the service through the tmdb and imdb searches
    // first.
    const fake = fakeService({ hitsFor: (query) => (query.has('query') ? [{ release: 'Beta.S01E02', language: 'pt-br' }] : []) });
    const { service } = serviceOver(fake, { searchSeriesByName });
    const result = await service.autoFetchSubtitle({ title: 'Beta (2019) - S01E02', season: 1, episode: 2 });
    // The year and the episode marker are cut from the title, and the year is passed separately as
    // text.
    expect(searchSeriesByName).toHaveBeenCalledWith('Beta', '2019');
    expect(searches(fake)).toEqual([
      '/subtitles?tmdb_id=501&languages=pt-br%2Cpt%2Cen&season_number=1&episode_number=2',
      '/subtitles?imdb_id=tt501&languages=pt-br%2Cpt%2Cen&season_number=1&episode_number=2',
      '/subtitles?query=Beta&languages=pt-br%2Cpt%2Cen&season_number=1&episode_number=2',
    ]);
    expect(result).toMatchObject({ language: 'pt-br' });
    // The picked language equals the preferred one, so the result has no warning.
    expect(result?.warning).toBeUndefined();
  });

  // File 12 is not in the table, so the relay refuses the download and no link comes back. Finding
  // nothing is an ordinary outcome, so that row expects no log line.
  it.each([
    { name: 'nothing found', hits: [] as Hit[], files: {} as Record<number, string | undefined>, line: undefined },
    { name: 'no download link', hits: [{ release: 'A', language: 'pt-br', fileId: 12 }], files: {}, line: 'Failed to get download URL' },
    // A link is given, but the file behind it answers 404.
    { name: 'the file is gone', hits: [{ release: 'A', language: 'pt-br', fileId: 13 }], files: { 13: undefined }, line: 'Failed to fetch subtitle content' },
  ])('answers null when $name', async ({ hits, files, line }) => {
    const fake = fakeService({ hitsFor: () => hits, files });
    const { service } = serviceOver(fake);
    expect(await service.autoFetchSubtitle({ title: 'Alpha' })).toBeNull();
    if (line) expect(console.error).toHaveBeenCalledWith(line);
  });
});

describe('fetchSubtitleContent', () => {
  it.each([
    { name: 'WebVTT with a byte-order mark stays as it is', file: VTT_WITH_BOM, text: VTT_WITH_BOM.slice(1) },
    { name: 'SRT with CR LF becomes WebVTT with LF', file: SRT_CRLF, text: 'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\nOlá\n' },
  ])('$name', async ({ file, text }) => {
    const fake = fakeService({ files: { 11: file } });
    // Replaces the table lookup. One Response is enough because its body is read once.
    fake.fetch.mockResolvedValue(new Response(new TextEncoder().encode(file)));
    const { service } = serviceOver(fake);
    const content = await service.fetchSubtitleContent('http://127.0.0.1:9/files/11');
    // The byte-order mark is dropped by the UTF-8 reading itself.
    expect(content?.replace(/^\uFEFF/, '')).toBe(text);
  });
});

describe('subtitle file size limit', () => {
  it('stops reading a file past 16 MB, answers null with the reason logged, and reads the next file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let pulled = 0;
    // Never closes, so the test can end only if the reader gives up by itself.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Counts the bytes handed out, 1 MB for each pull.
        pulled += 1024 * 1024;
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x41));
      },
    });
    const fake = fakeService();
    // Applies to the first fetch only; the second falls back to the table and gets file 11.
    fake.fetch.mockResolvedValueOnce(new Response(endless));
    const { service } = serviceOver(fake);
    expect(await service.fetchSubtitleContent('http://127.0.0.1:9/files/11')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error fetching subtitle content:', new Error('The subtitle file is larger than 16 MB'));
    // Reading stops soon after 16 MB; the margin up to 20 MB allows for chunks the stream had
    // queued ahead.
    expect(pulled).toBeLessThan(20 * 1024 * 1024);
    expect(await service.fetchSubtitleContent('http://127.0.0.1:9/files/11')).toContain('Olá');
  });
});

describe('autoFetchForcedSubtitle', () => {
  it('searches forced hits by id in the one preferred language; only special editions give the warning result', async () => {
    const fake = fakeService({ hitsFor: () => [{ release: "Alpha Director's Cut", language: 'pt-br', foreignPartsOnly: true }] });
    const { service } = serviceOver(fake);
    // With nothing but special editions among the hits the service returns before any download, so
    // no object address is made.
    expect(await service.autoFetchForcedSubtitle({ title: '[L] Alpha (2001)', tmdbId: 9 })).toEqual({
      url: '', language: '', vttContent: '', warning: SPECIAL_EDITIONS_ONLY_WARNING,
    });
    // A full search would list pt-br, pt and en here; the forced one asks for the preferred
    // language alone.
    expect(searches(fake)).toEqual(['/subtitles?tmdb_id=9&languages=pt-br']);
  });

  it('makes no title search, so a title without ids finds nothing', async () => {
    const fake = fakeService({ hitsFor: () => [{ release: 'Alpha', language: 'pt-br', foreignPartsOnly: true }] });
    // The failing lookup counts as having no ids. The forced path drops that error silently,
    // unlike the full path, which warns.
    const { service } = serviceOver(fake, { searchMovieByName: async () => { throw new Error('metadata down'); } });
    expect(await service.autoFetchForcedSubtitle({ title: 'Alpha' })).toBeNull();
    expect(searches(fake)).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('picks a free forced subtitle', async () => {
    // The special edition loses despite its 99 downloads against 0: the edition is weighed before
    // popularity.
    const fake = fakeService({ hitsFor: () => [{ release: 'Alpha Extended', language: 'pt-br', foreignPartsOnly: true, downloads: 99 }, { release: 'Alpha', language: 'pt-br', foreignPartsOnly: true }] });
    const { service } = serviceOver(fake);
    expect(await service.autoFetchForcedSubtitle({ title: 'Alpha', imdbId: 'tt1' })).toMatchObject({ url: 'blob:vexano/1', language: 'pt-br' });
  });
});
