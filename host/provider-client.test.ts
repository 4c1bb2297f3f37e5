/*
 * Exercises XtreamClient over real loopback connections, from the typed server address to the
 * texts a user reads. Most cases share one fake provider started once for the suite; a case sets a
 * failure under a request's name, makes the call, then checks the result, the recorded requests or
 * the captured console lines. Two cases run a small server of their own because they need an
 * answer written byte by byte. The error mapping is also tested directly, without a connection, to
 * reach failures that are hard to cause.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_IDS, refusedAddress, startFakeProvider, type FakeProvider, type FailureMode } from '../test/fake-provider';
import { signInFailure, TransportError, XtreamClient } from './provider-client';

/**
 * Each reserved character would do its own damage unencoded: "&" would end the value in the query,
 * "#" would cut off the rest of the address, and "/" would split the path of a stream address.
 */
const PASSWORD = 'p&ss=w#rd/ x';

describe('XtreamClient', () => {
  let provider: FakeProvider;
  let logLines: string[];

  beforeAll(async () => {
    provider = await startFakeProvider({ password: PASSWORD, liveCount: 3, vodCount: 2, seriesCount: 1 });
  });
  afterAll(() => provider.close());
  beforeEach(() => {
    logLines = [];
    // Joins the arguments with spaces as the console does, so a call with a label and a value can
    // be compared as one line.
    const keep = (...values: unknown[]) => void logLines.push(values.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });
  // The provider outlives each test, so a failure mode or recorded request left here would leak
  // into the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    provider.failures = {};
    provider.requests.length = 0;
  });

  const client = (options: { url?: string; password?: string; idleTimeoutMs?: number } = {}) =>
    new XtreamClient(options.url ?? provider.url, provider.username, options.password ?? PASSWORD, { idleTimeoutMs: options.idleTimeoutMs });

  // Only one trailing slash is dropped from the typed address: "//" leaves "/", and the request
  // path then starts with "//player_api.php".
  it.each([
    ['without a trailing slash', '', ''],
    ['with one trailing slash', '/', ''],
    ['with two trailing slashes', '//', '/'],
  ])('sends the keys in order, values encoded, %s', async (_case, typed, remains) => {
    const c = client({ url: provider.url + typed });
    expect(c.baseUrl).toBe(provider.url + remains);
    await c.makeRequest('get_series_info', { series_id: 'a b' });
    expect(provider.requests.at(-1)).toBe(
      `${remains}/player_api.php?username=vexano&password=p%26ss%3Dw%23rd%2F%20x&action=get_series_info&series_id=a%20b`,
    );
  });

  it('signs in with a password full of reserved characters, logging the address with "***" and never the body', async () => {
    const answer = await client().authenticate();
    expect(answer.user_info).toMatchObject({ auth: 1 });
    // Comparing the whole array also proves the absence of any further line, such as one holding
    // the answer's body.
    expect(logLines).toEqual([
      `[XtreamClient] Authenticating to: ${provider.url}/player_api.php?username=vexano&password=***`,
      '[XtreamClient] Response status: 200 OK',
      '[XtreamClient] Authentication successful',
    ]);
  });

  const timeUp = (url: string) => `Tempo esgotado ao conectar em: ${url}\n\nO servidor demorou muito para responder.`;
  // The expected texts are functions because this table is built before beforeAll has run, when
  // the provider has no address yet. The HTML page shares its text with the missing user_info
  // because authenticate treats a body that doesn't parse as an answer without that record.
  it.each<[string, FailureMode | 'wrong-password', (url: string) => string]>([
    ['a wrong password', 'wrong-password', () => 'Usuário ou senha incorretos'],
    ['auth 0', 'auth-zero', () => 'Usuário ou senha incorretos'],
    ['no user_info', 'no-user-info', () => 'Resposta inválida do servidor - sem informações de usuário'],
    ['an HTML page with status 200', 'html', () => 'Resposta inválida do servidor - sem informações de usuário'],
    ['status 401', 'status-401', () => 'HTTP 401: Unauthorized'],
    ['status 500', 'status-500', () => 'HTTP 500: Internal Server Error'],
    ['a server that stalls past the idle limit', 'stall', timeUp],
    ['a socket cut mid-answer', 'cut', (url) => `Falha na conexão com: ${url}\n\nVerifique sua internet e se o servidor está acessível.`],
  ])('fails sign-in on %s with the exact text, and no log line holds the password', async (_case, mode, text) => {
    // A wrong password is no failure mode of the provider; it comes about by really sending
    // another password.
    if (mode !== 'wrong-password') provider.failures['sign-in'] = mode;
    const c = client({ password: mode === 'wrong-password' ? 'nope' : PASSWORD, idleTimeoutMs: 300 });
    // An Error given to toThrow must match the whole message, while a plain string would be
    // satisfied by a part of it.
    await expect(c.authenticate()).rejects.toThrow(new Error(text(provider.url)));
    expect(logLines.some((line) => line.startsWith('[XtreamClient] Authentication error:'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(PASSWORD);
    expect(logLines.join('\n')).not.toContain('user_info');
  });

  it('maps a refused connection and keeps the typed address in the text', async () => {
    const url = await refusedAddress();
    // The expected text has no trailing slash, since it is built from baseUrl, which has already
    // dropped it.
    await expect(client({ url: `${url}/` }).authenticate()).rejects.toThrow(
      new Error(`Conexão recusada: ${url}\n\nO servidor pode estar offline.`),
    );
  });

  // The two addresses fail at different steps: the first can't be parsed as a URL, the second
  // parses but has a protocol that transfer refuses. Both errors carry ERR_INVALID_URL, which
  // signInFailure maps to the same text.
  it.each(['127.0.0.1:8080', 'ftp://127.0.0.1:8080'])('fails sign-in to the typed address %s, which is no web address, as a server not found', async (url) => {
    await expect(client({ url }).authenticate()).rejects.toThrow(new Error(`Servidor não encontrado: ${url}\n\nVerifique se a URL está correta.`));
  });

  // The order of the rules matters in the "refused before timeout" row: its error also contains
  // "timeout" and is a TransportError, so it fits three rules, and the refusal wins because it is
  // tested first.
  it.each([
    ['code ENOTFOUND', Object.assign(new Error('x'), { code: 'ENOTFOUND' }), 'Servidor não encontrado: B\n\nVerifique se a URL está correta.'],
    ['ENOTFOUND in the message', new Error('getaddrinfo ENOTFOUND tv.example'), 'Servidor não encontrado: B\n\nVerifique se a URL está correta.'],
    ['refused before timeout', new TransportError('timeout ECONNREFUSED', 'ECONNREFUSED'), 'Conexão recusada: B\n\nO servidor pode estar offline.'],
    ['code ETIMEDOUT', Object.assign(new Error('x'), { code: 'ETIMEDOUT' }), timeUp('B')],
    ['"timeout" in the message', new Error('socket timeout'), timeUp('B')],
    ['a transport failure', new TransportError('socket hang up', 'ECONNRESET'), 'Falha na conexão com: B\n\nVerifique sua internet e se o servidor está acessível.'],
    ['any other failure', new Error('HTTP 403: Forbidden'), 'HTTP 403: Forbidden'],
  ])('maps %s by the first rule that matches', (_case, error, text) => {
    expect(signInFailure(error, 'B').message).toBe(text);
  });

  describe('with a panel that answers auth "0" as text', () => {
    let server: Server;
    beforeAll(async () => {
      server = createServer((_req, res) => res.end('{"user_info":{"auth":"0"}}'));
      // Port 0 lets the system pick a free port, so the address can only be read once the server
      // is listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    it('lets it pass, as only the number 0 means wrong credentials', async () => {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      await expect(new XtreamClient(url, 'u', 'p').authenticate()).resolves.toEqual({ user_info: { auth: '0' } });
    });
  });

  // List calls don't pass through signInFailure, so the raw English or system message reaches the
  // caller.
  it('answers lists as sent and fails them on status, non-JSON bodies and transport errors without mapping', async () => {
    expect((await client().getVODStreams()).map((film) => film.stream_id)).toEqual([FIRST_IDS.vod, FIRST_IDS.vod + 1]);
    provider.failures.get_live_streams = 'status-500';
    await expect(client().getLiveStreams()).rejects.toThrow('HTTP 500: Internal Server Error');
    provider.failures.get_series = 'html';
    await expect(client().getSeries()).rejects.toThrow('Invalid answer from the server: not JSON');
    await expect(client({ url: await refusedAddress() }).getLiveCategories()).rejects.toThrow(/ECONNREFUSED/);
    await expect(client({ url: 'not an address' }).getVodCategories()).rejects.toThrow('Invalid URL');
    await expect(client({ url: 'file:///etc' }).getSeriesCategories()).rejects.toThrow('Unsupported protocol: file:');
  });

  it.each<FailureMode>(['oversized', 'oversized-declared'])('stops reading a %s list at the body limit with its clear text, and the next request answers', async (mode) => {
    const limited = new XtreamClient(provider.url, provider.username, PASSWORD, { bodyLimit: { kind: 'provider list', maxBytes: 4 * 1024 * 1024 } });
    provider.failures.get_vod_streams = mode;
    // The same limit is checked through both body readers, the streaming cutter here and the
    // collecting buffer in the next call, since both get their bytes from transfer.
    await expect(limited.streamJsonRequest('get_vod_streams', () => undefined)).rejects.toThrow('The provider list is larger than 4 MB');
    await expect(limited.getVODStreams()).rejects.toThrow('The provider list is larger than 4 MB');
    provider.failures = {};
    expect(await limited.countList('get_vod_streams')).toBe(2);
  });

  // The limit is set to exactly the body's length, which must still pass because transfer refuses
  // only what exceeds it.
  it('passes on a list of any length up to the limit, declared or not, in parts that rejoin to it', async () => {
    const body = Buffer.from(JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ stream_id: i, name: `Filme ${i} é` }))));
    const chunked = createServer((request, response) => {
      // The action travels in the query, so the server can tell the two runs apart; without this
      // header Node sends the body chunked and the client sees no declared length.
      if (request.url?.includes('declared')) response.setHeader('Content-Length', body.length);
      response.write(body.subarray(0, 1000));
      // Byte 1000 falls inside the name of entry 26, so the pause makes an element arrive in two
      // pieces.
      setTimeout(() => response.end(body.subarray(1000)), 5);
    });
    await new Promise<void>((resolve) => chunked.listen(0, '127.0.0.1', () => resolve()));
    try {
      const url = `http://127.0.0.1:${(chunked.address() as AddressInfo).port}`;
      for (const action of ['declared', 'chunked']) {
        const exact = new XtreamClient(url, 'u', 'p', { bodyLimit: { kind: 'provider list', maxBytes: body.length }, listPartBytes: 10_000 });
        const parts: Buffer[] = [];
        expect(await exact.streamJsonRequest(action, (part) => parts.push(Buffer.from(part)))).toEqual({ kind: 'array', length: 5000 });
        expect(parts.length).toBeGreaterThan(10);
        // Parts carry neither the outer brackets nor the comma between one part and the next:
        // "a,b" and "c" rejoin as "[a,b,c]". Comparing bytes also shows that the two-byte "é"
        // survived the cuts.
        expect(Buffer.from(`[${Buffer.concat(parts.flatMap((part, i) => (i ? [Buffer.from(','), part] : [part]))).toString()}]`).equals(body)).toBe(true);
      }
    } finally {
      await new Promise<void>((resolve) => chunked.close(() => resolve()));
    }
  });

  it('builds the three address forms, encoding the account and defaulting the container to mp4', () => {
    const plain = new XtreamClient('http://tv.example:8080/', 'ana', 'segredo');
    expect(plain.getLiveStreamUrl(7)).toBe('http://tv.example:8080/live/ana/segredo/7.m3u8');
    expect(plain.getVodStreamUrl(42)).toBe('http://tv.example:8080/movie/ana/segredo/42.mp4');
    expect(plain.getSeriesStreamUrl('9001', 'mkv')).toBe('http://tv.example:8080/series/ana/segredo/9001.mkv');
    // The "/" in the password must become %2F, or it would add a path segment and shift the stream
    // id.
    expect(client().getVodStreamUrl(5, 'mp4')).toBe(`${provider.url}/movie/vexano/p%26ss%3Dw%23rd%2F%20x/5.mp4`);
  });
});
