/*
 * Shows a toggle button and, while open, a panel listing fixed entries followed by the provider's
 * categories. Opening asks the bridge for the categories of the given type; the raw answer is kept
 * in state and filtered by name on its way to the screen. A click on an entry hands its id to the
 * caller and closes the panel. The component itself stays mounted while closed, so a loaded list
 * serves later openings without another request.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Category } from '../../../common/records';
import { invoke } from '../../bridge';
import { useLanguage } from '../../core/language-service';
import { parentalControl } from '../../core/parental-control';
import { useStyleSheet } from '../../core/use-style-sheet';
import { getCategoryIcon } from './category-panel-icons';
import { categoryPanelStyles } from './category-panel-styles';
import { BLOCKED_CATEGORY_WORDS, hasAnyWord, KIDS_CATEGORY_WORDS } from './category-panel-words';

/**
 * Decides three things at once: the channel asked, the fixed entries offered and which word rule
 * applies to kids.
 */
export type CategoryListType = 'live' | 'vod' | 'series';

/** Pseudo categories of the films and series screens. */
export const CONTINUE_WATCHING = 'CONTINUE_WATCHING';
/**
 * Offered for series only. Like the other pseudo ids, it goes through onSelectCategory just as a
 * provider id does, so the receiver has to tell them apart.
 */
export const COMPLETED = 'COMPLETED';
/**
 * Offered for films only.
 */
export const WATCHED = 'WATCHED';
/**
 * Offered on every type. Choosing it hands over this word, never the empty text or null, though
 * all three mark the same entry.
 */
export const ALL_CATEGORIES = 'all';

export interface CategoryPanelProps {
  /**
   * Gets either a provider's category_id unchanged or one of the pseudo ids above.
   */
  onSelectCategory: (categoryId: string) => void;
  /** "all", the empty text and none all mean everything. */
  selectedCategory?: string | null;
  type?: CategoryListType;
  /**
   * Turns on the word rules; the parental lock applies whatever this says.
   */
  isKidsProfile?: boolean;
}

/** Whether the panel leaves a provider category out, by its name. */
export function isCategoryHidden(categoryName: string, type: CategoryListType, isKidsProfile: boolean): boolean {
  // The lock comes first and covers every type and profile. It gets the name as sent, not
  // lower-cased.
  if (parentalControl.shouldHideContent(categoryName)) return true;
  if (!isKidsProfile) return false;
  const lowerName = categoryName.toLowerCase();
  // Live admits only names with a kids word, while films and series drop only names with a blocked
  // word. "Notícias" has neither, so a kids profile misses it on live but sees it among films. An
  // empty name matches nothing and falls the same way.
  return type === 'live' ? !hasAnyWord(lowerName, KIDS_CATEGORY_WORDS) : hasAnyWord(lowerName, BLOCKED_CATEGORY_WORDS);
}

/**
 * Indexed by the list type, so a type added without a channel here fails to compile where the
 * request is made.
 */
const CATEGORY_CHANNELS = { live: 'categories:get-live', vod: 'categories:get-vod', series: 'categories:get-series' } as const;

interface FixedEntry {
  id: string;
  icon: string;
  /**
   * A key in the "categories" texts, translated at render so that the entry follows the language.
   */
  textKey: string;
}

/**
 * The order of the pushes is the order on screen. Live gets only the entry for everything; films
 * and series get three entries each, the last one differing.
 */
function fixedEntries(type: CategoryListType): FixedEntry[] {
  const allKey = type === 'vod' ? 'allMovies' : type === 'live' ? 'allChannels' : 'allSeries';
  const entries: FixedEntry[] = [{ id: ALL_CATEGORIES, icon: '📺', textKey: allKey }];
  // The escape after the triangle asks for its emoji form instead of the plain text glyph.
  if (type !== 'live') entries.push({ id: CONTINUE_WATCHING, icon: '▶\uFE0F', textKey: 'continueWatching' });
  if (type === 'series') entries.push({ id: COMPLETED, icon: '🏆', textKey: 'completedSeries' });
  if (type === 'vod') entries.push({ id: WATCHED, icon: '✅', textKey: 'watchedMovies' });
  return entries;
}

/** The hamburger button and the category panel that slides in from the left. It filters nothing itself. */
export function CategoryPanel({ onSelectCategory, selectedCategory, type = 'series', isKidsProfile = false }: CategoryPanelProps) {
  const { t } = useLanguage();
  useStyleSheet(categoryPanelStyles);
  const [isOpen, setOpen] = useState(false);
  // Holds the unfiltered answer, so a change of profile filters again without a new request.
  const [categories, setCategories] = useState<Category[]>([]);
  const [isLoading, setLoading] = useState(false);
  const isMounted = useRef(true);
  useEffect(() => () => { isMounted.current = false; }, []);

  useEffect(() => {
    // A filled list is not fetched again. The loading check covers closing and reopening during a
    // request: the one under way still delivers, and no second one starts.
    if (!isOpen || categories.length > 0 || isLoading) return;
    setLoading(true);
    // An answer with success false leaves the list empty, as does data that is no array; a
    // rejection is logged. Each of these ends in the finally step, which removes the loading row,
    // and the empty list lets the next opening ask again.
    invoke(CATEGORY_CHANNELS[type]).then(
      (answer) => { if (isMounted.current && answer.success) setCategories(Array.isArray(answer.data) ? answer.data : []); },
      (error: unknown) => console.error('Error fetching categories:', error),
    ).finally(() => { if (isMounted.current) setLoading(false); });
    // Only an opening asks: the end of a load that left the list empty must not start another.
  }, [isOpen]);

  // A missing name becomes the empty text and other values become strings, since the word check
  // lower-cases the name and would throw on anything else.
  const shown = useMemo(
    () => categories.filter((category) => !isCategoryHidden(String(category.category_name ?? ''), type, isKidsProfile)),
    [categories, type, isKidsProfile],
  );
  // The loose comparison with null also catches undefined, so a caller that passes no selection
  // gets the entry for everything marked.
  const isAllSelected = selectedCategory === ALL_CATEGORIES || selectedCategory === '' || selectedCategory == null;
  const choose = (id: string): void => {
    onSelectCategory(id);
    setOpen(false);
  };

  // Overlay and panel exist only while open, so their entrance animations run anew on each
  // opening. Fixed entries don't wait for the request and can be chosen during loading. Provider
  // entries start 0.03 s apart: position 0 at once, position 10 after 0.3 s.
  return (
    <>
      <button
        type="button"
        className={`category-toggle${isOpen ? ' hamburger-open' : ''}`}
        aria-label={t('categories', 'title')}
        aria-expanded={isOpen}
        onClick={() => setOpen((open) => !open)}
      >
        <span className="category-toggle-line" />
        <span className="category-toggle-line" />
        <span className="category-toggle-line" />
      </button>
      {isOpen && (
        <>
          <div className="category-overlay" onClick={() => setOpen(false)} />
          <aside className="category-panel" aria-label={t('categories', 'title')}>
            <header className="category-panel-header">
              <div>
                <h2 className="category-panel-title">{t('categories', 'title')}</h2>
                <p className="category-panel-subtitle">{t('categories', 'exploreByGenre')}</p>
              </div>
              <button type="button" className="category-panel-close" aria-label={t('common', 'close')} onClick={() => setOpen(false)}>
                ✕
              </button>
            </header>
            <div className="category-panel-list">
              {isLoading && (
                <div className="category-panel-loading" role="status">
                  <span className="category-panel-spinner" />
                  {t('categories', 'loadingCategories')}
                </div>
              )}
              {fixedEntries(type).map((entry) => (
                <CategoryEntry
                  key={entry.id}
                  icon={entry.icon}
                  text={t('categories', entry.textKey)}
                  isSelected={entry.id === ALL_CATEGORIES ? isAllSelected : selectedCategory === entry.id}
                  onChoose={() => choose(entry.id)}
                />
              ))}
              {shown.map((category, position) => (
                <CategoryEntry
                  key={category.category_id}
                  icon={getCategoryIcon(String(category.category_name ?? ''))}
                  text={category.category_name}
                  isSelected={selectedCategory === category.category_id}
                  isProvider
                  delaySeconds={position * 0.03}
                  onChoose={() => choose(category.category_id)}
                />
              ))}
            </div>
          </aside>
        </>
      )}
    </>
  );
}

/**
 * Serves both kinds of entry: fixed ones pass an emoji as icon and leave out the two optional
 * fields, provider ones pass an icon component's element.
 */
interface CategoryEntryProps {
  icon: ReactNode;
  text: string;
  isSelected: boolean;
  isProvider?: boolean;
  /**
   * Matters only together with isProvider, whose class brings the animation that this delays.
   */
  delaySeconds?: number;
  onChoose: () => void;
}

function CategoryEntry({ icon, text, isSelected, isProvider = false, delaySeconds, onChoose }: CategoryEntryProps) {
  // Empty strings are filtered out before joining, so a selected fixed entry gets "category-item
  // selected" without a double space.
  const classes = ['category-item', isProvider ? 'category-item-provider' : '', isSelected ? 'selected' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-current={isSelected ? 'true' : undefined}
      style={delaySeconds === undefined ? undefined : { animationDelay: `${delaySeconds}s` }}
      onClick={onChoose}
    >
      <span className="category-item-icon">{icon}</span>
      <span className="category-item-name">{text}</span>
      {isSelected && <span className="category-item-dot" aria-hidden />}
    </button>
  );
}
