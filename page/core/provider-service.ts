// The page's own client of the provider: series and film details from `player_api.php`, and the
// live, film and episode addresses built from the signed-in account. It keeps no state: every call
// asks the host for the account anew, so a sign-in or sign-out counts from the next call.
import type { LiveStream, ProviderCredentials, SeriesEpisode, SeriesInfo, VodInfo } from '../../common/records';
import { playerApiAddress, providerBaseUrl, streamAddress, type StreamAccount } from '../../common/stream-address';
import { invoke } from '../bridge';

export const PROVIDER_SERVICE_DEFAULTS = {
  /** A provider request that has not answered by then fails, as the host's requests do. */
  requestTimeoutMs: 15_000,
};

/** What a screen plays: a film, or one episode of a series. */
export interface PlayRequest {
  /** Provider id as text: a film's stream id or a series id. */
  id: string;
  /** "series" for an episode; anything else is taken as a film. */
  type: 'movie' | 'series' | string;
  name: string;
  /** Episodes only; 1 when absent. */
  season?: number;
  episode?: number;
  /** Seconds; a film's saved position or 0. */
  resumeTime?: number;
  /** The "file:///" address of this film's or episode's finished download; played instead of the provider. */
  offlineUrl?: string;
}

/** Called with the series id and the seasons' episodes once `getPlayRequestUrl` has loaded them. */
export type EpisodesReceiver = (seriesId: string, episodes: Record<string, SeriesEpisode[]>) => void;

export const CREDENTIALS_MISSING = 'Credenciais não encontradas';
export const PLAY_CREDENTIALS_MISSING = 'Credentials not found';
export const EPISODE_NOT_FOUND = 'Episode not found';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;
type CredentialsSource = () => Promise<ProviderCredentials | undefined>;

async function storedCredentials(): Promise<ProviderCredentials | undefined> {
  const answer = await invoke('auth:get-credentials');
  return answer.success ? answer.credentials : undefined;
}

function accountOf(credentials: ProviderCredentials): StreamAccount {
  return { baseUrl: providerBaseUrl(credentials.url), username: credentials.username, password: credentials.password };
}

export class ProviderService {
  private readonly settings: typeof PROVIDER_SERVICE_DEFAULTS;

  constructor(
    private readonly credentials: CredentialsSource = storedCredentials,
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
    settings: Partial<typeof PROVIDER_SERVICE_DEFAULTS> = {},
  ) {
    this.settings = { ...PROVIDER_SERVICE_DEFAULTS, ...settings };
  }

  /** Nothing without an account or for an error status; rejects when the request fails or the body is not JSON. */
  async getSeriesInfo(seriesId: string | number): Promise<SeriesInfo | undefined> {
    const credentials = await this.credentials();
    if (!credentials) return undefined;
    return (await this.request(credentials, 'get_series_info', { series_id: seriesId })) as SeriesInfo | undefined;
  }

  /** As `getSeriesInfo`, for a film. */
  async getVodInfo(filmId: string | number): Promise<VodInfo | undefined> {
    const credentials = await this.credentials();
    if (!credentials) return undefined;
    return (await this.request(credentials, 'get_vod_info', { vod_id: filmId })) as VodInfo | undefined;
  }

  /** The first entry of the season whose `episode_num`, read as a number, is `episodeNumber`. */
  findEpisode(info: SeriesInfo | null | undefined, seasonNumber: number, episodeNumber: number): SeriesEpisode | undefined {
    const season = info?.episodes?.[String(seasonNumber)];
    if (!Array.isArray(season)) return undefined;
    return season.find((entry) => entry !== null && typeof entry === 'object' && Number(entry.episode_num) === episodeNumber);
  }

  async getLiveStreamUrl(channel: Pick<LiveStream, 'stream_id'>): Promise<string> {
    try {
      const credentials = await this.credentials();
      if (!credentials) throw new Error(CREDENTIALS_MISSING);
      return streamAddress(accountOf(credentials), 'live', channel.stream_id, 'm3u8');
    } catch (error) {
      console.error('❌ Error building live stream URL:', error);
      throw error;
    }
  }

  /** The address of a loaded episode; builds nothing and asks nothing. */
  getSeriesStreamUrl(credentials: ProviderCredentials, episode: SeriesEpisode): string;
  /** The address of the episode `findEpisode` gives; fails alike without an account or without the episode. */
  getSeriesStreamUrl(info: SeriesInfo | null | undefined, seasonNumber: number, episodeNumber: number): Promise<string>;
  getSeriesStreamUrl(
    first: ProviderCredentials | SeriesInfo | null | undefined,
    second: SeriesEpisode | number,
    episodeNumber?: number,
  ): string | Promise<string> {
    if (typeof second === 'object') return episodeAddress(first as ProviderCredentials, second);
    return this.loadedEpisodeAddress(first as SeriesInfo | null | undefined, second, episodeNumber ?? 1);
  }

  /** The address of a film whose container the caller knows ("mp4" when it has none); asks nothing. */
  getVodStreamUrl(credentials: ProviderCredentials, filmId: string | number, container?: string): string;
  /** The film's address with the container its `VodInfo` names ("mp4" when none); rejects when that request fails. */
  getVodStreamUrl(filmId: string | number): Promise<string>;
  getVodStreamUrl(first: ProviderCredentials | string | number, filmId?: string | number, container?: string): string | Promise<string> {
    if (typeof first === 'object') return filmAddress(first, filmId ?? '', container);
    return this.credentials().then((credentials) => {
      if (!credentials) throw new Error(CREDENTIALS_MISSING);
      return this.filmAddressFromInfo(credentials, first);
    });
  }

  /** The address a `PlayRequest` plays; `receiver` gets the series' episodes when they were loaded. */
  async getPlayRequestUrl(request: PlayRequest, receiver?: EpisodesReceiver): Promise<string> {
    const credentials = await this.credentials();
    if (!credentials) throw new Error(PLAY_CREDENTIALS_MISSING);
    if (request.type !== 'series') return this.filmAddressFromInfo(credentials, request.id);
    const info = (await this.request(credentials, 'get_series_info', { series_id: request.id })) as SeriesInfo | undefined;
    if (info?.episodes && typeof info.episodes === 'object') receiver?.(request.id, info.episodes);
    const episode = this.findEpisode(info, request.season ?? 1, request.episode ?? 1);
    if (!episode) throw new Error(EPISODE_NOT_FOUND);
    return episodeAddress(credentials, episode);
  }

  private async loadedEpisodeAddress(info: SeriesInfo | null | undefined, seasonNumber: number, episodeNumber: number): Promise<string> {
    try {
      const credentials = await this.credentials();
      const episode = this.findEpisode(info, seasonNumber, episodeNumber);
      // The screens read one text for both: nothing to play.
      if (!credentials || !episode) throw new Error(CREDENTIALS_MISSING);
      return episodeAddress(credentials, episode);
    } catch (error) {
      console.error('❌ Error building series stream URL:', error);
      throw error;
    }
  }

  private async filmAddressFromInfo(credentials: ProviderCredentials, filmId: string | number): Promise<string> {
    const info = (await this.request(credentials, 'get_vod_info', { vod_id: filmId })) as VodInfo | undefined;
    return filmAddress(credentials, filmId, info?.movie_data?.container_extension);
  }

  /** One `player_api.php` call: nothing for an error status, the parsed body otherwise. */
  private async request(credentials: ProviderCredentials, action: string, extra: Record<string, string | number>): Promise<unknown> {
    const address = playerApiAddress(accountOf(credentials), action, extra);
    let status: boolean;
    let body: string;
    try {
      const response = await this.fetchFunction(address, { signal: AbortSignal.timeout(this.settings.requestTimeoutMs) });
      status = response.ok;
      if (!status) await response.body?.cancel();
      body = status ? await response.text() : '';
    } catch (error) {
      // A fetch failure names no address, so the password stays out of the message.
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new Error(`The provider did not answer within ${this.settings.requestTimeoutMs} ms`);
      }
      throw error;
    }
    if (!status) return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new Error('Invalid answer from the server: not JSON');
    }
  }
}

function episodeAddress(credentials: ProviderCredentials, episode: SeriesEpisode): string {
  return streamAddress(accountOf(credentials), 'series', episode.id, episode.container_extension || 'mp4');
}

function filmAddress(credentials: ProviderCredentials, filmId: string | number, container: string | undefined): string {
  return streamAddress(accountOf(credentials), 'movie', filmId, container || 'mp4');
}

export const providerService = new ProviderService();
