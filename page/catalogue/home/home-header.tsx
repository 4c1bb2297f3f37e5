// The fixed parts of the home screen: date, greeting and clock, the three counters, the quick
// links and the footer.
import { useEffect, useState } from 'react';
import type { ContentCounts } from '../../../common/records';
import { useLanguage } from '../../core/language-service';

export const HOME_HEADER_DEFAULTS = {
  /** The shown time is replaced this often, counted from mount. */
  clockRefreshMs: 60_000,
};

type Lookup = (namespace: string, key: string) => string;

/**
 * Uses the local hour: 0 to 11 is morning, 12 to 17 afternoon, 18 to 23 evening. At exactly 12:00
 * the greeting is already the afternoon one.
 */
export function greetingKey(date: Date): 'goodMorning' | 'goodAfternoon' | 'goodEvening' {
  const hour = date.getHours();
  if (hour < 12) return 'goodMorning';
  return hour < 18 ? 'goodAfternoon' : 'goodEvening';
}

/** "Quinta-feira, 5 De Junho": weekday, day and month, each word's first letter upper-cased. */
export function dateLine(date: Date, locale: string): string {
  const text = date.toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long' });
  // Only a letter at the start or after white space changes, so "quinta-feira" becomes
  // "Quinta-feira" with its second part untouched, while "de" becomes "De".
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase(locale));
}

/**
 * The locale decides between a 12-hour and a 24-hour clock.
 */
export function clockText(date: Date, locale: string): string {
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/**
 * Date, greeting and clock all derive from one `now`, so they change together and cannot disagree
 * around noon or midnight.
 */
export function HomeHeader() {
  const { t } = useLanguage();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks are not aligned to the full minute: mounted at 10:00:50, the clock keeps showing 10:00
    // until about 10:01:50.
    const timer = setInterval(() => setNow(new Date()), HOME_HEADER_DEFAULTS.clockRefreshMs);
    return () => clearInterval(timer);
  }, []);
  // The locale comes from the translations, so dates follow the interface language. It must be a
  // valid language tag, as the date functions throw a RangeError on a malformed one.
  const locale = t('home', 'locale');
  return (
    <header className="home-header">
      <div className="home-welcome">
        <p className="home-date">{dateLine(now, locale)}</p>
        <h1 className="home-greeting">
          {t('home', greetingKey(now))}! <span className="home-wave">👋</span>
        </h1>
        <p className="home-subtitle">{t('home', 'whatToWatch')}</p>
      </div>
      <div className="home-clock">{clockText(now, locale)}</div>
    </header>
  );
}

export interface HomeCounterValues {
  live: number;
  vod: number;
  series: number;
}

/** Kids profiles count neither the films nor the series hidden from them; live channels always count. */
export function shownCounts(counts: ContentCounts, isKids: boolean, hiddenItemKeys: ReadonlySet<string>): HomeCounterValues {
  if (!isKids) return counts;
  // Relies on the keys starting with their kind. With 120 films and three keys starting "movie_",
  // the film counter shows 117; the floor at 0 covers a set larger than the count, such as while
  // counts are still zero.
  const hidden = (prefix: string) => [...hiddenItemKeys].filter((key) => key.startsWith(prefix)).length;
  return {
    live: counts.live,
    vod: Math.max(0, counts.vod - hidden('movie_')),
    series: Math.max(0, counts.series - hidden('series_')),
  };
}

/**
 * While loading, each tile shows dots in place of its number, so the initial zeros are not
 * mistaken for an empty catalogue.
 */
export function HomeCounters({ values, isLoading }: { values: HomeCounterValues; isLoading: boolean }) {
  const { t } = useLanguage();
  // Grouped for the system's own locale, not the interface language's.
  const number = (value: number) => (isLoading ? '...' : new Intl.NumberFormat().format(value));
  // Icon, value, label and link. The link doubles as the React key and must be unique; the icon
  // could not serve, since two tiles share one.
  const tiles: [string, number, string, string][] = [
    ['📺', values.live, t('home', 'channels'), '#/dashboard/live'],
    ['🎬', values.vod, t('home', 'movies'), '#/dashboard/vod'],
    ['📺', values.series, t('home', 'seriesCount'), '#/dashboard/series'],
  ];
  return (
    <div className="home-counters">
      {tiles.map(([icon, value, label, link]) => (
        <a key={link} className="home-counter" href={link}>
          <span className="home-counter-icon">{icon}</span>
          <span className="home-counter-number">{number(value)}</span>
          <span className="home-counter-label">{label}</span>
        </a>
      ))}
    </div>
  );
}

/**
 * Icon, translation key in the 'home' namespace, and link. The links must differ from one another
 * because they are also the React keys.
 */
const QUICK_LINKS: [string, string, string][] = [
  ['🔴', 'liveTV', '#/dashboard/live'],
  ['🎥', 'movies', '#/dashboard/vod'],
  ['📺', 'seriesCount', '#/dashboard/series'],
  ['🔖', 'myList', '#/dashboard/watch-later'],
  ['❤️', 'favorites', '#/dashboard/favorites'],
  ['📥', 'downloaded', '#/dashboard/downloads'],
  ['⚙️', 'settings', '#/dashboard/settings'],
];

/**
 * Receives the lookup from its parent instead of calling useLanguage, so the parent has to render
 * again for the labels to change language.
 */
export function HomeQuickAccess({ t }: { t: Lookup }) {
  return (
    <section className="home-quick">
      <h2 className="home-quick-title">{t('home', 'quickAccess')}</h2>
      <div className="home-quick-grid">
        {QUICK_LINKS.map(([icon, key, link]) => (
          <a key={link} className="home-quick-link" href={link}>
            <span className="home-quick-icon">{icon}</span>
            <span className="home-quick-label">{t('home', key)}</span>
          </a>
        ))}
      </div>
    </section>
  );
}

/**
 * Both texts are literals and stay the same in every interface language.
 */
export function HomeFooter() {
  return (
    <footer className="home-footer">
      <span>Vexano IPTV</span>
      <span>v2.3.0</span>
    </footer>
  );
}
