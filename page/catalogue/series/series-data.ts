// What the series screen loads: the series list and the blocked categories from the host, and the
// hidden titles and cached certifications from the content-rating cache.
import type { SeriesItem } from '../../../common/records';
import type { ContentRatingGate } from '../shared/content-rating-gate-state';
import { useCatalogueData, useCatalogueRatings, type CatalogueData, type CatalogueSource } from '../films/vod-data';

export const SERIES_FAILED = 'Failed to load series';

const SERIES_SOURCE: CatalogueSource = {
  listChannel: 'streams:get-series',
  categoryChannel: 'categories:get-series',
  listFailedText: SERIES_FAILED,
  listFailureLog: 'Failed to load series:',
  categoryFailureLog: 'Failed to fetch categories for filter:',
};

export function useSeriesData(): CatalogueData<SeriesItem> {
  return useCatalogueData<SeriesItem>(SERIES_SOURCE);
}

type RatingSetters = Pick<ContentRatingGate<SeriesItem>,
  'hiddenTitleKeys' | 'setHiddenTitleKeys' | 'cachedCertifications' | 'setCachedCertifications'>;

/** Hidden series for kids profiles and cached series certifications; whether both have arrived once. */
export function useSeriesRatings(gate: RatingSetters, seriesList: readonly SeriesItem[]): boolean {
  return useCatalogueRatings('series', gate, seriesList);
}
