// The details modal's downloads: a film, one episode or the rest of a season queued for offline
// viewing, and the progress of what this opening of the modal queued.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SeriesEpisode, SeriesInfo } from '../../../common/records';
import { invoke } from '../../bridge';
import { downloadManager, type DownloadItem, type DownloadMetadata } from '../../core/download-manager';
import { providerService } from '../../core/provider-service';
import type { TmdbDetails } from '../../core/tmdb-service';
import { seasonEpisodes } from './details-episodes';

export const DETAILS_DOWNLOAD_DEFAULTS = {
  /** A season's episodes are queued one after another this far apart. */
  seasonStepMs: 2_000,
};

export type DownloadState = 'idle' | 'downloading' | 'completed';

export interface DetailsDownloadInput {
  /**
   * Used to ask for a film's address; episodes are asked for by their own entry id.
   */
  contentId: string;
  contentType: 'movie' | 'series';
  /**
   * Also the key by which the queue is searched for the film or the series' episodes, so it must
   * be the name they were queued under.
   */
  name: string;
  cover: string;
  rating?: string | number;
  container?: string;
  metadata: TmdbDetails | null;
  seriesInfo: SeriesInfo | null;
  season: number;
  episode: number;
}

/**
 * The counts fit together: queued plus the length of unqueued equals total.
 */
export interface SeasonOffer {
  /** Every entry of the season is queued (also when the season lists none). */
  isComplete: boolean;
  queued: number;
  total: number;
  unqueued: SeriesEpisode[];
}

/** The provider's rating when it gave one, else the metadata's average with one decimal. */
export function displayRating(rating: string | number | undefined, metadata: TmdbDetails | null): string | undefined {
  // A numeric 0 or an empty string counts as no rating, while the string '0' is kept. An average
  // of 7.26 becomes '7.3'.
  if (rating !== undefined && rating !== null && rating !== '' && rating !== 0) return String(rating);
  return typeof metadata?.vote_average === 'number' ? metadata.vote_average.toFixed(1) : undefined;
}

export function genreNames(metadata: TmdbDetails | null): string[] {
  // Missing entries and entries without a usable name are dropped, so callers get non-empty
  // strings.
  return (metadata?.genres ?? []).map((genre) => genre?.name).filter((name): name is string => typeof name === 'string' && name !== '');
}

function downloadDetails(input: DetailsDownloadInput, isFilm: boolean): DownloadMetadata {
  const genres = genreNames(input.metadata);
  // '1999-03-31' gives '1999'. A series gets no year.
  const year = isFilm && input.metadata?.release_date ? input.metadata.release_date.split('-')[0] : undefined;
  const details: DownloadMetadata = {
    plot: input.metadata?.overview || undefined,
    rating: displayRating(input.rating, input.metadata),
    year: year || undefined,
    genres: input.metadata?.genres ? genres : undefined,
  };
  // Details that are not known are left out altogether instead of being stored as undefined. An
  // empty genre list is kept when the metadata has one.
  return Object.fromEntries(Object.entries(details).filter(([, value]) => value !== undefined));
}

export function useDetailsDownload(input: DetailsDownloadInput) {
  const [state, setState] = useState<DownloadState>('idle');
  const [percent, setPercent] = useState(0);
  const [isDialogOpen, setDialogOpen] = useState(false);
  // Holds the input of the latest render, so the callbacks below can keep a stable identity and
  // still read current values. It outlives the unmount, which lets pending season timers finish
  // their work.
  const latest = useRef(input);
  latest.current = input;
  const isMounted = useRef(true);
  /** The listeners added for this opening, removed when the modal closes. */
  const followed = useRef<Array<{ event: 'progress' | 'completed' | 'error'; listener: (item: DownloadItem) => void }>>([]);
  // Ids of followed records that have neither completed nor failed. The button may return to idle
  // only when this is empty.
  const active = useRef(new Set<string>());

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      // Removal needs the same function that was added, which is why event and listener are kept
      // as pairs.
      for (const { event, listener } of followed.current) downloadManager.off(event, listener);
      followed.current = [];
    };
  }, []);

  const { name, contentType } = input;
  // Starts afresh for a new title. The flag in the closure stops a late answer for the previous
  // film from marking the new one; a series always begins idle.
  useEffect(() => {
    setState('idle');
    setPercent(0);
    if (contentType !== 'movie') return;
    let current = true;
    // The stored records load once per page; a film queued earlier is known only after that.
    void downloadManager.ready.then(() => {
      // 'completed' here means that the queue knows the film, even if its download is still
      // running.
      if (current && downloadManager.isMovieInQueue(name)) setState('completed');
    });
    return () => { current = false; };
  }, [name, contentType]);

  // The manager's events cover all downloads on the page, so each listener compares ids before
  // touching the button.
  const follow = useCallback((item: DownloadItem) => {
    if (!isMounted.current) return; // queued by a season call after the modal closed
    active.current.add(item.id);
    const onChange = (changed: DownloadItem) => {
      if (changed.id !== item.id) return;
      setPercent(Math.round(changed.progress));
      if (changed.status === 'completed') {
        active.current.delete(item.id);
        setState('completed');
      }
    };
    // The queue's own notices report a failure; the button is offered again once nothing it queued runs.
    const onError = (changed: DownloadItem) => {
      if (changed.id !== item.id) return;
      active.current.delete(item.id);
      // One failure among several leaves the button waiting while others run. The state is read
      // inside the updater so that a button already 'completed' is not reset.
      if (active.current.size === 0) setState((state) => (state === 'downloading' ? 'idle' : state));
    };
    const listeners = [
      { event: 'progress' as const, listener: onChange },
      { event: 'completed' as const, listener: onChange },
      { event: 'error' as const, listener: onError },
    ];
    for (const { event, listener } of listeners) downloadManager.on(event, listener);
    followed.current.push(...listeners);
  }, []);

  // Reached when an address is refused or queueing throws, before follow has run. The failed try
  // was never in active, so what counts there is other downloads still running.
  const failed = useCallback((error: unknown) => {
    console.error('Download error:', error);
    if (isMounted.current && active.current.size === 0) setState('idle');
  }, []);

  const downloadFilm = useCallback(async () => {
    const film = latest.current;
    // Set before the first await, so a second click during the request finds the state no longer
    // idle and is ignored.
    setState('downloading');
    setPercent(0);
    try {
      const answer = await invoke('streams:get-vod-url', film.contentId, film.container || 'mp4');
      // A refusal arrives as an ordinary answer; throwing sends it down the same path as a
      // rejected call.
      if (!answer.success) throw new Error(answer.error);
      follow(await downloadManager.addDownload(film.name, 'movie', answer.url, film.cover, undefined, downloadDetails(film, true)));
    } catch (error) {
      failed(error);
    }
  }, [follow, failed]);

  const isEpisodeQueued = useCallback((season: number, episode: number) =>
    downloadManager.isEpisodeInQueue(latest.current.name, season, episode), []);

  const downloadEpisode = useCallback(async (season: number, episode: number) => {
    const series = latest.current;
    // Asked again when the call runs, not just when it was planned: an episode queued alone while
    // a season's timers were pending is skipped here.
    if (isEpisodeQueued(season, episode)) {
      if (isMounted.current) setDialogOpen(false);
      return;
    }
    const entry = providerService.findEpisode(series.seriesInfo, season, episode);
    if (!entry) return;
    // Only the display depends on the modal being open; the request and the queueing below go on
    // without it.
    if (isMounted.current) {
      setState('downloading');
      setDialogOpen(false);
    }
    try {
      const answer = await invoke('streams:get-series-url', entry.id, entry.container_extension || 'mp4');
      if (!answer.success) throw new Error(answer.error);
      const item = await downloadManager.addDownload(series.name, 'episode', answer.url, series.cover,
        { seriesName: series.name, season, episode }, downloadDetails(series, false));
      follow(item);
    } catch (error) {
      failed(error);
    }
  }, [follow, failed, isEpisodeQueued]);

  // With 8 episodes and 2, 4 and 6 queued, unqueued holds 1, 3, 5, 7 and 8, queued is 3 and total
  // 8.
  const seasonOffer = useCallback((): SeasonOffer => {
    const { seriesInfo, season } = latest.current;
    const list = seasonEpisodes(seriesInfo, season);
    const unqueued = list.filter((entry) => !isEpisodeQueued(season, Number(entry.episode_num)));
    const queued = list.length - unqueued.length;
    return { isComplete: queued === list.length, queued, total: list.length, unqueued };
  }, [isEpisodeQueued]);

  const downloadSeason = useCallback(() => {
    // Fixed at the click, so choosing another season while the timers run does not redirect them.
    const season = latest.current.season;
    // Not cleared on close: a season asked for is queued whole even when the modal has gone.
    seasonOffer().unqueued.forEach((entry, index) => {
      // The index counts unqueued entries, so queued ones leave no gap: episodes 1, 3, 5, 7 and 8
      // go at 0, 2, 4, 6 and 8 s.
      setTimeout(() => { void downloadEpisode(season, Number(entry.episode_num)); }, DETAILS_DOWNLOAD_DEFAULTS.seasonStepMs * index);
    });
    setDialogOpen(false);
  }, [downloadEpisode, seasonOffer]);

  const onDownloadClick = useCallback(() => {
    // Keeps a completed or running title from being queued again; after a failure the state is
    // idle and a retry passes.
    if (state !== 'idle') return;
    if (latest.current.contentType === 'series') setDialogOpen(true);
    else void downloadFilm();
  }, [state, downloadFilm]);

  return {
    state, percent, isDialogOpen, onDownloadClick, seasonOffer, downloadSeason, downloadEpisode, isEpisodeQueued,
    closeDialog: useCallback(() => setDialogOpen(false), []),
  };
}

export type DetailsDownload = ReturnType<typeof useDetailsDownload>;
