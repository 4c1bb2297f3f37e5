import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PipContent, VodStream } from '../../../common/records';
import { invoke } from '../../bridge';
import { downloadManager } from '../../core/download-manager';
import { movieProgressService } from '../../core/movie-progress-service';
import { parentalControl } from '../../core/parental-control';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { PlayerModal } from '../../player/player-modal';
import type { MovieVersion } from '../../player/video-player/video-player-types';
import { MOVIE_GRID, useBatchedGrid } from '../shared/batched-grid';
import { CatalogueScreen } from '../shared/catalogue-screen';
import type { CatalogueScreenKind } from '../shared/catalogue-status';
import { titleYear } from '../shared/content-rating-gate';
import { useContentRatingGate } from '../shared/content-rating-gate-state';
import { rulesHold } from '../shared/rules-hold';
import { useSlicedIndex } from '../shared/use-sliced-index';
import { useVodData, useVodRatings } from './vod-data';
import { cleanImageUrl, filterMovies, indexMovie } from './vod-filter';
import { MovieGrid } from './vod-grid';
import { ContentDetailsModal } from './vod-details-slot';
import { vodPageStyles } from './vod-styles';

/** A film record as the player gets it: with the "file:///" address of a finished download when there is one. */
export type PlayableMovie = VodStream & { offlineUrl?: string };

/** The downloaded file when there is one, else the provider's address; the empty text on any failure. */
async function buildStreamUrl(movie: PlayableMovie): Promise<string> {
  if (movie.offlineUrl) return movie.offlineUrl;
  try {
    const answer = await invoke('streams:get-vod-url', movie.stream_id, movie.container_extension);
    return answer.success ? answer.url : '';
  } catch (error) {
    console.error('Failed to build stream URL:', error);
    return '';
  }
}

/** A saved 0 counts as no position. */
function savedStart(movie: VodStream): number | undefined {
  const time = movieProgressService.getMoviePositionById(String(movie.stream_id))?.currentTime;
  return typeof time === 'number' && time > 0 ? time : undefined;
}

/** A long film list's first entries, indexed and drawn before the rest. */
const FIRST_FILMS = { prefixItems: 5_000 };

const MOVIE_SCREEN: CatalogueScreenKind = {
  prefix: 'vod',
  scrollClassName: 'movies-scroll-container',
  icon: '🎬',
  loadErrorKey: 'loadMoviesError',
  searchKey: 'searchMovies',
  categoryType: 'vod',
  emptyTitle: 'Nenhum filme encontrado',
};

/** The provider's films: filtered by the kids and parental rules, the category and the search text, drawn in growing batches. */
export function VodPage() {
  useStyleSheet(vodPageStyles);
  const data = useVodData();
  const { movies, isLoading, error, categories, locks } = data;
  const [selectedCategory, setSelectedCategory] = useState('');
  const [searchText, setSearchText] = useState('');
  const [selectedMovie, setSelectedMovie] = useState<VodStream | null>(null);
  const [movieMetadata, setMovieMetadata] = useState<TmdbDetails | null>(null);
  const [playingMovie, setPlayingMovie] = useState<PlayableMovie | null>(null);
  const [resumeOverride, setResumeOverride] = useState<number | undefined>(undefined);
  // Raised when the player closes and when the download queue changes: the badges and the
  // pseudo categories read again what the player saved and what finished downloading.
  const [savedVersion, setSavedVersion] = useState(0);
  useEffect(() => {
    let current = true;
    const reread = (): void => { if (current) setSavedVersion((version) => version + 1); };
    void downloadManager.ready.then(reread); // its records load from the database after the page starts
    downloadManager.on('completed', reread);
    downloadManager.on('deleted', reread);
    return () => {
      current = false;
      downloadManager.off('completed', reread);
      downloadManager.off('deleted', reread);
    };
  }, []);

  // Until the details modal exists, a film the gate lets through opens nothing.
  const openDetails = useCallback((movie: VodStream) => {
    if (ContentDetailsModal) setSelectedMovie(movie);
  }, []);
  const gate = useContentRatingGate<VodStream>('movie', openDetails);
  const ratingsLoaded = useVodRatings(gate, movies);

  const { isKids, blockedCategoryIds, isHeld } = rulesHold(locks, categories, ratingsLoaded); // read on every redraw

  // The first films are indexed ahead of the rest, so the first posters need not wait for all of them.
  const index = useSlicedIndex(movies, indexMovie, FIRST_FILMS);
  const isPartial = index !== undefined && index.length < movies.length;
  const { hiddenTitleKeys, cachedCertifications } = gate;
  const visible = useMemo(() => {
    if (isHeld || !index) return [];
    return filterMovies(index, {
      searchText,
      selectedCategory,
      blockedCategoryIds: blockedCategoryIds ?? new Set(),
      isKids,
      hiddenTitleKeys,
      cachedCertifications,
      isCertificationBlocked: locks.ratings ? (certification) => parentalControl.isContentBlocked(certification) : undefined,
      inProgressIds: () => movieProgressService.getMoviesInProgress(),
      watchedIds: () => movieProgressService.getWatchedMovies(),
    });
    // savedVersion: the pseudo categories change when the player has saved.
  }, [index, isHeld, searchText, selectedCategory, blockedCategoryIds, isKids, hiddenTitleKeys, cachedCertifications, locks, savedVersion]);

  const closeDetails = useCallback(() => setSelectedMovie(null), []);
  const grid = useBatchedGrid({
    member: MOVIE_GRID,
    listLength: visible.length,
    resetTriggers: [searchText, selectedCategory],
    onReset: closeDetails,
  });
  const drawn = useMemo(() => visible.slice(0, grid.shownCount), [visible, grid.shownCount]);

  // The backdrop's picture comes from the film-metadata service when it knows the film.
  useEffect(() => {
    setMovieMetadata(null);
    if (!selectedMovie) return;
    let current = true;
    const name = String(selectedMovie.name ?? '');
    (async () => {
      const byId = selectedMovie.tmdb_id ? await tmdbService.fetchMovieDetails(selectedMovie.tmdb_id) : null;
      return byId ?? (await tmdbService.searchMovieByName(name, titleYear(name)));
    })().then(
      (details) => { if (current) setMovieMetadata(details); },
      (failure: unknown) => console.error('Failed to fetch TMDB data:', failure),
    );
    return () => { current = false; };
  }, [selectedMovie]);
  const backdrop = selectedMovie
    ? tmdbService.getBackdropUrl(movieMetadata?.backdrop_path) || String(selectedMovie.cover ?? '') || cleanImageUrl(selectedMovie.stream_icon)
    : '';

  // The details modal's play button: the season and episode are for series.
  const selected = useRef(selectedMovie);
  selected.current = selectedMovie;
  const onPlay = useCallback((_season?: number, _episode?: number, offlineUrl?: string) => {
    const movie = selected.current;
    if (movie) setPlayingMovie(offlineUrl ? { ...movie, offlineUrl } : movie);
    setSelectedMovie(null);
  }, []);

  // The mini-player hands playback back: reopen the player on that film at its position.
  const listener = useRef(movies);
  listener.current = movies;
  useEffect(() => {
    const onExpand = (event: Event): void => {
      const content = (event as CustomEvent<PipContent | undefined>).detail;
      if (!content || content.contentType !== 'movie' || !content.contentId) return;
      const id = String(content.contentId);
      const movie = listener.current.find((candidate) => String(candidate.stream_id) === id);
      if (!movie) return;
      setResumeOverride(typeof content.currentTime === 'number' && Number.isFinite(content.currentTime) ? content.currentTime : 0);
      setPlayingMovie(movie);
    };
    window.addEventListener('miniPlayerExpand', onExpand);
    return () => window.removeEventListener('miniPlayerExpand', onExpand);
  }, []);

  const onSwitchVersion = useCallback((movie: MovieVersion['movie'], positionSeconds: number) => {
    setResumeOverride(positionSeconds);
    setPlayingMovie(movie as VodStream); // versions are looked up in the film list only
  }, []);
  const closePlayer = useCallback(() => {
    setPlayingMovie(null);
    setResumeOverride(undefined);
    setSavedVersion((version) => version + 1);
  }, []);
  // Taken when a film starts, not at every redraw: the player saves its position as it plays.
  const resumeTime = useMemo(
    () => (playingMovie ? resumeOverride ?? savedStart(playingMovie) : undefined),
    [playingMovie, resumeOverride],
  );

  return (
    <CatalogueScreen
      kind={MOVIE_SCREEN}
      // A part of the list shows only when it fills the first batch: what it lacks may be all that would show.
      isLoading={isLoading || !index || (isPartial && visible.length < grid.shownCount)}
      error={error}
      onRetryList={data.loadVodStreams}
      categories={categories}
      onRetryCategories={data.loadVodCategories}
      isHeld={isHeld}
      isEmpty={!isPartial && visible.length === 0}
      grid={<MovieGrid movies={drawn} checkingTitle={gate.checkingTitle} onOpen={gate.checkContentRating} badgeVersion={savedVersion} />}
      backdrop={backdrop}
      searchText={searchText}
      onSearchText={setSearchText}
      selectedCategory={selectedCategory}
      onSelectCategory={setSelectedCategory}
      isKids={isKids}
      scrollContainerRef={grid.scrollContainerRef}
      blockNotice={gate.blockNotice}
    >
      {selectedMovie && ContentDetailsModal && (
        <ContentDetailsModal
          isOpen
          onClose={closeDetails}
          contentId={String(selectedMovie.stream_id)}
          contentType="movie"
          contentData={{
            name: String(selectedMovie.name ?? ''),
            cover: String(selectedMovie.stream_icon ?? ''),
            rating: selectedMovie.rating,
            container_extension: selectedMovie.container_extension,
            youtube_trailer: selectedMovie.youtube_trailer,
          }}
          onPlay={onPlay}
        />
      )}
      {playingMovie && (
        <PlayerModal
          movie={playingMovie}
          buildStreamUrl={buildStreamUrl}
          onClose={closePlayer}
          resumeTime={resumeTime}
          allMovies={movies}
          onSwitchVersion={onSwitchVersion}
        />
      )}
    </CatalogueScreen>
  );
}

VodPage.buildStreamUrl = buildStreamUrl;
