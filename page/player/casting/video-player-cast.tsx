import type { ComponentType } from 'react';
import { CastDeviceDialog } from './cast-device-dialog';
import { CastReceiverChooserDialog } from './cast-receiver-chooser-dialog';
import { useChromecast } from './casting-chromecast';
import type { CastDialogProps, ChromecastHandle } from './cast-types';

export interface CastSupport {
  Dialog: ComponentType<CastDialogProps>;
  /** Shows the Google Cast sender's choice of receiver while one is open. */
  ReceiverChooser: ComponentType;
  useChromecast(src: string, title: string): ChromecastHandle;
}

/** The cast device dialog and the Google Cast hook; the player shows its cast button when there is one. */
export function castSupport(): CastSupport | null {
  return CAST_SUPPORT;
}

const CAST_SUPPORT: CastSupport = { Dialog: CastDeviceDialog, ReceiverChooser: CastReceiverChooserDialog, useChromecast };

const NO_CHROMECAST: ChromecastHandle = { isAvailable: false, isCasting: false, setCurrentTime: () => {}, startCasting: () => {} };

/** The Google Cast hook for the stream, or a stand-in that is never available. */
export function usePlayerChromecast(src: string, title: string): ChromecastHandle {
  const support = castSupport();
  return support ? support.useChromecast(src, title) : NO_CHROMECAST;
}
