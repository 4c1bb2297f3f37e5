// Real playback through the real host's window: loopback media without CORS headers, read through
// Vexano's cross-origin relaxation, played by hls.js with its bundled worker from a file:// page.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { buildPlayerLab } from './fixtures/player-lab/build';
import type { LabRun, LabStatus } from './fixtures/player-lab/lab';
import { startHost, type TestHost } from './harness';
import { startTogether } from '../start-together';

/**
 * Used three times in the stalled-server test: as the player's limit, as the extra wait for a
 * second fallback, and as the lower bound for the first.
 */
const START_TIMEOUT_FOR_TESTS_MS = 1500;

describe('stream attachment in the real window', () => {
  let host: TestHost;
  let provider: FakeProvider;
  let labFolder: string;
  let page: Page;
  // Collects console lines across all the tests and is not emptied between them. The 404 test
  // expects no start timeout in it, so it has to run before the stalled-server test, which causes
  // one.
  const pageLines: string[] = [];

  // Functions rather than constants, because `provider` is assigned only in `beforeAll`. The table
  // of the first `it.each` wraps its addresses in functions for the same reason: it is built
  // before that hook runs.
  const liveAddress = (id: number) => `${provider.url}/live/${provider.username}/${provider.password}/${id}.m3u8`;
  const filmAddress = (id: number) => `${provider.url}/movie/${provider.username}/${provider.password}/${id}.mp4`;
  const play = (run: LabRun) => page.evaluate((labRun) => window.playerLab.play(labRun), run);
  const status = (): Promise<LabStatus> => page.evaluate(() => window.playerLab.status());
  // `test` is a string evaluated inside the page as an expression, so it can use the page's
  // globals but no variable of this file.
  const waitFor = (test: string, timeoutMs: number) =>
    page.waitForFunction(test, undefined, { timeout: timeoutMs, polling: 50 });

  beforeAll(async () => {
    [host, provider, labFolder] = await startTogether([startHost(), startFakeProvider(), buildPlayerLab()]);
    page = host.main;
    // Attached before the lab page is opened, so that lines it logs while loading are kept too.
    page.on('console', (message) => pageLines.push(message.text()));
    // Leaves Vexano's own page for the lab page, in the same window, so playback is still subject
    // to what the host set up for that window.
    await page.goto(pathToFileURL(join(labFolder, 'index.html')).href);
    await page.waitForFunction(() => window.playerLab !== undefined);
  });

  afterEach(async () => {
    // The tests share one page, so a stream left running would carry on into the next one.
    await page?.evaluate(() => window.playerLab.stop());
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    if (labFolder) await rm(labFolder, { recursive: true, force: true });
  });

  it.each([
    { kind: 'live channel', address: () => liveAddress(FIRST_IDS.live) },
    { kind: 'film', address: () => filmAddress(FIRST_IDS.vod) },
  ])('a $kind plays on for more than 2 s', async ({ address }) => {
    await play({ src: address() });
    // Waits for played time and not just for the first frame, so a stream that starts and then
    // stalls does not pass.
    await waitFor('window.playerLab.status().playedSeconds > 2', 30_000);
    expect(await status()).toMatchObject({ fallbackAfterMs: [], error: null });
  });

  it('demultiplexes in the worker file shipped with the page', async () => {
    await play({ src: liveAddress(FIRST_IDS.live + 1) });
    await waitFor('window.playerLab.status().playingAfterMs !== null', 30_000);
    // Read once playback has begun, when the worker must already have been started.
    const workers = page.workers().map((worker) => worker.url());
    // The pattern demands a `file:` address with a hashed name under assets, so a worker made from
    // a blob would not match.
    expect(workers).toContainEqual(expect.stringMatching(/^file:\/\/.*\/assets\/hls\.worker-[\w-]+\.js$/));
  });

  // The size "15" still gives 30 s ahead, the same as "intelligent", while "45" is taken as it is.
  // The upper limit is twice that: 60, 60 and 90 s.
  it.each([
    { bufferSize: 'intelligent', ahead: 30 },
    { bufferSize: '15', ahead: 30 },
    { bufferSize: '45', ahead: 45 },
  ])('hls.js runs with the fixed settings and a $ahead s buffer for "$bufferSize"', async ({ bufferSize, ahead }) => {
    const src = `${liveAddress(FIRST_IDS.live + 2)}?buffer=${bufferSize}`;
    const settings = await page.evaluate(([address, size]) => window.playerLab.hlsSettings(address, size), [src, bufferSize]);
    expect(settings).toEqual({
      enableWorker: true,
      workerPath: expect.stringMatching(/hls\.worker-[\w-]+\.js$/),
      lowLatencyMode: false,
      backBufferLength: 60,
      maxBufferLength: ahead,
      maxMaxBufferLength: 2 * ahead,
      maxBufferSize: 100_000_000,
      maxBufferHole: 0.5,
      manifest: { retries: [4, 4], timeoutsMs: [20_000, 20_000] },
      playlist: { retries: [4, 4], timeoutsMs: [20_000, 20_000] },
      segment: { retries: [6, 6], timeoutsMs: [20_000, 20_000] },
      abrEwmaDefaultEstimate: 10_000_000,
      abrBandWidthFactor: 0.9,
      abrBandWidthUpFactor: 0.7,
      startLevel: -1,
      withCredentials: false,
    });
  });

  it('a variant whose playlist answers 404 raises the fallback once, in under a second', async () => {
    const id = FIRST_IDS.live + 3;
    // Must be set before playing, and the key is the id as a string. Each failing test uses a
    // channel of its own, so the failure does not touch the others.
    provider.liveFailures.set(String(id), 'not-found');
    await play({ src: liveAddress(id) });
    await waitFor('window.playerLab.status().fallbackAfterMs.length > 0', 10_000);
    // Gives a second fallback time to show up; checking at once could miss it.
    await page.waitForTimeout(500);
    const { fallbackAfterMs } = await status();
    expect(fallbackAfterMs).toHaveLength(1);
    expect(fallbackAfterMs[0]).toBeLessThan(1000);
    // It came from the failed loads, not from the start timer.
    expect(pageLines.filter((line) => line.includes('Stream start timeout'))).toEqual([]);
    // The password is part of every stream address, so a failed load that logged its address
    // unmasked would be caught here.
    expect(pageLines.filter((line) => line.includes(provider.password))).toEqual([]);
  });

  it('a server that never answers raises the fallback once, at the start timeout', async () => {
    const id = FIRST_IDS.live + 4;
    provider.liveFailures.set(String(id), 'stall');
    await play({ src: liveAddress(id), limits: { startTimeoutMs: START_TIMEOUT_FOR_TESTS_MS } });
    await waitFor('window.playerLab.status().fallbackAfterMs.length > 0', 10_000);
    // Waits one more full limit after the first fallback, so a start timer that was set again
    // would fire and make the count 2.
    await page.waitForTimeout(START_TIMEOUT_FOR_TESTS_MS);
    const { fallbackAfterMs, playingAfterMs } = await status();
    expect(fallbackAfterMs).toHaveLength(1);
    // Only a lower bound: a fallback before 1500 ms would have come from something other than the
    // start timer.
    expect(fallbackAfterMs[0]).toBeGreaterThanOrEqual(START_TIMEOUT_FOR_TESTS_MS);
    expect(playingAfterMs).toBeNull();
    expect(pageLines.filter((line) => line === '[HLS] Stream start timeout, triggering fallback')).toHaveLength(1);
  });

  it('the saved volume "0.3" is put on the real surface', async () => {
    // Stored before playing starts, as the text "0.3"; the player has to turn it into the number
    // 0.3.
    await page.evaluate(() => localStorage.setItem('playerVolume', '0.3'));
    await play({ src: filmAddress(FIRST_IDS.vod + 1) });
    await waitFor('window.playerLab.status().playingAfterMs !== null', 30_000);
    // Both values are compared, since the player's state could hold the saved volume without it
    // ever reaching the media surface.
    expect(await status()).toMatchObject({ surfaceVolume: 0.3, stateVolume: 0.3 });
  });
});
