// @vitest-environment node
// Against the loopback test provider: the provider checks user name and password itself, so a
// value mangled by encoding shows as a refused request or a 401 on the stream.
import type { ProviderCredentials, SeriesEpisode, SeriesInfo } from '../../common/records';
import { episodeId, FIRST_IDS, startFakeProvider, type FakeProvider } from '../../test/fake-provider';
import { ProviderService, type PlayRequest } from './provider-service';

const SERIES_ID = FIRST_IDS.series;
const FILM_ID = FIRST_IDS.vod;

/** Season 2 holds an `episode_num` written "05"; season 1 holds episode 1 only. */
function seriesInfo(seriesId: string): SeriesInfo {
  // `container_extension` is left out entirely when no container is passed, so episode 5 of season
  // 2 has none and its address falls back to ".mp4". The id is built from `Number(num)`, so "05"
  // and 5 lead to the same episode id.
  const episode = (season: number, num: number | string, container?: string): SeriesEpisode => ({
    id: String(episodeId(Number(seriesId), season, Number(num))),
    episode_num: num,
    title: `E${num}`,
    ...(container === undefined ? {} : { container_extension: container }),
    info: { duration: '00:00:30' },
  });
  return { info: { name: 'Série', cover: '' }, episodes: { '1': [episode(1, 1, 'mkv')], '2': [episode(2, 4, 'mp4'), episode(2, '05')] } };
}

describe('ProviderService against the loopback provider', () => {
  let provider: FakeProvider;
  // What the service's credentials source answers. The arrow function below reads it at call time,
  // so a test changes the account by assigning here, and `undefined` means signed out.
  let account: ProviderCredentials | undefined;
  // Passing `undefined` as the second argument selects the default `fetch`, so these requests
  // really travel to the loopback server.
  const service = new ProviderService(async () => account, undefined, { requestTimeoutMs: 2000 }); // room for a loaded machine; the stall case waits this long
  const serveStatus = async (address: string) => (await fetch(address, { method: 'HEAD' })).status;

  beforeAll(async () => {
    // The name and password hold characters with a meaning of their own in an address: space, "+",
    // "&", "=", "/", "#" and "?". Left unencoded, they would split the query, add a path segment
    // or cut the address short.
    provider = await startFakeProvider({
      username: 'ana maria+tv',
      password: 'a&b=c+d /e#f?g',
      // Only `FILM_ID` names a container. Any other film gets an empty string, which the service's
      // `||` turns into "mp4" just like a missing value.
      vodInfo: (vodId, film) => ({ movie_data: { stream_id: vodId, container_extension: film && vodId === String(FILM_ID) ? 'mkv' : '' } }),
      seriesInfo,
    });
  });
  afterAll(() => provider.close());
  // Tests overwrite both the account and the failures, so each starts from a signed-in account and
  // a working provider. The request log is not reset, which is why tests compare against a count
  // taken first.
  beforeEach(() => {
    account = { url: provider.url, username: provider.username, password: provider.password };
    provider.failures = {};
  });

  it.each([
    { typed: 'without a trailing "/"', suffix: '' },
    { typed: 'with a trailing "/"', suffix: '/' },
  ])('reaches the provider with awkward credentials, $typed, and builds addresses it serves', async ({ suffix }) => {
    // Both rows expect identical addresses, so a typed trailing "/" must vanish before paths are
    // appended. Otherwise "//player_api.php" would be requested.
    account = { ...account!, url: provider.url + suffix };
    const before = provider.requests.length;

    const info = await service.getSeriesInfo(String(SERIES_ID));
    const vod = await service.getVodInfo(FILM_ID);

    expect(Object.keys(info?.episodes ?? {})).toEqual(['1', '2']);
    expect(vod?.movie_data?.stream_id).toBe(String(FILM_ID));
    // Collected before any stream address is built, because `getVodStreamUrl(FILM_ID)` asks for
    // the film details again and would add a third request.
    const queries = provider.requests.slice(before).map((request) => new URL(request, provider.url));
    expect(queries.map((query) => query.pathname)).toEqual(['/player_api.php', '/player_api.php']);
    // The exact key list also checks the encoding: a raw "&" in the password would start a new
    // key, and a raw "#" would drop the action and the id.
    expect(queries.map((query) => [...query.searchParams.keys()])).toEqual([
      ['username', 'password', 'action', 'series_id'],
      ['username', 'password', 'action', 'vod_id'],
    ]);
    // The first three calls use the service's own account and return promises; the last two are
    // the overloads given an account, which return text directly. The same film ends in "mkv" when
    // its details are asked for and in "mp4" when the caller names the container.
    const addresses = [
      await service.getLiveStreamUrl({ stream_id: FIRST_IDS.live }),
      await service.getSeriesStreamUrl(info, 2, 5),
      await service.getVodStreamUrl(FILM_ID),
      service.getSeriesStreamUrl(account!, info!.episodes!['1'][0]),
      service.getVodStreamUrl(account!, FILM_ID, 'mp4'),
    ];
    // The base ends in one "/", so a doubled slash in a built address would remain as a leading
    // "/" and fail the comparison.
    const base = `${provider.url}/`;
    expect(addresses.map((address) => address.replace(base, ''))).toEqual([
      `live/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${FIRST_IDS.live}.m3u8`,
      `series/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${episodeId(SERIES_ID, 2, 5)}.mp4`,
      `movie/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${FILM_ID}.mkv`,
      `series/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${episodeId(SERIES_ID, 1, 1)}.mkv`,
      `movie/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${FILM_ID}.mp4`,
    ]);
    // The credentials travel in the path here, so a 200 shows that the provider decoded them back
    // to the same name and password.
    expect(await serveStatus(addresses[0])).toBe(200);
    expect(await serveStatus(addresses[4])).toBe(200);
  });

  // The first row leaves out season and episode, so both count as 1. The third film has an empty
  // container and ends in "mp4". "documentary" takes the film path, since only "series" is treated
  // as episodes.
  it.each<{ request: PlayRequest; ends: string; received?: string }>([
    { request: { id: String(SERIES_ID), type: 'series', name: 'S' }, ends: `/${episodeId(SERIES_ID, 1, 1)}.mkv`, received: String(SERIES_ID) },
    { request: { id: String(SERIES_ID), type: 'series', name: 'S', season: 2, episode: 5 }, ends: `/${episodeId(SERIES_ID, 2, 5)}.mp4`, received: String(SERIES_ID) },
    { request: { id: String(FILM_ID + 1), type: 'movie', name: 'F' }, ends: `/movie/ana%20maria%2Btv/a%26b%3Dc%2Bd%20%2Fe%23f%3Fg/${FILM_ID + 1}.mp4` },
    { request: { id: String(FILM_ID), type: 'documentary', name: 'F' }, ends: `/${FILM_ID}.mkv` },
  ])('plays $request.type $request.id S$request.season E$request.episode at …$ends', async ({ request, ends, received }) => {
    const receiver = vi.fn();
    const address = await service.getPlayRequestUrl(request, receiver);

    expect(address.endsWith(ends)).toBe(true);
    // The receiver gets the seasons only on the series path, with the id as the text given in the
    // request. A film must never call it.
    if (received) expect(receiver).toHaveBeenCalledWith(received, expect.objectContaining({ '1': expect.any(Array), '2': expect.any(Array) }));
    else expect(receiver).not.toHaveBeenCalled();
  });

  it('finds an episode by its number read as a number, under the season written as text', () => {
    const info = seriesInfo(String(SERIES_ID));
    // The season is looked up under the key "2", and "05" matches because `Number("05")` is 5.
    expect(service.findEpisode(info, 2, 5)?.episode_num).toBe('05');
    expect(service.findEpisode(info, 2, 4)?.episode_num).toBe(4);
    // Season 3 has no list at all, while season 1 on the next line has a list without episode 2.
    // Both give `undefined` rather than an error.
    expect(service.findEpisode(info, 3, 1)).toBeUndefined();
    expect(service.findEpisode(info, 1, 2)).toBeUndefined();
    expect(service.findEpisode(undefined, 1, 1)).toBeUndefined();
    // Text has no `find` method, so without the array check a malformed season would throw instead
    // of counting as not found.
    expect(service.findEpisode({ episodes: { '1': 'broken' as unknown as SeriesEpisode[] } }, 1, 1)).toBeUndefined();
  });

  it('signed out: details are nothing and every address fails with its own text, without asking the provider', async () => {
    account = undefined;
    // Compared again at the end: an unchanged count shows that the account is checked before
    // anything is sent.
    const before = provider.requests.length;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await service.getSeriesInfo(SERIES_ID)).toBeUndefined();
    expect(await service.getVodInfo(FILM_ID)).toBeUndefined();
    // The patterns are anchored because `toThrow` with plain text accepts any message containing
    // it. Playing through `getPlayRequestUrl` has a different text from the direct address
    // methods.
    await expect(service.getPlayRequestUrl({ id: String(SERIES_ID), type: 'series', name: 'S' })).rejects.toThrow(/^Credentials not found$/);
    await expect(service.getPlayRequestUrl({ id: String(FILM_ID), type: 'movie', name: 'F' })).rejects.toThrow(/^Credentials not found$/);
    await expect(service.getLiveStreamUrl({ stream_id: 1 })).rejects.toThrow(/^Credenciais não encontradas$/);
    // The details passed in do hold season 1 episode 1, so the missing account alone causes this
    // failure.
    await expect(service.getSeriesStreamUrl(seriesInfo(String(SERIES_ID)), 1, 1)).rejects.toThrow(/^Credenciais não encontradas$/);
    await expect(service.getVodStreamUrl(FILM_ID)).rejects.toThrow(/^Credenciais não encontradas$/);
    expect(provider.requests.length).toBe(before);
    // Of the five failing address calls, only the live and series builders log before rethrowing.
    // The film address and both play requests reject without logging.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['❌ Error building live stream URL:', '❌ Error building series stream URL:']);
    logged.mockRestore();
  });

  // An error status makes the details `undefined`, so the episode search fails with "Episode not
  // found". A body that is not JSON and a timeout keep their own messages.
  it.each([
    { what: 'an episode the series lacks', request: { id: String(SERIES_ID), type: 'series', name: 'S', season: 1, episode: 9 }, error: 'Episode not found' },
    { what: 'series details answered with an error status', failure: 'status-500', request: { id: String(SERIES_ID), type: 'series', name: 'S' }, error: 'Episode not found' },
    { what: 'series details that are not JSON', failure: 'html', request: { id: String(SERIES_ID), type: 'series', name: 'S' }, error: 'Invalid answer from the server: not JSON' },
    { what: 'film details that never come', failure: 'stall', request: { id: String(FILM_ID), type: 'movie', name: 'F' }, error: 'The provider did not answer within 2000 ms' },
  ] as const)('a play request for $what fails with "$error"', async ({ request, error, ...rest }) => {
    // The first row has no `failure` key, hence the `in` check. The failure is set for both
    // actions, though each request asks for only one of them.
    if ('failure' in rest) provider.failures = { get_series_info: rest.failure, get_vod_info: rest.failure };
    await expect(service.getPlayRequestUrl(request)).rejects.toThrow(error);
  });

  it('gives nothing for an error status, rejects for a body that is not JSON, and builds no episode address without details', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    provider.failures = { get_series_info: 'status-401', get_vod_info: 'html' };

    expect(await service.getSeriesInfo(SERIES_ID)).toBeUndefined();
    await expect(service.getVodInfo(FILM_ID)).rejects.toThrow('not JSON');
    // The film address needs the container from the details, so a broken body rejects here instead
    // of falling back to "mp4".
    await expect(service.getVodStreamUrl(FILM_ID)).rejects.toThrow('not JSON');
    // An account is present here, so the credentials text stands for the missing episode: both
    // causes share one message.
    await expect(service.getSeriesStreamUrl(undefined, 1, 1)).rejects.toThrow(/^Credenciais não encontradas$/);
    logged.mockRestore();
  });
});
