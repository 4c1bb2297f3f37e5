import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import { useMediaResponseReport } from './media-response-reports';
import {
  failureLines, failureOfMediaError, failureOfMediaResponse, namesHevc, type PlaybackFailure,
} from './playback-failure';
import { useSurfaceElement } from './use-video-player-surface';

/** A picture size and rate every HEVC decoder handles, for asking whether this browser has one. */
const HEVC_PROBE: VideoConfiguration = {
  contentType: 'video/mp4; codecs="hvc1.1.6.L93.B0"', width: 1280, height: 720, bitrate: 3_000_000, framerate: 25,
};

let hevcSupport: Promise<boolean | undefined> | undefined;

/** Whether this browser decodes HEVC, asked once per page; undefined where it cannot tell. */
export function canDecodeHevc(): Promise<boolean | undefined> {
  hevcSupport ??= (async () => {
    try {
      if (typeof navigator === 'undefined' || !navigator.mediaCapabilities) return undefined;
      return (await navigator.mediaCapabilities.decodingInfo({ type: 'file', video: HEVC_PROBE })).supported;
    } catch (error) {
      console.warn('[VideoPlayer] Decoding capabilities unknown:', error instanceof Error ? error.message : error);
      return undefined;
    }
  })();
  return hevcSupport;
}

export interface PlaybackFailureOptions {
  videoRef: RefObject<HTMLVideoElement | null>;
  src: string;
  title?: string;
  isLive: boolean;
  /** Labels of the film's other versions the player offers. */
  otherVersions: readonly string[];
}

export interface PlaybackFailureView {
  /** Set once nothing more can be tried; the first cause found stays. */
  failure: PlaybackFailure | null;
  /** The error view's lines under its title. */
  lines: string[];
  /** For failures of the stream that the surface does not report itself. */
  report: (failure: PlaybackFailure) => void;
}

/**
 * Why the item cannot play: a failure reported by the stream, or the surface's own error told by
 * the host's report of the response when one came. Once there is one, the surface is stopped.
 */
export function usePlaybackFailure({ videoRef, src, title, isLive, otherVersions }: PlaybackFailureOptions): PlaybackFailureView {
  const video = useSurfaceElement(videoRef);
  const [reported, setReported] = useState<PlaybackFailure | null>(null);
  // The surface's error code, kept: stopping the surface clears it.
  const [errorCode, setErrorCode] = useState<number | null>(null);
  const [hevcDecodable, setHevcDecodable] = useState<boolean | undefined>(undefined);
  const sinceMs = useMemo(() => Date.now(), [src]);
  const response = useMediaResponseReport(src, sinceMs);

  const report = useCallback((failure: PlaybackFailure) => setReported((first) => first ?? failure), []);

  useEffect(() => {
    if (!video) return;
    const onError = () => setErrorCode((first) => first ?? video.error?.code ?? 0);
    video.addEventListener('error', onError);
    return () => video.removeEventListener('error', onError);
  }, [video]);

  let failure = reported;
  if (!failure && errorCode !== null) failure = response ? failureOfMediaResponse(response) : failureOfMediaError(errorCode);
  if (failure?.kind === 'format' && !failure.codec && namesHevc(title)) failure = { kind: 'format', codec: 'hevc' };
  const isFormat = failure?.kind === 'format';
  const hasFailed = failure !== null;

  useEffect(() => {
    if (!isFormat) return;
    let current = true;
    void canDecodeHevc().then((supported) => { if (current && supported !== undefined) setHevcDecodable(supported); });
    return () => { current = false; };
  }, [isFormat]);

  // Nothing more will be tried: the sound stops and the provider's connection is let go.
  useEffect(() => {
    if (!hasFailed || !video) return;
    video.pause();
    if (video.hasAttribute('src') && !video.src.startsWith('blob:')) {
      video.removeAttribute('src');
      video.load();
    }
  }, [hasFailed, video]);

  const lines = failure ? failureLines(failure, { isLive, otherVersions, canDecodeHevc: hevcDecodable }) : [];
  return { failure, lines, report };
}
