import { useEffect, useState } from 'react';

let isFirstFrameOut = false;

/**
 * False while the page's first frame is being drawn, true from the next one on (and at once for anything
 * mounted later): parts that can come a frame late leave that frame, the one a start waits for, to the rest.
 */
export function useAfterFirstFrame(): boolean {
  const [isAfter, setIsAfter] = useState(isFirstFrameOut);
  useEffect(() => {
    if (isAfter) return undefined;
    // Animation callbacks run as a frame starts: the update they ask for is drawn in the frame after it.
    const frame = requestAnimationFrame(() => {
      isFirstFrameOut = true;
      setIsAfter(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [isAfter]);
  return isAfter;
}
