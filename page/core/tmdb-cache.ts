// Film-metadata answers kept for a day, in memory and mirrored in the page's key-value storage.
import { normalizeTitleKey } from './content-rating-cache';
import { isRecord } from './stored-json';

export const TMDB_CACHE_DEFAULTS = {
  freshForMs: 86_400_000,
};

export interface TimedEntry<Data> {
  data: Data;
  /** Milliseconds since the epoch when the entry was stored. */
  timestamp: number;
}

export interface TimedCacheOptions {
  storage: Storage;
  now: () => number;
  freshForMs: number;
}

/**
 * One map of timed entries under one storage key. Stale entries are read and kept in memory but
 * answer as absent; each store writes back only the entries fresh at that moment.
 */
export class TimedCache<Data> {
  private readonly entries: Map<string, TimedEntry<Data>>;

  constructor(
    readonly storageKey: string,
    private readonly options: TimedCacheOptions,
  ) {
    this.entries = this.load();
  }

  /** The data of a fresh entry, or undefined (a stored empty text is data: a remembered miss). */
  get(key: string): Data | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && this.isFresh(entry, this.options.now()) ? entry.data : undefined;
  }

  set(key: string, data: Data): void {
    const now = this.options.now();
    this.entries.set(key, { data, timestamp: now });
    const fresh: Record<string, TimedEntry<Data>> = {};
    for (const [entryKey, entry] of this.entries) {
      if (this.isFresh(entry, now)) fresh[entryKey] = entry;
    }
    try {
      this.options.storage.setItem(this.storageKey, JSON.stringify(fresh));
    } catch (error) {
      // The entry still serves this page from memory.
      console.warn(`Failed to save cache ${this.storageKey}:`, error);
    }
  }

  private isFresh(entry: TimedEntry<Data>, now: number): boolean {
    return typeof entry.timestamp === 'number' && now - entry.timestamp < this.options.freshForMs;
  }

  private load(): Map<string, TimedEntry<Data>> {
    try {
      const text = this.options.storage.getItem(this.storageKey);
      if (text === null) return new Map();
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) throw new Error('stored value is not an object');
      const entries = new Map<string, TimedEntry<Data>>();
      for (const [key, entry] of Object.entries(stored)) {
        if (isRecord(entry) && 'data' in entry && typeof entry.timestamp === 'number') {
          entries.set(key, entry as unknown as TimedEntry<Data>);
        }
      }
      return entries;
    } catch (error) {
      console.warn(`Failed to load cache ${this.storageKey}:`, error);
      return new Map();
    }
  }
}

/** The key of a title in the search and trailer maps: its title key, then ":" and the year when given. */
export function normalizeSearchKey(title: string, year?: string): string {
  const key = normalizeTitleKey(title);
  return year ? `${key}:${year}` : key;
}
