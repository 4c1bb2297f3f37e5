// The details modal in the real window over the real host and the loopback provider: opened from
// the films and series screens, a film downloaded through the host and played from its file, a film
// and an episode played from the provider, and the trailer in its sandboxed frame.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { VodStream } from '../../common/records';
import { translations } from '../../page/core/translations';
import { FIRST_IDS, type FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

/**
 * Button labels come from the page's own Portuguese table, so those lookups follow a reworded
 * label. Chips, episode titles and dialog options are matched as literal text instead.
 */
const text = translations.pt.contentModal;
const TRAILER_ID = 'dQw4w9WgXcQ';
/**
 * Position matters here: it sets each film's stream id, and only the first film gets a rating and
 * a trailer. The tests download the first film and stream the third, so the third has no local
 * copy to fall back on.
 */
const FILMS = ['Cidade Submersa (2011)', 'Luzes do Porto (2001)', 'Noite Longa'];

function films(base: string): VodStream[] {
  // The trailer address carries an extra `&t=3`, so the page has to pick the id out of it rather
  // than pass the whole address on. Blank ratings and trailers are the cases where the rating chip
  // and the trailer button must be absent.
  return FILMS.map((name, i) => ({
    name, stream_id: FIRST_IDS.vod + i, category_id: '1', stream_icon: `${base}/images/vod-${FIRST_IDS.vod + i}.jpg`,
    rating: i === 0 ? '8.2' : '', container_extension: 'mp4', youtube_trailer: i === 0 ? `https://www.youtube.com/watch?v=${TRAILER_ID}&t=3` : '',
  }));
}

describe('details modal with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  let embed: Server;
  // Collects requests across all the tests and is never emptied. The exact one-entry check in the
  // first test holds because no trailer is opened before it.
  const embedRequests: string[] = [];
  const pageErrors: string[] = [];

  // Each test starts by loading its route again with one active profile, so no panel or player is
  // carried over from the test before. Waiting for the first card means the catalogue is drawn
  // before openCard looks for a name.
  async function openScreen(route: 'vod' | 'series'): Promise<void> {
    await reloadWith(page, `#/dashboard/${route}`, { Vexano_profiles: profileStore([ANA], 'ana') });
    await page.locator(`.${route}-page`).waitFor();
    await page.locator('.hover-preview-card').first().waitFor();
  }
  const openCard = async (name: string) => {
    // hasText matches any card containing the name, and Playwright refuses to click when a locator
    // matches several elements, hence first().
    await page.locator('.hover-preview-card', { hasText: name }).first().click();
    await page.locator('.details-panel').waitFor();
  };
  // Resolves with the address being played. waitForFunction polls until the result is truthy, so
  // `false` keeps it waiting and a non-empty currentSrc ends it. Requiring more than 0.2 seconds
  // of running time proves that frames advance, not merely that a source was set.
  const playingVideo = () => page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.currentTime > 0.2 && !video.paused ? video.currentSrc : false;
  }, undefined, { timeout: 30_000, polling: 100 }).then((handle) => handle.jsonValue() as Promise<string>);
  // One Escape normally closes the player. If the video is still attached after 10 seconds, the
  // catch clicks a close button instead, and a failure of that second wait does fail the test.
  const closePlayer = async () => {
    await page.keyboard.press('Escape');
    await page.locator('video').waitFor({ state: 'detached', timeout: 10_000 }).catch(async () => {
      await page.locator('.player-modal-close, [aria-label="Fechar"], button:has-text("✕")').first().click();
      await page.locator('video').waitFor({ state: 'detached' });
    });
  };

  // The order is fixed: the embed server must be listening before its port can be read, and its
  // address must be known before the host starts, because it is handed over in the environment.
  beforeAll(async () => {
    // Stands in for the video site's embedded player; nothing leaves the loopback.
    embed = createServer((request, response) => {
      // Recorded before the answer is sent, so once the frame shows its text the request is
      // certain to be in the list.
      embedRequests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html' }).end('<body style="background:#222;color:#fff;font:24px sans-serif">trailer</body>');
    });
    await new Promise<void>((resolve) => embed.listen(0, '127.0.0.1', resolve));
    const embedUrl = `http://127.0.0.1:${(embed.address() as AddressInfo).port}/embed/`;
    ({ provider, host, page } = await startSignedInHost({
      // The catalogue is a function of the provider because the film pictures need the provider's
      // own address.
      catalogue: (fake) => ({ vodCategories: [{ category_id: '1', category_name: 'Filmes | Drama' }], vodStreams: films(fake.url), seriesCount: 2 }),
      host: { env: { VEXANO_TRAILER_EMBED_URL: embedUrl } },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  // splice(0) returns the errors and empties the list in one step, so an uncaught page error fails
  // the test it arose in and does not spill into the next.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await new Promise((resolve) => embed?.close(resolve));
  });

  it('a film: saved for later, downloaded through the host, then played from its file; the trailer in its frame', async () => {
    await openScreen('vod');
    await openCard(FILMS[0]);
    expect(await page.locator('.details-title').innerText()).toBe(FILMS[0]);
    expect(await page.locator('.details-chip').allInnerTexts()).toEqual(['⭐ 8.2', '🎬 Filme']);
    expect(await page.locator('.details-description').innerText()).toBe(text.noDescription);
    await page.getByRole('button', { name: `+ ${text.watchLater}` }).click();
    await page.getByRole('button', { name: `✓ ${text.saved}` }).waitFor();
    await screenshot(page, 'details-film-pt');

    await page.getByRole('button', { name: `📥 ${text.download}` }).click();
    await page.getByRole('button', { name: `✓ ${text.downloaded}` }).waitFor({ timeout: 30_000 });
    // Shows that the bytes came from the provider under the account's path, with the extension
    // taken from the film's container_extension.
    expect(provider.log.some((entry) => entry.url.endsWith(`/movie/${provider.username}/${provider.password}/${FIRST_IDS.vod}.mp4`))).toBe(true);

    await page.getByRole('button', { name: `🎬 ${text.watchTrailer}` }).click();
    const frame = page.locator('iframe[title="Trailer"]');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    await page.frameLocator('iframe[title="Trailer"]').getByText('trailer').waitFor();
    // Only the id survives from the watch address, without `&t=3`, and the single entry means the
    // frame was loaded once.
    expect(embedRequests).toEqual([`/embed/${TRAILER_ID}?autoplay=1&rel=0&modestbranding=1`]);
    await screenshot(page, 'details-trailer-pt');
    await page.locator('.details-trailer-close').click();
    await frame.waitFor({ state: 'detached' });

    // Opened again, the downloaded copy is what plays.
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });
    await openCard(FILMS[0]);
    await page.getByRole('button', { name: `📥 ${text.watchOffline}` }).click();
    // Playing the downloaded film closes the details. An episode streamed from the provider, in
    // the series test below, leaves them open under the player.
    await page.locator('.details-panel').waitFor({ state: 'detached' });
    const source = await playingVideo();
    // The file address encodes the spaces of the name as %20 but leaves the parentheses as they
    // are, hence the escaped parentheses in the pattern.
    expect(source).toMatch(/^file:\/\/\/.*\/downloads\/movies\/Cidade%20Submersa%20\(2011\)\.mp4$/);
    await closePlayer();
  });

  it('with the trailer button too, every action of a film (the heart included) stays on one row', async () => {
    for (const viewport of [{ width: 1380, height: 900 }, { width: 1024, height: 700 }]) {
      await page.setViewportSize(viewport);
      await openScreen('vod');
      await openCard(FILMS[0]);
      // The row is at its fullest only once the trailer button is there, so measuring earlier
      // could miss a wrap.
      await page.getByRole('button', { name: `🎬 ${text.watchTrailer}` }).waitFor();
      // Compares vertical centres, not tops, so buttons of different heights can share a row: a
      // top of 600 with height 40 and a top of 604 with height 32 both give 620. A wrapped button
      // adds a second value to the set.
      const rows = await page.locator('.details-actions > *').evaluateAll((buttons) =>
        new Set(buttons.map((button) => Math.round(button.getBoundingClientRect().top + button.getBoundingClientRect().height / 2))).size);
      await screenshot(page, `details-actions-${viewport.width}`);
      expect(rows, `rows of actions at ${viewport.width} × ${viewport.height}`).toBe(1);
      await page.keyboard.press('Escape');
    }
    // Back to the size given at the start, so the later tests and their screenshots keep the same
    // layout.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('a film without a download plays from the provider', async () => {
    await openScreen('vod');
    await openCard(FILMS[2]);
    expect(await page.locator('.details-chip').allInnerTexts()).toEqual(['🎬 Filme']);
    expect(await page.getByRole('button', { name: `🎬 ${text.watchTrailer}` }).count()).toBe(0);
    await page.getByRole('button', { name: `▶ ${text.watchMovie}` }).click();
    // An exact match on the provider's address, where the downloaded film gave a file address. The
    // id is the first one plus 2, the film's index in the list.
    expect(await playingVideo()).toBe(`${provider.url}/movie/${provider.username}/${provider.password}/${FIRST_IDS.vod + 2}.mp4`);
    await closePlayer();
  });

  it('a series: seasons and episodes, the download dialog, and an episode played from the provider', async () => {
    await openScreen('series');
    await openCard('Série 1');
    const seriesId = FIRST_IDS.series;
    // Gives one to three seasons: an id that leaves 2 when divided by 3 expects T1, T2 and T3.
    const seasons = 1 + (seriesId % 3);
    await page.locator('.details-season').first().waitFor();
    expect(await page.locator('.details-season').allInnerTexts()).toEqual(Array.from({ length: seasons }, (_, i) => `T${i + 1}`));
    expect((await page.locator('.details-episode-title').allInnerTexts())[0]).toBe('Episódio 1');
    await page.getByRole('button', { name: `▶ ${text.watchSeason}1 ${text.episode}1` }).waitFor();
    await screenshot(page, 'details-series-pt');

    await page.getByRole('button', { name: `📥 ${text.download}` }).click();
    await page.locator('.details-dialog').waitFor();
    // The episode count runs from 4 to 8: when the id plus one divides evenly by 5 it is 4, and
    // with a remainder of 3 it is 7.
    expect(await page.locator('.details-dialog-option').allInnerTexts()).toEqual([
      `📂 Temporada 1 (${4 + ((seriesId + 1) % 5)} episódios)`, '📺 Apenas Episódio 1',
    ]);
    await screenshot(page, 'details-series-download-pt');
    await page.getByRole('button', { name: text.cancel }).click();
    await page.locator('.details-dialog').waitFor({ state: 'detached' });

    // Picking the second episode only selects it. The main button then changes its label to
    // episode 2, and that button starts playback.
    await page.locator('.details-episode').nth(1).click();
    await page.getByRole('button', { name: `▶ ${text.watchSeason}1 ${text.episode}2` }).click();
    // For a series id of 7 the episode id would be 70,000 + 100 + 2 = 70102.
    expect(await playingVideo()).toContain(`/series/${provider.username}/${provider.password}/${seriesId * 10_000 + 100 + 2}.mp4`);

    // While the player is open, Escape is the player's: it leaves full screen, then closes the player,
    // and the details beneath are still there.
    await page.keyboard.press('f');
    // Full screen is entered asynchronously. An Escape sent before it takes effect could close the
    // player instead of leaving full screen.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await page.locator('video').count()).toBe(1);
    expect(await page.locator('.details-panel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('video').waitFor({ state: 'detached' });
    expect(await page.locator('.details-panel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });
  });
});
