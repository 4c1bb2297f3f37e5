/*
 * Turns the loaded series list into the cards on screen and carries a chosen card on to its
 * details and the player. The list is indexed, filtered into `visible`, and cut to `drawn` by the
 * batched grid. A clicked card goes through the content-rating gate first, and only `openDetails`
 * sets `selectedSeries`, which mounts the details modal and starts the metadata and season
 * requests. The modal's play button hands over to the playback hook, whose prompt and player are
 * rendered here as well. Closing the player raises `progressVersion`, which sends the saved
 * progress back through the filter and the badges.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SeriesItem } from '../../common/records';
import { parentalControl } from '../core/parental-control';
import { seriesProgressService } from '../core/series-progress-service';
import { useLanguage } from '../core/language-service';
import { tmdbService, type TmdbDetails } from '../core/tmdb-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { SERIES_GRID, useBatchedGrid } from './batched-grid';
import { CategoryPanel } from './category-panel';
import { titleYear } from './content-rating-gate';
import { useContentRatingGate } from './content-rating-gate-state';
import { BlockNoticeToast } from './content-rating-gate-view';
import { isKidsProfileActive } from './live-tv-data';
import { SearchBox } from './search-box';
import { useSeriesData, useSeriesRatings } from './series-data';
import { absoluteImageUrl, filterSeries, indexSeries } from './series-filter';
import { SeriesGrid } from './series-grid';
import { useSeriesPlayback } from './series-playback';
import { SeriesEmpty, SeriesError, SeriesLoading, SeriesRulesFailed, SeriesRulesPending } from './series-status';
import { seriesPageStyles } from './series-styles';
import { ContentDetailsModal } from './vod-details-slot';

/** The provider's series: filtered by the kids and parental rules, the category and the search text, drawn in growing batches. */
export function SeriesPage() {
  const { t } = useLanguage();
  useStyleSheet(seriesPageStyles);
  const data = useSeriesData();
  const { items: seriesList, isLoading, error, categories, locks } = data;
  const [selectedCategory, setSelectedCategory] = useState('');
  const [searchText, setSearchText] = useState('');
  const [selectedSeries, setSelectedSeries] = useState<SeriesItem | null>(null);
  const [seriesMetadata, setSeriesMetadata] = useState<TmdbDetails | null>(null);
  // Raised when the player closes: progress badges and the pseudo categories read what it saved.
  const [progressVersion, setProgressVersion] = useState(0);
  // The updater form needs no dependency, so the callback keeps one identity. The number itself
  // means nothing; going from 0 to 1 is enough to rerun the memo and redraw the badges.
  const onPlayerClosed = useCallback(() => setProgressVersion((version) => version + 1), []);
  const playback = useSeriesPlayback({ selectedSeries, seriesMetadata, seriesList, onPlayerClosed });

  // Until the details modal exists, a series the gate lets through opens nothing.
  const openDetails = useCallback((series: SeriesItem) => {
    // Setting the series without a modal would still start the metadata and season requests and
    // change the backdrop, with nothing on screen to close it again.
    if (ContentDetailsModal) setSelectedSeries(series);
  }, []);
  const gate = useContentRatingGate<SeriesItem>('series', openDetails);
  const ratingsLoaded = useSeriesRatings(gate, seriesList);

  const isKids = isKidsProfileActive(); // read on every redraw
  // For these profiles an unfiltered grid would show what the rules close: it waits for them.
  const needsCategories = isKids || locks.categories;
  const needsRatings = isKids || locks.ratings;
  // Undefined means the rules are not there, be it still loading or failed; an empty set means
  // they arrived and block nothing. The hold below rests on that difference.
  const blockedCategoryIds = categories.kind === 'ready' ? categories.blockedCategoryIds : undefined;
  // Each rule holds the grid only for profiles that need it. With just the ratings lock set,
  // categories that are still loading do not matter, and the hold ends with `ratingsLoaded`; a
  // kids profile waits for both.
  const isHeld = (needsCategories && blockedCategoryIds === undefined) || (needsRatings && !ratingsLoaded);

  // Kept apart from the filter so that typing in the search box filters again without indexing the
  // whole list again.
  const index = useMemo(() => indexSeries(seriesList), [seriesList]);
  const { hiddenTitleKeys, cachedCertifications } = gate;
  const visible = useMemo(() => {
    if (isHeld) return [];
    // The empty fallback set is reached only when neither the kids profile nor the category lock
    // applies, as any other case without category rules was held above.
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
  const grid = useBatchedGrid({
    member: SERIES_GRID,
    listLength: visible.length,
    resetTriggers: [searchText, selectedCategory],
    onReset: closeDetails,
  });
  // The count may exceed the list's length; slice then simply returns all of it.
  const drawn = useMemo(() => visible.slice(0, grid.shownCount), [visible, grid.shownCount]);

  // A selected series: its metadata for the backdrop, and its seasons for the player.
  const { requestSeriesInfo } = playback;
  // Runs again when either dependency changes, so `requestSeriesInfo` has to keep its identity
  // between redraws, or the same series would be requested over and over.
  useEffect(() => {
    // Cleared before the new search, so the previous series' backdrop does not stay behind the new
    // one; until the answer comes the cover is used.
    setSeriesMetadata(null);
    if (!selectedSeries) return;
    requestSeriesInfo(selectedSeries);
    let current = true;
    const name = String(selectedSeries.name ?? '');
    tmdbService.searchSeriesByName(name, titleYear(name)).then(
      (details) => { if (current) setSeriesMetadata(details); },
      (failure: unknown) => console.error('Failed to fetch TMDB data:', failure),
    );
    // If series A is closed or replaced by B before its search answers, A's flag is already false
    // and its late details are dropped.
    return () => { current = false; };
  }, [selectedSeries, requestSeriesInfo]);
  // `||` rather than `??`, so that an empty address also falls through to the next source:
  // metadata backdrop, then cover, then icon.
  const backdrop = selectedSeries
    ? tmdbService.getBackdropUrl(seriesMetadata?.backdrop_path) || String(selectedSeries.cover ?? '') || absoluteImageUrl(selectedSeries.stream_icon)
    : '';

  let body;
  if (isLoading) body = <SeriesLoading />;
  else if (error !== '') body = <SeriesError error={error} onRetry={data.loadItems} />;
  else {
    // The hold is tested before the empty list, because `visible` is also empty while held and
    // would read as a search without results.
    let gridContent;
    if (isHeld && categories.kind === 'failed') gridContent = <SeriesRulesFailed error={categories.error} onRetry={data.loadCategories} />;
    else if (isHeld) gridContent = <SeriesRulesPending />;
    else if (visible.length === 0) gridContent = <SeriesEmpty />;
    else gridContent = <SeriesGrid seriesList={drawn} checkingTitle={gate.checkingTitle} onOpen={gate.checkContentRating} badgeVersion={progressVersion} />;
    // JSON.stringify quotes the address and escapes quotes within it, so a space or parenthesis
    // does not end the CSS `url()` early. The search box and category panel stay usable while the
    // grid area shows only a note.
    body = (
      <>
        {backdrop && <div className="series-backdrop" style={{ backgroundImage: `url(${JSON.stringify(backdrop)})` }} />}
        <div className="series-content">
          <SearchBox value={searchText} onChange={setSearchText} placeholder={t('login', 'searchSeries')} />
          <CategoryPanel onSelectCategory={setSelectedCategory} selectedCategory={selectedCategory} type="series" isKidsProfile={isKids} />
          <div className="series-scroll-container" ref={grid.scrollContainerRef}>
            {gridContent}
          </div>
        </div>
      </>
    );
  }

  // The modal, prompt and player sit outside `body`, so a reload that swaps the body for the
  // loading or error view does not unmount a running player.
  return (
    <div className="series-page">
      {body}
      <BlockNoticeToast text={gate.blockNotice} />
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
    </div>
  );
}
