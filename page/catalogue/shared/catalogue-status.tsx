import { useLanguage } from '../../core/language-service';
import { useErrorLine } from '../live-tv/live-tv-status';

/** What tells the films and series screens apart in their shared views: class prefix, icon and texts. */
export interface CatalogueScreenKind {
  /** Starts every class name of the screen: "series" gives "series-page", "series-empty", … */
  prefix: string;
  /** The class of the scrolling grid area. */
  scrollClassName: string;
  icon: string;
  /** Key in the "login" texts of the heading shown when the list or its rules fail to load. */
  loadErrorKey: string;
  /** Key in the "login" texts of the search box's placeholder. */
  searchKey: string;
  categoryType: 'vod' | 'series';
  emptyTitle: string;
}

const PLACEHOLDER_CARDS = 12;
const PLACEHOLDER_STEP_SECONDS = 0.05;

export function CatalogueLoading({ kind }: { kind: CatalogueScreenKind }) {
  const { prefix } = kind;
  return (
    <div className={`${prefix}-loading`} role="status" aria-busy="true">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
        <div key={index} className={`${prefix}-loading-card`} style={{ animationDelay: `${index * PLACEHOLDER_STEP_SECONDS}s` }}>
          <div className={`${prefix}-loading-poster`} />
          <div className={`${prefix}-loading-title`} />
        </div>
      ))}
    </div>
  );
}

export function CatalogueError({ kind, error, onRetry }: { kind: CatalogueScreenKind; error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  const { prefix } = kind;
  return (
    <div className={`${prefix}-error`} role="alert">
      <div className={`${prefix}-error-icon`} aria-hidden>{kind.icon}</div>
      <h2 className={`${prefix}-error-title`}>{t('login', kind.loadErrorKey)}</h2>
      <p className={`${prefix}-error-details`}>{t('login', 'connectionErrorDetails')}</p>
      <p className={`${prefix}-error-line`}>{errorLine(error)}</p>
      <button type="button" className={`${prefix}-retry`} onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

/** In the grid area: the titles wait for the category and rating rules (kids profile, parental lock). */
export function CatalogueRulesPending({ kind }: { kind: CatalogueScreenKind }) {
  const { t } = useLanguage();
  return (
    <div className={`${kind.prefix}-grid-note`} role="status">
      <span className={`${kind.prefix}-grid-spinner`} aria-hidden />
      {t('categories', 'loadingCategories')}
    </div>
  );
}

/** In the grid area: without the category rules these profiles see no titles. */
export function CatalogueRulesFailed({ kind, error, onRetry }: { kind: CatalogueScreenKind; error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  const errorLine = useErrorLine();
  const { prefix } = kind;
  return (
    <div className={`${prefix}-grid-note ${prefix}-grid-note-failed`} role="alert">
      <span>
        ⚠️ {t('login', kind.loadErrorKey)}
        {error !== '' && <>: {errorLine(error)}</>}
      </span>
      <button type="button" className={`${prefix}-retry ${prefix}-retry-small`} onClick={onRetry}>
        🔄 {t('profile', 'tryAgain')}
      </button>
    </div>
  );
}

export function CatalogueEmpty({ kind }: { kind: CatalogueScreenKind }) {
  const { prefix } = kind;
  return (
    <div className={`${prefix}-empty`}>
      <div className={`${prefix}-empty-icon`} aria-hidden>{kind.icon}</div>
      <h3 className={`${prefix}-empty-title`}>{kind.emptyTitle}</h3>
      <p className={`${prefix}-empty-hint`}>Tente buscar por outro termo</p>
    </div>
  );
}
