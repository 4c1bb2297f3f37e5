// The details window of one film or series: cover, name, rating, kind, genres and plot, a series'
// seasons and episodes with the one to watch next selected, and the buttons to play, continue or play
// a downloaded copy, keep for later, download, see the trailer and mark as favourite.
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import type { SeriesInfo } from '../../../common/records';
import { downloadManager } from '../../core/download-manager';
import { favoritesService } from '../../core/favorites-service';
import { useLanguage } from '../../core/language-service';
import { movieProgressService } from '../../core/movie-progress-service';
import { ProviderImage } from '../../core/provider-image';
import { providerService } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { watchLaterService } from '../../core/watch-later-service';
import { titleYear } from '../shared/content-rating-gate';
import { displayRating, genreNames, useDetailsDownload } from './details-download';
import { DetailsDownloadButton, DetailsDownloadDialog } from './details-download-dialog';
import { cleanEpisodeTitle, preselectEpisode, seasonEpisodes, seasonKeys } from './details-episodes';
import { contentDetailsStyles } from './details-styles';
import { TrailerOverlay, useTrailer } from './details-trailer-overlay';

/** What the opening screen knows of the title; other fields are ignored. */
export interface ContentDetailsData {
  name: string;
  cover: string;
  rating?: string | number;
  /** Films: the provider's container extension, for the download. */
  container_extension?: string;
  /** A watch link or bare video id on the video site. */
  youtube_trailer?: string;
  /**
   * Lets a screen pass its provider record as it is, with whatever else that holds.
   */
  [field: string]: unknown;
}

export interface ContentDetailsModalProps {
  isOpen: boolean;
  onClose: () => void;
  contentId: string;
  contentType: 'movie' | 'series';
  contentData: ContentDetailsData;
  /** Season and episode for a series; the third value is a finished download's "file:///" address. */
  onPlay: (season?: number, episode?: number, offlineUrl?: string) => void;
}

/** A film counts as in progress between these shares, in percent. */
const IN_PROGRESS_BELOW = 95;

/**
 * Has no hooks of its own, so it may return early. Closing unmounts the inner component, which
 * drops its state, removes its key listener and makes lookups still under way harmless.
 */
export function ContentDetailsModal(props: ContentDetailsModalProps) {
  if (!props.isOpen) return null;
  // Keyed so that another title starts from fresh state, as a new opening does.
  return <OpenDetailsModal key={`${props.contentType}:${props.contentId}`} {...props} />;
}

/**
 * Only the selection, the lookup answers and the trailer switch are state. Progress, downloads and
 * both lists are read from their services on every render, so a change made there shows only once
 * something renders the window again.
 */
function OpenDetailsModal({ onClose, contentId, contentType, contentData, onPlay }: ContentDetailsModalProps) {
  const { t } = useLanguage();
  useStyleSheet(contentDetailsStyles);
  const text = (key: string) => t('contentModal', key);
  // Typed as text, but a missing value becomes '' and a number its digits, so the code below can
  // rely on a string.
  const name = String(contentData.name ?? '');
  const cover = String(contentData.cover ?? '');
  const isSeries = contentType === 'series';

  // Stays null for a film, during the lookup and after a failed one; the season list is then
  // empty.
  const [seriesInfo, setSeriesInfo] = useState<SeriesInfo | null>(null);
  const [isLoadingEpisodes, setLoadingEpisodes] = useState(false);
  const [metadata, setMetadata] = useState<TmdbDetails | null>(null);
  // Season 1, episode 1 holds until the lookup preselects another, and remains when it fails, so
  // the play button has a target throughout.
  const [season, setSeason] = useState(1);
  const [episode, setEpisode] = useState(1);
  // The count itself is never read. Raising it forces a render after a click has changed a list
  // that React does not watch.
  const [, setRedraws] = useState(0);
  const [isTrailerOpen, setTrailerOpen] = useState(false);
  const redraw = () => setRedraws((count) => count + 1);

  useEffect(() => {
    if (!isSeries) return;
    // Cleared when the window closes or the title changes, so a late answer cannot overwrite the
    // state of another series.
    let current = true;
    setLoadingEpisodes(true);
    providerService.getSeriesInfo(contentId).then(
      (info) => {
        if (!current) return;
        // The service may answer without an object. The window then ends its loading line and
        // shows no seasons.
        if (info && typeof info === 'object') {
          setSeriesInfo(info);
          // Works on `info` directly, because the state set just above is not visible before the
          // next render.
          const selection = preselectEpisode(info, contentId, seriesProgressService);
          setSeason(selection.season);
          setEpisode(selection.episode);
        }
        setLoadingEpisodes(false);
      },
      (error: unknown) => {
        // Logged even after closing; only the state change depends on the window still being
        // there.
        console.error('Failed to load series info:', error);
        if (current) setLoadingEpisodes(false);
      },
    );
    return () => { current = false; };
  }, [contentId, isSeries]);

  useEffect(() => {
    // The name can change while type and id, and so the component's key, stay the same. Clearing
    // first keeps the old plot and genres from standing under the new name.
    setMetadata(null);
    if (name === '') return;
    let current = true;
    // "Matrix (1999)" gives "1999"; a name without a year in parentheses gives undefined and is
    // searched by name alone.
    const year = titleYear(name);
    const lookup = isSeries ? tmdbService.searchSeriesByName(name, year) : tmdbService.searchMovieByName(name, year);
    // A failed lookup is swallowed: the metadata stays null, and the window shows its
    // no-description text and no genres.
    lookup.then((details) => { if (current) setMetadata(details); }, () => undefined);
    return () => { current = false; };
  }, [name, isSeries]);

  // An empty link is turned into undefined, which counts as none given, so the trailer is then
  // looked up by name.
  const trailer = useTrailer(name, contentType, contentData.youtube_trailer || undefined);
  // Handed over anew on each render, so the download concerns the season and episode selected at
  // that moment.
  const download = useDetailsDownload({
    contentId, contentType, name, cover, rating: contentData.rating,
    container: contentData.container_extension, metadata, seriesInfo, season, episode,
  });

  // Listens on the window, so Escape works wherever the focus is. An onClose that is a new
  // function on every render makes this effect swap its listener each time.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => { if (event.key === 'Escape') onClose(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The screen's own rating comes first, then the metadata's average with one decimal (6.84 as
  // 6.8); undefined leaves the chip out.
  const rating = displayRating(contentData.rating, metadata);
  // Joined and split again so that a name holding commas falls apart: "Ação" and "Ficção,
  // Aventura" give three chips. With no names the join is '', and the filter leaves an empty list.
  const genres = genreNames(metadata).join(', ').split(',').map((piece) => piece.trim()).filter(Boolean);
  const seasons = seasonKeys(seriesInfo);
  const episodes = seasonEpisodes(seriesInfo, season);
  const position = isSeries ? null : movieProgressService.getMoviePositionById(contentId);
  // Both bounds are excluded: 50 % is in progress, 0 % and 95 % are not. A film without a saved
  // position has null and counts as not started.
  const isInProgress = position !== null && position.progress > 0 && position.progress < IN_PROGRESS_BELOW;
  // Downloads are found by name, not by contentId, so the name must be the one the download was
  // queued under.
  const offlineUrl = isSeries ? downloadManager.getOfflineEpisodePath(name, season, episode) : downloadManager.getOfflineFilePath(name, 'movie');
  // For an episode the address itself is the proof of a copy; for a film the manager is asked
  // separately.
  const hasOfflineCopy = isSeries ? offlineUrl !== null : downloadManager.isDownloaded(name, 'movie');

  let playLabel;
  // The texts run straight into the numbers, as in season 2, episode 12: the season text with "2",
  // a space, the episode text with "12". For a film a copy outranks saved progress.
  if (isSeries) playLabel = `${text(hasOfflineCopy ? 'offlineSeason' : 'watchSeason')}${season} ${text('episode')}${episode}`;
  else if (hasOfflineCopy) playLabel = text('watchOffline');
  else playLabel = text(isInProgress ? 'continueWatching' : 'watchMovie');

  const play = () => {
    // Asked again at the click instead of reusing the render's address, so a copy finished since
    // then is played even if the label has not caught up. No copy is null here and undefined for
    // onPlay.
    const address = isSeries ? downloadManager.getOfflineEpisodePath(name, season, episode) : downloadManager.getOfflineFilePath(name, 'movie');
    if (isSeries) onPlay(season, episode, address ?? undefined);
    else onPlay(undefined, undefined, address ?? undefined);
  };
  const isSaved = watchLaterService.has(contentId, contentType);
  const toggleWatchLater = () => {
    // `isSaved` dates from the last render; the redraw below renews it, and without that a second
    // click would add the title again instead of removing it.
    if (isSaved) watchLaterService.remove(contentId, contentType);
    else watchLaterService.add({ id: contentId, type: contentType, name, cover });
    redraw();
  };
  const isFavorite = favoritesService.has(contentId, contentType);
  const toggleFavorite = () => {
    // Taken from the metadata, not from the rating the screen passed. 6.84 is stored as "6.8", and
    // an average of 0 as "0.0", which is not empty and so is kept. While the metadata is missing,
    // the rating field is left out altogether.
    const voteAverage = typeof metadata?.vote_average === 'number' ? metadata.vote_average.toFixed(1) : undefined;
    favoritesService.toggle({ id: contentId, type: contentType, title: name, poster: cover, ...(voteAverage ? { rating: voteAverage } : {}) });
    redraw();
  };
  const chooseSeason = (key: string) => {
    // Keys are text while the state is a number, which the selected-season check and the progress
    // lookup compare against.
    setSeason(Number(key));
    // Preselection is not repeated here: the episode goes back to 1 even if the season's numbers
    // start higher, in which case no row is marked until one is chosen.
    setEpisode(1);
  };
  // Clicks inside the panel, the download dialog and the trailer bubble up to here with another
  // target; only a click on the bare backdrop closes the window.
  const onBackdrop = useCallback((event: MouseEvent) => { if (event.target === event.currentTarget) onClose(); }, [onClose]);

  return (
    <div className="details-backdrop" onClick={onBackdrop}>
      <div className="details-panel" role="dialog" aria-modal="true" aria-label={name}>
        <button type="button" className="details-close" onClick={onClose} aria-label="✕">✕</button>
        <div className="details-cover">
          <ProviderImage src={cover} alt={name} fallback={<div className="details-cover-placeholder" role="img" aria-label={name}>🎬</div>} />
        </div>
        <div className="details-body">
          <h2 className="details-title">{name}</h2>
          <div className="details-chips">
            {rating !== undefined && <span className="details-chip">⭐ {rating}</span>}
            <span className="details-chip">{isSeries ? `📺 ${text('series')}` : `🎬 ${text('movie')}`}</span>
            {isSeries && seasons.length > 0 && (
              <span className="details-chip">{seasons.length} {text(seasons.length > 1 ? 'seasonsPlural' : 'seasons')}</span>
            )}
          </div>
          {genres.length > 0 && (
            <div className="details-genres">{genres.map((genre, index) => <span key={index} className="details-genre">{genre}</span>)}</div>
          )}
          <p className="details-description">{metadata?.overview || text('noDescription')}</p>
          {isSeries && isLoadingEpisodes && <p className="details-loading">Carregando episódios...</p>}
          {isSeries && !isLoadingEpisodes && seasons.length > 0 && (
            <div className="details-series">
              <div className="details-seasons">
                {seasons.map((key) => (
                  <button key={key} type="button" className={`details-season${Number(key) === season ? ' is-selected' : ''}`} onClick={() => chooseSeason(key)}>
                    T{key}
                  </button>
                ))}
              </div>
              <ul className="details-episodes">
                {episodes.map((entry, index) => {
                  // Providers may send the number as text. The selection, the badge and the
                  // progress lookup all use this converted value; text that is no number becomes
                  // NaN, which equals nothing, so such a row cannot be marked as selected.
                  const number = Number(entry.episode_num);
                  // Read on each render under series, season and episode number, so progress saved
                  // meanwhile shows at the next one.
                  const isWatched = seriesProgressService.isEpisodeWatched(contentId, season, number);
                  const isSelected = number === episode;
                  return (
                    <li key={entry.id !== undefined && entry.id !== null ? String(entry.id) : index}>
                      <button
                        type="button"
                        className={`details-episode${isSelected ? ' is-selected' : ''}${isWatched ? ' is-watched' : ''}`}
                        onClick={() => setEpisode(number)}
                      >
                        <span className="details-episode-badge">{isWatched ? '✓' : number}</span>
                        <span className="details-episode-title">{cleanEpisodeTitle(entry)}</span>
                        {isSelected && <span className="details-episode-mark" aria-hidden="true">▶</span>}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          )}
          <div className="details-actions">
            <button type="button" className={`details-button details-play${hasOfflineCopy ? ' is-offline' : ''}`} onClick={play}>
              {hasOfflineCopy ? '📥' : '▶'} {playLabel}
            </button>
            <button type="button" className={`details-button details-later${isSaved ? ' is-highlighted' : ''}`} onClick={toggleWatchLater}>
              {isSaved ? '✓' : '+'} {text(isSaved ? 'saved' : 'watchLater')}
            </button>
            <DetailsDownloadButton download={download} t={t} />
            {trailer && (
              <button type="button" className="details-button details-trailer" title={text('trailerTooltip')} onClick={() => setTrailerOpen(true)}>
                🎬 {text('watchTrailer')}
              </button>
            )}
            <button
              type="button"
              className="details-favorite"
              title={text(isFavorite ? 'removeFromFavorites' : 'addToFavorites')}
              aria-label={text(isFavorite ? 'removeFromFavorites' : 'addToFavorites')}
              onClick={toggleFavorite}
            >
              {isFavorite ? '❤️' : '🤍'}
            </button>
          </div>
        </div>
      </div>
      {download.isDialogOpen && <DetailsDownloadDialog download={download} t={t} name={name} season={season} episode={episode} />}
      {trailer && isTrailerOpen && <TrailerOverlay trailer={trailer} onClose={() => setTrailerOpen(false)} />}
    </div>
  );
}
