// Bundles the host into dist/host/index.js for Node 20.
import { build } from 'esbuild';

await build({
  entryPoints: ['host/index.ts'],
  outfile: 'dist/host/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external: ['playwright-core', 'ws', 'x11'],
  logLevel: 'warning',
});
