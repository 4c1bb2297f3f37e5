// Which films the grid shows: names lower-cased and title keys made once per list, blocked
// categories found once per category answer, and one pass over the whole list per change of the filter.
import type { Category, VodStream } from '../../../common/records';
import { normalizeTitleKey } from '../../core/content-rating-cache';
import { BLOCKED_CATEGORY_WORDS, hasAnyWord } from '../shared/category-panel-words';
import { ALL_CATEGORIES, CONTINUE_WATCHING, WATCHED } from '../shared/category-panel';
import { titleChecks, type TitleFilter } from '../shared/title-filter';

export interface IndexedMovie {
  movie: VodStream;
  lowerName: string;
  titleKey: string;
  /** `stream_id` as text: the id of the progress, watch-later and details calls. */
  idText: string;
  /** `category_id` as text, for the blocked set (a provider may send a number here and a text in its categories). */
  categoryKey: string;
}

export function indexMovie(movie: VodStream): IndexedMovie {
  const name = String(movie.name ?? '');
  return {
    movie,
    lowerName: name.toLowerCase(),
    titleKey: normalizeTitleKey(name),
    idText: String(movie.stream_id),
    categoryKey: movie.category_id === null || movie.category_id === undefined ? '' : String(movie.category_id),
  };
}

export function indexMovies(movies: readonly VodStream[]): IndexedMovie[] {
  return movies.map(indexMovie);
}

export interface BlockedCategoryContext {
  isKids: boolean;
  /** Parental control on, adult categories blocked, and this window not unlocked. */
  isLocked: boolean;
  /** The parental rule on a category name; true only under the lock. */
  shouldHideContent: (categoryName: string) => boolean;
}

/** Ids, as text, of the categories closed to kids profiles and under the lock. */
export function findBlockedCategoryIds(categories: readonly Category[], context: BlockedCategoryContext): ReadonlySet<string> {
  const blocked = new Set<string>();
  if (!context.isKids && !context.isLocked) return blocked;
  for (const category of categories) {
    const name = String(category.category_name ?? '');
    // The panel hides what `shouldHideContent` catches ("porn"), so the grid leaves it out too.
    if (hasAnyWord(name.toLowerCase(), BLOCKED_CATEGORY_WORDS) || context.shouldHideContent(name)) {
      blocked.add(String(category.category_id));
    }
  }
  return blocked;
}

export interface MovieFilter extends TitleFilter {
  /** "all", the empty text, a pseudo id, or a `category_id` compared exactly. */
  selectedCategory: string;
  /** Asked only for the pseudo categories, once per pass. */
  inProgressIds: () => readonly string[];
  watchedIds: () => readonly string[];
}

/** The visible films in the provider's order. */
export function filterMovies(index: readonly IndexedMovie[], filter: MovieFilter): VodStream[] {
  const { blockedCategoryIds } = filter;
  const passes = titleChecks(filter);
  const category = filter.selectedCategory;
  let pseudo: ReadonlySet<string> | undefined;
  if (category === CONTINUE_WATCHING) pseudo = new Set(filter.inProgressIds());
  else if (category === WATCHED) pseudo = new Set(filter.watchedIds());
  const everything = category === '' || category === ALL_CATEGORIES;

  const visible: VodStream[] = [];
  for (const entry of index) {
    if (blockedCategoryIds.size > 0 && blockedCategoryIds.has(entry.categoryKey)) continue;
    if (!passes(entry)) continue;
    if (pseudo) {
      if (!pseudo.has(entry.idText)) continue;
    } else if (!everything && entry.movie.category_id !== category) {
      continue;
    }
    visible.push(entry.movie);
  }
  return visible;
}

/** Runs of "/" made one, then the scheme's "://" put back; the empty text for no address. */
export function cleanImageUrl(address: string | null | undefined): string {
  if (!address) return '';
  return address.replace(/\/{2,}/g, '/').replace(':/', '://');
}

export interface SavedPosition {
  currentTime: number;
  duration: number;
}

/** Watched share as a rounded whole percentage; 0 without a position or a known duration. */
export function progressPercent(position: SavedPosition | null | undefined): number {
  if (!position || !(position.duration > 0)) return 0;
  return Math.round((position.currentTime / position.duration) * 100);
}

/** The card's time-left label, or none: a started film below 95 %. The words are Portuguese in every language. */
export function timeLeftLabel(position: SavedPosition | null | undefined): string | null {
  if (!position || !(position.currentTime > 0) || progressPercent(position) >= 95) return null;
  const minutes = Math.floor(Math.max(0, (position.duration || 0) - position.currentTime) / 60);
  if (minutes < 60) return `${minutes}min restantes`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min restantes`;
}
