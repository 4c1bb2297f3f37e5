/*
 * Runs the picture-in-picture window: it asks the host for its content, plays it from the given
 * position and reports playback back. The content record drives everything, because a new address
 * or start position in it triggers a new start, which is also how the next episode begins. Effects
 * attach to the video element once it exists, and it exists only after the content has arrived.
 * Listeners that outlive a content change read the newest record through a ref. Closing and
 * expanding both save progress before they ask the host to act.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PipContent } from '../../../common/records';
import { hasBridge, invoke, off, on, send, type HostListener } from '../../bridge';
import { useLanguage } from '../../core/language-service';
import { movieProgressService } from '../../core/movie-progress-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { playbackService } from '../playback-service';
import { PipBottomBar, PipTitleBar } from './pip-page-controls';
import { useStreamSource } from '../video-player/stream-source';
import { useVideoPlayer } from '../video-player/use-video-player';
import { useSurfaceElement } from '../video-player/use-video-player-surface';

export const PIP_PAGE_DEFAULTS = { hideControlsMs: 3000 };

/**
 * The length is NaN before the metadata is known and Infinity for an endless stream. Both become
 * 0, which `saveProgress` takes as nothing to save.
 */
function knownDuration(video: HTMLVideoElement): number {
  return Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
}

/**
 * Season and episode are compared with null and not tested for truth, so a season 0 or episode 0
 * still counts as an episode.
 */
function isEpisode(content: PipContent): content is PipContent & { seasonNumber: number; episodeNumber: number } {
  return content.contentType === 'series' && Boolean(content.contentId) && content.seasonNumber != null && content.episodeNumber != null;
}

/** Keeps the position of a film or an episode; live channels and unknown lengths keep nothing. */
export function saveProgress(content: PipContent, position: number, duration: number): void {
  // Written as a negated comparison so that NaN is turned away too; `position <= 0` would be false
  // for NaN and let it through.
  if (!(position > 0) || !(duration > 0)) return;
  if (content.contentType === 'movie' && content.contentId) movieProgressService.saveMovieTime(content.contentId, content.title, position, duration);
  else if (isEpisode(content)) seriesProgressService.saveVideoTime(content.contentId, content.seasonNumber, content.episodeNumber, position, duration);
}

/**
 * Builds a rejection handler with a fixed prefix, to be passed to `catch` or as the second
 * argument of `then`.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}

/** Bars shown at the start, on entering and on every move; hidden 3 s after a move made while playing, or on leaving while playing. */
function useControlsVisibility(playing: boolean) {
  const [isVisible, setIsVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isPlaying = useRef(playing);
  // Refreshed on each render, so the callbacks below can keep a stable identity and still see the
  // latest value.
  isPlaying.current = playing;
  // Stops a pending hide from setting state after the page is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onMouseMove = useCallback(() => {
    setIsVisible(true);
    // Each move restarts the delay, so the bars stay while the pointer keeps moving.
    clearTimeout(timer.current);
    // Sampled at the move, not when the timer fires. A move made while paused therefore leaves the
    // bars up even if playback starts a second later.
    const wasPlaying = isPlaying.current;
    timer.current = setTimeout(() => { if (wasPlaying) setIsVisible(false); }, PIP_PAGE_DEFAULTS.hideControlsMs);
  }, []);
  const onMouseLeave = useCallback(() => { if (isPlaying.current) setIsVisible(false); }, []);
  const onMouseEnter = useCallback(() => setIsVisible(true), []);
  return { isVisible, onMouseMove, onMouseLeave, onMouseEnter };
}

/** What the picture-in-picture window shows: one video with its title bar, bottom bar and spinner. */
export function PipPage() {
  const { t } = useLanguage();
  useStyleSheet(pipPageStyles);
  const [content, setContent] = useState<PipContent | null>(null);
  const [loading, setLoading] = useState(true);
  const { videoRef, state, controls } = useVideoPlayer();
  const video = useSurfaceElement(videoRef);
  // The media listeners are attached per element and not per content. Through this ref they find
  // the current episode after a switch, not the one present when they were attached.
  const contentRef = useRef(content);
  contentRef.current = content;
  const visibility = useControlsVisibility(state.playing);

  useEffect(() => {
    // The host keeps the mode where the desktop can give it; the page draws no switch, as no desktop here has one.
    if (playbackService.getConfig().clickThroughEnabled && hasBridge()) invoke('pip:clickThrough', true).catch(logFailure('[PiP] Error setting click-through:'));
  }, []);

  // The window's address names no content (the stream address holds the provider password): the host hands it over.
  useEffect(() => {
    // Turned off on unmount, so that a late answer is dropped. A null answer leaves `content` null
    // and with it the loading view.
    let isCurrent = true;
    invoke('pip:get-content').then((given) => {
      if (isCurrent) setContent(given ?? null);
    }, logFailure('[PiP] Could not get the content:'));
    return () => { isCurrent = false; };
  }, []);

  useStreamSource(content?.src ?? '', videoRef);

  // Start where the content says, once the surface can play; again for each new address or position.
  const src = content?.src;
  // Taken out as plain values for the effect's dependencies: a new content object with the same
  // address and position does not start the video again.
  const startTime = content?.currentTime;
  useEffect(() => {
    if (!video || !src) return;
    // The seek comes before `play`, so playback does not begin at the old position. A refused play
    // is only logged and the spinner goes anyway, leaving the play button for the user.
    const start = () => {
      if (typeof startTime === 'number' && startTime > 0) video.currentTime = startTime;
      video.play()?.catch(logFailure('[PiP] Playback refused:'));
      setLoading(false);
    };
    // With data already present `canplay` may have fired before this effect ran, and waiting for
    // it could leave the video unstarted.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      start();
      return;
    }
    // Removed when the address or position changes first; otherwise the old closure would seek the
    // new video to the old start time.
    const onCanPlay = () => start();
    video.addEventListener('canplay', onCanPlay, { once: true });
    return () => video.removeEventListener('canplay', onCanPlay);
  }, [video, src, startTime]);

  useEffect(() => {
    if (!video) return;
    const ready = () => setLoading(false);
    const waiting = () => setLoading(true);
    // Reads the element at the time of the event, so the host gets current values without waiting
    // for a render.
    const report = () => send('pip:state', { playing: !video.paused, currentTime: video.currentTime, duration: knownDuration(video) });
    const ended = () => {
      const current = contentRef.current;
      if (!current || !isEpisode(current)) return;
      // Done before the request, so the episode counts as watched even if there is no next one or
      // the lookup fails.
      seriesProgressService.markEpisodeWatched(current.contentId, current.seasonNumber, current.episodeNumber);
      setLoading(true);
      invoke('pip:getNextEpisode', { seriesId: current.contentId, currentSeason: current.seasonNumber, currentEpisode: current.episodeNumber }).then(
        (next) => {
          // Id, type and poster carry over from the ended episode. `currentTime` must be reset: an
          // episode opened at 30 s would otherwise pass its 30 on to the next one. The new address
          // then makes the start effect run again.
          if (next?.src) setContent({ ...current, src: next.src, title: next.title, seasonNumber: next.seasonNumber, episodeNumber: next.episodeNumber, currentTime: 0 });
          else setLoading(false);
        },
        (error: unknown) => {
          console.error('[PiP] Error loading next episode:', error);
          setLoading(false);
        },
      );
    };
    // The video may already be playing when the listeners are attached, and the events that would
    // clear the spinner are then past.
    if (!video.paused && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) setLoading(false);
    // The same record serves adding and removing, since `removeEventListener` needs the identical
    // function to take one off.
    const listeners: Record<string, () => void> = {
      canplay: ready, playing: ready, loadeddata: ready, waiting, timeupdate: report, play: report, pause: report, ended,
    };
    for (const [name, listener] of Object.entries(listeners)) video.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of Object.entries(listeners)) video.removeEventListener(name, listener);
    };
  }, [video]);

  useEffect(() => {
    const onControl: HostListener<'pip:control'> = (_event, action, value) => {
      const surface = videoRef.current;
      // Before the content arrives there is no video element, and a control message is dropped,
      // not queued.
      if (!surface) return;
      // `mute` only switches sound off and does not toggle. `seek` and `volume` also need a real
      // number; a text such as '12' is ignored.
      if (action === 'play') surface.play()?.catch(logFailure('[PiP] Playback refused:'));
      else if (action === 'pause') surface.pause();
      else if (action === 'togglePlay') controls.togglePlay();
      else if (action === 'mute') surface.muted = true;
      else if (action === 'seek' && typeof value === 'number') controls.seek(value);
      else if (action === 'volume' && typeof value === 'number') controls.setVolume(value);
    };
    on('pip:control', onControl);
    return () => {
      off('pip:control', onControl);
    };
  }, [videoRef, controls]);

  // Takes position and length from the element, as the React state is only as fresh as the last
  // event that updated it.
  const saveNow = () => {
    const surface = videoRef.current;
    if (content && surface) saveProgress(content, surface.currentTime, knownDuration(surface));
  };
  const expand = () => {
    if (!content) return;
    saveNow();
    // The window asks to be closed only after the host has accepted the hand-over. If that request
    // fails, the close is skipped, the error is logged and the video stays open here.
    invoke('pip:expand', { ...content, currentTime: videoRef.current?.currentTime ?? 0 })
      .then(() => invoke('pip:close', {}))
      .catch(logFailure('[PiP] Error expanding:'));
  };
  const close = () => {
    saveNow();
    invoke('pip:close', {}).catch(logFailure('[PiP] Error closing:'));
  };
  // The slider shows 0 while muted, so dragging it to 0.4 has to unmute as well, or the new level
  // would stay silent. Dragging to 0 leaves the muted flag as it is.
  const setVolume = (volume: number) => {
    controls.setVolume(volume);
    if (volume > 0 && state.muted) controls.toggleMute();
  };

  // Stands after all the hooks, because React needs them called in the same order with and without
  // content.
  if (!content) return <div className="pip-page pip-page-loading-view">{t('common', 'loading')}</div>;
  // Hiding the bars takes two means: the idle class fades them out, and `inert` keeps their
  // buttons from taking focus or clicks while they cannot be seen.
  return (
    <div
      className={`pip-page${visibility.isVisible ? '' : ' pip-page-idle'}`}
      onMouseMove={visibility.onMouseMove}
      onMouseLeave={visibility.onMouseLeave}
      onMouseEnter={visibility.onMouseEnter}
    >
      <video ref={videoRef} className="pip-page-video" poster={content.poster} crossOrigin="anonymous" playsInline />
      {loading && <div className="pip-page-spinner" role="status" aria-label={t('common', 'loading')} />}
      <div className="pip-page-bars" inert={!visibility.isVisible}>
        <PipTitleBar title={content.title} expandText={t('common', 'expand')} closeText={t('common', 'close')} onExpand={expand} onClose={close} />
        <PipBottomBar
          playing={state.playing}
          currentTime={state.currentTime}
          duration={state.duration}
          volume={state.volume}
          muted={state.muted}
          onTogglePlay={() => (state.playing ? videoRef.current?.pause() : videoRef.current?.play()?.catch(logFailure('[PiP] Playback refused:')))}
          onSeek={controls.seek}
          onToggleMute={controls.toggleMute}
          onVolume={setVolume}
        />
      </div>
    </div>
  );
}

/**
 * The layer holding the bars lets the pointer through and the bars take it back, which leaves the
 * middle of the video free; the idle rule needs `!important` to override that. Buttons opt out of
 * the title bar's drag region, as a drag region would swallow their clicks. The progress bar is
 * 4px high, and its `::before` adds 6px above and below for a 16px click target.
 */
const pipPageStyles = `
.pip-page {
  position: fixed; inset: 0; z-index: 10000; overflow: hidden; background: #000; color: #fff;
  font-family: system-ui, sans-serif; user-select: none;
}
.pip-page-loading-view { display: flex; align-items: center; justify-content: center; font-size: 14px; color: #ccc; }
.pip-page-video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; background: #000; }
.pip-page-spinner {
  position: absolute; top: 50%; left: 50%; width: 36px; height: 36px; margin: -18px 0 0 -18px;
  border: 3px solid rgba(255, 255, 255, 0.25); border-top-color: #a855f7; border-radius: 50%;
  animation: pip-page-spin 0.9s linear infinite; pointer-events: none;
}
@keyframes pip-page-spin { to { transform: rotate(360deg); } }
.pip-page-bars { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: space-between; pointer-events: none; transition: opacity 0.3s; }
.pip-page-idle .pip-page-bars { opacity: 0; }
.pip-page-idle .pip-page-bars * { pointer-events: none !important; }
.pip-page-title-bar, .pip-page-bottom-bar { display: flex; align-items: center; gap: 6px; padding: 6px 8px; pointer-events: auto; }
.pip-page-title-bar { background: linear-gradient(rgba(0, 0, 0, 0.8), transparent); -webkit-app-region: drag; cursor: move; }
.pip-page-bottom-bar { background: linear-gradient(transparent, rgba(0, 0, 0, 0.85)); }
.pip-page-title { flex: 1; min-width: 0; font-size: 13px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pip-page-button {
  -webkit-app-region: no-drag; display: flex; align-items: center; justify-content: center; flex-shrink: 0;
  width: 28px; height: 28px; padding: 0; border: none; border-radius: 6px; background: transparent; color: #fff; cursor: pointer;
}
.pip-page-button:hover { background: rgba(255, 255, 255, 0.18); }
.pip-page-progress { flex: 1; min-width: 40px; height: 4px; border-radius: 2px; background: rgba(255, 255, 255, 0.25); cursor: pointer; position: relative; }
.pip-page-progress::before { content: ''; position: absolute; left: 0; right: 0; top: -6px; bottom: -6px; }
.pip-page-progress-fill { height: 100%; border-radius: 2px; background: linear-gradient(90deg, #a855f7, #ec4899); }
.pip-page-volume { display: flex; align-items: center; gap: 4px; }
.pip-page-volume-slider { width: 64px; accent-color: #a855f7; }
`;
