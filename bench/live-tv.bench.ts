// The live TV screen with 30,000 channels from the loopback provider, in the real host's window:
// opening the screen to the first batch painted, a keystroke in the search box to the updated grid
// (kids profile; grown-up under the parental lock), and one growth step at 5,000 drawn cards.
import type { Page } from 'playwright-core';
import type { Category, LiveStream } from '../common/records';
import { refusedAddress, startFakeProvider } from '../test/fake-provider';
import { startHost } from '../test/e2e/harness';
import { figure, installScreenProbes, keystrokes, storedProfiles, type ProbeWindow } from './screen-probes';

const CHANNELS = 30_000;
const OPEN_RUNS = 5;
const KEYSTROKES = 20;
const GROWTH_RUNS = 5;
/**
 * The least number of cards to have on screen before growth is timed; the filling loop may pass it
 * by part of a step.
 */
const GROWTH_AT_CARDS = 5_000;
const TARGETS_MS = { afterList: 1_000, keystroke: 50, growth: 100 };
/**
 * Twenty keys: eight typed, eight deleted back to an empty box, then 'kids', a word that 1 in 9
 * channel names contains. The box is not empty at the end, so the next measurement has to reload
 * the page.
 */
const KEYS = ['c', 'a', 'n', 'a', 'l', ' ', '1', '2', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'k', 'i', 'd', 's'];

/**
 * Children's and adult categories stand among ordinary ones, so the kids profile and the parental
 * lock have names of both sorts to sort out.
 */
const CATEGORY_NAMES = [
  'Notícias', 'Esportes', 'Variedades', 'Filmes', 'Séries', 'Documentários', 'Música', 'Religiosos', 'Infantil', 'Kids 24h',
  'Adultos +18', 'XXX', 'Regionais', 'Internacionais', 'Canais 4K', 'Novelas', 'Culinária', 'Rádios', 'Portugal', 'Argentina',
];
/**
 * Ids run from 100 to 119 in the order of the names.
 */
const categories: Category[] = CATEGORY_NAMES.map((name, i) => ({ category_id: String(100 + i), category_name: name }));
const TAGS = ['', ' HD', ' FHD', ' 4K', ' SD', ' H265'];

/**
 * Everything follows from the index, so each run sees the same list. Index 9 gives 'Kids Canal 10
 * 4K' with stream_id 10,009 in category 109, since 9 is divisible by 9, 9 % 6 is 3 and 9 % 20 is
 * 9.
 */
function channelList(base: string): LiveStream[] {
  return Array.from({ length: CHANNELS }, (_, i) => ({
    num: i + 1,
    name: `${i % 9 === 0 ? 'Kids ' : ''}Canal ${i + 1}${TAGS[i % TAGS.length]}`,
    stream_id: 10_000 + i,
    stream_icon: `${base}/images/live-${10_000 + i}.png`,
    epg_channel_id: '',
    category_id: categories[i % categories.length].category_id,
  }));
}

interface BenchWindow extends ProbeWindow {
  /**
   * Written by the decoder wrapper and read when an opening is timed, both on the page's clock.
   */
  listFrameAt: number;
}

// Runs in every document: notes when the last bridge frame of a large answer (the channel list) arrives.
function installListProbe(): void {
  const probe = window as unknown as BenchWindow;
  // Kept before the method is replaced, as the wrapper still needs the real one.
  const decode = TextDecoder.prototype.decode;
  // A plain function and not an arrow, because the decoder it was called on arrives as this and
  // must be passed on.
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder['decode']>) {
    const text = decode.apply(this, args);
    // Only texts of over a million characters count, so small bridge messages leave the time
    // alone. A later large one overwrites it, and since the decoding is already done, its cost is
    // not part of the span that starts here.
    if (text.length > 1_000_000) probe.listFrameAt = performance.now();
    return text;
  };
}

/**
 * Starts the live screen anew for one profile. Clearing the storage first matters: without a
 * config nothing is written, so a parental lock from an earlier call would otherwise stay in
 * force.
 */
async function openLive(page: Page, activeId: 'ana' | 'kids', parentalConfig?: object): Promise<void> {
  await page.evaluate(([store, config]) => {
    localStorage.clear();
    localStorage.setItem('Vexano_profiles', store);
    if (config) localStorage.setItem('parentalConfig', config);
    window.history.replaceState(null, '', '#/dashboard/live');
  }, [storedProfiles(activeId), parentalConfig ? JSON.stringify(parentalConfig) : ''] as const);
  // A reload and not a change of route, so that the app starts with the stored profile, an empty
  // search box and the first batch of cards only.
  await page.reload();
  await page.locator('.channel-card').first().waitFor({ timeout: 60_000 });
}

const nowhere = await refusedAddress();
/**
 * Started without a catalogue, because the channels' icon addresses contain the provider's own
 * address, which is not known until it runs.
 */
const provider = await startFakeProvider();
provider.setCatalogue({ liveCategories: categories, liveStreams: channelList(provider.url) });
const host = await startHost({
  env: { VEXANO_XMLTV_BASE_URL: nowhere, VEXANO_SCHEDULE_SITE_URL: nowhere, VEXANO_CHANNEL_PAGE_SITE_URL: nowhere },
});
try {
  const page = host.main;
  await page.setViewportSize({ width: 1380, height: 900 });
  // Both probes are registered before the first openLive, whose reload is what brings them into
  // the page.
  await page.addInitScript(installScreenProbes);
  await page.addInitScript(installListProbe);
  const signedIn = await page.evaluate(
    ([url, user, password]) => window.messageBridge!.invoke('auth:login', url, user, password),
    [provider.url, provider.username, provider.password],
  );
  if (!(signedIn as { success: boolean }).success) throw new Error(`Sign-in failed: ${JSON.stringify(signedIn)}`);
  console.log(`live TV screen, ${CHANNELS.toLocaleString('en')} channels in ${categories.length} categories, window 1380 × 900:`);

  // Opening: from the home screen to the live screen's first batch painted.
  await openLive(page, 'ana');
  const openTimes: number[] = [];
  const afterListTimes: number[] = [];
  // Six visits for five figures, the first being dropped.
  for (let run = 0; run <= OPEN_RUNS; run++) {
    await page.evaluate(() => { window.location.hash = '#/dashboard/home'; });
    // Waits until the live screen has left the document; its old cards would otherwise end the
    // next measurement straight away.
    await page.locator('.livetv-page').waitFor({ state: 'detached' });
    const { open, afterList } = await page.evaluate(async () => {
      const probe = window as unknown as BenchWindow;
      const started = performance.now();
      window.location.hash = '#/dashboard/live';
      let painted = await probe.afterPaint();
      while (!document.querySelector('.channel-card')) painted = await probe.afterPaint();
      // Two spans with the same end. With a start at 1,000, the list decoded at 1,600 and the
      // paint at 1,900, open is 900 and afterList is 300, the page's own share after the data came
      // in.
      return { open: painted - started, afterList: painted - probe.listFrameAt };
    });
    if (run === 0) continue; // the first visit warms the code paths
    openTimes.push(open);
    afterListTimes.push(afterList);
  }
  figure('open -> first batch painted', openTimes);
  figure('channel list frame received -> first batch painted', afterListTimes, { ms: TARGETS_MS.afterList, of: 'max' });
  console.log(`  first batch: ${await page.locator('.channel-card').count()} cards`);

  await openLive(page, 'kids');
  // The first card can be there while the grid still shows its note. Typing starts only after the
  // note has gone, so that unfinished work is not charged to the keystrokes.
  await page.waitForFunction(() => document.querySelector('.livetv-grid-note') === null);
  figure('keystroke -> grid painted, kids profile', await keystrokes(page, KEYS), { ms: TARGETS_MS.keystroke, of: 'median' });
  // The same keys for a grown-up profile, with the lock settings stored before the page loads.
  await openLive(page, 'ana', { enabled: true, blockAdultCategories: true, maxRating: '18', pin: null, filterByTMDB: true });
  await page.waitForFunction(() => document.querySelector('.livetv-grid-note') === null);
  figure('keystroke -> grid painted, parental lock on', await keystrokes(page, KEYS), { ms: TARGETS_MS.keystroke, of: 'median' });

  // Growth: scroll to the end until 5,000 cards are drawn, then time single steps.
  await openLive(page, 'ana');
  const container = page.locator('.livetv-scroll-container');
  const drawn = () => page.locator('.channel-card').count();
  while ((await drawn()) < GROWTH_AT_CARDS) {
    const before = await drawn();
    await container.evaluate((element) => { element.scrollTop = element.scrollHeight; });
    // Waits for this scroll to add cards before the next one; the count from before the scroll is
    // the mark to pass. Checking every 10 ms keeps the filling quick.
    await page.waitForFunction((count) => document.querySelectorAll('.channel-card').length > count, before, { polling: 10 });
  }
  const growthTimes: number[] = [];
  // The steps build on each other, so every run starts from a larger grid than the one before, the
  // first from at least 5,000 cards.
  for (let run = 0; run < GROWTH_RUNS; run++) {
    growthTimes.push(await container.evaluate(async (element) => {
      const probe = window as unknown as BenchWindow;
      const grid = element.querySelector('.channels-grid')!;
      // Reading the child count is cheap, whereas selecting thousands of cards after each paint
      // would weigh on the time being measured.
      const before = grid.childElementCount;
      const started = performance.now();
      element.scrollTop = element.scrollHeight;
      let painted = await probe.afterPaint();
      while (grid.childElementCount === before) painted = await probe.afterPaint();
      return painted - started;
    }));
  }
  figure(`one growth step from ${GROWTH_AT_CARDS.toLocaleString('en')} drawn cards (scroll -> painted)`, growthTimes, { ms: TARGETS_MS.growth, of: 'median' });
  console.log(`  drawn after the steps: ${await drawn()} cards`);
} finally {
  // The host stops before the provider it is connected to, also when a step above has failed.
  await host.stop();
  await provider.close();
}
