// A film downloaded through the real host from the loopback provider: four byte ranges, progress in
// the page's window, and the joined file in the downloads folder.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadProgress } from '../../common/records';
import { FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { loadMedia } from '../media';
import { startHost, type TestHost } from './harness';

declare global {
  interface Window {
    downloadProgress?: DownloadProgress[];
  }
}

describe('downloading a film in the real window', () => {
  let host: TestHost;
  let provider: FakeProvider;

  beforeAll(async () => {
    [host, provider] = await Promise.all([startHost(), startFakeProvider()]);
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('fetches the film in four ranges, reports progress to the page and leaves only the joined file', async () => {
    const { filmBytes } = await loadMedia();
    const url = `${provider.url}/movie/${provider.username}/${provider.password}/${FIRST_IDS.vod}.mp4`;
    const answer = await host.main.evaluate(async (address) => {
      window.downloadProgress = [];
      window.messageBridge!.on('download:progress', (_event, progress) => window.downloadProgress!.push(progress as DownloadProgress));
      return window.messageBridge!.invoke('download:start', { id: 'movie_o_filme_1', url: address, name: 'O Filme: Parte 1', type: 'movie' });
    }, url);

    const filePath = path.join(host.userDataDir, 'downloads', 'movies', 'O Filme_ Parte 1.mp4');
    expect(answer).toEqual({ success: true, filePath, size: filmBytes.length });
    const file = await readFile(filePath);
    expect(file.length).toBe(filmBytes.length);
    expect(file.equals(filmBytes)).toBe(true);
    expect(await readdir(path.dirname(filePath))).toEqual(['O Filme_ Parte 1.mp4']);

    const filmRequests = provider.log.filter((entry) => entry.url.endsWith(`/${FIRST_IDS.vod}.mp4`));
    expect(filmRequests.map((entry) => entry.method)).toEqual(['HEAD', 'GET', 'GET', 'GET', 'GET']);
    expect(filmRequests.filter((entry) => entry.method === 'GET').every((entry) => entry.range?.startsWith('bytes='))).toBe(true);

    const progress = await host.main.evaluate(() => window.downloadProgress);
    expect(progress?.at(-1)).toEqual({ id: 'movie_o_filme_1', progress: 100, downloadedBytes: filmBytes.length, totalBytes: filmBytes.length });
    await host.waitForLog(`[Download] Complete: ${filePath}`);
    // The provider password travels in the stream address; no log line may carry it.
    expect(host.logs.filter((line) => line.includes(provider.password))).toEqual([]);
  });

  it('refuses a request whose names would leave the downloads folder, touching nothing', async () => {
    const before = provider.log.length;
    const answer = await host.main.evaluate((address) =>
      window.messageBridge!.invoke('download:start', { id: 'x', url: address, name: 'x', type: '..' }), `${provider.url}/movie/a/b/1.mp4`);
    expect(answer).toEqual({ success: false, error: 'Invalid download path' });
    expect(provider.log.length).toBe(before);
  });
});
