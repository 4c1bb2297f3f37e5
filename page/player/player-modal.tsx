// What a screen opens to play something: it loads the item's address through the screen's callback
// behind a preparing screen, works out where to resume, offers the film's other versions or the
// channel's quality variants, and saves the position of films and episodes every 5 s of playback.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LiveStream, SeriesItem, VodStream } from '../../common/records';
import { movieProgressService } from '../core/movie-progress-service';
import type { PlayRequest } from '../core/provider-service';
import { seriesProgressService } from '../core/series-progress-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { findMovieVersions } from './movie-versions';
import { VideoPlayer } from './video-player/video-player';
import { isSameId } from './video-player/video-player-takeover';
import type { MovieVersion, PlayerContentType, QualityVariant, VideoPlayerProps } from './video-player/video-player-types';

/** A provider record of a live channel, film or series, or a screen's `PlayRequest`. */
export type PlayerItem = VodStream | LiveStream | SeriesItem | PlayRequest;

export const PLAYER_MODAL_DEFAULTS = {
  /** The player's entrance animation runs only this long after the modal opens. */
  firstRevealMs: 800,
  /** Positions are saved at whole multiples of this many seconds. */
  saveEverySeconds: 5,
};

/**
 * Shown when buildStreamUrl succeeds with an empty address. Unlike a failure, this case is not
 * logged.
 */
export const EMPTY_ADDRESS_ERROR = 'Não foi possível carregar o vídeo. URL inválida.';
export const LOAD_FAILED_ERROR = 'Erro ao carregar o vídeo. Tente novamente.';

/**
 * seriesId, seasonNumber and episodeNumber work as a set: with all three the item counts as an
 * episode. With seriesId but an incomplete pair of numbers, neither progress service is read or
 * written for it.
 */
export interface PlayerModalProps<M extends PlayerItem = PlayerItem> {
  movie: M;
  /** Answers the address to play; an empty answer or a failure shows the error screen. */
  buildStreamUrl: (movie: M) => Promise<string> | string;
  onClose: () => void;
  /**
   * Wins over the record's name for the player's title, but not for the [L] check, which reads the
   * name first.
   */
  customTitle?: string;
  seriesId?: string | number;
  seasonNumber?: number;
  episodeNumber?: number;
  /** The series screen's episode number. */
  currentEpisode?: number;
  /** Seconds to start at; 0 or absent means no given position. */
  resumeTime?: number;
  onNextEpisode?: () => void;
  onPreviousEpisode?: () => void;
  canGoNext?: boolean;
  canGoPrevious?: boolean;
  /** Position and duration in seconds, on every time update, before the position is saved. */
  onTimeUpdate?: (currentTime: number, duration: number) => void;
  contentId?: string | number;
  /**
   * When absent it becomes 'series' if seriesId is given, else 'movie'. A live channel must
   * therefore pass 'live', or its positions could be saved like a film's.
   */
  contentType?: PlayerContentType;
  /** Every film of the screen, searched for the film's other versions. */
  allMovies?: readonly VodStream[];
  onSwitchVersion?: (movie: MovieVersion['movie'], positionSeconds: number) => void;
  liveQualityVariants?: QualityVariant[];
  onSwitchQuality?: (channel: LiveStream) => void;
}

/**
 * One state instead of separate flags, so an address and an error cannot exist together. The
 * failed and ready views carry the key they were loaded for, and the render compares it with the
 * present key before using them.
 */
type View =
  | { kind: 'loading' }
  | { kind: 'failed'; itemKey: string; error: string }
  | { kind: 'ready'; itemKey: string; address: string; loadNumber: number };

function field(movie: PlayerItem, name: string): unknown {
  const value = (movie as Record<string, unknown>)[name];
  return value === null ? undefined : value;
}

/**
 * Numbers become strings, so an id of 42 and one of '42' give the same key. Other types give
 * undefined, which lets a ?? chain go on to the next field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * Tests for presence, not truth: season 0 or episode 0 counts as given, where a truthiness test
 * would drop it.
 */
function isGiven<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The episode's numbers when all three are given. */
function episodeOf(props: Pick<PlayerModalProps, 'seriesId' | 'seasonNumber' | 'episodeNumber'>) {
  const { seriesId, seasonNumber, episodeNumber } = props;
  return isGiven(seriesId) && isGiven(seasonNumber) && isGiven(episodeNumber) ? { seriesId: String(seriesId), seasonNumber, episodeNumber } : undefined;
}

/**
 * Puts channel variants in the shape of film versions, since the player takes both through
 * movieVersions. Quality is reduced to two values: 'UHD' or '4K' gives '4k', while 'FHD' or 'HD'
 * gives '1080p'. The audio is a fixed value, not read from the channel.
 */
function variantVersions(variants: readonly QualityVariant[]): MovieVersion[] {
  return variants.map((variant) => ({
    movie: variant.channel,
    quality: /4k|uhd/i.test(variant.quality) ? '4k' : '1080p',
    audio: 'dubbed',
    label: variant.label,
  }));
}

/**
 * Control goes from itemKey to the load effect, from there to view, and from view to one of three
 * screens: error, preparing or player. The hooks all stand above the first return, because React
 * needs them in the same order on each render.
 */
export function PlayerModal<M extends PlayerItem>(props: PlayerModalProps<M>) {
  useStyleSheet(playerModalStyles);
  const { movie, buildStreamUrl, onClose, customTitle, seriesId, seasonNumber, episodeNumber, resumeTime, liveQualityVariants, allMovies } = props;

  const itemId = text(field(movie, 'stream_id')) ?? text(field(movie, 'id'));
  // Film 55 without a series has the key '55|'; with series 12, season 2, episode 7 it is
  // '55|12-S2-E7'. The episode part makes a new episode load even if the record's id stays the
  // same.
  const episodeKey = isGiven(seriesId) ? `${seriesId}-S${seasonNumber}-E${episodeNumber}` : '';
  // The same item under a new record or a new callback keeps its address; another item loads anew.
  const itemKey = `${itemId ?? ''}|${episodeKey}`;

  const [view, setView] = useState<View>({ kind: 'loading' });
  const [isFirstReveal, setIsFirstReveal] = useState(true);
  // Kept in a ref because changing it must not cause a render: the key last asked for, the number
  // of the latest load, and whether the modal is mounted.
  const loads = useRef({ itemKey: null as string | null, token: 0, isMounted: false });

  useEffect(() => {
    // Set on each setup, because React's Strict Mode runs cleanup and setup once more in
    // development. Left false after that, the flag would make the load's answer be dropped.
    loads.current.isMounted = true;
    // An address that arrives after 300 ms is shown with the entrance animation; one that takes
    // 1200 ms appears without it.
    const timer = setTimeout(() => setIsFirstReveal(false), PLAYER_MODAL_DEFAULTS.firstRevealMs);
    return () => {
      loads.current.isMounted = false;
      clearTimeout(timer);
    };
  }, []);

  // Loads once per itemKey. A new movie record, callback or currentEpisode also runs the effect,
  // but the key check then ends it at once. A failed item is not asked for again while it stays
  // the current one.
  useEffect(() => {
    const memory = loads.current;
    if (memory.itemKey === itemKey) return; // loading or answered already: nothing is asked twice
    memory.itemKey = itemKey;
    // Say A is load 1 and the user switches to B, load 2. When A's answer comes, 1 no longer
    // equals 2 and it is ignored, however late it arrives.
    const token = ++memory.token;
    const isCurrent = () => memory.isMounted && memory.token === token;
    setView({ kind: 'loading' });
    // Starting from a resolved promise lets a callback that returns a plain string, returns a
    // promise or throws at once go through the same two handlers.
    Promise.resolve()
      .then(() => buildStreamUrl(movie))
      .then(
        (address) => {
          if (!isCurrent()) return; // the user has moved on to another item
          setView(address ? { kind: 'ready', itemKey, address, loadNumber: token } : { kind: 'failed', itemKey, error: EMPTY_ADDRESS_ERROR });
        },
        (error: unknown) => {
          if (!isCurrent()) return;
          console.error('Error building stream URL:', error);
          setView({ kind: 'failed', itemKey, error: LOAD_FAILED_ERROR });
        },
      );
  }, [itemKey, movie, buildStreamUrl, props.currentEpisode]);

  // Right after an item change, view still holds the old item's address until the effect runs.
  // Comparing the keys keeps that address from playing under the new item's title.
  const isReady = view.kind === 'ready' && view.itemKey === itemKey;
  // Worked out when the item becomes ready and then kept, so the positions saved during playback
  // do not change the player's start. A resumeTime of 0 falls through to the stored episode
  // position; a film without resumeTime gets undefined.
  const resumePosition = useMemo(() => {
    if (!isReady) return undefined;
    if (resumeTime !== undefined && resumeTime > 0) return resumeTime;
    const episode = episodeOf({ seriesId, seasonNumber, episodeNumber });
    if (!episode) return undefined;
    return seriesProgressService.getVideoTime(episode.seriesId, episode.seasonNumber, episode.episodeNumber) ?? undefined;
  }, [isReady, resumeTime, seriesId, seasonNumber, episodeNumber]);

  const onTimeUpdate = useProgressSaver(props, view.kind === 'ready' ? view.loadNumber : 0);

  const liveVersions = useMemo(() => (liveQualityVariants && liveQualityVariants.length > 0 ? variantVersions(liveQualityVariants) : undefined), [liveQualityVariants]);
  const name = text(field(movie, 'name'));
  // Keyed on the name and the list, not the record: a screen's re-render must not search again.
  const filmVersions = useMemo(
    () => (!liveVersions && allMovies && !isGiven(seriesId) ? findMovieVersions({ name }, allMovies) : undefined),
    [liveVersions, allMovies, seriesId, name],
  );

  if (view.kind === 'failed' && view.itemKey === itemKey) {
    return (
      <div className="player-modal-screen" role="alert">
        <button type="button" className="player-modal-close" aria-label="Fechar" onClick={onClose}>✕</button>
        <div className="player-modal-sign" aria-hidden="true">⚠️</div>
        <p className="player-modal-error">{view.error}</p>
        <button type="button" className="player-modal-button" onClick={onClose}>Fechar</button>
      </div>
    );
  }
  // Reached during a load, and also in the render between an item change and its effect, when view
  // is still ready or failed for the old key.
  if (view.kind !== 'ready' || !isReady) {
    return (
      <div className="player-modal-screen" role="status">
        <button type="button" className="player-modal-close" aria-label="Fechar" onClick={onClose}>✕</button>
        <div className="player-modal-film" aria-hidden="true">🎬</div>
        <div className="player-modal-dots" aria-hidden="true"><span /><span /><span /></div>
        <p className="player-modal-preparing">Preparando seu vídeo...</p>
      </div>
    );
  }

  const streamId = field(movie, 'stream_id');
  const isLive = props.contentType === 'live';
  // Held in a const so TypeScript still knows it is defined inside the onSwitchVersion closure. A
  // chosen live version's movie is the variant's channel, so it can go straight to
  // onSwitchQuality, without the position.
  const { onSwitchQuality } = props;
  // The title and poster use ||, so an empty text also moves on to the next source. The quality
  // index is the place of the variant with this stream_id, -1 if none matches, and 0 without
  // variants.
  const playerProps: VideoPlayerProps = {
    src: view.address,
    title: customTitle || name,
    poster: text(field(movie, 'cover')) || text(field(movie, 'stream_icon')),
    onClose,
    autoPlay: true,
    resumeTime: resumePosition,
    contentId: text(props.contentId) ?? text(seriesId) ?? text(streamId) ?? text(field(movie, 'id')),
    contentType: props.contentType ?? (isGiven(seriesId) ? 'series' : 'movie'),
    seasonNumber,
    episodeNumber,
    onNextEpisode: props.onNextEpisode,
    onPreviousEpisode: props.onPreviousEpisode,
    canGoNext: props.canGoNext,
    canGoPrevious: props.canGoPrevious,
    liveQualityVariants,
    movieVersions: liveVersions ?? filmVersions,
    currentMovieId: isGiven(streamId) ? (streamId as string | number) : isGiven(field(movie, 'id')) ? Number(field(movie, 'id')) : undefined,
    onSwitchVersion: isLive && onSwitchQuality ? (record) => onSwitchQuality(record as LiveStream) : props.onSwitchVersion,
    tmdbId: (field(movie, 'tmdb_id') ?? field(movie, 'tmdb') ?? field(movie, 'tmdbId')) as string | number | undefined,
    imdbId: text(field(movie, 'imdb_id') ?? field(movie, 'imdb') ?? field(movie, 'imdbId')),
    isSubtitled: /\[l\]/i.test(name ?? customTitle ?? ''),
    currentQualityIndex: liveQualityVariants && liveQualityVariants.length > 0
      ? liveQualityVariants.findIndex((variant) => isSameId(variant.channel.stream_id, streamId))
      : 0,
    onTimeUpdate,
  };
  return (
    <div className={`player-modal-stage${isFirstReveal ? ' player-modal-reveal' : ''}`}>
      {/* A new player for every item loaded: another version, variant or episode starts afresh. */}
      <VideoPlayer key={view.loadNumber} {...playerProps} />
    </div>
  );
}

type SaverProps = Pick<PlayerModalProps, 'movie' | 'seriesId' | 'seasonNumber' | 'episodeNumber' | 'contentType' | 'onTimeUpdate'>;

/**
 * The time-update handler that saves films' and episodes' positions once per multiple of 5 s.
 * The last saved seconds start again with each item loaded.
 */
function useProgressSaver(props: SaverProps, loadNumber: number): (currentTime: number, duration: number) => void {
  // Refreshed during each render, so the handler below can keep one identity and still read the
  // newest props and load number.
  const latest = useRef({ props, loadNumber });
  latest.current = { props, loadNumber };
  const saved = useRef({ episode: -1, film: -1, loadNumber });

  return useCallback((currentTime: number, duration: number) => {
    const { props: current, loadNumber: load } = latest.current;
    current.onTimeUpdate?.(currentTime, duration);
    // Without this, an episode that reaches second 5 would not be saved if the previous item's
    // last save was also at second 5.
    if (saved.current.loadNumber !== load) saved.current = { episode: -1, film: -1, loadNumber: load };
    const seconds = Math.floor(currentTime);
    // Time updates at 10.02, 10.27 and 10.52 all floor to 10: the first saves 10.02, and the
    // others stop at the comparison with the last saved second. A jump from 9.9 to 11.1 saves
    // nothing. The negated comparison also turns NaN away.
    if (!(seconds > 0) || seconds % PLAYER_MODAL_DEFAULTS.saveEverySeconds !== 0) return;
    const episode = episodeOf(current);
    if (episode) {
      if (seconds === saved.current.episode) return;
      saved.current.episode = seconds;
      seriesProgressService.saveVideoTime(episode.seriesId, episode.seasonNumber, episode.episodeNumber, currentTime, duration);
      return;
    }
    // An item with a seriesId but incomplete numbers stops here, so it is not stored as a film.
    // The negated test also rejects a NaN duration, which a video has before its metadata is
    // loaded.
    if (isGiven(current.seriesId) || current.contentType === 'live' || !(duration > 0)) return;
    if (seconds === saved.current.film) return;
    saved.current.film = seconds;
    const { movie } = current;
    const id = text(field(movie, 'stream_id')) ?? text(field(movie, 'id')) ?? text(field(movie, 'series_id'));
    const name = text(field(movie, 'name')) ?? text(field(movie, 'title')) ?? 'Unknown';
    if (id) movieProgressService.saveMovieTime(id, name, currentTime, duration);
  }, []);
}

/**
 * Declared below its use, which works because the component reads it only when rendering, after
 * the module has been evaluated. The three dots share one 1.4 s animation, shifted by 0.2 s and
 * 0.4 s, so the pulse travels.
 */
const playerModalStyles = `
.player-modal-screen {
  position: fixed; inset: 0; z-index: 2000; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 20px; padding: 24px; background: radial-gradient(circle at 50% 40%, #1c1c3a 0%, #0f0f23 55%, #07070f 100%);
  color: #fff; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif, 'Noto Color Emoji'; text-align: center;
}
.player-modal-close {
  position: absolute; top: 20px; left: 24px; width: 40px; height: 40px; border: none; border-radius: 50%;
  background: rgba(255, 255, 255, 0.12); color: #fff; font-size: 18px; line-height: 1; cursor: pointer; transition: background-color 0.15s;
}
.player-modal-close:hover { background: rgba(255, 255, 255, 0.25); }
.player-modal-close:focus-visible, .player-modal-button:focus-visible { outline: 2px solid #a855f7; outline-offset: 2px; }
.player-modal-film { font-size: 64px; line-height: 1; animation: player-modal-breathe 2s ease-in-out infinite; }
.player-modal-dots { display: flex; gap: 10px; }
.player-modal-dots span {
  width: 12px; height: 12px; border-radius: 50%; background: linear-gradient(135deg, #a855f7, #ec4899);
  animation: player-modal-pulse 1.4s ease-in-out infinite;
}
.player-modal-dots span:nth-child(2) { animation-delay: 0.2s; }
.player-modal-dots span:nth-child(3) { animation-delay: 0.4s; }
.player-modal-preparing { margin: 0; font-size: 18px; font-weight: 500; color: rgba(255, 255, 255, 0.85); }
.player-modal-sign { font-size: 56px; line-height: 1; }
.player-modal-error { margin: 0; max-width: 520px; font-size: 18px; line-height: 1.5; overflow-wrap: anywhere; }
.player-modal-button {
  padding: 12px 32px; border: none; border-radius: 10px; background: linear-gradient(135deg, #a855f7, #ec4899);
  color: #fff; font-size: 16px; font-weight: 600; cursor: pointer; transition: filter 0.15s;
}
.player-modal-button:hover { filter: brightness(1.1); }
.player-modal-stage { position: fixed; inset: 0; z-index: 2000; background: #000; }
.player-modal-reveal { animation: player-modal-enter 0.6s ease-out; }
@keyframes player-modal-enter { from { opacity: 0; transform: scale(0.97); } to { opacity: 1; transform: none; } }
@keyframes player-modal-pulse { 0%, 80%, 100% { opacity: 0.3; transform: scale(0.8); } 40% { opacity: 1; transform: scale(1); } }
@keyframes player-modal-breathe { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.08); } }
`;
