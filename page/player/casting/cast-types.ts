// What the player, the cast device dialog, the Google Cast hook and its sender share.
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

export interface CastMediaLoad {
  url: string;
  contentType: string;
  metadata: { title: string; subtitle: string };
  autoplay: boolean;
  startPositionSeconds: number;
}

export interface CastSenderSession {
  /** Told whether the session is still alive after each change. */
  addUpdateListener(listener: (isAlive: boolean) => void): void;
  loadMedia(media: CastMediaLoad, onError: (reason: unknown) => void): void;
}

/** What Vexano uses of a Google Cast sender. */
export interface CastSender {
  /** The readiness report: called once the sender has loaded, or failed to. */
  onReady(listener: (isLoaded: boolean) => void): void;
  initialize(
    config: {
      receiverApplication: 'default-media-receiver';
      sessionListener: (session: CastSenderSession) => void;
      receiverListener: (isReceiverAvailable: boolean) => void;
    },
    onSuccess: () => void,
    onError: (reason: unknown) => void,
  ): void;
  /** Lets the user choose a receiver. */
  requestSession(onSuccess: (session: CastSenderSession) => void, onError: (reason: unknown) => void): void;
}
