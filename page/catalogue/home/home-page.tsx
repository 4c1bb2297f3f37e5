/*
 * Turns the provider's lists and the saved progress into rows of cards, and takes a chosen title
 * from its card to the player. A click passes the rating gate and opens the details; playing from
 * there goes to the hand-off, which holds the one request that the player follows. The
 * mini-player, a version switch and a step to a neighbouring episode skip the details and set that
 * request directly. The seasons of a series arrive separately through `receiveEpisodes` and are
 * dropped when the player closes. Closing also raises a counter that makes the continue row read
 * the saved progress again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PipContent, SeriesItem, VodStream } from '../../../common/records';
import { contentRatingCache, type RatedKind } from '../../core/content-rating-cache';
import { useAfterFirstFrame } from '../../core/first-frame';
import { useLanguage } from '../../core/language-service';
import { movieProgressService } from '../../core/movie-progress-service';
import { profileService } from '../../core/profile-service';
import type { PlayRequest } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import type { MovieVersion } from '../../player/video-player/video-player-types';
import type { HomeGateItem } from '../shared/content-rating-gate';
import { useHomeContentRatingGate } from '../shared/content-rating-gate-state';
import { BlockNoticeToast } from '../shared/content-rating-gate-view';
import { HomeContentRow, type HomeRowContext } from './home-content-row';
import { movedRequest, neighbourEpisode, type CurrentSeriesInfo } from './home-episodes';
import { HomeCounters, HomeFooter, HomeHeader, HomeQuickAccess, shownCounts } from './home-header';
import { useHomeContent } from './home-load';
import { buildContinueWatching, buildRecommendations, type ContinueWatchingItem } from './home-rows';
import { homePageStyles } from './home-styles';
import { PlayHandOffView, usePlayHandOff } from '../play-hand-off/play-hand-off';
import { ContentDetailsModal } from '../films/vod-details-slot';

/** The request the mini-player hands back, or none for a film the list does not hold or a live channel. */
export function expandedRequest(content: PipContent | undefined, seriesList: readonly SeriesItem[], filmList: readonly VodStream[]): PlayRequest | null {
  if (!content?.contentId) return null;
  // Ids are compared as text on both sides, because the lists may hold numbers: 5001 in the list
  // matches '5001' from the player.
  const id = String(content.contentId);
  // A missing, NaN or infinite position becomes 0. The `typeof` test alone would let NaN through.
  const resumeTime = typeof content.currentTime === 'number' && Number.isFinite(content.currentTime) ? content.currentTime : 0;
  if (content.contentType === 'movie') {
    const film = filmList.find((candidate) => String(candidate.stream_id) === id);
    return film ? { id, type: 'movie', name: String(film.name ?? ''), resumeTime } : null;
  }
  if (content.contentType !== 'series') return null;
  const series = seriesList.find((candidate) => String(candidate.series_id) === id);
  // A series need not be in the list to play. `||` instead of `??` is deliberate in effect: an
  // empty name falls through to the next choice, and season or episode 0 becomes 1.
  return {
    id,
    type: 'series',
    name: String(series?.name || content.title || 'Série'),
    season: content.seasonNumber || 1,
    episode: content.episodeNumber || 1,
    resumeTime,
  };
}

/** The dashboard's first screen: greeting, counters, the four rows of titles and quick links. */
export function HomePage() {
  const { t } = useLanguage();
  useStyleSheet(homePageStyles);
  const { counts, isLoading, seriesList, filmList, recentSeries, recentMovies, rowsVisible } = useHomeContent();
  // The value itself is not shown anywhere. A change re-runs the effect that rebuilds the continue
  // row.
  const [refreshCounter, setRefreshCounter] = useState(0);
  const [continueItems, setContinueItems] = useState<ContinueWatchingItem[]>([]);
  const [recommendations, setRecommendations] = useState<(SeriesItem | VodStream)[]>([]);
  const [detailsItem, setDetailsItem] = useState<HomeGateItem | null>(null);
  // Null until seasons have been received, so a series starts with next and previous switched off.
  const [currentSeriesInfo, setCurrentSeriesInfo] = useState<CurrentSeriesInfo | null>(null);
  const closeDetails = useCallback(() => setDetailsItem(null), []);
  const receiveEpisodes = useCallback((seriesId: string, episodes: CurrentSeriesInfo['episodes']) => setCurrentSeriesInfo({ seriesId, episodes }), []);
  const handOff = usePlayHandOff({ closeDetails, receiveEpisodes });
  const { request: playRequest, setRequest: setPlayRequest, onPlay: playTitle } = handOff;

  // Until the details modal exists, a title the gate lets through opens nothing.
  const openDetails = useCallback((item: HomeGateItem) => {
    if (ContentDetailsModal) setDetailsItem(item);
  }, []);
  const gate = useHomeContentRatingGate(openDetails);
  const { setHiddenItemKeys } = gate;

  const isKids = profileService.getActiveProfile()?.isKids ?? false; // read on every redraw
  useEffect(() => {
    if (!isKids) return;
    // Cleared by the clean-up, so a read that finishes after the profile changed or the screen
    // went away no longer adds keys.
    let current = true;
    // The two kinds are read apart but end in one set. The prefix keeps them distinct there: film
    // 802 becomes `movie_802` and series 802 becomes `series_802`.
    void Promise.all([contentRatingCache.getHiddenItems('movie'), contentRatingCache.getHiddenItems('series')]).then(([movies, series]) => {
      if (!current) return;
      // Keys the gate added while the cache was read stay.
      setHiddenItemKeys((added) => new Set([...added, ...movies.map((key) => `movie_${key}`), ...series.map((key) => `series_${key}`)]));
    });
    return () => { current = false; };
  }, [isKids, setHiddenItemKeys]);

  // Rebuilt from the saved progress whenever a list arrives and each time the player closes.
  useEffect(() => {
    // One list is enough to build from. While both are empty no saved title could be matched, so
    // the row is left as it is.
    if (seriesList.length === 0 && filmList.length === 0) return;
    setContinueItems(buildContinueWatching(seriesList, filmList));
  }, [seriesList, filmList, refreshCounter]);

  // Drawn once per visit, as soon as something is in progress; an empty draw is tried again.
  useEffect(() => {
    // Once the row has items, later changes in progress leave it alone, so the cards do not change
    // places during a visit.
    if (recommendations.length > 0 || continueItems.length === 0) return;
    if (seriesList.length === 0 && filmList.length === 0) return;
    setRecommendations(buildRecommendations(continueItems, seriesList, filmList));
    // Looked at only when one of the three lengths changes.
  }, [continueItems.length, seriesList.length, filmList.length]);

  const removeFromContinue = useCallback((id: string, type: RatedKind) => {
    if (type === 'series') seriesProgressService.clearSeriesProgress(id);
    else movieProgressService.clearMovieProgress(id);
    // Id and type must both match before a card goes, since a film and a series can share an id.
    // Filtering the state removes the card at once, without a rebuild from the services.
    setContinueItems((items) => items.filter((item) => item.id !== id || item.type !== type));
  }, []);

  // The ref lets `onPlay` read the item open at the time of the click without taking it as a
  // dependency, so the callback is not recreated whenever another title is opened.
  const detailsNow = useRef(detailsItem);
  detailsNow.current = detailsItem;
  const onPlay = useCallback((season?: number, episode?: number, offlineUrl?: string) => {
    const item = detailsNow.current;
    if (item) playTitle(item, season, episode, offlineUrl);
    else closeDetails();
  }, [playTitle, closeDetails]);

  // The hand-off has cleared the request already.
  const onPlayerClose = useCallback(() => {
    // Seasons left over would switch on next and previous when the same series is reopened, before
    // its address has been built again.
    setCurrentSeriesInfo(null);
    setRefreshCounter((count) => count + 1);
  }, []);

  const onSwitchVersion = useCallback((movie: MovieVersion['movie'], positionSeconds: number) => {
    // The other version has its own stream id, so the whole request is replaced while the position
    // is carried over.
    setPlayRequest({ id: String(movie.stream_id), type: 'movie', name: String(movie.name ?? ''), resumeTime: positionSeconds });
  }, [setPlayRequest]);

  // The mini-player hands playback back: reopen the player on the carried title at its position.
  useEffect(() => {
    const onExpand = (event: Event): void => {
      // The handler searches the lists it was created with, which is why the effect subscribes
      // again when either one changes. With lists from an earlier render, a film that arrived
      // since would not be found.
      const request = expandedRequest((event as CustomEvent<PipContent | undefined>).detail, seriesList, filmList);
      // A null request leaves whatever is playing untouched.
      if (request) setPlayRequest(request);
    };
    window.addEventListener('miniPlayerExpand', onExpand);
    return () => window.removeEventListener('miniPlayerExpand', onExpand);
  }, [seriesList, filmList, setPlayRequest]);

  // Null means there is nowhere to go: nothing playing, seasons not yet received, or the first or
  // last episode reached. The same value switches the button and guards the move, so the two
  // cannot disagree.
  const next = neighbourEpisode(playRequest, currentSeriesInfo, 'next');
  const previous = neighbourEpisode(playRequest, currentSeriesInfo, 'previous');
  // Bound to the neighbour worked out in this render. Setting the request redraws the screen,
  // which works out new neighbours for the episode reached.
  const goTo = (reached: typeof next) => () => {
    if (playRequest && reached) setPlayRequest(movedRequest(playRequest, reached));
  };

  // Keeps the same object while its values are unchanged, so opening the details or the player
  // does not by itself give the rows a new context.
  const rowContext = useMemo((): HomeRowContext => ({
    rowsVisible, isKids, hiddenItemKeys: gate.hiddenItemKeys, onOpen: gate.checkContentRating, onRemove: removeFromContinue,
  }), [rowsVisible, isKids, gate.hiddenItemKeys, gate.checkContentRating, removeFromContinue]);

  // False with no request too, in which case the film props are passed. Films get the whole list
  // and version switching but no next or previous, while episodes get the two moves instead.
  const isEpisode = playRequest?.type === 'series';
  // The quick links and the footer stand below the rows, out of the first frame's sight: they come a frame later.
  const isAfterFirstFrame = useAfterFirstFrame();

  // Counters and rows receive the same hidden keys, so a title the gate hides leaves its row and
  // its count in the same redraw.
  return (
    <div className="home-page">
      <div className="home-content">
        <HomeHeader />
        <HomeCounters values={shownCounts(counts, isKids, gate.hiddenItemKeys)} isLoading={isLoading} />
        <HomeContentRow title={`⏯️ ${t('home', 'continueWatching')}`} items={continueItems} type="continue" showProgress sectionIndex={0} context={rowContext} />
        <HomeContentRow title={`💡 ${t('home', 'recommendations')}`} items={recommendations} type="recommendations" sectionIndex={1} context={rowContext} />
        <HomeContentRow title={`🆕 ${t('home', 'recentSeries')}`} items={recentSeries} type="series" sectionIndex={2} context={rowContext} />
        <HomeContentRow title={`🎬 ${t('home', 'recentMovies')}`} items={recentMovies} type="movie" sectionIndex={3} context={rowContext} />
        {isAfterFirstFrame && <HomeQuickAccess t={t} />}
        {isAfterFirstFrame && <HomeFooter />}
      </div>
      <BlockNoticeToast text={gate.blockNotice} />
      {detailsItem && ContentDetailsModal && (
        <ContentDetailsModal
          isOpen
          contentId={detailsItem.id}
          contentType={detailsItem.type}
          contentData={{ name: detailsItem.name, cover: detailsItem.cover, rating: detailsItem.rating }}
          onClose={closeDetails}
          onPlay={onPlay}
        />
      )}
      <PlayHandOffView
        handOff={handOff}
        onPlayerClose={onPlayerClose}
        player={isEpisode
          ? { onNextEpisode: goTo(next), onPreviousEpisode: goTo(previous), canGoNext: next !== null, canGoPrevious: previous !== null }
          : { allMovies: filmList, onSwitchVersion, canGoNext: false, canGoPrevious: false }}
      />
    </div>
  );
}
