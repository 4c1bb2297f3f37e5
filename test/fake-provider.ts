// A loopback IPTV provider for tests, benchmarks and trying Vexano without a subscription:
// a real HTTP server on 127.0.0.1 speaking `player_api.php` and serving live HLS, films and
// episodes made by ffmpeg. It sends no CORS headers anywhere, as real providers do not.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { buildCatalogue, type Catalogue, type CatalogueOptions } from './fake-provider-catalogue';
import { loadMedia } from './media';

export { episodeId, FIRST_IDS, CATALOGUE_DEFAULTS, type CatalogueOptions } from './fake-provider-catalogue';

/**
 * How one API request misbehaves. `auth-zero` and `no-user-info` are sign-in answers; the rest fit
 * any request. `oversized` streams a film list of `OVERSIZED_LIST_BYTES` made while it is sent, with
 * no declared length; `oversized-declared` declares that length first.
 */
/** `broken-tail`: a list of several megabytes whose last bytes are not JSON. */
export type FailureMode = 'auth-zero' | 'no-user-info' | 'status-401' | 'status-500' | 'html' | 'stall' | 'cut' | 'oversized' | 'oversized-declared' | 'broken-tail';

/** 1.5 GB: the size of the over-limit list. */
export const OVERSIZED_LIST_BYTES = 1536 * 1024 * 1024;

export const LIST_ACTIONS = [
  'get_live_streams', 'get_vod_streams', 'get_series', 'get_live_categories', 'get_vod_categories', 'get_series_categories',
] as const;
export type ListAction = (typeof LIST_ACTIONS)[number];
/** `sign-in` is the request without `action`; `lists` stands for all six list actions. */
export type FailureTarget = 'sign-in' | ListAction | 'lists' | 'get_series_info' | 'get_vod_info';

/** How a stream answers: 404, 403, or never (the socket stays open and silent). */
export type StreamFailure = 'not-found' | 'forbidden' | 'stall';
/** `hevc`: pictures in HEVC (H.265) instead of H.264, with the same sound; `sound`: the sound alone (live only). */
export type StreamFormat = 'hevc' | 'sound';

export interface FakeProviderOptions extends CatalogueOptions {
  username?: string;
  password?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  failures?: Partial<Record<FailureTarget, FailureMode>>;
}

export interface RequestRecord {
  method: string;
  url: string;
  range?: string;
}

export interface FakeProvider {
  /** The server address to sign in with, without a trailing "/". */
  url: string;
  port: number;
  username: string;
  password: string;
  /** Every request's path and query, in arrival order. */
  requests: string[];
  /** The same requests with method and Range header. */
  log: RequestRecord[];
  catalogue: Catalogue;
  /** Switch failures on and off at any time; an absent target answers normally. */
  failures: Partial<Record<FailureTarget, FailureMode>>;
  /** Live stream ids whose playlist and segments answer 404 or 403 or never answer. */
  liveFailures: Map<string, StreamFailure>;
  /** Film and episode ids whose file answers 404 or 403 or never answers. */
  filmFailures: Map<string, StreamFailure>;
  /** Live stream ids, film and episode ids served in another format. */
  streamFormats: Map<string, StreamFormat>;
  setCatalogue(options: CatalogueOptions): void;
  close(): Promise<void>;
}

export const FAKE_PROVIDER_DEFAULTS = { username: 'vexano', password: 'teste123', liveWindowSegments: 4 };

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const NOT_JSON = '<!DOCTYPE html><html><head><title>Painel</title></head><body><h1>Bem-vindo</h1></body></html>';

export async function startFakeProvider(options: FakeProviderOptions = {}): Promise<FakeProvider> {
  const username = options.username ?? FAKE_PROVIDER_DEFAULTS.username;
  const password = options.password ?? FAKE_PROVIDER_DEFAULTS.password;
  const sockets = new Set<Socket>();
  const bodies = new Map<string, Buffer>(); // serialised lists, made once per catalogue
  let base = '';

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    provider.requests.push(url);
    provider.log.push({ method: request.method ?? 'GET', url, range: request.headers.range });
    route(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;

  const provider: FakeProvider = {
    url: base,
    port,
    username,
    password,
    requests: [],
    log: [],
    catalogue: buildCatalogue(options, base),
    failures: { ...options.failures },
    liveFailures: new Map(),
    filmFailures: new Map(),
    streamFormats: new Map(),
    setCatalogue(next) {
      provider.catalogue = buildCatalogue(next, base);
      bodies.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Leading repeated slashes are merged, as the web servers in front of real panels do.
    const { pathname, searchParams } = new URL((request.url ?? '/').replace(/^\/{2,}/, '/'), base);
    if (pathname === '/player_api.php') return api(searchParams, response);
    if (pathname.startsWith('/images/')) return send(response, 200, TINY_PNG, 'image/png', request.method);
    const parts = pathname.split('/').slice(1).map(decodeSegment);
    const [kind, user, pass] = parts;
    if ((kind === 'live' || kind === 'movie' || kind === 'series') && parts.length >= 4) {
      if (user !== username || pass !== password) return send(response, 401, Buffer.from('Unauthorized'), 'text/plain');
      if (kind === 'live') return live(parts.slice(3), request, response);
      return film(kind, parts[3], request, response);
    }
    send(response, 404, Buffer.from('Not Found'), 'text/plain');
  }

  function api(query: URLSearchParams, response: ServerResponse): void {
    const action = query.get('action');
    const target: FailureTarget = action === null ? 'sign-in' : (action as FailureTarget);
    const failure = provider.failures[target]
      ?? ((LIST_ACTIONS as readonly string[]).includes(target) ? provider.failures.lists : undefined);
    const signedIn = query.get('username') === username && query.get('password') === password;
    if (failure) return misbehave(failure, response);
    if (action === null) {
      return json(response, signedIn ? signInAnswer() : { user_info: { auth: 0 } });
    }
    if (!signedIn) return send(response, 401, Buffer.from(''), 'text/plain');
    const c = provider.catalogue;
    const lists: Record<ListAction, () => unknown> = {
      get_live_streams: () => c.liveStreams,
      get_vod_streams: () => c.vodStreams,
      get_series: () => c.series,
      get_live_categories: () => c.liveCategories,
      get_vod_categories: () => c.vodCategories,
      get_series_categories: () => c.seriesCategories,
    };
    if (action in lists) {
      let body = bodies.get(action);
      if (!body) bodies.set(action, (body = Buffer.from(JSON.stringify(lists[action as ListAction]()))));
      return send(response, 200, body, 'application/json; charset=utf-8');
    }
    if (action === 'get_series_info') return json(response, c.seriesInfo(query.get('series_id') ?? ''));
    if (action === 'get_vod_info') return json(response, c.vodInfo(query.get('vod_id') ?? ''));
    json(response, []); // panels answer an empty list to actions they do not know
  }

  function signInAnswer(): unknown {
    return {
      user_info: {
        username,
        password, // providers echo the password; Vexano must not keep it
        message: 'Bem-vindo ao servidor de teste',
        auth: 1,
        status: 'Active',
        exp_date: '1893456000',
        is_trial: '0',
        active_cons: '0',
        created_at: '1700000000',
        max_connections: '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: '127.0.0.1', port: String(port), https_port: '', server_protocol: 'http', rtmp_port: '',
        timezone: 'America/Sao_Paulo', timestamp_now: 1_700_000_000, time_now: '2023-11-14 19:13:20',
      },
    };
  }

  function misbehave(mode: FailureMode, response: ServerResponse): void {
    switch (mode) {
      case 'auth-zero': return json(response, { user_info: { auth: 0 } });
      case 'no-user-info': return json(response, {});
      case 'status-401': return send(response, 401, Buffer.from('{"error":"unauthorized"}'), 'application/json');
      case 'status-500': return send(response, 500, Buffer.from('Internal Server Error'), 'text/plain');
      case 'html': return send(response, 200, Buffer.from(NOT_JSON), 'text/html; charset=utf-8');
      case 'stall': return; // the socket stays open and silent until the client gives up or the server closes
      case 'oversized':
      case 'oversized-declared':
        return streamOversizedList(response, mode === 'oversized-declared');
      case 'broken-tail': {
        const records = Array.from({ length: 40_000 }, (_, i) => filmRecord(i + 1)).join(',');
        return send(response, 200, Buffer.from(`[${records},{"num":0,]`), 'application/json');
      }
      case 'cut': {
        const body = Buffer.from(JSON.stringify(signInAnswer()));
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
        response.write(body.subarray(0, body.length >> 1), () => response.socket?.destroy());
        return;
      }
    }
  }

  async function live(rest: string[], request: IncomingMessage, response: ServerResponse): Promise<void> {
    // `<id>.m3u8` is the channel's playlist; `<id>/<sequence>.ts` its segments.
    const playlist = rest.length === 1 && /^(.+)\.m3u8$/.exec(rest[0]);
    const segment = rest.length === 2 && /^(\d+)\.ts$/.exec(rest[1]);
    const id = playlist ? playlist[1] : segment ? rest[0] : undefined;
    if (id === undefined || !provider.catalogue.liveStreams.some((s) => String(s.stream_id) === id)) {
      return send(response, 404, Buffer.from('Not Found'), 'text/plain');
    }
    if (failStream(provider.liveFailures.get(id), response)) return;
    const media = await loadMedia();
    const format = provider.streamFormats.get(id);
    const segments = format === 'hevc' ? media.hevcSegmentBytes : format === 'sound' ? media.soundSegmentBytes : media.segmentBytes;
    const count = segments.length;
    if (segment) {
      const bytes = segments[Number(segment[1]) % count];
      return send(response, 200, bytes, 'video/mp2t', request.method);
    }
    // A sliding live window over the looped segments, marked discontinuous where the loop restarts.
    const segmentMs = media.liveSegmentSeconds * 1000;
    const newest = Math.floor(Date.now() / segmentMs);
    const first = newest - FAKE_PROVIDER_DEFAULTS.liveWindowSegments + 1;
    const lines = [
      '#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${media.liveSegmentSeconds}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let n = first; n <= newest; n++) {
      if (n !== first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${media.liveSegmentSeconds.toFixed(3)},`, `${encodeURIComponent(id)}/${n}.ts`);
    }
    send(response, 200, Buffer.from(`${lines.join('\n')}\n`), 'application/vnd.apple.mpegurl', request.method);
  }

  async function film(kind: 'movie' | 'series', file: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const match = /^(.+)\.([A-Za-z0-9]+)$/.exec(file);
    const id = match?.[1] ?? '';
    const known = kind === 'movie'
      ? provider.catalogue.vodStreams.some((f) => String(f.stream_id) === id)
      : provider.catalogue.hasEpisode(id);
    if (!known) return send(response, 404, Buffer.from('Not Found'), 'text/plain');
    if (failStream(provider.filmFailures.get(id), response)) return;
    const media = await loadMedia();
    const filmBytes = provider.streamFormats.get(id) === 'hevc' ? media.hevcFilmBytes : media.filmBytes;
    const range = request.headers.range;
    if (!range) return send(response, 200, filmBytes, 'video/mp4', request.method, { 'Accept-Ranges': 'bytes' });
    const bounds = parseRange(range, filmBytes.length);
    if (!bounds) {
      return send(response, 416, Buffer.alloc(0), 'video/mp4', request.method, { 'Content-Range': `bytes */${filmBytes.length}` });
    }
    const [start, end] = bounds;
    send(response, 206, filmBytes.subarray(start, end + 1), 'video/mp4', request.method, {
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${end}/${filmBytes.length}`,
    });
  }

  return provider;
}

/** Answers a stream's set failure; false when it has none and should be served. */
function failStream(failure: StreamFailure | undefined, response: ServerResponse): boolean {
  if (failure === 'not-found') send(response, 404, Buffer.from('Not Found'), 'text/plain');
  else if (failure === 'forbidden') send(response, 403, Buffer.from('Forbidden'), 'text/plain');
  return failure !== undefined; // a stall sends nothing at all
}

/** A valid-looking film list of `OVERSIZED_LIST_BYTES`, written as the client reads it and never held whole. */
function filmRecord(id: number): string {
  return `{"num":${id},"name":"Filme ${id} (2020)","stream_id":${id},"stream_icon":"","category_id":"1","container_extension":"mp4"}`;
}

function streamOversizedList(response: ServerResponse, declared: boolean): void {
  const record = filmRecord;
  const chunkRecords = Array.from({ length: 2000 }, (_, i) => record(i + 1)).join(',');
  const chunk = Buffer.from(`,${chunkRecords}`);
  const opening = Buffer.from(`[${record(0)}`);
  const chunkCount = Math.floor((OVERSIZED_LIST_BYTES - opening.length - 1) / chunk.length);
  const padding = OVERSIZED_LIST_BYTES - opening.length - 1 - chunkCount * chunk.length;
  response.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': OVERSIZED_LIST_BYTES } : {}) });
  response.write(opening);
  let sent = 0;
  const more = (): void => {
    while (sent < chunkCount) {
      sent += 1;
      if (!response.write(chunk)) {
        response.once('drain', more);
        return;
      }
    }
    response.end(Buffer.from(`${' '.repeat(padding)}]`));
  };
  response.on('close', () => response.off('drain', more));
  more();
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** One byte range of a `Range: bytes=` header, or undefined when it cannot be served. */
export function parseRange(header: string, size: number): [number, number] | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : undefined;
}

function json(response: ServerResponse, value: unknown): void {
  send(response, 200, Buffer.from(JSON.stringify(value)), 'application/json; charset=utf-8');
}

function send(
  response: ServerResponse, status: number, body: Buffer, type: string, method = 'GET', headers: Record<string, string> = {},
): void {
  response.writeHead(status, STATUS_CODES[status], { 'Content-Type': type, 'Content-Length': body.length, ...headers });
  response.end(method === 'HEAD' ? undefined : body);
}

/** An address on loopback where nothing listens, for refused-connection cases. */
export async function refusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
