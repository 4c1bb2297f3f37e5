/*
 * Drives the download requests end to end: a local server serves made-up bytes, a fake platform
 * carries the requests, and the tests compare the answers, the files on disk, the messages to the
 * windows and the requests the server saw. The outer set-up builds server, user data folder and
 * platform anew for each test. Each group then registers the handlers through useDownloader with
 * its own time limits, which has to come after the platform exists. The downloader it returns lets
 * tests look at the running downloads directly.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DownloadProgress, DownloadRequest } from '../common/records';
import { registerDownloadHandlers } from './download-handlers';
import { sampleBytes, startFileServer, type FileServer, type ServedFile } from '../test/download-test-server';
import type { Downloader, DownloadSettings } from './download-service';
import { FakePlatform, type FakeWindow } from './platform/fake-platform';

let server: FileServer;
let userDataDir: string;
let platform: FakePlatform;
let main: FakeWindow;
let pip: FakeWindow;
/**
 * Assigned by useDownloader, not by the outer set-up, so a new group of tests must call that
 * before using it.
 */
let downloader: Downloader;

beforeEach(async () => {
  server = await startFileServer();
  // A fresh folder per test, so files left by one test cannot change another's listings or sizes.
  userDataDir = await mkdtemp(path.join(tmpdir(), 'vexano-downloads-'));
  platform = new FakePlatform({ userDataDir });
  // Two windows are opened so that tests can read the progress from either one; it is sent to
  // both.
  main = await platform.createWindow({ role: 'main', width: 1200, height: 800 });
  pip = await platform.createWindow({ role: 'pip', width: 400, height: 250 });
});

/**
 * Registers on the current platform's bridge, so it must run after the outer beforeEach. That
 * order holds when it is called from a nested beforeEach, since outer hooks run first.
 */
function useDownloader(settings: Partial<DownloadSettings>): void {
  downloader = registerDownloadHandlers(platform.bridge, { platform, userDataDir, settings });
}

afterEach(async () => {
  await server.close();
  await rm(userDataDir, { recursive: true, force: true });
});

/**
 * A function because userDataDir changes with each test; a constant would be computed before the
 * first folder exists.
 */
const downloads = () => path.join(userDataDir, 'downloads');
/**
 * The given fields are spread last and win over the defaults, so a bare body is served with range
 * support, and a redirect entry merely keeps an empty body it does not need.
 */
const serve = (filePath: string, file: Partial<ServedFile> & { body?: Buffer }) =>
  server.files.set(filePath, { body: sampleBytes(0), mode: 'ranges', ...file });
/**
 * With the default name, requests share the target movies/Filme.mp4 whatever their id or address.
 * The tests on sharing and on repeated attempts depend on that.
 */
const film = (id: string, url: string, name = 'Filme'): DownloadRequest => ({ id, url, name, type: 'movie' });
const progressOf = (window: FakeWindow) => window.messages('download:progress').map(([progress]) => progress as DownloadProgress);
/**
 * Leaves out the HEAD probe. An undefined item stands for a GET sent without a Range header,
 * meaning a transfer over one connection. Items are in order of arrival, which is not fixed for
 * parallel parts.
 */
const rangesAsked = (filePath: string) => server.hits.filter((hit) => hit.path === filePath && hit.method === 'GET').map((hit) => hit.range);

/**
 * Lists files at any depth and ignores folders, so an empty folder left behind does not fail a
 * check. Sorting makes the result independent of the directory order.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name))).sort();
}

/** Compared as whole buffers: an element-wise comparison of a megabyte is needlessly slow. */
async function expectBytes(filePath: string, body: Buffer): Promise<void> {
  const bytes = await readFile(filePath);
  // Checked first because a wrong length says more in a failure message than a false from equals.
  expect(bytes.length).toBe(body.length);
  expect(bytes.equals(body)).toBe(true);
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never comes true ends with the
 * test runner's time limit.
 */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// The 300 ms idle limits let a stalled server fail a download quickly, which the "Chunk timeout"
// case relies on.
describe('the download request', () => {
  // Small write blocks, so that a part is written in many blocks at their offsets.
  beforeEach(() => useDownloader({ chunkIdleMs: 300, singleIdleMs: 300, progressIntervalMs: 20, writeBlockBytes: 4096 }));

  // Four parts are asked for, each the size divided by four and rounded up. Size 10 gives length
  // 3, with starts 0, 3, 6 and 9 and one byte for the last part. Size 5 gives length 2, and a
  // start of 6 lies beyond the last byte, 4. Size 1,000,003 gives length 250,001, and the last
  // part is cut off at byte 1,000,002.
  it.each([
    { size: 10, ranges: ['bytes=0-2', 'bytes=3-5', 'bytes=6-8', 'bytes=9-9'] },
    { size: 5, ranges: ['bytes=0-1', 'bytes=2-3', 'bytes=4-4'] }, // a fourth part would start past the end
    { size: 1_000_003, ranges: ['bytes=0-250000', 'bytes=250001-500001', 'bytes=500002-750002', 'bytes=750003-1000002'] },
  ])('fetches $size bytes as parts $ranges and joins them into the source', async ({ size, ranges }) => {
    const body = sampleBytes(size);
    serve('/film.mp4', { body });
    const answer = await platform.invoke('download:start', film('movie_1', `${server.base}/film.mp4`));
    const filePath = path.join(downloads(), 'movies', 'Filme.mp4');
    expect(answer).toEqual({ success: true, filePath, size });
    // Both sides are sorted because the parts are requested in parallel and may reach the server
    // in any order.
    expect(rangesAsked('/film.mp4').sort()).toEqual([...ranges].sort());
    await expectBytes(filePath, body);
    expect(await filesUnder(downloads())).toEqual(['movies/Filme.mp4']); // no part files left
    // The last message has to carry the full size and 100, not some value from the last throttled
    // update.
    expect(progressOf(main).at(-1)).toEqual({ id: 'movie_1', progress: 100, downloadedBytes: size, totalBytes: size });
    expect(platform.desktop.notifications).toMatchObject([{ title: 'Download Concluído! ✓', body: '"Filme" foi baixado com sucesso.' }]);
    // Calls the click action by hand to see that it points at the finished file.
    platform.desktop.notifications[0].onClick?.();
    expect(platform.desktop.shownInFolder).toEqual([filePath]);
  });

  // Covers both branches of buildDownloadPath. A full episode request takes its path from series,
  // season and number and ignores the name. Without a series the episode falls back to a folder
  // named after its type, and so does an unknown type such as "documentary". Each forbidden
  // character becomes one underscore, so the quote and question mark ending the first name give
  // two.
  it.each([
    { request: { name: 'Parte 1/2: "O Fim"?', type: 'movie' }, file: 'movies/Parte 1_2_ _O Fim__.mp4' },
    { request: { name: 'Série', type: 'episode', seriesName: 'Série: A/B', season: 1, episode: 2 }, file: 'series/Série_ A_B/Temporada 1/Ep2.mp4' },
    { request: { name: 'Série', type: 'episode', seriesName: 'Série: A/B', season: 1, episode: 3 }, file: 'series/Série_ A_B/Temporada 1/Ep3.mp4' },
    { request: { name: 'Sem série', type: 'episode', season: 1, episode: 2 }, file: 'episode/Sem série.mp4' },
    { request: { name: 'Doc', type: 'documentary' }, file: 'documentary/Doc.mp4' },
    { request: { name: 'x'.repeat(198), type: 'movie' }, file: `movies/${'x'.repeat(198)}.m` }, // cut at 200 with its extension
  ])('puts $request.type "$request.name" at $file', async ({ request, file }) => {
    serve('/f.mp4', { body: sampleBytes(8) });
    const answer = await platform.invoke('download:start', { id: 'd', url: `${server.base}/f.mp4`, ...request });
    expect(answer).toMatchObject({ success: true, filePath: path.join(downloads(), file) });
    expect(existsSync(path.join(downloads(), file))).toBe(true);
  });

  // The dots and the NUL are stopped when a path segment is built, the season because Number turns
  // "../../x" into NaN, and the numeric type by the check that name and type are text.
  it.each([
    { why: 'a type of ".."', request: { name: 'a', type: '..' } },
    { why: 'a type of "."', request: { name: 'a', type: '.' } },
    { why: 'a series named ".."', request: { name: 'a', type: 'episode', seriesName: '..', season: 1, episode: 1 } },
    { why: 'a season that is not a whole number', request: { name: 'a', type: 'episode', seriesName: 'S', season: '../../x' as unknown as number, episode: 1 } },
    { why: 'a NUL in the name', request: { name: 'a\0b', type: 'movie' } },
    { why: 'a type that is not text', request: { name: 'a', type: 7 as unknown as string } },
  ])('refuses $why before sending anything', async ({ request }) => {
    serve('/f.mp4', { body: sampleBytes(8) });
    const answer = await platform.invoke('download:start', { id: 'd', url: `${server.base}/f.mp4`, ...request });
    expect(answer).toEqual({ success: false, error: 'Invalid download path' });
    // No hit at all, not even a probe, shows that the path is built before the network is used.
    expect(server.hits).toEqual([]);
    // Getting the downloads path creates that one folder, so it is expected even for a refused
    // request; anything beside it would be a file written outside.
    expect(await readdir(userDataDir)).toEqual(['downloads']);
    expect(await readdir(downloads())).toEqual([]);
  });

  it('goes over one connection when the probe announces no length: capped at 99 % of 500 MiB, size 0', async () => {
    const body = sampleBytes(300_000);
    // Without an announced length the file cannot be split into parts, so a single plain GET is
    // expected below.
    serve('/live.ts', { body, mode: 'no-length' });
    const answer = await platform.invoke('download:start', film('m', `${server.base}/live.ts`));
    expect(answer).toMatchObject({ success: true, size: 0 });
    expect(rangesAsked('/live.ts')).toEqual([undefined]);
    await expectBytes(path.join(downloads(), 'movies', 'Filme.mp4'), body);
    // Read from the second window here, whereas other tests read the main one, so both are shown
    // to receive progress.
    const progress = progressOf(pip);
    expect(progress.length).toBeGreaterThan(0);
    // With the size unknown, the percentage is reckoned against 500 MiB: 300,000 / 524,288,000 is
    // about 0.06 %, which rounds to 0. The total simply repeats the bytes received so far.
    expect(progress.at(-1)).toEqual({ id: 'm', progress: Math.round((300_000 / 524_288_000) * 100), downloadedBytes: 300_000, totalBytes: 300_000 });
    expect(platform.desktop.notifications).toEqual([]); // only the download in parts announces itself
  });

  // The probe does announce a length here, so parts are tried first. The whole file in reply to a
  // range request must lead to a fresh start, not to a failure or to whole copies joined together.
  it('goes on over one connection when a server answers a range request with the whole file', async () => {
    const body = sampleBytes(4_000);
    serve('/whole.mp4', { body, mode: 'ignore-ranges' });
    const answer = await platform.invoke('download:start', film('m', `${server.base}/whole.mp4`));
    expect(answer).toMatchObject({ success: true, size: 4_000 });
    // Looks for the plain GET among the others, since how many range requests went out before the
    // switch is not fixed.
    expect(rangesAsked('/whole.mp4')).toContain(undefined);
    await expectBytes(path.join(downloads(), 'movies', 'Filme.mp4'), body);
    expect(await filesUnder(downloads())).toEqual(['movies/Filme.mp4']);
    // The one-connection path stops at 99, unlike the download in parts, which ends on 100.
    expect(progressOf(main).every((message) => message.progress <= 99)).toBe(true);
  });

  it('follows a 302 for the probe and for every part', async () => {
    const body = sampleBytes(1_000);
    serve('/moved.mp4', { redirectTo: '/real.mp4' });
    serve('/real.mp4', { body });
    const answer = await platform.invoke('download:start', film('m', `${server.base}/moved.mp4`));
    expect(answer).toMatchObject({ success: true, size: 1_000 });
    // One HEAD and four GETs arrive at the old address: each part starts from the requested
    // address and follows the redirect itself, not from where the probe ended up.
    expect(server.hits.filter((hit) => hit.path === '/moved.mp4').map((hit) => hit.method)).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
    await expectBytes(path.join(downloads(), 'movies', 'Filme.mp4'), body);
  });

  // Each row reaches a different failure: a bad status on a part, a bad status on the single
  // connection, silence beyond the idle limit, and a connection closed early. The exact texts
  // matter because they are what the requester receives.
  it.each([
    { why: 'a part answered 404', file: { body: sampleBytes(100), status: 404 }, error: 'HTTP Error: 404' },
    { why: 'a one-connection answer of 500', file: { body: sampleBytes(100), mode: 'no-length' as const, status: 500 }, error: 'HTTP Error: 500' },
    { why: 'a part that stops sending', file: { body: sampleBytes(100), mode: 'stall' as const }, error: 'Chunk timeout' },
    { why: 'a part whose connection breaks', file: { body: sampleBytes(100_000), mode: 'cut' as const }, error: 'Connection closed before the file was complete' },
  ])('answers "$error" for $why', async ({ file, error }) => {
    serve('/bad.mp4', file);
    const answer = await platform.invoke('download:start', film('m', `${server.base}/bad.mp4`));
    expect(answer).toEqual({ success: false, error });
    // A failed download must drop its record too, or its id would stay open to pause and cancel.
    expect(downloader.activeDownloads.size).toBe(0);
  });

  // Of 1,000 bytes, the second part asks for 250-499. The reply 251-500 has the right length of
  // 250 bytes, so the shift by one shows in its Content-Range alone, where 251 differs from 250.
  // The second row cuts a body that came over one connection, which must not pass for a finished
  // film.
  it.each([
    { why: 'a part whose server sends the bytes of another offset', mode: 'wrong-range' as const, error: 'The server sent the wrong part of the file (asked bytes 250-499, got bytes 251-500/1000)' },
    { why: 'a server without ranges whose body is cut half-way', mode: 'cut-no-ranges' as const, error: 'Connection closed before the file was complete' },
  ])('fails $why and leaves no film, listed or counted', async ({ mode, error }) => {
    serve('/film.mp4', { body: sampleBytes(1_000), mode });
    const answer = await platform.invoke('download:start', film('m', `${server.base}/film.mp4`));
    expect(answer).toEqual({ success: false, error });
    // Covers part files and partial files as well as the final name, since all of them would be
    // found under this folder.
    expect(await filesUnder(downloads())).toEqual([]);
    expect(await platform.invoke('download:get-files')).toEqual({ success: true, files: [] });
    expect(await platform.invoke('download:get-storage-info')).toMatchObject({ success: true, used: 0 });
  });

  it('neither lists nor counts the leftovers of an interrupted download, and removes them at the next download', async () => {
    // One leftover of the single-file kind and two of numbered parts, one of them deep inside a
    // series, so that the clean-up has to search subfolders.
    const leftovers = ['movies/Velho.mp4.partial', 'movies/Velho.mp4.part0', 'series/S/Temporada 1/Ep1.mp4.part3'];
    for (const leftover of leftovers) {
      await mkdir(path.dirname(path.join(downloads(), leftover)), { recursive: true });
      await writeFile(path.join(downloads(), leftover), Buffer.alloc(500));
    }
    // Relies on the loop above having created the movies folder. The 7 bytes differ from the 500
    // of each leftover, so a wrongly counted one would show in the total.
    await writeFile(path.join(downloads(), 'movies', 'Inteiro.mp4'), Buffer.alloc(7));
    const files = await platform.invoke('download:get-files');
    // The series folder S is still listed although it holds just a leftover, because the listing
    // does not look inside series folders.
    expect(files).toMatchObject({ success: true, files: [{ name: 'Inteiro.mp4', size: 7 }, { name: 'S', type: 'series' }] });
    expect(await platform.invoke('download:get-storage-info')).toMatchObject({ success: true, used: 7 });

    serve('/f.mp4', { body: sampleBytes(10) });
    expect(await platform.invoke('download:start', film('m', `${server.base}/f.mp4`))).toMatchObject({ success: true });
    // The new download has a different name from all the leftovers, so their removal is a general
    // sweep and not a replacement. The finished file beside them stays.
    expect(await filesUnder(downloads())).toEqual(['movies/Filme.mp4', 'movies/Inteiro.mp4']);
  });

  // Both attempts aim at the same path. The first file may be replaced only once a new one is
  // complete, so the failure of the second must leave it byte for byte as it was.
  it('keeps the earlier complete file when a new attempt for it fails', async () => {
    serve('/f.mp4', { body: sampleBytes(1_000) });
    expect(await platform.invoke('download:start', film('m1', `${server.base}/f.mp4`))).toMatchObject({ success: true });
    serve('/f.mp4', { body: sampleBytes(1_000), mode: 'wrong-range' });
    expect(await platform.invoke('download:start', film('m2', `${server.base}/f.mp4`))).toMatchObject({ success: false });
    await expectBytes(path.join(downloads(), 'movies', 'Filme.mp4'), sampleBytes(1_000));
    expect(await filesUnder(downloads())).toEqual(['movies/Filme.mp4']);
  });

  // All three requests resolve to the same file. The same address joins the running transfer,
  // while a different one would put other content into that file and is refused.
  it('shares one running download between two requests for the same file, and refuses one from another address', async () => {
    const body = sampleBytes(200_000);
    serve('/f.mp4', { body });
    serve('/other.mp4', { body });
    const [first, second, other] = await Promise.all([
      platform.invoke('download:start', film('movie_a_1', `${server.base}/f.mp4`)),
      platform.invoke('download:start', film('movie_a_2', `${server.base}/f.mp4`)),
      platform.invoke('download:start', film('movie_a_3', `${server.base}/other.mp4`)),
    ]);
    const filePath = path.join(downloads(), 'movies', 'Filme.mp4');
    expect(first).toEqual({ success: true, filePath, size: body.length });
    expect(second).toEqual(first);
    expect(other).toEqual({ success: false, error: 'This file is already being downloaded' });
    // One probe and four parts in total: the second request caused no traffic, and the refused
    // address was never contacted.
    expect(server.hits.map((hit) => `${hit.method} ${hit.path}`)).toEqual(['HEAD /f.mp4', 'GET /f.mp4', 'GET /f.mp4', 'GET /f.mp4', 'GET /f.mp4']);
    await expectBytes(filePath, body);
    // Both records hear the progress of the one transfer.
    expect(new Set(progressOf(main).filter((message) => message.progress === 100).map((message) => message.id))).toEqual(new Set(['movie_a_1', 'movie_a_2']));
  });

  // The film's path is valid in both rows, so the address check is what fails. It comes back as an
  // ordinary failed answer, not as an exception.
  it.each([
    { url: 'file:///etc/passwd', error: 'Unsupported address scheme: file:' },
    { url: 'not an address', error: 'Invalid address' },
  ])('fetches only http and https: $url', async ({ url, error }) => {
    expect(await platform.invoke('download:start', film('m', url))).toEqual({ success: false, error });
  });

});

describe('pausing and cancelling', () => {
  // No short idle limit here: only the request can stop the download.
  beforeEach(() => useDownloader({}));

  // The two records share one transfer, so stopping one may detach just that record; the
  // connections must live on while the other still needs them.
  it.each([
    { action: 'download:pause' as const, error: 'Download paused' },
    { action: 'download:cancel' as const, error: 'Download cancelled' },
  ])('$action of one of two records sharing a download stops only that one', async ({ action, error }) => {
    const body = sampleBytes(100_000);
    serve('/shared.mp4', { body, delayMs: 300 }); // time to leave before the parts arrive
    const first = platform.invoke('download:start', film('movie_s_1', `${server.base}/shared.mp4`));
    const second = platform.invoke('download:start', film('movie_s_2', `${server.base}/shared.mp4`));
    // Pausing or cancelling before the second record is registered would answer "Download not
    // found".
    await waitFor(() => downloader.activeDownloads.has('movie_s_2'));
    expect(await platform.invoke(action, 'movie_s_2')).toEqual({ success: true });
    expect(await second).toEqual({ success: false, error });
    // The remaining request still ends with the complete file, which shows that its connections
    // were not aborted.
    expect(await first).toMatchObject({ success: true, size: body.length });
    await expectBytes(path.join(downloads(), 'movies', 'Filme.mp4'), body);
    expect(downloader.activeDownloads.size).toBe(0);
  });

  // A stalled server keeps the download running until the request stops it. With a length
  // announced there are four connections, one for each part; without one there is a single
  // connection.
  it.each([
    { action: 'download:pause' as const, mode: 'stall' as const, connections: 4, error: 'Download paused' },
    { action: 'download:cancel' as const, mode: 'stall' as const, connections: 4, error: 'Download cancelled' },
    { action: 'download:pause' as const, mode: 'stall-no-length' as const, connections: 1, error: 'Download paused' },
    { action: 'download:cancel' as const, mode: 'stall-no-length' as const, connections: 1, error: 'Download cancelled' },
  ])('$action stops all $connections connections of a running download', async ({ action, mode, connections, error }) => {
    serve('/slow.mp4', { body: sampleBytes(4_000), mode });
    const pending = platform.invoke('download:start', film('slow', `${server.base}/slow.mp4`));
    // Waits until all expected connections are open, so that the action has to close every one of
    // them and not just those opened early.
    await waitFor(() => downloader.activeDownloads.get('slow')?.stream.size === connections);
    expect(await platform.invoke(action, 'slow')).toEqual({ success: true });
    // The pending request must name the action, not the connection error that aborting the
    // transfers brings about.
    expect(await pending).toEqual({ success: false, error });
    const transfers = server.hits.filter((hit) => hit.method === 'GET');
    expect(transfers).toHaveLength(connections);
    // Polled because the server may notice the closing a little later than the answer arrives. It
    // proves that the transfers really ended and were not merely forgotten.
    await waitFor(() => transfers.every((hit) => hit.closed));
    expect(downloader.activeDownloads.size).toBe(0);
    // The record is gone after the first action, so repeating it finds nothing to stop.
    expect(await platform.invoke(action, 'slow')).toEqual({ success: false, error: 'Download not found' });
  });
});
