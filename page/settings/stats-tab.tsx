/*
 * Turns usage figures into the statistics tab: two headline cards, the time per kind of content, a
 * bar for each day passed in and a closing total. The component reads nothing from storage itself;
 * the page hands it the figures, which may be null, and missing numbers count as 0. The three
 * exported functions do the formatting and scaling without any state, so they can be tested on
 * their own. Days are UTC dates throughout, and the highlight of today depends on that.
 */
import { useLanguage } from '../core/language-service';
import type { DailyUsage, UsageStats } from '../core/usage-stats-tracker';
import { SettingsCardHeader } from './setting-row';

/**
 * The busiest bar takes 70 of the 80 px, which leaves 10 px free above it. The 8 px minimum keeps
 * a bar visible for a day without viewing.
 */
export const WEEK_BARS = { areaHeightPx: 80, topHeightPx: 70, minHeightPx: 8 };

// Sunday first, as `Date.getDay` counts; the same in every language.
const WEEKDAY_INITIALS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];

/** "1h 30min" from one hour on, else "59min"; seconds beyond the minute are dropped. */
export function formatWatchDuration(seconds: number | undefined): string {
  // `Number(undefined)` is NaN, which `|| 0` turns into 0. Fractions are cut off and negative
  // values are raised to 0, so the divisions below start from a whole number that is not negative.
  const whole = Math.max(0, Math.floor(Number(seconds) || 0));
  const hours = Math.floor(whole / 3600);
  // For 5400 s there is one hour, the remainder is 1800 s, and that gives 30 minutes.
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}min` : `${minutes}min`;
}

/** The weekday initial of a UTC date text, taken at noon local time so that no time zone moves it. */
export function weekdayInitial(date: string): string {
  // A date text without a time would be parsed as UTC midnight: west of UTC, '2026-06-08' would
  // then fall on the evening of the 7th and get Sunday's letter. With a time but no zone it is
  // parsed as local. An unreadable date makes `getDay` return NaN, which matches no entry and ends
  // as an empty text.
  return WEEKDAY_INITIALS[new Date(`${date}T12:00:00`).getDay()] ?? '';
}

/** Bar heights in px: the busiest day reaches the top, a day without viewing keeps the minimum. */
export function weekBarHeights(week: readonly DailyUsage[]): number[] {
  // The 1 prevents a division of 0 by 0 in a week without viewing, which would give NaN heights.
  const top = Math.max(1, ...week.map((day) => Number(day.totalSeconds) || 0));
  // Scaling is linear until the minimum takes over: with 3600 s as the busiest day, 1800 s gives
  // 35 px, but 60 s would give about 1.2 px and becomes 8. Bars of very short days therefore look
  // the same as those of empty ones. The result keeps the order of `week`.
  return week.map((day) => Math.max(WEEK_BARS.minHeightPx, ((Number(day.totalSeconds) || 0) / top) * WEEK_BARS.topHeightPx));
}

/**
 * `stats` may be null, and the tab then shows zeros. `week` is drawn in the order given, and its
 * dates must be distinct because they serve as React keys.
 */
interface StatsTabProps {
  stats: UsageStats | null;
  week: readonly DailyUsage[];
}

export function StatsTab({ stats, week }: StatsTabProps) {
  const { t } = useLanguage();
  // Stands in for missing or unreadable counts, so a streak is printed as "0" and not as
  // "undefined" or "NaN".
  const figure = (value: number | undefined) => Number(value) || 0;
  const breakdown = stats?.contentBreakdown;
  const longestStreak = figure(stats?.longestStreak);
  // `toISOString` gives UTC, so the first ten characters are the UTC date, the form the days in
  // `week` use. A local date would miss the match during the hours in which the two differ.
  const today = new Date().toISOString().slice(0, 10);
  // Computed for the whole week at once, since a bar's height depends on the busiest day; the bars
  // below pick theirs by index.
  const heights = weekBarHeights(week);
  // `key` is both the React key and the name of the label's translation, which is why the `live`
  // figure goes with 'liveTV'.
  const kinds = [
    { icon: '🎬', seconds: breakdown?.movies, key: 'movies' },
    { icon: '📺', seconds: breakdown?.series, key: 'series' },
    { icon: '📡', seconds: breakdown?.live, key: 'liveTV' },
  ];

  // The bar area gets its height from `WEEK_BARS` and not from the stylesheet, so area and bars
  // are scaled by the same constants. The closing line mentions the longest streak only when it is
  // above 0; otherwise the expression is `false`, for which React draws nothing.
  return (
    <>
      <SettingsCardHeader icon="📊" title={t('stats', 'title')} description={t('stats', 'description')} />
      <div className="settings-stats-pair">
        <div className="settings-stats-card">
          <span className="settings-stats-icon" aria-hidden="true">⏱️</span>
          <strong className="settings-stats-value">{formatWatchDuration(stats?.totalWatchTimeThisMonth)}</strong>
          <span className="settings-stats-label">{t('stats', 'thisMonth')}</span>
        </div>
        <div className="settings-stats-card">
          <span className="settings-stats-icon" aria-hidden="true">🔥</span>
          <strong className="settings-stats-value">{`${figure(stats?.watchStreak)} ${t('stats', 'days')}`}</strong>
          <span className="settings-stats-label">{t('stats', 'currentStreak')}</span>
        </div>
      </div>
      <h3 className="settings-stats-heading">{t('stats', 'timeByType')}</h3>
      <div className="settings-stats-kinds">
        {kinds.map(({ icon, seconds, key }) => (
          <div key={key} className="settings-stats-kind">
            <span className="settings-stats-icon" aria-hidden="true">{icon}</span>
            <strong className="settings-stats-value">{formatWatchDuration(seconds)}</strong>
            <span className="settings-stats-label">{t('stats', key)}</span>
          </div>
        ))}
      </div>
      <h3 className="settings-stats-heading">{t('stats', 'last7Days')}</h3>
      <div className="settings-week">
        {week.map((day, index) => {
          // Plain text comparison, so both sides need the form YYYY-MM-DD. If today is not among
          // the days passed in, no bar is highlighted.
          const isToday = day.date === today;
          return (
            <div key={day.date} className={`settings-week-day${isToday ? ' settings-week-today' : ''}`}>
              <div className="settings-week-bar-area" style={{ height: `${WEEK_BARS.areaHeightPx}px` }}>
                <div
                  className="settings-week-bar"
                  style={{ height: `${heights[index]}px` }}
                  title={formatWatchDuration(day.totalSeconds)}
                  data-date={day.date}
                />
              </div>
              <span className="settings-week-initial">{weekdayInitial(day.date)}</span>
            </div>
          );
        })}
      </div>
      <p className="settings-stats-total">
        {`${t('stats', 'totalAccumulated')}: ${formatWatchDuration(stats?.totalWatchTimeSeconds)}`}
        {longestStreak > 0 && ` • ${t('stats', 'longestStreak')}: ${longestStreak} ${t('stats', 'days')}`}
      </p>
    </>
  );
}
