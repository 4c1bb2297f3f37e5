/*
 * Runs the guide test service over scripted channel lists and checks what it looks up, reports to
 * subscribers and stores. A fake lookup answers from a table and notes the names it was asked for,
 * while the live list, site names and clock are fixed. Many tests use two services in turn over
 * the same storage: the first leaves a record, and the second loads it as a restarted page would.
 * Storage is therefore emptied before each test.
 */
import type { AnswerOf } from '../../common/channels';
import type { EpgProgram } from './epg-service';
import {
  EPG_TEST_STORAGE_KEY, EpgTestService, detectCountry, type EpgTestResults, type EpgTestServiceDeps,
} from './channel-test-service';
import { LanguageService } from './language-service';
import { fillStorage } from './memory-storage.fixture';

/**
 * One row of the lookup table. An id left out is answered as null, and a missing `found` as zero
 * programmes, so a channel absent from the table counts as one without guide data.
 */
interface FakeChannel {
  pt?: string;
  arg?: string;
  usa?: string;
  /** Programmes the lookup answers, or the failure it throws. */
  found?: number | Error;
}

/**
 * Only the number of programmes matters to these tests, so the other fields are filler.
 */
const programmes = (count: number): EpgProgram[] =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i}`, start: '', end: '', title: 'T', description: '', channel_id: 'c' }));

/** A guide lookup that answers from a table and records every channel it was asked for, in order. */
function fakeLookup(table: Record<string, FakeChannel>, onLookup?: (name: string) => void) {
  const asked: string[] = [];
  const lookup: EpgTestServiceDeps['lookup'] = {
    getOpenEpgPortugalId: (name) => table[name]?.pt ?? null,
    getOpenEpgArgentinaId: (name) => table[name]?.arg ?? null,
    getOpenEpgUSAId: (name) => table[name]?.usa ?? null,
    // Gives channels without an Open-EPG id a predictable one: "Globo SP" becomes "globo-sp",
    // which the expected records below rely on.
    getMiTVSlug: (name) => name.toLowerCase().replace(/\s+/g, '-'),
    fetchChannelEPG: async (id, name) => {
      // A failed check here throws inside the lookup, and the service turns a lookup error into an
      // "Erro: ..." reason. A wrong id would thus show up as a changed entry, not as a failure at
      // this line.
      expect(id).toBe('');
      asked.push(name);
      // Called before the answer is given, so a test can pause the service while this channel's
      // lookup is still under way.
      onLookup?.(name);
      const found = table[name]?.found ?? 0;
      if (found instanceof Error) throw found;
      return programmes(found);
    },
  };
  return { asked, lookup };
}

/**
 * Repeated names are kept and get different stream ids, so a list can hold the same channel twice.
 */
const live = (names: string[]): AnswerOf<'streams:get-live'> =>
  ({ success: true, data: names.map((name, i) => ({ stream_id: i + 1, name })) });

/** Every record written under the results key, in order. */
function watchedStorage(): { storage: Storage; writes: EpgTestResults[] } {
  const writes: EpgTestResults[] = [];
  const setItem = localStorage.setItem.bind(localStorage);
  // Native storage methods refuse a receiver that is not a real storage object, so the derived
  // object forwards each call to `localStorage` instead of inheriting it.
  const storage = Object.create(localStorage) as Storage;
  storage.setItem = (key, value) => {
    setItem(key, value);
    // Parsing the written text gives a snapshot of its own, which later changes to the service's
    // results cannot alter. A write that throws is not noted, as the real one runs first.
    if (key === EPG_TEST_STORAGE_KEY) writes.push(JSON.parse(value) as EpgTestResults);
  };
  storage.getItem = (key) => localStorage.getItem(key);
  storage.removeItem = (key) => localStorage.removeItem(key);
  return { storage, writes };
}

/**
 * Builds a service over the shared `localStorage` unless told otherwise, so two calls within a
 * test see each other's record.
 */
function service(names: string[], lookup: EpgTestServiceDeps['lookup'], storage: Storage = localStorage) {
  return new EpgTestService({
    storage: () => storage,
    fetchLive: async () => live(names),
    lookup,
    siteNames: async () => ({ scheduleSiteName: 'Grade', channelPageSiteName: 'Canais' }),
    // Months count from zero here, so 4 is May. The fixed time makes the stored timestamp
    // comparable.
    now: () => Date.UTC(2025, 4, 6, 15, 30),
  });
}

/**
 * Shortens a record to "channel:count" and "channel:reason" texts. Null passes through, so a
 * missing record fails a comparison instead of throwing.
 */
const brief = (results: EpgTestResults | null) => results && {
  working: results.working.map((e) => `${e.channel}:${e.programCount}`),
  notWorking: results.notWorking.map((e) => `${e.channel}:${e.reason}`),
  summary: results.summary,
};

/**
 * Read back from storage, to check what was really written and not the object in memory.
 */
const stored = () => JSON.parse(localStorage.getItem(EPG_TEST_STORAGE_KEY)!) as EpgTestResults;

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('EpgTestService runs', () => {
  it('tests each channel in turn, records source, id and country, and keeps the finished record across a restart', async () => {
    const { asked, lookup } = fakeLookup({
      'PT: RTP 1': { pt: 'RTP1.pt', found: 5 },
      'ARG | TN': { arg: 'TN.ar', found: 0 },
      'FOX USA': { pt: 'FOX.pt', usa: 'FOX.us', found: 2 },
      'Globo SP': { found: new Error('HTTP 500: Internal Server Error') },
    });
    // Six positions but five names: "PT: RTP 1" comes back at position 5. The summary's total
    // counts positions, so it is 6 while working and not working add up to 5.
    const test = service(['PT: RTP 1', 'ARG | TN', 'FOX USA', 'Globo SP', 'PT: RTP 1', 'Canal Vazio'], lookup);
    const seen: string[] = [];
    test.subscribe(() => seen.push(`${test.status} ${test.progress.current}/${test.progress.total} ${test.progress.currentChannel}`));

    await test.startTest();

    expect(asked).toEqual(['PT: RTP 1', 'ARG | TN', 'FOX USA', 'Globo SP', 'Canal Vazio']);
    // Notifications come before the list is known, with 0/0 and a loading text, and more than once
    // for a position.
    expect(seen.slice(0, 3)).toEqual(['running 0/0 Carregando canais...', 'running 1/6 PT: RTP 1', 'running 1/6 PT: RTP 1']);
    expect(seen).toContain('running 5/6 PT: RTP 1'); // the repeated name is reached, then passed over
    expect(test.status).toBe('completed');
    expect(test.results).toEqual({
      working: [
        { channel: 'PT: RTP 1', source: 'Open-EPG Portugal', epgId: 'RTP1.pt', programCount: 5, country: 'PT' },
        // A Portugal id is the source, but " USA" in the name decides the country.
        { channel: 'FOX USA', source: 'Open-EPG Portugal', epgId: 'FOX.pt', programCount: 2, country: 'US' },
      ],
      notWorking: [
        { channel: 'ARG | TN', source: 'Open-EPG Argentina', epgId: 'TN.ar', reason: 'Sem dados no EPG', country: 'ARG' },
        { channel: 'Globo SP', source: 'Grade / Canais', epgId: 'globo-sp', reason: 'Erro: HTTP 500: Internal Server Error', country: 'BR' },
        { channel: 'Canal Vazio', source: 'Grade / Canais', epgId: 'canal-vazio', reason: 'Sem dados no EPG', country: 'BR' },
      ],
      summary: { total: 6, working: 2, notWorking: 3 },
      timestamp: Date.UTC(2025, 4, 6, 15, 30),
      isPartial: false,
      scannedChannels: ['PT: RTP 1', 'ARG | TN', 'FOX USA', 'Globo SP', 'Canal Vazio'],
      lastScannedIndex: 6,
    });
    expect(stored()).toEqual(test.results);

    // The empty live list plays no part: the results come from storage at construction. Only the
    // record survives, so the status is idle and not completed.
    const restarted = service([], lookup);
    expect(restarted.results).toEqual(test.results);
    expect(restarted.status).toBe('idle');
    // Both sides format in the machine's own time zone, so the comparison holds wherever the test
    // runs.
    expect(restarted.lastTestDate).toBe(new Date(Date.UTC(2025, 4, 6, 15, 30)).toLocaleString('pt-BR'));
    expect(restarted.lastTestDate).toBe(test.lastTestDate);
  });

  it.each([
    { case: 'a failed answer', answer: { success: false, error: 'Not authenticated' } },
    { case: 'an empty list', answer: { success: true, data: [] } },
    { case: 'an answer without data', answer: { success: true } },
  ])('$case for the live list leaves the test idle and the earlier results untouched', async ({ answer }) => {
    const { lookup } = fakeLookup({ Globo: { found: 3 } });
    // Leaves a good record first, so the test can show that a failed list neither replaces nor
    // rewrites it.
    await service(['Globo'], lookup).startTest();
    const before = localStorage.getItem(EPG_TEST_STORAGE_KEY);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { asked, lookup: second } = fakeLookup({});
    // Given no storage of its own, the service still loads the earlier record, so its default is
    // the page's `localStorage`.
    const test = new EpgTestService({ fetchLive: async () => answer as AnswerOf<'streams:get-live'>, lookup: second });

    await test.startTest('full');

    expect(test.status).toBe('idle');
    expect(log).toHaveBeenCalledWith('[EPG Test] Failed to fetch live channels');
    expect(asked).toEqual([]);
    expect(brief(test.results)).toEqual({ working: ['Globo:3'], notWorking: [], summary: { total: 1, working: 1, notWorking: 0 } });
    expect(localStorage.getItem(EPG_TEST_STORAGE_KEY)).toBe(before);
  });

  it('a full run after an earlier one keeps entries of channels gone from the list and replaces those it tests', async () => {
    await service(['Antigo', 'Globo', 'SBT'], fakeLookup({ Globo: { found: 1 }, SBT: { found: 4 } }).lookup).startTest();
    const test = service(['Globo', 'SBT'], fakeLookup({ Globo: { found: 0 }, SBT: { found: 7 } }).lookup);
    await test.startTest('full');
    // "Antigo" is no longer listed but keeps its old entry, while "Globo" moves from working to
    // not working. The total of 2 counts the new list only, so the entries, three in all, exceed
    // it.
    expect(brief(test.results)).toEqual({
      working: ['SBT:7'],
      notWorking: ['Antigo:Sem dados no EPG', 'Globo:Sem dados no EPG'],
      summary: { total: 2, working: 1, notWorking: 2 },
    });
  });

  it('a pause before position 120 of a continued run stores index 119, and the next continued run starts there', async () => {
    const names = Array.from({ length: 130 }, (_, i) => `Canal ${i + 1}`);
    let test: EpgTestService;
    // The callback uses `test` before the next line assigns it, which works because it runs only
    // during a lookup. The lookup of "Canal 119" still finishes and is recorded; the pause takes
    // effect before position 120.
    const first = fakeLookup({}, (name) => { if (name === 'Canal 119') test.pause(); });
    test = service(names, first.lookup);

    await test.startTest('continue');

    expect(first.asked).toHaveLength(119);
    expect(test.status).toBe('paused');
    expect(test.lastTestDate).not.toBeNull();
    // The stored index counts from zero: 119 is the place of "Canal 120", the first channel not
    // yet tested.
    expect(stored()).toMatchObject({ isPartial: true, lastScannedIndex: 119, summary: { total: 130, notWorking: 119 } });

    const next = fakeLookup({ 'Canal 120': { found: 2 } });
    const resumed = service(names, next.lookup);
    const progress: number[] = [];
    resumed.subscribe(() => progress.push(resumed.progress.current));
    await resumed.startTest('continue');

    expect(next.asked).toEqual(names.slice(119));
    expect(progress).toContain(120);
    expect(progress).not.toContain(119);
    expect(resumed.status).toBe('completed');
    // The 119 earlier entries are kept and 11 channels are added, one of them with programmes: 119
    // + 10 = 129 not working and 1 working.
    expect(stored()).toMatchObject({ isPartial: false, lastScannedIndex: 130, summary: { total: 130, working: 1, notWorking: 129 } });
  });

  it('a pause in a full run points at the first place of the next channel\'s name', async () => {
    let test: EpgTestService;
    test = service(['A', 'B', 'C', 'A', 'D'], fakeLookup({}, (name) => { if (name === 'C') test.pause(); }).lookup);
    // The pause lands before position 4, which repeats "A" from position 1.
    await test.startTest('full');
    // The next channel is "A" at index 3, but the record points at the first "A", index 0. Its
    // name is already among the scanned channels.
    expect(test.results).toMatchObject({ lastScannedIndex: 0, scannedChannels: ['A', 'B', 'C'] });
  });

  // Partial records fall on every fiftieth position, not on every fifty channels tested. With
  // position 50 repeating the first name, that position is passed over with its record, and the
  // next one comes at 100.
  it.each([
    { case: '49 channels: only at the end', names: 49, repeatAt: null, writes: ['final 49'] },
    { case: '120 channels: at 50, at 100 and at the end', names: 120, repeatAt: null, writes: ['partial 50', 'partial 100', 'final 120'] },
    { case: 'a repeated name at position 50 makes no record there', names: 120, repeatAt: 50, writes: ['partial 100', 'final 120'] },
  ])('storage is written $case', async ({ names, repeatAt, writes }) => {
    const list = Array.from({ length: names }, (_, i) => `Canal ${i + 1}`);
    // `repeatAt` is a position counted from one, hence the step back to an index.
    if (repeatAt) list[repeatAt - 1] = list[0];
    const { storage, writes: written } = watchedStorage();
    await service(list, fakeLookup({}).lookup, storage).startTest();
    expect(written.map((r) => `${r.isPartial ? 'partial' : 'final'} ${r.lastScannedIndex}`)).toEqual(writes);
  });

  it('retrying tests only the failed channels still listed, whatever their letter case, and drops the others', async () => {
    // Leaves "Globo" working and three failures: "cnn", "Sumido" and "SBT".
    await service(['Globo', 'cnn', 'Sumido', 'SBT'], fakeLookup({ Globo: { found: 2 } }).lookup).startTest();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { asked, lookup } = fakeLookup({ CNN: { found: 9 } });
    const test = service(['Globo', 'CNN', 'SBT', 'Novo', 'CNN'], lookup);

    await test.startTest('retryFailed');

    // The three found are list positions, "CNN", "SBT" and "CNN" again; the repeat is passed over,
    // so only two lookups follow. The three failed channels include "Sumido", which is no longer
    // listed.
    expect(log).toHaveBeenCalledWith('[EPG Test] Retry mode: 3 failed channels, 3 found to retest');
    expect(asked).toEqual(['CNN', 'SBT']);
    // "Novo" is listed but never failed, so it is not tested, yet it counts in the total of 5.
    expect(brief(test.results)).toEqual({
      working: ['Globo:2', 'CNN:9'],
      notWorking: ['SBT:Sem dados no EPG'],
      summary: { total: 5, working: 2, notWorking: 1 },
    });
    // Dropping an entry does not drop its name here: "cnn" and "Sumido" stay, and the retested
    // names are added in their new spelling.
    expect(test.results?.scannedChannels).toEqual(['Globo', 'cnn', 'Sumido', 'CNN', 'SBT']);
    expect(test.results?.lastScannedIndex).toBe(5);
  });

  // With no earlier channels there is no record at all; with "Globo" there is one whose failures
  // are empty. Both must take the same way out.
  it.each([
    { case: 'without results', earlier: [] as string[] },
    { case: 'without failures', earlier: ['Globo'] },
  ])('retrying $case stays idle', async ({ earlier }) => {
    if (earlier.length) await service(earlier, fakeLookup({ Globo: { found: 1 } }).lookup).startTest();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { asked, lookup } = fakeLookup({});
    const test = service(['Globo'], lookup);
    await test.startTest('retryFailed');
    expect(log).toHaveBeenCalledWith('[EPG Test] No failed channels to retry');
    expect(test.status).toBe('idle');
    expect(asked).toEqual([]);
  });

  it('a start during a run changes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const { asked, lookup } = fakeLookup({});
    // Holds each lookup until the gate opens, which keeps the first run going while the second
    // start is tried.
    const slow = { ...lookup, fetchChannelEPG: async (id: string, name: string) => { await gate; return lookup.fetchChannelEPG(id, name); } };
    const test = service(['A', 'B'], slow);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const running = test.startTest();
    await test.startTest('retryFailed');
    expect(log).toHaveBeenCalledWith('[EPG Test] Test already running');
    expect(test.isRunning).toBe(true);
    // Must come before the wait on the first run, which could otherwise never finish.
    release();
    await running;
    expect(asked).toEqual(['A', 'B']);
  });

  it.each([
    { case: 'the English texts', language: 'en' as string | null, reason: 'No EPG data' },
    { case: 'the Portuguese texts', language: 'pt', reason: 'Sem dados no EPG' },
    { case: 'no text lookup', language: null, reason: 'Sem dados no EPG' },
  ])('with $case a channel without programmes reads "$reason"', async ({ language, reason }) => {
    const test = service(['Globo'], fakeLookup({}).lookup);
    // A null language leaves the translate function unset, which shows that the service falls back
    // to the Portuguese text.
    if (language) {
      const texts = new LanguageService(sessionStorage);
      texts.setLanguage(language);
      test.setTranslateFunction((namespace, key) => texts.t(namespace, key));
    }
    await test.startTest();
    expect(test.results?.notWorking[0].reason).toBe(reason);
  });

  it('a failure outside a lookup ends the run idle with the last record kept in memory only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const test = new EpgTestService({
      fetchLive: async () => live(['PT: RTP 1', 'Globo']),
      lookup: fakeLookup({ 'PT: RTP 1': { pt: 'RTP1.pt', found: 1 } }).lookup,
      // "PT: RTP 1" has a Portugal id and is recorded despite the rejection. "Globo" has no id,
      // and its source is made from the site names, so the run breaks there.
      siteNames: () => Promise.reject(new Error('Message bridge not available')),
    });
    await test.startTest();
    expect(error).toHaveBeenCalledWith('[EPG Test] Error:', expect.objectContaining({ message: 'Message bridge not available' }));
    expect(test.status).toBe('idle');
    expect(brief(test.results)?.working).toEqual(['PT: RTP 1:1']);
    expect(localStorage.getItem(EPG_TEST_STORAGE_KEY)).toBeNull();
  });

  it('a full storage does not stop the run: the results stay in memory', async () => {
    // Makes the write of the finished record fail, while the run itself still ends as completed.
    fillStorage(localStorage);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const test = service(['Globo'], fakeLookup({ Globo: { found: 1 } }).lookup);
    await test.startTest();
    expect(test.status).toBe('completed');
    expect(brief(test.results)?.working).toEqual(['Globo:1']);
    expect(error).toHaveBeenCalledWith('[EPG Test] Failed to save cache:', expect.anything());
  });
});

describe('EpgTestService state', () => {
  // The first text fails in parsing. The second parses without error, so only a check of its shape
  // can turn it away.
  it.each([
    { case: 'text that is not JSON', text: '{"working": [' },
    { case: 'JSON of another shape', text: '[1, 2]' },
  ])('a stored record of $case loads as no results', ({ text }) => {
    localStorage.setItem(EPG_TEST_STORAGE_KEY, text);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const test = new EpgTestService();
    expect(test.results).toBeNull();
    expect(test.lastTestDate).toBeNull();
    expect(error).toHaveBeenCalledWith('[EPG Test] Failed to load cache:', expect.anything());
  });

  it('clearing removes the record, the results and the date, and notifies', async () => {
    const test = service(['Globo'], fakeLookup({}).lookup);
    await test.startTest();
    const listener = vi.fn();
    const unsubscribe = test.subscribe(listener);
    test.clearCache();
    expect([test.results, test.lastTestDate, test.status]).toEqual([null, null, 'idle']);
    expect(localStorage.getItem(EPG_TEST_STORAGE_KEY)).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    // After this the second clearing must leave the count at one.
    unsubscribe();
    test.clearCache();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('one instance serves the page', () => {
    expect(EpgTestService.getInstance()).toBe(EpgTestService.getInstance());
  });

  // The columns are the name, the Portugal, Argentina and USA ids, and the expected country. The
  // USA is decided before Argentina and Argentina before Portugal: "Discovery" with all three ids
  // is US, and "Telefe" with the first two is ARG. A mark in the name counts in either letter
  // case, and with neither mark nor id the answer is BR.
  it.each([
    ['USA: CNN', null, null, null, 'US'],
    ['FOX USA', 'FOX.pt', null, null, 'US'],
    ['Discovery', 'Discovery.pt', 'Discovery.ar', 'Discovery.us', 'US'],
    ['arg | tn', null, null, null, 'ARG'],
    ['AR: Telefe', null, null, null, 'ARG'],
    ['Telefe', 'Telefe.pt', 'Telefe.ar', null, 'ARG'],
    ['pt | SIC', null, null, null, 'PT'],
    ['PT: RTP 1', null, null, null, 'PT'],
    ['RTP 1', 'RTP1.pt', null, null, 'PT'],
    ['USAGE TV', null, null, null, 'BR'], // neither "USA:" nor " USA"
    ['Globo', null, null, null, 'BR'],
  ])('%s with ids %s, %s, %s is %s', (name, portugal, argentina, usa, country) => {
    expect(detectCountry(name, portugal, argentina, usa)).toBe(country);
  });
});
