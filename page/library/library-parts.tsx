// Pieces the watch-later and favourites screens draw alike: the empty screen with its two ways
// out, the tab row, and a card's viewing progress.
import { useNavigate } from '../core/hash-router';
import { movieProgressService } from '../core/movie-progress-service';
import { seriesProgressService } from '../core/series-progress-service';
import { formatTimeRemaining } from '../catalogue/home/home-rows';
import type { LibraryList, LibraryTab, SavedTitle } from './library-list';

type Lookup = (namespace: string, key: string) => string;

/** Texts of the screen's namespace: `emptyTitle`, `emptyText`, `emptyButton`, `exploreMovies`, `exploreSeries`. */
export function LibraryEmpty({ icon, namespace, t }: { icon: string; namespace: string; t: Lookup }) {
  const navigate = useNavigate();
  return (
    <div className="library-empty">
      <div className="library-empty-icon" aria-hidden="true">{icon}</div>
      <h2 className="library-empty-title">{t(namespace, 'emptyTitle')}</h2>
      <p className="library-empty-text">
        {t(namespace, 'emptyText')} <strong>{t(namespace, 'emptyButton')}</strong>
      </p>
      <div className="library-empty-actions">
        <button type="button" className="library-explore" onClick={() => navigate('/dashboard/vod')}>
          <span aria-hidden="true">🎬</span> {t(namespace, 'exploreMovies')}
        </button>
        <button type="button" className="library-explore" onClick={() => navigate('/dashboard/series')}>
          <span aria-hidden="true">📺</span> {t(namespace, 'exploreSeries')}
        </button>
      </div>
    </div>
  );
}

/** The screen's icon, title and count line, and its clear-all button. */
export function LibraryHeader({ icon, title, count, clearLabel, onClear }: { icon: string; title: string; count: string; clearLabel: string; onClear: () => void }) {
  return (
    <header className="library-header">
      <div className="library-heading">
        <span className="library-heading-icon" aria-hidden="true">{icon}</span>
        <div>
          <h1 className="library-title">{title}</h1>
          <p className="library-count">{count}</p>
        </div>
      </div>
      <button type="button" className="library-clear" onClick={onClear}>
        <span aria-hidden="true">🗑️</span> {clearLabel}
      </button>
    </header>
  );
}

export interface TabLabel {
  tab: LibraryTab;
  /** Drawn apart from the label; none for a tab whose label carries its own. */
  icon?: string;
  label: string;
}

/** Counts always cover the whole list, whatever tab is chosen. */
export function LibraryTabs<Item extends SavedTitle>({ list, labels }: { list: LibraryList<Item>; labels: TabLabel[] }) {
  const counts: Record<LibraryTab, number> = { all: list.items.length, movies: list.movies.length, series: list.series.length };
  return (
    <div className="library-tabs" role="tablist">
      {labels.map(({ tab, icon, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={list.tab === tab}
          className={`library-tab${list.tab === tab ? ' active' : ''}`}
          onClick={() => list.setTab(tab)}
        >
          {icon && <span className="library-tab-icon" aria-hidden="true">{icon}</span>}
          <span className="library-tab-label">{label}</span>
          <span className="library-tab-count">{counts[tab]}</span>
        </button>
      ))}
    </div>
  );
}

export const TITLE_PROGRESS_DEFAULTS = {
  /** From this share on a film counts as watched: no time left is shown. */
  watchedFromPercent: 95,
};

/** A film's share watched in whole percent; 0 without a known length. */
export function watchedPercent(currentTime: number, duration: number): number {
  return duration > 0 && Number.isFinite(currentTime) ? Math.round((currentTime / duration) * 100) : 0;
}

/** Over the poster: a film's bar and time left, or the last episode watched of a series. */
export function TitleProgress({ item, name, t }: { item: SavedTitle; name: string; t: Lookup }) {
  if (item.type === 'series') {
    const summary = seriesProgressService.getSeriesProgress(item.id, name);
    if (!summary) return null;
    return <div className="library-episode-badge">T{summary.lastWatchedSeason} E{summary.lastWatchedEpisode}</div>;
  }
  const position = movieProgressService.getMoviePositionById(item.id);
  if (!position) return null;
  const percent = watchedPercent(position.currentTime, position.duration);
  return (
    <>
      {percent > 0 && (
        <div className="library-progress" aria-hidden="true">
          <div className="library-progress-fill" style={{ width: `${Math.min(100, percent)}%` }} />
        </div>
      )}
      {position.currentTime > 0 && percent < TITLE_PROGRESS_DEFAULTS.watchedFromPercent && (
        <div className="library-time-left">{formatTimeRemaining(position.currentTime, position.duration, t)}</div>
      )}
    </>
  );
}
