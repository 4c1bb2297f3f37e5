import Hls, { ErrorDetails, ErrorTypes, Events, type ErrorData, type HlsConfig, type LoadPolicy } from 'hls.js';
import { useEffect, useRef, type RefObject } from 'react';
import { HLS_WORKER_URL } from './hls-worker';
import { playbackService } from '../playback-service';
import { failureOfStatus, isHevcCodec, type PlaybackFailure } from './playback-failure';
import { watchUndecodedVideo, UNDECODED_VIDEO_DEFAULTS } from './undecoded-video-watch';
import { useSurfaceElement } from './use-video-player-surface';

export const STREAM_SOURCE_DEFAULTS = {
  /** The same address attached again this soon, while that attach still runs, is skipped. */
  reattachGuardMs: 500,
  startTimeoutMs: 15_000,
  maxFatalErrors: 3,
  minForwardBufferSeconds: 30,
  playedSecondsWithoutFrames: UNDECODED_VIDEO_DEFAULTS.playedSecondsWithoutFrames,
};

export type StreamSourceLimits = typeof STREAM_SOURCE_DEFAULTS;

interface LoadLimits {
  retries: number;
  timeoutMs: number;
}

const HLS_LOAD_LIMITS = {
  manifest: { retries: 4, timeoutMs: 20_000 },
  playlist: { retries: 4, timeoutMs: 20_000 },
  segment: { retries: 6, timeoutMs: 20_000 },
} satisfies Record<string, LoadLimits>;

// Errors of the address itself: restarting the load would not fetch it again, loading it again does.
const MANIFEST_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_ERROR,
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.MANIFEST_PARSING_ERROR,
]);

// The browser cannot decode what the stream carries: trying again would fail the same way.
const CODEC_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
  ErrorDetails.BUFFER_ADD_CODEC_ERROR,
  ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR,
]);

const TIMEOUT_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
  ErrorDetails.AUDIO_TRACK_LOAD_TIMEOUT,
  ErrorDetails.SUBTITLE_TRACK_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
  ErrorDetails.KEY_LOAD_TIMEOUT,
]);

/** Why hls.js failed, from one of its errors. */
export function failureOfHlsError(data: ErrorData): PlaybackFailure {
  if (CODEC_ERRORS.has(data.details)) {
    const codecs = [data.mimeType, data.error?.message].filter((text) => text !== undefined).join(' ');
    return isHevcCodec(codecs) ? { kind: 'format', codec: 'hevc' } : { kind: 'format' };
  }
  if (data.type === ErrorTypes.NETWORK_ERROR) {
    return TIMEOUT_ERRORS.has(data.details) ? { kind: 'no-answer' } : failureOfStatus(data.response?.code);
  }
  if (data.type === ErrorTypes.MEDIA_ERROR || data.type === ErrorTypes.MUX_ERROR) return { kind: 'format' };
  return { kind: 'unknown' };
}

/** Seconds of stream to buffer ahead: "intelligent", a damaged value and anything under the floor give the floor. */
export function forwardBufferSeconds(bufferSize: string, floorSeconds = STREAM_SOURCE_DEFAULTS.minForwardBufferSeconds): number {
  const seconds = Number.parseInt(bufferSize, 10);
  return Number.isFinite(seconds) ? Math.max(seconds, floorSeconds) : floorSeconds;
}

function loadPolicy({ retries, timeoutMs }: LoadLimits): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs: timeoutMs,
      timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  };
}

/** The settings handed to hls.js for one attach. */
export function hlsConfigFor(bufferSize: string, limits: StreamSourceLimits = STREAM_SOURCE_DEFAULTS): Partial<HlsConfig> {
  const ahead = forwardBufferSeconds(bufferSize, limits.minForwardBufferSeconds);
  return {
    enableWorker: true,
    workerPath: HLS_WORKER_URL,
    lowLatencyMode: false,
    backBufferLength: 60,
    maxBufferLength: ahead,
    maxMaxBufferLength: 2 * ahead,
    maxBufferSize: 100_000_000,
    maxBufferHole: 0.5,
    manifestLoadPolicy: loadPolicy(HLS_LOAD_LIMITS.manifest),
    playlistLoadPolicy: loadPolicy(HLS_LOAD_LIMITS.playlist),
    fragLoadPolicy: loadPolicy(HLS_LOAD_LIMITS.segment),
    abrEwmaDefaultEstimate: 10_000_000,
    abrBandWidthFactor: 0.9,
    abrBandWidthUpFactor: 0.7,
    startLevel: -1,
    xhrSetup: (xhr) => {
      xhr.withCredentials = false;
    },
  };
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
  /** The running HLS player, or null on the plain path and once it has been destroyed. */
  readonly hls: Hls | null;
  teardown(): void;
}

// Page-wide and never emptied: each address's last attach, and its fatal errors across attaches.
const lastAttaches = new Map<string, { atMs: number; isLive: () => boolean }>();
const fatalErrorCounts = new Map<string, number>();

/**
 * Puts `src` on `video`: through hls.js for HLS playlists where it is supported, otherwise as
 * the surface's own source. Answers null when the attach is skipped by the repeat guard.
 */
export function attachStreamSource(video: HTMLVideoElement, src: string, options: StreamSourceOptions): StreamAttachment | null {
  const limits = { ...STREAM_SOURCE_DEFAULTS, ...options.limits };
  const now = Date.now();
  const previous = lastAttaches.get(src);
  // Only an attach that still runs guards its address; one torn down must not leave a surface blank.
  if (previous && now - previous.atMs < limits.reattachGuardMs && previous.isLive()) return null;

  let isTornDown = false;
  lastAttaches.set(src, { atMs: now, isLive: () => !isTornDown });
  // A black picture is reported as the path's other failures are: the HLS path also stops its player.
  let report = (failure: PlaybackFailure) => options.onStreamError?.(failure);
  const watchPictures = () => watchUndecodedVideo(video, () => {
    console.warn('[Stream] Playing without a decoded picture: the format cannot be decoded here');
    report({ kind: 'format' });
  }, limits);

  if (!src.includes('.m3u8') || !Hls.isSupported()) {
    // The surface reports its own errors; a server that never answers gives none, so the start limit does.
    const startTimer = setTimeout(() => {
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA || video.error || !options.onStreamError) return;
      console.warn('[Stream] No answer before the start limit');
      options.onStreamError({ kind: 'no-answer' });
    }, limits.startTimeoutMs);
    // Films and episodes take this path, and they always have pictures.
    const stopWatch = watchPictures();
    video.preload = 'auto';
    video.src = src;
    return {
      hls: null,
      teardown: () => {
        isTornDown = true;
        clearTimeout(startTimer);
        stopWatch();
      },
    };
  }

  let hls: Hls | null = new Hls(hlsConfigFor(options.bufferSize, limits));
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let isStarted = false;
  let stopWatch = () => {};

  const cancelStartTimer = () => {
    clearTimeout(startTimer);
    startTimer = undefined;
  };
  const destroy = () => {
    hls?.destroy();
    hls = null;
  };
  const giveUp = (reason: string, failure: PlaybackFailure) => {
    console.warn('[HLS] Stream failed, giving up:', reason);
    destroy();
    // The failure is reported once: a start timeout or a black picture after it would report it again.
    cancelStartTimer();
    stopWatch();
    options.onStreamError?.(failure);
  };
  report = (failure) => giveUp('no decoded picture', failure);
  const onPlaying = () => {
    isStarted = true;
    cancelStartTimer();
    fatalErrorCounts.delete(src);
  };
  const onError = (_event: Events.ERROR, data: ErrorData) => {
    if (!data.fatal || !hls) return;
    if (CODEC_ERRORS.has(data.details)) {
      fatalErrorCounts.delete(src);
      giveUp(data.details, failureOfHlsError(data));
      return;
    }
    const count = (fatalErrorCounts.get(src) ?? 0) + 1;
    fatalErrorCounts.set(src, count);
    if (count >= limits.maxFatalErrors) {
      fatalErrorCounts.delete(src);
      giveUp(`${count} fatal errors, the last ${data.details}`, failureOfHlsError(data));
    } else if (data.type === ErrorTypes.NETWORK_ERROR) {
      if (MANIFEST_ERRORS.has(data.details)) hls.loadSource(src);
      else hls.startLoad();
    } else if (data.type === ErrorTypes.MEDIA_ERROR) {
      hls.recoverMediaError();
    } else {
      giveUp(data.details, failureOfHlsError(data));
    }
  };

  video.addEventListener('playing', onPlaying);
  hls.on(Events.ERROR, onError);
  // Only a stream with a picture track is watched for pictures: a radio channel has none to show.
  hls.on(Events.BUFFER_CODECS, (_event, tracks) => {
    if (tracks.video || tracks.audiovideo) {
      stopWatch();
      stopWatch = watchPictures();
    }
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  startTimer = setTimeout(() => {
    startTimer = undefined;
    if (isStarted || !options.onStreamError) return;
    console.warn('[HLS] Stream start timeout, triggering fallback');
    options.onStreamError({ kind: 'no-answer' });
  }, limits.startTimeoutMs);

  return {
    get hls() {
      return hls;
    },
    teardown: () => {
      isTornDown = true;
      video.removeEventListener('playing', onPlaying);
      cancelStartTimer();
      stopWatch();
      destroy();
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
