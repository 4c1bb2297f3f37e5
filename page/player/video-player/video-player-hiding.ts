import { useCallback, useEffect, useRef, useState } from 'react';

export const CONTROLS_HIDING_DEFAULTS = {
  stillnessMs: 3000,
};

/**
 * Whether the controls show: every mouse move over the page or the player and every change of
 * `playing`, `dragging` or `fullscreen` shows them and restarts one timer; when it fires while
 * playing and not dragging they hide. While paused they stay.
 */
export function useControlsHiding(
  playing: boolean,
  dragging: boolean,
  fullscreen: boolean,
  limits: Partial<typeof CONTROLS_HIDING_DEFAULTS> = {},
): boolean {
  const [isVisible, setIsVisible] = useState(true);
  const latest = useRef({ playing, dragging });
  latest.current = { playing, dragging };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stillnessMs = limits.stillnessMs ?? CONTROLS_HIDING_DEFAULTS.stillnessMs;

  const showControls = useCallback(() => {
    setIsVisible(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (latest.current.playing && !latest.current.dragging) setIsVisible(false);
    }, stillnessMs);
  }, [stillnessMs]);

  useEffect(() => {
    showControls();
  }, [playing, dragging, fullscreen, showControls]);

  // Moves over the player reach the page too, also in full screen.
  useEffect(() => {
    document.addEventListener('mousemove', showControls);
    return () => {
      document.removeEventListener('mousemove', showControls);
      clearTimeout(timer.current);
    };
  }, [showControls]);

  return isVisible;
}
