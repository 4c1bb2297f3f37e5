/*
 * Joins the series list, the access rules, the filter, the growing grid and the playback into one
 * catalogue screen. The provider's list is indexed once, filtered on each change of search,
 * category, rules or saved progress, and cut to the part the grid draws. A card click passes the
 * rating gate and then sets `selectedSeries`, which opens the details, loads the backdrop metadata
 * and requests the seasons. Playback has its own state in `useSeriesPlayback`; when its player
 * closes, a version counter makes the filter and the badges read the progress again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SeriesItem } from '../../../common/records';
import { parentalControl } from '../../core/parental-control';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { SERIES_GRID, useBatchedGrid } from '../shared/batched-grid';
import { CatalogueScreen } from '../shared/catalogue-screen';
import type { CatalogueScreenKind } from '../shared/catalogue-status';
import { titleYear } from '../shared/content-rating-gate';
import { useContentRatingGate } from '../shared/content-rating-gate-state';
import { rulesHold } from '../shared/rules-hold';
import { useSlicedIndex } from '../shared/use-sliced-index';
import { useSeriesData, useSeriesRatings } from './series-data';
import { absoluteImageUrl, filterSeries, indexOneSeries } from './series-filter';
import { SeriesGrid } from './series-grid';
import { useSeriesPlayback } from './series-playback';
import { seriesPageStyles } from './series-styles';
import { ContentDetailsModal } from '../films/vod-details-slot';

/**
 * Kept outside the component so that the screen gets the same object on each redraw.
 */
const SERIES_SCREEN: CatalogueScreenKind = {
  prefix: 'series',
  scrollClassName: 'series-scroll-container',
  icon: '📺',
  loadErrorKey: 'loadSeriesError',
  searchKey: 'searchSeries',
  categoryType: 'series',
  emptyTitle: 'Nenhuma série encontrada',
};

/** The provider's series: filtered by the kids and parental rules, the category and the search text, drawn in growing batches. */
export function SeriesPage() {
  useStyleSheet(seriesPageStyles);
  const data = useSeriesData();
  const { items: seriesList, isLoading, error, categories, locks } = data;
  // The empty text means no choice yet, and the filter treats it like "all".
  const [selectedCategory, setSelectedCategory] = useState('');
  const [searchText, setSearchText] = useState('');
  // Also serves as the open state of the details: null means closed.
  const [selectedSeries, setSelectedSeries] = useState<SeriesItem | null>(null);
  const [seriesMetadata, setSeriesMetadata] = useState<TmdbDetails | null>(null);
  // Raised when the player closes: progress badges and the pseudo categories read what it saved.
  const [progressVersion, setProgressVersion] = useState(0);
  // The updater form needs no dependency, so the callback stays the same and the player's close
  // handler is not rebuilt when the counter rises.
  const onPlayerClosed = useCallback(() => setProgressVersion((version) => version + 1), []);
  // Takes the full `seriesList` and not `visible`, so the mini-player can hand back a series that
  // the current search or category leaves out.
  const playback = useSeriesPlayback({ selectedSeries, seriesMetadata, seriesList, onPlayerClosed });

  // Until the details modal exists, a series the gate lets through opens nothing.
  const openDetails = useCallback((series: SeriesItem) => {
    if (ContentDetailsModal) setSelectedSeries(series);
  }, []);
  const gate = useContentRatingGate<SeriesItem>('series', openDetails);
  const ratingsLoaded = useSeriesRatings(gate, seriesList);

  const { isKids, blockedCategoryIds, isHeld } = rulesHold(locks, categories, ratingsLoaded); // read on every redraw

  // Falsy until the index is ready, which the screen below shows as loading.
  const index = useSlicedIndex(seriesList, indexOneSeries);
  const { hiddenTitleKeys, cachedCertifications } = gate;
  const visible = useMemo(() => {
    // While the rules are held back nothing is listed, so a series that they may block does not
    // appear first and vanish later.
    if (isHeld || !index) return [];
    return filterSeries(index, {
      searchText,
      selectedCategory,
      blockedCategoryIds: blockedCategoryIds ?? new Set(),
      isKids,
      hiddenTitleKeys,
      cachedCertifications,
      isCertificationBlocked: locks.ratings ? (certification) => parentalControl.isContentBlocked(certification) : undefined,
      continueWatchingIds: () => seriesProgressService.getContinueWatching().keys(),
      isCompleted: (id) => seriesProgressService.isSeriesCompleted(id),
    });
    // progressVersion: the pseudo categories change when the player has saved.
  }, [index, isHeld, searchText, selectedCategory, blockedCategoryIds, isKids, hiddenTitleKeys, cachedCertifications, locks, progressVersion]);

  const closeDetails = useCallback(() => setSelectedSeries(null), []);
  // A new search or category starts the batches over and closes the details. A playing episode
  // goes on, because playback holds its series separately from the selection.
  const grid = useBatchedGrid({
    member: SERIES_GRID,
    listLength: visible.length,
    resetTriggers: [searchText, selectedCategory],
    onReset: closeDetails,
  });
  const drawn = useMemo(() => visible.slice(0, grid.shownCount), [visible, grid.shownCount]);

  // A selected series: its metadata for the backdrop, and its seasons for the player.
  const { requestSeriesInfo } = playback;
  useEffect(() => {
    // Cleared first, so the previous series' backdrop is not shown while the new search runs.
    setSeriesMetadata(null);
    if (!selectedSeries) return;
    requestSeriesInfo(selectedSeries);
    let current = true;
    const name = String(selectedSeries.name ?? '');
    tmdbService.searchSeriesByName(name, titleYear(name)).then(
      (details) => { if (current) setSeriesMetadata(details); },
      (failure: unknown) => console.error('Failed to fetch TMDB data:', failure),
    );
    // Marks the answer as outdated once another series is selected or the screen goes away, so a
    // slow search cannot overwrite newer metadata.
    return () => { current = false; };
  }, [selectedSeries, requestSeriesInfo]);
  const backdrop = selectedSeries
    ? tmdbService.getBackdropUrl(seriesMetadata?.backdrop_path) || String(selectedSeries.cover ?? '') || absoluteImageUrl(selectedSeries.stream_icon)
    : '';

  return (
    <CatalogueScreen
      kind={SERIES_SCREEN}
      isLoading={isLoading || !index}
      error={error}
      onRetryList={data.loadItems}
      categories={categories}
      onRetryCategories={data.loadCategories}
      isHeld={isHeld}
      isEmpty={visible.length === 0}
      grid={<SeriesGrid seriesList={drawn} checkingTitle={gate.checkingTitle} onOpen={gate.checkContentRating} badgeVersion={progressVersion} />}
      backdrop={backdrop}
      searchText={searchText}
      onSearchText={setSearchText}
      selectedCategory={selectedCategory}
      onSelectCategory={setSelectedCategory}
      isKids={isKids}
      scrollContainerRef={grid.scrollContainerRef}
      blockNotice={gate.blockNotice}
    >
      {selectedSeries && ContentDetailsModal && (
        <ContentDetailsModal
          isOpen
          onClose={closeDetails}
          contentId={String(selectedSeries.series_id)}
          contentType="series"
          contentData={{
            name: String(selectedSeries.name ?? ''),
            cover: String(selectedSeries.cover || selectedSeries.stream_icon || ''),
            rating: selectedSeries.rating,
            youtube_trailer: selectedSeries.youtube_trailer,
          }}
          onPlay={playback.onPlay}
        />
      )}
      {playback.resumePrompt}
      {playback.player}
    </CatalogueScreen>
  );
}
