// Pieces both casting groups share: the stream's content type and a wait with a limit.

export const MEDIA_RENDERER_SEARCH_TARGET = 'urn:schemas-upnp-org:device:MediaRenderer:1';

export const DLNA_TIMEOUT = 'Connection timeout - Check if TV is on and DLNA is enabled';

/** HLS, then MPEG-TS anywhere in the address, else MP4. */
export function castContentType(url: string): string {
  if (url.includes('.m3u8')) return 'application/x-mpegURL';
  if (url.includes('.ts')) return 'video/MP2T';
  return 'video/mp4';
}

/** The work's own result, or a failure with `timeoutText` when it has not settled within `timeoutMs`. */
export function settleWithin<T>(work: Promise<T>, timeoutMs: number, timeoutText: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutText)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
