// The episode rules of the series player: moving by episode and season numbers, the resume
// question, and the episode's label from the provider's title.
import type { SeriesEpisode, SeriesInfo } from '../../../common/records';
import { providerService } from '../../core/provider-service';

export interface EpisodePosition {
  season: number;
  episode: number;
}

/** Seconds; what the resume prompt is asked with. */
export interface ResumePoint {
  currentTime: number;
  duration: number;
}

/** The season's list under its number written in decimal digits, when the information has one. */
export function seasonEpisodes(info: SeriesInfo | null | undefined, season: number): SeriesEpisode[] | undefined {
  const list = info?.episodes?.[String(season)];
  return Array.isArray(list) ? list : undefined;
}

export function findEpisode(info: SeriesInfo | null | undefined, position: EpisodePosition): SeriesEpisode | undefined {
  return providerService.findEpisode(info, position.season, position.episode);
}

// Moves go by numbers: a season's last episode is taken to be numbered as its list's length, and
// the next season is the one numbered one higher, listed even when it holds no episodes.

/** The episode after `position`, or none; without information nothing moves. */
export function nextEpisode(info: SeriesInfo | null | undefined, position: EpisodePosition): EpisodePosition | null {
  const season = seasonEpisodes(info, position.season);
  if (season && position.episode < season.length) return { season: position.season, episode: position.episode + 1 };
  if (seasonEpisodes(info, position.season + 1)) return { season: position.season + 1, episode: 1 };
  return null;
}

/**
 * Whether the previous-episode button shows. It may show where nothing moves (a missing season
 * between), as the button is offered by the numbers alone once the information is there.
 */
export function canGoPrevious(info: SeriesInfo | null | undefined, position: EpisodePosition): boolean {
  return Boolean(info) && (position.episode > 1 || position.season > 1);
}

export function previousEpisode(info: SeriesInfo | null | undefined, position: EpisodePosition): EpisodePosition | null {
  if (!info) return null;
  if (position.episode > 1) return { season: position.season, episode: position.episode - 1 };
  const earlier = position.season > 1 ? seasonEpisodes(info, position.season - 1) : undefined;
  return earlier ? { season: position.season - 1, episode: earlier.length } : null;
}

/** A saved position worth asking about: past 10 s and under 95 % watched, rounded to whole percent. */
export function resumePointToOffer(progress: ResumePoint | null | undefined): ResumePoint | null {
  if (!progress || !(progress.duration > 0)) return null;
  const percent = Math.round((progress.currentTime / progress.duration) * 100);
  return progress.currentTime > 10 && percent < 95 ? { currentTime: progress.currentTime, duration: progress.duration } : null;
}

/** "S" and digits, separators, "E" and digits. */
const LEADING_MARKER = /^[\s\S]*?S\d+[\s\-:.]*E\d+[\s\-:.\u2013\u2014]*/i;
const FURTHER_MARKER = /\s*[[(]?S\d+[\s.-]*E\d+[\])]?\s*/gi;
const SEASON_EPISODE_WORDS = /\s*-\s*Temporada\s*\d+\s*Epis[óo]dio\s*\d+\s*/gi;
const SHORT_SEASON_EPISODE = /\s*Temp\s*\d+\s*Ep\s*\d+\s*/gi;
const MEANINGLESS_TITLES = [
  /^S\d+\s*E\d+$/i,
  /^episode\s*\d+$/i,
  /^ep\s*\d+$/i,
  /^\d+$/,
  /^temporada\s*\d+\s*episodio\s*\d+$/i,
];

/**
 * The provider's episode title without season and episode markers; the empty text when nothing
 * meaningful is left. A marker inside the title leaves one blank, so the words beside it stay apart.
 */
export function cleanEpisodeTitle(title: string | null | undefined): string {
  const cleaned = String(title ?? '')
    .replace(LEADING_MARKER, '')
    .replace(FURTHER_MARKER, ' ')
    .replace(SEASON_EPISODE_WORDS, ' ')
    .replace(SHORT_SEASON_EPISODE, ' ')
    .trim();
  return MEANINGLESS_TITLES.some((pattern) => pattern.test(cleaned)) ? '' : cleaned;
}

/**
 * The episode's label: "Episódio N - title" with the cleaned provider title, else with a name the
 * film-metadata service found, else "Episódio N". The word is the same in every interface language.
 */
export function formatEpisodeTitle(title: string | null | undefined, episode: number, knownName?: string): string {
  const cleaned = cleanEpisodeTitle(title);
  if (cleaned) return `Episódio ${episode} - ${cleaned}`;
  if (knownName) return `Episódio ${episode} - ${knownName}`;
  return `Episódio ${episode}`;
}

/** The key of a film-metadata episode name: the series' metadata id, season and episode. */
export function episodeNameKey(tmdbId: string | number, position: EpisodePosition): string {
  return `${tmdbId}-${position.season}-${position.episode}`;
}
