/*
 * Draws what the series screen shows when it has no cards to show: placeholders, a load error, a
 * wait or failure of the viewing rules, or an empty result. The components keep no state of their
 * own; `SeriesPage` picks one and passes in the error text and the retry callback. Loading and
 * error replace the whole body, while the other three fill only the grid area below the search
 * box.
 */
import { useLanguage } from '../core/language-service';
import { useErrorLine } from './live-tv-status';

const PLACEHOLDER_CARDS = 12;
/**
 * Each card starts its pulse a step after the one before it, so the last of the twelve, index 11,
 * starts after about 0.55 s and the pulse runs across the grid as a wave.
 */
const PLACEHOLDER_STEP_SECONDS = 0.05;

export function SeriesLoading() {
  return (
    <div className="series-loading" role="status" aria-busy="true">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
        <div key={index} className="series-loading-card" style={{ animationDelay: `${index * PLACEHOLDER_STEP_SECONDS}s` }}>
          <div className="series-loading-poster" />
          <div className="series-loading-title" />
        </div>
      ))}
    </div>
  );
}

export function SeriesError({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  return (
    <div className="series-error" role="alert">
      <div className="series-error-icon" aria-hidden>📺</div>
      <h2 className="series-error-title">{t('login', 'loadSeriesError')}</h2>
      <p className="series-error-details">{t('login', 'connectionErrorDetails')}</p>
      <p className="series-error-line">{errorLine(error)}</p>
      <button type="button" className="series-retry" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

/** In the grid area: the series wait for the category and rating rules (kids profile, parental lock). */
export function SeriesRulesPending() {
  const { t } = useLanguage();
  return (
    <div className="series-grid-note" role="status">
      <span className="series-grid-spinner" aria-hidden />
      {t('categories', 'loadingCategories')}
    </div>
  );
}

/** In the grid area: without the category rules these profiles see no series. */
export function SeriesRulesFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  // `error` may be empty: the colon and the error line are then left out together, and the title
  // stands alone.
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  return (
    <div className="series-grid-note series-grid-note-failed" role="alert">
      <span>
        ⚠️ {t('login', 'loadSeriesError')}
        {error !== '' && <>: {errorLine(error)}</>}
      </span>
      <button type="button" className="series-retry series-retry-small" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

export function SeriesEmpty() {
  return (
    <div className="series-empty">
      <div className="series-empty-icon" aria-hidden>📺</div>
      <h3 className="series-empty-title">Nenhuma série encontrada</h3>
      <p className="series-empty-hint">Tente buscar por outro termo</p>
    </div>
  );
}
