/*
 * Turns the stored results of a channel test into the success rate, totals, country cards, filters
 * and a paged list. resultsPage does the filtering and paging as a pure function, and
 * ChannelTestResults draws what it returns. The filters are owned by the caller: every control
 * only asks for a change through setFilters, and the next render computes the page anew.
 */
import type { EpgTestCountry, EpgTestEntry, EpgTestResults } from '../core/channel-test-service';
import { useLanguage } from '../core/language-service';
import type { ChannelTestFilters, CountryFilter, StatusFilter } from './channel-test-tab-session';

/**
 * Used both for cutting the page and for the range label, so the two stay in step.
 */
export const RESULTS_PAGE_SIZE = 50;

/**
 * The order here is the order of the country cards and of the filter buttons. The codes are
 * compared with entry.country, so they must match it exactly.
 */
export const COUNTRIES: ReadonlyArray<{ code: EpgTestCountry; flag: string; name: string }> = [
  { code: 'BR', flag: '🇧🇷', name: 'Brasil' },
  { code: 'ARG', flag: '🇦🇷', name: 'Argentina' },
  { code: 'US', flag: '🇺🇸', name: 'EUA' },
  { code: 'PT', flag: '🇵🇹', name: 'Portugal' },
];

const STATUS_BUTTONS: ReadonlyArray<{ value: StatusFilter; text: string }> = [
  { value: 'all', text: '📺 Todos' },
  { value: 'working', text: '✅' },
  { value: 'notWorking', text: '❌' },
];

/**
 * Built from COUNTRIES, so a country added there also gets its filter button. The buttons show the
 * code, the cards the full name.
 */
const COUNTRY_BUTTONS: ReadonlyArray<{ value: CountryFilter; text: string }> = [
  { value: 'all', text: '🌍 Todos' },
  ...COUNTRIES.map(({ code, flag }) => ({ value: code, text: `${flag} ${code}` })),
];

/**
 * Keeps which list an entry came from, because that is no longer visible once both lists are
 * merged; the row's colour and badge depend on it.
 */
interface ListedEntry {
  entry: EpgTestEntry;
  isWorking: boolean;
}

export interface ResultsPage {
  rows: ListedEntry[];
  /** Entries that pass the filters. */
  matched: number;
  /**
   * 0 when nothing matches, while the shown page is still 1. The pager appears only above 1.
   */
  pages: number;
  /** The page shown, kept within 1 and `pages` when the list has shrunk below the chosen page. */
  shown: number;
  /**
   * Counted from 0 in the filtered list; the range label adds 1.
   */
  start: number;
}

/** Working entries then those without guide, each in stored order, filtered, and one page of them. */
export function resultsPage(results: EpgTestResults, filters: ChannelTestFilters): ResultsPage {
  // Lowercased once here and compared with each lowercased channel name, so case does not matter.
  // The text is not trimmed, so blanks count as part of the search.
  const search = filters.search.toLowerCase();
  // The three filters must all pass. For the status, comparing two booleans covers both cases:
  // with "notWorking" chosen the left side is false, which equals isWorking only for entries
  // without guide.
  const listed: ListedEntry[] = [
    ...results.working.map((entry) => ({ entry, isWorking: true })),
    ...results.notWorking.map((entry) => ({ entry, isWorking: false })),
  ].filter(({ entry, isWorking }) =>
    (filters.status === 'all' || (filters.status === 'working') === isWorking)
    && (filters.country === 'all' || entry.country === filters.country)
    && (search === '' || entry.channel.toLowerCase().includes(search)));
  // Rounds up so that a partly filled last page counts: 120 entries make 3 pages, 50 make 1 and
  // none make 0.
  const pages = Math.ceil(listed.length / RESULTS_PAGE_SIZE);
  // The chosen page may be too high after the results have changed: page 5 of 3 becomes 3. An
  // empty list is treated as page 1, which keeps the start at 0 instead of below it. Pages below 1
  // are not corrected, so callers must count from 1.
  const shown = pages === 0 ? 1 : Math.min(filters.page, pages);
  // Page 3 starts at 100. With 120 matches the slice then holds the last 20 rows, since slice
  // stops at the end of the list.
  const start = (shown - 1) * RESULTS_PAGE_SIZE;
  return { rows: listed.slice(start, start + RESULTS_PAGE_SIZE), matched: listed.length, pages, shown, start };
}

/**
 * setFilters takes only the changed fields; the caller merges them into the rest.
 */
interface ResultsProps {
  results: EpgTestResults;
  filters: ChannelTestFilters;
  setFilters: (change: Partial<ChannelTestFilters>) => void;
}

export function ChannelTestResults({ results, filters, setFilters }: ResultsProps) {
  const { t } = useLanguage();
  const working = results.working.length;
  const notWorking = results.notWorking.length;
  // The sum is formed before the || applies, so two empty lists divide by 1 and give 0 instead of
  // NaN. With 3 working and 1 without guide the share is 0.75, shown as 75%.
  const share = working / (working + notWorking || 1);
  const page = resultsPage(results, filters);
  // Counts over the complete results and ignores the filters, so the cards keep their numbers
  // while the list below is narrowed.
  const countryCount = (code: EpgTestCountry) =>
    results.working.filter((e) => e.country === code).length + results.notWorking.filter((e) => e.country === code).length;

  // The pager works from page.shown and not from filters.page, so after the list has shrunk,
  // previous and next step from the page the viewer sees. The label for page 3 of 120 matches
  // reads 101-120, the end being capped by the number of matches. Row keys are positions in the
  // filtered list, not identities of the entries.
  return (
    <section className="channel-test-results">
      <div className="channel-test-rate">
        <span>{t('epg', 'successRate')}</span>
        <strong className="channel-test-rate-value">{`${Math.round(share * 100)}%`}</strong>
        <div className="channel-test-bar"><div className="channel-test-bar-fill" style={{ width: `${share * 100}%` }} /></div>
      </div>
      <div className="channel-test-totals">
        <span className="channel-test-total-working">✅ <strong>{working}</strong> {t('epg', 'workingLabel')}</span>
        <span className="channel-test-total-none">❌ <strong>{notWorking}</strong> {t('epg', 'noDataLabel')}</span>
      </div>
      <div className="channel-test-country-cards">
        {COUNTRIES.map(({ code, flag, name }) => (
          <button key={code} type="button" className="channel-test-country-card" onClick={() => setFilters({ country: code })}>
            <span className="channel-test-flag" aria-hidden="true">{flag}</span>
            <strong>{countryCount(code)}</strong>
            <span>{name}</span>
          </button>
        ))}
      </div>

      <div className="channel-test-filters">
        <div className="channel-test-filter-group">
          {STATUS_BUTTONS.map(({ value, text }) => (
            <FilterButton key={value} text={text} isSelected={filters.status === value} onClick={() => setFilters({ status: value })} />
          ))}
        </div>
        <input
          type="search"
          className="channel-test-search"
          placeholder="🔍 Buscar canal..."
          value={filters.search}
          onChange={(event) => setFilters({ search: event.target.value })}
        />
        <div className="channel-test-filter-group">
          {COUNTRY_BUTTONS.map(({ value, text }) => (
            <FilterButton key={value} text={text} isSelected={filters.country === value} onClick={() => setFilters({ country: value })} />
          ))}
        </div>
      </div>

      <p className="channel-test-range">
        <span>
          {'📋 '}{t('epg', 'showing')}{' '}
          <strong>{page.start + 1}-{Math.min(page.start + RESULTS_PAGE_SIZE, page.matched)}</strong>{' '}
          {t('epg', 'of')} <strong>{page.matched}</strong> {t('epg', 'channelsCount')}
        </span>
        {page.pages > 1 && <span className="channel-test-range-page">{`📄 ${page.shown} / ${page.pages}`}</span>}
      </p>
      <ul className="channel-test-list">
        {page.rows.map(({ entry, isWorking }, index) => (
          <li key={page.start + index} className={`channel-test-row ${isWorking ? 'channel-test-row-working' : 'channel-test-row-none'}`}>
            <div className="channel-test-row-main">
              <span className="channel-test-row-name">{entry.channel}</span>
              <span className="channel-test-badge">{isWorking ? `${entry.programCount} prog` : entry.reason}</span>
            </div>
            <div className="channel-test-row-source">
              {entry.source} • <code>{entry.epgId}</code>
            </div>
          </li>
        ))}
      </ul>
      {page.pages > 1 && (
        <nav className="channel-test-pager">
          <button type="button" disabled={page.shown === 1} onClick={() => setFilters({ page: 1 })}>⏮️</button>
          <button type="button" disabled={page.shown === 1} onClick={() => setFilters({ page: Math.max(1, page.shown - 1) })}>
            {`◀ ${t('epg', 'previous')}`}
          </button>
          <span className="channel-test-pager-indicator">{`${page.shown} / ${page.pages}`}</span>
          <button type="button" disabled={page.shown === page.pages} onClick={() => setFilters({ page: Math.min(page.pages, page.shown + 1) })}>
            {`${t('epg', 'next')} ▶`}
          </button>
          <button type="button" disabled={page.shown === page.pages} onClick={() => setFilters({ page: page.pages })}>⏭️</button>
        </nav>
      )}
    </section>
  );
}

/**
 * The selected state is given twice, as a class for the eye and as aria-pressed for assistive
 * technology.
 */
function FilterButton({ text, isSelected, onClick }: { text: string; isSelected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`channel-test-filter${isSelected ? ' channel-test-filter-selected' : ''}`}
      aria-pressed={isSelected}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
