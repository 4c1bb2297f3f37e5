/*
 * Renders the player around one video element and joins the hooks that act on it. The ref and
 * state from useVideoPlayer feed nearly everything else: source loading, start position, failure
 * handling, usage tracking, subtitles and casting. Stream errors go first to the live fallback,
 * which gives up into the failure report; a reported failure then empties the source. Keys,
 * surface clicks and the control bar share the same local handlers, so they act alike. Closing is
 * left to the owner through onClose, also after a hand-over to the mini-player.
 */
import { useRef, useState } from 'react';
import { useMiniPlayerHandle } from '../mini-player/mini-player';
import { useStreamSource } from './stream-source';
import { useVideoPlayer, VIDEO_ERROR_TEXT } from './use-video-player';
import { castSupport, usePlayerChromecast } from '../casting/video-player-cast';
import { VideoPlayerControlBar } from './video-player-controls';
import { useLiveFallback } from './video-player-fallback';
import { usePlaybackFailure } from './video-player-failure';
import { useControlsHiding } from './video-player-hiding';
import { useVideoPlayerKeys, type PlayerKeyAction } from './video-player-keys';
import { VideoPlayerSettingsMenu } from './video-player-menu';
import { VideoPlayerFallbackNotice, VideoPlayerSurfaceLayers, VideoPlayerTopBar } from './video-player-overlays';
import { playSurface, useStartPlayback, useStartPosition, useSurfaceEvents, useUsagePeriods } from './video-player-playback';
import { VideoPlayerProgressBar } from './video-player-progress';
import { useMiniPlayerTakeover } from './video-player-takeover';
import { PlayerSubtitleButtons, PlayerSubtitleNotice } from '../subtitles/subtitle-controls';
import { SubtitleOverlay } from '../subtitles/subtitle-overlay';
import { usePlayerSubtitles } from '../subtitles/subtitle-state';
import type { MovieVersion, VideoPlayerProps } from './video-player-types';

export type { MovieVersion, QualityVariant, VideoPlayerProps } from './video-player-types';

/**
 * Volume is a fraction of full volume, so 0.1 is a tenth per key press; the other two values are
 * seconds.
 */
export const VIDEO_PLAYER_KEY_STEPS = {
  seekSeconds: 10,
  volume: 0.1,
  /** The live badge jumps this far behind the newest position. */
  liveEdgeOffsetSeconds: 0.5,
};

/** Labels of the film versions offered besides the one playing. */
function otherVersionLabels(versions: MovieVersion[] | undefined, currentId: string | number | undefined, canSwitch: boolean): string[] {
  // With a single version there is nothing else to offer, and without a switch callback a label
  // would name something the viewer cannot reach.
  if (!canSwitch || !versions || versions.length <= 1) return [];
  // Ids may arrive as number or string, so both sides are compared as text: 42 and "42" are the
  // same film and its label is left out.
  return versions.filter((version) => String(version.movie.stream_id) !== String(currentId)).map((version) => version.label);
}

/**
 * Takes the name of the action and returns the handler for catch, so a refused browser request
 * ends as a console warning instead of an unhandled rejection.
 */
function logRejection(what: string): (error: unknown) => void {
  return (error) => console.warn(`[VideoPlayer] ${what} failed:`, error instanceof Error ? error.message : error);
}

/** The full-screen player of one live channel, film or episode. */
export function VideoPlayer(props: VideoPlayerProps) {
  // A missing content type counts as a film, which gives the player a progress bar and no live
  // handling.
  const { src, title, poster, onClose, contentType = 'movie', movieVersions, onSwitchVersion } = props;
  const isLive = contentType === 'live';
  // Full screen is requested on this wrapper, not on the video, because the controls, notices and
  // subtitles are siblings of the video and would otherwise vanish from view.
  const rootRef = useRef<HTMLDivElement>(null);
  // The player handles keys itself, so each press acts once.
  const { videoRef, state, controls } = useVideoPlayer({ enableKeyboardShortcuts: false });
  // Set by the progress bar and read by the hiding hook below, which is why it lives here and not
  // in the bar.
  const [isDragging, setIsDragging] = useState(false);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [isCastOpen, setIsCastOpen] = useState(false);

  // Comes before the fallback and the stream source because both depend on it: the fallback
  // reports into it, and its failure decides whether a source is passed at all. Live channels get
  // no list of other versions.
  const playbackFailure = usePlaybackFailure({
    videoRef, src, title, isLive,
    otherVersions: isLive ? [] : otherVersionLabels(movieVersions, props.currentMovieId, onSwitchVersion !== undefined),
  });
  // Variants are tried through the same callback as film versions. The position handed over is 0,
  // since a live channel has no place to resume. Without onSwitchVersion there is no way to
  // switch, and onSwitch is left undefined.
  const fallback = useLiveFallback({
    isLive,
    variants: props.liveQualityVariants,
    currentIndex: props.currentQualityIndex ?? 0,
    onSwitch: onSwitchVersion ? (channel) => onSwitchVersion(channel, 0) : undefined,
    onGiveUp: playbackFailure.report,
  });
  // Once nothing more can be tried, the stream is let go.
  useStreamSource(playbackFailure.failure ? '' : src, videoRef, fallback.onStreamError);
  // Must run before useStartPosition, which takes its result together with the resume time.
  const takeover = useMiniPlayerTakeover({ src, contentId: props.contentId });
  useStartPosition(videoRef, takeover, props.resumeTime, isLive);
  useStartPlayback(videoRef, src, props.autoPlay ?? false);
  useSurfaceEvents(videoRef, { onTimeUpdate: props.onTimeUpdate, onNextEpisode: props.onNextEpisode, canGoNext: props.canGoNext });
  // A ref, not state: the hand-over below sets it and closes at once, without waiting for another
  // render.
  const isHandedOver = useUsagePeriods(videoRef, { contentId: props.contentId, contentType, title, genre: props.genre });
  // The result drives two things in the markup: the idle class on the wrapper and the inert flag
  // on the controls.
  const areControlsVisible = useControlsHiding(state.playing, isDragging, state.fullscreen);
  const castTitle = title || 'Video';
  const chromecast = usePlayerChromecast(src, castTitle);
  // May be absent; the cast button, the dialog and the receiver chooser are then all left out.
  const cast = castSupport();
  const subtitles = usePlayerSubtitles({
    videoRef, title, isLive, isSubtitled: props.isSubtitled, tmdbId: props.tmdbId, imdbId: props.imdbId,
    seasonNumber: props.seasonNumber, episodeNumber: props.episodeNumber,
  });

  // Shared by the video click, the play layer, the control bar and the key, so a change here
  // affects all four.
  const togglePlay = () => {
    const video = videoRef.current;
    if (!video) return;
    if (state.playing) video.pause();
    else playSurface(video);
  };
  // Asks the document rather than the player state, so the choice between entering and leaving
  // rests on what the browser reports at that moment.
  const toggleFullscreen = () => {
    if (document.fullscreenElement) document.exitFullscreen().catch(logRejection('Leaving full screen'));
    else rootRef.current?.requestFullscreen().catch(logRejection('Full screen'));
  };
  const seekBy = (seconds: number) => {
    const video = videoRef.current;
    if (!video) return;
    // Only a known, finite length bounds the step; a live stream's does not.
    const end = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : Number.POSITIVE_INFINITY;
    // Keeps the target between 0 and the end: 10 back from second 4 gives 0, and 10 forward from
    // 95 in a 100-second film gives 100. With an unknown length only the lower bound applies.
    controls.seek(Math.min(end, Math.max(0, video.currentTime + seconds)));
  };
  const goLive = () => {
    const video = videoRef.current;
    if (!video) return;
    const { duration, seekable } = video;
    // A live stream often reports an infinite duration, so the end of the last seekable range
    // stands in for it. If that range ends at 120, the jump goes to 119.5.
    const edge = Number.isFinite(duration) ? duration : seekable.length > 0 ? seekable.end(seekable.length - 1) : Number.NaN;
    controls.seek(edge - VIDEO_PLAYER_KEY_STEPS.liveEdgeOffsetSeconds);
  };
  const setVolume = (volume: number) => {
    // The level is set first and the mute lifted after it, so sound returns at the new level.
    // Dragging to 0 does not touch the mute state.
    controls.setVolume(volume);
    // The slider shows 0 while muted; raising it should be heard.
    if (volume > 0 && state.muted) controls.toggleMute();
  };

  // The Record type demands a handler for every key action, so a new action without one fails to
  // compile. The object is rebuilt on each render, which keeps the volume and playing state it
  // closes over current.
  const keyActions: Record<PlayerKeyAction, () => void> = {
    togglePlay,
    seekBack: () => seekBy(-VIDEO_PLAYER_KEY_STEPS.seekSeconds),
    seekForward: () => seekBy(VIDEO_PLAYER_KEY_STEPS.seekSeconds),
    // Steps from the volume of the latest render and calls the control directly, so unlike the
    // slider handler it leaves the mute state alone.
    volumeUp: () => controls.setVolume(state.volume + VIDEO_PLAYER_KEY_STEPS.volume),
    volumeDown: () => controls.setVolume(state.volume - VIDEO_PLAYER_KEY_STEPS.volume),
    toggleMute: controls.toggleMute,
    toggleFullscreen,
    // One press undoes one level: in full screen it only leaves full screen, and the player closes
    // on a press made outside it.
    escape: () => {
      if (document.fullscreenElement) document.exitFullscreen().catch(logRejection('Leaving full screen'));
      else onClose();
    },
  };
  useVideoPlayerKeys((action) => keyActions[action]());

  const miniPlayer = useMiniPlayerHandle();
  // The hand-over exists only when there is a mini-player handle, a source and a title; an empty
  // title counts as missing.
  const handOver = miniPlayer && src && title
    ? () => {
        // Read before the attempt because the catch branch needs the element for
        // picture-in-picture.
        const video = videoRef.current;
        try {
          miniPlayer.startMiniPlayer({
            src,
            title,
            poster,
            contentId: props.contentId === undefined ? undefined : String(props.contentId),
            contentType,
            currentTime: state.currentTime,
            seasonNumber: props.seasonNumber,
            episodeNumber: props.episodeNumber,
          });
        } catch (error) {
          // After a failed start the player stays open and is not marked as handed over.
          // Picture-in-picture is the substitute, requested only where the browser allows it.
          console.error('[VideoPlayer] Mini-player hand-over failed:', error);
          if (video && document.pictureInPictureEnabled) video.requestPictureInPicture().catch(logRejection('Picture-in-picture'));
          return;
        }
        // Marked before closing, because onClose may unmount the player and the usage hook has to
        // find the mark already set.
        isHandedOver.current = true;
        onClose();
      }
    : undefined;

  // One callback is enough to show the pair; the canGo flags then default to false for the side
  // that is not offered.
  const hasEpisodeButtons = props.onNextEpisode !== undefined || props.onPreviousEpisode !== undefined;
  // Needs a capitalised name, since JSX reads a lowercase tag as a plain HTML element.
  const CastDialog = cast?.Dialog;
  // Hidden controls are inert, so they take neither focus nor clicks while invisible. Version
  // switching reads the position from the element at the moment of the click and uses the last
  // rendered time only if the element is gone.
  return (
    <div ref={rootRef} className={`video-player${areControlsVisible ? '' : ' video-player-idle'}`}>
      <video
        ref={videoRef}
        className="video-player-video"
        poster={poster}
        crossOrigin="anonymous"
        preload="auto"
        playsInline
        onClick={togglePlay}
      />
      <SubtitleOverlay vttContent={subtitles.loaded?.vttContent} videoRef={videoRef} enabled={subtitles.isShown} />
      <PlayerSubtitleNotice notice={subtitles.notice} />
      <VideoPlayerFallbackNotice notice={fallback.notice} />
      <VideoPlayerSurfaceLayers
        playing={state.playing}
        loading={state.loading}
        error={playbackFailure.failure ? { title: VIDEO_ERROR_TEXT, lines: playbackFailure.lines } : null}
        onPlay={togglePlay}
        onClose={onClose}
      />
      <div className="video-player-chrome" inert={!areControlsVisible}>
        <VideoPlayerTopBar title={title} onClose={onClose} />
        <VideoPlayerControlBar
          state={state}
          isLive={isLive}
          progress={isLive ? undefined : (
            <VideoPlayerProgressBar
              currentTime={state.currentTime}
              duration={state.duration}
              buffered={state.buffered}
              onSeek={controls.seek}
              onDraggingChange={setIsDragging}
            />
          )}
          settings={(
            <VideoPlayerSettingsMenu
              isLive={isLive}
              isOpen={isMenuOpen}
              onToggle={() => setIsMenuOpen((open) => !open)}
              onDone={() => setIsMenuOpen(false)}
              movieVersions={movieVersions}
              currentMovieId={props.currentMovieId}
              onSwitchVersion={onSwitchVersion ? (movie) => onSwitchVersion(movie, videoRef.current?.currentTime ?? state.currentTime) : undefined}
              playbackRate={state.playbackRate}
              onPlaybackRate={controls.setPlaybackRate}
            />
          )}
          subtitles={<PlayerSubtitleButtons subtitles={subtitles} />}
          onTogglePlay={togglePlay}
          onToggleMute={controls.toggleMute}
          onVolume={setVolume}
          onGoLive={goLive}
          onToggleFullscreen={toggleFullscreen}
          episodes={hasEpisodeButtons ? {
            canGoPrevious: props.canGoPrevious ?? false,
            canGoNext: props.canGoNext ?? false,
            onPrevious: props.onPreviousEpisode,
            onNext: props.onNextEpisode,
          } : undefined}
          onMiniPlayer={handOver}
          cast={cast ? { onOpen: () => setIsCastOpen(true), isCasting: chromecast.isCasting } : undefined}
        />
      </div>
      {CastDialog && isCastOpen && (
        <CastDialog
          videoUrl={src}
          videoTitle={castTitle}
          onClose={() => setIsCastOpen(false)}
          chromecastAvailable={chromecast.isAvailable}
          chromecastCasting={chromecast.isCasting}
          onChromecastCast={() => {
            // The position is handed over before casting starts, so that the cast can begin where
            // the local video stands.
            chromecast.setCurrentTime(videoRef.current?.currentTime ?? state.currentTime);
            chromecast.startCasting();
          }}
        />
      )}
      {cast && <cast.ReceiverChooser />}
    </div>
  );
}
