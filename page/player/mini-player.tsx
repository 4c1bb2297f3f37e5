import type { ReactNode } from 'react';

/** Holds the frame; hands playback to the picture-in-picture window once that is built. */
export function MiniPlayerProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
