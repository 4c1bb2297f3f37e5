// The details modal's view of a series: its seasons in order, a season's episodes, the episode to
// watch next, and episode titles without the series name and numbering providers put in them.
import type { SeriesEpisode, SeriesInfo } from '../../../common/records';
import type { SeriesProgressService } from '../../core/series-progress-service';

export interface EpisodeSelection {
  season: number;
  episode: number;
}

/** Share of an episode's length past which it counts as finished. */
const FINISHED_SHARE = 0.9;

/** The season keys as the provider wrote them, in ascending numeric order. */
export function seasonKeys(info: SeriesInfo | null | undefined): string[] {
  const episodes = info?.episodes;
  if (!episodes || typeof episodes !== 'object') return [];
  return Object.keys(episodes).sort((a, b) => Number(a) - Number(b));
}

/** The season's list under its number written in decimal digits, in the provider's order. */
export function seasonEpisodes(info: SeriesInfo | null | undefined, season: number): SeriesEpisode[] {
  const list = info?.episodes?.[String(season)];
  return Array.isArray(list) ? list.filter((entry) => entry !== null && typeof entry === 'object') : [];
}

/**
 * The episode to offer first: the last one watched while it is unfinished, else the one after it
 * (the next listed season's first when it closed its season), else the last one watched again.
 */
export function preselectEpisode(
  info: SeriesInfo,
  seriesId: string,
  progress: Pick<SeriesProgressService, 'getLastWatchedEpisode' | 'getEpisodeProgress'>,
): EpisodeSelection {
  const last = progress.getLastWatchedEpisode(seriesId);
  if (!last) return { season: 1, episode: 1 };
  const saved = progress.getEpisodeProgress(seriesId, last.season, last.episode);
  const isFinished = saved !== null && (saved.completed || (saved.duration > 0 && saved.currentTime / saved.duration > FINISHED_SHARE));
  if (!isFinished) return last;
  const seasons = seasonKeys(info).map(Number);
  const listed = info.episodes?.[String(last.season)];
  const count = Array.isArray(listed) ? listed.length : 0;
  // A season that is not listed stands before the first one (index -1).
  const position = seasons.indexOf(last.season);
  if (last.episode < count) return { season: last.season, episode: last.episode + 1 };
  if (position < seasons.length - 1) return { season: seasons[position + 1], episode: 1 };
  return last;
}

const SEPARATORS = '[\\s\\-:.\\u2013\\u2014]*';
const LEADING_MARKER = new RegExp(`^.*?s\\d+[\\s\\-:.]*e\\d+${SEPARATORS}`, 'i');
const FURTHER_MARKERS = /\s*[[(]?s\d+[\s.-]*e\d+[\])]?\s*/gi;
const SEASON_EPISODE_WORDS = /\s*-\s*temporada\s*\d+\s*epis[óo]dio\s*\d+\s*/gi;
const SHORT_WORDS = /\s*temp\s*\d+\s*ep\s*\d+\s*/gi;
const EPISODE_WORD = /episode\s*\d*/gi;
const LEADING_NUMBER = /^\d+\.?\s*/;
const NOT_A_TITLE = [/^ep\s*\d+$/i, /^\d+$/, /^temporada\s*\d+\s*episodio\s*\d+$/i, /^episode$/i];

/** The episode's own title, or "Episódio " and its number when the provider gave only numbering. */
export function cleanEpisodeTitle(entry: Pick<SeriesEpisode, 'title' | 'episode_num'>): string {
  const title = (typeof entry.title === 'string' ? entry.title : '')
    .replace(LEADING_MARKER, '')
    .replace(FURTHER_MARKERS, '')
    .replace(SEASON_EPISODE_WORDS, '')
    .replace(SHORT_WORDS, '')
    .replace(EPISODE_WORD, '')
    .replace(LEADING_NUMBER, '')
    .trim();
  if (title === '' || NOT_A_TITLE.some((pattern) => pattern.test(title))) return `Episódio ${Number(entry.episode_num)}`;
  return title;
}
