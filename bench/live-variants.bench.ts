// Two figures of the live TV screen: the quality versions of one channel over a 30,000-channel list,
// and the watch button of the preview to the full-screen player's first "playing", in the real
// host's window on the loopback provider.
import type { LiveStream } from '../common/records';
import { createQualityVariantIndex } from '../page/catalogue/live-tv/quality-variants';
import { startFakeProvider } from '../test/fake-provider';
import { startHost } from '../test/e2e/harness';
import { startTogether } from '../test/start-together';

const CHANNEL_COUNT = 30_000;
const VARIANT_RUNS = 30;
const TARGET_VARIANTS_MS = 20;
const WATCH_RUNS = 8;
const TARGET_WATCH_MS = 1_000;
const PLAYING_TIMEOUT_MS = 30_000;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (value: number, target: number) => (value <= target ? 'within' : 'OVER');

// A provider-like list: channel families in several qualities, states and codecs, and a few very
// common words ("Canal", "TV") that many names share.
const TAGS = ['[FHD]', '[HD]', '[SD]', '[4K]', '', '(H.265)', 'SP [HD]', 'RJ', '1080p', 'HD MG'];
const WORDS = ['Canal', 'TV', 'Rede', 'Sport', 'Cine', 'News', 'Kids', 'Music', 'Doc', 'Mundo'];
function providerList(): LiveStream[] {
  return Array.from({ length: CHANNEL_COUNT }, (_, i) => {
    const family = Math.floor(i / TAGS.length);
    const name = `${WORDS[family % WORDS.length]} ${family} ${TAGS[i % TAGS.length]}`.trim();
    return { stream_id: i + 1, name, stream_icon: '', epg_channel_id: '', category_id: String(family % 40) };
  });
}

function variantFigures(): string {
  createQualityVariantIndex(providerList()).find({ stream_id: 0, name: 'Canal 1 [HD]' }); // the code compiled once, untimed
  const first: number[] = [];
  const later: number[] = [];
  let found = 0;
  for (let run = 0; run < VARIANT_RUNS; run++) {
    // A fresh list each run, as after a new channel load: nothing is known of it yet.
    const channels = providerList();
    const subject = channels[(run * 7_919) % CHANNEL_COUNT];
    const start = performance.now();
    const index = createQualityVariantIndex(channels);
    found += index.find(subject).length;
    first.push(performance.now() - start);
    const next = channels[(run * 104_729) % CHANNEL_COUNT];
    const again = performance.now();
    index.find(next);
    later.push(performance.now() - again);
  }
  const firstMedian = median(first);
  const worst = Math.max(...first);
  return `quality versions of one channel over ${CHANNEL_COUNT.toLocaleString('en')} channels: `
    + `first lookup on a new list median ${firstMedian.toFixed(2)} ms, max ${worst.toFixed(2)} ms; `
    + `a later lookup on the same list median ${median(later).toFixed(2)} ms, max ${Math.max(...later).toFixed(2)} ms `
    + `(${VARIANT_RUNS} runs, ${(found / VARIANT_RUNS).toFixed(1)} versions each; target ${TARGET_VARIANTS_MS} ms: ${verdict(worst, TARGET_VARIANTS_MS)})`;
}

declare global {
  interface Window {
    watchTiming?: { startMs: number; playingMs: number | null };
  }
}

async function watchFigures(): Promise<string> {
  const [host, provider] = await startTogether([startHost(), startFakeProvider()]);
  try {
    const page = host.main;
    await page.setViewportSize({ width: 1380, height: 900 });
    const signedIn = await page.evaluate(
      ([url, username, password]) => window.messageBridge!.invoke('auth:login', url, username, password),
      [provider.url, provider.username, provider.password],
    ) as { success: boolean };
    if (!signedIn.success) throw new Error('sign-in failed');
    const at = new Date(1_700_000_000_000).toISOString();
    await page.evaluate((store) => {
      localStorage.setItem('Vexano_profiles', store);
      window.history.replaceState(null, '', '#/dashboard/live');
    }, JSON.stringify({
      profiles: [{ id: 'ana', name: 'Ana', avatar: '🦊', isKids: false, watchLater: [], continueWatching: [], createdAt: at, lastUsed: at }],
      activeProfileId: 'ana',
    }));
    await page.reload();
    await page.locator('.channel-card').first().waitFor();

    const times: number[] = [];
    for (let run = 0; run < WATCH_RUNS; run++) {
      // A channel of its own per run; the user has watched its preview for a moment, as on the screen.
      await page.locator('.channel-card').nth(run).click();
      await page.waitForFunction(() => ((document.getElementById('preview-video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.2,
        undefined, { timeout: PLAYING_TIMEOUT_MS, polling: 20 });
      // A text script: the benchmark's loader would wrap a named function in a helper the page lacks.
      await page.evaluate(`(() => {
        const timing = { startMs: 0, playingMs: null };
        window.watchTiming = timing;
        // Capture: "playing" does not bubble, and the player's element does not exist yet.
        const onPlaying = (event) => {
          if (!(event.target instanceof HTMLVideoElement) || event.target.id === 'preview-video') return;
          timing.playingMs = performance.now();
          document.removeEventListener('playing', onPlaying, true);
        };
        document.addEventListener('playing', onPlaying, true);
        timing.startMs = performance.now();
        document.querySelector('.livetv-preview-watch').click();
      })()`);
      await page.waitForFunction(() => window.watchTiming?.playingMs !== null, undefined, { timeout: PLAYING_TIMEOUT_MS, polling: 10 });
      times.push(await page.evaluate(() => (window.watchTiming!.playingMs ?? Number.NaN) - window.watchTiming!.startMs));
      await page.locator('.video-player-close').click({ force: true });
      await page.locator('.video-player').waitFor({ state: 'detached' });
    }
    const worst = Math.max(...times);
    return `watch click -> full-screen player's first playing: median ${median(times).toFixed(0)} ms, max ${worst.toFixed(0)} ms `
      + `over ${WATCH_RUNS} channels (${times.map((ms) => ms.toFixed(0)).join(', ')} ms; target ${TARGET_WATCH_MS} ms: ${verdict(worst, TARGET_WATCH_MS)})`;
  } finally {
    await host.stop();
    await provider.close();
  }
}

console.log(variantFigures());
console.log(await watchFigures());
