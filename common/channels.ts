// The one map of every request and message between host and page. Both sides import it,
// so a channel name or value that does not match fails to compile on both sides.
import type { Answer } from './answers';
import type {
  AirPlayDevice, CastMediaLoad, CastReceiver, CastSessionInfo, Category, ContentCounts, DlnaDevice, DownloadedFile, DownloadProgress, DownloadRequest,
  GuideCacheInfo, GuideFileAnswerFields, LiveStream, MediaResponseFailure, NextEpisodeInfo, NextEpisodeRequest,
  PageInstallationSettings, PipContent, PipState, PipWindowInfo, ProviderCredentials,
  SeriesItem, SignInAnswer, StorageInfo, SubtitleServiceAnswer, UserInfo, VodStream,
} from './records';

export type SignInState = { authenticated: true; user: UserInfo } | { authenticated: false; user?: undefined };

export interface InvokeChannels {
  ping: { args: []; answer: 'pong' };

  'window:minimize': { args: []; answer: void };
  'window:maximize': { args: []; answer: void };
  'window:close': { args: []; answer: void };
  'window:is-maximized': { args: []; answer: boolean };

  'installation:get': { args: []; answer: PageInstallationSettings };

  'auth:login': { args: [url: string, username: string, password: string]; answer: Answer<{ data: SignInAnswer }> };
  'auth:check': { args: []; answer: SignInState };
  'auth:get-credentials': { args: []; answer: Answer<{ credentials: ProviderCredentials }> };
  'auth:logout': { args: []; answer: { success: true } };

  'content:get-counts': { args: []; answer: Answer<{ counts: ContentCounts }> };
  'streams:get-live': { args: []; answer: Answer<{ data: LiveStream[] }> };
  'streams:get-vod': { args: []; answer: Answer<{ data: VodStream[] }> };
  'streams:get-series': { args: []; answer: Answer<{ data: SeriesItem[] }> };
  'streams:get-live-url': { args: [streamId: string | number]; answer: Answer<{ url: string }> };
  'streams:get-vod-url': { args: [streamId: string | number, container?: string]; answer: Answer<{ url: string }> };
  'streams:get-series-url': { args: [streamId: string | number, container?: string]; answer: Answer<{ url: string }> };
  'categories:get-live': { args: []; answer: Answer<{ data: Category[] }> };
  'categories:get-vod': { args: []; answer: Answer<{ data: Category[] }> };
  'categories:get-series': { args: []; answer: Answer<{ data: Category[] }> };

  'epg:get-cached': {
    args: [request: { url: string; cacheKey: string; forceRefresh?: boolean }];
    answer: Answer<GuideFileAnswerFields>;
  };
  'epg:get-cache-info': { args: [cacheKey: string]; answer: Answer<{ info: GuideCacheInfo }> };
  'epg:fetch-meuguia': { args: [slug: string]; answer: Answer<{ html: string }> };
  'epg:fetch-mitv': { args: [slug: string]; answer: Answer<{ html: string }> };
  'fetch-url': { args: [url: string]; answer: Answer<{ data: string }> };

  'opensubtitles:request': {
    /** `endpoint` is a path under the service's address; `body.authToken` becomes the bearer header. */
    args: [request: { endpoint: string; method?: 'GET' | 'POST'; body?: Record<string, unknown> }];
    answer: SubtitleServiceAnswer | { success: false; status?: number; data?: unknown; error: string };
  };

  'dlna:discover': { args: []; answer: { success: true; devices: DlnaDevice[] } | { success: false; error: string; devices: DlnaDevice[] } };
  'dlna:get-devices': { args: []; answer: Answer<{ devices: DlnaDevice[] }> };
  'dlna:add-device': { args: [device: { name?: string; ip: string; port?: number | string }]; answer: Answer<{ device: Pick<DlnaDevice, 'id' | 'name' | 'host' | 'port'> }> };
  'dlna:remove-device': { args: [deviceId: string]; answer: Answer<object> };
  'dlna:cast': { args: [request: { deviceId: string; url: string; title?: string }]; answer: Answer<object> };
  'dlna:stop': { args: [deviceId: string]; answer: Answer<object> };
  'airplay:discover': { args: []; answer: { success: true; devices: AirPlayDevice[] } | { success: false; error: string; devices: AirPlayDevice[] } };
  'airplay:cast': { args: [request: { deviceId: string; url: string; title?: string }]; answer: Answer<object> };
  'airplay:stop': { args: [deviceId: string]; answer: Answer<object> };
  /** Fails when the host has no Google Cast sender; `session` is one still running from an earlier player. */
  'cast:initialize': { args: []; answer: Answer<{ receiversAvailable: boolean; session: CastSessionInfo | null }> };
  'cast:get-receivers': { args: []; answer: Answer<{ receivers: CastReceiver[] }> };
  /** Joins or launches the Default Media Receiver on that receiver. */
  'cast:request-session': { args: [receiverId: string]; answer: Answer<{ session: CastSessionInfo }> };
  'cast:load': { args: [sessionId: string, media: CastMediaLoad]; answer: Answer<object> };

  'download:start': { args: [request: DownloadRequest]; answer: Answer<{ filePath: string; size: number }> };
  'download:pause': { args: [id: string]; answer: Answer<object> };
  'download:cancel': { args: [id: string]; answer: Answer<object> };
  'download:delete-file': { args: [filePath: string]; answer: Answer<object> };
  'download:delete-folder': { args: [folderName: string]; answer: Answer<object> };
  'download:get-files': { args: []; answer: Answer<{ files: DownloadedFile[] }> };
  'download:get-storage-info': { args: []; answer: Answer<StorageInfo> };
  'download:open-folder': { args: []; answer: Answer<object> };
  'download:open-file': { args: [filePath: string]; answer: Answer<object> };
  'download:cache-image': { args: [request: { url: string; id: string }]; answer: Answer<{ localPath: string }> };

  'pip:open': { args: [content: PipContent]; answer: true };
  'pip:close': { args: [options?: Record<string, never>]; answer: true };
  'pip:getState': { args: []; answer: PipWindowInfo };
  /** The content the picture-in-picture window plays; its address carries none, as the browser keeps window addresses. */
  'pip:get-content': { args: []; answer: PipContent | null };
  'pip:close-and-get': { args: []; answer: PipWindowInfo };
  'pip:expand': { args: [content: PipContent]; answer: true };
  'pip:getNextEpisode': { args: [request: NextEpisodeRequest]; answer: NextEpisodeInfo | null };
  'pip:clickThrough': { args: [enabled: boolean]; answer: boolean };
  'pip:getClickThrough': { args: []; answer: boolean };
}

/** One-way messages from a page to the host. */
export interface PageMessages {
  'pip:control': [action: string, value?: unknown];
  'pip:state': [state: PipState];
  /** The page reports its window's focus; the platform cannot tell reliably with two windows. */
  'window:focus-changed': [focused: boolean];
}

/** One-way messages from the host to a page. */
export interface HostMessages {
  'download:progress': [progress: DownloadProgress];
  'main-process-message': [loadedAt: string];
  'pip:closed': [];
  'pip:state': [state: PipState];
  'pip:expand': [content: PipContent];
  'pip:requestNextEpisode': [request: NextEpisodeRequest & { responseChannel: string }];
  'pip:control': [action: string, value?: unknown];
  'pip:clickThroughChanged': [enabled: boolean];
  'cast:receivers-available': [isAvailable: boolean];
  'cast:session-updated': [sessionId: string, isAlive: boolean];
  /** To the window whose media request failed. */
  'media:response-failed': [failure: MediaResponseFailure];
}

export type InvokeChannel = keyof InvokeChannels;
export type ArgsOf<C extends InvokeChannel> = InvokeChannels[C]['args'];
export type AnswerOf<C extends InvokeChannel> = InvokeChannels[C]['answer'];
export type PageMessage = keyof PageMessages;
export type HostMessage = keyof HostMessages;

/** The reply channel of one next-episode question, unique per question. */
export const NEXT_EPISODE_REPLY_PREFIX = 'pip:nextEpisodeResponse:';

/** The window event the bridge script fires once `window.messageBridge` is in place, for a page that loaded before it. */
export const BRIDGE_ARRIVAL_EVENT = 'vexano:message-bridge';
