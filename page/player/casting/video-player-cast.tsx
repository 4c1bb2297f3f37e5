import type { ComponentType } from 'react';
import { CastDeviceDialog } from './cast-device-dialog';
import { useChromecast } from './casting-chromecast';

/** What the cast device dialog is opened with. */
export interface CastDialogProps {
  videoUrl: string;
  videoTitle: string;
  onClose: () => void;
  chromecastAvailable: boolean;
  chromecastCasting: boolean;
  /** Hands the current position to the Google Cast hook, then starts casting. */
  onChromecastCast: () => void;
}

/** The player's side of the Google Cast sender. */
export interface ChromecastHandle {
  isAvailable: boolean;
  isCasting: boolean;
  setCurrentTime(seconds: number): void;
  startCasting(): void;
}

export interface CastSupport {
  Dialog: ComponentType<CastDialogProps>;
  useChromecast(src: string, title: string): ChromecastHandle;
}

/** The cast device dialog and the Google Cast hook; the player shows its cast button when there is one. */
export function castSupport(): CastSupport | null {
  return CAST_SUPPORT;
}

const CAST_SUPPORT: CastSupport = { Dialog: CastDeviceDialog, useChromecast };

const NO_CHROMECAST: ChromecastHandle = { isAvailable: false, isCasting: false, setCurrentTime: () => {}, startCasting: () => {} };

/** The Google Cast hook for the stream, or a stand-in that is never available. */
export function usePlayerChromecast(src: string, title: string): ChromecastHandle {
  const support = castSupport();
  return support ? support.useChromecast(src, title) : NO_CHROMECAST;
}
