/*
 * Draws the control bar from a player state handed in and reports each user action through a
 * callback, without touching the video element itself. The one thing it remembers is whether the
 * volume slider is open. Optional props decide which buttons appear, while the progress bar,
 * settings and subtitles arrive as ready-made nodes and are placed in their slots. Live and other
 * items share the same bar and differ in whether it shows a badge or a time.
 */
import { Cast, Maximize, Minimize, Pause, PictureInPicture2, Play, SkipBack, SkipForward, Volume, Volume1, Volume2, VolumeX } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useLanguage } from '../../core/language-service';
import { formatPlaybackTime } from './playback-time';
import type { VideoPlayerState } from './use-video-player';

export interface ControlBarProps {
  state: VideoPlayerState;
  /**
   * Chooses between the badge, which calls `onGoLive` when clicked, and the text with position and
   * duration.
   */
  isLive: boolean;
  /** The progress bar, for films and episodes. */
  progress?: ReactNode;
  /** The settings button and its menu, when the item has one. */
  settings?: ReactNode;
  /** The subtitle buttons, after the episode buttons. */
  subtitles?: ReactNode;
  /**
   * A click changes nothing in the bar by itself: the play icon flips once a new `state` arrives
   * with `playing` changed. The mute and full-screen icons work the same way.
   */
  onTogglePlay: () => void;
  onToggleMute: () => void;
  /**
   * Gets the slider's value as a number from 0 to 1 in steps of 0.01, the same scale as
   * `state.volume`.
   */
  onVolume: (volume: number) => void;
  onGoLive: () => void;
  onToggleFullscreen: () => void;
  /**
   * Left out, neither episode button is drawn. Given, both are drawn, and each is enabled only
   * when its flag is true and its callback exists; with `canGoNext` true but no `onNext`, the next
   * button stays disabled.
   */
  episodes?: { canGoPrevious: boolean; canGoNext: boolean; onPrevious?: () => void; onNext?: () => void };
  /** Shown only while a mini-player provider can take the stream. */
  onMiniPlayer?: () => void;
  /** Shown only while a cast dialog exists. */
  cast?: { onOpen: () => void; isCasting: boolean };
}

/** A bar button with a tip; without an action it is shown disabled. */
function IconButton({ title, onClick, children }: { title: string; onClick?: () => void; children: ReactNode }) {
  return (
    <button type="button" className="video-player-button" title={title} disabled={!onClick} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Muting wins over the level, so a muted player at 0.8 shows `VolumeX`. The upper bounds are
 * exclusive: 0.32 gives `Volume`, 0.33 gives `Volume1` and 0.66 gives `Volume2`.
 */
function VolumeIcon({ volume, muted }: { volume: number; muted: boolean }) {
  if (muted || volume === 0) return <VolumeX size={22} />;
  if (volume < 0.33) return <Volume size={22} />;
  if (volume < 0.66) return <Volume1 size={22} />;
  return <Volume2 size={22} />;
}

/** The bar under the picture: progress, then play, volume and time or live badge, and the buttons on the right. */
export function VideoPlayerControlBar(props: ControlBarProps) {
  const { t } = useLanguage();
  const { state, isLive, episodes, cast } = props;
  // Set by the mouse entering and leaving the element that wraps both the mute button and the
  // slider, so moving from one to the other keeps the slider open. While this is false the slider
  // is not in the page at all. Its value comes from `state`, so it stays where it is dragged only
  // if the owner feeds the new volume back. When muted it shows 0 although `state.volume` keeps
  // its level, and unmuting brings that level back into view.
  const [isVolumeOpen, setIsVolumeOpen] = useState(false);
  return (
    <div className="video-player-bar">
      {props.progress}
      <div className="video-player-bar-row">
        <div className="video-player-bar-side">
          <button type="button" className="video-player-button video-player-play" onClick={props.onTogglePlay}>
            {state.playing ? <Pause size={24} /> : <Play size={24} />}
          </button>
          <div className="video-player-volume" onMouseEnter={() => setIsVolumeOpen(true)} onMouseLeave={() => setIsVolumeOpen(false)}>
            <button type="button" className="video-player-button video-player-mute" onClick={props.onToggleMute}>
              <VolumeIcon volume={state.volume} muted={state.muted} />
            </button>
            {isVolumeOpen && (
              <input
                className="video-player-volume-slider"
                type="range"
                min={0}
                max={1}
                step={0.01}
                value={state.muted ? 0 : state.volume}
                onChange={(event) => props.onVolume(Number(event.currentTarget.value))}
              />
            )}
          </div>
          {isLive ? (
            <button type="button" className="video-player-live-badge" title={t('liveTV', 'watchNow')} onClick={props.onGoLive}>
              <span className="video-player-live-dot" aria-hidden="true" />
              {t('liveTV', 'live')}
            </button>
          ) : (
            <span className="video-player-time">
              {formatPlaybackTime(state.currentTime)} / {formatPlaybackTime(state.duration)}
            </span>
          )}
        </div>
        <div className="video-player-bar-side">
          {props.settings}
          {episodes && (
            <>
              <IconButton title={t('player', 'previousEpisode')} onClick={episodes.canGoPrevious ? episodes.onPrevious : undefined}>
                <SkipBack size={22} />
              </IconButton>
              <IconButton title={t('player', 'nextEpisode')} onClick={episodes.canGoNext ? episodes.onNext : undefined}>
                <SkipForward size={22} />
              </IconButton>
            </>
          )}
          {props.subtitles}
          {props.onMiniPlayer && (
            <button type="button" className="video-player-button" title="Picture-in-Picture" onClick={props.onMiniPlayer}>
              <PictureInPicture2 size={22} />
            </button>
          )}
          {cast && (
            <button
              type="button"
              className={`video-player-button${cast.isCasting ? ' video-player-button-casting' : ''}`}
              title="Cast to Device"
              onClick={cast.onOpen}
            >
              <Cast size={22} />
            </button>
          )}
          <button
            type="button"
            className="video-player-button"
            title={t('player', state.fullscreen ? 'exitFullscreen' : 'fullscreen')}
            onClick={props.onToggleFullscreen}
          >
            {state.fullscreen ? <Minimize size={22} /> : <Maximize size={22} />}
          </button>
        </div>
      </div>
    </div>
  );
}
