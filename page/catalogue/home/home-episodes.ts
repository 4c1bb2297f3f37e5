// The next and previous episode of the home screen's player, from the seasons its address callback
// loaded: by list position within a season, and to the neighbouring season in numeric order.
import type { SeriesEpisode } from '../../../common/records';
import type { PlayRequest } from '../../core/provider-service';

export interface CurrentSeriesInfo {
  /** The id of the play request the seasons were loaded for. */
  seriesId: string;
  /** Season number as text to that season's entries, in the provider's order. */
  episodes: Record<string, SeriesEpisode[]>;
}

export type EpisodeDirection = 'next' | 'previous';

function entriesOf(episodes: Record<string, SeriesEpisode[]>, key: string | undefined): SeriesEpisode[] {
  const list = key === undefined ? undefined : episodes[key];
  return Array.isArray(list) ? list : [];
}

/** The episode a move in `direction` reaches, with its season; none where nothing moves. */
export function neighbourEpisode(
  request: PlayRequest | null,
  info: CurrentSeriesInfo | null,
  direction: EpisodeDirection,
): { season: number; entry: SeriesEpisode } | null {
  if (!request || request.type !== 'series' || !info || !request.season || !request.episode) return null;
  const { season, episode } = request;
  const list = entriesOf(info.episodes, String(season));
  const position = list.findIndex((entry) => entry !== null && typeof entry === 'object' && Number(entry.episode_num) === episode);
  const step = direction === 'next' ? 1 : -1;
  const hasNeighbourInSeason = direction === 'next' ? position >= 0 && position < list.length - 1 : position > 0;
  if (hasNeighbourInSeason) return { season, entry: list[position + step] };

  // Season keys kept beside their numbers: "01" sorts as 1 and still finds its own list.
  const seasons = Object.keys(info.episodes)
    .map((key) => ({ key, number: Number(key) }))
    .filter(({ number }) => !Number.isNaN(number))
    .sort((a, b) => a.number - b.number);
  const at = seasons.findIndex(({ number }) => number === season);
  if (at < 0) return null;
  // Only the neighbouring season counts: an empty one stops the move even if later ones have entries.
  const neighbour = seasons[at + step];
  const entries = entriesOf(info.episodes, neighbour?.key);
  if (!neighbour || entries.length === 0) return null;
  return { season: neighbour.number, entry: direction === 'next' ? entries[0] : entries[entries.length - 1] };
}

/** The request a move plays: same title, the reached episode, no start position nor downloaded file. */
export function movedRequest(request: PlayRequest, reached: { season: number; entry: SeriesEpisode }): PlayRequest {
  return { id: request.id, type: request.type, name: request.name, season: reached.season, episode: Number(reached.entry.episode_num), resumeTime: 0 };
}
