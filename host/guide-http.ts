// Plain GETs for the guide cache and the web relays: http(s) only, text bodies, an optional idle limit.
import { readLimitedBody, type BodyLimit } from '../common/limited-body';
import { logValue } from '../common/log-value';
import { decodeUtf8, utf8Text, type Utf8Text } from './utf8-text';

export const BROWSER_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';

export interface TextResponse {
  ok: boolean;
  status: number;
  text: string;
}

export interface BytesResponse {
  ok: boolean;
  status: number;
  /** The body as a text body reads: malformed UTF-8 replaced, a leading byte-order mark dropped. */
  body: Utf8Text;
}

/** Throws for any address that is not http: or https:, before anything is sent. */
export function checkWebAddress(address: unknown): URL {
  if (typeof address !== 'string' || address === '') throw new Error('Invalid address');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('Invalid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Unsupported address scheme: ${url.protocol}`);
  return url;
}

/** An address for a log line: any password in it shows as ***, and a very long one is cut. */
export function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    if (url.password === '') return logValue(address);
    url.password = '***';
    return logValue(url.toString());
  } catch {
    return logValue(address);
  }
}

/**
 * GETs the address and reads the whole body as UTF-8 text; a body past the limit fails the request
 * while it streams in. With `idleTimeoutMs`, a server that sends nothing for that long (before the
 * headers or between two chunks) fails the request.
 */
export async function getText(address: string, headers: Record<string, string>, limit: BodyLimit, idleTimeoutMs?: number): Promise<TextResponse> {
  const { ok, status, body } = await getTextBytes(address, headers, limit, idleTimeoutMs);
  return { ok, status, text: decodeUtf8(body) };
}

/** As `getText`, the text kept as UTF-8 bytes. */
export async function getTextBytes(address: string, headers: Record<string, string>, limit: BodyLimit, idleTimeoutMs?: number): Promise<BytesResponse> {
  checkWebAddress(address);
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let timedOut = false;
  const touch = (): void => {
    if (idleTimeoutMs === undefined) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleTimeoutMs);
  };
  try {
    touch();
    const response = await fetch(address, { headers, signal: controller.signal, redirect: 'follow' });
    const body = await readBody(response, limit, touch);
    return { ok: response.ok, status: response.status, body };
  } catch (error) {
    if (timedOut) throw new Error(`No data received for ${Math.ceil((idleTimeoutMs ?? 0) / 1000)} s`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(response: Response, limit: BodyLimit, onChunk: () => void): Promise<Utf8Text> {
  const body = await readLimitedBody(response, limit, onChunk);
  // The whole body at once, without a leading byte-order mark, as a text body reads.
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const hasBom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return utf8Text(hasBom ? bytes.subarray(3) : bytes);
}
