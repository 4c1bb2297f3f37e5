// The download queue: records of films and episodes kept for offline viewing, at most two
// downloads at the host at once, covers cached through the host, and events for the screens.
import type { DownloadProgress, DownloadRequest, StorageInfo } from '../../common/records';
import { invoke, off, on, type HostListener } from '../bridge';
import { claimRecord, isClaimLive, readRecord, renewClaim, type DownloadClaim } from './download-claims';
import { notificationService, type NotificationService } from './notification-service';

export const DOWNLOADS_DATABASE = 'Vexano_downloads';
const DATABASE_VERSION = 1;
const STORE = 'downloads';
const FALLBACK_DISK_BYTES = 100 * 1024 * 1024 * 1024;
const DOWNLOAD_FAILED = 'Download failed';
const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export const DOWNLOAD_MANAGER_DEFAULTS = {
  /** How long a window's claim on a running download holds unrenewed; a crashed window's claims lapse after it. */
  claimMs: 15_000,
  claimRenewMs: 5_000,
  /** Waited past a claim's end before looking at the record again. */
  claimCheckMarginMs: 250,
};

export interface DownloadManagerOptions extends Partial<typeof DOWNLOAD_MANAGER_DEFAULTS> {
  /** Whether this instance starts downloads: the main window's does, the mini-player window's only reads. */
  runsQueue?: boolean;
}

export type DownloadStatus = 'pending' | 'downloading' | 'paused' | 'completed' | 'failed';

export interface DownloadItem {
  id: string;
  name: string;
  type: 'movie' | 'episode';
  url: string;
  cover: string;
  localCover?: string;
  size: number;
  downloadedBytes: number;
  status: DownloadStatus;
  progress: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  seriesName?: string;
  seriesId?: string | number;
  season?: number;
  episode?: number;
  plot?: string;
  rating?: string | number;
  year?: string | number;
  genres?: string[];
  duration?: string | number;
  tmdbId?: string | number;
  completedAt?: number;
  filePath?: string;
  error?: string;
}

export interface EpisodeInfo {
  seriesName?: string;
  seriesId?: string | number;
  season?: number;
  episode?: number;
}

export interface DownloadMetadata {
  plot?: string;
  rating?: string | number;
  year?: string | number;
  genres?: string[];
  duration?: string | number;
  tmdbId?: string | number;
}

export interface SeriesDownloads {
  seriesName: string;
  seriesId?: string | number;
  cover: string;
  localCover?: string;
  plot?: string;
  rating?: string | number;
  year?: string | number;
  genres?: string[];
  seasons: Array<{ season: number; episodes: DownloadItem[] }>;
}

export interface GroupedDownloads {
  movies: DownloadItem[];
  series: SeriesDownloads[];
}

export type DownloadEvent = 'added' | 'started' | 'progress' | 'completed' | 'error' | 'deleted';
export type DownloadListener = (item: DownloadItem) => void;

/** The lower-cased text with every character other than a-z and 0-9 made "_". */
const slug = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, '_');

/** The file address of a host path, each segment percent-encoded so "#", "%" or blanks survive. */
export function fileAddress(filePath: string): string {
  const segments = filePath.replace(/\\/g, '/').replace(/^\/+/, '').split('/');
  return `file:///${segments.map((segment) => encodeURIComponent(segment).replace(/%3A/gi, ':')).join('/')}`;
}

/** "0 B", "1000 B", "1.5 KB", "1.18 MB": two decimals at most, trailing zeros dropped. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const index = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  return `${parseFloat((bytes / 1024 ** index).toFixed(2))} ${SIZE_UNITS[index]}`;
}

/** The fields whose value is not undefined, so an absent value stays absent in the stored record. */
function definedFields<Fields extends object>(fields: Fields): Partial<Fields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<Fields>;
}

/** A record as the database holds it: with a claim while a window runs its download. */
type StoredDownload = DownloadItem & { claim?: DownloadClaim };

/** True in the mini-player window, which loads the page at its own route. */
function isMiniPlayerWindow(): boolean {
  return typeof location !== 'undefined' && location.hash.startsWith('#/pip');
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class DownloadManager {
  /** Settles once the stored records are loaded (or the database turned out to be unavailable). */
  readonly ready: Promise<void>;
  readonly maxConcurrent = 2;
  private readonly downloads = new Map<string, DownloadItem>();
  private readonly queue: string[] = [];
  /** Records whose deletion has begun: their download's late answer changes nothing. */
  private readonly deleting = new Set<string>();
  private readonly listeners = new Map<DownloadEvent, DownloadListener[]>();
  private database: IDBDatabase | null = null;
  private running = 0;
  /** Names this instance in its claims. */
  private readonly owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly settings: typeof DOWNLOAD_MANAGER_DEFAULTS;
  private readonly runsQueue: boolean;

  constructor(
    private readonly notifications: Pick<NotificationService, 'addDownloadNotification'> = notificationService,
    databases: () => IDBFactory | undefined = () => globalThis.indexedDB,
    { runsQueue = true, ...settings }: DownloadManagerOptions = {},
  ) {
    this.settings = { ...DOWNLOAD_MANAGER_DEFAULTS, ...settings };
    this.runsQueue = runsQueue;
    this.ready = this.load(databases).then(() => {
      for (let place = 0; place < this.maxConcurrent; place += 1) void this.processQueue();
    });
  }

  async addDownload(name: string, type: 'movie' | 'episode', url: string, cover: string, episodeInfo?: EpisodeInfo, metadata?: DownloadMetadata): Promise<DownloadItem> {
    await this.ready;
    const id = this.newId(type, name);
    const isSeriesEpisode = type === 'episode' && Boolean(episodeInfo?.seriesName);
    const coverId = isSeriesEpisode ? `series_${slug(episodeInfo!.seriesName!)}` : id;
    let localCover = isSeriesEpisode
      ? [...this.downloads.values()].find((item) => item.seriesName === episodeInfo!.seriesName && item.localCover)?.localCover
      : undefined;
    if (!localCover) {
      try {
        const answer = await invoke('download:cache-image', { url: cover, id: coverId });
        if (answer.success) localCover = answer.localPath;
      } catch (error) {
        console.error('Failed to cache cover image:', error);
      }
    }
    const item: DownloadItem = {
      id, name, type, url, cover,
      ...(localCover !== undefined ? { localCover } : {}),
      size: 0, downloadedBytes: 0, status: 'pending', progress: 0, createdAt: Date.now(),
      ...(episodeInfo ? definedFields({ seriesName: episodeInfo.seriesName, seriesId: episodeInfo.seriesId, season: episodeInfo.season, episode: episodeInfo.episode }) : {}),
      ...(metadata ? definedFields({ plot: metadata.plot, rating: metadata.rating, year: metadata.year, genres: metadata.genres, duration: metadata.duration, tmdbId: metadata.tmdbId }) : {}),
    };
    this.downloads.set(id, item);
    this.queue.push(id);
    this.save(item);
    this.emit('added', item);
    // Waits for the claim only, not for the download.
    await this.processQueue();
    return item;
  }

  /** Queues a paused or failed record again; other records are left as they are. */
  async resumeDownload(id: string): Promise<void> {
    await this.ready;
    const item = this.downloads.get(id);
    if (!item || (item.status !== 'paused' && item.status !== 'failed')) return;
    item.status = 'pending';
    delete item.error;
    this.queue.push(id);
    this.save(item);
    await this.processQueue();
  }

  async deleteDownload(id: string): Promise<void> {
    await this.ready;
    const item = this.downloads.get(id);
    if (!item || this.deleting.has(id)) return;
    this.deleting.add(id);
    if (item.status === 'pending' || item.status === 'downloading' || item.status === 'paused') {
      try {
        await invoke('download:cancel', id);
      } catch (error) {
        console.error('Failed to cancel download:', error);
      }
    }
    if (item.filePath) {
      try {
        await invoke('download:delete-file', item.filePath);
      } catch (error) {
        console.error('Failed to delete downloaded file:', error);
      }
    }
    this.downloads.delete(id);
    this.deleting.delete(id);
    this.withStore('readwrite', (store) => store.delete(id));
    this.emit('deleted', item);
  }

  async deleteSeries(seriesName: string): Promise<void> {
    await this.ready;
    const episodes = [...this.downloads.values()].filter((item) => item.type === 'episode' && item.seriesName === seriesName);
    for (const episode of episodes) await this.deleteDownload(episode.id);
    try {
      await invoke('download:delete-folder', seriesName);
    } catch (error) {
      console.error('Failed to delete series folder:', error);
    }
  }

  /** Every record, newest first. */
  getDownloads(): DownloadItem[] {
    return [...this.downloads.values()].sort((a, b) => b.createdAt - a.createdAt);
  }

  getDownloadsGrouped(): GroupedDownloads {
    const all = [...this.downloads.values()];
    const movies = all.filter((item) => item.type === 'movie').sort((a, b) => b.createdAt - a.createdAt);
    const series = new Map<string, SeriesDownloads>();
    for (const item of all) {
      if (item.type !== 'episode' || !item.seriesName) continue;
      let group = series.get(item.seriesName);
      if (!group) {
        group = {
          seriesName: item.seriesName, seriesId: item.seriesId, cover: item.cover, localCover: item.localCover,
          plot: item.plot, rating: item.rating, year: item.year, genres: item.genres, seasons: [],
        };
        series.set(item.seriesName, group);
      }
      const seasonNumber = item.season ?? 0;
      let season = group.seasons.find((entry) => entry.season === seasonNumber);
      if (!season) {
        season = { season: seasonNumber, episodes: [] };
        group.seasons.push(season);
      }
      season.episodes.push(item);
    }
    for (const group of series.values()) {
      group.seasons.sort((a, b) => a.season - b.season);
      for (const season of group.seasons) season.episodes.sort((a, b) => (a.episode ?? 0) - (b.episode ?? 0));
    }
    return { movies, series: [...series.values()] };
  }

  /** The host's figures; 100 GiB free of nothing used when the host cannot tell. */
  async getStorageInfo(): Promise<StorageInfo> {
    try {
      const answer = await invoke('download:get-storage-info');
      if (answer.success) return { used: answer.used, total: answer.total, available: answer.available, downloadsPath: answer.downloadsPath };
      console.error('Failed to get storage info:', answer.error);
    } catch (error) {
      console.error('Failed to get storage info:', error);
    }
    return { used: 0, total: FALLBACK_DISK_BYTES, available: FALLBACK_DISK_BYTES, downloadsPath: '' };
  }

  async openDownloadsFolder(): Promise<void> {
    try {
      await invoke('download:open-folder');
    } catch (error) {
      console.error('Failed to open downloads folder:', error);
    }
  }

  isDownloaded(name: string, type: string): boolean {
    return this.some((item) => item.name === name && item.type === type && item.status === 'completed');
  }

  isMovieInQueue(name: string): boolean {
    return this.some((item) => item.type === 'movie' && item.name === name && ['pending', 'downloading', 'paused', 'completed'].includes(item.status));
  }

  /** A paused or failed episode does not count. */
  isEpisodeInQueue(seriesName: string, season: number, episode: number): boolean {
    return this.some((item) => item.type === 'episode' && item.seriesName === seriesName && item.season === season && item.episode === episode
      && ['pending', 'downloading', 'completed'].includes(item.status));
  }

  getOfflineFilePath(name: string, type: string): string | null {
    return this.offlineAddress((item) => item.name === name && item.type === type);
  }

  getOfflineEpisodePath(seriesName: string, season: number, episode: number): string | null {
    return this.offlineAddress((item) => item.type === 'episode' && item.seriesName === seriesName && item.season === season && item.episode === episode);
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  on(event: DownloadEvent, listener: DownloadListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /** Removes one registration of the listener. */
  off(event: DownloadEvent, listener: DownloadListener): void {
    const listeners = [...(this.listeners.get(event) ?? [])];
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    this.listeners.set(event, listeners);
  }

  /**
   * Starts the earliest pending record when a place is free; one run starts at most one download.
   * Settles once the record is claimed and its request sent (or left to the window that claimed it).
   */
  private processQueue(): Promise<void> {
    if (!this.runsQueue || this.running >= this.maxConcurrent) return Promise.resolve();
    const item = this.queue.map((id) => this.downloads.get(id)).find((entry) => entry?.status === 'pending');
    if (!item) return Promise.resolve();
    this.running += 1;
    item.status = 'downloading';
    if (!this.database) {
      this.start(item);
      return Promise.resolve();
    }
    return claimRecord<StoredDownload>(this.database, STORE, structuredClone(item), this.owner, this.settings.claimMs).then((outcome) => {
      if (outcome.kind === 'claimed' && this.isKept(item)) {
        this.start(item);
        return;
      }
      this.running -= 1;
      if (outcome.kind === 'failed') this.fail(item, 'Failed to write downloads database');
      else if (outcome.kind === 'taken') this.adopt(item, outcome.stored);
      void this.processQueue();
    }, (error: unknown) => console.error('Failed to claim download:', error));
  }

  /** Runs a claimed record's download, renewing the claim until it ends. */
  private start(item: DownloadItem): void {
    this.emit('started', item);
    const database = this.database;
    const renewal = database ? setInterval(() => renewClaim(database, STORE, item.id, this.owner, this.settings.claimMs), this.settings.claimRenewMs) : undefined;
    this.download(item)
      .catch((error: unknown) => this.fail(item, error instanceof Error ? error.message : String(error)))
      .finally(() => {
        clearInterval(renewal);
        this.running -= 1;
        void this.processQueue();
      });
  }

  /** Takes another window's copy of a record this instance could not claim (undefined: deleted there). */
  private adopt(item: DownloadItem, stored: StoredDownload | undefined): void {
    if (!this.isKept(item)) return;
    if (!stored) {
      this.downloads.delete(item.id);
      this.emit('deleted', item);
      return;
    }
    const { claim, ...record } = stored;
    if (record.status === 'downloading') {
      if (isClaimLive(claim, Date.now())) {
        Object.assign(item, record);
        this.watch(item, claim.until);
        return;
      }
      record.status = 'paused'; // its window closed or crashed while it ran
    }
    for (const key of Object.keys(item)) if (!(key in record)) delete (item as unknown as Record<string, unknown>)[key];
    Object.assign(item, record);
    this.emit(record.status === 'completed' ? 'completed' : 'progress', item);
  }

  /** Looks at a record that another window runs again once that window's claim ends. */
  private watch(item: DownloadItem, until: number): void {
    const database = this.database;
    if (!database) return;
    setTimeout(() => {
      readRecord<StoredDownload>(database, STORE, item.id).then((stored) => this.adopt(item, stored), () => undefined);
    }, Math.max(0, until - Date.now()) + this.settings.claimCheckMarginMs);
  }

  private async download(item: DownloadItem): Promise<void> {
    const request: DownloadRequest = { id: item.id, url: item.url, name: item.name, type: item.type, seriesName: item.seriesName, season: item.season, episode: item.episode };
    const follow: HostListener<'download:progress'> = (_event, progress: DownloadProgress) => {
      if (progress?.id !== item.id) return;
      item.progress = progress.progress;
      item.downloadedBytes = progress.downloadedBytes;
      item.size = progress.totalBytes;
      this.emit('progress', item);
    };
    on('download:progress', follow);
    let answer;
    try {
      answer = await invoke('download:start', request);
    } finally {
      off('download:progress', follow);
    }
    if (!answer.success) throw new Error(answer.error || DOWNLOAD_FAILED);
    // A record deleted while its download ran stays deleted.
    if (!this.isKept(item)) return;
    item.filePath = answer.filePath;
    item.size = answer.size ?? 0;
    item.status = 'completed';
    item.progress = 100;
    item.completedAt = Date.now();
    this.emit('completed', item);
    this.save(item);
    this.notify('complete', item);
  }

  private fail(item: DownloadItem, error: string): void {
    if (!this.isKept(item)) return; // deleted by the user: no failure to report
    item.status = 'failed';
    item.error = error || DOWNLOAD_FAILED;
    this.emit('error', item);
    this.save(item);
    this.notify('failed', item);
  }

  private notify(kind: 'complete' | 'failed', item: DownloadItem): void {
    const meta = item.type === 'episode' ? { seriesName: item.seriesName, seasonNumber: item.season, episodeNumber: item.episode } : undefined;
    this.notifications.addDownloadNotification(kind, item.name, item.type, item.localCover || item.cover, meta);
  }

  /** The record id; a clash within one millisecond moves the time part on, so no record replaces another. */
  private newId(type: string, name: string): string {
    for (let time = Date.now(); ; time += 1) {
      const id = `${type}_${slug(name)}_${time}`;
      if (!this.downloads.has(id)) return id;
    }
  }

  private isKept(item: DownloadItem): boolean {
    return this.downloads.get(item.id) === item && !this.deleting.has(item.id);
  }

  private some(test: (item: DownloadItem) => boolean): boolean {
    return [...this.downloads.values()].some(test);
  }

  private offlineAddress(test: (item: DownloadItem) => boolean): string | null {
    const item = [...this.downloads.values()].find((entry) => entry.status === 'completed' && entry.filePath && test(entry));
    return item?.filePath ? fileAddress(item.filePath) : null;
  }

  private emit(event: DownloadEvent, item: DownloadItem): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(item);
      } catch (error) {
        console.error(`Download listener for "${event}" failed:`, error);
      }
    }
  }

  /** Writes the whole record without waiting; a failed write is not reported. */
  private save(item: DownloadItem): void {
    const record = structuredClone(item);
    this.withStore('readwrite', (store) => store.put(record));
  }

  private withStore(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): void {
    if (!this.database) return;
    try {
      work(this.database.transaction(STORE, mode).objectStore(STORE));
    } catch (error) {
      console.error('Failed to write downloads database:', error);
    }
  }

  private async load(databases: () => IDBFactory | undefined): Promise<void> {
    try {
      const factory = databases();
      if (!factory) throw new Error('IndexedDB is not available');
      this.database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(DOWNLOADS_DATABASE, DATABASE_VERSION);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'id' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const records = (await requestResult(this.database.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as StoredDownload[];
      const now = Date.now();
      for (const { claim, ...record } of records) {
        if (record.status === 'downloading' && isClaimLive(claim, now)) {
          // Another window runs it: this one looks again when that window's claim ends.
          this.downloads.set(record.id, record);
          this.watch(record, claim.until);
        } else {
          // A download whose window closed while it ran is offered to be resumed.
          this.downloads.set(record.id, record.status === 'downloading' ? { ...record, status: 'paused' } : record);
        }
      }
      // Records still waiting when the page closed join the queue in their old order, the order they were added.
      const waiting = [...this.downloads.values()].filter((item) => item.status === 'pending');
      waiting.sort((a, b) => a.createdAt - b.createdAt);
      this.queue.push(...waiting.map((item) => item.id));
    } catch (error) {
      console.error('Failed to open downloads database:', error);
      this.database = null;
    }
  }
}

export const downloadManager = new DownloadManager(notificationService, () => globalThis.indexedDB, { runsQueue: !isMiniPlayerWindow() });
