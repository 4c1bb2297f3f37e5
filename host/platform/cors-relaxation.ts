// Lets Vexano's own windows read answers of other origins: providers, metadata and guide sites send no CORS headers.
import type { MediaResponseFailure } from '../../common/records';
import type { CdpSession } from './cdp-connection';

interface PausedRequest {
  requestId: string;
  /** The same for every step of a redirect chain. */
  networkId?: string;
  request: { url: string };
  resourceType?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
}

const ADDED_HEADERS = [
  { name: 'Access-Control-Allow-Origin', value: '*' },
  { name: 'Access-Control-Allow-Headers', value: '*' },
  { name: 'Access-Control-Allow-Methods', value: 'GET, HEAD, POST, OPTIONS' },
  { name: 'Access-Control-Expose-Headers', value: '*' },
];
const REPLACED = new Set(ADDED_HEADERS.map((header) => header.name.toLowerCase()));

/**
 * Resolves once every later http(s) response of the session's window passes through the relaxation.
 * `onMediaFailure` hears of each media request that answered an error status or nothing: a surface
 * playing its own source learns no status, and asking the provider again could cost its one connection.
 */
export async function enableCorsRelaxation(session: CdpSession, onMediaFailure?: (failure: MediaResponseFailure) => void): Promise<void> {
  const mediaFailures = new MediaFailureWatch();
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    const failure = mediaFailures.seen(event);
    if (failure) onMediaFailure?.(failure);
    void continuePaused(session, event);
  });
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: 'http://*', requestStage: 'Response' },
      { urlPattern: 'https://*', requestStage: 'Response' },
    ],
  });
}

const MAX_OPEN_REDIRECT_CHAINS = 100;

/**
 * Tells of failed media requests by the address the surface asked for: panels often redirect a
 * film to a streaming server, whose answer is the one that fails.
 */
export class MediaFailureWatch {
  /** The first address of each redirect chain still under way, by network id. */
  private readonly askedFor = new Map<string, string>();

  /** The failure a paused response tells of, or undefined for anything else. */
  seen(event: PausedRequest): MediaResponseFailure | undefined {
    if (event.resourceType !== 'Media') return undefined;
    const chain = event.networkId;
    const url = (chain !== undefined ? this.askedFor.get(chain) : undefined) ?? event.request.url;
    const status = event.responseStatusCode;
    if (chain !== undefined) {
      if (event.responseErrorReason === undefined && status !== undefined && status >= 300 && status < 400) {
        this.askedFor.set(chain, url);
        // A chain given up midway never ends here; the oldest are forgotten.
        if (this.askedFor.size > MAX_OPEN_REDIRECT_CHAINS) this.askedFor.delete(this.askedFor.keys().next().value as string);
        return undefined;
      }
      this.askedFor.delete(chain);
    }
    if (event.responseErrorReason !== undefined) return { url, errorReason: event.responseErrorReason };
    if (status !== undefined && status >= 400) return { url, status };
    return undefined;
  }
}

async function continuePaused(session: CdpSession, event: PausedRequest): Promise<void> {
  try {
    // A failed or redirected request has no response to change.
    if (event.responseStatusCode === undefined || event.responseErrorReason !== undefined) {
      await session.send('Fetch.continueRequest', { requestId: event.requestId });
      return;
    }
    const headers = (event.responseHeaders ?? []).filter((header) => !REPLACED.has(header.name.toLowerCase()));
    await session.send('Fetch.continueResponse', {
      requestId: event.requestId,
      responseCode: event.responseStatusCode,
      responseHeaders: [...headers, ...ADDED_HEADERS],
    });
  } catch {
    // The window or its request went away meanwhile.
  }
}
