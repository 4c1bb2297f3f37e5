// Lets Vexano's own windows read answers of other origins: providers, metadata and guide sites send no CORS headers.
import type { MediaResponseFailure } from '../../common/records';
import type { CdpSession } from './cdp-connection';

interface PausedRequest {
  requestId: string;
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
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    const failure = mediaFailureOf(event);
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

/** What a paused response tells of a failed media request, or undefined for anything else. */
export function mediaFailureOf(event: PausedRequest): MediaResponseFailure | undefined {
  if (event.resourceType !== 'Media') return undefined;
  const { url } = event.request;
  if (event.responseErrorReason !== undefined) return { url, errorReason: event.responseErrorReason };
  if (event.responseStatusCode !== undefined && event.responseStatusCode >= 400) return { url, status: event.responseStatusCode };
  return undefined;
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
