// The player modal in the real window, over the real host and the loopback provider: the account
// comes through the bridge, addresses are built in the page, and ffmpeg-made media really plays.
import { mkdir, rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { episodeId, FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { buildPlayerModalLab } from './fixtures/player-modal-lab/build';
import type { LabStatus } from './fixtures/player-modal-lab/lab';
import { startHost, type TestHost } from './harness';

const SCREENSHOTS = process.env.VEXANO_SCREENSHOT_DIR ?? '/tmp/vexano-player-modal-shots';
// "/" and "#" would cut a path or end it early if they were not encoded; the blank and "?" too.
const PASSWORD = 'se/nha#1 ?x';
const SERIES_ID = FIRST_IDS.series;
const FILM_ID = FIRST_IDS.vod;
/**
 * The position in this list sets the stream id: the first entry gets FILM_ID, "Luzes do Porto 4K
 * [L]" gets FILM_ID + 3. The first four are releases of one film; the last is a different film
 * that must stay out of the version menu.
 */
const RELEASES = ['Luzes do Porto (2001)', 'Luzes do Porto [L]', 'Luzes do Porto 4K', 'Luzes do Porto 4K [L]', 'Coração Selvagem'];

describe('player modal in the real window', () => {
  let host: TestHost;
  let provider: FakeProvider;
  let lab: { folder: string; moduleUrl: string };
  let page: Page;
  const pageErrors: string[] = [];

  const status = (): Promise<LabStatus> => page.evaluate(() => window.playerModalLab.status());
  // Takes the condition as source text, which is evaluated in the page every 50 ms until it is
  // true or the time runs out.
  const waitFor = (test: string, timeoutMs = 30_000) => page.waitForFunction(test, undefined, { timeout: timeoutMs, polling: 50 });
  const episode = (number: number) => ({ id: String(SERIES_ID), type: 'series', name: 'Série 1', season: 1, episode: number });

  beforeAll(async () => {
    // The four jobs do not depend on each other and run side by side. Only the first three results
    // are kept; the screenshot folder just has to exist.
    [host, provider, lab] = await Promise.all([
      startHost(),
      startFakeProvider({
        password: PASSWORD,
        vodStreams: RELEASES.map((name, index) => ({ stream_id: FILM_ID + index, name, container_extension: 'mp4', stream_icon: '' })),
      }),
      buildPlayerModalLab(),
      mkdir(SCREENSHOTS, { recursive: true }),
    ]);
    page = host.main;
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Signs in through the bridge, so the host holds the account before the player asks for it.
    // The server address ends in a slash here, yet the stream address checked further down has
    // only one slash after the host.
    const signedIn = await page.evaluate(
      ([url, username, password]) => window.messageBridge!.invoke('auth:login', url, username, password),
      [`${provider.url}/`, provider.username, PASSWORD],
    );
    expect(signedIn).toMatchObject({ success: true });
    // A text expression: the test runner would rewrite an `import()` written as code.
    await page.evaluate(`import(${JSON.stringify(lab.moduleUrl)}).then(() => undefined)`);
    // Has to follow the import, since the lab object on window is there only once its module has
    // run.
    await page.evaluate(() => window.playerModalLab.useProfile());
  });

  afterEach(async () => {
    // Clears the stalled answer set by a test, which would otherwise hold up every later request
    // of that kind.
    provider.failures = {};
    await page?.evaluate(() => window.playerModalLab.close());
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    if (lab) await rm(lab.folder, { recursive: true, force: true });
    // Checked last, so that a page error cannot keep the host, the provider or the lab folder from
    // being cleaned up.
    expect(pageErrors).toEqual([]);
  });

  it('offers "continue" for an episode saved at 12 s, resumes there and saves the position at 15 and 20 s', async () => {
    // Season 1, episode 2, saved at 12 s of 30 s; the button below shows the same position as
    // 0:12.
    await page.evaluate(([id]) => window.playerModalLab.saveEpisodeProgress(id, 1, 2, 12, 30), [String(SERIES_ID)]);
    await page.evaluate((request) => window.playerModalLab.playEpisode(request), episode(2));
    await waitFor('window.playerModalLab.status().prompt');
    await page.waitForTimeout(1300); // the card slides in and the bar fills
    await page.screenshot({ path: `${SCREENSHOTS}/resume-prompt.png` });

    await page.getByRole('button', { name: 'Continuar de 0:12' }).click();
    await waitFor('window.playerModalLab.status().firstPlayingAt !== null');
    expect((await status()).firstPlayingAt).toBeGreaterThanOrEqual(12);
    expect((await status()).src).toContain(`/${episodeId(SERIES_ID, 1, 2)}.mp4`);
    // Waits for the save at 20 s before comparing the whole list, as the episode has to play about
    // 8 s in real time to get there.
    await waitFor('window.playerModalLab.status().savedSeconds.includes(20)', 40_000);

    // Saves fall on multiples of five: going on from 12 s, the first is 15 and the next 20. An
    // extra save at 12 s, or a start from 0, would change this list.
    expect((await status()).savedSeconds).toEqual([15, 20]);
    const saved = await page.evaluate(([id]) => window.playerModalLab.episodeProgress(id, 1, 2), [String(SERIES_ID)]);
    expect(saved?.currentTime).toBeGreaterThanOrEqual(20);
    expect(saved?.duration).toBeCloseTo(30, 0);
  });

  it('plays with a password holding "/" and "#", the address built in the page as the host builds it', async () => {
    await page.evaluate((request) => window.playerModalLab.playFilm(request), { id: String(FILM_ID), type: 'movie', name: RELEASES[0] });
    await waitFor('window.playerModalLab.status().currentTime > 1');

    const { src } = await status();
    const hostAnswer = await page.evaluate((id) => window.messageBridge!.invoke('streams:get-vod-url', id, 'mp4'), FILM_ID);
    // The page and the host build the address separately, and the two must agree character for
    // character.
    expect(hostAnswer).toEqual({ success: true, url: src });
    // Encoding turns "/" into %2F and "#" into %23, so the password stays a single path segment.
    expect(src).toBe(`${provider.url}/movie/${provider.username}/${encodeURIComponent(PASSWORD)}/${FILM_ID}.mp4`);
  });

  it('offers the film\'s releases as a version menu and switches to the chosen one at the same position', async () => {
    await page.evaluate((request) => window.playerModalLab.playFilm(request), { id: String(FILM_ID), type: 'movie', name: RELEASES[0] });
    // Past the player's 5 s tolerance, so going on from the position means a real seek.
    await waitFor('window.playerModalLab.status().currentTime > 7');
    await page.mouse.move(400, 300);
    await page.locator('.video-player-settings-button').click();
    const options = page.getByRole('menuitemradio');
    // The labels come from the release names: no quality tag reads as 1080p, "4K" as 4K, "[L]" as
    // Legendado and its absence as Dublado. Four entries also show that the unrelated fifth film
    // was left out.
    expect(await options.allTextContents()).toEqual(['🟢1080p Dublado', '🟢1080p Legendado', '🔵4K Dublado', '🔵4K Legendado']);
    await page.screenshot({ path: `${SCREENSHOTS}/version-menu.png` });

    // Counting starts at 0, so this is the fourth entry, 4K Legendado, whose stream id is FILM_ID
    // + 3.
    await options.nth(3).click();
    await waitFor(`(window.playerModalLab.status().src ?? '').endsWith('/${FILM_ID + 3}.mp4') && window.playerModalLab.status().firstPlayingAt !== null`);
    // The film had passed 7 s before the switch, so a release starting again from the beginning
    // fails here.
    expect((await status()).firstPlayingAt).toBeGreaterThanOrEqual(7);
  });

  it('shows the preparing screen while the provider has not answered', async () => {
    // The series details never arrive, so the id of the episode is unknown and no address can be
    // built; that is why src is still null at the end.
    provider.failures.get_series_info = 'stall';
    await page.evaluate((request) => window.playerModalLab.playEpisode(request), episode(3));
    await waitFor('window.playerModalLab.status().preparing');
    await page.waitForTimeout(900); // past the first reveal, with the dots mid-pulse
    await page.screenshot({ path: `${SCREENSHOTS}/preparing.png` });
    expect((await status()).src).toBeNull();
  });
});
