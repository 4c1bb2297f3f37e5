// The watch-later, favourites and downloads screens in the real window over the real host and the
// loopback provider: an episode continued from the watch-later list, a film downloaded from the
// favourites and then opened from the downloads screen with the system's program.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { translations } from '../../page/core/translations';
import { episodeId, FIRST_IDS, type FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { profileStore, reloadWith, screenshot, startSignedInHost, storedProfile, STORED_AT } from './signed-in-host';

const { pt } = translations;
const SERIES_NAME = 'Série 1';
const FILM_NAME = 'Filme 1 (1980)';

/**
 * The ids are built from the provider's first ids, so each entry points at a title it really
 * serves: the first series, and the second film, whose id is one above the first.
 */
const WATCH_LATER = [
  { id: String(FIRST_IDS.series), type: 'series', name: SERIES_NAME, cover: '', addedAt: STORED_AT },
  { id: String(FIRST_IDS.vod + 1), type: 'movie', name: 'Filme 2 (1981)', cover: '', addedAt: STORED_AT },
];

describe('library screens with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  let openedLog: string;
  const pageErrors: string[] = [];

  /** A fresh page on `route` with Ana active and the given stored values. */
  async function openScreen(route: string, stored: Record<string, string> = {}, watchLater: object[] = []): Promise<void> {
    // The extra stored values are spread after the profile store on the next line, so a caller
    // passing its own Vexano_profiles would replace the one built here.
    const store = profileStore([storedProfile('ana', 'Ana', '🦊', { watchLater })], 'ana');
    await reloadWith(page, `#/dashboard/${route}`, { Vexano_profiles: store, ...stored });
  }

  beforeAll(async () => {
    // The system's default program cannot run here: an opener on the PATH notes what it was asked to open.
    const bin = mkdtempSync(join(tmpdir(), 'vexano-opener-'));
    openedLog = join(bin, 'opened.txt');
    // The script appends its first argument as one line, so the log keeps every opened path in
    // order and a later check can compare the whole text. The doubled backslash leaves \n for the
    // shell's printf to interpret.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
    // Without the execute bit the script could not be started by name through the PATH. The folder
    // is then put in front of the existing PATH in the host's environment, so this xdg-open is
    // found before an installed one.
    chmodSync(join(bin, 'xdg-open'), 0o755);
    ({ provider, host, page } = await startSignedInHost({
      provider: { vodCount: 4, seriesCount: 2 },
      host: { env: { PATH: `${bin}:${process.env.PATH ?? ''}` } },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  // Emptying the array while checking it keeps an error from one test out of the result of the
  // next.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    // Optional chaining covers a setup that failed before these were assigned, so the teardown
    // does not add an error of its own.
    await host?.stop();
    await provider?.close();
  });

  it('watch later: an episode left half-way is asked about and continues from the provider at its saved position', async () => {
    await openScreen('watch-later');
    await page.locator('.library-empty').waitFor();
    expect(await page.locator('.library-empty-title').innerText()).toBe(pt.watchLater.emptyTitle);
    await screenshot(page, 'library-watch-later-empty-pt');

    // The saved position is 15 of 30 seconds and not completed, which is what makes the episode
    // one to continue. The storage key below ends in the profile id, matching the profileId in the
    // record.
    const progress = [{ seriesId: String(FIRST_IDS.series), seasonNumber: 1, episodeNumber: 2, profileId: 'ana', watchedAt: Date.now(), completed: false, currentTime: 15, duration: 30 }];
    await openScreen('watch-later', { series_watch_progress_ana: JSON.stringify(progress) }, WATCH_LATER);
    await page.locator('.watch-later-card').nth(1).waitFor();
    expect(await page.locator('.library-count').innerText()).toBe(`2 ${pt.watchLater.itemsSaved}`);
    // Season 1, episode 2 of the progress record comes back as the badge text "T1 E2".
    expect(await page.locator('.watch-later-card', { hasText: SERIES_NAME }).locator('.library-episode-badge').innerText()).toBe('T1 E2');
    await page.locator('.watch-later-card', { hasText: 'Filme 2' }).hover();
    await screenshot(page, 'library-watch-later-pt');

    await page.locator('.watch-later-card', { hasText: SERIES_NAME }).locator('.watch-later-poster').click();
    await page.locator('.details-panel').waitFor();
    await page.getByRole('button', { name: `▶ ${pt.contentModal.watchSeason}1 ${pt.contentModal.episode}2` }).click();
    await page.locator('.details-panel').waitFor({ state: 'detached' });
    await page.getByText('Continuar de onde parou?').waitFor();
    await screenshot(page, 'library-watch-later-resume-pt');
    // The button offers the saved 15 seconds as 0:15. Clicking it, rather than starting over, is
    // what the position check below relies on.
    await page.getByRole('button', { name: /Continuar de 0:15/ }).click();

    // The function returns false until the video is playing at 15 seconds or later, which keeps
    // the polling going. It then returns the source address, and that truthy string becomes the
    // result. A start from zero would reach 15 seconds too, but only after that much playback.
    const played = await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= 15 ? video.currentSrc : false;
    }, undefined, { timeout: 30_000, polling: 100 }).then((handle) => handle.jsonValue());
    // The address carries the id of season 1, episode 2, so this proves that the right episode is
    // played straight from the provider and not merely that some video runs.
    expect(played).toBe(`${provider.url}/series/${provider.username}/${provider.password}/${episodeId(FIRST_IDS.series, 1, 2)}.mp4`);
    expect(await page.locator('body').innerText()).toContain(`${SERIES_NAME} - T1 E2`);
    // The stream address just played contains the password, so this checks that the host did not
    // write it to its log on the way.
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });

  it('a favourite film downloaded from its details shows on the downloads screen and opens with the system\'s program', async () => {
    // Favourites are stored under a key of their own that ends in the profile id, apart from the
    // profile store that openScreen writes.
    const favorites = { favorites: [{ id: String(FIRST_IDS.vod), type: 'movie', title: FILM_NAME, poster: `${provider.url}/images/vod-${FIRST_IDS.vod}.jpg`, year: '1980', addedAt: new Date(0).toISOString() }] };
    await openScreen('downloads', { Vexano_profile_ana: JSON.stringify(favorites) });
    await page.locator('.downloads-empty').waitFor();
    await screenshot(page, 'library-downloads-empty-pt');

    // Changing the hash moves between screens without reloading the page, so the stored values set
    // by openScreen stay as they are.
    await page.evaluate(() => { window.location.hash = '#/dashboard/favorites'; });
    await page.locator('.favorite-card').waitFor();
    await screenshot(page, 'library-favorites-pt');
    await page.locator('.favorite-card').click();
    await page.locator('.details-panel').waitFor();
    await page.getByRole('button', { name: `📥 ${pt.contentModal.download}` }).click();
    // The button changes its label once the download has finished, so this wait also guarantees
    // that the file can be looked up on the next screen.
    await page.getByRole('button', { name: `✓ ${pt.contentModal.downloaded}` }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });

    await page.evaluate(() => { window.location.hash = '#/dashboard/downloads'; });
    const card = page.locator('.download-card', { hasText: FILM_NAME });
    await card.waitFor();
    expect(await card.locator('.download-state').innerText()).toBe(`✓ ${pt.downloads.downloaded}`);
    expect(await card.getAttribute('class')).toContain('clickable');
    // The used space may first read as zero, so the text is awaited before its format is checked.
    // The pattern then wants used space in KB or MB and the total in GB or TB.
    await page.waitForFunction(() => !document.querySelector('.downloads-storage-value')?.textContent?.startsWith('0 B'));
    expect(await page.locator('.downloads-storage-value').innerText()).toMatch(/^[\d.]+ (KB|MB) \/ [\d.]+ (GB|TB)$/);
    await screenshot(page, 'library-downloads-pt');

    await card.locator('.download-delete').click();
    await page.locator('.downloads-confirm').waitFor();
    await screenshot(page, 'library-downloads-delete-pt');
    // The deletion is cancelled, because the same card and its file are needed for the opening
    // step that follows.
    await page.getByRole('button', { name: pt.downloads.cancel }).click();

    await card.click();
    await page.locator('.downloads-modal').waitFor();
    await screenshot(page, 'library-downloads-film-pt');
    await page.getByRole('button', { name: `${pt.downloads.play} ${pt.downloads.movie}` }).click();
    await page.locator('.downloads-modal').waitFor({ state: 'detached' });
    // The log file does not exist until the opener has run once, so a missing file counts as empty
    // text and the polling can go on.
    const opened = () => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8') : '');
    const filmFile = join(host.userDataDir, 'downloads', 'movies', `${FILM_NAME}.mp4`);
    // Comparing the whole log, not just searching it, also proves that the film was opened exactly
    // once and that nothing else was.
    await expect.poll(opened).toBe(`${filmFile}\n`);

    // An episode downloaded alone from the series screen gets a series card whose modal opens its file.
    await page.evaluate(() => { window.location.hash = '#/dashboard/series'; });
    await page.locator('.hover-preview-card', { hasText: SERIES_NAME }).first().click();
    await page.locator('.details-panel').waitFor();
    await page.locator('.details-season').first().waitFor();
    await page.getByRole('button', { name: `📥 ${pt.contentModal.download}` }).click();
    await page.getByRole('button', { name: '📺 Apenas Episódio 1' }).click();
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });
    await page.evaluate(() => { window.location.hash = '#/dashboard/downloads'; });
    await page.locator('.download-card', { hasText: SERIES_NAME }).click();
    // The modal can be open while the episode is still downloading. The completed badge marks the
    // moment from which the episode can be opened.
    await page.locator('.downloads-episode-badge.completed').waitFor({ timeout: 30_000 });
    expect(await page.locator('.downloads-modal .downloads-chip').allInnerTexts()).toEqual(['⭐ 1', `1 ${pt.downloads.season}`, `📥 ${pt.downloads.offline}`]);
    await screenshot(page, 'library-downloads-series-pt');
    await page.getByRole('button', { name: `${pt.downloads.watchEpisode} 1` }).click();
    await page.locator('.downloads-modal').waitFor({ state: 'detached' });
    // The log still holds the film's line from before, so the expected text is both paths in the
    // order they were opened. The episode file lies in a folder for its series and season.
    await expect.poll(opened).toBe(`${filmFile}\n${join(host.userDataDir, 'downloads', 'series', SERIES_NAME, 'Temporada 1', 'Ep1.mp4')}\n`);
  });
  it('titles without a picture, or with one that fails, show the drawn stand-ins on favourites, details and downloads', async () => {
    const favorite = (id: number, title: string, poster: string) => ({ id: String(id), type: 'movie', title, poster, addedAt: new Date(0).toISOString() });
    // Nothing is expected to listen on this loopback port, so the picture request fails quickly
    // and without leaving the machine.
    const failing = 'http://127.0.0.1:9/missing.jpg';
    const favorites = { favorites: [favorite(FIRST_IDS.vod + 2, 'Filme 3 (1982)', ''), favorite(FIRST_IDS.vod + 3, 'Filme 4 (1983)', failing)] };
    await openScreen('favorites', { Vexano_profile_ana: JSON.stringify(favorites) });
    await page.locator('.favorite-card').nth(1).waitFor();
    await expect.poll(() => page.locator('.favorite-card .favorite-missing-poster').count()).toBe(2);
    expect(await page.locator('.favorite-card img').count()).toBe(0);
    await screenshot(page, 'library-favorites-no-pictures-pt');

    // The film with the failing address is checked first: its details must fall back to the
    // placeholder as well, not show a broken picture.
    await page.locator('.favorite-card', { hasText: 'Filme 4' }).click();
    await page.locator('.details-cover-placeholder').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });

    await page.locator('.favorite-card', { hasText: 'Filme 3' }).click();
    await page.locator('.details-cover-placeholder').waitFor();
    expect(await page.locator('.details-cover img').count()).toBe(0);
    await screenshot(page, 'details-no-cover-pt');
    // The film without a picture is downloaded too, so that the downloads screen has to deal with
    // a missing poster.
    await page.getByRole('button', { name: `📥 ${pt.contentModal.download}` }).click();
    await page.getByRole('button', { name: `✓ ${pt.contentModal.downloaded}` }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.locator('.details-panel').waitFor({ state: 'detached' });

    await page.evaluate(() => { window.location.hash = '#/dashboard/downloads'; });
    const card = page.locator('.download-card', { hasText: 'Filme 3' });
    await card.waitFor();
    // Unlike the favourites, the downloads card keeps its img element and gets a drawn SVG as an
    // inline data address.
    expect(await card.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    // A natural width above zero means the browser really decoded the SVG. The complete flag alone
    // is also true for an image that failed to load.
    expect(await card.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'library-downloads-no-picture-pt');
  });
});
