// The film list through the real host at 100,000 and 400,000 films: from the request leaving the
// page to the parsed list in the page, the ratio of the two, a plain fetch of the same list from the
// provider, and the host process's peak memory meanwhile.
import { readFileSync } from 'node:fs';
import { startFakeProvider } from '../test/fake-provider';
import { startHost, type TestHost } from '../test/e2e/harness';
import { plainFetch } from './plain-fetch';

const SIZES = [100_000, 400_000];
const RUNS = 5;
/**
 * The larger list is four times the smaller, so purely linear cost would give a ratio of 4; a
 * target of 5 leaves a little room above that.
 */
const TARGETS = { largestMs: 1_500, ratio: 5 };
const SAMPLE_MS = 10;

/** Resident memory of a process in bytes, from /proc (Linux); undefined elsewhere. */
function residentBytes(pid: number): number | undefined {
  try {
    // The second field of statm is the resident set, counted in pages, hence the multiplication
    // below.
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return pages * 4096;
  } catch {
    return undefined;
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function pageFigures(host: TestHost, films: number): Promise<{ median: number; times: number[]; idle?: number; peak: number; growth: number }> {
  const pid = host.child.pid!;
  // Read before any request of this size. For the second size it already includes whatever the
  // host still holds from the first.
  const idle = residentBytes(pid);
  let peak = idle ?? 0;
  let runPeak = 0;
  let growth = 0; // the most resident memory grew during one request over what it held just before
  const sampler = setInterval(() => {
    // A failed reading counts as 0, which cannot lower either maximum.
    const now = residentBytes(pid) ?? 0;
    peak = Math.max(peak, now);
    runPeak = Math.max(runPeak, now);
  }, SAMPLE_MS);
  const times: number[] = [];
  try {
    // Runs 0 to RUNS inclusive make six requests for five timings; the untimed first one still
    // counts towards peak and growth.
    for (let run = 0; run <= RUNS; run++) {
      const before = residentBytes(pid) ?? 0;
      // Restarting from the current level keeps growth from going negative: 300 MB before and a
      // highest sample of 420 MB give 120 MB.
      runPeak = before;
      const { ms, count } = await host.main.evaluate(async () => {
        // Both clock readings happen inside the page, so Playwright's own round trip stays out of
        // the figure, and only the count is sent back, not the list.
        const started = performance.now();
        const answer = (await window.messageBridge!.invoke('streams:get-vod')) as { success: boolean; data?: unknown[]; error?: string };
        const ms = performance.now() - started;
        if (!answer.success) throw new Error(answer.error);
        return { ms, count: answer.data!.length };
      });
      // A list of the other size, or a truncated one, stops the benchmark here instead of being
      // timed.
      if (count !== films) throw new Error(`Expected ${films} films, the page got ${count}`);
      growth = Math.max(growth, runPeak - before);
      if (run > 0) times.push(ms); // the first run warms the host's and the page's code paths
    }
  } finally {
    clearInterval(sampler);
  }
  // Sorting a copy leaves times in run order for printing; with five values the median is index 2.
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], times, idle, peak: Math.max(peak, residentBytes(pid) ?? 0), growth };
}

const provider = await startFakeProvider({ vodCount: SIZES[0], liveCount: 10, seriesCount: 10 });
const host = await startHost({ env: { VEXANO_CREDENTIAL_VAULT: 'file' } });
try {
  const signedIn = await host.main.evaluate(
    ([url, user, password]) => window.messageBridge!.invoke('auth:login', url, user, password),
    [provider.url, provider.username, provider.password],
  );
  if (!(signedIn as { success: boolean }).success) throw new Error(`Sign-in failed: ${JSON.stringify(signedIn)}`);
  const medians: number[] = [];
  for (const films of SIZES) {
    provider.setCatalogue({ vodCount: films, liveCount: 10, seriesCount: 10 });
    // Fetched before the host asks, so the provider has already serialised the new list when the
    // timed requests start. Its byte count is also the divisor for the memory figures.
    const plain = await plainFetch(provider, 'get_vod_streams');
    const figures = await pageFigures(host, films);
    medians.push(figures.median);
    console.log(`streams:get-vod, ${films.toLocaleString('en')} films (${mb(plain.bytes)} of JSON), page request to parsed list:`);
    console.log(`  median ${figures.median.toFixed(0)} ms over ${RUNS} runs (${figures.times.map((time) => time.toFixed(0)).join(', ')})`);
    console.log(`  plain fetch of the list from the provider: ${plain.ms.toFixed(0)} ms`);
    if (figures.idle !== undefined) {
      // With a 100 MB body, 200 MB idle and a 450 MB peak, this prints 2.5 × the body.
      const extra = figures.peak - figures.idle;
      console.log(`  host resident memory: ${mb(figures.idle)} before, peak ${mb(figures.peak)} (${(extra / plain.bytes).toFixed(1)} × the body above idle); `
        + `most growth during one request ${mb(figures.growth)} (${(figures.growth / plain.bytes).toFixed(1)} × the body; at most 2 wanted)`);
    } else {
      console.log('  host memory: not measurable on this system (no /proc)');
    }
  }
  // Relies on medians being filled in the order of SIZES, smaller first. Medians of 300 ms and
  // 1,200 ms would give a ratio of 4.0, which is met.
  const [small, large] = medians;
  console.log(`  ${SIZES[1].toLocaleString('en')} films: target ${TARGETS.largestMs} ms for the median: ${large <= TARGETS.largestMs ? 'met' : 'MISSED'}`);
  console.log(`  ratio ${(large / small).toFixed(1)} (${SIZES[1].toLocaleString('en')} vs ${SIZES[0].toLocaleString('en')}, side by side in one host); target at most ${TARGETS.ratio}: ${large / small <= TARGETS.ratio ? 'met' : 'MISSED'}`);
  console.log('  (figures taken while other work loads this machine)');
} finally {
  await host.stop();
  await provider.close();
}
