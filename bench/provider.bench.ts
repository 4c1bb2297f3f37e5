// The film list of a 100,000-film provider through the real host: from the request leaving the
// page to the parsed list in the page, with the host process's peak memory meanwhile.
import { readFileSync } from 'node:fs';
import { startFakeProvider } from '../test/fake-provider';
import { startHost } from '../test/e2e/harness';

const FILMS = 100_000;
const RUNS = 5;
const TARGET_MS = 1_500;
const SAMPLE_MS = 10;

/** Resident memory of a process in bytes, from /proc (Linux); undefined elsewhere. */
function residentBytes(pid: number): number | undefined {
  try {
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return pages * 4096;
  } catch {
    return undefined;
  }
}

const provider = await startFakeProvider({ vodCount: FILMS, liveCount: 10, seriesCount: 10 });
const host = await startHost({ env: { VEXANO_CREDENTIAL_VAULT: 'file' } });
try {
  // The provider serialises its list on the first request; that cost is not the host's.
  const warm = await fetch(`${provider.url}/player_api.php?username=${provider.username}&password=${provider.password}&action=get_vod_streams`);
  const listBytes = (await warm.arrayBuffer()).byteLength;

  const signedIn = await host.main.evaluate(
    ([url, user, password]) => window.messageBridge!.invoke('auth:login', url, user, password),
    [provider.url, provider.username, provider.password],
  );
  if (!(signedIn as { success: boolean }).success) throw new Error(`Sign-in failed: ${JSON.stringify(signedIn)}`);

  const pid = host.child.pid!;
  const idleBytes = residentBytes(pid);
  let peakBytes = idleBytes ?? 0;
  const sampler = setInterval(() => {
    peakBytes = Math.max(peakBytes, residentBytes(pid) ?? 0);
  }, SAMPLE_MS);

  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { ms, count } = await host.main.evaluate(async () => {
      const started = performance.now();
      const answer = (await window.messageBridge!.invoke('streams:get-vod')) as { success: boolean; data?: unknown[]; error?: string };
      const ms = performance.now() - started;
      if (!answer.success) throw new Error(answer.error);
      return { ms, count: answer.data!.length };
    });
    if (count !== FILMS) throw new Error(`Expected ${FILMS} films, the page got ${count}`);
    if (run > 0) times.push(ms); // the first run warms the host's and the page's code paths
  }
  clearInterval(sampler);
  peakBytes = Math.max(peakBytes, residentBytes(pid) ?? 0);

  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  console.log(`streams:get-vod, ${FILMS.toLocaleString('en')} films (${mb(listBytes)} of JSON), page request to parsed list:`);
  console.log(`  median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`  target ${TARGET_MS} ms for the median: ${median <= TARGET_MS ? 'met' : 'MISSED'}`);
  if (idleBytes !== undefined) console.log(`  host resident memory: ${mb(idleBytes)} before, peak ${mb(peakBytes)} during the runs`);
  else console.log('  host memory: not measurable on this system (no /proc)');
} finally {
  await host.stop();
  await provider.close();
}
