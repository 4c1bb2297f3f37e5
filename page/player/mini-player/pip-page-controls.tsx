/*
 * Draws the title bar and the bottom bar of the picture-in-picture page. Playback values come in
 * as props and each user action leaves through a callback, so the page stays the owner of the
 * playback state. One clamped fraction serves the progress bar in both directions: it sets the
 * filled width from time and length, and turns a click into a position in seconds. The one piece
 * of local state is whether the pointer is over the volume area.
 */
import { Maximize2, Pause, Play, Volume, Volume1, Volume2, VolumeX, X } from 'lucide-react';
import { useState, type MouseEvent } from 'react';

/** The filled share of the progress bar, 0 to 1; 0 when it is not a number (a live channel, an unknown length). */
export function progressFraction(currentTime: number, duration: number): number {
  // 30 of 120 gives 0.25 and 30 of Infinity gives 0, while 0 / 0 and 5 / NaN give NaN and 5 / 0
  // gives Infinity, which the next line turns into 0.
  const fraction = currentTime / duration;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/**
 * Muting wins over the level. The bounds are exclusive, so exactly 0.33 already shows the middle
 * icon and exactly 0.66 the loudest.
 */
function VolumeIcon({ volume, muted }: { volume: number; muted: boolean }) {
  if (muted || volume === 0) return <VolumeX size={16} />;
  if (volume < 0.33) return <Volume size={16} />;
  if (volume < 0.66) return <Volume1 size={16} />;
  return <Volume2 size={16} />;
}

export interface PipTitleBarProps {
  title: string;
  expandText: string;
  closeText: string;
  onExpand(): void;
  onClose(): void;
}

/** The drag area with the title, and the two buttons outside it. */
export function PipTitleBar(props: PipTitleBarProps) {
  return (
    <div className="pip-page-title-bar">
      <span className="pip-page-title">{props.title}</span>
      <button type="button" className="pip-page-button" title={props.expandText} aria-label={props.expandText} onClick={props.onExpand}>
        <Maximize2 size={15} />
      </button>
      <button type="button" className="pip-page-button" title={props.closeText} aria-label={props.closeText} onClick={props.onClose}>
        <X size={16} />
      </button>
    </div>
  );
}

/**
 * Times are in seconds and `volume` runs from 0 to 1, the range of the slider.
 */
export interface PipBottomBarProps {
  playing: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  muted: boolean;
  onTogglePlay(): void;
  onSeek(seconds: number): void;
  onToggleMute(): void;
  onVolume(volume: number): void;
}

export function PipBottomBar(props: PipBottomBarProps) {
  // Tracked on the element around both button and slider, so moving from one to the other does not
  // unmount the slider.
  const [isOverVolume, setIsOverVolume] = useState(false);
  const { duration } = props;
  const seekAt = (event: MouseEvent<HTMLDivElement>) => {
    // Without a finite length there is no position to compute: half of Infinity is Infinity, and a
    // media element throws on a non-finite `currentTime`.
    if (!Number.isFinite(duration) || duration <= 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0) return;
    // With a bar starting at 30 and 200 wide, a click at 80 gives 50 / 200 = 0.25, which is 30 s
    // of a 120 s video. The clamp keeps the result between 0 and the length.
    props.onSeek(progressFraction(event.clientX - box.left, box.width) * duration);
  };
  return (
    <div className="pip-page-bottom-bar">
      <button type="button" className="pip-page-button" aria-label={props.playing ? 'Pause' : 'Play'} onClick={props.onTogglePlay}>
        {props.playing ? <Pause size={16} /> : <Play size={16} />}
      </button>
      <div className="pip-page-progress" role="progressbar" onClick={seekAt}>
        <div className="pip-page-progress-fill" style={{ width: `${progressFraction(props.currentTime, duration) * 100}%` }} />
      </div>
      <div className="pip-page-volume" onMouseEnter={() => setIsOverVolume(true)} onMouseLeave={() => setIsOverVolume(false)}>
        <button type="button" className="pip-page-button" aria-label="Mute" onClick={props.onToggleMute}>
          <VolumeIcon volume={props.volume} muted={props.muted} />
        </button>
        {isOverVolume && (
          <input
            type="range"
            className="pip-page-volume-slider"
            aria-label="Volume"
            min={0}
            max={1}
            step={0.05}
            value={props.muted ? 0 : props.volume}
            onChange={(event) => props.onVolume(Number(event.currentTarget.value))}
          />
        )}
      </div>
    </div>
  );
}
