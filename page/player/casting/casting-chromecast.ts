// Google Cast receivers through a Google Cast sender in the page, when this build has one.
import { useEffect, useRef, useState } from 'react';
import type { ChromecastHandle } from './cast-types';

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

export const CHROMECAST_UNAVAILABLE = 'Chromecast não disponível. Certifique-se de que há dispositivos na rede.';

/**
 * The Google Cast sender of this build: none. The only sender there is loads its code from the
 * network at run time, which Vexano never does, so Google Cast stays unavailable.
 */
export function castSender(): CastSender | null {
  return null;
}

export function useChromecast(videoUrl: string, videoTitle: string, sender: CastSender | null = castSender()): ChromecastHandle {
  const [isAvailable, setIsAvailable] = useState(false);
  const [isCasting, setIsCasting] = useState(false);
  const session = useRef<CastSenderSession | null>(null);
  const startPosition = useRef(0);
  // The session listener outlives renders, so it reads the stream of the latest one.
  const media = useRef({ videoUrl, videoTitle });
  media.current = { videoUrl, videoTitle };

  const takeSession = useRef((granted: CastSenderSession) => {
    session.current = granted;
    setIsCasting(true);
    granted.addUpdateListener((isAlive) => {
      if (isAlive) return;
      setIsCasting(false);
      if (session.current === granted) session.current = null;
    });
    const { videoUrl: url, videoTitle: title } = media.current;
    if (!url) return;
    granted.loadMedia(
      { url, contentType: 'video/mp4', metadata: { title, subtitle: 'Vexano IPTV' }, autoplay: true, startPositionSeconds: startPosition.current },
      (reason) => console.error('❌ Media load error:', reason),
    );
  }).current;

  useEffect(() => {
    if (!sender) return;
    let current = true;
    sender.onReady((isLoaded) => {
      if (!isLoaded || !current) return;
      sender.initialize(
        {
          receiverApplication: 'default-media-receiver',
          sessionListener: takeSession,
          receiverListener: (isReceiverAvailable) => { if (current) setIsAvailable(isReceiverAvailable); },
        },
        () => { if (current) setIsAvailable(true); },
        (reason) => {
          console.error('❌ Cast API initialization error:', reason);
          if (current) setIsAvailable(false);
        },
      );
    });
    return () => { current = false; };
  }, [sender, takeSession]);

  return {
    isAvailable,
    isCasting,
    setCurrentTime: (seconds) => { startPosition.current = seconds; },
    startCasting: () => {
      if (!isAvailable || !sender) {
        window.alert(CHROMECAST_UNAVAILABLE);
        return;
      }
      sender.requestSession(takeSession, (reason) => console.error('❌ Request session error:', reason));
    },
  };
}
