/*
 * Runs the guide service against a fake host and two fake sites, so the whole path from a
 * channel's display name to its programmes is checked without a network. Tests put guide files
 * into the fake host and pages into the fake sites, call the service, then compare both the
 * programmes and the exact requests made. The request logs matter as much as the results, since
 * they show which sources were asked, in what order, and which were left alone. Each test starts
 * with a new host and silenced console spies, which the warning and error checks read. The later
 * groups feed hand-made programmes to the time-based methods, with the clock held still where the
 * code reads it.
 */
import type { AnswerOf, ArgsOf, InvokeChannel } from '../../common/channels';
import type { PageInstallationSettings } from '../../common/records';
import { EpgService, getProgress, type EpgProgram } from './epg-service';
import { GUIDE_TEST_ZONES, useTimeZone } from './epg/time-zones';
import type { Invoke } from './epg/xmltv-reader';

/**
 * Loopback addresses used only as recognisable text: guide files come from the fake host and pages
 * from `fakeSites`, so no connection is opened.
 */
const XMLTV = 'http://127.0.0.1:9/xmltv';
const SCHEDULE = 'http://127.0.0.1:9/mitv';
const CHANNEL_PAGE = 'http://127.0.0.1:9/meuguia';
const HOUR_MS = 3_600_000;

/**
 * The hour is not padded, so `startHour` must lie between 10 and 22. With 11 the programme runs
 * from 20250310110000 to 20250310120000 UTC.
 */
const element = (channel: string, title: string, startHour = 10) =>
  `<programme start="20250310${startHour}0000 +0000" stop="20250310${startHour + 1}0000 +0000" channel="${channel}"><title>${title}</title></programme>`;
const xmltvFile = (...elements: string[]) => `<?xml version="1.0"?>\n<tv>\n${elements.join('\n')}\n</tv>\n`;

/**
 * The host as the page sees it: a guide-file cache over `files` (by cache key) that records every
 * request, and answers the age of each copy it has served.
 */
class FakeHost {
  /**
   * One line per guide request in the order it arrived, such as "info usa1" or "get usa1
   * /files/unitedstates1.xml". Settings requests are not recorded.
   */
  readonly calls: string[] = [];
  readonly files = new Map<string, string>();
  /**
   * By cache key: "refused" gives an unsuccessful answer, while "thrown" makes the call itself
   * reject. The service has to survive both.
   */
  readonly failures = new Map<string, 'refused' | 'thrown'>();
  /**
   * When each key was last handed out as a new download, and how long its text was then. A key
   * gets an entry only after a successful `epg:get-cached`.
   */
  private readonly copies = new Map<string, { timestamp: number; size: number }>();

  /**
   * An arrow property, because the tests pass `host.invoke` on by itself and it must still reach
   * this host's files and log.
   */
  invoke: Invoke = async <C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> => {
    const answer = await this.answer(channel, args as unknown[]);
    return answer as AnswerOf<C>;
  };

  /** Makes the host's copy of `key` look `ageMs` old, as if downloaded then. */
  age(key: string, ageMs: number): void {
    // A key that was never served has no copy to age, so the call then does nothing.
    const copy = this.copies.get(key);
    if (copy) copy.timestamp = Date.now() - ageMs;
  }

  private async answer(channel: string, args: unknown[]): Promise<unknown> {
    // The guide-file address ends in a slash on purpose: the expected "/files/…" paths hold only
    // if the service removes it before joining.
    if (channel === 'installation:get') return { xmltvBaseUrl: `${XMLTV}/`, scheduleSiteUrl: SCHEDULE, scheduleSiteName: 'MiTV', channelPageSiteUrl: CHANNEL_PAGE, channelPageSiteName: 'MeuGuia' } as Partial<PageInstallationSettings>;
    if (channel === 'epg:get-cache-info') {
      const key = args[0] as string;
      this.calls.push(`info ${key}`);
      const copy = this.copies.get(key);
      if (!copy) return { success: false, error: 'ENOENT' };
      return { success: true, info: { lastUpdate: new Date(copy.timestamp).toISOString(), age: Date.now() - copy.timestamp, size: copy.size } };
    }
    if (channel === 'epg:get-cached') {
      const { url, cacheKey, forceRefresh } = args[0] as { url: string; cacheKey: string; forceRefresh: boolean };
      // Logged before the failure checks, so a failed download still shows up among the calls.
      // Taking the base address off leaves only the path to compare.
      this.calls.push(`get ${cacheKey} ${url.replace(XMLTV, '')}${forceRefresh ? ' forced' : ''}`);
      const failure = this.failures.get(cacheKey);
      if (failure === 'thrown') throw new Error('socket closed');
      const text = this.files.get(cacheKey);
      // A file absent from `files` answers just like a refused one, so a test gets a failing
      // download simply by not setting the key.
      if (failure === 'refused' || text === undefined) return { success: false, error: 'Download failed: HTTP 404' };
      const copy = this.copies.get(cacheKey);
      // A copy counts as unchanged while it is under 24 hours old and its text has the same
      // length. A copy aged to 25 hours fails the first test, is stamped anew below and comes back
      // with `fromCache` false.
      if (copy && Date.now() - copy.timestamp < 24 * HOUR_MS && copy.size === text.length) return { success: true, data: text, fromCache: true };
      this.copies.set(cacheKey, { timestamp: Date.now(), size: text.length });
      return { success: true, data: text, fromCache: false };
    }
    throw new Error(`unexpected channel ${channel}`);
  }
}

/** The two guide sites: pages by path, and every address asked. */
function fakeSites(pages: Record<string, { status?: number; body: string }>) {
  // Each address is noted before the lookup, so a request for a page the test did not define is
  // seen too.
  const hits: string[] = [];
  const fetch = async (address: string): Promise<Response> => {
    hits.push(address);
    const page = pages[address];
    // A listed page without a status answers 200 and an unlisted address 404. A 404 makes `ok`
    // false, which the service treats as no programmes.
    return new Response(page?.body ?? 'not found', { status: page?.status ?? (page ? 200 : 404) });
  };
  return { hits, fetch };
}

let host: FakeHost;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new host per test, so neither the call log nor the cached copies carry over.
  host = new FakeHost();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Every call builds a service with its own reader, which holds nothing yet, over the test's shared
 * host. No `addresses` is passed, so the service asks the fake host for its settings.
 */
function service(pages: Record<string, { status?: number; body: string }> = {}, bridge = true) {
  const sites = fakeSites(pages);
  return { sites, epg: new EpgService({ invoke: host.invoke, hasBridge: () => bridge, fetch: sites.fetch }) };
}

/**
 * Shows title and channel together, because `channel_id` must be the display name that was asked
 * for, not the id in the file: "Primeiro@PT: SIC", not "SIC HD.pt".
 */
const titles = (programmes: EpgProgram[]) => programmes.map((p) => `${p.title}@${p.channel_id}`);

describe('fetchChannelEPG', () => {
  it('reads "PT: SIC" from the Portugal files alone, joined in list order, and asks no site', async () => {
    // The second element belongs to another channel and must not reach the result.
    host.files.set('portugal1', xmltvFile(element('SIC HD.pt', 'Primeiro'), element('RTP 1 HD.pt', 'Outro')));
    host.files.set('portugal2', xmltvFile(element('SIC HD.pt', 'Segundo', 11)));
    const { epg, sites } = service();

    expect(titles(await epg.fetchChannelEPG('sic.pt', 'PT: SIC'))).toEqual(['Primeiro@PT: SIC', 'Segundo@PT: SIC']);
    // The exact sequence shows that files are read one after another, each download followed by a
    // question about the copy's age, before the next file is asked for.
    expect(host.calls).toEqual(['get portugal1 /files/portugal1.xml', 'info portugal1', 'get portugal2 /files/portugal2.xml', 'info portugal2']);
    expect(sites.hits).toEqual([]);
  });

  it('answers an empty list for a Portugal channel its files do not hold, without trying anything else', async () => {
    host.files.set('portugal1', xmltvFile(element('RTP 1 HD.pt', 'Outro')));
    const { epg, sites } = service();

    expect(await epg.fetchChannelEPG('', 'SIC')).toEqual([]);
    // The second file is missing, yet the first one gave text, so the answer is a plain empty
    // list. A name with a Portugal id never moves on to another source.
    expect(host.calls.filter((call) => call.startsWith('get'))).toEqual(['get portugal1 /files/portugal1.xml', 'get portugal2 /files/portugal2.xml']);
    expect(sites.hits).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[EPG] Failed to download portugal2:', 'Download failed: HTTP 404');
  });

  it('asks the sites first for a Brazil-only channel and reads the Brazil files only when both give nothing', async () => {
    host.files.set('brazil3', xmltvFile(element('CANAL UOL.br', 'Notícias')));
    // The page answers 200 but holds no programme. An empty parse must count as no answer, just as
    // a refusal does, and let the lookup go on.
    const { epg, sites } = service({ [`${SCHEDULE}/br/async/channel/canal-uol/-300`]: { body: '<p>sem grade</p>' } });

    expect(titles(await epg.fetchChannelEPG(null, 'Canal UOL'))).toEqual(['Notícias@Canal UOL']);
    expect(sites.hits).toEqual([`${SCHEDULE}/br/async/channel/canal-uol/-300`]); // the channel page has no code for it
    // Only the third file exists, but all five are asked for: a hit does not end the reading and
    // the four failures do not stop it.
    expect(host.calls.filter((call) => call.startsWith('get'))).toEqual([1, 2, 3, 4, 5].map((n) => `get brazil${n} /files/brazil${n}.xml`));
  });

  // Statuses decide who answers: 200 from the schedule site ends the search after one request,
  // while 503 or 500 there sends it on to the channel page.
  it.each([
    { case: 'the schedule site answers', schedule: 200, channelPage: 200, answeredBy: 'schedule' },
    { case: 'the schedule site refuses', schedule: 503, channelPage: 200, answeredBy: 'channel page' },
    { case: 'both sites refuse', schedule: 500, channelPage: 404, answeredBy: 'none' },
  ])('takes a channel without an XMLTV id to the sites in order when $case', async ({ schedule, channelPage, answeredBy }) => {
    const { epg, sites } = service({
      [`${SCHEDULE}/br/async/channel/espn-5/-300`]: { status: schedule, body: '<span class="time">10:00</span><h2>Da grade</h2>' },
      [`${CHANNEL_PAGE}/programacao/canal/ES5`]: { status: channelPage, body: '<div class="time">10:00</div><h2>Da página</h2>' },
    });

    const programmes = await epg.fetchChannelEPG('', 'ESPN 5');

    // The object maps the expected source to its titles, and each page carries a title of its own,
    // so the result tells which site was used.
    expect(programmes.map((p) => p.title)).toEqual({ schedule: ['Da grade'], 'channel page': ['Da página'], none: [] }[answeredBy]);
    expect(sites.hits).toHaveLength(answeredBy === 'schedule' ? 1 : 2);
    expect(host.calls).toEqual([]); // "espn 5" has no Brazil id
  });

  it('reads the ten USA files once, then answers a repeat from what it holds while the host copy is unchanged', async () => {
    // Start hours run from 11 to 18, then 10 and 11 for the last two files. Block 9 is the
    // earliest yet is expected ninth, so programmes keep file order and are not sorted by time.
    for (let n = 1; n <= 10; n += 1) host.files.set(`usa${n}`, xmltvFile(element('Cable News Network.us', `Bloco ${n}`, 10 + (n % 9))));
    const { epg } = service();

    const first = await epg.fetchChannelEPG('cnn.us', 'USA: CNN [M]');
    expect(first.map((p) => p.title)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Bloco ${n}`));
    // Cache keys count positions in the list, not the numbers in the file names. The list has no
    // file 5, so "usa5" stands for unitedstates6.xml.
    expect(host.calls.filter((call) => call.startsWith('get'))).toEqual(
      [1, 2, 3, 4, 6, 7, 8, 9, 10, 11].map((file, index) => `get usa${index + 1} /files/unitedstates${file}.xml`),
    );

    // Emptied in place, since the log is a readonly field and the checks below should see only the
    // repeat's requests.
    host.calls.length = 0;
    expect(await epg.fetchChannelEPG('cnn.us', 'USA: CNN [M]')).toEqual(first);
    // One age question per file and no download: the programmes come from what the service already
    // holds.
    expect(host.calls).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `info usa${n}`));

    // A copy that is no longer fresh, or that the host has replaced, is asked for again.
    host.calls.length = 0;
    // One hour past the 24-hour limit. The text of "usa2" stays the same and that of "usa7"
    // changes, and both must be asked for again.
    host.age('usa2', 25 * HOUR_MS);
    host.files.set('usa7', xmltvFile(element('Cable News Network.us', 'Novo 7')));
    host.age('usa7', 25 * HOUR_MS);
    const third = await epg.fetchChannelEPG('cnn.us', 'USA: CNN [M]');
    expect(third.map((p) => p.title)).toContain('Novo 7');
    expect(host.calls.filter((call) => call.startsWith('get'))).toEqual(['get usa2 /files/unitedstates2.xml', 'get usa7 /files/unitedstates8.xml']);
  });

  it('goes on with the next file when one fails, and answers empty when none gives text', async () => {
    host.files.set('argentina2', xmltvFile(element('TN.ar', 'Noticiero')));
    // The first file rejects instead of answering, which must be logged and passed over so that
    // the second file can still give its programme.
    host.failures.set('argentina1', 'thrown');
    const { epg } = service();

    expect(titles(await epg.fetchChannelEPG('', 'TN'))).toEqual(['Noticiero@TN']);
    expect(error).toHaveBeenCalledWith('[EPG] Error downloading argentina1:', expect.any(Error));

    host.files.clear();
    // A new service is needed: the first one already holds the second file's programmes, and the
    // host still reports a recent copy of it.
    expect(await service().epg.fetchChannelEPG('', 'TN')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[EPG] No Argentina XML data received');
  });

  it('asks nothing without a name, and no file without a message bridge', async () => {
    const { epg, sites } = service({}, false);
    // An empty name stops before any source is chosen. The USA name below gets as far as its
    // country, where the absent bridge leads to the no-data warning.
    expect(await epg.fetchChannelEPG('', '')).toEqual([]);
    expect(await epg.fetchChannelEPG('', 'USA: CNN')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[EPG] No USA XML data received');
    expect(host.calls).toEqual([]);
    expect(sites.hits).toEqual([]);
  });
});

describe('current and upcoming programmes', () => {
  const NOW = Date.parse('2025-03-10T12:00:00.000Z');
  // Times are hours relative to noon, so -1 and 1 give 11:00 to 13:00 UTC. The id doubles as the
  // title.
  const programme = (id: string, startHours: number, endHours: number): EpgProgram => ({
    id, start: new Date(NOW + startHours * HOUR_MS).toISOString(), end: new Date(NOW + endHours * HOUR_MS).toISOString(),
    title: id, description: '', channel_id: 'X',
  });
  beforeEach(() => {
    // Only `Date` is replaced, so real timers and promises go on working while `Date.now()` stays
    // at noon.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Both ends of a programme count as on air. At noon "a" (11:00 to 12:00) and "b" (12:00 to
  // 13:00) both match, and the earlier in the list wins.
  it.each([
    { case: 'the one on now', list: [programme('a', -2, -1), programme('b', -1, 1), programme('c', 1, 2)], current: 'b', upcoming: ['c'] },
    { case: 'the first of a list wholly in the future', list: [programme('a', 1, 2), programme('b', 2, 3)], current: 'a', upcoming: ['b'] },
    { case: 'the first of a list wholly past', list: [programme('a', -3, -2), programme('b', -2, -1)], current: 'a', upcoming: ['b'] },
    { case: 'the last, with nothing after it', list: [programme('a', -2, -1), programme('b', -1, 1)], current: 'b', upcoming: [] },
    { case: 'one ending exactly now', list: [programme('a', -1, 0), programme('b', 0, 1)], current: 'a', upcoming: ['b'] },
    { case: 'nothing in an empty list', list: [], current: null, upcoming: [] },
  ])('picks $case', ({ list, current, upcoming }) => {
    const epg = new EpgService({ invoke: host.invoke });
    const found = epg.getCurrentProgram(list);
    expect(found?.id ?? null).toBe(current);
    expect(epg.getUpcomingPrograms(list, found, 3).map((p) => p.id)).toEqual(upcoming);
  });

  it('answers at most the count asked, and nothing for a programme not in the list', () => {
    const epg = new EpgService({ invoke: host.invoke });
    const list = [0, 1, 2, 3, 4, 5].map((hour) => programme(`p${hour}`, hour, hour + 1));
    expect(epg.getUpcomingPrograms(list, list[0], 3).map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    // This programme has the same hours as "p0" but another id, which shows that the position is
    // found by id and not by time.
    expect(epg.getUpcomingPrograms(list, programme('other', 0, 1), 3)).toEqual([]);
    expect(epg.getUpcomingPrograms(list, null, 3)).toEqual([]);
  });

  it.each([
    { at: -1, progress: 0 },
    { at: 0, progress: 0 },
    { at: 30, progress: 50 },
    { at: 0.3, progress: 1 }, // 0.5 % rounds upward
    { at: 60, progress: 100 },
    { at: 61, progress: 100 },
  ])('gives $progress % at minute $at of an hour', ({ at, progress }) => {
    // The moment is passed in, so the result depends on no clock. Minute 0.3 is 18 seconds of
    // 3600, or 0.5 %, which gives 1.
    expect(getProgress({ start: '2025-03-10T12:00:00.000Z', end: '2025-03-10T13:00:00.000Z' }, NOW + at * 60_000)).toBe(progress);
  });
});

describe.each(GUIDE_TEST_ZONES)('formatTime in %s', (zone) => {
  useTimeZone(zone);

  it('writes the local time on the 24-hour clock with two digits', () => {
    const epg = new EpgService({ invoke: host.invoke });
    // Zones other than UTC are expected three hours behind it on these dates.
    const evening = zone === 'UTC' ? '23:05' : '20:05';
    // 03:00 UTC is midnight there, the case where a 24-hour clock could also write "24:00".
    const morning = zone === 'UTC' ? '03:00' : '00:00';
    expect([epg.formatTime('2025-03-10T23:05:00.000Z'), epg.formatTime('2025-03-11T03:00:00.000Z')]).toEqual([evening, morning]);
  });
});
