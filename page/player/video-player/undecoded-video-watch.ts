// A surface can "play" a title whose pictures it cannot decode: the sound runs over a black picture
// and no error comes. This watch notices that from the decoded-frame count and the picture size.

export const UNDECODED_VIDEO_DEFAULTS = {
  /** Seconds of playback without one decoded picture before the title counts as undecodable. */
  playedSecondsWithoutFrames: 3,
};

/** Whether the surface has shown no picture at all so far. */
export function hasNoPictures(video: HTMLVideoElement): boolean {
  if (video.videoWidth === 0) return true;
  const quality = typeof video.getVideoPlaybackQuality === 'function' ? video.getVideoPlaybackQuality() : undefined;
  return quality !== undefined && quality.totalVideoFrames === 0;
}

/**
 * Calls `onUndecodable` once when the surface has played `playedSecondsWithoutFrames` from where it
 * started playing without a decoded picture. Stops at the first picture; returns the stop function.
 */
export function watchUndecodedVideo(
  video: HTMLVideoElement,
  onUndecodable: () => void,
  limits: Partial<typeof UNDECODED_VIDEO_DEFAULTS> = {},
): () => void {
  const { playedSecondsWithoutFrames } = { ...UNDECODED_VIDEO_DEFAULTS, ...limits };
  let startedAt: number | undefined;
  const onPlaying = () => {
    startedAt ??= video.currentTime;
  };
  // Time updates come only while the position moves, so a stalled stream is never taken for a black one.
  const onTimeUpdate = () => {
    if (startedAt === undefined || video.currentTime - startedAt < playedSecondsWithoutFrames) return;
    stop();
    if (hasNoPictures(video)) onUndecodable();
  };
  const stop = () => {
    video.removeEventListener('playing', onPlaying);
    video.removeEventListener('timeupdate', onTimeUpdate);
  };
  video.addEventListener('playing', onPlaying);
  video.addEventListener('timeupdate', onTimeUpdate);
  return stop;
}
