import { useEffect, useRef, type RefObject } from 'react';
import { usageStatsTracker } from '../../core/usage-stats-tracker';
import { playbackService } from '../playback-service';
import { canApplyCarriedPosition, type TakeoverResult } from './video-player-takeover';

/** Page storage key that tells the next episode's player whether to start on its own. */
export const AUTO_PLAY_NEXT_KEY = 'shouldAutoPlayNextEpisode';

export const PLAYBACK_DEFAULTS = {
  /** A resume position this close to where the surface already stands is not sought. */
  resumeToleranceSeconds: 5,
};

/**
 * Starts the surface, showing a refusal as the paused state: a play that the browser aborts or
 * refuses leaves the surface paused, and a "pause" then tells every listener so.
 */
export function playSurface(video: HTMLVideoElement): void {
  const started = video.play() as Promise<void> | undefined;
  started?.catch((error: unknown) => {
    console.warn('[VideoPlayer] Play failed:', error instanceof Error ? error.message : error);
    if (video.paused) video.dispatchEvent(new Event('pause'));
  });
}

/**
 * Whether this player starts on its own: a stored next-episode choice is taken (and removed)
 * first, and starts playback only when it is "true"; without one, `autoPlay` decides.
 */
export function takeAutoPlayDecision(autoPlay: boolean, storage: Storage = localStorage): boolean {
  try {
    const stored = storage.getItem(AUTO_PLAY_NEXT_KEY);
    if (stored !== null) {
      storage.removeItem(AUTO_PLAY_NEXT_KEY);
      return stored === 'true';
    }
  } catch (error) {
    console.error('[VideoPlayer] Error reading the next-episode choice:', error);
  }
  return autoPlay;
}

/** Runs `action` once the surface has at least its metadata: at once, or at the first of the events. */
function whenSurfaceReady(video: HTMLVideoElement, events: string[], isReady: () => boolean, action: () => void): () => void {
  if (isReady()) {
    action();
    return () => {};
  }
  const onReady = () => {
    if (!isReady()) return;
    stop();
    action();
  };
  const stop = () => events.forEach((name) => video.removeEventListener(name, onReady));
  events.forEach((name) => video.addEventListener(name, onReady));
  return stop;
}

/** Starts playback at mount and whenever `autoPlay` or `src` changes, once the surface can play. */
export function useStartPlayback(videoRef: RefObject<HTMLVideoElement | null>, src: string, autoPlay: boolean): void {
  useEffect(() => {
    const video = videoRef.current;
    if (!takeAutoPlayDecision(autoPlay) || !video) return;
    // A play asked for before the stream is attached would be aborted by the attach.
    return whenSurfaceReady(video, ['canplay'], () => video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA, () => playSurface(video));
  }, [videoRef, src, autoPlay]);
}

/**
 * Puts the surface where playback should begin: the take-over position when a closed mini-player
 * carried one (it is newer than any saved position), else `resumeTime`.
 */
export function useStartPosition(
  videoRef: RefObject<HTMLVideoElement | null>,
  takeover: TakeoverResult,
  resumeTime: number | undefined,
  isLive: boolean,
): void {
  const { isSettled, position, src } = takeover;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !isSettled || position === null) return;
    const hasDuration = () => video.duration > 0;
    return whenSurfaceReady(video, ['durationchange', 'loadedmetadata'], hasDuration, () => {
      if (canApplyCarriedPosition(video, position, isLive)) video.currentTime = position;
      else console.log('[VideoPlayer] Carried live position is outside the seekable range; staying at the edge');
    });
  }, [videoRef, isSettled, position, src, isLive]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !isSettled || position !== null || !resumeTime) return;
    const hasData = () => video.readyState >= HTMLMediaElement.HAVE_METADATA;
    return whenSurfaceReady(video, ['loadedmetadata', 'canplay'], hasData, () => {
      if (Math.abs(video.currentTime - resumeTime) > PLAYBACK_DEFAULTS.resumeToleranceSeconds) video.currentTime = resumeTime;
    });
  }, [videoRef, isSettled, position, src, resumeTime]);
}

export interface SurfaceEventOptions {
  onTimeUpdate?: (currentTime: number, duration: number) => void;
  onNextEpisode?: () => void;
  canGoNext?: boolean;
}

/** Time updates for the caller, and at an episode's end the next-episode choice and the move on. */
export function useSurfaceEvents(videoRef: RefObject<HTMLVideoElement | null>, options: SurfaceEventOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onTimeUpdate = () => {
      const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
      latest.current.onTimeUpdate?.(video.currentTime, duration);
    };
    const onEnded = () => {
      const { onNextEpisode, canGoNext } = latest.current;
      if (!onNextEpisode || !canGoNext) return;
      try {
        localStorage.setItem(AUTO_PLAY_NEXT_KEY, String(playbackService.getConfig().autoPlayNextEpisode));
      } catch (error) {
        console.error('[VideoPlayer] Error saving the next-episode choice:', error); // the next one then follows `autoPlay`
      }
      onNextEpisode();
    };
    video.addEventListener('timeupdate', onTimeUpdate);
    video.addEventListener('ended', onEnded);
    return () => {
      video.removeEventListener('timeupdate', onTimeUpdate);
      video.removeEventListener('ended', onEnded);
    };
  }, [videoRef]);
}

export interface UsageItem {
  contentId?: string | number;
  contentType: string;
  title?: string;
  genre?: string;
}

/**
 * Viewing periods while the item plays. Returns the flag that, once set by a hand-over to the
 * mini-player, keeps the period running past this player's end.
 */
export function useUsagePeriods(videoRef: RefObject<HTMLVideoElement | null>, item: UsageItem): RefObject<boolean> {
  const isHandedOver = useRef(false);
  const idText = item.contentId === undefined ? '' : String(item.contentId);
  const { contentType, title, genre } = item;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !idText || !title) return;
    const start = () => usageStatsTracker.startSession(idText, contentType, title, genre);
    const end = () => usageStatsTracker.endSession();
    video.addEventListener('play', start);
    video.addEventListener('pause', end);
    video.addEventListener('ended', end);
    return () => {
      video.removeEventListener('play', start);
      video.removeEventListener('pause', end);
      video.removeEventListener('ended', end);
      if (!isHandedOver.current) end();
    };
  }, [videoRef, idText, contentType, title, genre]);
  return isHandedOver;
}
