/*
 * Turns viewing periods into stored usage figures: totals, a split by kind, daily sums, this
 * month's sessions and day streaks. `startSession` opens a period whose interval regularly passes
 * newly elapsed whole seconds to `addWatchTime`, and `endSession` passes on the remainder. An
 * addition reads the whole record from storage, changes it and writes it back, so the tracker
 * itself holds only the running period. Days and months are UTC dates, and the storage key follows
 * the active profile.
 */
import { profileService } from './profile-service';
import { isRecord } from './stored-json';

export interface DailyUsage {
  date: string;
  totalSeconds: number;
  movies: number;
  series: number;
  live: number;
}

export interface WatchSession {
  contentId: string;
  contentType: string;
  contentName: string;
  watchedSeconds: number;
  date: string;
  genre?: string;
}

export interface UsageStats {
  totalWatchTimeSeconds: number;
  /**
   * Belongs to the month of `lastWatchDate`; it goes back to zero at the first addition in a later
   * month, not when read.
   */
  totalWatchTimeThisMonth: number;
  /**
   * One entry per content and day, so a title watched on two days of the month appears twice.
   */
  sessionsThisMonth: WatchSession[];
  contentBreakdown: { movies: number; series: number; live: number };
  watchStreak: number;
  longestStreak: number;
  dailyStats: DailyUsage[];
  lastWatchDate: string | null;
}

export const USAGE_TRACKER_DEFAULTS = {
  countIntervalMs: 30_000,
  /** `dailyStats` keeps today and this many days before it. */
  keptDays: 90,
};

const STORAGE_PREFIX = 'usage_stats';
const DAY_MS = 86_400_000;

interface ViewingPeriod {
  contentId: string;
  contentType: string;
  contentName: string;
  genre?: string;
  startMs: number;
  /**
   * Whole seconds already handed to `addWatchTime`; the next count adds only what exceeds this.
   */
  countedSeconds: number;
  timer: ReturnType<typeof setInterval>;
}

/** The UTC date text ("YYYY-MM-DD") of a moment. */
function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Films and episodes have their own field; every other kind counts as live. */
function breakdownField(contentType: string): 'movies' | 'series' | 'live' {
  if (contentType === 'movie') return 'movies';
  if (contentType === 'series') return 'series';
  return 'live';
}

/**
 * Builds new objects on each call because `addWatchTime` changes the record it gets in place.
 */
function emptyStats(): UsageStats {
  return {
    totalWatchTimeSeconds: 0,
    totalWatchTimeThisMonth: 0,
    sessionsThisMonth: [],
    contentBreakdown: { movies: 0, series: 0, live: 0 },
    watchStreak: 0,
    longestStreak: 0,
    dailyStats: [],
    lastWatchDate: null,
  };
}

function emptyDay(date: string): DailyUsage {
  return { date, totalSeconds: 0, movies: 0, series: 0, live: 0 };
}

export class UsageStatsTracker {
  private readonly options: typeof USAGE_TRACKER_DEFAULTS;
  private period: ViewingPeriod | null = null;

  constructor(
    private readonly storage: Storage = localStorage,
    options: Partial<typeof USAGE_TRACKER_DEFAULTS> = {},
  ) {
    this.options = { ...USAGE_TRACKER_DEFAULTS, ...options };
  }

  /** Starts a viewing period now, ending the running one first. */
  startSession(contentId: string, contentType: string, contentName: string, genre?: string): void {
    // Has to come before `this.period` is replaced, or the old interval would keep counting with
    // nothing left to clear it.
    this.endSession();
    // The callback holds its own period instead of reading `this.period`; naming `period` inside
    // its initializer works because the callback first runs later.
    const period: ViewingPeriod = {
      contentId, contentType, contentName, genre,
      startMs: Date.now(),
      countedSeconds: 0,
      timer: setInterval(() => this.countPeriod(period), this.options.countIntervalMs),
    };
    this.period = period;
  }

  endSession(): void {
    const period = this.period;
    if (!period) return;
    clearInterval(period.timer);
    this.countPeriod(period);
    this.period = null;
  }

  getStats(): UsageStats {
    try {
      const text = this.storage.getItem(this.key());
      if (text === null) return emptyStats();
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) return emptyStats();
      const record = stored as Partial<UsageStats>;
      const empty = emptyStats();
      // Fields missing from the stored record fall back to the empty ones. The spread is shallow,
      // so `contentBreakdown` is merged by itself; otherwise a stored part of it would drop the
      // other kinds.
      return {
        ...empty,
        ...record,
        contentBreakdown: { ...empty.contentBreakdown, ...record.contentBreakdown },
        sessionsThisMonth: Array.isArray(record.sessionsThisMonth) ? record.sessionsThisMonth : [],
        dailyStats: Array.isArray(record.dailyStats) ? record.dailyStats : [],
      };
    } catch (error) {
      console.error('Error loading usage stats:', error);
      return emptyStats(); // replaced at the next addition
    }
  }

  /** The last seven UTC days, oldest first; a day without watching reads as zeros. */
  getWeeklyStats(): DailyUsage[] {
    const now = Date.now();
    const { dailyStats } = this.getStats();
    const week: DailyUsage[] = [];
    for (let daysAgo = 6; daysAgo >= 0; daysAgo--) {
      const date = utcDate(now - daysAgo * DAY_MS);
      week.push(dailyStats.find((day) => day.date === date) ?? emptyDay(date));
    }
    return week;
  }

  /**
   * All seconds go to the UTC day of the call: a 30 s count made at 00:00:10 falls entirely on the
   * new day.
   */
  addWatchTime(contentId: string, contentType: string, contentName: string, seconds: number, genre?: string): void {
    const now = Date.now();
    const stats = this.getStats();
    const today = utcDate(now);
    const month = today.slice(0, 7);
    const field = breakdownField(contentType);

    stats.totalWatchTimeSeconds += seconds;
    stats.contentBreakdown[field] += seconds;

    let day = stats.dailyStats.find((entry) => entry.date === today);
    if (!day) {
      day = emptyDay(today);
      stats.dailyStats.push(day);
    }
    day.totalSeconds += seconds;
    day[field] += seconds;

    // "YYYY-MM" texts compare in calendar order.
    if (stats.lastWatchDate !== null && stats.lastWatchDate.slice(0, 7) < month) stats.totalWatchTimeThisMonth = 0;
    // The month check before this must see the old `lastWatchDate`, so the date is moved on only
    // further down.
    stats.totalWatchTimeThisMonth += seconds;

    const session = stats.sessionsThisMonth.find((entry) => entry.contentId === contentId && entry.date === today);
    if (session) session.watchedSeconds += seconds;
    else stats.sessionsThisMonth.push({ contentId, contentType, contentName, watchedSeconds: seconds, date: today, genre });

    // Runs only at the first addition of a day. With a streak of 3 and a last date of yesterday it
    // becomes 4; after a gap, or with no earlier date, it becomes 1.
    if (stats.lastWatchDate !== today) {
      stats.watchStreak = stats.lastWatchDate === utcDate(now - DAY_MS) ? stats.watchStreak + 1 : 1;
      stats.lastWatchDate = today;
      stats.longestStreak = Math.max(stats.longestStreak, stats.watchStreak);
    }

    // Date texts in this form sort in calendar order, so they compare as strings; `>=` keeps the
    // oldest day too, giving up to 91 dates with `keptDays` at 90.
    const oldestKept = utcDate(now - this.options.keptDays * DAY_MS);
    stats.dailyStats = stats.dailyStats.filter((entry) => entry.date >= oldestKept);
    stats.sessionsThisMonth = stats.sessionsThisMonth.filter((entry) => entry.date.slice(0, 7) === month);

    try {
      this.storage.setItem(this.key(), JSON.stringify(stats));
    } catch (error) {
      // A failed write, for example over the storage quota, is logged and not thrown, so the
      // interval callback and `endSession` carry on.
      console.error('Error saving usage stats:', error);
    }
  }

  /** Adds the whole seconds elapsed since the period began that are not counted yet. */
  private countPeriod(period: ViewingPeriod): void {
    // Measured from the start instead of adding a fixed 30 per tick, so a late tick loses nothing:
    // at 95 s with 90 counted it gives 5. Fractions stay uncounted until they complete a second.
    const seconds = Math.floor((Date.now() - period.startMs) / 1000) - period.countedSeconds;
    if (seconds <= 0) return;
    this.addWatchTime(period.contentId, period.contentType, period.contentName, seconds, period.genre);
    period.countedSeconds += seconds;
  }

  /** Worked out on every call, so seconds go to the profile active at that moment. */
  private key(): string {
    return `${STORAGE_PREFIX}_${profileService.getActiveProfile()?.id ?? 'default'}`;
  }
}

export const usageStatsTracker = new UsageStatsTracker();
