/*
 * Runs the relay against fake subtitle services and compares what they received with what the
 * caller is answered. `service` is the one the settings point to, while `elsewhere` plays another
 * host that must get no call. Both live for the whole suite, so their records are emptied before
 * each test. The relay is made anew each time, because it remembers which reasons it has already
 * logged.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HandlerRegistry } from './platform/handler-registry';
import { registerSubtitleHandlers, SUBTITLE_USER_AGENT, SubtitleRelay, type SubtitleRelaySettings } from './subtitle-relay';
import {
  FAKE_SUBTITLE_ACCOUNT, FAKE_SUBTITLE_KEY, FAKE_SUBTITLE_TOKEN, startFakeSubtitleService, type FakeSubtitleService,
} from '../test/fake-subtitle-service';

describe('subtitle-service relay', () => {
  let service: FakeSubtitleService;
  let elsewhere: FakeSubtitleService;
  let settings: SubtitleRelaySettings;
  let relay: SubtitleRelay;

  beforeAll(async () => {
    [service, elsewhere] = await Promise.all([startFakeSubtitleService(), startFakeSubtitleService()]);
  });
  afterAll(async () => {
    await Promise.all([service.close(), elsewhere.close()]);
  });
  beforeEach(() => {
    service.calls.length = 0;
    elsewhere.calls.length = 0;
    // One test sets this to 401, which would otherwise make later logins fail.
    service.loginStatus = 200;
    service.files.set(7, '1\n00:00:01,000 --> 00:00:02,000\nOlá\n');
    settings = {
      subtitleServiceUrl: service.url,
      subtitleServiceKey: FAKE_SUBTITLE_KEY,
      subtitleServiceUsername: FAKE_SUBTITLE_ACCOUNT.username,
      subtitleServicePassword: FAKE_SUBTITLE_ACCOUNT.password,
    };
    relay = new SubtitleRelay(settings);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs in with the installation account: the key, the fixed headers and the account in a JSON body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Whatever account the page might send, the installation's is the one that logs in.
    const answer = await relay.request({ endpoint: '/login', method: 'POST', body: { username: 'page', password: 'guess' } });
    expect(answer).toEqual({ success: true, status: 200, data: { token: FAKE_SUBTITLE_TOKEN, user: { allowed_downloads: 100 } } });
    const [call] = service.calls;
    expect(call.path).toBe('/api/v1/login');
    expect(call.headers).toMatchObject({ 'api-key': FAKE_SUBTITLE_KEY, 'content-type': 'application/json', 'user-agent': SUBTITLE_USER_AGENT });
    // The body held no `authToken`, and the relay sets the Authorization header only from that
    // field.
    expect(call.headers.authorization).toBeUndefined();
    expect(JSON.parse(call.body)).toEqual(FAKE_SUBTITLE_ACCOUNT);
    expect(log).toHaveBeenCalledWith('[OpenSubtitles] POST /login');
    // The log line is made of the method and the endpoint alone, so neither the headers nor the
    // account can show up in it.
    expect(log.mock.calls.flat().join(' ')).not.toContain(FAKE_SUBTITLE_ACCOUNT.password);
    log.mockRestore();
  });

  // In both cases `authToken` moves from the body into the Authorization header. Only a POST sends
  // the rest of the body, so the `query: 'x'` of the GET is dropped and the search that arrives is
  // the one in the endpoint's query string.
  it.each([
    { name: 'a GET sends no body, the bearer still from its authToken', method: 'GET' as const, endpoint: '/subtitles?query=Alpha+II&languages=pt-br%2Cen', body: { authToken: 'tok', query: 'x' }, sent: '' },
    { name: 'a POST sends its body without authToken', method: 'POST' as const, endpoint: '/download', body: { file_id: 7, authToken: FAKE_SUBTITLE_TOKEN }, sent: '{"file_id":7}' },
  ])('$name', async ({ method, endpoint, body, sent }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await relay.request({ endpoint, method, body });
    const [call] = service.calls;
    expect(call).toMatchObject({ method, path: `/api/v1${endpoint}`, body: sent });
    expect(call.headers).toMatchObject({ 'api-key': FAKE_SUBTITLE_KEY, authorization: `Bearer ${body.authToken}` });
    expect(answer.success).toBe(true);
    expect(body.authToken).toBeDefined(); // the page's record is not changed
    if (method === 'POST') expect(answer).toMatchObject({ status: 200, data: { link: `${service.origin}/files/7.srt` } });
  });

  it('a refusing status answers success false with the status and the service\'s JSON', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A 401 does not make `fetch` reject: the answer is read and parsed like a good one, so it
    // carries `status` and `data` and no `error`.
    service.loginStatus = 401;
    expect(await relay.request({ endpoint: '/login', method: 'POST', body: {} }))
      .toEqual({ success: false, status: 401, data: { message: 'Invalid credentials' } });
  });

  // The table is built before `beforeAll` has started the services, so each endpoint is a function
  // that reads the address only when its test runs. The two climbs begin with a single slash and
  // pass the first check; they are refused after URL parsing, which also takes `%2e%2e` as `..`:
  // "/api/v1/../../files/7.srt" becomes "/files/7.srt", outside "/api/v1". Without its slash,
  // ".example/login" would be joined to the base as "/api/v1.example/login".
  it.each([
    ['a full address of another host', () => `${elsewhere.url}/login`],
    ['a scheme-relative address', () => `//${new URL(elsewhere.url).host}/api/v1/login`],
    ['a path without its leading slash', () => '.example/login'],
    ['a path that climbs out of the base path', () => '/../../files/7.srt'],
    ['an encoded climb', () => '/%2e%2e/%2e%2e/files/7.srt'],
    ['no endpoint at all', () => undefined],
  ])('%s is refused and nothing is sent', async (_name, endpoint) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await relay.request({ endpoint: endpoint(), method: 'POST', body: {} });
    // The check on the endpoint's form and the one on the parsed address throw the same message,
    // so one expectation fits all the cases.
    expect(answer).toEqual({ success: false, error: 'Endpoint must be a path under the subtitle service address' });
    expect(service.calls).toEqual([]);
    expect(elsewhere.calls).toEqual([]);
  });

  it('follows a redirect under the base address, and refuses one that leads to another host', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A location without a host is resolved against the address first requested, so this one stays
    // on the same origin and under "/api/v1".
    service.redirectTo = '/api/v1/subtitles?query=moved';
    expect(await relay.request({ endpoint: '/moved' })).toMatchObject({ success: true, status: 200 });
    expect(service.calls.map((call) => call.path)).toEqual(['/api/v1/moved', '/api/v1/subtitles?query=moved']);
    // The new location is checked before the second `fetch`, so the key in the headers is not sent
    // to the other host.
    service.redirectTo = `${elsewhere.url}/subtitles`;
    expect(await relay.request({ endpoint: '/moved' })).toMatchObject({ success: false });
    expect(elsewhere.calls).toEqual([]);
  });

  // The key is needed for every request and is checked before the endpoint; the account is checked
  // only when the address is that of "/login".
  it.each([
    { setting: 'subtitleServiceKey' as const, endpoint: '/subtitles?query=x', reason: 'Subtitle service key not set' },
    { setting: 'subtitleServicePassword' as const, endpoint: '/login', reason: 'Subtitle service account not set' },
  ])('without $setting nothing is sent and the log says so once', async ({ setting, endpoint, reason }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unset = new SubtitleRelay({ ...settings, [setting]: '' });
    // Both requests get the same answer, but the second adds no warning, since the relay keeps the
    // reasons it has logged.
    for (let i = 0; i < 2; i += 1) {
      expect(await unset.request({ endpoint, method: 'POST', body: {} })).toEqual({ success: false, error: reason });
    }
    expect(service.calls).toEqual([]);
    expect(warn.mock.calls).toEqual([['[OpenSubtitles]', `${reason}: subtitles are off`]]);
  });

  it('an answer that is not JSON, or a dead service, answers success false with the error logged', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed JSON parse decides here: the answer has no `status` field, and the 502 appears
    // only in the error text.
    expect(await relay.request({ endpoint: '/broken' }))
      .toEqual({ success: false, error: 'The subtitle service answered HTTP 502 without JSON' });
    // Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so
    // the connection fails.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((resolve) => dead.close(resolve));
    const answer = await new SubtitleRelay({ ...settings, subtitleServiceUrl: `http://127.0.0.1:${port}/api/v1` }).request({ endpoint: '/subtitles' });
    expect(answer.success).toBe(false);
    // One entry for the broken answer and one for the dead service. Only the first argument is
    // compared, as the text of a connection error comes from the runtime.
    expect(error.mock.calls.map(([tag]) => tag)).toEqual(['[OpenSubtitles] Error:', '[OpenSubtitles] Error:']);
  });

  it('refuses an answer past 16 MB while it streams in, and the next request goes through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Counts what the server has handed to its socket, to show that the relay stopped reading long
    // before the end.
    let sent = 0;
    const flood = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // Writes until the socket's buffer is full and goes on at `drain`. Without that pause the
      // loop would count all 40 MB in one go, whether or not the relay was still reading. It also
      // ends once the relay has dropped the connection and the response is destroyed.
      const pump = (): void => {
        while (sent < 40 * 1024 * 1024 && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => flood.listen(0, '127.0.0.1', resolve));
    const floodUrl = `http://127.0.0.1:${(flood.address() as AddressInfo).port}/api/v1`;
    try {
      const answer = await new SubtitleRelay({ ...settings, subtitleServiceUrl: floodUrl }).request({ endpoint: '/subtitles' });
      expect(answer).toEqual({ success: false, error: 'The subtitle service answer is larger than 16 MB' });
      // The limit is 16 MB, but socket buffers let the server write somewhat more than was read,
      // so the test only asks for less than the full 40 MB.
      expect(sent).toBeLessThan(40 * 1024 * 1024);
      expect(error).toHaveBeenCalledWith('[OpenSubtitles] Error:', 'The subtitle service answer is larger than 16 MB');
    } finally {
      // `close` calls back only when no connection is left, so open ones are cut first.
      flood.closeAllConnections();
      await new Promise((resolve) => flood.close(resolve));
    }
    // No body is given: the relay then sends just the installation's username and password, which
    // is enough to log in.
    expect(await relay.request({ endpoint: '/login', method: 'POST' })).toMatchObject({ success: true });
  });

  it('is registered on the subtitle-service channel', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    // Registration uses only `handle`, so an object with that one method, storing handlers by
    // channel, can pass for the registry.
    const bridge = { handle: (channel: string, handler: (...args: unknown[]) => unknown) => handlers.set(channel, handler) } as unknown as HandlerRegistry;
    registerSubtitleHandlers(bridge, settings);
    // The first argument is the sender, which this handler ignores.
    const answer = await handlers.get('opensubtitles:request')?.({ id: 'w', role: 'main' }, { endpoint: '/login', method: 'POST' });
    expect(answer).toMatchObject({ success: true, data: { token: FAKE_SUBTITLE_TOKEN } });
  });
});
