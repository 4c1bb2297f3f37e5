// How the home, watch-later and favourites screens play what their details modal hands them: an
// episode in progress is asked about first, anything else becomes the current play request, and the
// request's address is its downloaded file or the provider's.
import { useCallback, useMemo, useRef, useState } from 'react';
import { movieProgressService } from '../../core/movie-progress-service';
import { providerService, type EpisodesReceiver, type PlayRequest } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { PlayerModal, type PlayerModalProps } from '../../player/player-modal';
import { ResumePromptDialog } from '../../player/resume-prompt-dialog';
import { resumePointToOffer } from '../series/series-episodes';

/** An episode waiting for the user's answer in the resume prompt. */
export interface PendingResume {
  id: string;
  type: 'series';
  name: string;
  season?: number;
  episode?: number;
  offlineUrl?: string;
  /** Seconds. */
  currentTime: number;
  duration: number;
}

/** The title the screen opened its details modal for. */
export interface HandOffTitle {
  id: string;
  type: string;
  name: string;
}


/** The downloaded file when the request has one, else the provider's address of the film or episode. */
export function buildPlayRequestUrl(request: PlayRequest, receiveEpisodes?: EpisodesReceiver): Promise<string> {
  if (request.offlineUrl) return Promise.resolve(request.offlineUrl);
  return providerService.getPlayRequestUrl(request, receiveEpisodes);
}

/** What the player is given for a request. */
export function playerPropsFor(request: PlayRequest) {
  if (request.type !== 'series') return { customTitle: request.name, resumeTime: startOf(request) };
  // An episode given without numbers is looked up, and so named and saved, as the first.
  const season = request.season ?? 1;
  const episode = request.episode ?? 1;
  return {
    customTitle: `${request.name} - T${season} E${episode}`,
    seriesId: request.id,
    seasonNumber: season,
    episodeNumber: episode,
    resumeTime: startOf(request),
  };
}

function startOf(request: PlayRequest): number | undefined {
  return request.resumeTime && request.resumeTime > 0 ? request.resumeTime : undefined;
}

export interface PlayHandOffOptions {
  /** Closes the screen's details modal once the play button was answered. */
  closeDetails: () => void;
  /** The home screen keeps a playing episode's series for the next and previous episode. */
  receiveEpisodes?: EpisodesReceiver;
}

export function usePlayHandOff({ closeDetails, receiveEpisodes }: PlayHandOffOptions) {
  const [request, setRequest] = useState<PlayRequest | null>(null);
  const [pending, setPending] = useState<PendingResume | null>(null);
  const receiver = useRef(receiveEpisodes);
  receiver.current = receiveEpisodes;

  const onPlay = useCallback((title: HandOffTitle, season?: number, episode?: number, offlineUrl?: string) => {
    const withOffline = offlineUrl ? { offlineUrl } : {};
    if (title.type === 'series') {
      const offer = resumePointToOffer(seriesProgressService.getEpisodeProgress(title.id, season ?? 1, episode ?? 1));
      if (offer) {
        setPending({ id: title.id, type: 'series', name: title.name, season, episode, ...withOffline, ...offer });
      } else {
        setRequest({ id: title.id, type: 'series', name: title.name, season, episode, ...withOffline });
      }
    } else {
      const position = movieProgressService.getMoviePositionById(title.id);
      setRequest({ id: title.id, type: 'movie', name: title.name, resumeTime: position?.currentTime ?? 0, ...withOffline });
    }
    closeDetails();
  }, [closeDetails]);

  const resumeWith = useCallback((resumeTime: number) => {
    if (!pending) return;
    const { currentTime: _time, duration: _duration, ...kept } = pending;
    setRequest({ ...kept, resumeTime });
    setPending(null);
  }, [pending]);

  const prompt = useMemo(() => pending && {
    seriesName: pending.name,
    seasonNumber: pending.season ?? 1,
    episodeNumber: pending.episode ?? 1,
    currentTime: pending.currentTime,
    duration: pending.duration,
    onResume: () => resumeWith(pending.currentTime),
    onRestart: () => {
      seriesProgressService.clearEpisodeProgress(pending.id, pending.season ?? 1, pending.episode ?? 1);
      resumeWith(0);
    },
    onCancel: () => setPending(null),
  }, [pending, resumeWith]);

  const buildStreamUrl = useCallback((played: PlayRequest) => buildPlayRequestUrl(played, receiver.current), []);

  return { request, setRequest, pending, prompt, onPlay, buildStreamUrl };
}

export type PlayHandOff = ReturnType<typeof usePlayHandOff>;

/** The prompt or the player of a screen's hand-off; `player` adds what one screen gives beyond the rest. */
export function PlayHandOffView({ handOff, onPlayerClose, player }: {
  handOff: PlayHandOff;
  /** Called after the request was cleared. */
  onPlayerClose?: () => void;
  player?: Partial<Omit<PlayerModalProps<PlayRequest>, 'movie' | 'buildStreamUrl' | 'onClose'>>;
}) {
  const { request, setRequest, prompt, buildStreamUrl } = handOff;
  const close = useCallback(() => {
    setRequest(null);
    onPlayerClose?.();
  }, [setRequest, onPlayerClose]);
  if (prompt) return <ResumePromptDialog {...prompt} />;
  if (!request) return null;
  return <PlayerModal movie={request} buildStreamUrl={buildStreamUrl} onClose={close} {...playerPropsFor(request)} {...player} />;
}
