import type { ReactNode } from 'react';
import { useLanguage } from '../../core/language-service';
import { CategoryPanel } from './category-panel';
import { BlockNoticeToast } from './content-rating-gate-view';
import { CatalogueEmpty, CatalogueError, CatalogueLoading, CatalogueRulesFailed, CatalogueRulesPending, type CatalogueScreenKind } from './catalogue-status';
import { SearchBox } from './search-box';
import type { VodCategoryState } from '../films/vod-data';

interface CatalogueScreenProps {
  kind: CatalogueScreenKind;
  isLoading: boolean;
  /** The list's load failure; the empty text when it loaded. */
  error: string;
  onRetryList: () => void;
  categories: VodCategoryState;
  onRetryCategories: () => void;
  /** The rules this profile needs have not all arrived: the grid waits. */
  isHeld: boolean;
  isEmpty: boolean;
  /** The poster grid, drawn when the list is loaded, not held and not empty. */
  grid: ReactNode;
  /** The selected title's picture behind the screen; the empty text for none. */
  backdrop: string;
  searchText: string;
  onSearchText: (text: string) => void;
  selectedCategory: string;
  onSelectCategory: (categoryId: string) => void;
  isKids: boolean;
  scrollContainerRef: (element: HTMLElement | null) => void;
  blockNotice: string | null;
  /** The details modal and the player, drawn over the screen. */
  children?: ReactNode;
}

/** The films and series screens' frame: load and failure views, the backdrop, search, categories and the scrolling grid. */
export function CatalogueScreen(props: CatalogueScreenProps) {
  const { t } = useLanguage();
  const { kind, categories } = props;
  let body;
  if (props.isLoading) body = <CatalogueLoading kind={kind} />;
  else if (props.error !== '') body = <CatalogueError kind={kind} error={props.error} onRetry={props.onRetryList} />;
  else {
    let gridContent;
    if (props.isHeld && categories.kind === 'failed') gridContent = <CatalogueRulesFailed kind={kind} error={categories.error} onRetry={props.onRetryCategories} />;
    else if (props.isHeld) gridContent = <CatalogueRulesPending kind={kind} />;
    else if (props.isEmpty) gridContent = <CatalogueEmpty kind={kind} />;
    else gridContent = props.grid;
    body = (
      <>
        {props.backdrop && <div className={`${kind.prefix}-backdrop`} style={{ backgroundImage: `url(${JSON.stringify(props.backdrop)})` }} />}
        <div className={`${kind.prefix}-content`}>
          <SearchBox value={props.searchText} onChange={props.onSearchText} placeholder={t('login', kind.searchKey)} />
          <CategoryPanel onSelectCategory={props.onSelectCategory} selectedCategory={props.selectedCategory} type={kind.categoryType} isKidsProfile={props.isKids} />
          <div className={kind.scrollClassName} ref={props.scrollContainerRef}>
            {gridContent}
          </div>
        </div>
      </>
    );
  }

  return (
    <div className={`${kind.prefix}-page`}>
      {body}
      <BlockNoticeToast text={props.blockNotice} />
      {props.children}
    </div>
  );
}
