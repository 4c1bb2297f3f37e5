// Requests of the downloader: http(s) only, redirects followed to a bound, an idle limit per exchange.
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';
import { checkWebAddress } from './guide-http';

export const TOO_MANY_REDIRECTS = 'Too many redirects';

/** Fires once when `touch` has not been called for `idleMs`, destroying what it watches. */
export class IdleWatch {
  fired = false;
  private timer: NodeJS.Timeout | undefined;
  private target: { destroy(error?: Error): void } | undefined;

  constructor(private readonly idleMs: number) {}

  watch(target: { destroy(error?: Error): void }): void {
    this.target = target;
    this.touch();
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.target?.destroy();
    }, this.idleMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

export interface OpenOptions {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  /** How many 301 or 302 answers in a row are followed. */
  maxRedirects: number;
  /** Beyond the limit, answer the redirect itself instead of failing with `TOO_MANY_REDIRECTS`. */
  answerBeyondLimit?: boolean;
  watch: IdleWatch;
  /** Told of every request sent, so that pause and cancel can abort it. */
  track?: (request: ClientRequest) => void;
  /** The failure text when a request after a redirect fails; the request's own failure when absent. */
  redirectFailure?: string;
}

/** The first answer that is not a followed redirect; its body is the caller's to read or discard. */
export async function openResponse(address: string, options: OpenOptions): Promise<IncomingMessage> {
  let url = checkWebAddress(address);
  for (let redirects = 0; ; redirects += 1) {
    let response: IncomingMessage;
    try {
      response = await send(url, options);
    } catch (error) {
      if (redirects > 0 && options.redirectFailure !== undefined && !options.watch.fired) throw new Error(options.redirectFailure);
      throw error;
    }
    const location = response.headers.location;
    if ((response.statusCode === 301 || response.statusCode === 302) && location) {
      if (redirects >= options.maxRedirects && options.answerBeyondLimit) return response;
      discard(response);
      if (redirects >= options.maxRedirects) throw new Error(TOO_MANY_REDIRECTS);
      url = checkWebAddress(new URL(location, url).href);
      continue;
    }
    return response;
  }
}

function send(url: URL, options: OpenOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Certificates are always checked: no agent option turns that off.
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, { method: options.method ?? 'GET', headers: options.headers });
    options.track?.(request);
    options.watch.watch(request);
    request.once('response', (response) => {
      options.watch.touch();
      resolve(response);
    });
    request.once('error', reject);
    request.end();
  });
}

/** Reads and drops an answer's body so its connection is freed. */
export function discard(response: IncomingMessage): void {
  response.resume();
  response.on('error', () => undefined);
}

/** Passes data through, reporting each block's size. */
export function byteCounter(onBlock: (bytes: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      onBlock(chunk.length);
      callback(null, chunk);
    },
  });
}
