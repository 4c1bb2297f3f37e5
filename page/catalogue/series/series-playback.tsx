// Episode playback on the series screen: the resume question, the player with the episode's
// address, label and moves, and the player reopened when the mini-player hands playback back.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PipContent, SeriesInfo, SeriesItem } from '../../../common/records';
import { providerService } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { PlayerModal } from '../../player/player-modal';
import { ResumePromptDialog } from '../../player/resume-prompt-dialog';
import {
  canGoPrevious, cleanEpisodeTitle, episodeNameKey, findEpisode, formatEpisodeTitle, nextEpisode, previousEpisode,
  resumePointToOffer, type EpisodePosition, type ResumePoint,
} from './series-episodes';

interface HeldInfo {
  seriesId: string;
  /** None when the request failed or the provider had no information. */
  info: SeriesInfo | null;
}

/** A downloaded episode's file, for the one episode the play request named. */
interface OfflineFile extends EpisodePosition {
  url: string;
}

export interface SeriesPlaybackOptions {
  selectedSeries: SeriesItem | null;
  seriesMetadata: TmdbDetails | null;
  /** The whole series list, filters ignored: the hand-back looks its series up there. */
  seriesList: readonly SeriesItem[];
  /** Called when the player closes: what it saved may change the cards. */
  onPlayerClosed: () => void;
}

export interface SeriesPlayback {
  /** The details modal's play button: season and episode (1 when missing or 0) and a downloaded file. */
  onPlay: (season?: number, episode?: number, offlineUrl?: string) => void;
  /** Asks the provider for a series' seasons unless they are held or on their way. */
  requestSeriesInfo: (series: SeriesItem) => void;
  resumePrompt: ReactNode;
  player: ReactNode;
}

function isEpisodeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function asSeriesInfo(value: unknown): SeriesInfo | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SeriesInfo) : null;
}

export function useSeriesPlayback({ selectedSeries, seriesMetadata, seriesList, onPlayerClosed }: SeriesPlaybackOptions): SeriesPlayback {
  const [playingSeries, setPlayingSeries] = useState<SeriesItem | null>(null);
  const [position, setPosition] = useState<EpisodePosition>({ season: 1, episode: 1 });
  const [resumeOverride, setResumeOverride] = useState<number | undefined>(undefined);
  const [seriesInfo, setSeriesInfo] = useState<HeldInfo | null>(null);
  const [offlineFile, setOfflineFile] = useState<OfflineFile | null>(null);
  const [pendingResume, setPendingResume] = useState<ResumePoint | null>(null);
  const [episodeNames, setEpisodeNames] = useState<ReadonlyMap<string, string>>(() => new Map());

  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => { isMounted.current = false; };
  }, []);

  // The request of the series last asked for; kept after an answer so nothing is asked twice, dropped after a failure.
  const infoRequest = useRef<{ seriesId: string; promise: Promise<SeriesInfo | null> } | null>(null);
  const requestInfo = useCallback((series: SeriesItem): Promise<SeriesInfo | null> => {
    const seriesId = String(series.series_id);
    if (infoRequest.current?.seriesId === seriesId) return infoRequest.current.promise;
    const promise = providerService.getSeriesInfo(seriesId).then(asSeriesInfo, (error: unknown) => {
      console.error('Failed to load series info:', error instanceof Error ? error.message : error);
      return null;
    });
    const request = { seriesId, promise };
    infoRequest.current = request;
    void promise.then((info) => {
      if (infoRequest.current !== request) return; // a later series was asked for meanwhile
      if (!info) infoRequest.current = null; // the next opening of the player asks again
      if (isMounted.current) setSeriesInfo({ seriesId, info });
    });
    return promise;
  }, []);
  const requestSeriesInfo = useCallback((series: SeriesItem) => { void requestInfo(series); }, [requestInfo]);

  const playingId = playingSeries ? String(playingSeries.series_id) : '';
  const info = seriesInfo && seriesInfo.seriesId === playingId ? seriesInfo.info : null;

  const openPlayer = useCallback((series: SeriesItem) => {
    setPlayingSeries(series);
    void requestInfo(series);
  }, [requestInfo]);

  // Handlers read the state through here: the player may call them from an older render (an episode's end).
  const latest = useRef({ selectedSeries, seriesList, playingSeries, position, info, pendingResume });
  useLayoutEffect(() => {
    latest.current = { selectedSeries, seriesList, playingSeries, position, info, pendingResume };
  });

  const onPlay = useCallback((season?: number, episode?: number, offlineUrl?: string) => {
    const next = { season: Number(season) || 1, episode: Number(episode) || 1 };
    setPosition(next);
    setOfflineFile(offlineUrl ? { ...next, url: offlineUrl } : null);
    setResumeOverride(undefined);
    const series = latest.current.selectedSeries;
    if (!series) return;
    const offer = resumePointToOffer(seriesProgressService.getEpisodeProgress(String(series.series_id), next.season, next.episode));
    if (offer) setPendingResume(offer);
    else openPlayer(series);
  }, [openPlayer]);

  useEffect(() => {
    if (!selectedSeries) setPendingResume(null);
  }, [selectedSeries]);

  const onResume = useCallback(() => {
    const { selectedSeries: series, pendingResume: point } = latest.current;
    setPendingResume(null);
    if (!series || !point) return;
    setResumeOverride(point.currentTime);
    openPlayer(series);
  }, [openPlayer]);
  const onRestart = useCallback(() => {
    const { selectedSeries: series, position: at } = latest.current;
    setPendingResume(null);
    if (!series) return;
    seriesProgressService.clearEpisodeProgress(String(series.series_id), at.season, at.episode);
    openPlayer(series);
  }, [openPlayer]);
  const onCancel = useCallback(() => setPendingResume(null), []);

  // A carried position and a downloaded file belong to one episode: a move drops both.
  const onNextEpisode = useCallback(() => {
    const { playingSeries: series, position: at, info: held } = latest.current;
    if (!series) return;
    seriesProgressService.markEpisodeWatched(String(series.series_id), at.season, at.episode);
    setResumeOverride(undefined);
    setOfflineFile(null);
    const next = nextEpisode(held, at);
    if (next) setPosition(next);
  }, []);
  const onPreviousEpisode = useCallback(() => {
    const { position: at, info: held } = latest.current;
    setResumeOverride(undefined);
    setOfflineFile(null);
    const previous = previousEpisode(held, at);
    if (previous) setPosition(previous);
  }, []);

  const closePlayer = useCallback(() => {
    setPlayingSeries(null);
    setResumeOverride(undefined);
    setOfflineFile(null);
    onPlayerClosed();
  }, [onPlayerClosed]);

  // The mini-player hands playback back: reopen the player on that series and episode at its position.
  useEffect(() => {
    const onExpand = (event: Event): void => {
      const content = (event as CustomEvent<PipContent | undefined>).detail;
      if (!content || content.contentType !== 'series' || !content.contentId) return;
      const id = String(content.contentId);
      const series = latest.current.seriesList.find((candidate) => String(candidate.series_id) === id);
      if (!series) return;
      setPosition((at) => ({
        season: isEpisodeNumber(content.seasonNumber) ? content.seasonNumber : at.season,
        episode: isEpisodeNumber(content.episodeNumber) ? content.episodeNumber : at.episode,
      }));
      setResumeOverride(typeof content.currentTime === 'number' && content.currentTime > 0 ? content.currentTime : undefined);
      setOfflineFile(null);
      setPendingResume(null); // it asked about another episode than the one now playing
      openPlayer(series);
    };
    window.addEventListener('miniPlayerExpand', onExpand);
    return () => window.removeEventListener('miniPlayerExpand', onExpand);
  }, [openPlayer]);

  // The player asks again only for another episode, so the values of its asking render are the right ones.
  const buildStreamUrl = useCallback(async (): Promise<string> => {
    if (offlineFile && offlineFile.season === position.season && offlineFile.episode === position.episode) return offlineFile.url;
    const held = playingSeries ? await requestInfo(playingSeries) : null;
    return providerService.getSeriesStreamUrl(held, position.season, position.episode); // logs its own failure
  }, [offlineFile, position, playingSeries, requestInfo]);

  const entry = findEpisode(info, position);
  const tmdbId = playingSeries?.tmdb_id;
  const nameKey = tmdbId ? episodeNameKey(tmdbId, position) : '';
  const label = entry ? formatEpisodeTitle(entry.title, position.episode, episodeNames.get(nameKey)) : `Episódio ${position.episode}`;

  // A title that says nothing: ask the film-metadata service for the episode's name, once at a time per episode.
  const asking = useRef(new Set<string>());
  const needsName = Boolean(entry) && !cleanEpisodeTitle(entry?.title) && nameKey !== '' && !episodeNames.has(nameKey)
    && playingSeries !== null && playingSeries === selectedSeries && seriesMetadata !== null;
  useEffect(() => {
    if (!needsName || !tmdbId || asking.current.has(nameKey)) return;
    asking.current.add(nameKey);
    const key = nameKey;
    tmdbService.fetchEpisodeDetails(tmdbId, position.season, position.episode).then(
      (details) => {
        const name = details?.name;
        if (isMounted.current && typeof name === 'string' && name !== '') setEpisodeNames((names) => new Map(names).set(key, name));
      },
      () => undefined, // the label stays the number
    ).finally(() => asking.current.delete(key));
  }, [needsName, tmdbId, nameKey, position]);

  const resumePrompt = pendingResume && selectedSeries ? (
    <ResumePromptDialog
      seriesName={String(selectedSeries.name ?? '')}
      seasonNumber={position.season}
      episodeNumber={position.episode}
      currentTime={pendingResume.currentTime}
      duration={pendingResume.duration}
      onResume={onResume}
      onRestart={onRestart}
      onCancel={onCancel}
    />
  ) : null;

  const player = playingSeries ? (
    <PlayerModal
      movie={playingSeries}
      buildStreamUrl={buildStreamUrl}
      onClose={closePlayer}
      seriesId={playingId}
      seasonNumber={position.season}
      episodeNumber={position.episode}
      currentEpisode={position.episode}
      resumeTime={resumeOverride}
      customTitle={`${String(playingSeries.name ?? '')} - ${label}`}
      onNextEpisode={onNextEpisode}
      onPreviousEpisode={onPreviousEpisode}
      canGoNext={nextEpisode(info, position) !== null}
      canGoPrevious={canGoPrevious(info, position)}
    />
  ) : null;

  return { onPlay, requestSeriesInfo, resumePrompt, player };
}
