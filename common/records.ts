// Records that travel between host and page. Provider fields keep the provider's spelling.

export interface ProviderCredentials {
  url: string;
  username: string;
  password: string;
}

/** The provider's `user_info`, kept whole except any echoed password. `auth` 0 means wrong credentials. */
export type UserInfo = Record<string, unknown> & { auth?: number | string };

export interface ContentCounts {
  live: number;
  vod: number;
  series: number;
}

export interface Category {
  category_id: string;
  category_name: string;
  parent_id?: number | string;
}

export interface LiveStream {
  stream_id: number | string;
  name: string;
  stream_icon?: string;
  epg_channel_id?: string | null;
  category_id?: string | null;
  num?: number;
  [field: string]: unknown;
}

export interface VodStream {
  stream_id: number | string;
  name: string;
  stream_icon?: string;
  cover?: string;
  backdrop_path?: string[];
  rating?: string | number;
  genre?: string;
  plot?: string;
  release_date?: string;
  youtube_trailer?: string;
  tmdb_id?: string | number;
  imdb_id?: string;
  container_extension?: string;
  category_id?: string | null;
  added?: string;
  [field: string]: unknown;
}

export interface SeriesItem {
  series_id: number | string;
  name: string;
  cover?: string;
  stream_icon?: string;
  backdrop_path?: string[];
  rating?: string | number;
  genre?: string;
  plot?: string;
  release_date?: string;
  youtube_trailer?: string;
  tmdb_id?: string | number;
  category_id?: string | string[] | null;
  added?: string;
  [field: string]: unknown;
}

export interface SeriesEpisode {
  id: string | number;
  episode_num: number | string;
  title?: string;
  container_extension?: string;
  info?: { duration?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface SeriesInfo {
  info?: { name?: string; cover?: string; [field: string]: unknown };
  episodes?: Record<string, SeriesEpisode[]>;
  [field: string]: unknown;
}

export interface VodInfo {
  info?: Record<string, unknown>;
  movie_data?: { stream_id?: number | string; container_extension?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The provider's sign-in answer. */
export interface SignInAnswer {
  user_info?: UserInfo;
  server_info?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface GuideFileAnswerFields {
  data: string;
  fromCache: boolean;
  stale?: boolean;
}

export interface GuideCacheInfo {
  lastUpdate: string;
  age: number;
  size: number;
}

/** How long the host serves a guide file from its copy before downloading it again: 24 hours. */
export const CACHE_TTL_MS = 86_400_000;

export interface SubtitleServiceAnswer {
  success: boolean;
  status: number;
  data: unknown;
}

/** A DLNA media renderer: found by the SSDP search ("discovered-" ids) or added by IP address ("manual-" ids). */
export interface DlnaDevice {
  id: string;
  name: string;
  host: string;
  /** Renderers added by hand only. */
  port?: number;
  /** The renderer's device description address. */
  location: string;
  type?: 'discovered';
  online?: boolean;
  /** Set in list answers. */
  source?: 'discovered' | 'manual';
}

/** An AirPlay receiver that the host's browser reports present. */
export interface AirPlayDevice {
  id: string;
  name: string;
  host: string;
  port: number;
  model: string;
  features?: unknown;
}

/** A Google Cast receiver the host knows: found on the network or listed in its settings. */
export interface CastReceiver {
  id: string;
  /** The receiver's friendly name. */
  name: string;
  host: string;
  port: number;
}

/** A running session with a receiver's media player. */
export interface CastSessionInfo {
  sessionId: string;
  receiverName: string;
}

/** What the page asks a Google Cast receiver to play. */
export interface CastMediaLoad {
  url: string;
  contentType: string;
  metadata: { title: string; subtitle: string };
  autoplay: boolean;
  /** The start position, in seconds. */
  currentTime: number;
}

/** A device the cast dialog offers. */
export interface CastDevice {
  id: string;
  name: string;
  type: 'chromecast' | 'dlna' | 'airplay';
  available: boolean;
  source?: 'discovered' | 'manual';
}

/** One file to download; the page chooses `id`, which every progress message carries. */
export interface DownloadRequest {
  id: string;
  /** The stream address to fetch (http or https). */
  url: string;
  /** The title; names a film's file and the finished notice. */
  name: string;
  /** "movie", "episode", or another word that names a folder. */
  type: string;
  /** Episodes only, all three. */
  seriesName?: string;
  season?: number;
  episode?: number;
}

export interface DownloadProgress {
  id: string;
  /** Whole percent, 0 to 100. */
  progress: number;
  downloadedBytes: number;
  totalBytes: number;
}

/**
 * A response of a window's media request (a film or episode played as the surface's own source)
 * that did not bring the media: an HTTP error status, or no answer at all.
 */
export interface MediaResponseFailure {
  /** The requested address, as the surface asked for it. */
  url: string;
  /** The HTTP status; absent when the request failed without an answer. */
  status?: number;
  /** The browser's reason for a request without an answer ("Failed", "TimedOut", ...). */
  errorReason?: string;
}

/** Bytes used by downloads and the figures of the disk that holds them. */
export interface StorageInfo {
  used: number;
  total: number;
  available: number;
  downloadsPath: string;
}

/** An entry found directly in the "movies", "series" or "episode" folder of the downloads folder. */
export interface DownloadedFile {
  name: string;
  path: string;
  /** The entry's own size in bytes (for a folder, not its contents). */
  size: number;
  /** The name of the folder it was found in. */
  type: string;
}

/** What the mini-player window shows; travels URI-encoded in the `/pip` route's `data` key. */
export interface PipContent {
  /** The stream address being played. */
  src: string;
  title: string;
  poster?: string;
  /** The film's or live channel's stream id, or the series id for an episode. */
  contentId: string;
  contentType: 'movie' | 'series' | 'live' | string;
  /** Seconds: where to start, later the position reached. */
  currentTime: number;
  seasonNumber?: number;
  episodeNumber?: number;
}

/** The eight fields that cross between the windows, in order. */
export const PIP_CONTENT_FIELDS = [
  'src', 'title', 'poster', 'contentId', 'contentType', 'currentTime', 'seasonNumber', 'episodeNumber',
] as const satisfies readonly (keyof PipContent)[];

/** Answer of the mini-player state query and of the take-over request. */
export interface PipWindowInfo {
  isOpen: boolean;
  content: PipContent | null;
}

/** The picture-in-picture page's report on every time update, play and pause. */
export interface PipState {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
}

/** The picture-in-picture page's question at the end of an episode. */
export interface NextEpisodeRequest {
  seriesId: string;
  currentSeason: number;
  currentEpisode: number;
}

export interface NextEpisodeInfo {
  src: string;
  title: string;
  seasonNumber: number;
  episodeNumber: number;
}

/** The installation settings the page may read; service keys for the host alone never appear here. */
export interface PageInstallationSettings {
  xmltvBaseUrl: string;
  scheduleSiteUrl: string;
  scheduleSiteName: string;
  channelPageSiteUrl: string;
  channelPageSiteName: string;
  tmdbApiUrl: string;
  tmdbImageUrl: string;
  tmdbApiKey: string;
  trailerWatchUrl: string;
  /** The video site's main host name and its short-link host, as trailer links name them. */
  trailerSiteHost: string;
  trailerShortLinkHost: string;
  /** The embedded player's address; the video id follows it. */
  trailerEmbedUrl: string;
  subtitleServiceUrl: string;
  /** The host holds a subtitle-service key and account (which themselves never reach the page). */
  subtitleServiceEnabled: boolean;
  supportEmail: string;
}
