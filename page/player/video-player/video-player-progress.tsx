/*
 * Turns mouse positions over the bar into playback times and reports them through callbacks, while
 * the caller owns the actual position. Press, move and click all pass through one
 * pixel-to-fraction step, which feeds both the seek and the hover tip. The drag flag is shared
 * between the handlers, and the hover position is the one piece of state that redraws the bar from
 * inside.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { formatPlaybackTime, percentOf } from './playback-time';

export interface ProgressBarProps {
  currentTime: number;
  duration: number;
  buffered: number;
  onSeek: (seconds: number) => void;
  onDraggingChange: (isDragging: boolean) => void;
}

/** The played and buffered parts of a film or episode, with a hover tip; clicks and drags seek. */
export function VideoPlayerProgressBar({ currentTime, duration, buffered, onSeek, onDraggingChange }: ProgressBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // A ref, so a move right after the press already reads the new value without waiting for a
  // render.
  const isDragging = useRef(false);
  const [hover, setHover] = useState<{ seconds: number; leftPx: number } | null>(null);

  // With the bar at 100 px and 400 px wide, a pointer at 300 px gives fraction 0.5 and leftPx 200.
  // Null before layout or at zero width, where the division would have no usable result.
  const fractionAt = (event: MouseEvent) => {
    const rect = barRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return null;
    return { fraction: Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width)), leftPx: event.clientX - rect.left };
  };
  const seekTo = (event: MouseEvent) => {
    const at = fractionAt(event);
    // A stream without a known, finite length cannot be sought by a fraction of it.
    if (at && Number.isFinite(duration) && duration > 0) onSeek(at.fraction * duration);
  };
  // Reports changes only, so a pointer that leaves without having pressed sends the caller
  // nothing.
  const setDragging = (value: boolean) => {
    if (isDragging.current === value) return;
    isDragging.current = value;
    onDraggingChange(value);
  };

  const played = percentOf(currentTime, duration);
  return (
    <div
      ref={barRef}
      className="video-player-progress"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Number.isFinite(duration) ? duration : 0}
      aria-valuenow={currentTime}
      aria-valuetext={`${formatPlaybackTime(currentTime)} / ${formatPlaybackTime(duration)}`}
      onClick={seekTo}
      onMouseDown={(event) => {
        setDragging(true);
        seekTo(event);
      }}
      onMouseMove={(event) => {
        const at = fractionAt(event);
        if (at) setHover({ seconds: at.fraction * duration, leftPx: at.leftPx });
        if (isDragging.current) seekTo(event);
      }}
      onMouseUp={() => setDragging(false)}
      onMouseLeave={() => {
        // A release outside the bar never reaches its onMouseUp, so leaving has to end the drag.
        setDragging(false);
        setHover(null);
      }}
    >
      <div className="video-player-progress-track">
        <div className="video-player-progress-buffered" style={{ width: `${percentOf(buffered, duration)}%` }} />
        <div className="video-player-progress-played" style={{ width: `${played}%` }} />
        <div className="video-player-progress-handle" style={{ left: `${played}%` }} />
      </div>
      {hover && (
        <div className="video-player-progress-tip" style={{ left: `${hover.leftPx}px` }}>
          {formatPlaybackTime(hover.seconds)}
        </div>
      )}
    </div>
  );
}
