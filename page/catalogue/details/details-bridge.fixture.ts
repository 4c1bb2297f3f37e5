// A stand-in host for the details modal's component tests: it answers the channels the modal and the
// download queue ask, holds each download open until the test ends it, and delivers progress messages.
// Test fixture; the page never imports it.
import type { DownloadRequest } from '../../../common/records';
import type { BridgeListener, MessageBridge } from '../../bridge';
import { tmdbService } from '../../core/tmdb-service';

export const TEST_SITE = { trailerSiteHost: 'youtube.com', trailerShortLinkHost: 'youtu.be', trailerEmbedUrl: 'https://www.youtube.com/embed/' };

export interface TestHostBridge {
  invoke: ReturnType<typeof vi.fn>;
  /** Channel names and arguments of every call, in order. */
  calls: () => Array<[string, ...unknown[]]>;
  /** The downloads the queue started, by record id. */
  started: Map<string, DownloadRequest>;
  progress(id: string, percent: number): void;
  finish(id: string, result: { success: true; filePath: string } | { success: false; error: string }): Promise<void>;
  /** Ends every download still open (as failed) until the queue starts no more, so tests begin with free places. */
  drain(): Promise<void>;
  /** Replaces the answer of one channel. */
  answer(channel: string, reply: (...args: unknown[]) => unknown): void;
}

const DRAIN_QUIET_TURNS = 20;

export function installTestBridge(): TestHostBridge {
  const listeners = new Map<string, Set<BridgeListener>>();
  const running = new Map<string, (answer: unknown) => void>();
  const started = new Map<string, DownloadRequest>();
  const replies = new Map<string, (...args: unknown[]) => unknown>([
    ['installation:get', () => TEST_SITE],
    ['auth:get-credentials', () => ({ success: false, error: 'Not authenticated' })],
    ['download:cache-image', () => ({ success: false, error: 'no cover' })],
    ['streams:get-vod-url', (id, container) => ({ success: true, url: `http://127.0.0.1:9/movie/u/p/${id}.${container}` })],
    ['streams:get-series-url', (id, container) => ({ success: true, url: `http://127.0.0.1:9/series/u/p/${id}.${container}` })],
    ['download:start', (request) => new Promise((resolve) => {
      const { id } = request as DownloadRequest;
      started.set(id, request as DownloadRequest);
      running.set(id, resolve);
    })],
  ]);
  const invoke = vi.fn(async (channel: string, ...args: unknown[]) => {
    const reply = replies.get(channel);
    if (!reply) throw new Error(`no answer for ${channel}`);
    return reply(...args);
  });
  const bridge: MessageBridge = {
    invoke,
    send: vi.fn(),
    on: (channel, listener) => { listeners.set(channel, new Set([...(listeners.get(channel) ?? []), listener])); },
    off: (channel, listener) => { listeners.get(channel)?.delete(listener); },
  };
  window.messageBridge = bridge;
  return {
    invoke,
    calls: () => invoke.mock.calls as Array<[string, ...unknown[]]>,
    started,
    progress(id, percent) {
      for (const listener of listeners.get('download:progress') ?? []) {
        listener({ channel: 'download:progress' }, { id, progress: percent, downloadedBytes: percent, totalBytes: 100 });
      }
    },
    async finish(id, result) {
      running.get(id)?.({ ...result, size: 100 });
      running.delete(id);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async drain() {
      // The queue starts the next record only after claiming it in the database, some turns later.
      for (let quiet = 0; quiet < DRAIN_QUIET_TURNS; quiet += 1) {
        if (running.size > 0) quiet = 0;
        for (const [id, resolve] of [...running]) {
          running.delete(id);
          resolve({ success: false, error: 'ended by the test' });
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    answer(channel, reply) { replies.set(channel, reply); },
  };
}

/**
 * Gives each test of the calling file a cleared storage, a fresh stand-in host and a metadata
 * service that knows nothing; after each test every download still open is ended.
 */
export function useDetailsTestHost(): TestHostBridge {
  const host = {} as TestHostBridge;
  beforeEach(() => {
    localStorage.clear();
    Object.assign(host, installTestBridge());
    vi.spyOn(tmdbService, 'searchMovieByName').mockResolvedValue(null);
    vi.spyOn(tmdbService, 'searchSeriesByName').mockResolvedValue(null);
    vi.spyOn(tmdbService, 'fetchMovieTrailer').mockResolvedValue(null);
    vi.spyOn(tmdbService, 'fetchSeriesTrailer').mockResolvedValue(null);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await host.drain();
    vi.restoreAllMocks();
    delete window.messageBridge;
  });
  return host;
}
