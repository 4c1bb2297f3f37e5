// Bundles the host into dist/host for Node 20: the entry, and the chunk of the rest that it loads
// once the browser has been launched.
import fs from 'node:fs';
import { build } from 'esbuild';

fs.rmSync('dist/host', { recursive: true, force: true });
await build({
  entryPoints: ['host/index.ts'],
  outdir: 'dist/host',
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  splitting: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external: ['playwright-core', 'ws', 'x11'],
  logLevel: 'warning',
});
