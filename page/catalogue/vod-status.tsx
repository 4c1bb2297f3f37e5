/*
 * Draws what the films screen shows in place of its cards: placeholders while loading, a full
 * error screen, two notes for the category rules, and an empty result. The components hold no
 * state of their own. Failures arrive as text that `useErrorLine` turns into the line shown, and
 * each retry is handed back to the caller through `onRetry`.
 */
import { useLanguage } from '../core/language-service';
import { useErrorLine } from './live-tv-status';

const PLACEHOLDER_CARDS = 12;
/**
 * Each card starts its animation this much after the one before, so the twelfth begins 11 × 0.05 =
 * 0.55 s after the first.
 */
const PLACEHOLDER_STEP_SECONDS = 0.05;

export function VodLoading() {
  return (
    <div className="vod-loading" role="status" aria-busy="true">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
        <div key={index} className="vod-loading-card" style={{ animationDelay: `${index * PLACEHOLDER_STEP_SECONDS}s` }}>
          <div className="vod-loading-poster" />
          <div className="vod-loading-title" />
        </div>
      ))}
    </div>
  );
}

/**
 * Expects a failure to show: the error line is drawn whatever the text, unlike in
 * `VodRulesFailed`, which leaves an empty one out.
 */
export function VodError({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  return (
    <div className="vod-error" role="alert">
      <div className="vod-error-icon" aria-hidden>🎬</div>
      <h2 className="vod-error-title">{t('login', 'loadMoviesError')}</h2>
      <p className="vod-error-details">{t('login', 'connectionErrorDetails')}</p>
      <p className="vod-error-line">{errorLine(error)}</p>
      <button type="button" className="vod-retry" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

/** In the grid area: the films wait for the category and rating rules (kids profile, parental lock). */
export function VodRulesPending() {
  const { t } = useLanguage();
  return (
    <div className="vod-grid-note" role="status">
      <span className="vod-grid-spinner" aria-hidden />
      {t('categories', 'loadingCategories')}
    </div>
  );
}

/** In the grid area: without the category rules these profiles see no films. */
export function VodRulesFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  // A failed category load can carry an empty error, as when the host's answer names none. The
  // colon and the detail are then dropped together, leaving the heading alone.
  return (
    <div className="vod-grid-note vod-grid-note-failed" role="alert">
      <span>
        ⚠️ {t('login', 'loadMoviesError')}
        {error !== '' && <>: {errorLine(error)}</>}
      </span>
      <button type="button" className="vod-retry vod-retry-small" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

export function VodEmpty() {
  return (
    <div className="vod-empty">
      <div className="vod-empty-icon" aria-hidden>🎬</div>
      <h3 className="vod-empty-title">Nenhum filme encontrado</h3>
      <p className="vod-empty-hint">Tente buscar por outro termo</p>
    </div>
  );
}
