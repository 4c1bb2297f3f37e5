// The live TV screen at 150,000 channels, the films screen at 400,000 films, the series screen at
// 150,000 series and the home screen over both lists, in the real host's window on the loopback
// provider: opening the screen to the first cards painted with the longest main-thread task
// meanwhile, and a keystroke in the search box to the updated grid.
import type { Page } from 'playwright-core';
import type { Category } from '../common/records';
import { refusedAddress, startFakeProvider, type FakeProvider } from '../test/fake-provider';
import { startHost } from '../test/e2e/harness';
import { plainFetch } from './plain-fetch';
import { figure, installScreenProbes, keystrokes, median, storedProfiles, type ProbeWindow } from './screen-probes';

const CHANNELS = 150_000;
const FILMS = 400_000;
const SERIES = 150_000;
const OPEN_RUNS = 3;
/** Tasks that start this long after the first cards still count as the opening's. */
const SETTLE_MS = 1_500;
/** The home screen draws its first row before the film list has arrived. */
const HOME_SETTLE_MS = 8_000;
/**
 * A target's meaning depends on the figure: openings and long tasks are held to the slowest run,
 * keystrokes to the median.
 */
const TARGETS_MS = { liveOpen: 1_500, longTask: 200, liveKeystroke: 50, liveKeystrokeTask: 100, filmKeystroke: 50 };
/**
 * Eight characters and then eight deletions, so the search is narrowed and widened again and the
 * box ends up as it began. That makes 16 timings for each screen.
 */
const KEYS = ['f', 'i', 'l', 'm', 'e', ' ', '1', '2', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

/**
 * Names count from 1 and ids from firstId. The three calls below give the ranges 100 to 139, 1000
 * to 1059 and 2000 to 2029, so no id is shared between the kinds.
 */
const categories = (prefix: string, count: number, firstId: number): Category[] =>
  Array.from({ length: count }, (_, i) => ({ category_id: String(firstId + i), category_name: `${prefix} ${i + 1}` }));

/**
 * Here a megabyte is 1024 × 1024 bytes. The result is the yardstick for the screens: the time of
 * the same list without the host or the page.
 */
async function plainFetchText(provider: FakeProvider, action: string): Promise<string> {
  const { bytes, ms } = await plainFetch(provider, action);
  return `${(bytes / 1024 / 1024).toFixed(0)} MB in ${ms.toFixed(0)} ms`;
}

/**
 * Measures one opening. The caller must have the probes installed in the current document, since
 * the timing rests on afterPaint and longestTaskSince.
 */
async function openScreen(page: Page, route: string, card: string, settleMs = SETTLE_MS): Promise<{ open: number; longest: number }> {
  // Leaves for a screen without these cards first. Cards still standing from the last visit would
  // satisfy the selector at once and the opening would look almost free.
  await page.evaluate(() => { window.location.hash = '#/dashboard/settings'; });
  await page.waitForFunction((selector) => document.querySelector(selector) === null, card);
  // Runs as a single call inside the page, so no messages between the bench and the browser fall
  // within the timed span.
  return page.evaluate(async ([target, selector, settleMs]) => {
    const probe = window as unknown as ProbeWindow;
    const started = performance.now();
    window.location.hash = target;
    let painted = await probe.afterPaint();
    // Looks for a card after each paint and keeps the latest paint time, so the figure ends at a
    // paint and not at the moment the element was inserted.
    while (!document.querySelector(selector)) painted = await probe.afterPaint();
    // Work that follows the first cards can block the thread too. The wait lets such tasks finish
    // and be reported before the longest is read; it does not add to the open time, which is
    // already fixed.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return { open: painted - started, longest: probe.longestTaskSince(started) };
  }, [route, card, settleMs] as const);
}

/**
 * Puts the page in a known state: only the given profile store in localStorage, and the wanted
 * route in the address. replaceState fires no hashchange, so the running screen does not react and
 * the route takes effect with the reload.
 */
async function openWith(page: Page, route: string, card: string): Promise<void> {
  await page.evaluate(([store, target]) => {
    localStorage.clear();
    localStorage.setItem('Vexano_profiles', store);
    window.history.replaceState(null, '', target);
  }, [storedProfiles('ana'), route] as const);
  // The reload also gives the page a fresh document, and only in a new document do the init
  // scripts with the probes run.
  await page.reload();
  await page.locator(card).first().waitFor({ timeout: 120_000 });
}

/** Keystroke times, and the longest task from the first key to the last paint. */
async function typing(page: Page): Promise<{ times: number[]; longest: number }> {
  // Read from the page's clock, because the probe compares it with task times from that same
  // clock. It is taken before the first key so that the first keystroke's work is included.
  const since = await page.evaluate(() => performance.now());
  const times = await keystrokes(page, KEYS);
  const longest = await page.evaluate((from) => (window as unknown as ProbeWindow).longestTaskSince(from), since);
  return { times, longest };
}

/**
 * Goes to the route from a clean state and then opens it four times, returning the last three. It
 * leaves the screen open, which the typing calls that follow depend on. Without settleMs the
 * default of openScreen applies.
 */
async function screen(page: Page, title: string, route: string, card: string, settleMs?: number): Promise<{ open: number[]; longest: number[] }> {
  console.log(title);
  await openWith(page, route, card);
  const open: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run <= OPEN_RUNS; run++) {
    const figures = await openScreen(page, route, card, settleMs);
    if (run === 0) continue; // the first visit warms the code paths
    open.push(figures.open);
    longest.push(figures.longest);
  }
  return { open, longest };
}

/**
 * Given to the host in place of its guide, schedule and channel page sites, so that outside
 * servers have no part in the figures.
 */
const nowhere = await refusedAddress();
const liveCategories = categories('Canais', 40, 100);
const vodCategories = categories('Filmes |', 60, 1000);
const seriesCategories = categories('Séries |', 30, 2000);
const provider = await startFakeProvider({ liveCount: CHANNELS, vodCount: FILMS, seriesCount: SERIES, liveCategories, vodCategories, seriesCategories });
const host = await startHost({
  env: { VEXANO_XMLTV_BASE_URL: nowhere, VEXANO_SCHEDULE_SITE_URL: nowhere, VEXANO_CHANNEL_PAGE_SITE_URL: nowhere },
});
try {
  // Done before the page is used, so these two requests compete with nothing the app does.
  console.log(`provider, plain fetch: ${CHANNELS.toLocaleString('en')} channels ${await plainFetchText(provider, 'get_live_streams')}; `
    + `${FILMS.toLocaleString('en')} films ${await plainFetchText(provider, 'get_vod_streams')}`);
  const page = host.main;
  await page.setViewportSize({ width: 1380, height: 900 });
  // Takes effect from the next document onwards; the page already open gets the probes through the
  // reload in openWith.
  await page.addInitScript(installScreenProbes);
  // Signs in over the bridge and not through the form. This must come before any screen is opened,
  // as the lists are fetched from this provider.
  const signedIn = await page.evaluate(
    ([url, user, password]) => window.messageBridge!.invoke('auth:login', url, user, password),
    [provider.url, provider.username, provider.password],
  );
  if (!(signedIn as { success: boolean }).success) throw new Error(`Sign-in failed: ${JSON.stringify(signedIn)}`);

  // Opened first and typed into afterwards: the live typing below works on the screen this call
  // leaves standing.
  const live = await screen(page, `live TV screen, ${CHANNELS.toLocaleString('en')} channels in ${liveCategories.length} categories, window 1380 × 900:`,
    '#/dashboard/live', '.channel-card');
  figure('route -> first batch painted', live.open, { ms: TARGETS_MS.liveOpen, of: 'max' });
  figure('longest main-thread task while opening', live.longest, { ms: TARGETS_MS.longTask, of: 'max' });
  const liveTyping = await typing(page);
  figure('keystroke -> grid painted', liveTyping.times, { ms: TARGETS_MS.liveKeystroke, of: 'median' });
  console.log(`  longest main-thread task while typing: ${liveTyping.longest.toFixed(0)} ms; target ${TARGETS_MS.liveKeystrokeTask} ms: ${liveTyping.longest <= TARGETS_MS.liveKeystrokeTask ? 'met' : 'MISSED'}`);

  // The films screen's target is relative: at most 1.2 times the film list request at the same size.
  const requestTimes: number[] = [];
  // Asked from the page, so that the time includes the bridge as well as the provider, just as it
  // does for the screen.
  for (let run = 0; run < OPEN_RUNS; run++) {
    requestTimes.push(await page.evaluate(async () => {
      const started = performance.now();
      await window.messageBridge!.invoke('streams:get-vod');
      return performance.now() - started;
    }));
  }
  const films = await screen(page, `films screen, ${FILMS.toLocaleString('en')} films in ${vodCategories.length} categories, window 1380 × 900:`,
    '#/dashboard/vod', '.hover-preview-card');
  figure('streams:get-vod from the page, side by side', requestTimes);
  // The limit moves with the machine: requests with a median of 1,000 ms allow the screen 1,200
  // ms.
  figure('route -> first posters painted', films.open, { ms: 1.2 * median(requestTimes), of: 'median' });
  figure('longest main-thread task while opening', films.longest, { ms: TARGETS_MS.longTask, of: 'max' });
  const filmTyping = await typing(page);
  figure('keystroke -> grid painted', filmTyping.times, { ms: TARGETS_MS.filmKeystroke, of: 'median' });
  console.log(`  longest main-thread task while typing: ${filmTyping.longest.toFixed(0)} ms`);

  // The opening time is printed without a target here; only the longest task and the keystrokes
  // are judged.
  const series = await screen(page, `series screen, ${SERIES.toLocaleString('en')} series in ${seriesCategories.length} categories:`, '#/dashboard/series', '.hover-preview-card');
  figure('route -> first posters painted', series.open);
  figure('longest main-thread task while opening', series.longest, { ms: TARGETS_MS.longTask, of: 'max' });
  const seriesTyping = await typing(page);
  figure('keystroke -> grid painted', seriesTyping.times, { ms: TARGETS_MS.filmKeystroke, of: 'median' });

  // The home screen asks for the counts, then the series and the film lists, one after another.
  // Its lists stay in a page-wide cache, so each run starts from a reloaded page.
  console.log(`home screen over ${SERIES.toLocaleString('en')} series and ${FILMS.toLocaleString('en')} films, from a reloaded page:`);
  const home = { open: [] as number[], longest: [] as number[] };
  // No visit is thrown away, unlike in screen: every run begins with a new document, so there is
  // no warmed page to prepare.
  for (let run = 0; run < OPEN_RUNS; run++) {
    // Points the address at the settings before reloading, so that the new document does not start
    // on the home screen and fill the cache before the clock runs.
    await page.evaluate(() => window.history.replaceState(null, '', '#/dashboard/settings'));
    await page.reload();
    // A reload can finish before the bridge is in place, and the home screen needs it for its
    // lists.
    await page.waitForFunction(() => window.messageBridge !== undefined);
    const figures = await openScreen(page, '#/dashboard/home', '.home-content-card', HOME_SETTLE_MS);
    home.open.push(figures.open);
    home.longest.push(figures.longest);
  }
  figure('route -> first cards painted', home.open);
  figure(`longest main-thread task from the route to ${HOME_SETTLE_MS / 1000} s after the first cards`, home.longest, { ms: TARGETS_MS.longTask, of: 'max' });
  console.log('  (figures taken while other work loads this machine)');
} finally {
  // The host is the provider's client, so it is stopped first; both also end when a measurement
  // throws.
  await host.stop();
  await provider.close();
}
