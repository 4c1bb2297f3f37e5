/*
 * Checks the build's age test on a throwaway project folder whose file times are set by hand, so
 * neither the clock nor the order of writing matters.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * The cast makes `root` required, so a case cannot fall back on the real project folder.
 */
const { isBuildCurrent } = createRequire(import.meta.url)('./build-state.cjs') as { isBuildCurrent: (root: string) => boolean };

/**
 * Source roots left out here, such as common/, count as time 0 and never make a build old.
 */
const SOURCES = ['host/main.ts', 'page/main.tsx', 'scripts/page-head-script.ts', 'scripts/page-head-script.test.ts', 'vite.config.ts'];
const OUTPUTS = ['dist/host/index.js', 'dist/host/start.cjs', 'dist/page/index.html'];

function write(root: string, file: string, at: number): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), '');
  fs.utimesSync(path.join(root, file), at, at);
}

describe('whether the build is current', () => {
  it.each([
    { case: 'sources older than every output', touched: undefined, current: true },
    { case: 'a host source changed', touched: 'host/main.ts', current: false },
    { case: 'a page plugin of the build changed', touched: 'scripts/page-head-script.ts', current: false },
    { case: 'only a test changed', touched: 'scripts/page-head-script.test.ts', current: true },
    { case: 'an output missing', missing: 'dist/host/start.cjs', current: false },
  ])('$case: $current', ({ touched, missing, current }: { touched?: string; missing?: string; current: boolean }) => {
    // The times are in seconds. A touched source at 3,000 is newer than the outputs at 2,000; a
    // touched test file is ignored, which leaves 1,000 as the newest source.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-build-state-'));
    try {
      for (const file of SOURCES) write(root, file, 1_000);
      for (const file of OUTPUTS) if (file !== missing) write(root, file, 2_000);
      if (touched) write(root, touched, 3_000);
      expect(isBuildCurrent(root)).toBe(current);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
