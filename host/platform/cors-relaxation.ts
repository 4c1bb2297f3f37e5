// Lets Vexano's own windows read answers of other origins: providers, metadata and guide sites send no CORS headers.
import type { CdpSession } from './cdp-connection';

interface PausedRequest {
  requestId: string;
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

/** Resolves once every later http(s) response of the session's window passes through the relaxation. */
export async function enableCorsRelaxation(session: CdpSession): Promise<void> {
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    void continuePaused(session, event);
  });
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: 'http://*', requestStage: 'Response' },
      { urlPattern: 'https://*', requestStage: 'Response' },
    ],
  });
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
