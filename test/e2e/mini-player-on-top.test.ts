// The mini-player with a headed Chromium on a virtual X11 desktop (Xvfb and openbox) through the real host:
// the window manager keeps its window above the others and within its size limits.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import type { FakeProvider } from '../fake-provider';
import { startX11Desktop, type ClientWindow, type X11Desktop } from '../x11-desktop';
import type { TestHost } from './harness';
import { expandBack, openMiniPlayer, openTwiceThreeTimes, playFilm, playsPast, videoTime } from './mini-player-steps';
import { screenshot, startSignedInHost } from './signed-in-host';

const FILM_ID = 8201;
const FILM_NAME = 'Filme por Cima de Tudo (2024)';
const ABOVE = '_NET_WM_STATE_ABOVE';
/** How long the window manager's answers may take on a loaded machine. */
const WAIT = { timeout: 15_000, interval: 100 };

describe('mini-player on an X11 desktop', () => {
  let desktop: X11Desktop;
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  const pageErrors: string[] = [];

  /** The window manager's windows once it manages `count` of them. */
  async function managedWindows(count: number): Promise<ClientWindow[]> {
    for (let attempt = 0; ; attempt += 1) {
      const windows = await desktop.clientWindows();
      if (windows.length === count || attempt === 300) return windows;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The picture-in-picture window among the managed ones: the small one. */
  const miniPlayerWindow = (windows: ClientWindow[]) => windows.find((window) => window.width <= 800 && window.height <= 500);

  beforeAll(async () => {
    desktop = await startX11Desktop();
    const film: VodStream = { stream_id: FILM_ID, name: FILM_NAME, category_id: '1', stream_icon: '', container_extension: 'mp4' };
    ({ provider, host, page } = await startSignedInHost({
      catalogue: () => ({ vodCategories: [{ category_id: '1', category_name: 'Filmes' }], vodStreams: [film] }),
      host: { env: { DISPLAY: desktop.display, VEXANO_HEADLESS: '0' } },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
    }));
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await desktop?.stop();
  });

  it('opens from the player above the other windows, plays on from the handed-over position, keeps its size limits, expands back and closes', async () => {
    await playFilm(page, FILM_ID);
    const handedAt = await videoTime(page, '.video-player video');
    const pip = await openMiniPlayer(host, page);
    pip.on('pageerror', (error) => pageErrors.push(`pip: ${error.message}`));

    // The open request asks the window manager once the window's page has loaded.
    await expect.poll(async () => miniPlayerWindow(await managedWindows(2))?.states, WAIT).toContain(ABOVE);
    const windows = await managedWindows(2);
    const mini = miniPlayerWindow(windows)!;
    expect(windows.find((window) => window !== mini)!.states).not.toContain(ABOVE);
    expect(mini.sizeHints).toMatch(/minimum size: 320 by 200[\s\S]*maximum size: 800 by 500/);
    expect(mini).toMatchObject({ width: 400, height: 250 });
    // The main window brought to the front stays below it.
    await page.bringToFront();
    await expect.poll(async () => (await desktop.stackingOrder()).at(-1), WAIT).toBe(mini.id);
    expect(await desktop.stackingOrder()).toEqual([windows.find((window) => window !== mini)!.id, mini.id]);
    // The title that found the window is gone again: the page's own, as the popup belongs to the app's window.
    await expect.poll(async () => miniPlayerWindow(await desktop.clientWindows())?.title, WAIT).toBe('Vexano');
    await host.waitForLog('PiP window loaded');
    expect(host.logs.join('\n')).not.toContain('Always-on-top windows are not available');

    await pip.locator('.pip-page video').waitFor();
    // Past the 5 s within which the main player does not seek to a resume position.
    await playsPast(pip, '.pip-page video', Math.max(handedAt, 5) + 1);
    await pip.mouse.move(200, 120);
    await screenshot(pip, 'pip-window-on-top', { afterEntrances: false });

    // A resize past the limits stops at them: the window manager holds the size hints.
    const session = await host.browser.newBrowserCDPSession();
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { targetId: string; url: string }[] };
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId: targetInfos.find((target) => target.url.includes('#/pip'))!.targetId })) as { windowId: number };
    for (const [asked, held] of [[{ width: 1000, height: 700 }, { width: 800, height: 500 }], [{ width: 100, height: 100 }, { width: 320, height: 200 }]]) {
      await session.send('Browser.setWindowBounds', { windowId, bounds: asked });
      await expect.poll(async () => { const found = miniPlayerWindow(await desktop.clientWindows()); return found && { width: found.width, height: found.height }; }, WAIT).toEqual(held);
    }
    await session.detach();

    await page.evaluate(() => {
      // Media events do not bubble; the capture phase sees the new player's first one.
      document.addEventListener('playing', (event) => {
        const target = event.target as HTMLVideoElement;
        const seen = window as { firstPlayedAt?: number };
        if (target.matches('.video-player video') && seen.firstPlayedAt === undefined) seen.firstPlayedAt = target.currentTime;
      }, true);
    });
    const carried = await expandBack(page, pip);
    expect(carried).toMatchObject({ contentId: String(FILM_ID), title: FILM_NAME });
    expect(carried!.currentTime).toBeGreaterThan(Math.max(handedAt, 5) + 1);
    // The main player's first playback starts at the carried position, not at the film's start.
    const firstPlayed = await page.waitForFunction(() => {
      const at = (window as { firstPlayedAt?: number }).firstPlayedAt;
      return at === undefined ? null : { at };
    }, undefined, { timeout: 15_000 });
    expect((await firstPlayed.jsonValue())?.at).toBeGreaterThanOrEqual(carried!.currentTime - 0.5);
    expect(await managedWindows(1)).toHaveLength(1);
    expect(await page.evaluate(() => window.messageBridge!.invoke('pip:getState'))).toEqual({ isOpen: false, content: null });
    expect(pageErrors).toEqual([]);
    await page.locator('.video-player-close').click({ force: true });
  });

  it('three double opens leave one picture-in-picture window each time, kept above', async () => {
    await openTwiceThreeTimes(host, async (round) => {
      const windows = await managedWindows(2);
      expect(windows, `round ${round}`).toHaveLength(2);
      await expect.poll(async () => miniPlayerWindow(await desktop.clientWindows())?.states, WAIT).toContain(ABOVE);
    });
    expect(await managedWindows(1)).toHaveLength(1);
  });
});
