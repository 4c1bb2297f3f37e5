/*
 * Checks how the home rows are chosen and ordered, using plain records without rendering or real
 * storage. The `series` and `film` builders derive names and images from an id, and `sources`
 * stands in for the two progress services, so a test spells out just the ids, times and positions
 * it depends on. Results are mostly reduced to ids, because membership and order are what matter.
 * The remaining-time texts are compared with the real translation tables.
 */
import type { SeriesItem, VodStream } from '../../../common/records';
import type { MovieProgressEntry } from '../../core/movie-progress-service';
import type { SeriesProgressSummary } from '../../core/series-progress-service';
import { translations } from '../../core/translations';
import { buildContinueWatching, buildRecommendations, formatTimeRemaining, recentRecords, type ContinueWatchingItem, type ProgressSources } from './home-rows';

/**
 * `extra` is spread last, so a test can override any default, the image included.
 */
const series = (id: number | string, extra: Partial<SeriesItem> = {}): SeriesItem => ({ series_id: id, name: `Série ${id}`, cover: `s${id}.jpg`, ...extra });
const film = (id: number | string, extra: Partial<VodStream> = {}): VodStream => ({ stream_id: id, name: `Filme ${id}`, stream_icon: `f${id}.png`, ...extra });

/**
 * Series are given as id to time last watched, films as id to position and length in seconds.
 * Object keys are text while most lists here hold numeric ids, so the code under test has to match
 * across the two.
 */
function sources(seriesAt: Record<string, number>, films: Record<string, [currentTime: number, duration: number]>): ProgressSources {
  const summaries = new Map<string, SeriesProgressSummary>(Object.entries(seriesAt).map(([id, at]) => [
    id, { seriesId: id, seriesName: '', lastWatchedSeason: 2, lastWatchedEpisode: 5, lastWatchedAt: at, episodeCount: 1 },
  ]));
  // The percentage is derived from the two times, so they cannot contradict each other: 300 of
  // 6000 s gives 5.
  const entries = Object.entries(films).map(([id, [currentTime, duration]]): MovieProgressEntry => ({
    movieId: id, movieName: '', profileId: 'p', currentTime, duration, progress: (currentTime / duration) * 100, watchedAt: 0, completed: false,
  }));
  return {
    seriesProgress: { getContinueWatching: () => summaries },
    movieProgress: {
      // The service itself leaves out films at 95 % or more.
      getMoviesInProgress: () => entries.filter((entry) => entry.progress < 95).map((entry) => entry.movieId),
      // Still answers for a finished film, since the 95 % limit is applied in the list of ids
      // above and not here.
      getMoviePositionById: (id) => entries.find((entry) => entry.movieId === id) ?? null,
    },
  };
}

describe('recent rows', () => {
  it('sort a copy by `added`, else by id, as numbers, newest first, 30 at most', () => {
    // 34 records compete for 30 places. The two large times lead, 28 of the generated ones follow
    // from 129 down to 102, and the keys 900 and 0 fall out at the end.
    const list = [
      series(5, { added: '1700000100' }),
      series(900, { added: '' }), // no `added`: its id is the key
      series(7, { added: '1700000900' }),
      series(20, { added: '0' }), // the text "0" is a key of its own
      ...Array.from({ length: 30 }, (_, i) => series(100 + i, { added: String(1600000000 + i) })),
    ];
    const before = [...list];
    const recent = recentRecords(list, 'series_id');
    expect(recent).toHaveLength(30);
    expect(recent.slice(0, 4).map((item) => item.series_id)).toEqual([7, 5, 129, 128]);
    // Sorting in place would reorder the caller's own list.
    expect(list).toEqual(before);
    // The keys are 3, 12 and 10: film 8 is ranked by its `added`, the other two by their ids.
    expect(recentRecords([film(3), film(12), film(8, { added: '10' })], 'stream_id').map((item) => item.stream_id)).toEqual([12, 8, 3]);
  });

  it('pick the same 30 as a stable sort of the whole list, ties in list order, keys that read as no number counting 0', () => {
    let seed = 11;
    // A generator with a fixed start gives the same list on every run. `Math.imul` and `>>> 0`
    // keep the state an unsigned 32-bit number, and the remainder lies between 0 and 49.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % 50;
    const list = Array.from({ length: 5000 }, (_, i) => film(i + 1, { added: next() === 0 ? 'soon' : String(1_700_000_000 + next()) }));
    const key = (record: VodStream) => (Number.isFinite(Number(record.added)) ? Number(record.added) : 0);
    // The reference result is a full sort. JavaScript's sort is stable, so records with equal keys
    // keep their list order, and 5000 records over so few distinct keys guarantee many ties.
    const sorted = [...list].sort((a, b) => key(b) - key(a)).slice(0, 30);
    expect(recentRecords(list, 'stream_id')).toEqual(sorted);
    // With unreadable keys throughout, the records tie at 0 and the row must still fill up to 30.
    expect(recentRecords(Array.from({ length: 40 }, () => film(1, { added: 'x' })), 'stream_id')).toHaveLength(30);
    // Newest last, as big panels list them: every record enters at the top and the oldest leaves.
    const rising = Array.from({ length: 100 }, (_, i) => film(i + 1, { added: String(1_700_000_000 + i * 60) }));
    // 100 records in rising order leave ids 100 down to 71.
    expect(recentRecords(rising, 'stream_id').map((item) => item.stream_id)).toEqual(Array.from({ length: 30 }, (_, i) => 100 - i));
  });
});

describe('continue watching', () => {
  const seriesList = [series(1), series(2), series(3)];
  // Film 10 has a cover besides its icon and must use the cover. The others show the fallback to
  // the icon.
  const filmList = [film(10, { cover: 'cover10.jpg' }), film(11), film(12), film(13)];

  it('puts every series first, newest first, then the films by how far they were watched; gone titles and finished films stay out', () => {
    const items = buildContinueWatching(seriesList, filmList, sources(
      { 1: 1_700_000_000_000, 2: 1_700_000_060_000, 77: 1_800_000_000_000 }, // 77 left the provider's list
      { 10: [300, 6000], 11: [5000, 6000], 12: [5900, 6000], 13: [4000, 7000] }, // 12 is at 98 %
    ));
    // Series 2 was watched a minute after series 1. The films follow by share watched: 5000 of
    // 6000 is 83 %, 4000 of 7000 is 57 % and 300 of 6000 is 5 %. Film 13 is behind film 11 in
    // seconds as well as in share.
    expect(items.map((item) => `${item.type}:${item.id}`)).toEqual(['series:2', 'series:1', 'movie:11', 'movie:13', 'movie:10']);
    expect(items[0]).toMatchObject({ name: 'Série 2', cover: 's2.jpg', progress: { lastWatchedEpisode: 5 } });
    expect(items.find((item) => item.id === '10')).toMatchObject({ cover: 'cover10.jpg', movieProgress: { currentTime: 300, duration: 6000, progress: 5 } });
    expect(items.find((item) => item.id === '13')?.cover).toBe('f13.png');
  });

  it('keeps the 30 with the largest keys of 31 titles in progress', () => {
    const films = Array.from({ length: 31 }, (_, i) => film(i + 1));
    // Progress climbs from 1 % for film 1 to 1.3 % for film 31, so film 1 is the one cut and film
    // 31 leads.
    const progress = Object.fromEntries(films.map((f, i) => [String(f.stream_id), [100 + i, 10_000] as [number, number]]));
    const items = buildContinueWatching([], films, sources({}, progress));
    expect(items).toHaveLength(30);
    expect(items.map((item) => item.id)).not.toContain('1');
    expect(items[0].id).toBe('31');
  });
});

describe('recommendations', () => {
  // Kind and id are enough here, because the category is looked up in the lists by that id.
  const inProgress = (type: 'series' | 'movie', id: string): ContinueWatchingItem => ({ type, id, name: '', cover: '' });

  it('shuffle the categories’ candidates with a fixed seed: four candidates and S = 3 give D, C, A, B', () => {
    const seriesList = [series('A', { category_id: '7' }), series('B', { category_id: '7' })];
    const filmList = [film('C', { category_id: '7' }), film('D', { category_id: '7' }), film('P', { category_id: '7' })];
    // Film P supplies category 7 but is in progress itself, which leaves A, B, C and D as
    // candidates from both kinds.
    const picked = buildRecommendations([inProgress('movie', 'P')], seriesList, filmList);
    expect(picked.map((item) => ('series_id' in item ? item.series_id : item.stream_id))).toEqual(['D', 'C', 'A', 'B']);
    // The same input gives the same order again, so the row does not depend on chance.
    expect(buildRecommendations([inProgress('movie', 'P')], seriesList, filmList)).toEqual(picked);
  });

  it('share one category set between kinds, match a text only with a text, and never recommend an id in progress', () => {
    const seriesList = [
      series(40, { category_id: 5 as unknown as string }), // the number 5 is not the text "5"
      series(41, { category_id: '5' }),
      series(99, { category_id: '5' }), // the film in progress has this id
      series(42, { category_id: ['5'] }), // a list matches nothing
      series(43, { category_id: '6' }),
    ];
    // Film 99 is the source of category '5'. Its id also rules out series 99, although that is a
    // different title.
    const filmList = [film(99, { category_id: '5' }), film(50, { category_id: '5' })];
    const picked = buildRecommendations([inProgress('movie', '99')], seriesList, filmList);
    // Sorted before comparing, since this test is about which titles qualify and not about the
    // shuffle.
    expect(picked.map((item) => ('series_id' in item ? `s${item.series_id}` : `f${item.stream_id}`)).sort()).toEqual(['f50', 's41']);
    expect(buildRecommendations([inProgress('movie', '99')], seriesList, [film(99)])).toEqual([]); // no category: no candidate
  });
});

describe('formatTimeRemaining', () => {
  // Takes a namespace and a key like the screen's own `t`, but reads the chosen table directly, so
  // one run can check two languages.
  const lookup = (language: 'pt' | 'en') => (namespace: string, key: string) =>
    (translations[language] as unknown as Record<string, Record<string, string>>)[namespace][key];
  // Minutes are cut off, not rounded: 2550 s is 42.5 minutes and reads 42, and 59 s reads 0. From
  // 3600 s on the hours appear, with the minutes written even when they are 0. A position past the
  // end counts as nothing left instead of going negative.
  it.each([
    { position: 0, duration: 59, language: 'pt', text: '0 min restantes' },
    { position: 100, duration: 100 + 42 * 60 + 30, language: 'pt', text: '42 min restantes' },
    { position: 0, duration: 3600, language: 'pt', text: '1h 0min restantes' },
    { position: 0, duration: 3600 + 5 * 60, language: 'pt', text: '1h 5min restantes' },
    { position: 500, duration: 400, language: 'pt', text: '0 min restantes' }, // past the end
    { position: 0, duration: 90 * 60, language: 'en', text: '1h 30min remaining' },
  ] as const)('$position s of $duration s ($language) reads $text', ({ position, duration, language, text }) => {
    expect(formatTimeRemaining(position, duration, lookup(language))).toBe(text);
  });
});
