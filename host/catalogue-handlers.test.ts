/*
 * Signs a handler host in to a fake provider over HTTP and checks what the list, count and address
 * channels answer, including when the provider fails. One provider and one signed-in host serve
 * all the tests, so each test may change only the failure switches and the log, which are reset
 * after it. Built addresses are both compared as text and requested from the provider, which shows
 * that they resolve.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { episodeId, FIRST_IDS, startFakeProvider, type FailureMode, type FakeProvider, type FailureTarget } from '../test/fake-provider';
import { startHandlerHost, type HandlerHost } from './account-handlers.fixture';

/**
 * Holds characters that have a meaning of their own in an address, such as `&`, `#`, `/` and a
 * space. Unencoded, the `#` alone would cut the rest of a stream address off.
 */
const PASSWORD = 'a&b=c#d/e f';

describe('catalogue channels', () => {
  let provider: FakeProvider;
  let host: HandlerHost;

  beforeAll(async () => {
    // The three sizes differ, so the count test would notice two lists being swapped.
    provider = await startFakeProvider({ password: PASSWORD, liveCount: 120, vodCount: 30, seriesCount: 8 });
    host = await startHandlerHost();
    // The address is given with a trailing slash, yet the addresses expected below have a single
    // slash after the host, so sign-in has to cope with it.
    const signedIn = await host.invoke('auth:login', `${provider.url}/`, provider.username, PASSWORD);
    // Stops the suite with the sign-in's own error text instead of letting every test fail for a
    // less obvious reason.
    if (!signedIn.success) throw new Error(signedIn.error);
  });
  afterAll(async () => {
    await host.dispose();
    await provider.close();
  });
  afterEach(() => {
    provider.failures = {};
    // Emptied in place, so whoever holds this array keeps writing to the same one. Later tests
    // count lines and read the first one, which leftovers would upset.
    host.logs.length = 0;
  });

  it('passes the six lists through exactly as the provider sent them', async () => {
    const c = provider.catalogue;
    expect(await host.invoke('streams:get-live')).toEqual({ success: true, data: c.liveStreams });
    expect(await host.invoke('streams:get-vod')).toEqual({ success: true, data: c.vodStreams });
    expect(await host.invoke('streams:get-series')).toEqual({ success: true, data: c.series });
    expect(await host.invoke('categories:get-live')).toEqual({ success: true, data: c.liveCategories });
    expect(await host.invoke('categories:get-vod')).toEqual({ success: true, data: c.vodCategories });
    expect(await host.invoke('categories:get-series')).toEqual({ success: true, data: c.seriesCategories });
  });

  // Each row breaks one list: with `get_series` failing, the answer is still a success with 120,
  // 30 and 0.
  it.each<[FailureTarget, { live: number; vod: number; series: number }]>([
    ['get_series', { live: 120, vod: 30, series: 0 }],
    ['get_vod_streams', { live: 120, vod: 0, series: 8 }],
    ['get_live_streams', { live: 0, vod: 30, series: 8 }],
  ])('counts 0 for a failing %s and answers the other two', async (failing, counts) => {
    provider.failures[failing] = 'status-500';
    expect(await host.invoke('content:get-counts')).toEqual({ success: true, counts });
  });

  it.each<[FailureMode, string]>([
    ['status-500', 'HTTP 500: Internal Server Error'],
    ['html', 'Invalid answer from the server: not JSON'],
  ])('answers a list failing with %s with its clear text', async (mode, error) => {
    // This one switch makes category and stream lists fail alike, so both channels must give the
    // same text.
    provider.failures.lists = mode;
    expect(await host.invoke('categories:get-vod')).toEqual({ success: false, error });
    expect(await host.invoke('streams:get-vod')).toEqual({ success: false, error });
  });

  // The id is normalised, so the leading `00` disappears from the address, and an undefined or
  // empty container becomes `mp4`.
  it.each<[string, string | number, string | undefined, string]>([
    ['a numeric id and no container', FIRST_IDS.vod, undefined, `${FIRST_IDS.vod}.mp4`],
    ['a text id with leading zeros', `00${FIRST_IDS.vod}`, 'mkv', `${FIRST_IDS.vod}.mkv`],
    ['an empty container', String(FIRST_IDS.vod), '', `${FIRST_IDS.vod}.mp4`],
  ])('builds a film address from %s that the provider resolves', async (_case, streamId, container, file) => {
    const answer = await host.invoke('streams:get-vod-url', streamId, container);
    const encoded = encodeURIComponent(PASSWORD);
    expect(answer).toEqual({ success: true, url: `${provider.url}/movie/vexano/${encoded}/${file}` });
    expect((await fetch((answer as { url: string }).url, { method: 'HEAD' })).status).toBe(200);
    const download = host.logs.filter((line) => line.startsWith('[Download]'));
    // The handler logs the request, the container used and the masked address, in that order, so
    // the last line is the address.
    expect(download).toHaveLength(3);
    expect(download.at(-1)).toBe(`[Download] Film address: ${provider.url}/movie/vexano/***/${file}`);
    expect(host.logs.join('\n')).not.toContain(encoded);
  });

  // A plain numeric conversion would not catch all of these, since `Number('')` is 0.
  it.each(['abc', '12a', '-5', 1.5, ''])('refuses the film id %j instead of building a NaN address', async (streamId) => {
    expect(await host.invoke('streams:get-vod-url', streamId)).toEqual({
      success: false,
      error: 'Invalid film stream id: not a decimal number',
    });
  });

  it('logs at most a short piece of a 2 MB film id and container, and refuses the id', async () => {
    const huge = '9'.repeat(2_000_000);
    expect(await host.invoke('streams:get-vod-url', `${huge}x`, huge)).toEqual({ success: false, error: 'Invalid film stream id: not a decimal number' });
    expect(host.logs.length).toBeGreaterThan(0);
    for (const line of host.logs) expect(line.length).toBeLessThan(600);
    // The id has 2,000,001 characters, and `JSON.stringify` adds two quotes, which makes the
    // 2,000,003 reported in the first line.
    expect(host.logs[0]).toContain('(2000003 characters)');
  });

  it('builds episode and live addresses with the id unchanged, which the provider resolves', async () => {
    const episode = String(episodeId(FIRST_IDS.series, 1, 3));
    const series = await host.invoke('streams:get-series-url', episode);
    // The episode id goes in as text and the live id as a number; both forms are accepted. No
    // container is passed for the episode, hence the `.mp4` below.
    const live = await host.invoke('streams:get-live-url', FIRST_IDS.live);
    const encoded = encodeURIComponent(PASSWORD);
    expect(series).toEqual({ success: true, url: `${provider.url}/series/vexano/${encoded}/${episode}.mp4` });
    expect(live).toEqual({ success: true, url: `${provider.url}/live/vexano/${encoded}/${FIRST_IDS.live}.m3u8` });
    for (const answer of [series, live]) expect((await fetch((answer as { url: string }).url, { method: 'HEAD' })).status).toBe(200);
  });
});
