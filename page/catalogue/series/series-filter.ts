// Which series the grid shows: names lower-cased, title keys and category ids made once per list,
// and one pass over the whole list per change of the filter.
import type { SeriesItem } from '../../../common/records';
import { normalizeTitleKey } from '../../core/content-rating-cache';
import { ALL_CATEGORIES, COMPLETED, CONTINUE_WATCHING } from '../shared/category-panel';
import { titleChecks, type TitleFilter } from '../shared/title-filter';

export interface IndexedSeries {
  series: SeriesItem;
  lowerName: string;
  titleKey: string;
  /** `series_id` as text: the id of the progress, watch-later and details calls. */
  idText: string;
  /** Every category id as text: a provider may send one id or a list, numbers or texts. */
  categoryKeys: readonly string[];
}

function categoryKeysOf(series: SeriesItem): string[] {
  const ids = Array.isArray(series.category_id) ? series.category_id : [series.category_id];
  return ids.filter((id) => id !== null && id !== undefined).map(String);
}

export function indexOneSeries(series: SeriesItem): IndexedSeries {
  const name = String(series.name ?? '');
  return {
    series,
    lowerName: name.toLowerCase(),
    titleKey: normalizeTitleKey(name),
    idText: String(series.series_id),
    categoryKeys: categoryKeysOf(series),
  };
}

export interface SeriesFilter extends TitleFilter {
  /** "all", the empty text, a pseudo id, or a category id. */
  selectedCategory: string;
  /** Asked only for the pseudo categories, once per pass. */
  continueWatchingIds: () => Iterable<string>;
  isCompleted: (seriesId: string) => boolean;
}

/** The visible series in the provider's order. */
export function filterSeries(index: readonly IndexedSeries[], filter: SeriesFilter): SeriesItem[] {
  const { blockedCategoryIds } = filter;
  const passes = titleChecks(filter);
  const category = filter.selectedCategory;
  const continueWatching = category === CONTINUE_WATCHING ? new Set(filter.continueWatchingIds()) : undefined;
  const everything = category === '' || category === ALL_CATEGORIES;

  const visible: SeriesItem[] = [];
  for (const entry of index) {
    if (blockedCategoryIds.size > 0 && entry.categoryKeys.some((key) => blockedCategoryIds.has(key))) continue;
    if (!passes(entry)) continue;
    if (continueWatching) {
      if (!continueWatching.has(entry.idText)) continue;
    } else if (category === COMPLETED) {
      if (!filter.isCompleted(entry.idText)) continue;
    } else if (!everything && !entry.categoryKeys.includes(category)) {
      continue;
    }
    visible.push(entry.series);
  }
  return visible;
}

/** An image address made absolute: "https://" put before one that does not begin with "http". */
export function absoluteImageUrl(address: string | null | undefined): string {
  if (!address) return '';
  return address.startsWith('http') ? address : `https://${address}`;
}

/** The card's poster: `cover`, else `stream_icon`, each made absolute; the empty text for neither. */
export function seriesPoster(series: SeriesItem): string {
  return absoluteImageUrl(series.cover || series.stream_icon);
}
