// A picture from the provider or the metadata service, with a drawn stand-in for an empty or failing address.
import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';

export interface ProviderImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src: string | undefined;
  /** Drawn when there is no address or the picture at it fails to load. */
  fallback: ReactNode;
}

// An empty `src` is dropped by React, so the element would never report an error: an empty address
// shows the stand-in at once. A failure is remembered for that address only; a new one is tried.
export function ProviderImage({ src, fallback, ...image }: ProviderImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return <>{fallback}</>;
  return <img {...image} src={src} onError={() => setFailedSrc(src)} />;
}
