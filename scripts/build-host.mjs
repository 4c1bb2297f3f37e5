// Bundles the host into dist/host for Node 20: the ES module entries (index.js and main.js, the rest of the
// host that index.js loads once the browser has been launched) with their shared chunks, and the start script's
// CommonJS entry (start.cjs), which carries only what comes before the launch and then loads main.js.
import fs from 'node:fs';
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external: ['playwright-core', 'ws', 'x11'],
  logLevel: 'warning',
};

fs.rmSync('dist/host', { recursive: true, force: true });
await build({
  ...common,
  entryPoints: ['host/index.ts', 'host/main.ts'],
  outdir: 'dist/host',
  chunkNames: 'chunks/[name]-[hash]',
  splitting: true,
  format: 'esm',
});
await build({
  ...common,
  entryPoints: ['host/start-entry.ts'],
  outfile: 'dist/host/start.cjs',
  format: 'cjs',
});
