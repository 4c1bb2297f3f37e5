export type RatedKind = 'movie' | 'series';

export interface RatingCacheEntry {
  name: string;
  /** null when the title was looked up and has no certification: still a cached answer. */
  certification: string | null;
  genres: string[];
  cachedAt: number;
}

export interface HiddenItem {
  id: string;
  type: RatedKind;
  name: string;
  hiddenAt: number;
}

const DATABASE_NAME = 'iptv_kids_filter';
const DATABASE_VERSION = 1;
const MOVIES_STORE = 'movies_cache';
const SERIES_STORE = 'series_cache';
const HIDDEN_STORE = 'hidden_items';
const STORE_KEYS: Record<string, string> = { [MOVIES_STORE]: 'name', [SERIES_STORE]: 'name', [HIDDEN_STORE]: 'id' };

/** The key of a title: lower case, trimmed, only a-z, 0-9 and blanks, runs of blanks made one (no trim after). */
export function normalizeTitleKey(title: string): string {
  return title.toLowerCase().trim().replace(/[^a-z0-9\s]/g, '').replace(/\s+/g, ' ');
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Certifications found for titles and the titles hidden from kids profiles, kept across restarts.
 * Every failure, an unavailable database included, answers empty; writes that fail settle quietly.
 */
export class ContentRatingCache {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly databases: () => IDBFactory | undefined = () => globalThis.indexedDB) {}

  getCachedMovie(title: string): Promise<RatingCacheEntry | null> {
    return this.readEntry(MOVIES_STORE, title);
  }

  getCachedSeries(title: string): Promise<RatingCacheEntry | null> {
    return this.readEntry(SERIES_STORE, title);
  }

  setCacheMovie(title: string, certification: string | null, genres: string[]): Promise<void> {
    return this.writeEntry(MOVIES_STORE, title, certification, genres);
  }

  setCacheSeries(title: string, certification: string | null, genres: string[]): Promise<void> {
    return this.writeEntry(SERIES_STORE, title, certification, genres);
  }

  async hideItem(kind: RatedKind, title: string): Promise<void> {
    try {
      const name = normalizeTitleKey(title);
      const record: HiddenItem = { id: `${kind}_${name}`, type: kind, name, hiddenAt: Date.now() };
      await this.write(HIDDEN_STORE, record);
    } catch {
      // quiet: the title is checked again next time
    }
  }

  async isItemHidden(kind: RatedKind, title: string): Promise<boolean> {
    try {
      const store = await this.store(HIDDEN_STORE, 'readonly');
      return (await requestResult(store.get(`${kind}_${normalizeTitleKey(title)}`))) !== undefined;
    } catch {
      return false;
    }
  }

  /** Title keys of one kind's hidden titles, in ascending `id` order. */
  async getHiddenItems(kind: RatedKind): Promise<string[]> {
    try {
      const store = await this.store(HIDDEN_STORE, 'readonly');
      const records = (await requestResult(store.getAll())) as HiddenItem[];
      return records.filter((record) => record.type === kind).map((record) => record.name);
    } catch {
      return [];
    }
  }

  getAllCachedMovies(): Promise<Map<string, string | null>> {
    return this.readAll(MOVIES_STORE);
  }

  getAllCachedSeries(): Promise<Map<string, string | null>> {
    return this.readAll(SERIES_STORE);
  }

  private async readEntry(storeName: string, title: string): Promise<RatingCacheEntry | null> {
    try {
      const store = await this.store(storeName, 'readonly');
      return ((await requestResult(store.get(normalizeTitleKey(title)))) as RatingCacheEntry | undefined) ?? null;
    } catch {
      return null;
    }
  }

  private async writeEntry(storeName: string, title: string, certification: string | null, genres: string[]): Promise<void> {
    try {
      const entry: RatingCacheEntry = { name: normalizeTitleKey(title), certification, genres, cachedAt: Date.now() };
      await this.write(storeName, entry);
    } catch {
      // quiet: the title is looked up again next time
    }
  }

  private async readAll(storeName: string): Promise<Map<string, string | null>> {
    try {
      const store = await this.store(storeName, 'readonly');
      const entries = (await requestResult(store.getAll())) as RatingCacheEntry[];
      return new Map(entries.map((entry) => [entry.name, entry.certification]));
    } catch {
      return new Map();
    }
  }

  /** Settles when the transaction has completed; rejects when it failed. */
  private async write(storeName: string, record: RatingCacheEntry | HiddenItem): Promise<void> {
    const store = await this.store(storeName, 'readwrite');
    const transaction = store.transaction;
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
      store.put(record);
    });
  }

  private async store(storeName: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const database = await this.open();
    return database.transaction(storeName, mode).objectStore(storeName);
  }

  /** One opening shared by every call; a failed one is forgotten so the next call tries again. */
  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.databases();
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const [name, keyPath] of Object.entries(STORE_KEYS)) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name, { keyPath });
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        database.onclose = () => { this.opening = null; }; // closed by the browser: open afresh next time
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

export const contentRatingCache = new ContentRatingCache();
