// The title's trailer: found from the screen's link or the film-metadata service, and played in the
// video site's embedded player over the details modal.
import { useEffect, useState, type MouseEvent } from 'react';
import { invoke } from '../../bridge';
import { tmdbService } from '../../core/tmdb-service';
import { titleYear } from '../shared/content-rating-gate';
import { trailerEmbedAddress, type TrailerSite } from './details-trailer';

const NO_SITE: TrailerSite = { trailerSiteHost: '', trailerShortLinkHost: '', trailerEmbedUrl: '' };
let siteAsked: Promise<TrailerSite> | null = null;

/** The video site's settings, asked of the installation once per page; a failure is asked again. */
function trailerSite(): Promise<TrailerSite> {
  siteAsked ??= invoke('installation:get').then(
    (settings) => ({
      trailerSiteHost: settings.trailerSiteHost ?? '',
      trailerShortLinkHost: settings.trailerShortLinkHost ?? '',
      trailerEmbedUrl: settings.trailerEmbedUrl ?? '',
    }),
    (error: unknown) => {
      siteAsked = null;
      console.error('Failed to read the trailer site settings:', error);
      return NO_SITE;
    },
  );
  return siteAsked;
}

/** The trailer link or video id of the title, or null while none is known. */
export function useTrailer(name: string, contentType: 'movie' | 'series', given?: string): string | null {
  const [trailer, setTrailer] = useState<string | null>(null);
  useEffect(() => {
    setTrailer(null);
    if (name === '') return;
    if (given) {
      setTrailer(given);
      return;
    }
    let current = true;
    const year = titleYear(name);
    const lookup = contentType === 'series' ? tmdbService.fetchSeriesTrailer(name, year) : tmdbService.fetchMovieTrailer(name, year);
    lookup.then(
      (found) => { if (current) setTrailer(found || null); },
      () => undefined, // the service logs its own failures
    );
    return () => { current = false; };
  }, [name, contentType, given]);
  return trailer;
}

export function TrailerOverlay({ trailer, onClose }: { trailer: string; onClose: () => void }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void trailerSite().then((site) => { if (current) setAddress(trailerEmbedAddress(trailer, site)); });
    return () => { current = false; };
  }, [trailer]);
  const onBackdrop = (event: MouseEvent) => { if (event.target === event.currentTarget) onClose(); };
  return (
    <div className="details-trailer-backdrop" onClick={onBackdrop} data-testid="details-trailer">
      <div className="details-trailer-box">
        <button type="button" className="details-trailer-close" onClick={onClose} aria-label="✕">✕</button>
        {address !== null && (
          // A third party's player: scripts, its own origin and full screen, nothing more (no forms, popups or top navigation).
          <iframe
            className="details-trailer-frame"
            title="Trailer"
            src={address || 'about:blank'}
            sandbox="allow-scripts allow-same-origin allow-presentation"
            allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
          />
        )}
      </div>
    </div>
  );
}
