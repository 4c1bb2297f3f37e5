// Downloads through the real host: a film from the loopback provider in four byte ranges, and, from a
// file server of the tests' own, the faults a download must survive: a wrong range, a cut body, two
// starts of one film, and records still waiting in the queue when the app closed.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DownloadedFile, DownloadProgress } from '../../common/records';
import type { DownloadItem } from '../../page/core/download-manager';
import { sampleBytes, startFileServer, type FileServer, type ServedFile } from '../download-test-server';
import { FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { loadMedia } from '../media';
import { startHost, type TestHost } from './harness';
import { startTogether } from '../start-together';

declare global {
  interface Window {
    /**
     * Kept on window because the listener that fills it and the later read run in separate
     * evaluate calls, which share nothing but the page.
     */
    downloadProgress?: DownloadProgress[];
  }
}

/**
 * The request is passed as an argument because the callback runs inside the page and cannot see
 * the test's variables. The fixed type places each file under downloads/movies.
 */
const start = (page: Page, request: { id: string; url: string; name: string }) =>
  page.evaluate((values) => window.messageBridge!.invoke('download:start', { ...values, type: 'movie' }), request);

/** The download records of the page's database, as every window of the page sees them. */
function storedRecords(page: Page): Promise<DownloadItem[]> {
  return page.evaluate(() => new Promise<DownloadItem[]>((resolve, reject) => {
    // There is no upgrade handler, so the page must already have created this database and its
    // store at version 1.
    const opening = indexedDB.open('Vexano_downloads', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const reading = opening.result.transaction('downloads', 'readonly').objectStore('downloads').getAll();
      // The connection is closed before resolving, since one left open would block a later upgrade
      // or deletion of the database.
      reading.onsuccess = () => { opening.result.close(); resolve(reading.result as DownloadItem[]); };
      reading.onerror = () => reject(reading.error);
    };
  }));
}

/** Writes records into the page's database as an earlier session would have left them. */
function storeRecords(page: Page, records: DownloadItem[]): Promise<void> {
  return page.evaluate((values) => new Promise<void>((resolve, reject) => {
    const opening = indexedDB.open('Vexano_downloads', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('downloads', 'readwrite');
      for (const record of values) transaction.objectStore('downloads').put(record);
      // Resolves when the whole transaction completes, not after each put, so the records are
      // committed before a caller restarts the host or reloads a window.
      transaction.oncomplete = () => { opening.result.close(); resolve(); };
      transaction.onerror = () => reject(transaction.error);
    };
  }), records);
}

describe('downloading a film in the real window', () => {
  let host: TestHost;
  let provider: FakeProvider;

  beforeAll(async () => {
    [host, provider] = await startTogether([startHost(), startFakeProvider()]);
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('fetches the film in four ranges, reports progress to the page and leaves only the joined file', async () => {
    const { filmBytes } = await loadMedia();
    const url = `${provider.url}/movie/${provider.username}/${provider.password}/${FIRST_IDS.vod}.mp4`;
    const answer = await host.main.evaluate(async (address) => {
      // The list and the listener are in place before the download is requested, so even the first
      // progress message is caught.
      window.downloadProgress = [];
      window.messageBridge!.on('download:progress', (_event, progress) => window.downloadProgress!.push(progress as DownloadProgress));
      return window.messageBridge!.invoke('download:start', { id: 'movie_o_filme_1', url: address, name: 'O Filme: Parte 1', type: 'movie' });
    }, url);

    // The colon of the requested name becomes an underscore in the file name, while the spaces
    // stay.
    const filePath = path.join(host.userDataDir, 'downloads', 'movies', 'O Filme_ Parte 1.mp4');
    expect(answer).toEqual({ success: true, filePath, size: filmBytes.length });
    const file = await readFile(filePath);
    expect(file.length).toBe(filmBytes.length);
    expect(file.equals(filmBytes)).toBe(true);
    // The folder must hold this one name, so a leftover part file would fail here. This relies on
    // the host having downloaded nothing else before.
    expect(await readdir(path.dirname(filePath))).toEqual(['O Filme_ Parte 1.mp4']);

    const filmRequests = provider.log.filter((entry) => entry.url.endsWith(`/${FIRST_IDS.vod}.mp4`));
    // One HEAD comes first, then one GET for each of the four ranges. The next check makes sure
    // that no GET asked for the whole file.
    expect(filmRequests.map((entry) => entry.method)).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
    expect(filmRequests.filter((entry) => entry.method === 'GET').every((entry) => entry.range?.startsWith('bytes='))).toBe(true);

    const progress = await host.main.evaluate(() => window.downloadProgress);
    expect(progress?.at(-1)).toEqual({ id: 'movie_o_filme_1', progress: 100, downloadedBytes: filmBytes.length, totalBytes: filmBytes.length });
    // The completion line is awaited first, so the password check below covers the log of the
    // entire download.
    await host.waitForLog(`[Download] Complete: ${filePath}`);
    // The provider password travels in the stream address; no log line may carry it.
    expect(host.logs.filter((line) => line.includes(provider.password))).toEqual([]);
  });

  it('refuses a request whose names would leave the downloads folder, touching nothing', async () => {
    // The request count is compared before and after, which shows that the refusal came before
    // even a HEAD was sent.
    const before = provider.log.length;
    const answer = await host.main.evaluate((address) =>
      window.messageBridge!.invoke('download:start', { id: 'x', url: address, name: 'x', type: '..' }), `${provider.url}/movie/a/b/1.mp4`);
    expect(answer).toEqual({ success: false, error: 'Invalid download path' });
    expect(provider.log.length).toBe(before);
  });
});

describe('downloads from a file server that misbehaves', () => {
  let host: TestHost;
  let server: FileServer;
  // Registers a file with working ranges and an empty body unless the caller overrides them: the
  // spread comes last, so its fields win.
  const serve = (filePath: string, file: Partial<ServedFile>) => server.files.set(filePath, { body: sampleBytes(0), mode: 'ranges', ...file });
  // Reads host at the time of the call, which matters because the restart test assigns a new one.
  const filmPath = (name: string) => path.join(host.userDataDir, 'downloads', 'movies', `${name}.mp4`);
  const hitsOf = (filePath: string) => server.hits.filter((hit) => hit.path === filePath).map((hit) => hit.method);

  beforeAll(async () => {
    [host, server] = await startTogether([startHost(), startFileServer()]);
  });

  afterAll(async () => {
    await host?.stop();
    await server?.close();
  });

  /** What the downloads screen's host requests report: the listed files and the bytes counted as used. */
  async function listedAndCounted(): Promise<{ names: string[]; used: number; listedBytes: number }> {
    const [files, storage] = await host.main.evaluate(() => Promise.all([
      window.messageBridge!.invoke('download:get-files'), window.messageBridge!.invoke('download:get-storage-info'),
    ]));
    const listed = (files as { files: DownloadedFile[] }).files;
    return { names: listed.map((file) => file.name), used: (storage as { used: number }).used, listedBytes: listed.reduce((sum, file) => sum + file.size, 0) };
  }

  // The first error follows from the sizes: 4,000 bytes in four parts make the second part
  // 1000-1999, and the server answers with bytes shifted by one, 1001-2000. The second row serves
  // no ranges, so the file arrives over one connection that closes early.
  it.each([
    { why: 'a part whose bytes come from another offset', mode: 'wrong-range' as const, error: /^The server sent the wrong part of the file \(asked bytes 1000-1999, got bytes 1001-2000\/4000\)$/ },
    { why: 'a single-connection body cut half-way', mode: 'cut-no-ranges' as const, error: /^Connection closed before the file was complete$/ },
  ])('$why fails with a clear text and leaves no film, listed or counted', async ({ mode, error }) => {
    serve(`/${mode}.mp4`, { body: sampleBytes(4_000), mode });
    const answer = await start(host.main, { id: `movie_${mode}`, url: `${server.base}/${mode}.mp4`, name: mode });
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(error) });
    expect(existsSync(filmPath(mode))).toBe(false);
    const { names, used, listedBytes } = await listedAndCounted();
    // Matching by prefix also catches a leftover part file whose name begins with that of the
    // film.
    expect(names.filter((name) => name.startsWith(mode))).toEqual([]);
    // Bytes left on disk and counted, but not listed, would make the used figure larger than the
    // sum of the listed files.
    expect(used).toBe(listedBytes);
  });

  it('two starts of one film share one download and both answer with the whole file', async () => {
    const body = sampleBytes(3_000_000);
    serve('/twice.mp4', { body });
    // The ids differ but the name is the same, so both requests aim at one file. Both are sent
    // before either answer is awaited.
    const answers = await host.main.evaluate((url) => Promise.all(['movie_twice_1', 'movie_twice_2'].map((id) =>
      window.messageBridge!.invoke('download:start', { id, url, name: 'Duas Vezes', type: 'movie' }))), `${server.base}/twice.mp4`);
    const expected = { success: true, filePath: filmPath('Duas Vezes'), size: body.length };
    expect(answers).toEqual([expected, expected]);
    // Two separate downloads would have left ten requests here instead of five.
    expect(hitsOf('/twice.mp4')).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
    expect((await readFile(filmPath('Duas Vezes'))).equals(body)).toBe(true);
  });

  it('after a restart the waiting records start in their old order, once, with the mini-player window open too', async () => {
    // Builds a record as the page stores it: record('Alfa', 2_000) gets the id movie_alfa_2000 and
    // waits as pending unless another status is given.
    const record = (name: string, createdAt: number, status: DownloadItem['status'] = 'pending'): DownloadItem => ({
      id: `movie_${name.toLowerCase()}_${createdAt}`, name, type: 'movie', url: `${server.base}/${name}.mp4`, cover: '',
      size: 0, downloadedBytes: 0, status, progress: 0, createdAt,
    });
    const bodies = new Map<string, Buffer>();
    for (const [index, name] of ['Alfa', 'Beta', 'Gama', 'Delta', 'Epsilon', 'Zeta'].entries()) {
      // The sizes run from 500,000 to 500,005 bytes, so a body saved under the wrong film's name
      // cannot pass the later comparison.
      bodies.set(name, sampleBytes(500_000 + index));
      serve(`/${name}.mp4`, { body: bodies.get(name)! });
    }
    // Added Gama, Alfa, Beta in that order; Delta was running when the app closed.
    await storeRecords(host.main, [record('Alfa', 2_000), record('Beta', 3_000), record('Gama', 1_000), record('Delta', 500, 'downloading')]);
    // The variable must take the new host, since the logs, pages and final stop below all go
    // through it.
    host = await host.restart();

    const finished = async (page: Page, names: string[]) => {
      await vi.waitFor(async () => {
        // A film with no record yet gives undefined, which fails the comparison and makes waitFor
        // try again until its time is up.
        const statuses = new Map((await storedRecords(page)).map((item) => [item.name, item.status]));
        expect(names.map((name) => statuses.get(name))).toEqual(names.map(() => 'completed'));
      }, { timeout: 30_000, interval: 100 });
    };
    await finished(host.main, ['Gama', 'Alfa', 'Beta']);
    // Takes the film names out of the log lines in the order they were written, so a second start
    // of any film would show up as an extra name.
    const starts = host.logs.filter((line) => line.includes('[Download] Starting parallel download:')).map((line) => /"name":"(\w+)"/.exec(line)?.[1]);
    expect(starts).toEqual(['Gama', 'Alfa', 'Beta']);
    expect((await storedRecords(host.main)).find((item) => item.name === 'Delta')?.status).toBe('downloading'); // held as paused, not started
    for (const name of ['Gama', 'Alfa', 'Beta']) {
      expect(hitsOf(`/${name}.mp4`)).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
      expect((await readFile(filmPath(name))).equals(bodies.get(name)!)).toBe(true);
    }

    // With the mini-player window open, both windows load the same waiting records at once.
    await host.main.evaluate(() => window.messageBridge!.invoke('pip:open', { src: '', title: 'Mini', contentId: '1', contentType: 'movie', currentTime: 0 }));
    const pip = await host.waitForWindow((page) => page.url().includes('#/pip'));
    await pip.waitForFunction(() => window.messageBridge !== undefined);
    // Both windows are already loaded when these records are written, so the reload that follows
    // is what makes them read the queue, and both do it at the same time.
    await storeRecords(host.main, [record('Epsilon', 4_000), record('Zeta', 5_000)]);
    await Promise.all([host.main.reload(), pip.reload()]);
    // Read through the mini-player window this time, which sees the same database as the main one.
    await finished(pip, ['Epsilon', 'Zeta']);
    for (const name of ['Epsilon', 'Zeta']) expect(hitsOf(`/${name}.mp4`)).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
    // One line for each film. If each window had started its own copy, there would be four.
    expect(host.logs.filter((line) => line.includes('[Download] Starting parallel download:') && /"name":"(Epsilon|Zeta)"/.test(line))).toHaveLength(2);
  });
});
