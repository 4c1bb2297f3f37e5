/*
 * Runs the guide handlers against a real HTTP server on the loopback address and a real temporary
 * folder, with nothing of the cache or the network mocked. Before each test a fresh publisher,
 * folder and handler registry are made; a test then sets what the publisher answers in `routes`,
 * may seed a cached copy of a chosen age, and sends requests through `call`. The results are
 * checked in three places: the answer, the publisher's recorded `hits`, and the files left on
 * disk.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AnswerOf, ArgsOf, InvokeChannel } from '../common/channels';
import type { Handler, HandlerRegistry, SenderWindow } from './platform/handler-registry';
import { registerGuideHandlers } from './guide-handlers';
import { answerOverTheWire } from './platform/bridge-frames';

const HOUR_MS = 3_600_000;
const SENDER: SenderWindow = { id: 'main', role: 'main' };

/**
 * One request as the publisher received it, kept so tests can check the headers sent and whether
 * the network was used at all.
 */
interface Hit {
  path: string;
  headers: IncomingHttpHeaders;
}

/** A loopback publisher and guide sites: each path answers what `routes` says at the time of the request. */
async function startPublisher(): Promise<{
  base: string;
  hits: Hit[];
  routes: Map<string, (response: ServerResponse) => void>;
  close(): Promise<void>;
}> {
  const hits: Hit[] = [];
  // Looked up by the raw request path, so percent-encoding is part of the key and a wrongly
  // encoded address gets the 404 answer.
  const routes = new Map<string, (response: ServerResponse) => void>();
  const server: Server = createServer((request, response) => {
    // Recorded before the route is looked up, so requests that end in a 404 are counted too.
    hits.push({ path: request.url ?? '', headers: request.headers });
    const route = routes.get(request.url ?? '');
    if (route) route(response);
    else response.writeHead(404).end('not here');
  });
  // Port 0 lets the system pick a free port, so test files running at the same time do not
  // collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    routes,
    // Connections are cut first because `close` waits for open ones, and the stalled-download case
    // leaves a response that never finishes.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

function testRegistry() {
  const handlers = new Map<string, Handler<InvokeChannel>>();
  const registry: HandlerRegistry = {
    handle: (channel, handler) => { handlers.set(channel, handler as unknown as Handler<InvokeChannel>); },
    onMessage: () => undefined,
    listen: () => () => undefined,
  };
  // Calls a handler as the main window would and passes its answer through `answerOverTheWire`.
  // After that step the text of a guide file, which the cache holds as bytes, can be compared as
  // an ordinary string.
  const call = async <C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> =>
    (await answerOverTheWire(await (handlers.get(channel) as unknown as Handler<C>)(SENDER, ...args))) as AnswerOf<C>;
  return { registry, call };
}

/**
 * A tiny guide file whose title tells copies apart: tests use "old" for the seeded copy and "new"
 * for the publisher's.
 */
const xml = (title: string) => `<?xml version="1.0"?><tv><programme channel="A.us"><title>${title}</title></programme></tv>`;
const sendXml = (body: string) => (response: ServerResponse) => response.writeHead(200, { 'Content-Type': 'text/xml' }).end(body);

let userDataDir: string;
let publisher: Awaited<ReturnType<typeof startPublisher>>;
let call: ReturnType<typeof testRegistry>['call'];
let cacheDir: string;

// The publisher has to be listening before the handlers are registered, as the two site addresses
// contain its port. One of them ends in a slash and the other does not, and the paths expected in
// the tests have a single slash after either.
beforeEach(async () => {
  userDataDir = await mkdtemp(path.join(tmpdir(), 'vexano-guide-'));
  cacheDir = path.join(userDataDir, 'epg_cache');
  publisher = await startPublisher();
  const test = testRegistry();
  call = test.call;
  registerGuideHandlers(test.registry, {
    installation: { scheduleSiteUrl: `${publisher.base}/mitv/`, channelPageSiteUrl: `${publisher.base}/meuguia` },
    userDataDir,
    cacheOptions: { idleTimeoutMs: 1000 }, // short for the stall case, with room for a loaded machine
  });
  // The handlers log each step and failure; both outputs are silenced for the test and restored
  // afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await publisher.close();
  await rm(userDataDir, { recursive: true, force: true });
});

/**
 * Writes a cached copy that looks `ageMs` old. The age lies in the meta file's timestamp, not in
 * the file times, so a test needs no waiting and no fake clock. Returns the timestamp, so a test
 * can tell whether the meta was rewritten.
 */
async function seedCache(key: string, text: string, ageMs: number): Promise<number> {
  await mkdir(cacheDir, { recursive: true });
  const timestamp = Date.now() - ageMs;
  await writeFile(path.join(cacheDir, `${key}.xml`), text);
  await writeFile(path.join(cacheDir, `${key}.meta.json`), JSON.stringify({ timestamp, url: 'http://old', size: text.length }));
  return timestamp;
}

const readMeta = async (key: string) => JSON.parse(await readFile(path.join(cacheDir, `${key}.meta.json`), 'utf8'));

describe('guide-file request', () => {
  it('downloads a missing file with the guide headers, keeps it with its meta, and answers the age', async () => {
    // The title has letters outside ASCII on purpose: "Não é pouco" is 11 characters but 13 bytes
    // in UTF-8, so a mix-up of encodings or of the two lengths would show.
    publisher.routes.set('/files/unitedstates1.xml', sendXml(xml('Não é pouco')));
    const url = `${publisher.base}/files/unitedstates1.xml`;

    const first = await call('epg:get-cached', { url, cacheKey: 'usa1' });
    expect(first).toEqual({ success: true, data: xml('Não é pouco'), fromCache: false });
    expect(publisher.hits[0].headers['user-agent']).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36');
    expect(publisher.hits[0].headers.accept).toBe('application/xml, text/xml, */*');
    expect(await readFile(path.join(cacheDir, 'usa1.xml'), 'utf8')).toBe(xml('Não é pouco'));
    const meta = await readMeta('usa1');
    // The size is the length of the text as a string, not the number of bytes on disk.
    expect(meta).toEqual({ timestamp: expect.any(Number), url, size: xml('Não é pouco').length });
    // Sorted because `readdir` promises no order. The files are written under temporary names and
    // renamed, so a leftover would appear as a third name.
    expect((await readdir(cacheDir)).sort()).toEqual(['usa1.meta.json', 'usa1.xml']); // no temporary file left

    const info = await call('epg:get-cache-info', 'usa1');
    expect(info).toEqual({ success: true, info: { lastUpdate: new Date(meta.timestamp).toISOString(), age: expect.any(Number), size: meta.size } });
    // The `&&` narrows the answer to its success form for the type checker; a failed answer would
    // give false and fail the assertion.
    expect(info.success && info.info.age).toBeGreaterThanOrEqual(0);
    // Asking about a key that was never cached is a failure, not an empty result.
    expect((await call('epg:get-cache-info', 'usa2')).success).toBe(false);
  });

  it.each([
    { case: 'a byte-order mark and characters beyond the BMP', bytes: Buffer.from(`\ufeff${xml('Só 😀 hoje')}`) },
    { case: 'two byte-order marks (the second is text)', bytes: Buffer.from(`\ufeff\ufeff${xml('a')}`) },
    { case: 'malformed UTF-8', bytes: Buffer.concat([Buffer.from(xml('x')), Buffer.from([0xc3, 0x28, 0xf0, 0x9f, 0x98, 0xff, 0x41])]) },
  ])('answers a body with $case as the text it reads as, downloaded and from disk alike', async ({ bytes }) => {
    // The expected text comes from the platform's own decoder, which drops one leading byte-order
    // mark and puts U+FFFD in place of malformed sequences. The seven bytes added in the malformed
    // case read as five characters: a replacement, "(", two replacements and "A".
    const text = new TextDecoder().decode(bytes);
    publisher.routes.set('/files/brazil1.xml', (response) => response.writeHead(200, { 'Content-Type': 'text/xml' }).end(bytes));
    const request = { url: `${publisher.base}/files/brazil1.xml`, cacheKey: 'brazil1' };

    const downloaded = await call('epg:get-cached', request);
    // The same request again: the first call has just stored the file, so this one is answered
    // from disk and must give the same text.
    const fromDisk = await call('epg:get-cached', request);

    // Whole answers compared as text, so the order of their members counts too.
    expect(JSON.stringify(downloaded)).toBe(JSON.stringify({ success: true, data: text, fromCache: false }));
    expect(JSON.stringify(fromDisk)).toBe(JSON.stringify({ success: true, data: text, fromCache: true }));
    // Counted after decoding, in UTF-16 units: the emoji counts as 2, and the byte-order mark that
    // was dropped counts as nothing.
    expect((await readMeta('brazil1')).size).toBe(text.length);
  });

  it.each([
    { case: 'a 23-hour-old copy is served from disk', ageHours: 23, forceRefresh: false, fromCache: true },
    { case: 'a 25-hour-old copy is downloaded again', ageHours: 25, forceRefresh: false, fromCache: false },
    { case: 'a fresh copy is downloaded again on force refresh', ageHours: 1, forceRefresh: true, fromCache: false },
  ])('$case', async ({ ageHours, forceRefresh, fromCache }) => {
    // The ages of 23 and 25 hours sit on either side of the 24-hour lifetime, while the
    // one-hour-old copy shows that a forced refresh ignores it.
    const oldStamp = await seedCache('portugal1', xml('old'), ageHours * HOUR_MS);
    publisher.routes.set('/files/portugal1.xml', sendXml(xml('new')));

    const answer = await call('epg:get-cached', { url: `${publisher.base}/files/portugal1.xml`, cacheKey: 'portugal1', forceRefresh });

    expect(answer).toEqual({ success: true, data: xml(fromCache ? 'old' : 'new'), fromCache });
    // A copy served from disk must cause no request at all, not even one to ask whether the file
    // has changed.
    expect(publisher.hits).toHaveLength(fromCache ? 0 : 1);
    // The stamp moves forward exactly when a download took place; serving from disk must not
    // extend the life of a copy.
    expect((await readMeta('portugal1')).timestamp > oldStamp).toBe(!fromCache);
  });

  it('answers a three-day-old copy as stale when the publisher answers 503, and tries again next time', async () => {
    // Three days is well past the lifetime, so a download is tried first and the old copy is used
    // only because that failed.
    const oldStamp = await seedCache('usa3', xml('old'), 72 * HOUR_MS);
    publisher.routes.set('/files/unitedstates3.xml', (response) => response.writeHead(503).end('busy'));
    const request = { url: `${publisher.base}/files/unitedstates3.xml`, cacheKey: 'usa3' };

    expect(await call('epg:get-cached', request)).toEqual({ success: true, data: xml('old'), fromCache: true, stale: true });
    // The old stamp stays, so the copy still counts as expired. That is why the second request
    // reaches the publisher again and the hits come to two.
    expect((await readMeta('usa3')).timestamp).toBe(oldStamp);
    expect(await call('epg:get-cached', request)).toMatchObject({ stale: true });
    expect(publisher.hits).toHaveLength(2);
  });

  it.each([
    { case: 'refused with no copy', status: 503, seeded: false, error: 'Download failed: HTTP 503' },
    { case: 'connection dropped, with an old copy', status: 0, seeded: true, error: expect.any(String) },
    { case: 'stalled after the headers, with an old copy', status: -1, seeded: true, error: 'No data received for 1 s' },
  ])('fails when the download is $case', async ({ status, seeded, error }) => {
    // Thirty hours is past the lifetime, so the download is really attempted. An old copy stands
    // in only for an HTTP error status; a dropped or stalled connection is answered as a failure
    // even though a copy exists.
    if (seeded) await seedCache('argentina1', xml('old'), 30 * HOUR_MS);
    publisher.routes.set('/files/argentina1.xml', (response) => {
      // Statuses of 0 and below are this test's own marks: 0 cuts the socket before any answer,
      // and -1 sends headers and one tag and then goes quiet until the one-second idle limit set
      // in `beforeEach`.
      if (status > 0) response.writeHead(status).end();
      else if (status === 0) response.socket?.destroy();
      else { response.writeHead(200); response.write('<tv>'); } // then nothing more
    });

    const answer = await call('epg:get-cached', { url: `${publisher.base}/files/argentina1.xml`, cacheKey: 'argentina1' });

    expect(answer).toEqual({ success: false, error });
    // A failed download must leave the stored copy as it was, ready for a later request.
    if (seeded) expect(await readFile(path.join(cacheDir, 'argentina1.xml'), 'utf8')).toBe(xml('old'));
  });

  // Path separators of both kinds, the two dot names, the empty key and a NUL character. `%j`
  // prints the key as JSON, so the empty and NUL ones stay readable in the test's name.
  it.each(['../outside', 'a/b', '..', '.', '', 'a\\b', 'nul\0key'])('refuses the key %j and touches nothing', async (cacheKey) => {
    publisher.routes.set('/files/x.xml', sendXml(xml('x')));
    const answer = await call('epg:get-cached', { url: `${publisher.base}/files/x.xml`, cacheKey });
    expect(answer).toEqual({ success: false, error: 'Invalid cache key' });
    expect((await call('epg:get-cache-info', cacheKey)).success).toBe(false);
    expect(publisher.hits).toHaveLength(0);
    // Even the cache folder is missing: the key is checked before the folder is created and before
    // any request is sent.
    expect(await readdir(userDataDir)).toEqual([]);
  });

  it('reads no cache file that is a link out of the cache folder, downloads afresh and leaves the link target alone', async () => {
    const outside = path.join(userDataDir, 'outside');
    await mkdir(outside);
    await mkdir(cacheDir, { recursive: true });
    // The linked meta is well formed and brand new, so if links were followed the copy would be
    // served. The refusal can therefore only come from where the file really lies.
    const secretMeta = JSON.stringify({ timestamp: Date.now(), url: 'http://old', size: 6 });
    await writeFile(path.join(outside, 'secret.xml'), 'secret');
    await writeFile(path.join(outside, 'secret.json'), secretMeta);
    await symlink(path.join(outside, 'secret.xml'), path.join(cacheDir, 'linked.xml'));
    await symlink(path.join(outside, 'secret.json'), path.join(cacheDir, 'linked.meta.json'));
    expect((await call('epg:get-cache-info', 'linked')).success).toBe(false);
    publisher.routes.set('/files/linked.xml', sendXml(xml('fresh')));
    expect(await call('epg:get-cached', { url: `${publisher.base}/files/linked.xml`, cacheKey: 'linked' })).toEqual({ success: true, data: xml('fresh'), fromCache: false });
    expect(await readFile(path.join(outside, 'secret.xml'), 'utf8')).toBe('secret');
    expect(await readFile(path.join(outside, 'secret.json'), 'utf8')).toBe(secretMeta);
    // The rename replaced the link itself with a regular file. Writing through the link would have
    // changed the file outside, which the two checks above rule out.
    expect(await readFile(path.join(cacheDir, 'linked.xml'), 'utf8')).toBe(xml('fresh'));
  });

  // The address is checked apart from the key, so a valid key does not help a `file:` address.
  it('refuses an address that is not http or https', async () => {
    const answer = await call('epg:get-cached', { url: 'file:///etc/passwd', cacheKey: 'usa1' });
    expect(answer).toEqual({ success: false, error: 'Unsupported address scheme: file:' });
  });
});

const MB = 1024 * 1024;

/** A route that streams `totalBytes` of text in 1 MB chunks, with or without a declared length; `sent` counts what went out. */
function streamBytes(totalBytes: number, declareLength: boolean) {
  // A shared object rather than a number, so the test can read the count while or after the route
  // runs.
  const progress = { sent: 0 };
  const route = (response: ServerResponse): void => {
    // Without a declared length Node sends the body in chunks, so the reader can find out that it
    // is too large only by counting as it arrives.
    response.writeHead(200, { 'Content-Type': 'text/xml', ...(declareLength ? { 'Content-Length': String(totalBytes) } : {}) });
    // Filled with the letter "a", one byte per character, so the body is valid text of the same
    // length in bytes and characters.
    const chunk = Buffer.alloc(MB, 0x61);
    const pump = (): void => {
      while (progress.sent < totalBytes && !response.destroyed) {
        progress.sent += MB;
        // A false result means the outgoing buffer is full, so sending waits for the reader to
        // take some. Without this wait the loop would count the whole body as sent at once, and
        // the count would say nothing about where reading stopped.
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      // The reader may have hung up in the meantime; only a response still open is ended.
      if (!response.destroyed) response.end();
    };
    pump();
  };
  return { progress, route };
}

describe('body size limits', () => {
  it.each([
    { kind: 'a guide file streamed', channel: 'epg:get-cached', limitMb: 256, declareLength: false, error: 'The guide file is larger than 256 MB' },
    { kind: 'a guide file that declares its length', channel: 'epg:get-cached', limitMb: 256, declareLength: true, error: 'The guide file is larger than 256 MB' },
    { kind: 'a channel page', channel: 'epg:fetch-meuguia', limitMb: 16, declareLength: false, error: 'The web page is larger than 16 MB' },
    { kind: 'a schedule page', channel: 'epg:fetch-mitv', limitMb: 16, declareLength: true, error: 'The web page is larger than 16 MB' },
    { kind: 'a fetched address', channel: 'fetch-url', limitMb: 16, declareLength: false, error: 'The web page is larger than 16 MB' },
  ] as const)('refuses $kind past its limit while it streams in, keeps the old copy and answers the next request', async ({ channel, limitMb, declareLength, error }) => {
    // Eight megabytes over the limit, 264 for a guide file and 24 for a page, leaves room for what
    // is already buffered on the way when the reader stops.
    const big = streamBytes((limitMb + 8) * MB, declareLength);
    // The same body is placed on the paths of all the channels, so that one test can serve every
    // row and `ask` alone decides which is used.
    for (const route of ['/files/big.xml', '/meuguia/programacao/canal/big', '/mitv/br/async/channel/big/-300']) publisher.routes.set(route, big.route);
    // Two days old, so the guide-file request has to go to the publisher. The page channels do not
    // use this copy, but it is checked for them as well.
    await seedCache('big', xml('old'), 2 * 24 * HOUR_MS);
    // Sends the row's request in the form its channel takes: an object with address and key, a
    // bare address, or a channel code.
    const ask = (): Promise<unknown> => {
      if (channel === 'epg:get-cached') return call(channel, { url: `${publisher.base}/files/big.xml`, cacheKey: 'big' });
      if (channel === 'fetch-url') return call(channel, `${publisher.base}/files/big.xml`);
      return call(channel, 'big');
    };
    expect(await ask()).toEqual({ success: false, error });
    // Reading stopped at the limit: the server never got to send the whole body.
    expect(big.progress.sent).toBeLessThan((limitMb + 8) * MB);
    expect(await readFile(path.join(cacheDir, 'big.xml'), 'utf8')).toBe(xml('old'));
    // A page of exactly the limit passes; a guide file of the limit is too costly to send in a test, a small one shows the host goes on.
    const fits = limitMb === 16 ? streamBytes(limitMb * MB, false).route : sendXml(xml('new'));
    // Routes are looked up at each request, so replacing them here changes what the running
    // publisher answers next.
    for (const route of ['/files/big.xml', '/meuguia/programacao/canal/big', '/mitv/br/async/channel/big/-300']) publisher.routes.set(route, fits);
    expect(await ask()).toMatchObject({ success: true });
  });
});

describe('web relays', () => {
  it('reads the channel-page site with the code encoded and no extra headers, whatever the status', async () => {
    // The slash in "ES/5" must arrive as %2F; left bare, it would split the code into two path
    // segments and miss this route. The 404 is deliberate, as this channel passes on the page
    // whatever its status.
    publisher.routes.set('/meuguia/programacao/canal/ES%2F5', (response) => response.writeHead(404).end('<h2>Sem canal</h2>'));
    expect(await call('epg:fetch-meuguia', 'ES/5')).toEqual({ success: true, html: '<h2>Sem canal</h2>' });
    // The guide-file and schedule requests send a browser's user agent; this one must not.
    expect(publisher.hits[0].headers['user-agent']).not.toMatch(/Mozilla/);
  });

  it('reads the schedule site with the guide headers and refuses an error status', async () => {
    publisher.routes.set('/mitv/br/async/channel/rede-globo/-300', (response) => response.writeHead(200).end('<span class="time">20:00</span>'));
    // The space in "a b" has to arrive as %20 for this route to be found; otherwise the answer
    // would be HTTP 404 instead of the expected 503.
    publisher.routes.set('/mitv/br/async/channel/a%20b/-300', (response) => response.writeHead(503).end());

    expect(await call('epg:fetch-mitv', 'rede-globo')).toEqual({ success: true, html: '<span class="time">20:00</span>' });
    expect(publisher.hits[0].headers.accept).toBe('text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8');
    expect(publisher.hits[0].headers['user-agent']).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36');
    // Unlike the channel page, the schedule page turns an error status into a failure and drops
    // the body.
    expect(await call('epg:fetch-mitv', 'a b')).toEqual({ success: false, error: 'HTTP 503' });
  });

  it.each([
    { case: 'a body', path: '/any', route: sendXml('plain text'), answer: { success: true, data: 'plain text' } },
    { case: 'an error status', path: '/missing', route: undefined, answer: { success: false, error: 'HTTP 404' } },
  ])('fetches any http address: $case', async ({ path: route, answer, ...rest }) => {
    // The error row sets no route, so the publisher's own 404 answers it. The row's path is
    // renamed to `route`, which is why its handler is reached through `rest`.
    if (rest.route) publisher.routes.set(route, rest.route);
    expect(await call('fetch-url', `${publisher.base}${route}`)).toEqual(answer);
    expect(publisher.hits[0].headers.accept).toBe('*/*');
  });

  // Two schemes that are not web addresses and one text that does not parse as an address. The
  // empty hit list shows that the refusal comes before any request.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address'])('refuses to fetch %j', async (url) => {
    expect((await call('fetch-url', url)).success).toBe(false);
    expect(publisher.hits).toHaveLength(0);
  });
});
