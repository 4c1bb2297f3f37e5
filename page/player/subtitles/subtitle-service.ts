// Finds, downloads and prepares subtitles for the title playing, through the host's subtitle-service
// relay (which adds the key and logs in with the installation's account); the page fetches the files itself.
// Without a key and an account on the host the service is off: nothing is asked of the host, and the page says so once.
import type { AnswerOf, ArgsOf } from '../../../common/channels';
import { MEGABYTE, readLimitedBody } from '../../../common/limited-body';
import { hasBridge, invoke } from '../../bridge';
import { readInstallationSettings } from '../../core/installation-settings';
import { isRecord } from '../../core/stored-json';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { playbackService } from '../playback-service';
import { srtToVtt } from './subtitle-cues';
import {
  baseSearchTitle, fullSearchTitle, languageList, pickForcedSubtitle, pickFullSubtitle, yearOf, type SubtitleResult,
} from './subtitle-pick';

export type { SubtitleResult } from './subtitle-pick';

export const SUBTITLE_SERVICE_DEFAULTS = {
  /** How long a login token lasts: 23 hours. */
  tokenLifetimeMs: 1380 * 60_000,
  /** A token this close to its expiry is renewed first. */
  tokenRenewBeforeMs: 300_000,
  /** A larger subtitle file is refused while it streams in. */
  maxFileBytes: 16 * MEGABYTE,
};

export const SPECIAL_EDITIONS_ONLY_WARNING = "Apenas edições especiais (Extended/Director's Cut) encontradas - ignorando";

export interface SubtitleSearchParams {
  query?: string;
  imdbId?: string;
  tmdbId?: string | number;
  /** Language codes joined by ",". */
  languages?: string;
  season?: number;
  episode?: number;
  forcedOnly?: boolean;
}

export interface SubtitleFetchRequest {
  /** As displayed, with its markers ("[L]", a year in parentheses, an episode marker). */
  title: string;
  tmdbId?: string | number;
  imdbId?: string;
  season?: number;
  episode?: number;
}

export interface FetchedSubtitle {
  /** An in-memory address of `vttContent`, owned by the caller and released with `cleanupSubtitleUrl`. */
  url: string;
  language: string;
  vttContent: string;
  warning?: string;
}

type ApiRequest = ArgsOf<'opensubtitles:request'>[0];
type ApiAnswer = AnswerOf<'opensubtitles:request'>;

export interface SubtitleServiceDeps {
  request: (request: ApiRequest) => Promise<ApiAnswer>;
  /** Whether the host can reach the subtitle service (it holds a key and an account). */
  isEnabled: () => Promise<boolean>;
  fetch: (address: string) => Promise<Response>;
  now: () => number;
  preferredLanguage: () => string;
  searchMovieByName: (title: string, year?: string) => Promise<TmdbDetails | null>;
  searchSeriesByName: (title: string, year?: string) => Promise<TmdbDetails | null>;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (address: string) => void;
}

const defaultRequest = (request: ApiRequest): Promise<ApiAnswer> => invoke('opensubtitles:request', request);

export const SUBTITLES_OFF_LINE = '[OpenSubtitles] No subtitle service key or account set: subtitles are off';

interface ExternalIds {
  tmdbId?: string | number;
  imdbId?: string;
}

export class SubtitleService {
  private readonly deps: SubtitleServiceDeps;
  private token: { value: string; expiresAtMs: number } | null = null;
  private readonly madeUrls = new Set<string>();
  private offLogged = false;

  constructor(deps: Partial<SubtitleServiceDeps> = {}, private readonly limits = SUBTITLE_SERVICE_DEFAULTS) {
    this.deps = {
      request: defaultRequest,
      isEnabled: async () => (await readInstallationSettings()).subtitleServiceEnabled === true,
      fetch: (address) => fetch(address),
      now: () => Date.now(),
      preferredLanguage: () => {
        playbackService.reloadConfig();
        return playbackService.getConfig().subtitleLanguage;
      },
      searchMovieByName: (title, year) => tmdbService.searchMovieByName(title, year),
      searchSeriesByName: (title, year) => tmdbService.searchSeriesByName(title, year),
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (address) => URL.revokeObjectURL(address),
      ...deps,
    };
  }

  async searchSubtitles(params: SubtitleSearchParams): Promise<SubtitleResult[]> {
    if (!(await this.isUsable())) return [];
    try {
      const authToken = await this.getSubtitleAuthToken();
      if (!authToken) {
        console.error('Failed to get OpenSubtitles auth token');
        return [];
      }
      const answer = await this.subtitleApiRequest(`/subtitles?${searchQuery(params)}`, 'GET', { authToken });
      if (!answer.success) {
        console.error('OpenSubtitles search failed:', statusOf(answer), errorOf(answer));
        return [];
      }
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      if (!Array.isArray(data)) return [];
      const hits = data.map(toResult).filter((hit) => hit.fileId > 0);
      if (params.forcedOnly) return hits.filter((hit) => hit.foreignPartsOnly);
      const plain = hits.filter((hit) => !hit.hearingImpaired && !hit.foreignPartsOnly);
      return plain.length > 0 ? plain : hits;
    } catch (error) {
      console.error('Error searching subtitles:', error);
      return [];
    }
  }

  /** The file's download link, or null. */
  async downloadSubtitle(fileId: number): Promise<string | null> {
    if (!(await this.isUsable())) return null;
    try {
      const authToken = await this.getSubtitleAuthToken();
      if (!authToken) {
        console.error('Failed to get OpenSubtitles auth token for download');
        return null;
      }
      const answer = await this.subtitleApiRequest('/download', 'POST', { file_id: fileId, authToken });
      if (!answer.success) {
        console.error('OpenSubtitles download failed:', statusOf(answer), errorOf(answer));
        return null;
      }
      const link = isRecord(answer.data) ? answer.data.link : undefined;
      return typeof link === 'string' && link !== '' ? link : null;
    } catch (error) {
      console.error('Error downloading subtitle:', error);
      return null;
    }
  }

  /** The file at the link as WebVTT (SRT converted), or null. */
  async fetchSubtitleContent(link: string): Promise<string | null> {
    try {
      const response = await this.deps.fetch(link);
      if (!response.ok) return null;
      const bytes = await readLimitedBody(response, { kind: 'subtitle file', maxBytes: this.limits.maxFileBytes });
      // Read as UTF-8; trimStart also passes over a byte-order mark.
      const text = new TextDecoder('utf-8').decode(bytes);
      return text.trimStart().startsWith('WEBVTT') ? text : srtToVtt(text);
    } catch (error) {
      console.error('Error fetching subtitle content:', error);
      return null;
    }
  }

  srtToVtt(srt: string): string {
    return srtToVtt(srt);
  }

  /** The best full subtitle in the preferred language or its fallbacks, or null. */
  async autoFetchSubtitle(request: SubtitleFetchRequest): Promise<FetchedSubtitle | null> {
    if (!(await this.isUsable())) return null;
    try {
      const preferred = this.deps.preferredLanguage();
      const common = { languages: languageList(preferred).join(','), season: request.season, episode: request.episode };
      const searchTitle = fullSearchTitle(request.title);
      const ids = await this.externalIds(request, searchTitle, (error) => console.warn('Failed to lookup TMDB IDs:', error));
      let hits: SubtitleResult[] = [];
      if (ids.tmdbId) hits = await this.searchSubtitles({ ...common, tmdbId: ids.tmdbId });
      if (hits.length === 0 && ids.imdbId) hits = await this.searchSubtitles({ ...common, imdbId: ids.imdbId });
      if (hits.length === 0) hits = await this.searchSubtitles({ ...common, query: searchTitle });
      const picked = pickFullSubtitle(hits, preferred, searchTitle);
      if (!picked) return null;
      const link = await this.downloadSubtitle(picked.fileId);
      if (!link) {
        console.error('Failed to get download URL');
        return null;
      }
      const vttContent = await this.fetchSubtitleContent(link);
      if (vttContent === null) {
        console.error('Failed to fetch subtitle content');
        return null;
      }
      const language = picked.language;
      const isPreferred = language.toLowerCase() === preferred.toLowerCase();
      return {
        url: this.makeUrl(vttContent),
        language,
        vttContent,
        ...(isPreferred ? {} : { warning: `Legenda em ${preferred.toUpperCase()} não disponível. Usando ${language.toUpperCase()}.` }),
      };
    } catch (error) {
      console.error('Error auto-fetching subtitle:', error);
      return null;
    }
  }

  /** Forced subtitles (signs and foreign-language parts) in the preferred language, found by id only; or null. */
  async autoFetchForcedSubtitle(request: SubtitleFetchRequest): Promise<FetchedSubtitle | null> {
    if (!(await this.isUsable())) return null;
    try {
      const language = this.deps.preferredLanguage() || 'pt-br';
      const common = { languages: language, season: request.season, episode: request.episode, forcedOnly: true };
      const ids = await this.externalIds(request, baseSearchTitle(request.title), () => undefined);
      let hits: SubtitleResult[] = [];
      if (ids.tmdbId) hits = await this.searchSubtitles({ ...common, tmdbId: ids.tmdbId });
      if (hits.length === 0 && ids.imdbId) hits = await this.searchSubtitles({ ...common, imdbId: ids.imdbId });
      const pick = pickForcedSubtitle(hits);
      if (pick.kind === 'none') return null;
      if (pick.kind === 'special-editions-only') return { url: '', language: '', vttContent: '', warning: SPECIAL_EDITIONS_ONLY_WARNING };
      const link = await this.downloadSubtitle(pick.hit.fileId);
      const vttContent = link ? await this.fetchSubtitleContent(link) : null;
      if (vttContent === null) return null;
      return { url: this.makeUrl(vttContent), language: pick.hit.language, vttContent };
    } catch (error) {
      console.error('Error fetching forced subtitle:', error);
      return null;
    }
  }

  /** Releases an address this service made; any other address is left alone. */
  cleanupSubtitleUrl(address: string | null | undefined): void {
    if (!address || !this.madeUrls.has(address)) return;
    this.madeUrls.delete(address);
    this.deps.revokeObjectUrl(address);
  }

  /** The login token, logging in first when none is held or it expires within 5 minutes; null when that fails. */
  async getSubtitleAuthToken(): Promise<string | null> {
    const now = this.deps.now();
    if (this.token && now < this.token.expiresAtMs - this.limits.tokenRenewBeforeMs) return this.token.value;
    if (!(await this.isUsable())) return null;
    try {
      // The host fills in the installation's account: the password never reaches the page.
      const answer = await this.subtitleApiRequest('/login', 'POST', {});
      if (!answer.success) {
        console.error('OpenSubtitles login failed:', statusOf(answer), errorOf(answer));
        return null;
      }
      const token = isRecord(answer.data) ? answer.data.token : undefined;
      if (typeof token !== 'string' || token === '') return null;
      this.token = { value: token, expiresAtMs: this.deps.now() + this.limits.tokenLifetimeMs };
      return token;
    } catch (error) {
      console.error('Error logging in to OpenSubtitles:', error);
      return null;
    }
  }

  async subtitleApiRequest(endpoint: string, method: 'GET' | 'POST' = 'GET', body?: Record<string, unknown>): Promise<ApiAnswer> {
    if (this.deps.request === defaultRequest && !hasBridge()) {
      console.error('[OpenSubtitles] Message bridge not available');
      return { success: false, error: 'IPC not available' };
    }
    return this.deps.request({ endpoint, method, body });
  }

  /**
   * False when the host has no key or account for the service, logged once per service (one per page).
   * Settings that cannot be read count as on, so the request itself reports what is wrong.
   */
  private async isUsable(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = await this.deps.isEnabled();
    } catch {
      return true;
    }
    if (!enabled && !this.offLogged) {
      this.offLogged = true;
      console.info(SUBTITLES_OFF_LINE);
    }
    return enabled;
  }

  private async externalIds(request: SubtitleFetchRequest, searchTitle: string, onLookupFailure: (error: unknown) => void): Promise<ExternalIds> {
    if (hasValue(request.tmdbId) || hasValue(request.imdbId)) {
      return { tmdbId: hasValue(request.tmdbId) ? request.tmdbId : undefined, imdbId: hasValue(request.imdbId) ? request.imdbId : undefined };
    }
    try {
      const year = yearOf(request.title);
      const isEpisode = request.season !== undefined && request.episode !== undefined;
      const found = await (isEpisode ? this.deps.searchSeriesByName(searchTitle, year) : this.deps.searchMovieByName(searchTitle, year));
      if (!found?.id) return {};
      return { tmdbId: found.id, imdbId: typeof found.imdb_id === 'string' && found.imdb_id !== '' ? found.imdb_id : undefined };
    } catch (error) {
      onLookupFailure(error);
      return {};
    }
  }

  private makeUrl(vttContent: string): string {
    const address = this.deps.createObjectUrl(new Blob([vttContent], { type: 'text/vtt' }));
    this.madeUrls.add(address);
    return address;
  }
}

/** Query keys in the service's order, only those with a value; a season or episode of 0 counts as none. */
function searchQuery(params: SubtitleSearchParams): string {
  const query = new URLSearchParams();
  const add = (key: string, value: unknown) => {
    if (value !== undefined && value !== null && value !== '' && value !== 0) query.append(key, String(value));
  };
  add('query', params.query);
  add('imdb_id', params.imdbId);
  add('tmdb_id', params.tmdbId);
  add('languages', params.languages);
  add('season_number', params.season);
  add('episode_number', params.episode);
  return query.toString();
}

function toResult(hit: unknown): SubtitleResult {
  const record = isRecord(hit) ? hit : {};
  const attributes = isRecord(record.attributes) ? record.attributes : {};
  const firstFile = Array.isArray(attributes.files) && isRecord(attributes.files[0]) ? attributes.files[0] : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    id: String(record.id ?? ''),
    language: text(attributes.language) ?? 'unknown',
    release: text(attributes.release) ?? text(firstFile.file_name) ?? 'Unknown',
    downloadCount: typeof attributes.download_count === 'number' ? attributes.download_count : 0,
    url: text(attributes.url) ?? '',
    fileId: typeof firstFile.file_id === 'number' ? firstFile.file_id : 0,
    hearingImpaired: attributes.hearing_impaired === true,
    foreignPartsOnly: attributes.foreign_parts_only === true,
  };
}

function hasValue(value: string | number | undefined): value is string | number {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

function statusOf(answer: ApiAnswer): number | undefined {
  return 'status' in answer ? answer.status : undefined;
}

function errorOf(answer: ApiAnswer): unknown {
  return 'error' in answer ? answer.error : answer.data;
}

export const subtitleService = new SubtitleService();
