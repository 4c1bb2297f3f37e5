/*
 * Draws what the live channel area shows in place of its cards: full-area loading and error
 * screens, two notes for the grid area, and an empty result. None of the components keeps state,
 * and a retry goes straight to the caller's `onRetry`. Both failure views pass their error through
 * `useErrorLine`, so the same host error reads the same in either place.
 */
import { NOT_AUTHENTICATED } from '../../../common/answers';
import { PROVIDER_LIST_TOO_LARGE } from '../../../common/provider-list';
import { useLanguage } from '../../core/language-service';

/**
 * The `livetv-loading-cards` grid has three fixed columns, so 6 cards fill exactly two rows; a
 * count that is not a multiple of three leaves a gap in the last one.
 */
const PLACEHOLDER_CARDS = 6;

/** A host error as the user reads it: the sign-in and list-size texts in the interface language, otherwise as it came. */
export function useErrorLine(): (error: string) => string {
  // The hook runs here, once per render of the calling component; the function returned below is a
  // plain one, so a caller may use it inside a condition, as `LiveTvCategoriesFailed` does.
  const { t } = useLanguage();
  return (error) => {
    // The match is on the whole string: a host error that merely contains this text falls through
    // and is shown as it came.
    if (error === NOT_AUTHENTICATED) return t('login', 'notAuthenticated');
    if (error === PROVIDER_LIST_TOO_LARGE) return t('login', 'listTooLarge');
    return error;
  };
}

export function LiveTvLoading() {
  const { t } = useLanguage();
  // The decoration is hidden from assistive technology, which leaves the loading text as the
  // content of this status region. The rings have to stay the first three children of the tile,
  // because the style sheet delays them by child position.
  return (
    <div className="livetv-loading" role="status">
      <div className="livetv-loading-tile" aria-hidden>
        <span className="livetv-loading-ring" />
        <span className="livetv-loading-ring" />
        <span className="livetv-loading-ring" />
        <span className="livetv-loading-icon">📺</span>
      </div>
      <p className="livetv-loading-text">
        {t('categories', 'loadingChannels')}
        <span className="livetv-loading-dots" aria-hidden>
          <span>.</span>
          <span>.</span>
          <span>.</span>
        </span>
      </p>
      <div className="livetv-loading-cards" aria-hidden>
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => <div key={index} className="livetv-loading-card" />)}
      </div>
    </div>
  );
}

export function LiveTvError({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  // The alert role has the message announced when it replaces the loading screen, where the
  // loading view's status role is the quieter one.
  return (
    <div className="livetv-error" role="alert">
      <div className="livetv-error-icon" aria-hidden>📡</div>
      <h2 className="livetv-error-title">{t('login', 'loadChannelsError')}</h2>
      <p className="livetv-error-details">{t('login', 'connectionErrorDetails')}</p>
      <p className="livetv-error-line">{errorLine(error)}</p>
      <button type="button" className="livetv-retry" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

/** In the grid area: the channels wait for the category rules (kids profile, parental lock). */
export function LiveTvCategoriesPending() {
  const { t } = useLanguage();
  return (
    <div className="livetv-grid-note" role="status">
      <span className="livetv-grid-spinner" aria-hidden />
      {t('categories', 'loadingCategories')}
    </div>
  );
}

/** In the grid area: without the category rules these profiles see no channels. */
export function LiveTvCategoriesFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  // With an empty `error` the colon goes too, so the note ends after the translated title instead
  // of trailing off.
  return (
    <div className="livetv-grid-note livetv-grid-note-failed" role="alert">
      <span className="livetv-grid-note-text">
        ⚠️ {t('login', 'loadChannelsError')}
        {error !== '' && <>: {errorLine(error)}</>}
      </span>
      <button type="button" className="livetv-retry livetv-retry-small" onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

export function LiveTvEmpty() {
  return (
    <div className="livetv-empty">
      <div className="livetv-empty-icon" aria-hidden>📺</div>
      <h3 className="livetv-empty-title">Nenhum canal encontrado</h3>
      <p className="livetv-empty-hint">Tente buscar por outro termo</p>
    </div>
  );
}
