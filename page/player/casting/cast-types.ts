// What the player, the cast device dialog and the Google Cast hook share.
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
