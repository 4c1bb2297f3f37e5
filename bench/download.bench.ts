// A 300 MiB film over loopback: Vexano's 4-part download through the real host against
// `aria2c -x4 -s4 -k1M` on the same server and file, alternating, with the host's memory watched.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DownloadProgress } from '../common/records';
import { sampleBytes, startFileServer } from '../test/download-test-server';
import { startHost } from '../test/e2e/harness';

/**
 * 314,572,800 bytes; both downloaders' files are compared with exactly this size.
 */
const FILE_BYTES = 300 * 1024 * 1024;
const RUNS = 3;
const TARGET_RATIO = 1.2;
const TARGET_RSS_GROWTH_MB = 100;
const RSS_SAMPLE_MS = 25;
const MB = 1024 * 1024;

/**
 * Optional because the page has no such array until the first run creates it.
 */
declare global {
  interface Window {
    benchProgressTimes?: number[];
  }
}

/**
 * Averages the two middle values when the count is even, so [10, 20] gives 15, while [30, 10, 20]
 * gives 20. The input is copied, not reordered.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Reads Linux's /proc, so it works only there. VmRSS is given in kB: 204,800 kB comes back as
 * 209,715,200 bytes. A status without that line counts as 0, and a process that has ended makes
 * the read reject.
 */
async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/**
 * If the program cannot be started, status is null and not 0, so the aria2 half is skipped instead
 * of failing the bench.
 */
const hasAria2 = spawnSync('aria2c', ['--version'], { stdio: 'ignore' }).status === 0;
const server = await startFileServer();
server.files.set('/film.mp4', { body: sampleBytes(FILE_BYTES), mode: 'ranges' });
const url = `${server.base}/film.mp4`;
const host = await startHost();
const ariaFolder = await mkdtemp(path.join(tmpdir(), 'vexano-bench-aria2-'));
/**
 * Memory is watched for this one process; whatever its child processes use is not added.
 */
const pid = host.child.pid!;
const moviesFolder = path.join(host.userDataDir, 'downloads', 'movies');

/** Seconds for one Vexano download, the host's largest resident growth and the longest progress silence. */
async function vexanoRun(run: number): Promise<{ seconds: number; rssGrowth: number; longestGapMs: number }> {
  // Taken anew for each run, so memory still held from an earlier download belongs to the baseline
  // and is not counted as growth again.
  const baseline = await residentBytes(pid);
  let peak = baseline;
  // A failed reading is dropped, since a rejection inside a timer would have no one to catch it.
  // The readings are asynchronous and do not hold up the download's timing.
  const sampler = setInterval(() => { residentBytes(pid).then((bytes) => { peak = Math.max(peak, bytes); }, () => undefined); }, RSS_SAMPLE_MS);
  const started = performance.now();
  const answer = await host.main.evaluate(async ({ address, id }) => {
    // Starting the list with the current time makes the wait for the first progress message count
    // as a gap too.
    window.benchProgressTimes = [performance.now()];
    // An inline listener (a named one trips the bench runner's name helper inside the page); each run has its own id.
    window.messageBridge!.on('download:progress', (_event, progress) => {
      // Every run adds another listener and none is removed. The id test keeps those of earlier
      // runs from stamping this run's messages a second time, which would put false near-zero gaps
      // in the list.
      if ((progress as DownloadProgress).id === id) window.benchProgressTimes!.push(performance.now());
    });
    const answer = await window.messageBridge!.invoke('download:start', { id, url: address, name: id, type: 'movie' });
    // Closes the list when the answer arrives, so that the time after the last progress message is
    // measured as well.
    window.benchProgressTimes.push(performance.now());
    return answer;
  }, { address: url, id: `bench_${run}` });
  // Stopped before the size check and the deletion, which are not part of the download.
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // One last reading covers the stretch since the sampler's latest tick.
  peak = Math.max(peak, await residentBytes(pid));
  if (!(answer as { success: boolean }).success) throw new Error(`Vexano's download failed: ${JSON.stringify(answer)}`);
  const filePath = path.join(moviesFolder, `bench_${run}.mp4`);
  if ((await stat(filePath)).size !== FILE_BYTES) throw new Error('Vexano wrote a file of the wrong size');
  // Removed at once so that finished films do not pile up on the disk between runs.
  await rm(filePath);
  const times = await host.main.evaluate(() => window.benchProgressTimes ?? []);
  // slice(1) shifts the positions by one, so each time is paired with the one before it: stamps 0,
  // 40 and 300 give gaps of 40 and 260, and 260 is returned.
  const longestGapMs = Math.max(...times.slice(1).map((time, index) => time - times[index]));
  return { seconds, rssGrowth: peak - baseline, longestGapMs };
}

/**
 * The time runs from the spawn to the exit, so aria2c's own start-up is included, whereas the host
 * is already running when its download is timed.
 */
async function aria2Run(run: number): Promise<number> {
  const name = `aria2_${run}.mp4`;
  const started = performance.now();
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('aria2c', [
      '-x4', '-s4', '-k1M', '-d', ariaFolder, '-o', name, '--allow-overwrite=true', '--auto-file-renaming=false',
      '--quiet=true', '--summary-interval=0', url,
    ], { stdio: 'ignore' });
    // The code is null when a signal ended the process; that differs from 0 and so is reported as
    // a failure below.
    child.once('exit', resolve);
  });
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`aria2c ended with exit code ${code}`);
  if ((await stat(path.join(ariaFolder, name))).size !== FILE_BYTES) throw new Error('aria2c wrote a file of the wrong size');
  await rm(path.join(ariaFolder, name));
  return seconds;
}

/**
 * FILE_BYTES / MB is 300, so a download of 2 seconds comes to 150.
 */
const throughput = (seconds: number): number => FILE_BYTES / MB / seconds;
const figures = (values: number[]): string => values.map((value) => value.toFixed(0)).join(', ');

try {
  const vexano: number[] = [];
  const aria2: number[] = [];
  let rssGrowth = 0;
  let longestGapMs = 0;
  // Taking turns within one loop spreads a slow spell of the machine over both sides instead of
  // charging it to one.
  for (let run = 0; run < RUNS; run++) {
    const result = await vexanoRun(run);
    vexano.push(throughput(result.seconds));
    // Memory and silence keep the worst run, unlike the speeds, which are judged by their median.
    rssGrowth = Math.max(rssGrowth, result.rssGrowth);
    longestGapMs = Math.max(longestGapMs, result.longestGapMs);
    if (hasAria2) aria2.push(throughput(await aria2Run(run)));
  }
  const growthMb = rssGrowth / MB;
  console.log(`download of ${FILE_BYTES / MB} MiB over loopback, 4 parts, ${RUNS} runs each, alternating (other work on this machine may slow either side)`);
  console.log(`  Vexano: median ${median(vexano).toFixed(0)} MB/s (${figures(vexano)} MB/s)`);
  if (hasAria2) {
    // Above 1 means Vexano is faster: 240 against 200 gives 1.2, which just meets the target.
    const ratio = median(vexano) / median(aria2);
    console.log(`  aria2c -x4 -s4 -k1M: median ${median(aria2).toFixed(0)} MB/s (${figures(aria2)} MB/s)`);
    console.log(`  ratio Vexano / aria2c: ${ratio.toFixed(2)}x (target >= ${TARGET_RATIO}x: ${ratio >= TARGET_RATIO ? 'within' : 'UNDER'})`);
  } else {
    console.log('  aria2c is not installed (Debian: apt-get install aria2), so only Vexano\'s figure is shown');
  }
  console.log(`  host resident memory growth during a download: at most ${growthMb.toFixed(0)} MB (target <= ${TARGET_RSS_GROWTH_MB} MB: ${growthMb <= TARGET_RSS_GROWTH_MB ? 'within' : 'OVER'})`);
  console.log(`  longest silence between progress messages, the finishing step included: ${longestGapMs.toFixed(0)} ms`);
} finally {
  // The host goes first, so it holds no connection to the file server when that closes.
  await host.stop();
  await server.close();
  await rm(ariaFolder, { recursive: true, force: true });
}
