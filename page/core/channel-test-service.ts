// Checks, one live channel after another, whether the programme guide finds a schedule for it,
// keeping the results across page loads so a long test can be paused and continued later.
import type { AnswerOf } from '../../common/channels';
import type { PageInstallationSettings } from '../../common/records';
import { invoke } from '../bridge';
import { epgService, type EpgService } from './epg-service';
import { readInstallationSettings } from './installation-settings';
import { isRecord, writeStoredJson } from './stored-json';

export const EPG_TEST_STORAGE_KEY = 'epg_test_results';
/**
 * Stands in for a channel name in the progress from the start of a run until the first channel is
 * reached.
 */
export const LOADING_CHANNELS_TEXT = 'Carregando canais...';
/** The record is written to storage at every this many positions of a run, besides pauses and the end. */
const CHECKPOINT_EVERY = 50;

export type EpgTestMode = 'full' | 'continue' | 'retryFailed';
export type EpgTestStatus = 'idle' | 'running' | 'paused' | 'completed';
export type EpgTestCountry = 'US' | 'ARG' | 'PT' | 'BR';

export interface EpgTestProgress {
  /** Position in the run's list, counted from 1. */
  current: number;
  total: number;
  currentChannel: string;
}

/**
 * One tested channel. Entries in the working list carry `programCount`, those in the other list
 * carry `reason`; the remaining fields are filled the same way for both.
 */
export interface EpgTestEntry {
  channel: string;
  source: string;
  epgId: string;
  programCount?: number;
  reason?: string;
  country: EpgTestCountry;
}

/**
 * What is stored and what a later run starts from. `summary.total` is the length of the whole live
 * list while the other two counts are list lengths, so they need not add up: a finished first run
 * over A, B, A has a total of 3 but only 2 entries.
 */
export interface EpgTestResults {
  working: EpgTestEntry[];
  notWorking: EpgTestEntry[];
  summary: { total: number; working: number; notWorking: number };
  timestamp: number;
  isPartial: boolean;
  /**
   * Exact channel names, not positions. A continued run skips these names wherever they stand in
   * the list.
   */
  scannedChannels: string[];
  /** Index in the live list, counted from 0, at which a continued run starts. */
  lastScannedIndex: number;
}

export type TranslateFunction = (namespace: string, key: string) => string;

/**
 * Everything the service reaches outside itself, so a caller can replace any part of it through
 * the constructor.
 */
export interface EpgTestServiceDeps {
  storage: () => Storage;
  fetchLive: () => Promise<AnswerOf<'streams:get-live'>>;
  lookup: Pick<EpgService, 'fetchChannelEPG' | 'getOpenEpgPortugalId' | 'getOpenEpgArgentinaId' | 'getOpenEpgUSAId' | 'getMiTVSlug'>;
  /** The two guide sites' display names, from the installation settings. */
  siteNames: () => Promise<Pick<PageInstallationSettings, 'scheduleSiteName' | 'channelPageSiteName'>>;
  now: () => number;
}

const defaultDeps: EpgTestServiceDeps = {
  // Reading `localStorage` can itself throw, for instance when the browser denies access. Behind a
  // function that happens inside the callers' try blocks.
  storage: () => localStorage,
  fetchLive: () => invoke('streams:get-live'),
  lookup: epgService,
  siteNames: readInstallationSettings,
  now: () => Date.now(),
};

/** Without a text lookup only the one reason text is known. */
function portugueseReasons(namespace: string, key: string): string {
  // Any other key comes back unchanged and is shown as the reason.
  return namespace === 'epg' && key === 'noEpgData' ? 'Sem dados no EPG' : key;
}

/** Country of a channel from its name's prefix, else from the guide ids found for it. */
export function detectCountry(
  channelName: string, portugalId: string | null, argentinaId: string | null, usaId: string | null,
): EpgTestCountry {
  const name = channelName.toUpperCase();
  // The tests run in order and the first match wins, with a country's guide id counting as much as
  // its name prefix. A name starting with 'AR:' that also has a US id therefore gives 'US', and a
  // name with neither a known prefix nor an id falls through to 'BR'.
  if (name.startsWith('USA:') || name.includes(' USA') || usaId) return 'US';
  if (name.startsWith('ARG |') || name.startsWith('AR:') || argentinaId) return 'ARG';
  if (name.startsWith('PT:') || name.startsWith('PT |') || portugalId) return 'PT';
  return 'BR';
}

function dateText(timestamp: number): string {
  return new Date(timestamp).toLocaleString('pt-BR');
}

/** The stored record, or null when there is none or it does not have the record's shape. */
function readStored(storage: Storage): EpgTestResults | null {
  try {
    const text = storage.getItem(EPG_TEST_STORAGE_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    // Only the two lists are checked here. `scannedChannels` is repaired below, while the other
    // fields pass through as stored, so their readers must cope with missing values.
    if (!isRecord(value) || !Array.isArray(value.working) || !Array.isArray(value.notWorking)) {
      throw new Error('stored value is not a test record');
    }
    return {
      ...(value as unknown as EpgTestResults),
      scannedChannels: Array.isArray(value.scannedChannels) ? (value.scannedChannels as string[]) : [],
    };
  } catch (error) {
    console.error('[EPG Test] Failed to load cache:', error);
    return null;
  }
}

/**
 * How one mode walks the live list. The run starts at `first` within `indexes`, appends to
 * `scanned` in place, and replaces the two entry lists instead of changing them.
 */
interface RunPlan {
  /** Positions of the live list, in run order. */
  indexes: number[];
  first: number;
  working: EpgTestEntry[];
  notWorking: EpgTestEntry[];
  scanned: string[];
}

export class EpgTestService {
  private static instance: EpgTestService | null = null;

  private currentStatus: EpgTestStatus = 'idle';
  /**
   * Replaced by a new object at each step, as `currentResults` is, so a listener can detect a
   * change by comparing references.
   */
  private currentProgress: EpgTestProgress = { current: 0, total: 0, currentChannel: '' };
  private currentResults: EpgTestResults | null = null;
  private currentLastTestDate: string | null = null;
  /**
   * Set by `pause` and read between channels; the next start clears it.
   */
  private pauseRequested = false;
  private readonly listeners = new Set<() => void>();
  private translate: TranslateFunction | null = null;
  private readonly deps: EpgTestServiceDeps;

  constructor(deps: Partial<EpgTestServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    let storage: Storage | null = null;
    try {
      storage = this.deps.storage();
    } catch (error) {
      console.error('[EPG Test] Failed to load cache:', error);
    }
    this.currentResults = storage ? readStored(storage) : null;
    // A stored record may lack a numeric timestamp, in which case its results are shown without a
    // date. The status stays 'idle' even when the loaded record is partial.
    if (this.currentResults && typeof this.currentResults.timestamp === 'number') {
      this.currentLastTestDate = dateText(this.currentResults.timestamp);
    }
  }

  static getInstance(): EpgTestService {
    EpgTestService.instance ??= new EpgTestService();
    return EpgTestService.instance;
  }

  get status(): EpgTestStatus { return this.currentStatus; }
  get progress(): EpgTestProgress { return this.currentProgress; }
  get results(): EpgTestResults | null { return this.currentResults; }
  get lastTestDate(): string | null { return this.currentLastTestDate; }
  get isRunning(): boolean { return this.currentStatus === 'running'; }

  readonly detectCountry = detectCountry;

  setTranslateFunction(translate: TranslateFunction): void {
    this.translate = translate;
  }

  /** Adds a change listener; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes effect before the next channel; the lookup in flight finishes first. */
  pause(): void {
    if (this.isRunning) this.pauseRequested = true;
  }

  /** Does not stop a run in progress. */
  clearCache(): void {
    try {
      this.deps.storage().removeItem(EPG_TEST_STORAGE_KEY);
    } catch (error) {
      console.error('[EPG Test] Failed to clear cache:', error);
    }
    this.currentResults = null;
    this.currentLastTestDate = null;
    this.currentStatus = 'idle';
    this.notify();
  }

  /** Resolves when the run completes, pauses or stops. */
  async startTest(mode: EpgTestMode = 'full'): Promise<void> {
    if (this.isRunning) {
      console.log('[EPG Test] Test already running');
      return;
    }
    // Set before anything is awaited, so a second call made right after the first already finds
    // the test running and returns.
    this.currentStatus = 'running';
    this.pauseRequested = false;
    this.currentProgress = { current: 0, total: 0, currentChannel: LOADING_CHANNELS_TEXT };
    this.notify();
    try {
      await this.run(mode);
    } catch (error) {
      // Reached when fetching the list, reading the site names or a listener fails, but not for a
      // failed guide lookup, which is recorded per channel. Results gathered so far stay in
      // memory; those after the last checkpoint are not yet in storage.
      console.error('[EPG Test] Error:', error);
      this.currentStatus = 'idle';
      this.notify();
    }
  }

  private async run(mode: EpgTestMode): Promise<void> {
    const answer = await this.deps.fetchLive();
    // An empty list counts as a failed fetch. Stopping here leaves the earlier results as they
    // were, in memory and in storage.
    if (!answer.success || !Array.isArray(answer.data) || answer.data.length === 0) {
      console.error('[EPG Test] Failed to fetch live channels');
      this.stopIdle();
      return;
    }
    // A channel without a usable name becomes an empty string instead of being dropped, so
    // positions in `names` stay equal to positions in the live list.
    const names = answer.data.map((channel) => (typeof channel.name === 'string' ? channel.name : ''));
    const plan = this.plan(mode, names);
    if (!plan) {
      console.log('[EPG Test] No failed channels to retry');
      this.stopIdle();
      return;
    }
    // In "continue" runs a channel's own place is kept; otherwise the first place of its name,
    // so a later "continue" run resumes at the right place of the whole list.
    const firstIndexOf = new Map<string, number>();
    names.forEach((name, index) => { if (!firstIndexOf.has(name)) firstIndexOf.set(name, index); });
    // With the names A, B, A, C, a full run paused before the third position stores 0, not 2.
    // Continuing then passes over A and B again, which costs no lookup because both are in the
    // scanned names.
    const recordIndex = (index: number): number => (mode === 'continue' ? index : firstIndexOf.get(names[index])!);

    const scannedSet = new Set(plan.scanned);
    let { working, notWorking } = plan;
    let sitesLabel: string | null = null;
    // Reads the lists as they stand at each call. The scanned names are copied because the run
    // keeps appending to that array, and a published result must not change afterwards.
    const record = (isPartial: boolean, lastScannedIndex: number): EpgTestResults => ({
      working, notWorking,
      summary: { total: names.length, working: working.length, notWorking: notWorking.length },
      timestamp: this.deps.now(), isPartial, scannedChannels: [...plan.scanned], lastScannedIndex,
    });

    for (let position = plan.first; position < plan.indexes.length; position += 1) {
      const index = plan.indexes[position];
      const name = names[index];
      // A pause requested during the last channel finds no further pass of the loop, so that run
      // ends as completed.
      if (this.pauseRequested) {
        this.finish(record(true, recordIndex(index)), 'paused');
        return;
      }
      this.currentProgress = { current: position + 1, total: plan.indexes.length, currentChannel: name };
      this.notify();
      // Covers names done in an earlier run as well as duplicates within this one. The progress
      // has already moved, so it still counts up to the total.
      if (scannedSet.has(name)) continue;

      const { lookup } = this.deps;
      const portugalId = lookup.getOpenEpgPortugalId(name);
      const argentinaId = lookup.getOpenEpgArgentinaId(name);
      const usaId = lookup.getOpenEpgUSAId(name);
      let source: string;
      let epgId: string;
      if (portugalId) [source, epgId] = ['Open-EPG Portugal', portugalId];
      else if (argentinaId) [source, epgId] = ['Open-EPG Argentina', argentinaId];
      else if (usaId) [source, epgId] = ['Open-EPG USA', usaId];
      else {
        // Fetched at most once per run, and only when some channel has no Open-EPG id.
        sitesLabel ??= await this.sitesLabel();
        [source, epgId] = [sitesLabel, lookup.getMiTVSlug(name)];
      }
      const entry = { channel: name, source, epgId, country: detectCountry(name, portugalId, argentinaId, usaId) };

      let found: EpgTestEntry | null = null;
      let reason: string;
      try {
        const programmes = await lookup.fetchChannelEPG('', name);
        if (programmes.length > 0) found = { ...entry, programCount: programmes.length };
        reason = this.text('epg', 'noEpgData');
      } catch (error) {
        // A failed lookup counts as a result: the channel goes to the failed list with the
        // message, and the run moves on.
        reason = `Erro: ${error instanceof Error ? error.message : String(error)}`;
      }
      // Drops the earlier verdict on this name from both lists, so a retested channel moves
      // between them instead of appearing twice.
      working = working.filter((other) => other.channel !== name);
      notWorking = notWorking.filter((other) => other.channel !== name);
      if (found) working = [...working, found];
      else notWorking = [...notWorking, { ...entry, reason }];
      plan.scanned.push(name);
      scannedSet.add(name);

      // One past the tested channel, so continuing from a checkpoint does not start on it again.
      this.currentResults = record(true, recordIndex(index) + 1);
      this.notify();
      if ((position + 1) % CHECKPOINT_EVERY === 0) this.store(this.currentResults);
    }
    this.finish(record(false, names.length), 'completed');
  }

  /** The run's channels and starting lists; null for a retry with nothing to retry. */
  private plan(mode: EpgTestMode, names: string[]): RunPlan | null {
    const results = this.currentResults;
    const all = names.map((_name, index) => index);
    if (mode === 'retryFailed') {
      if (!results || results.notWorking.length === 0) return null;
      // Failed names are matched to the live list without regard to case. A failed channel no
      // longer in that list gets no position and is not retested.
      const failed = new Set(results.notWorking.map((entry) => entry.channel.toLowerCase()));
      const indexes = all.filter((index) => failed.has(names[index].toLowerCase()));
      const retested = new Set(indexes.map((index) => names[index]));
      console.log(
        `[EPG Test] Retry mode: ${results.notWorking.length} failed channels, ${indexes.length} found to retest`,
      );
      // With A, B, C, D live and B and D failed, the positions are 1 and 3 and the scanned names A
      // and C. A pause before D stores index 3, and because D was taken out of the scanned names,
      // a continued run tests it.
      return {
        indexes, first: 0, working: [...results.working], notWorking: [],
        scanned: (results.scannedChannels ?? []).filter((name) => !retested.has(name)),
      };
    }
    // Full runs also start from the earlier entries and replace them name by name, so old verdicts
    // stay visible until their channel is reached.
    const base = { indexes: all, working: [...(results?.working ?? [])], notWorking: [...(results?.notWorking ?? [])] };
    if (mode === 'continue') {
      // After a completed run the stored index equals the list length at that time. If the list
      // has not grown, continuing tests nothing and completes at once.
      return { ...base, first: Math.max(0, results?.lastScannedIndex ?? 0), scanned: [...(results?.scannedChannels ?? [])] };
    }
    return { ...base, first: 0, scanned: [] };
  }

  private async sitesLabel(): Promise<string> {
    const { scheduleSiteName, channelPageSiteName } = await this.deps.siteNames();
    return `${scheduleSiteName} / ${channelPageSiteName}`;
  }

  private text(namespace: string, key: string): string {
    return (this.translate ?? portugueseReasons)(namespace, key);
  }

  /**
   * The state is fully updated and written before listeners are told, so they see the final
   * status, results and date together.
   */
  private finish(results: EpgTestResults, status: 'paused' | 'completed'): void {
    this.currentResults = results;
    this.currentLastTestDate = dateText(results.timestamp);
    this.currentStatus = status;
    this.store(results);
    this.notify();
  }

  private stopIdle(): void {
    this.currentStatus = 'idle';
    this.notify();
  }

  /** A refused write (full storage) is logged; the results stay in memory and the run goes on. */
  private store(results: EpgTestResults): void {
    let storage: Storage;
    try {
      storage = this.deps.storage();
    } catch (error) {
      console.error('[EPG Test] Failed to save cache:', error);
      return;
    }
    writeStoredJson(storage, EPG_TEST_STORAGE_KEY, results, '[EPG Test] Failed to save cache:');
  }

  private notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called; such a
    // change counts from the next notification.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Created on import, which is also when the stored record is read.
 */
export const epgTestService = EpgTestService.getInstance();
