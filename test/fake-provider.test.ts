/*
 * Checks the fake provider from outside, through real HTTP requests and `ffprobe`, which must be
 * on the PATH. One small provider serves the whole suite, and its expected ids are worked out from
 * `FIRST_IDS` and `episodeId`. Its switches are shared state: API failures are removed again in
 * `finally`, while stream failures and formats stay set. Those are therefore put on ids that the
 * other tests do not stream.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { episodeId, FIRST_IDS, startFakeProvider, type FakeProvider, type FailureMode } from './fake-provider';

/**
 * Rejects when the command exits with an error, so a stream that `ffprobe` cannot open fails the
 * test without a separate check.
 */
const run = promisify(execFile);

describe('fake provider', () => {
  let provider: FakeProvider;
  // These characters would break a query or a path if left unencoded. The "/" also proves that the
  // provider splits the path before decoding its parts.
  const password = 'a&b=c#d/e f';
  // `query` is appended as it is, so it must start with "&". An empty one leaves out `action`,
  // which makes the request a sign-in.
  const api = (query: string) => fetch(`${provider.url}/player_api.php?username=vexano&password=${encodeURIComponent(password)}${query}`);
  const path = (kind: string, file: string) =>
    `${provider.url}/${kind}/vexano/${encodeURIComponent(password)}/${file}`;

  beforeAll(async () => {
    // The user name is left at its default, "vexano", which the address helpers above write out.
    provider = await startFakeProvider({ password, liveCount: 5, vodCount: 3, seriesCount: 2 });
  });
  afterAll(() => provider.close());

  it('signs in, echoing the password as providers do, and refuses a wrong one with auth 0', async () => {
    const good = await (await api('')).json();
    expect(good.user_info).toMatchObject({ auth: 1, username: 'vexano', password });
    const wrong = await (await fetch(`${provider.url}/player_api.php?username=vexano&password=x`)).json();
    // An exact match: a refused sign-in must carry nothing but `auth`, not even the account's
    // name.
    expect(wrong).toEqual({ user_info: { auth: 0 } });
  });

  it('answers the lists, series and film details of a deterministic catalogue', async () => {
    const films = await (await api('&action=get_vod_streams')).json();
    expect(films.map((f: { stream_id: number }) => f.stream_id)).toEqual([FIRST_IDS.vod, FIRST_IDS.vod + 1, FIRST_IDS.vod + 2]);
    expect(await (await api('&action=get_live_streams')).json()).toHaveLength(5);
    const info = await (await api(`&action=get_series_info&series_id=${FIRST_IDS.series}`)).json();
    // Series 801 starts with episode id 8010101.
    expect(info.episodes['1'][0].id).toBe(String(episodeId(FIRST_IDS.series, 1, 1)));
    const vod = await (await api(`&action=get_vod_info&vod_id=${FIRST_IDS.vod}`)).json();
    expect(vod.movie_data).toMatchObject({ stream_id: FIRST_IDS.vod, container_extension: 'mp4' });
  });

  // Three of these modes answer 200, so there only the body shows the failure.
  it.each<[FailureMode, number, RegExp]>([
    ['auth-zero', 200, /"auth":0/],
    ['no-user-info', 200, /^\{\}$/],
    ['status-401', 401, /./],
    ['status-500', 500, /Internal Server Error/],
    ['html', 200, /<html>/],
  ])('switches the sign-in answer to %s', async (mode, status, body) => {
    // Failures are looked up before the credentials count, so the right password gets this answer
    // too.
    provider.failures['sign-in'] = mode;
    try {
      const response = await api('');
      expect(response.status).toBe(status);
      expect(await response.text()).toMatch(body);
    } finally {
      delete provider.failures['sign-in'];
    }
  });

  it('cuts the socket mid-answer and fails one list while the others answer', async () => {
    provider.failures.get_series = 'cut';
    try {
      // The headers promise the full length but the socket closes after half the body. Chaining
      // `text()` lets the rejection come from either the request or the read.
      await expect(api('&action=get_series').then((r) => r.text())).rejects.toThrow();
      expect((await api('&action=get_live_categories')).status).toBe(200);
    } finally {
      delete provider.failures.get_series;
    }
  });

  it('serves a live channel as HLS that ffmpeg can read, with encoded credentials, and no CORS header anywhere', async () => {
    const id = String(FIRST_IDS.live);
    const playlist = await fetch(path('live', `${id}.m3u8`));
    expect(playlist.headers.get('access-control-allow-origin')).toBeNull();
    const text = await playlist.text();
    expect(text).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    // The playlist names its segments by relative address, so they resolve below the same encoded
    // credentials.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path('live', `${id}.m3u8`)]);
    expect([...new Set(stdout.split('\n').filter(Boolean))].sort()).toEqual(['aac', 'h264']);
    // Shows that `ffprobe` went on to fetch a segment, not just the playlist.
    expect(provider.requests.some((r) => /\/\d+\.ts$/.test(r))).toBe(true);
    expect((await fetch(`${provider.url}/live/vexano/wrong/${id}.m3u8`)).status).toBe(401);
  });

  it('makes a chosen live channel answer 404 and serves films and episodes with byte ranges', async () => {
    provider.liveFailures.set(String(FIRST_IDS.live + 1), 'not-found');
    expect((await fetch(path('live', `${FIRST_IDS.live + 1}.m3u8`))).status).toBe(404);
    const whole = await fetch(path('movie', `${FIRST_IDS.vod}.mp4`), { method: 'HEAD' });
    // Films and episodes are served from the same bytes unless a format is set, so this size also
    // holds for the episode below.
    const size = Number(whole.headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    const part = await fetch(path('series', `${episodeId(FIRST_IDS.series, 1, 2)}.mp4`), { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a range are included, so 100 to 199 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(path('movie', '999999.mp4'))).status).toBe(404);
  });

  it('serves chosen streams with HEVC pictures and the same AAC sound, and answers 403 or 404 for chosen films', async () => {
    const [liveId, filmId] = [String(FIRST_IDS.live + 2), String(FIRST_IDS.vod + 1)];
    // Channels and films share this one map, which works because their id ranges do not overlap
    // here.
    provider.streamFormats.set(liveId, 'hevc');
    provider.streamFormats.set(filmId, 'hevc');
    const codecs = async (address: string) => {
      const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', address]);
      // Duplicates are dropped and the rest sorted, so neither repeated lines nor stream order
      // matters.
      return [...new Set(stdout.split('\n').filter(Boolean))].sort();
    };
    expect(await codecs(path('live', `${liveId}.m3u8`))).toEqual(['aac', 'hevc']);
    expect(await codecs(path('movie', `${filmId}.mp4`))).toEqual(['aac', 'hevc']);
    // A film without a set format shows that the switch works per id.
    expect(await codecs(path('movie', `${FIRST_IDS.vod}.mp4`))).toEqual(['aac', 'h264']);

    provider.filmFailures.set(String(FIRST_IDS.vod + 2), 'forbidden');
    provider.filmFailures.set(String(FIRST_IDS.vod + 3), 'not-found');
    // The password is right here, so 403 can only come from the set failure; a wrong one gives
    // 401.
    expect((await fetch(path('movie', `${FIRST_IDS.vod + 2}.mp4`))).status).toBe(403);
    expect((await fetch(path('movie', `${FIRST_IDS.vod + 3}.mp4`))).status).toBe(404);
  });
});
