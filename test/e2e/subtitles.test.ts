// Subtitles through the real host: the player modal's player asks the loopback subtitle service through
// the host's relay (key and account added there), fetches the file itself and draws its cue over the film.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import {
  FAKE_SUBTITLE_ACCOUNT, FAKE_SUBTITLE_KEY, FAKE_SUBTITLE_TOKEN, fakeSubtitleServiceEnv, startFakeSubtitleService, type FakeSubtitleService,
} from '../fake-subtitle-service';
import { FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { buildPlayerModalLab } from './fixtures/player-modal-lab/build';
import { startHost, type TestHost } from './harness';

/**
 * Rewritten on each run with the picture taken while the cue is on screen.
 */
const SCREENSHOT = '/tmp/subtitles-cue.png';
const FILM_ID = FIRST_IDS.vod;
/**
 * One cue from 0.2 s to 5 min, so it is still due however slowly the test reaches it. The lines
 * end in CR LF, and the first carries a tag that must come out as plain text.
 */
const SRT = ['1', '00:00:00,200 --> 00:05:00,000', 'Olá, <b>Vexano</b>!', 'Segunda linha da legenda', ''].join('\r\n');

describe('subtitles in the real window', () => {
  let host: TestHost;
  let service: FakeSubtitleService;
  let provider: FakeProvider;
  let lab: { folder: string; moduleUrl: string };
  let page: Page;
  // Filled from the moment the console listener is attached in beforeAll; the first test searches
  // it for the key and the password.
  const pageLines: string[] = [];

  beforeAll(async () => {
    // These three do not depend on each other. The host has to wait for them, because its
    // environment is made from the running service.
    [service, provider, lab] = await Promise.all([
      startFakeSubtitleService(),
      startFakeProvider({ vodStreams: [{ stream_id: FILM_ID, name: 'Luzes do Porto (2001)', container_extension: 'mp4', stream_icon: '' }] }),
      buildPlayerModalLab(),
    ]);
    host = await startHost({
      env: fakeSubtitleServiceEnv(service),
    });
    page = host.main;
    // Attached before the sign-in, so anything the page prints while handling the credentials is
    // also checked.
    page.on('console', (message) => pageLines.push(message.text()));
    const signedIn = await page.evaluate(
      ([url, username, password]) => window.messageBridge!.invoke('auth:login', url, username, password),
      [`${provider.url}/`, provider.username, provider.password],
    );
    expect(signedIn).toMatchObject({ success: true });
    // A text expression: the test runner would rewrite an `import()` written as code.
    await page.evaluate(`import(${JSON.stringify(lab.moduleUrl)}).then(() => undefined)`);
    await page.evaluate(() => window.playerModalLab.useProfile());
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed half way. If one of the three
    // parallel starts rejects, none of these variables is assigned.
    await host?.stop();
    await service?.close();
    await provider?.close();
    if (lab) await rm(lab.folder, { recursive: true, force: true });
  });

  it('the subtitles button finds, downloads and shows a cue over the playing film; key and account stay in the host', async () => {
    // The fileId is the key under which the SRT text is stored on the next line and reappears in
    // the download path, /files/11.srt. The three must agree.
    service.hits.push({ id: 'h1', language: 'pt-br', release: 'Luzes.do.Porto.2001.BluRay', downloadCount: 40, fileId: 11 });
    service.files.set(11, SRT);
    await page.evaluate((request) => window.playerModalLab.playFilm(request), { id: String(FILM_ID), type: 'movie', name: 'Luzes do Porto (2001)' });
    // Past 1 s the film is really running, and the cue that begins at 0.2 s is already due when
    // the subtitles are switched on.
    await page.waitForFunction(() => window.playerModalLab.status().currentTime > 1, undefined, { timeout: 30_000, polling: 50 });

    await page.mouse.move(600, 400);
    await page.click('.subtitle-button');
    await page.waitForSelector('.subtitle-overlay', { timeout: 15_000 });
    // The tag is still spelled out and the CR LF between the lines has become a single line feed.
    // The zero count of b elements below confirms that no markup was created.
    expect(await page.textContent('.subtitle-overlay')).toBe('Olá, <b>Vexano</b>!\nSegunda linha da legenda');
    expect(await page.locator('.subtitle-overlay b').count()).toBe(0);
    expect(await page.getAttribute('.subtitle-button', 'title')).toBe('Desativar Legendas (pt-br)');
    await page.mouse.move(600, 300);
    await page.screenshot({ path: SCREENSHOT });

    // Searched by title (no ids known), each call with the key; the file came from the link, without it.
    const paths = service.calls.map((call) => `${call.method} ${call.path.split('?')[0]}`);
    // The exact list also fixes the order, which the checks by index below rely on: 0 login, 1
    // search, 2 download, 3 file.
    expect(paths).toEqual(['POST /api/v1/login', 'GET /api/v1/subtitles', 'POST /api/v1/download', 'GET /files/11.srt']);
    // The recorded path is relative, so it needs a base to parse; searchParams then gives the
    // decoded values.
    const search = new URL(service.calls[1].path, service.origin).searchParams;
    // The year is gone from the query: "Luzes do Porto (2001)" is searched as "Luzes do Porto".
    // Comparing the entries as a list also rules out extra parameters.
    expect([...search.entries()]).toEqual([['query', 'Luzes do Porto'], ['languages', 'pt-br,pt,en']]);
    for (const call of service.calls.slice(0, 3)) expect(call.headers['api-key']).toBe(FAKE_SUBTITLE_KEY);
    expect(service.calls[3].headers['api-key']).toBeUndefined();
    expect(JSON.parse(service.calls[0].body)).toEqual(FAKE_SUBTITLE_ACCOUNT);
    // The token belongs to the login answer, so the download can carry it only if the login came
    // first.
    expect(service.calls[2].headers.authorization).toBe(`Bearer ${FAKE_SUBTITLE_TOKEN}`);

    // Neither the page nor any log holds the password or the key.
    const installation = await page.evaluate(() => window.messageBridge!.invoke('installation:get'));
    // Searching the serialized answer covers nested fields as well.
    expect(JSON.stringify(installation)).not.toContain(FAKE_SUBTITLE_KEY);
    expect(installation).toMatchObject({ subtitleServiceEnabled: true });
    for (const lines of [pageLines, host.logs]) {
      expect(lines.join('\n')).not.toContain(FAKE_SUBTITLE_ACCOUNT.password);
      expect(lines.join('\n')).not.toContain(FAKE_SUBTITLE_KEY);
    }
    // Shows that the host does log its subtitle traffic, so the two absence checks above were not
    // made on silent logs.
    expect(host.logs.join('\n')).toContain('[OpenSubtitles] POST /download');

    await page.click('.subtitle-button');
    // Detached means removed from the document; an overlay that was merely hidden would not pass.
    await page.waitForSelector('.subtitle-overlay', { state: 'detached' });
    await page.mouse.move(600, 400);
    await page.getByRole('button', { name: 'F' }).click();
    // textContent joins the heading, the label and the description without separators, hence the
    // words that run together.
    expect(await page.textContent('.subtitle-forced-menu')).toBe('Sessão AtualLegendas ForçadasPlacas e diálogos estrangeiros');
    await page.screenshot({ path: '/tmp/subtitles-forced-menu.png' });
  });

  it('a request for an address off the service\'s base is refused before anything is sent', async () => {
    // Drops the calls of the test before in place, so the empty list expected at the end speaks
    // for this request alone.
    service.calls.length = 0;
    // The address has the service's own origin and is the very file downloaded above. What rules
    // it out is its path, which is not under /api/v1.
    const answer = await page.evaluate((address) => window.messageBridge!.invoke('opensubtitles:request', { endpoint: address, method: 'GET' }), `${service.origin}/files/11.srt`);
    // The refusal arrives as an ordinary answer; the invoke does not reject.
    expect(answer).toEqual({ success: false, error: 'Endpoint must be a path under the subtitle service address' });
    expect(service.calls).toEqual([]);
  });
});
