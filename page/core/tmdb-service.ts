// Film-metadata client: details, searches, trailers and episode names from the metadata web service.
import type { PageInstallationSettings } from '../../common/records';
import { askedOnce, readInstallationSettings } from './installation-settings';
import { isRecord } from './stored-json';
import { normalizeSearchKey, TimedCache, TMDB_CACHE_DEFAULTS } from './tmdb-cache';

export { normalizeSearchKey } from './tmdb-cache';

export type TmdbSettings = Pick<PageInstallationSettings, 'tmdbApiUrl' | 'tmdbImageUrl' | 'tmdbApiKey' | 'trailerWatchUrl'>;

export interface TmdbGenre {
  id?: number;
  name: string;
}

/** The service's details answer unchanged, with `certification` (and, for series, `imdb_id`) put in. */
export interface TmdbDetails {
  id: number;
  imdb_id?: string;
  certification?: string;
  genres?: TmdbGenre[];
  overview?: string;
  vote_average?: number;
  backdrop_path?: string | null;
  release_date?: string;
  first_air_date?: string;
  [field: string]: unknown;
}

/** The service's episode answer unchanged; the screens read `name`. */
export interface TmdbEpisode {
  name?: string;
  [field: string]: unknown;
}

export type MetadataId = string | number | null | undefined;

export interface TmdbServiceDeps {
  storage: Storage;
  fetch: (address: string) => Promise<Response>;
  /** The service's key and addresses, from the installation settings. */
  settings: () => Promise<TmdbSettings>;
  now: () => number;
  freshForMs: number;
}

const KIDS_FRIENDLY = new Set(['L', 'LIVRE', '10', '0', '6', '7', 'G', 'TV-Y', 'TV-Y7', 'TV-G', 'E', 'P', 'C', 'U', 'UC', 'ALL']);

interface Kind {
  path: 'movie' | 'tv';
  appendToResponse: string;
  yearKey: 'year' | 'first_air_date_year';
  details: TimedCache<TmdbDetails>;
  search: TimedCache<string>;
  trailers: TimedCache<string>;
  trailerError: string;
  withFields: (answer: Record<string, unknown>) => TmdbDetails;
}

export class TmdbService {
  private readonly deps: TmdbServiceDeps;
  private readonly movie: Kind;
  private readonly series: Kind;
  private readonly episodes: TimedCache<TmdbEpisode>;
  /** Asked once per service: the installation settings do not change while the page runs; a failure is asked again. */
  private readonly settings: () => Promise<TmdbSettings>;
  /** Known once the installation answered, for the one synchronous address builder. */
  private knownSettings: TmdbSettings | null = null;
  private readonly offReasonsLogged = new Set<string>();
  /** Lookups on their way, by kind and key: a second caller waits for the same answer instead of asking again. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(deps: Partial<TmdbServiceDeps> = {}) {
    this.deps = {
      storage: localStorage,
      fetch: (address) => fetch(address),
      settings: readInstallationSettings,
      now: () => Date.now(),
      freshForMs: TMDB_CACHE_DEFAULTS.freshForMs,
      ...deps,
    };
    const cache = <Data>(storageKey: string) => new TimedCache<Data>(storageKey, this.deps);
    this.movie = {
      path: 'movie', appendToResponse: 'release_dates,external_ids', yearKey: 'year',
      details: cache('tmdb_movie_details'), search: cache('tmdb_movie_search'), trailers: cache('tmdb_movie_trailers'),
      trailerError: 'Error fetching movie trailer:', withFields: movieWithFields,
    };
    this.series = {
      path: 'tv', appendToResponse: 'content_ratings,external_ids', yearKey: 'first_air_date_year',
      details: cache('tmdb_series_details'), search: cache('tmdb_series_search'), trailers: cache('tmdb_series_trailers'),
      trailerError: 'Error fetching series trailer:', withFields: seriesWithFields,
    };
    this.episodes = cache('tmdb_episode_details');
    this.settings = askedOnce(() => this.deps.settings().then((settings) => {
      this.knownSettings = settings;
      return settings;
    }));
    void this.settings().catch(() => undefined); // early, so that image addresses can be built at once
  }

  fetchMovieDetails(id: MetadataId): Promise<TmdbDetails | null> {
    return this.fetchDetails(this.movie, id);
  }

  fetchSeriesDetails(id: MetadataId): Promise<TmdbDetails | null> {
    return this.fetchDetails(this.series, id);
  }

  /** The details of the search's first hit for the title, `year` being four digits as text. */
  searchMovieByName(title?: string | null, year?: string | null): Promise<TmdbDetails | null> {
    return this.searchByName(this.movie, title, year);
  }

  searchSeriesByName(title?: string | null, year?: string | null): Promise<TmdbDetails | null> {
    return this.searchByName(this.series, title, year);
  }

  /** The video site's watch address of the title's trailer, or null. */
  fetchMovieTrailer(title?: string | null, year?: string | null): Promise<string | null> {
    return this.fetchTrailer(this.movie, title, year);
  }

  fetchSeriesTrailer(title?: string | null, year?: string | null): Promise<string | null> {
    return this.fetchTrailer(this.series, title, year);
  }

  async fetchEpisodeDetails(seriesId: MetadataId, season: number | string, episode: number | string): Promise<TmdbEpisode | null> {
    if (!hasId(seriesId)) return null;
    const key = `${seriesId}:s${season}:e${episode}`;
    const cached = this.episodes.get(key);
    if (cached !== undefined) return cached;
    return this.once(`episode:${key}`, () => this.askEpisode(seriesId, season, episode, key));
  }

  private async askEpisode(seriesId: string | number, season: number | string, episode: number | string, key: string): Promise<TmdbEpisode | null> {
    try {
      const path = `/tv/${encodeURIComponent(String(seriesId))}/season/${encodeURIComponent(season)}/episode/${encodeURIComponent(episode)}`;
      const response = await this.send(path, ['language=pt-BR']);
      if (!response?.ok) return null;
      const answer: unknown = await response.json();
      if (!isRecord(answer)) throw new Error('episode answer is not an object');
      this.episodes.set(key, answer);
      return answer;
    } catch (error) {
      console.error('Error fetching episode details:', error);
      return null;
    }
  }

  /** Null without a path, and until the installation settings have answered. */
  getBackdropUrl(path?: string | null, size = 'original'): string | null {
    const base = this.knownSettings?.tmdbImageUrl;
    if (!path || !base) return null;
    return `${withoutTrailingSlash(base)}/${size}${path}`;
  }

  /** Whether the installation sets a key and an address, so lookups can answer at all. */
  async isAvailable(): Promise<boolean> {
    try {
      const settings = await this.settings();
      return Boolean(settings.tmdbApiKey && settings.tmdbApiUrl);
    } catch {
      return false;
    }
  }

  isKidsFriendly(certification?: string | null): boolean {
    if (!certification) return false;
    return KIDS_FRIENDLY.has(certification.toUpperCase().trim());
  }

  private async fetchDetails(kind: Kind, id: MetadataId): Promise<TmdbDetails | null> {
    if (!hasId(id)) return null;
    const key = String(id);
    const cached = kind.details.get(key);
    if (cached !== undefined) return cached;
    return this.once(`${kind.path}:details:${key}`, () => this.askDetails(kind, key));
  }

  private async askDetails(kind: Kind, key: string): Promise<TmdbDetails | null> {
    try {
      const response = await this.send(`/${kind.path}/${encodeURIComponent(key)}`, [
        'language=pt-BR', `append_to_response=${kind.appendToResponse}`,
      ]);
      if (!response?.ok) return null;
      const answer: unknown = await response.json();
      if (!isRecord(answer)) return null;
      const details = kind.withFields(answer);
      kind.details.set(key, details);
      return details;
    } catch {
      return null;
    }
  }

  private async searchByName(kind: Kind, title?: string | null, year?: string | null): Promise<TmdbDetails | null> {
    if (!title) return null;
    const key = normalizeSearchKey(title, year ?? undefined);
    const cached = kind.search.get(key);
    if (cached !== undefined) return cached === '' ? null : this.fetchDetails(kind, cached);
    return this.once(`${kind.path}:search:${key}`, () => this.askSearch(kind, key, title, year));
  }

  private async askSearch(kind: Kind, key: string, title: string, year?: string | null): Promise<TmdbDetails | null> {
    try {
      const response = await this.send(`/search/${kind.path}`, ['language=pt-BR', ...searchQuery(kind, title, year)]);
      if (!response?.ok) return null;
      const id = firstHitId(await response.json());
      kind.search.set(key, id ?? '');
      return id === undefined ? null : this.fetchDetails(kind, id);
    } catch {
      return null;
    }
  }

  private async fetchTrailer(kind: Kind, title?: string | null, year?: string | null): Promise<string | null> {
    if (!title) return null;
    const key = normalizeSearchKey(title, year ?? undefined);
    const cached = kind.trailers.get(key);
    if (cached !== undefined) return cached === '' ? null : cached;
    return this.once(`${kind.path}:trailer:${key}`, () => this.askTrailer(kind, key, title, year));
  }

  private async askTrailer(kind: Kind, key: string, title: string, year?: string | null): Promise<string | null> {
    try {
      if (!(await this.settings()).trailerWatchUrl) {
        this.logOff('no trailer watch address is set');
        return null;
      }
      const response = await this.send(`/search/${kind.path}`, searchQuery(kind, title, year));
      if (response === null) return null;
      const id = response.ok ? firstHitId(await response.json()) : undefined;
      const address = id === undefined ? null : await this.trailerAddress(kind, id);
      kind.trailers.set(key, address ?? '');
      return address;
    } catch (error) {
      console.error(kind.trailerError, error);
      return null;
    }
  }

  /** The watch address of the title's chosen video, or null when it has none on the video site. */
  private async trailerAddress(kind: Kind, id: string): Promise<string | null> {
    let videos = await this.videos(kind, id, 'pt-BR');
    if (videos.length === 0) videos = await this.videos(kind, id, 'en-US');
    const onSite = videos.filter((video) => video.site === 'YouTube');
    const chosen = onSite.find((video) => video.type === 'Trailer') ?? onSite.find((video) => video.type === 'Teaser') ?? onSite[0];
    const videoKey = chosen?.key;
    if (typeof videoKey !== 'string' || videoKey === '') return null;
    const watch = (await this.settings()).trailerWatchUrl;
    return `${watch}${watch.includes('?') ? '&' : '?'}v=${encodeURIComponent(videoKey)}`;
  }

  /** The status is not looked at: an error answer simply holds no videos. */
  private async videos(kind: Kind, id: string, language: string): Promise<Record<string, unknown>[]> {
    const response = await this.send(`/${kind.path}/${encodeURIComponent(id)}/videos`, [`language=${language}`]);
    if (response === null) return [];
    const answer: unknown = await response.json();
    return isRecord(answer) && Array.isArray(answer.results) ? answer.results.filter(isRecord) : [];
  }

  /**
   * GET of `path` under the API address with the key first and then `query` (already encoded);
   * null, without a request, while the installation sets no key or address.
   */
  private async send(path: string, query: string[]): Promise<Response | null> {
    let settings: TmdbSettings;
    try {
      settings = await this.settings();
    } catch (error) {
      this.logOff('the installation settings could not be read:', error);
      return null;
    }
    const missing = !settings.tmdbApiKey ? 'API key' : !settings.tmdbApiUrl ? 'API address' : null;
    if (missing) {
      this.logOff(`no ${missing} is set`);
      return null;
    }
    const keys = [`api_key=${encodeURIComponent(settings.tmdbApiKey)}`, ...query].join('&');
    return this.deps.fetch(`${withoutTrailingSlash(settings.tmdbApiUrl)}${path}?${keys}`);
  }

  private once<Answer>(key: string, ask: () => Promise<Answer>): Promise<Answer> {
    const running = this.inFlight.get(key);
    if (running) return running as Promise<Answer>;
    const answer = ask().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, answer);
    return answer;
  }

  private logOff(reason: string, error?: unknown): void {
    if (this.offReasonsLogged.has(reason)) return;
    this.offReasonsLogged.add(reason);
    if (error === undefined) console.warn(`Film metadata is off: ${reason}`);
    else console.warn(`Film metadata is off: ${reason}`, error);
  }
}

/**
 * The title as the service is asked for it: without four-digit years in parentheses and bracketed
 * markers (with the blanks around them, so the words beside them join), runs of blanks made one.
 */
export function cleanSearchTitle(title: string): string {
  return title
    .replace(/\s*\(\d{4}\)\s*/g, '').trim()
    .replace(/\s*\[[^\]]*\]\s*/g, '').trim()
    .replace(/\s+/g, ' ').trim();
}

function searchQuery(kind: Kind, title: string, year?: string | null): string[] {
  const query = [`query=${encodeURIComponent(cleanSearchTitle(title))}`];
  if (year) query.push(`${kind.yearKey}=${encodeURIComponent(year)}`);
  return query;
}

function hasId(id: MetadataId): id is string | number {
  return id !== undefined && id !== null && String(id).trim() !== '';
}

/** The first hit's id as text; undefined when the answer holds no hit (later hits are never looked at). */
function firstHitId(answer: unknown): string | undefined {
  const first: unknown = isRecord(answer) && Array.isArray(answer.results) ? answer.results[0] : undefined;
  if (!isRecord(first)) return undefined;
  const id = first.id;
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== '' ? String(id) : undefined;
}

/** Brazil's entry, else the United States', else the first listed. */
function countryEntry(list: unknown): Record<string, unknown> | undefined {
  if (!isRecord(list) || !Array.isArray(list.results)) return undefined;
  const entries = list.results.filter(isRecord);
  return entries.find((entry) => entry.iso_3166_1 === 'BR') ?? entries.find((entry) => entry.iso_3166_1 === 'US') ?? entries[0];
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function movieWithFields(answer: Record<string, unknown>): TmdbDetails {
  const dates = countryEntry(answer.release_dates)?.release_dates;
  const first: unknown = Array.isArray(dates) ? dates[0] : undefined;
  const { certification: _replaced, ...rest } = answer;
  const certification = isRecord(first) ? nonEmptyText(first.certification) : undefined;
  return { ...rest, ...(certification ? { certification } : {}) } as TmdbDetails;
}

function seriesWithFields(answer: Record<string, unknown>): TmdbDetails {
  const certification = nonEmptyText(countryEntry(answer.content_ratings)?.rating);
  const imdbId = isRecord(answer.external_ids) ? nonEmptyText(answer.external_ids.imdb_id) : undefined;
  const { certification: _replaced, imdb_id: _ownImdbId, ...rest } = answer;
  return { ...rest, ...(certification ? { certification } : {}), ...(imdbId ? { imdb_id: imdbId } : {}) } as TmdbDetails;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const tmdbService = new TmdbService();
