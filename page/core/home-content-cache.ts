import type { ContentCounts, SeriesItem, VodStream } from '../../common/records';

/** What the home screen last fetched, held in memory only: a reload empties it. */
export class HomeContentCache {
  series: SeriesItem[] | null = null;
  movies: VodStream[] | null = null;
  counts: ContentCounts | null = null;
  /** Milliseconds since the epoch of the last fill; 0 until the first. */
  timestamp = 0;
  /** How long a fill stays fresh, in milliseconds. */
  TTL = 300_000;

  /** Forgets the last fill, as a page load would. */
  reset(): void {
    this.series = null;
    this.movies = null;
    this.counts = null;
    this.timestamp = 0;
  }
}

export const homeContentCache = new HomeContentCache();

export function isHomeCacheValid(cache: HomeContentCache = homeContentCache): boolean {
  return Date.now() - cache.timestamp < cache.TTL;
}

/** Fresh and holding all three lists: the home screen can show it without asking the host. */
export function isHomeCacheComplete(cache: HomeContentCache = homeContentCache): boolean {
  return isHomeCacheValid(cache) && cache.series !== null && cache.movies !== null && cache.counts !== null;
}
