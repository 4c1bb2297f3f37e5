// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROWSER_REQUESTS_ON_LOOPBACK } from '../test/loopback-only';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const benches = fs.readdirSync(benchDir).filter((name) => name.endsWith('.bench.ts')).sort();
const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  // No browser a benchmark starts asks a real host.
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, name)], {
    stdio: 'inherit',
    cwd: path.dirname(benchDir),
    env: { ...process.env, ...BROWSER_REQUESTS_ON_LOOPBACK },
  });
  if (result.status !== 0) failed.push(name);
}
console.log(`\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
process.exit(failed.length ? 1 : 0);
