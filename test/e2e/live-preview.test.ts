// The live channel preview, its guide and the player's quality versions in the real window: the
// real host and its guide cache, Chromium, and the loopback provider's ffmpeg-made live streams.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveStream } from '../../common/records';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

/**
 * A distinctive text, so that the search through the log lines at the end cannot match by chance.
 */
const PASSWORD = 'segredo-42';
// 20:00 in São Paulo (UTC-3) on the guide's day.
const EIGHT_PM = Date.UTC(2025, 2, 10, 23, 0);
const MINUTE_MS = 60_000;

/**
 * Seven names begin with Globo: five tagged versions, of which one is also marked SP, and two
 * without a tag, one of them marked RJ. The quality menu test expects an entry for each. The two
 * SBT channels serve the fallback test.
 */
const NAMES: [number, string][] = [
  [3001, 'USA: CNN'], [3002, 'ESPN [HD]'],
  [3011, 'Globo [FHD]'], [3012, 'Globo [HD]'], [3013, 'Globo SP [SD]'], [3014, 'Globo [4K]'], [3015, 'Globo'], [3016, 'Globo [H265]'],
  [3017, 'Globo RJ'],
  [3021, 'SBT [FHD]'], [3022, 'SBT [HD]'],
];
/**
 * Only 3001 has a guide id, and it differs from the channel id used in the XMLTV text below, so
 * the two have to be matched by something other than plain equality.
 */
const CHANNELS: LiveStream[] = NAMES.map(([stream_id, name]) => ({
  stream_id, name, stream_icon: '', epg_channel_id: stream_id === 3001 ? 'cnn.us' : '', category_id: '1',
}));

/** XMLTV time text in UTC, `minutes` after 20:00 local. */
const xmltvTime = (minutes: number) =>
  `${new Date(EIGHT_PM + minutes * MINUTE_MS).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
/**
 * Each programme lasts 60 minutes. With fromMinutes 0 the start is 20250310230000 +0000, which is
 * 20:00 local time, and the stop is one hour later.
 */
const programme = (title: string, fromMinutes: number) =>
  `<programme start="${xmltvTime(fromMinutes)}" stop="${xmltvTime(fromMinutes + 60)}" channel="Cable News Network.us"><title>${title}</title></programme>`;
/**
 * Six programmes follow one another without a gap from 19:00 to 01:00 local time, so at 20:15 one
 * is past, one is running and four are still to come.
 */
const CNN_GUIDE = `<?xml version="1.0"?><tv>${[
  programme('Resumo da Tarde', -60), programme('Jornal da Noite', 0), programme('Debate', 60), programme('Documentário', 120),
  programme('Madrugada', 180), programme('Reprise', 240),
].join('')}</tv>`;

describe('live preview, guide and quality versions in the real window', () => {
  let provider: FakeProvider;
  let guideServer: Server;
  let host: TestHost;
  let page: Page;
  const consoleLines: string[] = [];

  // The provider's request log is filtered by the path up to the channel id, so playlists and
  // segments of that channel both count.
  const liveRequests = (id: number) => provider.requests.filter((path) => path.startsWith(`/live/${provider.username}/${PASSWORD}/${id}`));
  const segmentRequests = (id: number) => liveRequests(id).filter((path) => path.endsWith('.ts'));
  // Lookups are counted from the page's console lines, so the guide tests depend on the wording of
  // this message.
  const guideLookups = () => consoleLines.filter((line) => line.startsWith('[EPG] Fetching EPG for channel: USA: CNN')).length;
  // The name must match from start to end, or "Globo" would also find "Globo [FHD]" and the other
  // versions. It is escaped because the brackets would otherwise be read as a character class.
  const card = (name: string) => page.locator('.channel-card', { has: page.locator('.channel-card-name', { hasText: new RegExp(`^${escape(name)}$`) }) });

  /** Waits until the video element matched by `selector` has played past `seconds` and is still advancing. */
  async function expectAdvancing(selector: string, seconds = 0.5): Promise<void> {
    // A missing video counts as time 0, so this also waits for the element to appear.
    await page.waitForFunction(
      ([query, after]) => ((document.querySelector(query) as HTMLVideoElement | null)?.currentTime ?? 0) > after,
      [selector, seconds] as const, { timeout: 30_000, polling: 100 },
    );
    // A second look is needed because a stream may stall after its first segment: the time is read
    // once and must then rise above that value.
    const first = await page.locator(selector).evaluate((video: HTMLVideoElement) => video.currentTime);
    await page.waitForFunction(
      ([query, before]) => ((document.querySelector(query) as HTMLVideoElement | null)?.currentTime ?? 0) > before,
      [selector, first] as const, { timeout: 10_000, polling: 100 },
    );
  }

  async function openLive(): Promise<void> {
    await reloadWith(page, '#/dashboard/live', { Vexano_profiles: profileStore([ANA], 'ana') });
    await card('USA: CNN').waitFor();
  }

  /** Waits `ms` of real time and answers the provider requests that arrived meanwhile. */
  async function requestsDuring(ms: number): Promise<string[]> {
    // The log only grows, so its length marks the start of the window and the slice holds what
    // arrived during the wait. Only stream requests are returned.
    const before = provider.requests.length;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return provider.requests.slice(before).filter((path) => path.startsWith('/live/'));
  }

  beforeAll(async () => {
    guideServer = createServer((request, response) => {
      const file = /^\/files\/(\w+)\.xml$/.exec(request.url ?? '')?.[1];
      // One guide file has the programmes, any other file name gets a valid but empty guide, and
      // the remaining paths, such as the schedule and channel pages configured below, answer 404.
      if (file === 'unitedstates1') return void response.writeHead(200, { 'Content-Type': 'text/xml' }).end(CNN_GUIDE);
      if (file) return void response.writeHead(200, { 'Content-Type': 'text/xml' }).end('<?xml version="1.0"?><tv></tv>');
      response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening. The base address is therefore built after this wait.
    await new Promise<void>((resolve) => guideServer.listen(0, '127.0.0.1', resolve));
    const guideBase = `http://127.0.0.1:${(guideServer.address() as AddressInfo).port}`;
    ({ provider, host, page } = await startSignedInHost({
      provider: { password: PASSWORD, liveStreams: CHANNELS, liveCategories: [{ category_id: '1', category_name: 'Todos' }] },
      host: {
        env: {
          TZ: 'America/Sao_Paulo',
          VEXANO_XMLTV_BASE_URL: guideBase,
          VEXANO_SCHEDULE_SITE_URL: `${guideBase}/schedule`,
          VEXANO_CHANNEL_PAGE_SITE_URL: `${guideBase}/channel-page`,
        },
      },
      onPage: (main) => main.on('console', (message) => consoleLines.push(message.text())),
      viewport: { width: 1380, height: 900 },
    }));
  });

  afterAll(async () => {
    // The host goes first, so that it no longer sends requests while the provider and the guide
    // server are closing.
    await host?.stop();
    await provider?.close();
    await new Promise((resolve) => guideServer?.close(resolve));
  });

  it('a muted preview beside the guide: 20:00 - 21:00 at 25 % at 20:15, the bar redrawn from the clock, a new lookup each minute', async () => {
    // The clock is installed before the page loads and starts at 20:14. It keeps running while the
    // screen opens, which leaves a minute before the pause at 20:15.
    await page.clock.install({ time: EIGHT_PM + 14 * MINUTE_MS });
    await openLive();
    // Frozen from here on: every guide timer fires only when the test moves the clock.
    await page.clock.pauseAt(EIGHT_PM + 15 * MINUTE_MS);
    const lookupsBefore = guideLookups();
    await card('USA: CNN').click();

    const panel = page.locator('.epg-container');
    await panel.locator('.guide-panel-now-title', { hasText: 'Jornal da Noite' }).waitFor();
    const bar = panel.locator('[role="progressbar"]');
    expect(await panel.locator('.guide-panel-time').first().textContent()).toBe('🕐 20:00 - 21:00');
    // 15 of the programme's 60 minutes have passed, which is 25 %. The same share is checked below
    // as the width of the bar.
    expect(await bar.getAttribute('aria-valuenow')).toBe('25');
    expect(await bar.locator('.guide-panel-progress-fill').evaluate((fill: HTMLElement) => fill.style.width)).toBe('25%');
    // Four programmes are still to come, but the panel lists only the next three, so "Reprise" at
    // midnight is left out.
    expect(await panel.locator('.guide-panel-next-title').allTextContents()).toEqual(['Debate', 'Documentário', 'Madrugada']);
    expect(await panel.locator('.guide-panel-next .guide-panel-time').allTextContents()).toEqual(['🕐 21:00', '🕐 22:00', '🕐 23:00']);
    expect(guideLookups() - lookupsBefore).toBe(1);

    // The clock alone does not redraw the bar; the 10 s tick does, from the clock.
    await page.clock.setSystemTime(EIGHT_PM + 30 * MINUTE_MS);
    await page.waitForTimeout(200);
    expect(await bar.getAttribute('aria-valuenow')).toBe('25');
    // Running the clock for 10 seconds fires the tick. It is then 20:30:10, about 50.3 % of the
    // hour, shown as 50. A bar that merely added 10 seconds per tick would have stayed near 25.
    await page.clock.runFor(10_000);
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('50');

    // Counted in clock time from the first lookup: the second comes at 60 s, not before.
    const lookupsAtTick = guideLookups();
    // 10 seconds have already run, so this brings the total to 49, still short of the minute. The
    // next 11 seconds bring it to 60 and trigger the second lookup.
    await page.clock.runFor(39_000);
    await page.waitForTimeout(200);
    expect(guideLookups()).toBe(lookupsAtTick);
    await page.clock.runFor(11_000);
    await expect.poll(guideLookups).toBe(lookupsBefore + 2);

    // The page's timers have to run on their own again before playback is awaited.
    await page.clock.resume();
    const preview = page.locator('#preview-video');
    expect(await preview.evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
    await expectAdvancing('#preview-video');
    // A second video element would mean that an earlier preview was left behind.
    expect(await page.locator('video').count()).toBe(1);
    await page.mouse.move(10, 880);
    await screenshot(page, 'live-preview-guide');

    // One scroll area: the panel stays at the top and only the grid below it scrolls, within the window.
    const layout = await page.evaluate(() => {
      const main = document.querySelector('.livetv-main')!;
      const grid = document.querySelector('.livetv-scroll-container')!.getBoundingClientRect();
      const panel = document.querySelector('.livetv-preview')!.getBoundingClientRect();
      return { mainScrolls: main.scrollHeight > main.clientHeight, gridBelowPanel: grid.top >= panel.bottom, gridInWindow: grid.bottom <= window.innerHeight };
    });
    expect(layout).toEqual({ mainScrolls: false, gridBelowPanel: true, gridInWindow: true });
  });

  it('another card ends the first preview\'s requests; closing and watching leave no preview requests', async () => {
    await openLive();
    await card('ESPN [HD]').click();
    await expectAdvancing('#preview-video');
    // This shows that the first channel really was loading segments, without which its later
    // silence would prove nothing.
    expect(segmentRequests(3002).length).toBeGreaterThan(0);

    await card('USA: CNN').click();
    // The title confirms the switch before anything is counted, so a late request of the first
    // preview is not mistaken for a leak.
    await page.waitForFunction(() => document.querySelector('.livetv-preview-title')?.textContent === 'USA: CNN');
    await expectAdvancing('#preview-video');
    const cnnSegments = segmentRequests(3001).length;
    // During these five seconds channel 3002 must stay silent while 3001 goes on requesting
    // segments. The second half shows that the wait was long enough to see requests at all.
    const later = await requestsDuring(5_000);
    expect(later.filter((path) => path.includes('/3002'))).toEqual([]);
    expect(segmentRequests(3001).length).toBeGreaterThan(cnnSegments); // the new preview goes on loading
    expect(await page.locator('video').count()).toBe(1);

    await page.locator('.livetv-preview-close').click();
    expect(await page.locator('.livetv-preview').count()).toBe(0);
    // With the preview closed no channel may be requested at all, so the whole list has to be
    // empty, not just the part for one id.
    expect(await requestsDuring(5_000)).toEqual([]);

    await card('ESPN [HD]').click();
    await expectAdvancing('#preview-video');
    await page.locator('.livetv-preview-watch').click();
    await page.locator('.video-player video').waitFor();
    // The preview must be gone once the player is open, or the same channel would be streamed
    // twice.
    expect(await page.locator('#preview-video').count()).toBe(0);
    await expectAdvancing('.video-player video');
    // The forced click skips Playwright's checks that the button is visible and not covered.
    await page.locator('.video-player-close').click({ force: true });
    await page.locator('.video-player').waitFor({ state: 'detached' });
    expect(await requestsDuring(5_000)).toEqual([]);
  });

  it('"Globo [FHD]" offers its versions best first; choosing HD plays that channel and keeps "hd" on the profile', async () => {
    await openLive();
    await card('Globo [FHD]').click();
    await page.locator('.livetv-preview-watch').click();
    await expectAdvancing('.video-player video');

    await page.mouse.move(700, 450);
    await page.locator('.video-player-settings-button').click();
    const menu = page.locator('.video-player-menu');
    expect(await menu.locator('.video-player-menu-heading').textContent()).toBe('Qualidade');
    // Each entry is its colour dot and then its label.
    const labels = () => menu.locator('.video-player-menu-label').evaluateAll((entries) => entries.map((entry) => entry.lastChild?.textContent));
    // Seven entries for the seven Globo channels. Just one of them is tagged SD, so the two names
    // without a tag are listed as SD too.
    expect(await labels()).toEqual(['4K', 'FHD', 'H.265', 'HD', 'SD', 'SD', 'SD']);
    expect(await menu.locator('[aria-checked="true"] .video-player-menu-label').evaluate((entry) => entry.lastChild?.textContent)).toBe('FHD');
    await screenshot(page, 'live-player-quality-menu');

    // The count is taken before the choice, so that only a playlist request made after it
    // satisfies the poll below.
    const hdRequestsBefore = liveRequests(3012).length;
    // nth is zero-based, so index 3 is the fourth label, HD, which belongs to channel 3012.
    await menu.locator('.video-player-menu-option').nth(3).click();
    await expect.poll(() => liveRequests(3012).filter((path) => path.endsWith('3012.m3u8')).length).toBeGreaterThan(hdRequestsBefore);
    // The choice is read back from the stored profile, where it is kept as the lower-case "hd" and
    // not as the label from the menu. The poll allows for a save that comes after the click.
    await expect.poll(() => page.evaluate(() => {
      const store = JSON.parse(localStorage.getItem('Vexano_profiles') ?? '{}') as { profiles?: { id: string; preferredQuality?: string }[] };
      return store.profiles?.find((profile) => profile.id === 'ana')?.preferredQuality;
    })).toBe('hd');
    await expectAdvancing('.video-player video');
    await page.locator('.video-player-close').click({ force: true });
  });

  it('watching a channel whose first version is dead falls back to the next one, which plays', async () => {
    // Only the FHD version is made to fail. The finally block restores it, because the provider is
    // shared by the tests of this group.
    provider.liveFailures.set('3021', 'not-found');
    try {
      await openLive();
      await card('SBT [FHD]').click();
      await page.locator('.livetv-preview-watch').click();
      await page.locator('.video-player').waitFor();
      // A request for 3022 shows that the fallback happened, although nobody chose that channel.
      // The check on 3021 further down shows that the dead version was tried and not skipped.
      await expect.poll(() => liveRequests(3022).length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expectAdvancing('.video-player video');
      expect(liveRequests(3021).length).toBeGreaterThan(0);
      await page.locator('.video-player-close').click({ force: true });
    } finally {
      provider.liveFailures.delete('3021');
    }
  });

  it('no log line of the host or the page carries the stream password', () => {
    // This first check proves that console lines were captured. With an empty list the password
    // search below would pass without having looked at anything. It relies on the earlier tests
    // having loaded a guide.
    expect(consoleLines.some((line) => line.includes('[EPG] Got programs:'))).toBe(true);
    expect([...host.logs, ...consoleLines].filter((line) => line.includes(PASSWORD))).toEqual([]);
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns: "ESPN [HD]" becomes "ESPN
 * \[HD\]" and matches the brackets literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
