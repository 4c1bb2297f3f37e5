// A loopback stand-in for the film-metadata web service. Test fixture; the page never imports it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TmdbSettings } from './tmdb-service';

export const METADATA_TEST_KEY = '0123456789abcdef0123456789abcdef';

export type Reply = { status?: number; body: unknown } | 'drop' | 'not json';

/**
 * Replies by path and `language` (else by path alone, else 404), or from `respond` when it answers;
 * records every request it was sent, with the key left out, and the keys apart.
 */
export class FakeMetadataService {
  readonly requests: string[] = [];
  readonly keys: (string | null)[] = [];
  replies = new Map<string, Reply>();
  respond: ((url: URL) => Reply | undefined) | null = null;
  url = '';

  private readonly server = http.createServer((request, response) => {
    const url = new URL(request.url!, 'http://127.0.0.1');
    this.keys.push(url.searchParams.get('api_key'));
    this.requests.push(request.url!.replace(`api_key=${METADATA_TEST_KEY}&`, ''));
    const reply = this.respond?.(url)
      ?? this.replies.get(`${url.pathname} ${url.searchParams.get('language') ?? ''}`) ?? this.replies.get(url.pathname);
    if (reply === 'drop') {
      request.socket.destroy();
      return;
    }
    if (reply === 'not json') {
      response.end('<html>');
      return;
    }
    response.writeHead(reply?.status ?? (reply ? 200 : 404), { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply?.body ?? { status_message: 'not found' }));
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/3`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reply(path: string, body: unknown, status = 200): void {
    this.replies.set(path, { status, body });
  }

  reset(): void {
    this.requests.length = 0;
    this.keys.length = 0;
    this.replies = new Map();
    this.respond = null;
  }

  /** Installation settings that point the client here. */
  settings(): TmdbSettings {
    return { tmdbApiUrl: `${this.url}/`, tmdbImageUrl: 'http://127.0.0.1:1/t/p', tmdbApiKey: METADATA_TEST_KEY, trailerWatchUrl: 'http://127.0.0.1:1/watch' };
  }
}
