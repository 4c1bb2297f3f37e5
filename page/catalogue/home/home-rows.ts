// What the home rows hold: the newest series and films, the titles in progress, the recommendations
// drawn from their categories, and the remaining time a film card shows.
import type { SeriesItem, VodStream } from '../../../common/records';
import { normalizeTitleKey, type RatedKind } from '../../core/content-rating-cache';
import { movieProgressService } from '../../core/movie-progress-service';
import { seriesProgressService, type SeriesProgressSummary } from '../../core/series-progress-service';

export const HOME_ROWS_DEFAULTS = {
  /** Cards a row draws at the most. */
  maxRowItems: 30,
};

export interface ContinueWatchingItem {
  type: RatedKind;
  /** The series id, or the film's stream id. */
  id: string;
  name: string;
  cover: string;
  /** Series only. */
  progress?: SeriesProgressSummary;
  /** Films only: seconds, seconds and an unrounded percent. */
  movieProgress?: { currentTime: number; duration: number; progress: number };
}

export type HomeRowItem = ContinueWatchingItem | SeriesItem | VodStream;

/** A recommendation with a `series_id` is a series; any other record a film. */
export function isSeriesRecord(item: SeriesItem | VodStream): item is SeriesItem {
  return 'series_id' in item;
}

/** The rating cache's key of a title, as the home gate and the kids filter use it. */
export function homeItemKey(kind: RatedKind, name: string): string {
  return `${kind}_${normalizeTitleKey(name)}`;
}

/** `added` as a number, else the id; a key that reads as no number counts 0 and keeps its list place. */
function recentKey(record: SeriesItem | VodStream, idField: 'series_id' | 'stream_id'): number {
  const added: unknown = record.added;
  const hasAdded = added !== undefined && added !== null && added !== '' && added !== 0;
  const key = Number(hasAdded ? added : (record as Record<string, unknown>)[idField]);
  return Number.isFinite(key) ? key : 0;
}

/**
 * The 30 newest records, newest first, equal keys in list order; one pass that keeps only the
 * newest so far, so a list of any length is neither copied nor sorted. The kept keys and records
 * sit in two arrays that an insertion shifts in place: a list whose newest come last moves every
 * record through them, and that must cost no allocation per record.
 */
export function recentRecords<Record extends SeriesItem | VodStream>(list: readonly Record[], idField: 'series_id' | 'stream_id'): Record[] {
  const limit = HOME_ROWS_DEFAULTS.maxRowItems;
  const keys: number[] = [];
  const kept: Record[] = [];
  for (let index = 0; index < list.length; index += 1) {
    const record = list[index];
    const key = recentKey(record, idField);
    const isFull = keys.length === limit;
    if (isFull && key <= keys[limit - 1]) continue;
    // After every kept record with a key as new or newer: a later record loses ties. A full row
    // drops its oldest, whose place the shift takes first.
    let at = isFull ? limit - 1 : keys.length;
    while (at > 0 && keys[at - 1] < key) {
      keys[at] = keys[at - 1];
      kept[at] = kept[at - 1];
      at -= 1;
    }
    keys[at] = key;
    kept[at] = record;
  }
  return kept;
}

/** The records of a list whose id (as text) is wanted, found in one pass over the list. */
function recordsById<Record extends SeriesItem | VodStream>(list: readonly Record[], idField: 'series_id' | 'stream_id', wanted: ReadonlySet<string>): Map<string, Record> {
  const found = new Map<string, Record>();
  if (wanted.size === 0) return found;
  for (const record of list) {
    const id = String((record as { [field: string]: unknown })[idField]);
    if (wanted.has(id) && !found.has(id)) found.set(id, record);
  }
  return found;
}

export interface ProgressSources {
  seriesProgress: Pick<typeof seriesProgressService, 'getContinueWatching'>;
  movieProgress: Pick<typeof movieProgressService, 'getMoviesInProgress' | 'getMoviePositionById'>;
}

const defaultProgressSources: ProgressSources = { seriesProgress: seriesProgressService, movieProgress: movieProgressService };

function sortKey(item: ContinueWatchingItem): number {
  return (item.type === 'series' ? item.progress?.lastWatchedAt : item.movieProgress?.currentTime) ?? 0;
}

/**
 * The active profile's series and films in progress that the lists still hold. Series sort by the
 * time they were watched (milliseconds), films by their position (seconds), so every series comes
 * first; equal keys keep their order.
 */
export function buildContinueWatching(
  seriesList: readonly SeriesItem[],
  filmList: readonly VodStream[],
  sources: ProgressSources = defaultProgressSources,
): ContinueWatchingItem[] {
  const items: ContinueWatchingItem[] = [];
  const seriesInProgress = [...sources.seriesProgress.getContinueWatching()];
  const filmsInProgress = sources.movieProgress.getMoviesInProgress();
  const seriesById = recordsById(seriesList, 'series_id', new Set(seriesInProgress.map(([id]) => id)));
  const filmsById = recordsById(filmList, 'stream_id', new Set(filmsInProgress));
  for (const [id, progress] of seriesInProgress) {
    const series = seriesById.get(id);
    if (series) items.push({ type: 'series', id, name: String(series.name ?? ''), cover: String(series.cover ?? ''), progress });
  }
  for (const id of filmsInProgress) {
    const film = filmsById.get(id);
    const saved = sources.movieProgress.getMoviePositionById(id);
    if (!film || !saved) continue;
    items.push({
      type: 'movie', id, name: String(film.name ?? ''), cover: String(film.cover || film.stream_icon || ''),
      movieProgress: { currentTime: saved.currentTime, duration: saved.duration, progress: saved.progress },
    });
  }
  return items
    .map((item, index) => ({ item, index, key: sortKey(item) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map(({ item }) => item)
    .slice(0, HOME_ROWS_DEFAULTS.maxRowItems);
}

/** Texts and numbers match only their own kind; a list of categories matches nothing. */
function categoryOf(record: SeriesItem | VodStream | undefined): string | number | undefined {
  const category: unknown = record?.category_id;
  return (typeof category === 'string' && category !== '') || typeof category === 'number' ? category : undefined;
}

/**
 * Titles of the categories of what is in progress, leaving out what is in progress itself, in an
 * order shuffled by a seed of the continue count and the series count: the same inputs always
 * give the same row.
 */
export function buildRecommendations(
  continueItems: readonly ContinueWatchingItem[],
  seriesList: readonly SeriesItem[],
  filmList: readonly VodStream[],
): (SeriesItem | VodStream)[] {
  const excluded = new Set<string>();
  const categories = new Set<string | number>();
  const idsOf = (type: RatedKind) => new Set(continueItems.filter((item) => item.type === type).map((item) => item.id));
  const seriesById = recordsById(seriesList, 'series_id', idsOf('series'));
  const filmsById = recordsById(filmList, 'stream_id', idsOf('movie'));
  for (const item of continueItems) {
    excluded.add(item.id);
    const record = item.type === 'series' ? seriesById.get(item.id) : filmsById.get(item.id);
    const category = categoryOf(record);
    if (category !== undefined) categories.add(category);
  }
  const isCandidate = (record: SeriesItem | VodStream, id: unknown) => {
    const category = categoryOf(record);
    return category !== undefined && categories.has(category) && !excluded.has(String(id));
  };
  const candidates: (SeriesItem | VodStream)[] = [
    ...seriesList.filter((series) => isCandidate(series, series.series_id)),
    ...filmList.filter((film) => isCandidate(film, film.stream_id)),
  ];
  const seed = continueItems.length + seriesList.length;
  const fraction = ((seed * 9301 + 49297) % 233280) / 233280;
  for (let i = candidates.length; i >= 1; i -= 1) {
    const j = Math.floor(fraction * i);
    [candidates[i - 1], candidates[j]] = [candidates[j], candidates[i - 1]];
  }
  return candidates.slice(0, HOME_ROWS_DEFAULTS.maxRowItems);
}

/** "42 min restantes", "1h 5min restantes": the time left of a film, in whole minutes. */
export function formatTimeRemaining(positionSeconds: number, durationSeconds: number, t: (namespace: string, key: string) => string): string {
  const left = durationSeconds - positionSeconds;
  const minutes = Math.floor((Number.isFinite(left) ? Math.max(0, left) : 0) / 60);
  if (minutes < 60) return `${minutes} ${t('home', 'minRemaining')}`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min ${t('home', 'hRemaining').replace('h ', '')}`;
}
