/*
 * Renders the guide tab with a real EpgTestService and drives it by clicks and typed text,
 * checking what the page then shows. The outside calls are faked: the tab's playlist request goes
 * to a mocked message bridge, while the service gets its own fetchLive and, where a run is
 * started, its own lookups. Some tests hold each lookup open and finish it by calling release, so
 * a run can be examined between two channels. Results of an earlier run are put in localStorage
 * before the service is built. Storage, bridge and language are reset around each test, because
 * they are shared by the whole module.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { LiveStream } from '../../common/records';
import type { MessageBridge } from '../bridge';
import type { EpgProgram } from '../core/epg-service';
import {
  EPG_TEST_STORAGE_KEY, EpgTestService, type EpgTestEntry, type EpgTestResults, type EpgTestServiceDeps,
} from '../core/channel-test-service';
import { languageService } from '../core/language-service';
import { ChannelTestTab } from './channel-test-tab';

/**
 * Six names whose counts the tests rely on: two count as US, one as ARG, one as PT, and the two
 * without a country mark as BR. Changing a name or the order shifts the expected cells, progress
 * figures and rows.
 */
const PLAYLIST = ['USA: CNN', 'FOX USA', 'ARG | TN', 'PT: RTP 1', 'Globo', 'SBT'];
const channels = (names: string[]): LiveStream[] => names.map((name, i) => ({ stream_id: i + 1, name }));

/**
 * One-shot answers for the playlist request, taken from the front. Once the queue is empty, the
 * mock falls back to a successful answer with PLAYLIST, so a test pushes only the failures it
 * needs.
 */
let liveAnswers: Array<() => Promise<unknown>>;
/**
 * Counts requests through the bridge only. The service built by mount has its own fetchLive, so
 * starting a test run does not raise this number.
 */
let liveAsks: number;

beforeEach(() => {
  localStorage.clear();
  liveAsks = 0;
  liveAnswers = [];
  const invoke = vi.fn(async (channel: string) => {
    // The mock is async, so this throw reaches the caller as a rejected promise rather than a
    // synchronous error.
    if (channel !== 'streams:get-live') throw new Error(`unexpected ${channel}`);
    liveAsks += 1;
    return (liveAnswers.shift() ?? (async () => ({ success: true, data: channels(PLAYLIST) })))();
  });
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
});
afterEach(() => {
  // Unmounting comes first, so that removing the bridge and changing the language cannot touch a
  // tab that is still on the page.
  cleanup();
  delete window.messageBridge;
  // The language service is one object shared by all tests; without this reset, the test that
  // switches to English would change the Portuguese labels expected by a later one.
  languageService.setLanguage('pt');
  vi.restoreAllMocks();
});

/** As the settings screen mounts it: for the screen's whole life, shown or hidden by the tab choice. */
function Screen({ service }: { service: EpgTestService }) {
  // Switching this flag changes only isActive. ChannelTestTab stays mounted, which is what lets
  // the tests tell state that outlives a hidden tab from state that is rebuilt.
  const [isShown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((shown) => !shown)}>other tab</button>
      <ChannelTestTab isActive={isShown} service={service} />
    </>
  );
}

/**
 * The source text and the ".pt" id are the same whatever the country, as the tests using these
 * entries look at names, countries and badges. A working entry has a programCount and no reason
 * key; a failed one has the reverse.
 */
const entry = (channel: string, country: EpgTestEntry['country'], working: boolean): EpgTestEntry => ({
  channel, source: 'Open-EPG Portugal', epgId: `${channel}.pt`, country,
  ...(working ? { programCount: 12 } : { reason: 'Sem dados no EPG' }),
});

/**
 * Called before mount, so the record is already in storage when the new service comes to read it.
 * The total stays at 200 however few entries are passed, which leaves room to test checkpoints
 * without building 200 rows.
 */
function storedResults(working: EpgTestEntry[], notWorking: EpgTestEntry[], fields: Partial<EpgTestResults> = {}): void {
  const results: EpgTestResults = {
    working, notWorking, summary: { total: 200, working: working.length, notWorking: notWorking.length },
    timestamp: Date.UTC(2025, 4, 6, 15, 30), isPartial: false, scannedChannels: [], lastScannedIndex: 200, ...fields,
  };
  // JSON.stringify drops keys whose value is undefined, so passing lastScannedIndex: undefined
  // stores a record without that field instead of the default 200.
  localStorage.setItem(EPG_TEST_STORAGE_KEY, JSON.stringify(results));
}

/**
 * Numbers start at 1, so many(3, 'Canal PT', ...) gives "Canal PT 1" to "Canal PT 3", and the
 * number in a name is its place in the list.
 */
const many = (count: number, prefix: string, country: EpgTestEntry['country'], working: boolean) =>
  Array.from({ length: count }, (_, i) => entry(`${prefix} ${i + 1}`, country, working));

/**
 * The empty async act lets promises that are already resolved run their handlers and flushes the
 * renders they cause. It does not wait for a lookup that is still held open.
 */
const settle = () => act(async () => {});
/**
 * Returns null when nothing matches, so toBe(null) on a selector also checks that the element is
 * absent.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const rowNames = () => [...document.querySelectorAll('.channel-test-row-name')].map((row) => row.textContent);
/**
 * A string must match the whole accessible name, and getByRole throws on no match or on several,
 * so each use also proves that exactly one such button is shown.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The given deps are spread last and so replace the default fetchLive. Tests that pass no lookup
 * must not start a run, since nothing here would then fake the guide requests.
 */
async function mount(deps: Partial<EpgTestServiceDeps> = {}) {
  const service = new EpgTestService({ fetchLive: async () => ({ success: true, data: channels(PLAYLIST) }), ...deps });
  render(<Screen service={service} />);
  await settle();
  return service;
}

describe('ChannelTestTab', () => {
  it('counts the playlist by name, runs a test with its progress and pause, and offers continue, retry and clear', async () => {
    // Assigned inside the promise executor, which TypeScript cannot follow, hence the "!". It is
    // replaced at each lookup and always finishes the latest one; calling it before the first
    // lookup would throw.
    let release!: () => void;
    const lookup: EpgTestServiceDeps['lookup'] = {
      // Only this name gets a guide id, and only this name is answered with a programme below. It
      // is fourth in PLAYLIST, so three failures come before the first success.
      getOpenEpgPortugalId: (name) => (name === 'PT: RTP 1' ? 'RTP1.pt' : null),
      getOpenEpgArgentinaId: () => null,
      getOpenEpgUSAId: () => null,
      getMiTVSlug: (name) => name.toLowerCase(),
      fetchChannelEPG: (_id, name): Promise<EpgProgram[]> => new Promise((resolve) => {
        release = () => resolve(name === 'PT: RTP 1' ? [{ id: '1', start: '', end: '', title: 'T', description: '', channel_id: 'c' }] : []);
      }),
    };
    const service = await mount({ lookup, siteNames: async () => ({ scheduleSiteName: 'Grade', channelPageSiteName: 'Canais' }) });

    expect(text('.channel-test-playlist-total')).toBe('6 canais disponíveis para teste');
    expect([...document.querySelectorAll('.channel-test-playlist-cell')].map((cell) => cell.textContent))
      .toEqual(['🇧🇷2Brasil', '🇦🇷1Argentina', '🇺🇸2EUA', '🇵🇹1Portugal']);
    expect(document.querySelector('.channel-test-results')).toBeNull();

    fireEvent.click(button('🧪 Testar todos os canais'));
    await settle();
    // The count includes the channel being looked up: it reads 1 / 6 while no result exists yet.
    expect(text('.channel-test-progress')).toBe('⏳ Testando em segundo plano...1 / 6📺 USA: CNN');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    // Each pass ends one lookup, and act waits until the service has moved on and set a new
    // release. After three passes the fourth channel is in flight, so the line reads 4 / 6 beside
    // three finished rows.
    for (let i = 0; i < 3; i += 1) { await act(async () => release()); }
    expect(text('.channel-test-progress-line strong')).toBe('4 / 6');
    expect(rowNames()).toEqual(['USA: CNN', 'FOX USA', 'ARG | TN']); // results show while the test runs
    expect(screen.queryByRole('button', { name: /Limpar cache/ })).toBeNull();

    fireEvent.click(button('⏸️ Pausar teste'));
    await act(async () => release()); // the lookup in flight finishes, then the pause takes effect
    expect(service.status).toBe('paused');
    expect(document.querySelector('.channel-test-progress')).toBeNull();
    expect(text('.channel-test-last')).toBe(`📅 Último teste: ${service.lastTestDate}`);
    // The fourth lookup ended before the pause, so the checkpoint is 4 of 6. Three entries failed
    // and one worked, which gives 3 on the retry button and 1 / 4 = 25% as the rate.
    expect([...document.querySelectorAll('.channel-test-actions button')].map((b) => b.textContent))
      .toEqual(['▶️ Continuar de onde parou (4/6)', '🔁 Testar falhas de novo (3)', '🗑️ Limpar cache']);
    expect(text('.channel-test-rate-value')).toBe('25%');
    expect(text('.channel-test-row-working .channel-test-badge')).toBe('1 prog');
    expect(text('.channel-test-row-working .channel-test-row-source')).toBe('Open-EPG Portugal • RTP1.pt');

    fireEvent.click(button('🗑️ Limpar cache'));
    expect(document.querySelector('.channel-test-actions')).toBeNull();
    expect(document.querySelector('.channel-test-last')).toBeNull();
    expect(document.querySelector('.channel-test-results')).toBeNull();
    expect(localStorage.getItem(EPG_TEST_STORAGE_KEY)).toBeNull();
  });

  it.each([
    { case: 'a checkpoint of 1', checkpoint: 1 as number | undefined, offered: '▶️ Continuar de onde parou (1/200)' },
    { case: 'the total less 1', checkpoint: 199, offered: '▶️ Continuar de onde parou (199/200)' },
    { case: 'a checkpoint of 0', checkpoint: 0, offered: null },
    { case: 'a checkpoint at the total', checkpoint: 200, offered: null },
    { case: 'no checkpoint', checkpoint: undefined, offered: null },
  ])('continue with $case', async ({ checkpoint, offered }) => {
    // With a total of 200, continue is offered only strictly between the ends: 1 and 199 show it,
    // while 0, 200 and a missing value do not. The clear button is there in every case, and the
    // retry button in none, as no entry failed.
    storedResults([entry('Globo', 'BR', true)], [], { lastScannedIndex: checkpoint });
    await mount();
    const actions = [...document.querySelectorAll('.channel-test-actions button')].map((b) => b.textContent);
    expect(actions).toEqual([...(offered ? [offered] : []), '🗑️ Limpar cache']);
  });

  it.each([
    { case: 'exactly 50 entries make one page', working: 30, none: 20, range: '📋 Mostrando 1-50 de 50 canais', pager: null },
    { case: '51 make two', working: 30, none: 21, range: '📋 Mostrando 1-50 de 51 canais📄 1 / 2', pager: '1 / 2' },
    { case: 'no entries read 0%', working: 0, none: 0, range: '📋 Mostrando 1-0 de 0 canais', pager: null },
  ])('$case', async ({ working, none, range, pager }) => {
    // A page holds 50 rows, so 30 + 20 entries fill one page exactly and 30 + 21 need a second.
    // With no entries the range reads 1-0, and the rate must read 0% instead of the result of
    // dividing by zero.
    storedResults(many(working, 'Com', 'BR', true), many(none, 'Sem', 'BR', false));
    await mount();
    expect(text('.channel-test-range')).toBe(range);
    expect(text('.channel-test-pager-indicator')).toBe(pager);
    expect(rowNames()).toHaveLength(Math.min(50, working + none));
    if (working + none === 0) expect(text('.channel-test-rate-value')).toBe('0%');
  });

  it('filters by status, country and search from page 1, and keeps them while another tab is shown', async () => {
    // 123 working entries and one failed make 124: the rate is 123 / 124, shown as 99%, and the
    // three pages hold 50, 50 and 24 rows.
    storedResults([...many(120, 'Canal BR', 'BR', true), ...many(3, 'Canal PT', 'PT', true)], [entry('RTP Memória', 'PT', false)]);
    await mount();
    expect(text('.channel-test-rate-value')).toBe('99%');
    expect([...document.querySelectorAll('.channel-test-country-card')].map((card) => card.textContent))
      .toEqual(['🇧🇷120Brasil', '🇦🇷0Argentina', '🇺🇸0EUA', '🇵🇹4Portugal']);

    fireEvent.click(button('⏭️'));
    expect(text('.channel-test-pager-indicator')).toBe('3 / 3');
    // The third page starts after 2 × 50 rows, so its first row is entry 101.
    expect(rowNames()[0]).toBe('Canal BR 101');
    // The country cards act as filters. The 120 entries for Brasil still fill three pages, so the
    // indicator's move from 3 / 3 to 1 / 3 shows that choosing a filter returns to the first page.
    fireEvent.click(button('120 Brasil'));
    expect(text('.channel-test-pager-indicator')).toBe('1 / 3');
    fireEvent.click(button('⏭️'));
    fireEvent.click(button('4 Portugal'));
    expect(rowNames()).toEqual(['Canal PT 1', 'Canal PT 2', 'Canal PT 3', 'RTP Memória']);
    const selected = () => [...document.querySelectorAll('.channel-test-filter[aria-pressed="true"]')].map((b) => b.textContent);
    expect(selected()).toEqual(['📺 Todos', '🇵🇹 PT']);

    fireEvent.click(button('❌'));
    expect(selected()).toEqual(['❌', '🇵🇹 PT']);
    expect(rowNames()).toEqual(['RTP Memória']);
    expect(text('.channel-test-badge')).toBe('Sem dados no EPG');
    fireEvent.input(screen.getByPlaceholderText('🔍 Buscar canal...'), { target: { value: 'nada' } });
    expect(text('.channel-test-range')).toBe('📋 Mostrando 1-0 de 0 canais');
    expect(document.querySelector('.channel-test-pager')).toBeNull();

    fireEvent.click(button('other tab'));
    fireEvent.click(button('other tab'));
    await settle();
    // One request at mount and one when the tab is shown again; hiding it sends none.
    expect(liveAsks).toBe(2);
    expect((screen.getByPlaceholderText('🔍 Buscar canal...') as HTMLInputElement).value).toBe('nada');
    // The lower-case text finds "RTP Memória", so the search ignores case. The failed-only and PT
    // filters chosen earlier still apply as well.
    fireEvent.input(screen.getByPlaceholderText('🔍 Buscar canal...'), { target: { value: 'memória' } });
    expect(rowNames()).toEqual(['RTP Memória']);
  });

  it('shows the last page when the results shrink below the page chosen during a run', async () => {
    const failed = many(60, 'Sem', 'BR', false);
    // 100 working and 60 failed entries make 160, hence four pages, the last with ten rows.
    storedResults(many(100, 'Com', 'BR', true), failed);
    let release!: () => void;
    const service = await mount({
      // The playlist holds just the 60 failed names, so the retry finds each of them.
      fetchLive: async () => ({ success: true, data: channels(failed.map((e) => e.channel)) }),
      lookup: {
        getOpenEpgPortugalId: () => null, getOpenEpgArgentinaId: () => null, getOpenEpgUSAId: () => null,
        getMiTVSlug: (name) => name,
        fetchChannelEPG: () => new Promise((resolve) => { release = () => resolve([]); }),
      },
      siteNames: async () => ({ scheduleSiteName: 'Grade', channelPageSiteName: 'Canais' }),
    });
    fireEvent.click(button('⏭️'));
    expect(text('.channel-test-pager-indicator')).toBe('4 / 4');

    fireEvent.click(button('🔁 Testar falhas de novo (60)'));
    await settle();
    await act(async () => release()); // a retry starts its failures afresh: 101 entries remain
    expect(text('.channel-test-pager-indicator')).toBe('3 / 3');
    // After the first retried lookup there are 100 working entries and one failure. Page 3 of 3
    // therefore holds a single row, although page 4 had been chosen.
    expect(rowNames()).toEqual(['Sem 1']);
    expect(button('⏭️')).toHaveProperty('disabled', true);
    expect(button('Próxima ▶')).toHaveProperty('disabled', true);
    // The step back counts from the page shown, 3, and not from the earlier choice of 4, so one
    // click must lead to page 2.
    fireEvent.click(button('◀ Anterior'));
    expect(text('.channel-test-pager-indicator')).toBe('2 / 3');
    // The pause takes effect only after the lookup in flight ends, so the release that follows is
    // needed to bring the run to a stop before the test finishes.
    service.pause();
    await act(async () => release());
  });

  it('keeps the counts when the playlist request fails, and hides them when they never loaded', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Covers the rejected request, which is logged and leaves the counts at zero, so the whole
    // block stays hidden. The answer with success: false further down is the other kind of
    // failure: it resolves, and the earlier 6 must remain.
    liveAnswers.push(() => Promise.reject(new Error('Message bridge not available')));
    await mount();
    expect(document.querySelector('.channel-test-playlist')).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to load playlist counts:', expect.objectContaining({ message: 'Message bridge not available' }));

    fireEvent.click(button('other tab'));
    fireEvent.click(button('other tab'));
    await settle();
    expect(text('.channel-test-playlist-total strong')).toBe('6');

    liveAnswers.push(async () => ({ success: false, error: 'Not authenticated' }));
    fireEvent.click(button('other tab'));
    fireEvent.click(button('other tab'));
    await settle();
    expect(text('.channel-test-playlist-total strong')).toBe('6');
  });

  it('hands the service a lookup that follows the interface language', async () => {
    const service = await mount({
      lookup: {
        getOpenEpgPortugalId: () => null, getOpenEpgArgentinaId: () => null, getOpenEpgUSAId: () => null,
        getMiTVSlug: (name) => name, fetchChannelEPG: async () => [],
      },
      siteNames: async () => ({ scheduleSiteName: 'Grade', channelPageSiteName: 'Canais' }),
    });
    // Changed before the run and inside act, so the mounted tab has rendered in English by the
    // time the badge and button are read.
    act(() => languageService.setLanguage('en'));
    await act(() => service.startTest());
    expect(text('.channel-test-badge')).toBe('No EPG data');
    expect(button('🧪 Test all channels')).toBeTruthy();
    // The card title is a literal in the component, so it stays Portuguese when the language
    // changes.
    expect(text('.settings-card-title')).toBe('Teste de EPG');
  });

  it('the test goes on when the screen goes, and a new screen shows where it got to', async () => {
    let release!: () => void;
    const service = await mount({
      lookup: {
        getOpenEpgPortugalId: () => null, getOpenEpgArgentinaId: () => null, getOpenEpgUSAId: () => null,
        getMiTVSlug: (name) => name,
        fetchChannelEPG: () => new Promise((resolve) => { release = () => resolve([]); }),
      },
      fetchLive: async () => ({ success: true, data: channels(['Globo']) }),
      siteNames: async () => ({ scheduleSiteName: 'Grade', channelPageSiteName: 'Canais' }),
    });
    const listener = vi.fn();
    // This listener does not belong to the screen and so survives cleanup. Its call count rising
    // after the unmount shows that the service still reports progress with no tab on the page.
    service.subscribe(listener);
    fireEvent.click(button('🧪 Testar todos os canais'));
    await settle();
    cleanup();
    const notified = listener.mock.calls.length;
    await act(async () => release());
    expect(service.status).toBe('completed');
    expect(listener.mock.calls.length).toBeGreaterThan(notified);
    // A new screen shows the finished test at once, from the service's state.
    render(<Screen service={service} />);
    await settle();
    expect(text('.channel-test-row-name')).toBe('Globo');
  });
});
