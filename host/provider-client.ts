// The host's client of the provider's `player_api.php` for one account: the sign-in check,
// the six lists and the three stream addresses. It keeps nothing between requests.
import http from 'node:http';
import https from 'node:https';
import { bodyTooLargeText, MEGABYTE } from '../common/limited-body';
import { PROVIDER_LIST_LIMIT } from '../common/provider-list';
import type { Category, LiveStream, SeriesItem, SignInAnswer, VodStream } from '../common/records';
import { playerApiAddress, providerBaseUrl } from '../common/stream-address';
import { JsonArrayCutter, NotJsonError, type JsonBodyEnd } from './json-array-cutter';
import { MASKED_PASSWORD, streamAddress, type StreamAccount } from './stream-address';

export const XTREAM_CLIENT_DEFAULTS = {
  /** A call fails when its connection sends nothing for this long. */
  idleTimeoutMs: 15_000,
  /** Every answer's body, read no further than this. */
  bodyLimit: PROVIDER_LIST_LIMIT,
  /** A list array is cut into parts of about this size for the page. */
  listPartBytes: 2 * MEGABYTE,
};

export type XtreamClientOptions = Partial<typeof XTREAM_CLIENT_DEFAULTS>;

export interface ProviderResponse {
  status: number;
  statusText: string;
  body: Buffer;
}

/** A failure of the connection itself, before a whole answer arrived. */
export class TransportError extends Error {
  constructor(message: string, readonly code: string | undefined) {
    super(message);
    this.name = 'TransportError';
  }
}

export class XtreamClient implements StreamAccount {
  readonly baseUrl: string;
  private readonly settings: typeof XTREAM_CLIENT_DEFAULTS;

  constructor(serverUrl: string, readonly username: string, readonly password: string, options: XtreamClientOptions = {}) {
    this.baseUrl = providerBaseUrl(serverUrl);
    this.settings = { ...XTREAM_CLIENT_DEFAULTS, ...options };
  }

  /** One API call; the body parsed as JSON. Any status but 200 fails with "HTTP <status>: <text>". */
  async makeRequest(action?: string, extra: Record<string, string | number> = {}): Promise<unknown> {
    const response = await this.get(this.apiAddress(this.password, action, extra));
    checkStatus(response);
    return parseJson(response.body);
  }

  /**
   * One API call whose body is checked as it streams in and, when it is an array, handed to
   * `onPart` in parts of whole elements meanwhile (see `JsonArrayCutter`); any other JSON value
   * comes back whole. Fails as `makeRequest` does, but a status other than 200 fails before the
   * body is read.
   */
  async streamJsonRequest(action: string, onPart: (part: Buffer) => void): Promise<JsonBodyEnd> {
    const cutter = new JsonArrayCutter(this.settings.listPartBytes, onPart);
    await this.transfer(this.apiAddress(this.password, action), (_declared, response) => {
      checkStatus({ status: response.statusCode ?? 0, statusText: response.statusMessage ?? '' });
      return (chunk) => cutter.push(chunk);
    });
    return cutter.end();
  }

  /** The number of entries in a list, counted without parsing it; 0 for an answer that is no array. */
  async countList(action: string): Promise<number> {
    const end = await this.streamJsonRequest(action, () => undefined);
    return end.kind === 'array' ? end.length : 0;
  }

  async authenticate(): Promise<SignInAnswer> {
    try {
      console.log('[XtreamClient] Authenticating to:', this.apiAddress(MASKED_PASSWORD));
      const response = await this.get(this.apiAddress(this.password));
      console.log('[XtreamClient] Response status:', response.status, response.statusText);
      checkStatus(response);
      let answer: unknown;
      try {
        answer = parseJson(response.body);
      } catch {
        answer = undefined; // a body that is not JSON (a panel's HTML page) holds no user_info either
      }
      const userInfo = isRecord(answer) ? answer.user_info : undefined;
      if (isRecord(userInfo) && userInfo.auth === 0) throw new Error('Usuário ou senha incorretos');
      if (!isRecord(userInfo)) throw new Error('Resposta inválida do servidor - sem informações de usuário');
      console.log('[XtreamClient] Authentication successful');
      return answer as SignInAnswer;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      console.error('[XtreamClient] Authentication error:', ...(typeof code === 'string' ? [code] : []), messageOf(error));
      throw signInFailure(error, this.baseUrl);
    }
  }

  getLiveStreams(): Promise<LiveStream[]> {
    return this.makeRequest('get_live_streams') as Promise<LiveStream[]>;
  }

  getVODStreams(): Promise<VodStream[]> {
    return this.makeRequest('get_vod_streams') as Promise<VodStream[]>;
  }

  getSeries(): Promise<SeriesItem[]> {
    return this.makeRequest('get_series') as Promise<SeriesItem[]>;
  }

  getLiveCategories(): Promise<Category[]> {
    return this.makeRequest('get_live_categories') as Promise<Category[]>;
  }

  getVodCategories(): Promise<Category[]> {
    return this.makeRequest('get_vod_categories') as Promise<Category[]>;
  }

  getSeriesCategories(): Promise<Category[]> {
    return this.makeRequest('get_series_categories') as Promise<Category[]>;
  }

  getVodStreamUrl(streamId: string | number, container = 'mp4'): string {
    return streamAddress(this, 'movie', streamId, container);
  }

  getLiveStreamUrl(streamId: string | number): string {
    return streamAddress(this, 'live', streamId, 'm3u8');
  }

  getSeriesStreamUrl(episodeId: string | number, container = 'mp4'): string {
    return streamAddress(this, 'series', episodeId, container);
  }

  private apiAddress(password: string, action?: string, extra: Record<string, string | number> = {}): string {
    return playerApiAddress({ baseUrl: this.baseUrl, username: this.username, password }, action, extra);
  }

  private async get(address: string): Promise<ProviderResponse> {
    let body: BodyCollector | undefined;
    const response = await this.transfer(address, (declaredBytes) => {
      body = new BodyCollector(declaredBytes);
      return (chunk) => body!.add(chunk);
    });
    return { status: response.statusCode ?? 0, statusText: response.statusMessage ?? '', body: body!.bytes() };
  }

  /**
   * One GET whose body goes to the reader `start` makes once the answer's head is in (given the
   * declared length, NaN when none). Settles when the body is complete; fails past the body limit
   * (before reading, when the declared length is over it), when the connection fails or idles, and
   * with the reader's own error, and reads no further after any failure.
   */
  private transfer(address: string, start: (declaredBytes: number, response: http.IncomingMessage) => (chunk: Buffer) => void): Promise<http.IncomingMessage> {
    const url = new URL(address); // an unparseable server address fails here with the parser's message
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw Object.assign(new Error(`Unsupported protocol: ${url.protocol}`), { code: 'ERR_INVALID_URL' });
    }
    const transport = url.protocol === 'https:' ? https : http;
    const idleMs = this.settings.idleTimeoutMs;
    const limit = this.settings.bodyLimit;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (work: () => void): void => {
        if (settled) return;
        settled = true;
        work();
      };
      const failed = (error: Error & { code?: string }): void =>
        settle(() => reject(error instanceof TransportError ? error : new TransportError(error.message, error.code)));
      const request = transport.get(url, { timeout: idleMs }, (response) => {
        const refuse = (error: Error): void => {
          settle(() => reject(error));
          request.destroy();
        };
        const declared = Number(response.headers['content-length']);
        if (declared > limit.maxBytes) return refuse(new Error(bodyTooLargeText(limit)));
        let read: (chunk: Buffer) => void;
        try {
          read = start(declared, response);
        } catch (error) {
          return refuse(error as Error);
        }
        let received = 0;
        response.on('data', (chunk: Buffer) => {
          if (settled) return;
          received += chunk.length;
          if (received > limit.maxBytes) return refuse(new Error(bodyTooLargeText(limit)));
          try {
            read(chunk);
          } catch (error) {
            refuse(error as Error);
          }
        });
        response.on('error', failed);
        response.on('aborted', () => failed(new TransportError('The connection closed before the whole answer arrived', 'ECONNRESET')));
        response.on('end', () => {
          if (!response.complete) return failed(new TransportError('The connection closed before the whole answer arrived', 'ECONNRESET'));
          settle(() => resolve(response));
        });
      });
      request.on('timeout', () => {
        const error = new TransportError(`timeout: no data for ${idleMs} ms`, 'ECONNABORTED');
        failed(error);
        request.destroy(error);
      });
      request.on('error', failed);
    });
  }
}

function checkStatus(response: Pick<ProviderResponse, 'status' | 'statusText'>): void {
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
}

/**
 * A body gathered as it streams in. With a declared length it is copied into one buffer of that
 * size as it arrives, so the host never holds it twice.
 */
class BodyCollector {
  /** The buffer of the declared size while the body fits it; afterwards the pieces. */
  private whole?: Buffer;
  private readonly chunks: Buffer[] = [];
  private received = 0;

  constructor(declaredBytes: number) {
    if (Number.isSafeInteger(declaredBytes) && declaredBytes >= 0) this.whole = Buffer.allocUnsafe(declaredBytes);
  }

  add(chunk: Buffer): void {
    const end = this.received + chunk.length;
    if (this.whole && end > this.whole.length) {
      this.chunks.push(this.whole.subarray(0, this.received));
      this.whole = undefined;
    }
    if (this.whole) chunk.copy(this.whole, this.received);
    else this.chunks.push(chunk);
    this.received = end;
  }

  bytes(): Buffer {
    return this.whole ? this.whole.subarray(0, this.received) : Buffer.concat(this.chunks, this.received);
  }
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new NotJsonError();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The sign-in failure a user reads: the first matching rule, else the failure unchanged. */
export function signInFailure(error: unknown, baseUrl: string): Error {
  const code = typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
  const message = messageOf(error);
  const names = (text: string) => code === text || message.includes(text);
  // A typed address that is no web address ("tv.example:8080" without its scheme) names no server either.
  if (names('ENOTFOUND') || code === 'ERR_INVALID_URL') return new Error(`Servidor não encontrado: ${baseUrl}\n\nVerifique se a URL está correta.`);
  if (names('ECONNREFUSED')) return new Error(`Conexão recusada: ${baseUrl}\n\nO servidor pode estar offline.`);
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED' || message.includes('timeout')) {
    return new Error(`Tempo esgotado ao conectar em: ${baseUrl}\n\nO servidor demorou muito para responder.`);
  }
  if (error instanceof TransportError) {
    return new Error(`Falha na conexão com: ${baseUrl}\n\nVerifique sua internet e se o servidor está acessível.`);
  }
  return error instanceof Error ? error : new Error(message);
}
