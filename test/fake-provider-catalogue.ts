// The test provider's deterministic catalogue: the same options always give the same records,
// so tests and benchmarks can name ids and counts without asking the server first.
import type { Category, LiveStream, SeriesEpisode, SeriesInfo, SeriesItem, VodInfo, VodStream } from '../common/records';

/**
 * Each field is read with `??`, so an empty list or a count of 0 counts as given and leaves that
 * list empty. Given categories also feed the generated records, which take their `category_id`
 * from them in turn. An empty category list therefore needs its own stream list or a count of 0,
 * or building the first record throws.
 */
export interface CatalogueOptions {
  /** Generated sizes; ignored for a list given in full below. */
  liveCount?: number;
  vodCount?: number;
  seriesCount?: number;
  liveCategories?: Category[];
  vodCategories?: Category[];
  seriesCategories?: Category[];
  liveStreams?: LiveStream[];
  vodStreams?: VodStream[];
  series?: SeriesItem[];
  /** The `get_series_info` answer of one series; the default makes 1 to 3 seasons of 4 to 8 episodes. */
  seriesInfo?: (seriesId: string, item: SeriesItem | undefined) => SeriesInfo | unknown[];
  /** The `get_vod_info` answer of one film; the default describes the listed film. */
  vodInfo?: (vodId: string, film: VodStream | undefined) => VodInfo | unknown[];
}

/**
 * A list passed in the options is held by reference, not copied. The provider serialises each list
 * once per catalogue, so changing a record after its list was requested does not change later
 * answers; `setCatalogue` does.
 */
export interface Catalogue {
  liveCategories: Category[];
  vodCategories: Category[];
  seriesCategories: Category[];
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  series: SeriesItem[];
  seriesInfo(seriesId: string): SeriesInfo | unknown[];
  vodInfo(vodId: string): VodInfo | unknown[];
  /** Every episode id that `get_series_info` can name, for resolving `/series/` addresses. */
  hasEpisode(episodeId: string): boolean;
}

export const CATALOGUE_DEFAULTS = { liveCount: 40, vodCount: 30, seriesCount: 12 };

/** First live stream id, first film id, first series id; generated ids count up from these. */
export const FIRST_IDS = { live: 1001, vod: 5001, series: 801 };

const ADDED_BASE = 1_700_000_000; // a fixed instant, so `added` never depends on the clock

/**
 * Ids run on from `firstId` as strings. The starts 1, 101 and 201 keep the three default sets
 * apart: "Comédia" is 102 among films and 202 among series.
 */
function categories(prefix: string, names: string[], firstId: number): Category[] {
  return names.map((name, index) => ({ category_id: String(firstId + index), category_name: `${prefix}${name}`, parent_id: 0 }));
}

/**
 * Wraps round the list, so index 5 of 4 entries gives the second one. An empty list gives
 * undefined, because the remainder is NaN.
 */
function pick<T>(list: T[], index: number): T {
  return list[index % list.length];
}

/**
 * Values depend only on the options, the record's index and `imageBase`. The provider passes its
 * own address as `imageBase`, so image addresses change with its port while ids and names do not.
 */
export function buildCatalogue(options: CatalogueOptions = {}, imageBase = ''): Catalogue {
  const liveCategories = options.liveCategories ?? categories('', ['Notícias', 'Esportes', 'Variedades', 'Documentários'], 1);
  const vodCategories = options.vodCategories ?? categories('Filmes | ', ['Ação', 'Comédia', 'Drama', 'Terror'], 101);
  const seriesCategories = options.seriesCategories ?? categories('Séries | ', ['Drama', 'Comédia', 'Animação'], 201);

  const liveStreams = options.liveStreams ?? Array.from({ length: options.liveCount ?? CATALOGUE_DEFAULTS.liveCount }, (_, i) => {
    const id = FIRST_IDS.live + i;
    // The index decides the variants: "HD" falls on channels 1, 4, 7 and so on, and an empty
    // `epg_channel_id` on 4, 8, 12. Channel 4 has both.
    return {
      num: i + 1,
      name: `Canal ${i + 1}${i % 3 === 0 ? ' HD' : ''}`,
      stream_type: 'live',
      stream_id: id,
      stream_icon: `${imageBase}/images/live-${id}.png`,
      epg_channel_id: i % 4 === 3 ? '' : `canal${i + 1}.br`,
      added: String(ADDED_BASE + i * 60),
      category_id: pick(liveCategories, i).category_id,
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
  });

  const vodStreams = options.vodStreams ?? Array.from({ length: options.vodCount ?? CATALOGUE_DEFAULTS.vodCount }, (_, i) => {
    const id = FIRST_IDS.vod + i;
    // Years cycle from 1980 to 2024, so film 46 is from 1980 again.
    const year = 1980 + (i % 45);
    // Every fifth film is an mkv, the first being id 5005. The month is `1 + i % 9`, which stays
    // within 1 to 9, so the fixed "0" before it always gives two digits.
    return {
      num: i + 1,
      name: `Filme ${i + 1} (${year})`,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: `${imageBase}/images/vod-${id}.jpg`,
      rating: String(((i * 37) % 90) / 10 + 1),
      rating_5based: Math.round(((i * 37) % 90) / 2) / 10,
      added: String(ADDED_BASE + i * 60),
      is_adult: 0,
      category_id: pick(vodCategories, i).category_id,
      container_extension: i % 5 === 4 ? 'mkv' : 'mp4',
      custom_sid: '',
      direct_source: '',
      tmdb_id: String(10_000 + i),
      genre: pick(['Ação, Aventura', 'Comédia', 'Drama', 'Terror, Suspense'], i),
      plot: `Sinopse do filme ${i + 1}.`,
      release_date: `${year}-0${1 + (i % 9)}-15`,
      youtube_trailer: '',
    };
  });

  const series = options.series ?? Array.from({ length: options.seriesCount ?? CATALOGUE_DEFAULTS.seriesCount }, (_, i) => {
    const id = FIRST_IDS.series + i;
    const year = 1995 + (i % 30);
    return {
      num: i + 1,
      name: `Série ${i + 1}`,
      series_id: id,
      cover: `${imageBase}/images/series-${id}.jpg`,
      plot: `Sinopse da série ${i + 1}.`,
      cast: '',
      director: '',
      genre: pick(['Drama', 'Comédia', 'Animação, Família'], i),
      releaseDate: `${year}-03-01`,
      release_date: `${year}-03-01`,
      last_modified: String(ADDED_BASE + i * 3600),
      added: String(ADDED_BASE + i * 3600),
      rating: String(((i * 13) % 90) / 10 + 1),
      rating_5based: Math.round(((i * 13) % 90) / 2) / 10,
      backdrop_path: [`/backdrop-series-${id}.jpg`],
      youtube_trailer: '',
      episode_run_time: '45',
      category_id: pick(seriesCategories, i).category_id,
      tmdb_id: String(90_000 + i),
    };
  });

  // Keys are strings because ids arrive as query text. If a given list repeats an id, the later
  // record wins here.
  const seriesById = new Map(series.map((item) => [String(item.series_id), item]));
  const vodById = new Map(vodStreams.map((film) => [String(film.stream_id), film]));
  const seriesInfo = (seriesId: string): SeriesInfo | unknown[] => {
    const item = seriesById.get(seriesId);
    // A custom answer is asked for even when the id is not listed, with `item` undefined, so a
    // test can describe a series the list lacks.
    if (options.seriesInfo) return options.seriesInfo(seriesId, item);
    return item ? defaultSeriesInfo(item) : [];
  };
  const vodInfo = (vodId: string): VodInfo | unknown[] => {
    const film = vodById.get(vodId);
    if (options.vodInfo) return options.vodInfo(vodId, film);
    return film ? defaultVodInfo(film) : [];
  };
  return {
    liveCategories, vodCategories, seriesCategories, liveStreams, vodStreams, series, seriesInfo, vodInfo,
    // Works backwards from the episode id to its series and searches that series' own answer, so a
    // custom `seriesInfo` is honoured too. Its episodes are found only if their ids follow the
    // `episodeId` scheme: "8010102" leads to series 801.
    hasEpisode(episodeId) {
      const seriesId = episodeSeriesId(episodeId);
      if (seriesId === undefined) return false;
      const info = seriesInfo(seriesId);
      // An array is the answer for an unknown series, which has no episodes to search.
      if (Array.isArray(info)) return false;
      return Object.values(info.episodes ?? {}).some((season) => season.some((episode) => String(episode.id) === episodeId));
    },
  };
}

/** Episode ids of generated series: series id × 10000 + season × 100 + episode number. */
export function episodeId(seriesId: number, season: number, episode: number): number {
  // Series 801, season 1, episode 2 gives 8010102. Season and episode must each stay below 100, or
  // ids run into the next season or series and `episodeSeriesId` no longer leads back to the right
  // one.
  return seriesId * 10_000 + season * 100 + episode;
}

/**
 * Undoes `episodeId` by dropping the last four digits. Fewer than five digits would leave no
 * series part, and anything but digits is refused before `Number` sees it. It does not check that
 * the series exists.
 */
function episodeSeriesId(id: string): string | undefined {
  return /^\d{5,}$/.test(id) ? String(Math.floor(Number(id) / 10_000)) : undefined;
}

/**
 * Sizes follow from the id alone. Series 801 has 1 + 801 % 3 = 1 season, of 4 + 802 % 5 = 6
 * episodes; series 802 has two seasons, of 7 and 8. An id that is not a number makes the season
 * count NaN, so the loop never runs and the answer has no seasons.
 */
function defaultSeriesInfo(item: SeriesItem): SeriesInfo {
  const id = Number(item.series_id);
  const seasonCount = 1 + (id % 3);
  const episodes: Record<string, SeriesEpisode[]> = {};
  for (let season = 1; season <= seasonCount; season++) {
    const count = 4 + ((id + season) % 5);
    episodes[String(season)] = Array.from({ length: count }, (_, i) => ({
      id: String(episodeId(id, season, i + 1)),
      episode_num: i + 1,
      title: `${item.name} - S${String(season).padStart(2, '0')}E${String(i + 1).padStart(2, '0')}`,
      container_extension: 'mp4',
      season,
      added: String(ADDED_BASE + season * 86_400 + i * 3600),
      info: { duration: '00:00:30', duration_secs: 30, plot: `Episódio ${i + 1}.` },
    }));
  }
  // Seasons are read back from the keys of `episodes`, so the two cannot disagree.
  return {
    seasons: Object.keys(episodes).map((season) => ({ season_number: Number(season), name: `Temporada ${season}` })),
    info: { name: item.name, cover: item.cover, plot: item.plot, genre: item.genre, releaseDate: item.release_date, category_id: item.category_id },
    episodes,
  };
}

/**
 * Repeats the list record's own values, so list and details agree. A field missing from a given
 * film is undefined here and drops out of the JSON answer.
 */
function defaultVodInfo(film: VodStream): VodInfo {
  return {
    info: {
      name: film.name, movie_image: film.stream_icon, plot: film.plot, genre: film.genre, tmdb_id: film.tmdb_id,
      releasedate: film.release_date, duration: '00:00:30', duration_secs: 30, rating: film.rating,
    },
    movie_data: {
      stream_id: film.stream_id, name: film.name, added: film.added, category_id: film.category_id,
      container_extension: film.container_extension, custom_sid: '', direct_source: '',
    },
  };
}
