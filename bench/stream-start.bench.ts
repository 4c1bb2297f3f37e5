// Time from attaching a live HLS address on loopback to the surface's first "playing", in the real
// host's window with hls.js and its worker, as a user meets it.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_IDS, startFakeProvider } from '../test/fake-provider';
import { buildPlayerLab } from '../test/e2e/fixtures/player-lab/build';
import { startHost } from '../test/e2e/harness';
import { startTogether } from '../test/start-together';

const RUNS = 10;
const TARGET_MEDIAN_MS = 600;
const PLAYING_TIMEOUT_MS = 30_000;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const [host, provider, labFolder] = await startTogether([startHost(), startFakeProvider(), buildPlayerLab()]);
try {
  const page = host.main;
  await page.goto(pathToFileURL(join(labFolder, 'index.html')).href);
  await page.waitForFunction(() => window.playerLab !== undefined);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A channel of its own per run, so nothing of an earlier run is cached.
    const src = `${provider.url}/live/${provider.username}/${provider.password}/${FIRST_IDS.live + run}.m3u8`;
    await page.evaluate((address) => window.playerLab.play({ src: address }), src);
    await page.waitForFunction(() => window.playerLab.status().playingAfterMs !== null, undefined, { timeout: PLAYING_TIMEOUT_MS, polling: 10 });
    times.push(await page.evaluate(() => window.playerLab.status().playingAfterMs ?? Number.NaN));
    await page.evaluate(() => window.playerLab.stop());
  }
  const middle = median(times);
  console.log(
    `live HLS attach -> first playing: median ${middle.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs`
      + ` (${times.join(', ')} ms; target median ${TARGET_MEDIAN_MS} ms: ${middle <= TARGET_MEDIAN_MS ? 'within' : 'OVER'})`,
  );
} finally {
  await host.stop();
  await provider.close();
  await rm(labFolder, { recursive: true, force: true });
}
