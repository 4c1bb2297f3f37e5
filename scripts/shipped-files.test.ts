// What ships is what the host and page entry points reach; no test, fixture or file under test/ may be among it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY_POINTS = ['host/index.ts', 'page/main.tsx'];
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '/index.ts', '/index.tsx'];
// Static and dynamic imports, re-exports, worker addresses and glob imports, each with a relative specifier.
const SPECIFIER = /(?:from\s+|import\s*\(\s*|import\s+|new URL\(\s*|import\.meta\.glob[^(]*\(\s*)['"](\.\.?\/[^'"]+)['"]/g;

function resolve(fromFile: string, specifier: string): string | undefined {
  const base = join(dirname(fromFile), specifier);
  return EXTENSIONS.map((extension) => base + extension).find((candidate) => existsSync(candidate) && !candidate.endsWith('/'));
}

function shippedFiles(): Set<string> {
  const seen = new Set<string>();
  const queue = ENTRY_POINTS.map((entry) => join(root, entry));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolve(file, match[1]);
      if (target && /\.(tsx?|mjs)$/.test(target)) queue.push(target);
    }
  }
  return new Set([...seen].map((file) => relative(root, file)));
}

describe('shipped files', () => {
  it('reach both halves of the product and nothing that only serves tests', () => {
    const shipped = shippedFiles();
    expect(shipped.has('host/platform/chromium-platform.ts')).toBe(true);
    expect(shipped.has('page/player/video-player/video-player.tsx')).toBe(true);
    expect([...shipped].filter((file) => /\.(test|fixture)\.|^test\//.test(file))).toEqual([]);
  });
});
