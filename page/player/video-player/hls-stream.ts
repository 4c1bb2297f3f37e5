// The HLS half of the stream attachment: hls.js itself, its settings, and what its errors mean.
// Only `hls-loader` loads this module, on demand, so hls.js stays out of the page's first chunks.
import Hls, { ErrorDetails, ErrorTypes, Events, type ErrorData, type HlsConfig, type LoadPolicy } from 'hls.js';
import { HLS_WORKER_URL } from './hls-worker';
import { failureOfStatus, isHevcCodec, type PlaybackFailure } from './playback-failure';
import {
  forwardBufferSeconds,
  STREAM_SOURCE_DEFAULTS,
  watchStreamPictures,
  type StreamAttachment,
  type StreamSourceLimits,
  type StreamSourceOptions,
} from './stream-source';

export { Hls, Events };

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

// Page-wide and never emptied: each address's fatal errors across attaches.
const fatalErrorCounts = new Map<string, number>();

/**
 * Plays the HLS playlist `src` on `video` through hls.js, which must be supported here. A
 * `startTimeoutMs` of Infinity sets no start limit: it ran out, and was reported, while hls.js loaded.
 */
export function attachHlsStream(video: HTMLVideoElement, src: string, options: StreamSourceOptions, limits: StreamSourceLimits): StreamAttachment {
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
  // A black picture is reported as the other failures are, and also stops the player.
  hls.on(Events.BUFFER_CODECS, (_event, tracks) => {
    if (tracks.video || tracks.audiovideo) {
      stopWatch();
      stopWatch = watchStreamPictures(video, limits, (failure) => giveUp('no decoded picture', failure));
    }
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  if (Number.isFinite(limits.startTimeoutMs)) {
    startTimer = setTimeout(() => {
      startTimer = undefined;
      if (isStarted || !options.onStreamError) return;
      console.warn('[HLS] Stream start timeout, triggering fallback');
      options.onStreamError({ kind: 'no-answer' });
    }, limits.startTimeoutMs);
  }

  return {
    get hls() {
      return hls;
    },
    teardown: () => {
      video.removeEventListener('playing', onPlaying);
      cancelStartTimer();
      stopWatch();
      destroy();
    },
  };
}
