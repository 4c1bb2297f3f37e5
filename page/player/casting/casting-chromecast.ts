// Google Cast receivers through the Google Cast sender.
import { useEffect, useRef, useState } from 'react';
import { hasBridge } from '../../bridge';
import type { CastSender, CastSenderSession, ChromecastHandle } from './cast-types';
import { hostCastSender } from './host-cast-sender';

export type { CastMediaLoad, CastSender, CastSenderSession } from './cast-types';

export const CHROMECAST_UNAVAILABLE = 'Chromecast não disponível. Certifique-se de que há dispositivos na rede.';

/** The Google Cast sender of this build: the host's, reached over the bridge; none without a host. */
export function castSender(): CastSender | null {
  return hasBridge() ? hostCastSender : null;
}

/**
 * The default is evaluated on each render but yields the same shared object, so the effect below
 * does not run again. A sender passed in must keep its identity across renders too, or each new
 * object would be initialised anew.
 */
export function useChromecast(videoUrl: string, videoTitle: string, sender: CastSender | null = castSender()): ChromecastHandle {
  const [isAvailable, setIsAvailable] = useState(false);
  const [isCasting, setIsCasting] = useState(false);
  const session = useRef<CastSenderSession | null>(null);
  // Kept in a ref because it is read only when a session is granted: setting it renders nothing
  // and does not move a stream already loaded.
  const startPosition = useRef(0);
  // The session listener outlives renders, so it reads the stream of the latest one.
  const media = useRef({ videoUrl, videoTitle });
  media.current = { videoUrl, videoTitle };

  // `useRef` keeps the function of the first render, which gives the effect a stable dependency.
  // That old closure stays correct because it touches only refs and state setters.
  const takeSession = useRef((granted: CastSenderSession) => {
    session.current = granted;
    setIsCasting(true);
    granted.addUpdateListener((isAlive) => {
      if (isAlive) return;
      setIsCasting(false);
      if (session.current === granted) session.current = null;
    });
    const { videoUrl: url, videoTitle: title } = media.current;
    // Without a stream the session is still held and casting counts as on; only the load is left
    // out.
    if (!url) return;
    granted.loadMedia(
      { url, contentType: 'video/mp4', metadata: { title, subtitle: 'Vexano IPTV' }, autoplay: true, startPositionSeconds: startPosition.current },
      (reason) => console.error('❌ Media load error:', reason),
    );
  }).current;

  useEffect(() => {
    if (!sender) return;
    // The sender may answer after the player has unmounted or switched senders; the cleanup clears
    // this flag so that such late answers no longer change the availability.
    let current = true;
    sender.onReady((isLoaded) => {
      if (!isLoaded || !current) return;
      sender.initialize(
        {
          receiverApplication: 'default-media-receiver',
          sessionListener: takeSession,
          // A sender that reports its receivers after the success callback has the last word:
          // success sets true, and a following false turns it off again.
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
