// The mini-player through the real host: a playing film handed to the picture-in-picture window,
// played there, and handed back to the main window's player at the position it reached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { expandBack, openMiniPlayer as openMiniPlayerWindow, playFilm, playsPast, videoTime } from './mini-player-steps';
import { screenshot, startSignedInHost } from './signed-in-host';

const FILM_ID = 8101;
const FILM_NAME = 'Filme do Mini Player (2024)';

describe('mini-player through the real host', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // Shared by both tests and never emptied, so an error raised in the first test also fails the
  // check at the end of the second. Errors from the mini-player window carry a "pip: " prefix to
  // tell them from the main page's.
  const pageErrors: string[] = [];

  async function openMiniPlayer(): Promise<Page> {
    // Each opening yields a new window, so the error listener has to be attached again every time;
    // the one set up in beforeAll only hears the main page.
    const pip = await openMiniPlayerWindow(host, page);
    pip.on('pageerror', (error) => pageErrors.push(`pip: ${error.message}`));
    return pip;
  }

  beforeAll(async () => {
    const film: VodStream = { stream_id: FILM_ID, name: FILM_NAME, category_id: '1', stream_icon: '', container_extension: 'mp4' };
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ provider, host, page } = await startSignedInHost({
      catalogue: () => ({ vodCategories: [{ category_id: '1', category_name: 'Filmes' }], vodStreams: [film] }),
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  afterAll(async () => {
    // Either variable is still undefined when the setup failed early, and the optional calls keep
    // that first error as the one reported.
    await host?.stop();
    await provider?.close();
  });

  it('a playing film goes on in the picture-in-picture window and expands back to the main player at the position reached', async () => {
    await playFilm(page, FILM_ID);
    // Read before the hand-over, as the base for later bounds: with 4.2 s here, the mini-player
    // must play past 7.2 s and hand back a position above 7.2 s.
    const handedAt = await videoTime(page, '.video-player video');
    const pip = await openMiniPlayer();

    await pip.locator('.pip-page video').waitFor();
    expect(await pip.locator('.pip-page-title').innerText()).toBe(FILM_NAME);
    await playsPast(pip, '.pip-page video', handedAt + 3);
    await host.waitForLog('PiP window loaded');
    await pip.mouse.move(200, 120);
    await screenshot(pip, 'pip-window', { afterEntrances: false });
    await pip.mouse.move(300, 200);
    await pip.locator('.pip-page-volume button').hover();
    await screenshot(pip, 'pip-window-volume', { afterEntrances: false });

    const carried = await expandBack(page, pip);
    // The content travels with its id as a string, so the numeric film id is converted before
    // comparing.
    expect(carried).toMatchObject({ contentId: String(FILM_ID), contentType: 'movie', title: FILM_NAME });
    expect(carried!.currentTime).toBeGreaterThan(handedAt + 3);
    await page.locator('.video-player video').waitFor();
    // A readyState of 2 or more means the frame at the current position is loaded, so the time
    // read next belongs to a film that has really been opened there.
    await page.waitForFunction(() => {
      const video = document.querySelector('.video-player video') as HTMLVideoElement | null;
      return video !== null && video.readyState >= 2;
    }, undefined, { timeout: 15_000 });
    const landedAt = await videoTime(page, '.video-player video');
    // With 9.4 s carried over, the main player must land at 8.9 s or later and below 12.4 s. The
    // upper margin leaves room for playback going on while the test waits.
    expect(landedAt).toBeGreaterThanOrEqual(carried!.currentTime - 0.5);
    expect(landedAt).toBeLessThan(carried!.currentTime + 3);

    // The window saved the position it reached into the storage both windows share.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('movie_watch_progress') ?? '[]') as { movieId: string; currentTime: number }[]);
    // Zero digits of precision means the two times may differ by less than half a second. A
    // missing entry gives undefined and fails here too.
    expect(saved.find((entry) => entry.movieId === String(FILM_ID))?.currentTime).toBeCloseTo(carried!.currentTime, 0);
    expect(await page.evaluate(() => window.messageBridge!.invoke('pip:getState'))).toEqual({ isOpen: false, content: null });
    expect(pageErrors).toEqual([]);
    // The slashes match the password as a path segment, the form it has in stream addresses.
    expect(host.logs.join('\n')).not.toContain(`/${provider.password}/`);
    await page.locator('.video-player-close').click({ force: true });
  });

  it('opening the same film in the main window takes over from a running mini-player at its position', async () => {
    await playFilm(page, FILM_ID);
    const pip = await openMiniPlayer();
    await playsPast(pip, '.pip-page video', 6);
    // Waiting starts before the event is dispatched; a window that closed at once would otherwise
    // be missed.
    const closed = pip.waitForEvent('close');
    await page.evaluate((id) => {
      // The request itself says position 0, while the mini-player is already past 6 s when it is
      // sent.
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 0 } }));
    }, String(FILM_ID));
    await closed;
    await page.waitForFunction(() => {
      const video = document.querySelector('.video-player video') as HTMLVideoElement | null;
      // One second less than the 6 s the mini-player had passed, to allow for a landing slightly
      // before the hand-over point.
      return video !== null && video.readyState >= 2 && video.currentTime > 5;
    }, undefined, { timeout: 15_000 });
    expect(pageErrors).toEqual([]);
  });
});
