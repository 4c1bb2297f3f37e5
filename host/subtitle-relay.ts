// The subtitle-service relay: the page's calls to the subtitle web service, sent by the host with the
// installation's key (and, for "/login", its account), which never leave the host.
import { fail } from '../common/answers';
import type { AnswerOf } from '../common/channels';
import type { HandlerRegistry } from './platform/handler-registry';
import type { InstallationSettings } from './installation-types';
import { checkWebAddress } from './guide-http';
import { MEGABYTE, readLimitedBody } from '../common/limited-body';
import { logValue } from '../common/log-value';

export const SUBTITLE_USER_AGENT = 'Vexano IPTV v2.9.0';

export const SUBTITLE_RELAY_DEFAULTS = {
  /** Redirects followed, each only while it stays under the base address. */
  maxRedirects: 5,
  /** The service's answers, like the subtitle files they lead to, are 16 MB at the most. */
  maxAnswerBytes: 16 * MEGABYTE,
};

const TAG = '[OpenSubtitles]';
const LOGIN_ENDPOINT = '/login';

export type SubtitleRelaySettings = Pick<InstallationSettings,
  'subtitleServiceUrl' | 'subtitleServiceKey' | 'subtitleServiceUsername' | 'subtitleServicePassword'>;

export type SubtitleRelayAnswer = AnswerOf<'opensubtitles:request'>;

export interface SubtitleRelayRequest {
  endpoint?: unknown;
  method?: unknown;
  body?: unknown;
}

export class SubtitleRelay {
  private readonly offReasonsLogged = new Set<string>();

  constructor(private readonly settings: SubtitleRelaySettings, private readonly options = SUBTITLE_RELAY_DEFAULTS) {}

  async request(request: SubtitleRelayRequest | undefined): Promise<SubtitleRelayAnswer> {
    const method = typeof request?.method === 'string' && request.method !== '' ? request.method.toUpperCase() : 'GET';
    const endpoint = request?.endpoint;
    if (this.settings.subtitleServiceKey === '') return this.off('Subtitle service key not set');
    let address: URL;
    try {
      address = this.addressOf(endpoint);
    } catch (error) {
      console.error(TAG, 'Refused endpoint:', (error as Error).message);
      return fail(error);
    }
    const body = bodyRecord(request?.body);
    const headers: Record<string, string> = {
      'Api-Key': this.settings.subtitleServiceKey,
      'Content-Type': 'application/json',
      'User-Agent': SUBTITLE_USER_AGENT,
    };
    const token = body?.authToken;
    if (body && 'authToken' in body) delete body.authToken;
    if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
    if (address.pathname === this.basePath() + LOGIN_ENDPOINT) {
      // The account is the installation's: the page asks for a login and never holds the password.
      if (this.settings.subtitleServiceUsername === '' || this.settings.subtitleServicePassword === '') {
        return this.off('Subtitle service account not set');
      }
      return this.send(method, String(endpoint), address, headers, {
        ...body,
        username: this.settings.subtitleServiceUsername,
        password: this.settings.subtitleServicePassword,
      });
    }
    return this.send(method, String(endpoint), address, headers, body);
  }

  /** The base address followed by the endpoint, refused unless it stays under the base address. */
  private addressOf(endpoint: unknown): URL {
    if (typeof endpoint !== 'string' || !endpoint.startsWith('/') || endpoint.startsWith('//')) {
      throw new Error('Endpoint must be a path under the subtitle service address');
    }
    return this.underBase(`${this.settings.subtitleServiceUrl.replace(/\/+$/, '')}${endpoint}`);
  }

  private underBase(address: string): URL {
    const base = checkWebAddress(this.settings.subtitleServiceUrl);
    const url = new URL(address);
    const basePath = this.basePath();
    if (url.origin !== base.origin || (basePath !== '' && url.pathname !== basePath && !url.pathname.startsWith(`${basePath}/`))) {
      throw new Error('Endpoint must be a path under the subtitle service address');
    }
    return url;
  }

  private basePath(): string {
    return new URL(this.settings.subtitleServiceUrl).pathname.replace(/\/+$/, '');
  }

  private async send(
    method: string, endpoint: string, address: URL, headers: Record<string, string>, body: Record<string, unknown> | undefined,
  ): Promise<SubtitleRelayAnswer> {
    console.log(`${TAG} ${logValue(method)} ${logValue(endpoint)}`);
    try {
      const init: RequestInit = { method, headers, redirect: 'manual' };
      if (method === 'POST' && body !== undefined) init.body = JSON.stringify(body);
      let response = await fetch(address, init);
      // Redirects are followed by hand so that the key goes only where the base address is.
      for (let hops = 0; isRedirect(response.status) && hops < this.options.maxRedirects; hops += 1) {
        const location = response.headers.get('location');
        if (location === null) break;
        await response.body?.cancel();
        response = await fetch(this.underBase(new URL(location, address).href), init);
      }
      const text = new TextDecoder().decode(await readLimitedBody(response, { kind: 'subtitle service answer', maxBytes: this.options.maxAnswerBytes }));
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new Error(`The subtitle service answered HTTP ${response.status} without JSON`);
      }
      return { success: response.status >= 200 && response.status <= 299, status: response.status, data };
    } catch (error) {
      console.error(`${TAG} Error:`, error instanceof Error ? error.message : error);
      return fail(error);
    }
  }

  /** Answers without sending anything; each reason is logged once. */
  private off(reason: string): SubtitleRelayAnswer {
    if (!this.offReasonsLogged.has(reason)) {
      this.offReasonsLogged.add(reason);
      console.warn(TAG, `${reason}: subtitles are off`);
    }
    return fail(reason);
  }
}

export function registerSubtitleHandlers(bridge: HandlerRegistry, settings: SubtitleRelaySettings): void {
  const relay = new SubtitleRelay(settings);
  bridge.handle('opensubtitles:request', (_sender, request) => relay.request(request));
}

/** A copy of the body when it is a record; the caller's value is never changed. */
function bodyRecord(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return { ...(body as Record<string, unknown>) };
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}
