// Fetches a film or episode into the downloads folder: 4 byte ranges in parallel, each written at
// its place in one temporary file, when the size is known, else one connection. The file gets its
// final name only when complete; progress goes out at a steady pace until then.
import fs from 'node:fs';
import type { ClientRequest } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Writable } from 'node:stream';
import type { DownloadProgress, DownloadRequest } from '../common/records';
import { placedFileWriter } from './download-file-writer';
import { discard, IdleWatch, openResponse } from './download-http';
import { checkContentRange, partRanges } from './download-parts';
import { buildDownloadPath, INVALID_DOWNLOAD_PATH, realEntryInside } from './download-paths';
import { removeUnfinishedFiles, unfinishedPath } from './download-unfinished';
import { BROWSER_USER_AGENT } from './guide-http';
import { logValue } from '../common/log-value';

export const DOWNLOAD_DEFAULTS = {
  parallelConnections: 4,
  probeIdleMs: 30_000,
  chunkIdleMs: 120_000,
  singleIdleMs: 60_000,
  /** Below 500 so that timer jitter never stretches a silence past half a second. */
  progressIntervalMs: 400,
  /** Bytes of a body gathered before one write: large blocks cost far less processor time than 64 KiB ones. */
  writeBlockBytes: 1024 * 1024,
  maxRedirects: 5,
  /** Progress of a download of unknown length is measured against 500 MiB. */
  unknownTotalBytes: 524_288_000,
};

export type DownloadSettings = typeof DOWNLOAD_DEFAULTS;

export const CHUNK_TIMEOUT = 'Chunk timeout';
export const DOWNLOAD_PAUSED = 'Download paused';
export const DOWNLOAD_CANCELLED = 'Download cancelled';
export const INCOMPLETE_TRANSFER = 'Connection closed before the file was complete';
export const ALREADY_DOWNLOADING = 'This file is already being downloaded';

/** A running download, from its first request until it ends. */
export interface ActiveDownload {
  /** Every download id answered by this transfer: two requests for one file share it. */
  ids: Set<string>;
  /** Per id, how its request is answered at once when it leaves a transfer that others go on with. */
  leave: Map<string, (failure: Error) => void>;
  request: Set<ClientRequest>;
  stream: Set<Writable>;
  paused: boolean;
  cancelled: boolean;
}

export interface DownloadResult {
  filePath: string;
  size: number;
}

export interface DownloaderDeps {
  /** The downloads folder, created when asked for. */
  downloadsPath(): string;
  sendProgress(progress: DownloadProgress): void;
  /** Shown once a download in parts is complete on disk. */
  notifyFinished(name: string, filePath: string): void;
}

/** A part's server sent the whole file: the download goes on over one connection. */
class RangesIgnored extends Error {}

interface Transfer {
  url: string;
  entry: ActiveDownload;
  result: Promise<DownloadResult>;
}

/** Bytes received so far and the total they are measured against (0 while unknown). */
interface Counted {
  received: number;
  total: number;
}

const GET_HEADERS = { 'User-Agent': BROWSER_USER_AGENT, Accept: '*/*', 'Accept-Encoding': 'identity', Connection: 'keep-alive' };

export class Downloader {
  readonly activeDownloads = new Map<string, ActiveDownload>();
  /** Running transfers by final path. */
  private readonly transfers = new Map<string, Transfer>();
  private swept: Promise<void> | undefined;
  private readonly settings: DownloadSettings;

  constructor(private readonly deps: DownloaderDeps, settings: Partial<DownloadSettings> = {}) {
    this.settings = { ...DOWNLOAD_DEFAULTS, ...settings };
  }

  /**
   * Rejects with the failure's message; a paused or cancelled download rejects with that word.
   * A request for a file that is already downloading from the same address shares that download.
   */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    if (!request || typeof request !== 'object' || typeof request.id !== 'string' || request.id === '' || typeof request.url !== 'string') {
      throw new Error('Invalid download request');
    }
    console.log('[Download] Starting parallel download:', logValue({ id: request.id, name: request.name, type: request.type, seriesName: request.seriesName, season: request.season, episode: request.episode }));
    let filePath: string;
    try {
      filePath = buildDownloadPath(this.deps.downloadsPath(), request);
    } catch (error) {
      console.error('[Download] Error:', error instanceof Error ? error.message : error);
      throw error;
    }
    const running = this.transfers.get(filePath);
    if (running) return this.join(running, request);
    if (this.activeDownloads.has(request.id)) throw new Error(ALREADY_DOWNLOADING);

    const entry: ActiveDownload = {
      ids: new Set([request.id]), leave: new Map(), request: new Set(), stream: new Set(), paused: false, cancelled: false,
    };
    this.activeDownloads.set(request.id, entry);
    const transfer: Transfer = { url: request.url, entry, result: this.run(entry, request, filePath) };
    this.transfers.set(filePath, transfer);
    return this.answerFor(entry, request.id, transfer.result);
  }

  /**
   * Stops every open request of the download; its request then answers "Download paused".
   * Of a download shared with other ids, only this id's request stops.
   */
  pause(id: string): boolean {
    const entry = this.activeDownloads.get(id);
    if (!entry) return false;
    if (this.leaveShared(entry, id, DOWNLOAD_PAUSED)) return true;
    entry.paused = true;
    abortRequests(entry);
    return true;
  }

  /** Stops the download's requests and file streams and forgets it; its temporary file is removed. */
  cancel(id: string): boolean {
    const entry = this.activeDownloads.get(id);
    if (!entry) return false;
    if (this.leaveShared(entry, id, DOWNLOAD_CANCELLED)) return true;
    entry.cancelled = true;
    abortRequests(entry);
    for (const stream of entry.stream) stream.destroy();
    this.forget(entry);
    return true;
  }

  private async join(running: Transfer, request: DownloadRequest): Promise<DownloadResult> {
    const { entry } = running;
    if (running.url !== request.url) throw new Error(ALREADY_DOWNLOADING);
    if (entry.paused || entry.cancelled) {
      // A resume right after a pause: let the stopped transfer clean up, then start afresh.
      await running.result.catch(() => undefined);
      return this.download(request);
    }
    const other = this.activeDownloads.get(request.id);
    if (other && other !== entry) throw new Error(ALREADY_DOWNLOADING);
    console.log('[Download] Sharing the running download of the same file');
    entry.ids.add(request.id);
    this.activeDownloads.set(request.id, entry);
    return this.answerFor(entry, request.id, running.result);
  }

  /** The transfer's result for one id, unless that id leaves it first. */
  private answerFor(entry: ActiveDownload, id: string, result: Promise<DownloadResult>): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      entry.leave.set(id, reject);
      result.then(resolve, reject);
    });
  }

  /** Answers one id's request with `reason` while the others go on; false when no other id shares it. */
  private leaveShared(entry: ActiveDownload, id: string, reason: string): boolean {
    if (entry.ids.size < 2) return false;
    entry.ids.delete(id);
    this.activeDownloads.delete(id);
    entry.leave.get(id)?.(new Error(reason));
    entry.leave.delete(id);
    return true;
  }

  private async run(entry: ActiveDownload, request: DownloadRequest, filePath: string): Promise<DownloadResult> {
    const partial = unfinishedPath(filePath);
    const counted: Counted = { received: 0, total: 0 };
    let ticker: NodeJS.Timeout | undefined;
    try {
      // Leftovers of downloads that a crash or an older version interrupted go before the first new one.
      this.swept ??= removeUnfinishedFiles(this.deps.downloadsPath(), (file) => this.isInUse(file));
      await this.swept;
      await fs.promises.mkdir(path.dirname(filePath), { recursive: true });
      // A folder on the way that is a link out of the downloads folder takes no download.
      if (!(await realEntryInside(this.deps.downloadsPath(), filePath))) throw new Error(INVALID_DOWNLOAD_PATH);
      const probe = await this.getFileSize(entry, request.url);
      this.checkRunning(entry);
      // Progress goes out at least this often until the file has its final name.
      this.sendProgress(entry, counted);
      ticker = setInterval(() => this.sendProgress(entry, counted), this.settings.progressIntervalMs);
      let size: number;
      let inParts = false;
      if (!probe.supportsRanges || probe.size === 0) {
        console.log('[Download] Using single connection');
        size = await this.singleDownload(entry, request.url, partial, counted);
      } else {
        console.log(`[Download] Using ${this.settings.parallelConnections} parallel connections`);
        try {
          counted.total = probe.size;
          await this.fetchParts(entry, request.url, partial, probe.size, counted);
          size = probe.size;
          inParts = true;
        } catch (error) {
          if (!(error instanceof RangesIgnored)) throw error;
          this.checkRunning(entry);
          Object.assign(counted, { received: 0, total: 0 });
          size = await this.singleDownload(entry, request.url, partial, counted);
        }
      }
      this.checkRunning(entry);
      await fs.promises.rename(partial, filePath);
      clearInterval(ticker);
      if (inParts) {
        this.emitProgress(entry, { progress: 100, downloadedBytes: size, totalBytes: size });
        console.log('[Download] Complete:', filePath);
        this.deps.notifyFinished(request.name, filePath);
      }
      return { filePath, size };
    } catch (error) {
      clearInterval(ticker);
      // Nothing of a failed download stays behind; an earlier complete file of the same name is kept.
      await fs.promises.rm(partial, { force: true }).catch(() => undefined);
      const failure = this.stoppedFailure(entry) ?? (error instanceof Error ? error : new Error(String(error)));
      console.error('[Download] Error:', failure.message);
      throw failure;
    } finally {
      // Before anyone hears the answer, the file and the ids are free for a new download.
      if (this.transfers.get(filePath)?.entry === entry) this.transfers.delete(filePath);
      this.forget(entry);
    }
  }

  /** A failed or slow probe counts as a size of 0 without range support. */
  private async getFileSize(entry: ActiveDownload, url: string): Promise<{ size: number; supportsRanges: boolean }> {
    const watch = new IdleWatch(this.settings.probeIdleMs);
    try {
      const response = await openResponse(url, {
        method: 'HEAD', headers: { 'User-Agent': BROWSER_USER_AGENT }, maxRedirects: this.settings.maxRedirects, watch, track: this.tracker(entry),
      });
      discard(response);
      const size = Number(response.headers['content-length'] ?? 0) || 0;
      return { size, supportsRanges: response.headers['accept-ranges'] === 'bytes' || size > 0 };
    } catch {
      return { size: 0, supportsRanges: false };
    } finally {
      watch.stop();
    }
  }

  /** Every part writes straight into its place in the one file, so nothing is copied afterwards. */
  private async fetchParts(entry: ActiveDownload, url: string, filePath: string, size: number, counted: Counted): Promise<void> {
    await fs.promises.writeFile(filePath, '');
    const parts = partRanges(size, this.settings.parallelConnections).map(([start, end]) =>
      this.downloadChunk(entry, url, start, end, size, filePath, counted));
    try {
      await Promise.all(parts);
    } catch (error) {
      // One part failed or was sent whole: stop the others and let them settle before anyone touches the file.
      abortRequests(entry);
      await Promise.allSettled(parts);
      throw error;
    }
  }

  /** Resolves with the bytes written; rejects with `RangesIgnored` when the server answers 200. */
  private async downloadChunk(entry: ActiveDownload, url: string, start: number, end: number, size: number, filePath: string, counted: Counted): Promise<number> {
    const watch = new IdleWatch(this.settings.chunkIdleMs);
    try {
      const response = await openResponse(url, {
        headers: { ...GET_HEADERS, Range: `bytes=${start}-${end}` }, maxRedirects: this.settings.maxRedirects, watch, track: this.tracker(entry),
      });
      if (response.statusCode === 200) {
        response.destroy();
        throw new RangesIgnored();
      }
      if (response.statusCode !== 206) {
        discard(response);
        throw new Error(`HTTP Error: ${response.statusCode}`);
      }
      try {
        checkContentRange(response, start, end, size);
      } catch (error) {
        response.destroy();
        throw error;
      }
      const written = await this.writeBody(entry, response, filePath, { flags: 'r+', start }, watch, (bytes) => { counted.received += bytes; });
      // A short part would leave a hole in the file.
      if (written !== end - start + 1) throw new Error(INCOMPLETE_TRANSFER);
      return written;
    } catch (error) {
      throw watch.fired ? new Error(CHUNK_TIMEOUT) : error;
    } finally {
      watch.stop();
    }
  }

  /** Resolves with the announced length (0 when none). */
  private async singleDownload(entry: ActiveDownload, url: string, filePath: string, counted: Counted): Promise<number> {
    const watch = new IdleWatch(this.settings.singleIdleMs);
    try {
      const response = await openResponse(url, { headers: GET_HEADERS, maxRedirects: this.settings.maxRedirects, watch, track: this.tracker(entry) });
      if (response.statusCode !== 200) {
        discard(response);
        throw new Error(`HTTP Error: ${response.statusCode}`);
      }
      counted.total = Number(response.headers['content-length'] ?? 0) || 0;
      await this.writeBody(entry, response, filePath, { flags: 'w' }, watch, (bytes) => {
        counted.received += bytes;
        this.sendProgress(entry, counted);
      });
      if (counted.total > 0 && counted.received !== counted.total) throw new Error(INCOMPLETE_TRANSFER);
      return counted.total;
    } catch (error) {
      throw watch.fired ? new Error(CHUNK_TIMEOUT) : error;
    } finally {
      watch.stop();
    }
  }

  /** Streams an answer into a file (from `start` on) in large blocks; resolves once the file is closed. */
  private async writeBody(
    entry: ActiveDownload, body: NodeJS.ReadableStream, filePath: string, place: { flags: 'w' | 'r+'; start?: number }, watch: IdleWatch, onBytes: (bytes: number) => void,
  ): Promise<number> {
    this.checkRunning(entry);
    const file = placedFileWriter(filePath, {
      ...place, blockBytes: this.settings.writeBlockBytes, onBytes: (bytes) => { watch.touch(); written += bytes; onBytes(bytes); },
    });
    entry.stream.add(file);
    let written = 0;
    try {
      await pipeline(body, file);
      return written;
    } catch (error) {
      // Node names a connection that broke mid-answer only "aborted".
      throw error instanceof Error && error.message === 'aborted' ? new Error(INCOMPLETE_TRANSFER) : error;
    } finally {
      entry.stream.delete(file);
    }
  }

  /** Below 100 % until the file has its final name; an unknown total is measured against 500 MiB. */
  private sendProgress(entry: ActiveDownload, { received, total }: Counted): void {
    const progress = Math.round(Math.min(99, (received / (total || this.settings.unknownTotalBytes)) * 100));
    this.emitProgress(entry, { progress, downloadedBytes: received, totalBytes: total || received });
  }

  private emitProgress(entry: ActiveDownload, figures: Omit<DownloadProgress, 'id'>): void {
    for (const id of entry.ids) this.deps.sendProgress({ id, ...figures });
  }

  private isInUse(filePath: string): boolean {
    return [...this.transfers.keys()].some((finalPath) => unfinishedPath(finalPath) === filePath);
  }

  private forget(entry: ActiveDownload): void {
    for (const id of entry.ids) if (this.activeDownloads.get(id) === entry) this.activeDownloads.delete(id);
  }

  private tracker(entry: ActiveDownload): (request: ClientRequest) => void {
    return (request) => {
      entry.request.add(request);
      request.once('close', () => entry.request.delete(request));
    };
  }

  private checkRunning(entry: ActiveDownload): void {
    const stopped = this.stoppedFailure(entry);
    if (stopped) throw stopped;
  }

  private stoppedFailure(entry: ActiveDownload): Error | undefined {
    if (entry.cancelled) return new Error(DOWNLOAD_CANCELLED);
    if (entry.paused) return new Error(DOWNLOAD_PAUSED);
    return undefined;
  }
}

function abortRequests(entry: ActiveDownload): void {
  for (const request of entry.request) request.destroy();
}
