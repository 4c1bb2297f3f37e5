/*
 * Checks how watched seconds are split, totalled by kind, day and month, and stored, with a fake
 * clock so that interval ticks and UTC dates are exact. Tests build their own tracker on the
 * shared `localStorage`, play one or more periods by moving the clock, and compare what `getStats`
 * or `getWeeklyStats` reads back. The tracker takes both its interval and `Date.now()` from the
 * fake timers, so advancing them moves ticks and elapsed time together. The last test also goes
 * through the real profile service to see the storage key change.
 */
import { profileService } from './profile-service';
import { UsageStatsTracker } from './usage-stats-tracker';

const DAY_MS = 86_400_000;

/** Watches `seconds` of one content at the current fake time, then moves the clock on. */
function watch(tracker: UsageStatsTracker, seconds: number, contentId = 'c1', contentType = 'movie'): void {
  // Under 30 s no interval tick falls, so `endSession` makes the only addition; 60 s gives two
  // ticks of 30 and nothing left for the end.
  tracker.startSession(contentId, contentType, `Title ${contentId}`);
  vi.advanceTimersByTime(seconds * 1000);
  tracker.endSession();
}

beforeEach(() => {
  localStorage.clear();
  // The fake clock has to be in place before a tracker starts a period, because `setInterval` and
  // `Date.now` are looked up at that moment. Noon UTC keeps short periods clear of midnight.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UsageStatsTracker', () => {
  it('counts a 95 s period as 30, 30, 30 and 5 s under its kind and day', () => {
    const tracker = new UsageStatsTracker(localStorage);
    // The spy still calls the real method, so the amounts passed and the stored result can both be
    // checked; index 3 of a call is `seconds`.
    const added = vi.spyOn(tracker, 'addWatchTime');
    tracker.startSession('ep-7', 'series', 'Episode 7', 'Drama');
    vi.advanceTimersByTime(95_000);
    expect(added.mock.calls.map((call) => call[3])).toEqual([30, 30, 30]);
    tracker.endSession();
    expect(added.mock.calls.map((call) => call[3])).toEqual([30, 30, 30, 5]);

    const stats = tracker.getStats();
    expect(stats.totalWatchTimeSeconds).toBe(95);
    expect(stats.contentBreakdown).toEqual({ movies: 0, series: 95, live: 0 });
    expect(stats.dailyStats).toEqual([{ date: '2025-03-10', totalSeconds: 95, movies: 0, series: 95, live: 0 }]);
    // Four additions for the same content on the same day end up in one entry: 30 + 30 + 30 + 5 =
    // 95.
    expect(stats.sessionsThisMonth).toEqual([
      { contentId: 'ep-7', contentType: 'series', contentName: 'Episode 7', watchedSeconds: 95, date: '2025-03-10', genre: 'Drama' },
    ]);

    tracker.endSession(); // nothing running: nothing more is added
    expect(added).toHaveBeenCalledTimes(4);
  });

  it('adds nothing for a period that ends under a second after its last count, and ends one period when another starts', () => {
    const tracker = new UsageStatsTracker(localStorage);
    tracker.startSession('a', 'movie', 'A');
    // The tick at 30 s counts 30; at 30.9 s the whole seconds are still 30, so ending "a" has 0
    // left to add.
    vi.advanceTimersByTime(30_900);
    tracker.startSession('b', 'live', 'B'); // ends "a" 0.9 s after its count at 30 s
    vi.advanceTimersByTime(10_000);
    tracker.endSession();
    expect(tracker.getStats().contentBreakdown).toEqual({ movies: 30, series: 0, live: 10 });
  });

  it.each([
    { contentType: 'movie', field: 'movies' },
    { contentType: 'series', field: 'series' },
    { contentType: 'live', field: 'live' },
    { contentType: 'radio', field: 'live' },
  ] as const)('counts kind $contentType under $field', ({ contentType, field }) => {
    const tracker = new UsageStatsTracker(localStorage);
    watch(tracker, 12, 'x', contentType);
    expect(tracker.getStats().contentBreakdown[field]).toBe(12);
    expect(tracker.getStats().dailyStats[0][field]).toBe(12);
  });

  it('restarts the month total and the month sessions on the 1st, and grows the streak across months', () => {
    const tracker = new UsageStatsTracker(localStorage);
    // The period ends at 23:59, still on 31 January, so its 60 s belong wholly to the old month.
    vi.setSystemTime(new Date('2025-01-31T23:58:00Z'));
    watch(tracker, 60, 'old');
    vi.setSystemTime(new Date('2025-02-01T00:10:00Z'));
    watch(tracker, 20, 'new');
    const stats = tracker.getStats();
    expect(stats.totalWatchTimeThisMonth).toBe(20);
    expect(stats.totalWatchTimeSeconds).toBe(80);
    expect(stats.sessionsThisMonth.map((session) => session.contentId)).toEqual(['new']);
    // 31 January is the day before 1 February, so the streak grows although the month total
    // started again from 20.
    expect(stats.watchStreak).toBe(2);
    expect(stats.lastWatchDate).toBe('2025-02-01');
  });

  it('keeps streaks by UTC day and the longest one reached', () => {
    const tracker = new UsageStatsTracker(localStorage);
    const streaks: Array<[number, number]> = [];
    // UTC days 1, 2, 3 (late evening and early morning alike), a gap, then 5 and 5 again
    for (const moment of ['2025-03-01T23:00:00Z', '2025-03-02T00:30:00Z', '2025-03-03T22:00:00Z', '2025-03-05T10:00:00Z', '2025-03-05T20:00:00Z']) {
      vi.setSystemTime(new Date(moment));
      watch(tracker, 5);
      const { watchStreak, longestStreak } = tracker.getStats();
      streaks.push([watchStreak, longestStreak]);
    }
    // The gap on 4 March puts the current streak back to 1 while the longest stays 3; a second
    // watch on 5 March changes neither.
    expect(streaks).toEqual([[1, 1], [2, 2], [3, 3], [1, 3], [1, 3]]);
    // the same content twice on one day is one session entry
    expect(tracker.getStats().sessionsThisMonth.filter((session) => session.date === '2025-03-05')).toEqual([
      expect.objectContaining({ contentId: 'c1', watchedSeconds: 10 }),
    ]);
  });

  it('keeps the last 91 days and answers the week oldest first, with zero days', () => {
    const tracker = new UsageStatsTracker(localStorage);
    const start = Date.parse('2025-01-01T12:00:00Z');
    for (let day = 0; day < 100; day++) {
      // Moving the system time does not fire timers, so a jump of a day adds no seconds by itself.
      vi.setSystemTime(start + day * DAY_MS);
      watch(tracker, 2);
    }
    const { dailyStats } = tracker.getStats();
    expect(dailyStats).toHaveLength(91);
    // The last watch is on day index 99, 10 April; 90 days earlier is index 9, 10 January, and
    // both ends are kept, which makes 91.
    expect(dailyStats[0].date).toBe('2025-01-10');

    vi.setSystemTime(start + 102 * DAY_MS); // the last watch day was three days ago
    const week = tracker.getWeeklyStats();
    expect(week.map((day) => day.date)).toEqual([
      '2025-04-07', '2025-04-08', '2025-04-09', '2025-04-10', '2025-04-11', '2025-04-12', '2025-04-13',
    ]);
    // Watching stopped on 10 April, so 7 to 10 April hold 2 s and 11 to 13 April are filled in as
    // zeros.
    expect(week.map((day) => day.totalSeconds)).toEqual([2, 2, 2, 2, 0, 0, 0]);
  });

  it('writes under the profile active at each addition, and reads a damaged record as empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tracker = new UsageStatsTracker(localStorage);
    // The key ends in "default" while no profile is active.
    localStorage.setItem('usage_stats_default', 'not json');
    expect(tracker.getStats().totalWatchTimeSeconds).toBe(0);
    expect(tracker.getWeeklyStats().every((day) => day.totalSeconds === 0)).toBe(true);
    watch(tracker, 3);
    expect(JSON.parse(localStorage.getItem('usage_stats_default')!).totalWatchTimeSeconds).toBe(3);

    const profile = await profileService.createProfile({ name: 'Bia', avatar: '🙂' });
    watch(tracker, 4);
    expect(JSON.parse(localStorage.getItem(`usage_stats_${profile!.id}`)!).totalWatchTimeSeconds).toBe(4);
    // Reads 4 and not 7: the 3 s counted earlier stay under the default key.
    expect(tracker.getStats().totalWatchTimeSeconds).toBe(4);
    expect(error).toHaveBeenCalled();
  });
});
