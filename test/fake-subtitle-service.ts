// A loopback subtitle web service for the tests: "/login", "/subtitles", "/download" under a base path,
// the subtitle files the download links name, and a record of every call. Test fixture; the host never imports it.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_SUBTITLE_KEY = 'FakeKey0123456789abcdefABCDEF012';
export const FAKE_SUBTITLE_ACCOUNT = { username: 'vexano-test', password: '12345678' };
export const FAKE_SUBTITLE_TOKEN = 'token-from-the-fake-service';
const BASE_PATH = '/api/v1';

export interface SubtitleCall {
  method: string;
  /** The path and query as received. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeSubtitleHit {
  id: string;
  language: string;
  release: string;
  downloadCount?: number;
  fileId?: number;
  hearingImpaired?: boolean;
  foreignPartsOnly?: boolean;
}

export interface FakeSubtitleService {
  /** The base address, the one to configure as the service's address. */
  url: string;
  /** The server's origin, for paths off the base address. */
  origin: string;
  calls: SubtitleCall[];
  /** The hits "/subtitles" answers; by default for any query. */
  hits: FakeSubtitleHit[];
  /** Subtitle files by file id, served at "/files/<id>.srt"; the download link names them. */
  files: Map<number, string>;
  /** Answer the next login with this status and a JSON error. */
  loginStatus: number;
  /** Where "/moved" redirects to. */
  redirectTo: string;
  close(): Promise<void>;
}

/** The host's environment that points its subtitle service at the fake, with the fake's key and account. */
export function fakeSubtitleServiceEnv(service: Pick<FakeSubtitleService, 'url'>): Record<string, string> {
  return {
    VEXANO_SUBTITLE_SERVICE_URL: service.url,
    VEXANO_SUBTITLE_SERVICE_KEY: FAKE_SUBTITLE_KEY,
    VEXANO_SUBTITLE_SERVICE_USERNAME: FAKE_SUBTITLE_ACCOUNT.username,
    VEXANO_SUBTITLE_SERVICE_PASSWORD: FAKE_SUBTITLE_ACCOUNT.password,
  };
}

export async function startFakeSubtitleService(): Promise<FakeSubtitleService> {
  const service = {
    calls: [] as SubtitleCall[],
    hits: [] as FakeSubtitleHit[],
    files: new Map<number, string>(),
    loginStatus: 200,
    redirectTo: `${BASE_PATH}/subtitles`,
    origin: '',
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = request.url ?? '/';
      service.calls.push({ method: request.method ?? 'GET', path, headers: request.headers, body });
      const url = new URL(path, 'http://127.0.0.1');
      const json = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      const file = /^\/files\/(\d+)\.srt$/.exec(url.pathname);
      if (file) {
        const text = service.files.get(Number(file[1]));
        if (text === undefined) return json(404, { message: 'No such file' });
        response.writeHead(200, { 'Content-Type': 'application/x-subrip' });
        return response.end(text);
      }
      if (request.headers['api-key'] !== FAKE_SUBTITLE_KEY) return json(403, { message: 'Invalid API key' });
      switch (url.pathname) {
        case `${BASE_PATH}/login`: {
          const account = JSON.parse(body || '{}') as Record<string, unknown>;
          const isAccount = account.username === FAKE_SUBTITLE_ACCOUNT.username && account.password === FAKE_SUBTITLE_ACCOUNT.password;
          if (service.loginStatus !== 200 || !isAccount) return json(service.loginStatus === 200 ? 401 : service.loginStatus, { message: 'Invalid credentials' });
          return json(200, { token: FAKE_SUBTITLE_TOKEN, user: { allowed_downloads: 100 } });
        }
        case `${BASE_PATH}/subtitles`:
          return json(200, {
            total_count: service.hits.length,
            data: service.hits.map((hit) => ({
              id: hit.id,
              type: 'subtitle',
              attributes: {
                language: hit.language,
                release: hit.release,
                download_count: hit.downloadCount ?? 0,
                hearing_impaired: hit.hearingImpaired ?? false,
                foreign_parts_only: hit.foreignPartsOnly ?? false,
                url: `${service.origin}/subtitles/${hit.id}`,
                files: hit.fileId === undefined ? [] : [{ file_id: hit.fileId, file_name: `${hit.release}.srt` }],
              },
            })),
          });
        case `${BASE_PATH}/download`: {
          if (request.headers.authorization !== `Bearer ${FAKE_SUBTITLE_TOKEN}`) return json(401, { message: 'You must be logged in' });
          const fileId = Number((JSON.parse(body || '{}') as Record<string, unknown>).file_id);
          if (!service.files.has(fileId)) return json(404, { message: 'Subtitle not found' });
          return json(200, { link: `${service.origin}/files/${fileId}.srt`, remaining: 99 });
        }
        case `${BASE_PATH}/moved`:
          response.writeHead(302, { Location: service.redirectTo });
          return response.end();
        case `${BASE_PATH}/broken`:
          response.writeHead(502, { 'Content-Type': 'text/html' });
          return response.end('<html>Bad gateway</html>');
        default:
          return json(404, { message: 'Not found' });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.origin = origin;
  return Object.assign(service, {
    url: `${origin}${BASE_PATH}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  });
}
