// Fetches a film or episode into the downloads folder: 4 byte ranges in parallel when the size is
// known, else one connection; reports progress, and lets pause and cancel reach every open request.
import fs from 'node:fs';
import type { ClientRequest } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Writable } from 'node:stream';
import type { DownloadProgress, DownloadRequest } from '../common/records';
import { byteCounter, discard, IdleWatch, openResponse } from './download-http';
import { buildDownloadPath, INVALID_DOWNLOAD_PATH, realEntryInside } from './download-paths';
import { BROWSER_USER_AGENT } from './guide-http';
import { logValue } from '../common/log-value';

export const DOWNLOAD_DEFAULTS = {
  parallelConnections: 4,
  probeIdleMs: 30_000,
  chunkIdleMs: 120_000,
  singleIdleMs: 60_000,
  progressIntervalMs: 500,
  writeBufferBytes: 128 * 1024,
  maxRedirects: 5,
  /** Progress of a download of unknown length is measured against 500 MiB. */
  unknownTotalBytes: 524_288_000,
};

export type DownloadSettings = typeof DOWNLOAD_DEFAULTS;

export const CHUNK_TIMEOUT = 'Chunk timeout';
export const DOWNLOAD_PAUSED = 'Download paused';
export const DOWNLOAD_CANCELLED = 'Download cancelled';
export const INCOMPLETE_TRANSFER = 'Connection closed before the file was complete';

/** A running download, from its first request until it ends. */
export interface ActiveDownload {
  id: string;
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

const GET_HEADERS = { 'User-Agent': BROWSER_USER_AGENT, Accept: '*/*', 'Accept-Encoding': 'identity', Connection: 'keep-alive' };

/** The byte ranges of the parts, inclusive; a part that would start past the end is left out. */
export function partRanges(size: number, parts: number): Array<[number, number]> {
  const length = Math.ceil(size / parts);
  const ranges: Array<[number, number]> = [];
  for (let index = 0; index < parts; index += 1) {
    const start = index * length;
    if (start > size - 1) break;
    ranges.push([start, Math.min((index + 1) * length - 1, size - 1)]);
  }
  return ranges;
}

export class Downloader {
  readonly activeDownloads = new Map<string, ActiveDownload>();
  private readonly settings: DownloadSettings;

  constructor(private readonly deps: DownloaderDeps, settings: Partial<DownloadSettings> = {}) {
    this.settings = { ...DOWNLOAD_DEFAULTS, ...settings };
  }

  /** Rejects with the failure's message; a paused or cancelled download rejects with that word. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    if (!request || typeof request !== 'object' || typeof request.id !== 'string' || request.id === '' || typeof request.url !== 'string') {
      throw new Error('Invalid download request');
    }
    console.log('[Download] Starting parallel download:', logValue({ id: request.id, name: request.name, type: request.type, seriesName: request.seriesName, season: request.season, episode: request.episode }));
    const entry: ActiveDownload = { id: request.id, request: new Set(), stream: new Set(), paused: false, cancelled: false };
    this.activeDownloads.set(entry.id, entry);
    try {
      const filePath = buildDownloadPath(this.deps.downloadsPath(), request);
      await fs.promises.mkdir(path.dirname(filePath), { recursive: true });
      // A folder on the way that is a link out of the downloads folder takes no download.
      if (!(await realEntryInside(this.deps.downloadsPath(), filePath))) throw new Error(INVALID_DOWNLOAD_PATH);
      const probe = await this.getFileSize(entry, request.url);
      this.checkRunning(entry);
      if (!probe.supportsRanges || probe.size === 0) {
        console.log('[Download] Using single connection');
        return await this.singleDownload(entry, request.url, filePath);
      }
      console.log(`[Download] Using ${this.settings.parallelConnections} parallel connections`);
      try {
        await this.fetchParts(entry, request.url, filePath, probe.size);
      } catch (error) {
        if (!(error instanceof RangesIgnored)) throw error;
        this.checkRunning(entry);
        await removeParts(filePath, this.settings.parallelConnections);
        return await this.singleDownload(entry, request.url, filePath);
      }
      console.log('[Download] Merging chunks...');
      await this.mergeParts(entry, filePath, partRanges(probe.size, this.settings.parallelConnections).length);
      this.deps.sendProgress({ id: entry.id, progress: 100, downloadedBytes: probe.size, totalBytes: probe.size });
      console.log('[Download] Complete:', filePath);
      this.deps.notifyFinished(request.name, filePath);
      return { filePath, size: probe.size };
    } catch (error) {
      const failure = this.stoppedFailure(entry) ?? (error instanceof Error ? error : new Error(String(error)));
      console.error('[Download] Error:', failure.message);
      throw failure;
    } finally {
      if (this.activeDownloads.get(entry.id) === entry) this.activeDownloads.delete(entry.id);
    }
  }

  /** Stops every open request of the download; its request then answers "Download paused". */
  pause(id: string): boolean {
    const entry = this.activeDownloads.get(id);
    if (!entry) return false;
    entry.paused = true;
    abortRequests(entry);
    return true;
  }

  /** Stops the download's requests and file streams and forgets it; written files stay. */
  cancel(id: string): boolean {
    const entry = this.activeDownloads.get(id);
    if (!entry) return false;
    entry.cancelled = true;
    abortRequests(entry);
    for (const stream of entry.stream) stream.destroy();
    this.activeDownloads.delete(id);
    return true;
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

  private async fetchParts(entry: ActiveDownload, url: string, filePath: string, size: number): Promise<void> {
    const received: number[] = [];
    const sendProgress = (): void => {
      const downloadedBytes = received.reduce((sum, bytes) => sum + bytes, 0);
      this.deps.sendProgress({ id: entry.id, progress: Math.round((downloadedBytes / size) * 100), downloadedBytes, totalBytes: size });
    };
    const timer = setInterval(sendProgress, this.settings.progressIntervalMs);
    const parts = partRanges(size, this.settings.parallelConnections).map(([start, end], index) => {
      received.push(0);
      return this.downloadChunk(entry, url, start, end, `${filePath}.part${index}`, (bytes) => { received[index] += bytes; });
    });
    try {
      await Promise.all(parts);
    } catch (error) {
      // One part failed or was sent whole: stop the others and let them settle before anyone touches the files.
      abortRequests(entry);
      await Promise.allSettled(parts);
      throw error;
    } finally {
      clearInterval(timer);
    }
  }

  /** Resolves with the bytes written; rejects with `RangesIgnored` when the server answers 200. */
  private async downloadChunk(entry: ActiveDownload, url: string, start: number, end: number, partPath: string, onBytes: (bytes: number) => void): Promise<number> {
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
      const written = await this.writeBody(entry, response, partPath, watch, onBytes);
      // A short part would leave a hole in the joined file.
      if (written !== end - start + 1) throw new Error(INCOMPLETE_TRANSFER);
      return written;
    } catch (error) {
      throw watch.fired ? new Error(CHUNK_TIMEOUT) : error;
    } finally {
      watch.stop();
    }
  }

  private async singleDownload(entry: ActiveDownload, url: string, filePath: string): Promise<DownloadResult> {
    const watch = new IdleWatch(this.settings.singleIdleMs);
    try {
      const response = await openResponse(url, { headers: GET_HEADERS, maxRedirects: this.settings.maxRedirects, watch, track: this.tracker(entry) });
      if (response.statusCode !== 200) {
        discard(response);
        throw new Error(`HTTP Error: ${response.statusCode}`);
      }
      const total = Number(response.headers['content-length'] ?? 0) || 0;
      let received = 0;
      await this.writeBody(entry, response, filePath, watch, (bytes) => {
        received += bytes;
        const progress = Math.round(Math.min(99, (received / (total || this.settings.unknownTotalBytes)) * 100));
        this.deps.sendProgress({ id: entry.id, progress, downloadedBytes: received, totalBytes: total || received });
      });
      if (total > 0 && received !== total) throw new Error(INCOMPLETE_TRANSFER);
      return { filePath, size: total };
    } catch (error) {
      throw watch.fired ? new Error(CHUNK_TIMEOUT) : error;
    } finally {
      watch.stop();
    }
  }

  /** Streams an answer into a file through the write buffer; resolves once the file is closed. */
  private async writeBody(entry: ActiveDownload, body: NodeJS.ReadableStream, filePath: string, watch: IdleWatch, onBytes: (bytes: number) => void): Promise<number> {
    this.checkRunning(entry);
    const file = fs.createWriteStream(filePath, { highWaterMark: this.settings.writeBufferBytes });
    entry.stream.add(file);
    let written = 0;
    try {
      await pipeline(body, byteCounter((bytes) => { watch.touch(); written += bytes; onBytes(bytes); }), file);
      return written;
    } catch (error) {
      // Node names a connection that broke mid-answer only "aborted".
      throw error instanceof Error && error.message === 'aborted' ? new Error(INCOMPLETE_TRANSFER) : error;
    } finally {
      entry.stream.delete(file);
    }
  }

  private async mergeParts(entry: ActiveDownload, filePath: string, count: number): Promise<void> {
    const file = fs.createWriteStream(filePath, { highWaterMark: this.settings.writeBufferBytes });
    entry.stream.add(file);
    try {
      for (let index = 0; index < count; index += 1) {
        const partPath = `${filePath}.part${index}`;
        await pipeline(fs.createReadStream(partPath, { highWaterMark: this.settings.writeBufferBytes }), file, { end: false });
        await fs.promises.unlink(partPath);
      }
      await new Promise<void>((resolve, reject) => {
        file.once('error', reject);
        file.end(() => resolve());
      });
    } catch (error) {
      file.destroy();
      throw error;
    } finally {
      entry.stream.delete(file);
    }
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

async function removeParts(filePath: string, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) await fs.promises.rm(`${filePath}.part${index}`, { force: true });
}
