// The video player in the real host's window: loopback HLS and MP4 without CORS headers, real key
// presses, the live fallback walk, resume and the next-episode choice.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { episodeId, FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { buildVideoPlayerLab } from './fixtures/video-player-lab/build';
import type { LabRun, LabStatus } from './fixtures/video-player-lab/lab';
import { startLongFilmServer, type FilmServer } from './fixtures/video-player-lab/long-film';
import { startHost, type TestHost } from './harness';
import { startTogether } from '../start-together';

const SCREENSHOT_FOLDER = '/tmp';

describe('video player in the real window', () => {
  let host: TestHost;
  let provider: FakeProvider;
  let film: FilmServer;
  let labFolder: string;
  let page: Page;
  const pageLines: string[] = [];

  // A function, because provider is assigned in beforeAll, after this line has run.
  const livePrefix = () => `${provider.url}/live/${provider.username}/${provider.password}/`;
  const shortFilm = (id: number) => `${provider.url}/series/${provider.username}/${provider.password}/${id}.mp4`;
  const play = (run: LabRun) => page.evaluate((labRun) => window.videoPlayerLab.play(labRun), run);
  const status = (): Promise<LabStatus> => page.evaluate(() => window.videoPlayerLab.status());
  // The test is a string evaluated in the page, so it can name only what exists there. The
  // undefined fills the argument slot, which puts the options in third place.
  const waitFor = (test: string, timeoutMs = 30_000) => page.waitForFunction(test, undefined, { timeout: timeoutMs, polling: 50 });
  // A readyState of 3 means there is data beyond the current frame. The 0.5 s shows progress for a
  // stream that starts near zero; a film resumed at 40 s passes that part by its position alone.
  const waitForPlaying = () => waitFor('(() => { const s = window.videoPlayerLab.status(); return !s.paused && s.readyState >= 3 && s.currentTime > 0.5; })()');

  beforeAll(async () => {
    // The results are taken by position, so the order of the names must match the order of the
    // starts.
    [host, provider, film, labFolder] = await startTogether([startHost(), startFakeProvider(), startLongFilmServer(), buildVideoPlayerLab()]);
    page = host.main;
    page.on('console', (message) => pageLines.push(message.text()));
    // Leaves the host's own interface for the lab page, which stays loaded for the whole suite.
    // Tests are separated by the clean-up in afterEach, not by a reload.
    await page.goto(pathToFileURL(join(labFolder, 'index.html')).href);
    await page.waitForFunction(() => window.videoPlayerLab !== undefined);
  });

  afterEach(async () => {
    // Stops the player and empties localStorage, so neither a running film nor a stored choice
    // reaches the next test.
    await page?.evaluate(() => {
      window.videoPlayerLab.stop();
      localStorage.clear();
    });
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await film?.close();
    if (labFolder) await rm(labFolder, { recursive: true, force: true });
  });

  it('a live channel whose first variant answers 404 names the next one, then plays it', async () => {
    // The tests with live channels use separate ids: +10 to +12 here, then +13 and +14, then +15
    // to +17. Failures set on the provider are not removed in this file, so a reused id could
    // still answer 404.
    const [dead, next, last] = [FIRST_IDS.live + 10, FIRST_IDS.live + 11, FIRST_IDS.live + 12];
    provider.liveFailures.set(String(dead), 'not-found');
    await play({
      kind: 'live', addressPrefix: livePrefix(), title: 'Canal Teste', startIndex: 0,
      variants: [{ id: dead, label: 'FHD' }, { id: next, label: 'HD' }, { id: last, label: 'SD' }],
    });
    // Waits for the notice before waiting for playback, so the screenshot is taken close to the
    // moment the notice appears.
    await waitFor('window.videoPlayerLab.status().notices.length > 0', 15_000);
    await page.screenshot({ path: join(SCREENSHOT_FOLDER, 'video-player-fallback.png') });
    expect((await status()).notices[0].text).toBe('🔄 Alternando para HD...');
    await waitForPlaying();
    const { index, notices } = await status();
    expect(index).toBe(1);
    // Exactly one notice means the walk stopped at HD and did not go on to SD.
    expect(notices.map((notice) => notice.text)).toEqual(['🔄 Alternando para HD...']);
    expect(pageLines).toContain('[Fallback] Switching from index 0 to 1: HD');
  });

  it('at the last variant the unavailable notice shows for 5 s and nothing switches', async () => {
    // Starts on index 1, the last of two. The variant before it has no failure set, so staying on
    // index 1 shows that the player does not go back to it.
    const [good, dead] = [FIRST_IDS.live + 13, FIRST_IDS.live + 14];
    provider.liveFailures.set(String(dead), 'not-found');
    await play({
      kind: 'live', addressPrefix: livePrefix(), title: 'Canal Teste', startIndex: 1,
      variants: [{ id: good, label: 'FHD' }, { id: dead, label: 'SD' }],
    });
    await waitFor('window.videoPlayerLab.status().notices.length > 0', 15_000);
    await page.screenshot({ path: join(SCREENSHOT_FOLDER, 'video-player-unavailable.png') });
    // The loose comparison covers both null and undefined, that is, a notice still showing and no
    // notice at all.
    await waitFor('window.videoPlayerLab.status().notices[0]?.hiddenAtMs != null', 20_000);
    const { notices, index } = await status();
    expect(notices).toHaveLength(1);
    expect(notices[0].text).toBe('⚠️ Stream indisponível. Nenhuma alternativa encontrada.');
    // The wait above guarantees a hide time, so the 0 only satisfies the type. The bounds leave
    // 100 ms below the 5 s and up to a second above it for timers that run late.
    const shownMs = (notices[0].hiddenAtMs ?? 0) - notices[0].shownAtMs;
    expect(shownMs).toBeGreaterThanOrEqual(4900);
    expect(shownMs).toBeLessThan(6000);
    expect(index).toBe(1);
    expect(pageLines).toContain('[Fallback] No more quality variants available');
  });

  it('acts on real key presses, one action each, and leaves keys typed into a field alone', async () => {
    // Starting at 40 s leaves room for the seeks in a 90 s film: 10 forward gives about 50, then
    // 20 back gives about 30.
    await play({ kind: 'film', sources: [film.url], title: 'Filme Longo', resumeTime: 40, autoPlay: true });
    await waitForPlaying();
    await page.mouse.move(10, 10);
    // The position is kept apart as "near" because it is compared with a tolerance, while the
    // other fields must match exactly.
    type Step = { keys: string[]; expected: (before: LabStatus) => Partial<LabStatus> & { near?: number } };
    // The steps are a chain, each starting from the state the one before left. Space pauses first,
    // so the clock stands still while the seeks are measured. Two presses down and one up give
    // 0.8, then 0.9. The first Escape only leaves full screen, with closes still 0; the second one
    // closes.
    const steps: Step[] = [
      { keys: ['Space'], expected: () => ({ paused: true }) },
      { keys: ['ArrowRight'], expected: (before) => ({ near: before.currentTime + 10 }) },
      { keys: ['ArrowLeft', 'ArrowLeft'], expected: (before) => ({ near: before.currentTime - 20 }) },
      { keys: ['ArrowDown', 'ArrowDown'], expected: () => ({ volume: 0.8 }) },
      { keys: ['ArrowUp'], expected: () => ({ volume: 0.9 }) },
      { keys: ['m'], expected: () => ({ muted: true }) },
      { keys: ['Shift+M'], expected: () => ({ muted: false }) }, // compared in lower case
      { keys: ['k'], expected: () => ({ paused: false }) },
      { keys: ['k'], expected: () => ({ paused: true }) },
      { keys: ['f'], expected: () => ({ fullscreen: 'video-player' }) },
      { keys: ['Escape'], expected: () => ({ fullscreen: null, closes: 0 }) },
      { keys: ['Escape'], expected: () => ({ closes: 1 }) },
    ];
    for (const { keys, expected } of steps) {
      // Taken before the keys are pressed, since the seek steps work out their target from the old
      // position.
      const before = await status();
      for (const key of keys) await page.keyboard.press(key);
      const { near, ...fields } = expected(before);
      await page.waitForTimeout(300); // seeks and the full-screen change settle
      const after = await status();
      const label = `${keys.join(' ')} from ${JSON.stringify(before)}`;
      // Repeated steps of a tenth can leave a floating-point remainder, so the volume is rounded
      // to two places. The label names the keys and the starting state when a step fails.
      expect({ ...after, volume: Math.round(after.volume * 100) / 100 }, label).toMatchObject(fields);
      if (near !== undefined) expect(Math.abs(after.currentTime - near), label).toBeLessThan(1);
    }

    const before = await status();
    await page.focus('.lab-field');
    // The text is made of the three keys that the steps above use for pause and mute, so a leak
    // from the field would reach the player.
    await page.keyboard.type('k m');
    await page.waitForTimeout(300);
    const after = await status();
    expect(after.fieldValue).toBe('k m');
    expect([after.paused, after.muted, after.closes]).toEqual([before.paused, before.muted, before.closes]);
  });

  it('a film with resumeTime 30 is at 30 s or later once it can play', async () => {
    await play({ kind: 'film', sources: [film.url], title: 'Filme Longo', resumeTime: 30, autoPlay: true });
    await waitFor('window.videoPlayerLab.status().readyState >= 3', 30_000);
    // A lower bound only, because the film may already have played on from 30 s by the time it is
    // read.
    expect((await status()).currentTime).toBeGreaterThanOrEqual(30);
  });

  // The $ names in the title are filled from each row, so the two cases are reported separately.
  it.each([
    { autoPlayNextEpisode: false, paused: true },
    { autoPlayNextEpisode: true, paused: false },
  ])('an episode ends with autoplay $autoPlayNextEpisode: the next one is shown paused: $paused, and the choice is used up', async ({ autoPlayNextEpisode, paused }) => {
    // Set before play, so the choice is already stored when the first episode runs out 3 s later.
    await page.evaluate((value) => window.videoPlayerLab.setAutoPlayNextEpisode(value), autoPlayNextEpisode);
    // The first episode starts 3 s before its end.
    await play({ kind: 'film', sources: [film.url, shortFilm(episodeId(FIRST_IDS.series, 1, 2))], title: 'Série', resumeTime: 87, autoPlay: true });
    // Index and readyState are tested together; the readiness of the first episode must not count
    // for the second.
    await waitFor('window.videoPlayerLab.status().index === 1 && window.videoPlayerLab.status().readyState >= 3', 30_000);
    // Gives autoplay time to start. Without the pause, an episode that starts late would still
    // look paused in the false case.
    await page.waitForTimeout(1000);
    const next = await status();
    // The choice was still there when the episode changed, as text because localStorage holds
    // strings. The null below shows that it was removed afterwards, so it does not apply to
    // another episode.
    expect(next.keyAtNextEpisode).toBe(String(autoPlayNextEpisode));
    expect(next.autoPlayKey).toBeNull();
    expect(next.paused).toBe(paused);
  });

  it('shows its controls in Portuguese over a live channel and a film (screenshots)', async () => {
    await play({
      kind: 'live', addressPrefix: livePrefix(), title: 'Canal Teste HD', startIndex: 0,
      variants: [{ id: FIRST_IDS.live + 15, label: 'FHD' }, { id: FIRST_IDS.live + 16, label: 'HD' }, { id: FIRST_IDS.live + 17, label: 'SD' }],
    });
    await waitForPlaying();
    await page.mouse.move(400, 300);
    await page.click('.video-player-settings-button');
    await page.screenshot({ path: join(SCREENSHOT_FOLDER, 'video-player-live.png') });
    expect(await page.textContent('.video-player-live-badge')).toBe('AO VIVO');
    expect(await page.textContent('.video-player-menu-heading')).toBe('Qualidade');

    // Replaces the live channel without a stop in between, so the same player page goes from
    // channel to film.
    await play({ kind: 'film', sources: [film.url], title: 'Filme de Teste (2024)', resumeTime: 40, autoPlay: true });
    await waitForPlaying();
    await page.keyboard.press('Space');
    await page.mouse.move(500, 300);
    const bar = await page.locator('.video-player-progress').boundingBox();
    // Three quarters along the bar is about 1:07 of 1:30. The pointer only hovers there; without a
    // click nothing is sought. boundingBox gives null when the bar is not visible.
    if (bar) await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await page.screenshot({ path: join(SCREENSHOT_FOLDER, 'video-player-film.png') });
    // The position varies with timing, so only its form is checked. The length is fixed: 90 s
    // reads 1:30.
    expect(await page.textContent('.video-player-time')).toMatch(/^\d:\d\d \/ 1:30$/);
  });
});
