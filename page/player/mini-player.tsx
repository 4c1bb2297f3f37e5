import type { ReactNode } from 'react';
import type { PipContent } from '../../common/records';

/** Holds the frame; hands playback to the picture-in-picture window once that is built. */
export function MiniPlayerProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** What the mini-player provider publishes for the video player's hand-over. */
export interface MiniPlayerHandle {
  startMiniPlayer(content: PipContent): void;
  isActive: boolean;
}

declare global {
  interface Window {
    __miniPlayerContext?: MiniPlayerHandle;
  }
}

/** The running provider's hand-over, or undefined while no provider publishes one. */
export function getMiniPlayerHandle(): MiniPlayerHandle | undefined {
  return typeof window === 'undefined' ? undefined : window.__miniPlayerContext;
}
