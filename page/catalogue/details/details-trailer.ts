// The trailer's embedded-player address from a watch link, short link, embed link or bare video id.
import type { PageInstallationSettings } from '../../../common/records';

export type TrailerSite = Pick<PageInstallationSettings, 'trailerSiteHost' | 'trailerShortLinkHost' | 'trailerEmbedUrl'>;

/** Starts at once, offers no related videos at the end, shows reduced branding. */
const EMBED_QUERY = '?autoplay=1&rel=0&modestbranding=1';
const BARE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_RUN = /^[^&?#\r\n]+/;

/** The video id in a trailer text, or null when neither a link form nor a bare id is there. */
export function trailerVideoId(trailer: string, site: TrailerSite): string | null {
  const prefixes = [
    site.trailerSiteHost && `${site.trailerSiteHost}/watch?v=`,
    site.trailerSiteHost && `${site.trailerSiteHost}/embed/`,
    site.trailerShortLinkHost && `${site.trailerShortLinkHost}/`,
  ].filter((prefix): prefix is string => Boolean(prefix));
  for (const prefix of prefixes) {
    const at = trailer.indexOf(prefix);
    if (at < 0) continue;
    const run = ID_RUN.exec(trailer.slice(at + prefix.length));
    if (run) return run[0];
  }
  return BARE_ID.test(trailer) ? trailer : null;
}

/** The frame's address, or the empty text when the trailer names no video. */
export function trailerEmbedAddress(trailer: string, site: TrailerSite): string {
  const id = trailerVideoId(trailer, site);
  if (id === null || !site.trailerEmbedUrl) return '';
  // The id comes from outside: encoded, it stays one path segment of the video site's address.
  return `${site.trailerEmbedUrl}${encodeURIComponent(id)}${EMBED_QUERY}`;
}
