import type Hls from 'hls.js';
import { useEffect, useRef, type RefObject } from 'react';
import { loadHls, loadedHls, type HlsRuntime } from './hls-loader';
import { playbackService } from '../playback-service';
import type { PlaybackFailure } from './playback-failure';
import { watchUndecodedVideo, UNDECODED_VIDEO_DEFAULTS } from './undecoded-video-watch';
import { useSurfaceElement } from './use-video-player-surface';

export const STREAM_SOURCE_DEFAULTS = {
  /** The same address attached again this soon, while that attach still runs, is skipped. */
  reattachGuardMs: 500,
  /** From the attach, including the load of hls.js when it is not in yet. */
  startTimeoutMs: 15_000,
  maxFatalErrors: 3,
  minForwardBufferSeconds: 30,
  playedSecondsWithoutFrames: UNDECODED_VIDEO_DEFAULTS.playedSecondsWithoutFrames,
};

export type StreamSourceLimits = typeof STREAM_SOURCE_DEFAULTS;

/** Seconds of stream to buffer ahead: "intelligent", a damaged value and anything under the floor give the floor. */
export function forwardBufferSeconds(bufferSize: string, floorSeconds = STREAM_SOURCE_DEFAULTS.minForwardBufferSeconds): number {
  const seconds = Number.parseInt(bufferSize, 10);
  return Number.isFinite(seconds) ? Math.max(seconds, floorSeconds) : floorSeconds;
}

/** Hears of a stream that does not start in time, fails for good, or plays without pictures. */
export type StreamErrorListener = (failure: PlaybackFailure) => void;

export interface StreamSourceOptions {
  /** `bufferSize` of the playback settings, read at every attach. */
  bufferSize: string;
  /** Read each time it is needed. */
  onStreamError?: StreamErrorListener;
  limits?: Partial<StreamSourceLimits>;
}

export interface StreamAttachment {
  /** The running HLS player; null on the plain path, while hls.js loads, and once it has been destroyed. */
  readonly hls: Hls | null;
  teardown(): void;
}

// Page-wide and never emptied: each address's last attach.
const lastAttaches = new Map<string, { atMs: number; isLive: () => boolean }>();

/**
 * Puts `src` on `video`: through hls.js for HLS playlists where it is supported, otherwise as
 * the surface's own source. Answers null when the attach is skipped by the repeat guard. A
 * playlist attached before hls.js is in starts once it has loaded, unless torn down by then.
 */
export function attachStreamSource(video: HTMLVideoElement, src: string, options: StreamSourceOptions): StreamAttachment | null {
  const limits = { ...STREAM_SOURCE_DEFAULTS, ...options.limits };
  const now = Date.now();
  const previous = lastAttaches.get(src);
  // Only an attach that still runs guards its address; one torn down must not leave a surface blank.
  if (previous && now - previous.atMs < limits.reattachGuardMs && previous.isLive()) return null;

  let isTornDown = false;
  lastAttaches.set(src, { atMs: now, isLive: () => !isTornDown });
  const runtime = loadedHls();
  let attachment: StreamAttachment;
  if (!src.includes('.m3u8')) attachment = attachPlainSource(video, src, options, limits);
  else if (runtime) attachment = attachLoaded(runtime, video, src, options, limits);
  else attachment = attachWhenHlsLoads(video, src, options, limits);
  return {
    get hls() {
      return attachment.hls;
    },
    teardown: () => {
      isTornDown = true;
      attachment.teardown();
    },
  };
}

/** Watches `video` for a stream that plays without a decoded picture, reported as a format failure. */
export function watchStreamPictures(video: HTMLVideoElement, limits: StreamSourceLimits, report: (failure: PlaybackFailure) => void): () => void {
  return watchUndecodedVideo(video, () => {
    console.warn('[Stream] Playing without a decoded picture: the format cannot be decoded here');
    report({ kind: 'format' });
  }, limits);
}

function attachLoaded(runtime: HlsRuntime, video: HTMLVideoElement, src: string, options: StreamSourceOptions, limits: StreamSourceLimits): StreamAttachment {
  return runtime.Hls.isSupported() ? runtime.attachHlsStream(video, src, options, limits) : attachPlainSource(video, src, options, limits);
}

function attachPlainSource(video: HTMLVideoElement, src: string, options: StreamSourceOptions, limits: StreamSourceLimits): StreamAttachment {
  // The surface reports its own errors; a server that never answers gives none, so the start limit does.
  const startTimer = Number.isFinite(limits.startTimeoutMs) ? setTimeout(() => {
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA || video.error || !options.onStreamError) return;
    console.warn('[Stream] No answer before the start limit');
    options.onStreamError({ kind: 'no-answer' });
  }, limits.startTimeoutMs) : undefined;
  // Films and episodes take this path, and they always have pictures.
  const stopWatch = watchStreamPictures(video, limits, (failure) => options.onStreamError?.(failure));
  video.preload = 'auto';
  video.src = src;
  return {
    hls: null,
    teardown: () => {
      clearTimeout(startTimer);
      stopWatch();
    },
  };
}

/**
 * Loads hls.js, then attaches the playlist with what is left of the start limit. The limit runs
 * during the load too, and a load that fails is reported as the stream's failure.
 */
function attachWhenHlsLoads(video: HTMLVideoElement, src: string, options: StreamSourceOptions, limits: StreamSourceLimits): StreamAttachment {
  let attachment: StreamAttachment | null = null;
  let isTornDown = false;
  let isReported = false;
  const startedAtMs = Date.now();
  const startTimer = setTimeout(() => {
    if (!options.onStreamError) return;
    isReported = true;
    console.warn('[HLS] Stream start timeout while hls.js loads, triggering fallback');
    options.onStreamError({ kind: 'no-answer' });
  }, limits.startTimeoutMs);

  loadHls().then(
    (runtime) => {
      if (isTornDown) return;
      clearTimeout(startTimer);
      // Infinity: the limit has run out and been reported, so the attach sets none of its own.
      const startTimeoutMs = isReported ? Infinity : Math.max(0, limits.startTimeoutMs - (Date.now() - startedAtMs));
      attachment = attachLoaded(runtime, video, src, options, { ...limits, startTimeoutMs });
    },
    (error: unknown) => {
      console.error('[HLS] hls.js could not be loaded:', error instanceof Error ? error.message : error);
      if (isTornDown) return;
      clearTimeout(startTimer);
      if (!isReported) options.onStreamError?.({ kind: 'unknown' });
    },
  );

  return {
    get hls() {
      return attachment?.hls ?? null;
    },
    teardown: () => {
      isTornDown = true;
      clearTimeout(startTimer);
      attachment?.teardown();
      attachment = null;
    },
  };
}

/**
 * Attaches `src` to the surface in `videoRef` for as long as the caller is mounted, again
 * whenever the address or the surface changes. `onStreamError` (the latest one given) hears of
 * a stream that does not start or fails for good; `limits` shortens the time limits in tests.
 */
export function useStreamSource(
  src: string,
  videoRef: RefObject<HTMLVideoElement | null>,
  onStreamError?: StreamErrorListener,
  limits?: Partial<StreamSourceLimits>,
): void {
  const video = useSurfaceElement(videoRef);
  const latest = useRef({ onStreamError, limits });
  useEffect(() => {
    latest.current = { onStreamError, limits };
  });

  useEffect(() => {
    if (!src || !video) return;
    const attachment = attachStreamSource(video, src, {
      bufferSize: playbackService.getConfig().bufferSize,
      limits: latest.current.limits,
      // Read when it is needed, so the latest callback is the one called, and none means none.
      get onStreamError() {
        return latest.current.onStreamError;
      },
    });
    return () => attachment?.teardown();
  }, [src, video]);
}
