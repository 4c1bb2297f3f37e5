/*
 * Checks when the home cache counts as fresh and when as complete, under a fake clock. The filled
 * cache is stamped from that clock, so advancing it sets the cache's exact age.
 */
import { HomeContentCache, isHomeCacheComplete, isHomeCacheValid } from './home-content-cache';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function filledCache(): HomeContentCache {
  const cache = new HomeContentCache();
  cache.series = [{ series_id: 1, name: 'Série' }];
  cache.movies = [{ stream_id: 2, name: 'Filme' }];
  cache.counts = { live: 3, vod: 1, series: 1 };
  cache.timestamp = Date.now();
  return cache;
}

describe('home content cache', () => {
  it('is not fresh before the first fill', () => {
    const cache = new HomeContentCache();
    // A timestamp of 0 is the epoch, so in 2025 the age is far beyond the TTL.
    expect(isHomeCacheValid(cache)).toBe(false);
    expect(isHomeCacheComplete(cache)).toBe(false);
  });

  // The limit is exclusive: 299,000 is below 300,000 and fresh, while 300,000 is not below itself.
  it.each([
    { elapsedMs: 0, fresh: true },
    { elapsedMs: 299_000, fresh: true }, // 4 min 59 s
    { elapsedMs: 300_000, fresh: false }, // 5 min
  ])('after $elapsedMs ms fresh: $fresh', ({ elapsedMs, fresh }) => {
    const cache = filledCache();
    vi.advanceTimersByTime(elapsedMs);
    expect(isHomeCacheValid(cache)).toBe(fresh);
    expect(isHomeCacheComplete(cache)).toBe(fresh);
  });

  it.each(['series', 'movies', 'counts'] as const)('is fresh but not complete while %s is missing', (field) => {
    const cache = filledCache();
    // The timestamp stays, so only completeness is lost.
    cache[field] = null;
    expect(isHomeCacheValid(cache)).toBe(true);
    expect(isHomeCacheComplete(cache)).toBe(false);
  });
});
