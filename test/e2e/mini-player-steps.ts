// Steps the mini-player's end-to-end tests share: a film playing in the main player, the hand-over by the
// player's button, and the browser's own list of picture-in-picture windows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PipContent } from '../../common/records';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith } from './signed-in-host';

export const videoTime = (page: Page, selector: string): Promise<number> => page.locator(selector).evaluate((video: HTMLVideoElement) => video.currentTime);

/** Waits until the video matched by `selector` plays past `seconds`. */
export async function playsPast(page: Page, selector: string, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([query, after]) => {
      const video = document.querySelector(query) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.readyState >= 2 && video.currentTime > after;
    },
    [selector, seconds] as const, { timeout: 30_000, polling: 100 },
  );
}

/** The films screen with the film's player open and playing (the screen reopens a film on this event). */
export async function playFilm(page: Page, filmId: number): Promise<void> {
  await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([ANA], 'ana') });
  await page.locator('.hover-preview-card').first().waitFor();
  await page.evaluate((id) => {
    window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 0 } }));
  }, String(filmId));
  await playsPast(page, '.video-player video', 2);
}

/** Hands the playing film to the mini-player with the player's button; answers the new window's page. */
export async function openMiniPlayer(host: TestHost, page: Page): Promise<Page> {
  await page.mouse.move(600, 400);
  await page.getByTitle('Picture-in-Picture').click();
  const pip = await host.waitForWindow((candidate) => candidate.url().includes('#/pip'));
  await page.locator('.video-player').waitFor({ state: 'detached' });
  return pip;
}

/** Clicks the mini-player's expand button; answers what the main window received once the mini-player has closed. */
export async function expandBack(page: Page, pip: Page): Promise<PipContent | undefined> {
  await page.evaluate(() => {
    window.addEventListener('miniPlayerExpand', (event) => { (window as { expanded?: PipContent }).expanded = (event as CustomEvent<PipContent>).detail; }, { once: true });
  });
  const closed = pip.waitForEvent('close');
  await pip.mouse.move(150, 40);
  await pip.getByTitle('Expandir').click();
  await closed;
  return page.evaluate(() => (window as { expanded?: PipContent }).expanded);
}

/** The browser's own list of picture-in-picture pages at this moment. */
export async function pipTargets(host: TestHost): Promise<string[]> {
  const session = await host.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
    return targetInfos.filter((target) => target.type === 'page' && target.url.includes('#/pip')).map((target) => target.url);
  } finally {
    await session.detach();
  }
}

const content = (title: string): PipContent => ({ src: 'http://127.0.0.1:9/movie/u/p/1.mp4', title, contentId: '1', contentType: 'movie', currentTime: 0 });

/** Three rounds of two opens sent at once: each leaves one window, with the second content; `check` adds its own look. */
export async function openTwiceThreeTimes(host: TestHost, check: (round: number) => Promise<void> = async () => {}): Promise<void> {
  for (let round = 1; round <= 3; round += 1) {
    const answers = await host.main.evaluate(([first, second]) => Promise.all([
      window.messageBridge!.invoke('pip:open', first),
      window.messageBridge!.invoke('pip:open', second),
    ]), [content(`Primeiro ${round}`), content(`Segundo ${round}`)] as const);
    expect(answers).toEqual([true, true]);
    expect(await pipTargets(host), `round ${round}`).toHaveLength(1);
    expect(await host.main.evaluate(() => window.messageBridge!.invoke('pip:getState'))).toMatchObject({ isOpen: true, content: { title: `Segundo ${round}` } });
    await check(round);
  }
  expect(await host.main.evaluate(() => window.messageBridge!.invoke('pip:close', {}))).toBe(true);
  expect(await pipTargets(host)).toEqual([]);
}
