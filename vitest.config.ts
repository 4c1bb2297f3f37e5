import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { REACT_LIBRARIES_AS_MODULES, REACT_ON_PREACT, TEST_ACT } from './scripts/react-on-preact';
import { BROWSER_REQUESTS_ON_LOOPBACK } from './test/loopback-only';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // No test may send multicast discovery traffic.
    env: { VEXANO_DISCOVERY: 'off' },
    projects: [
      {
        extends: true,
        test: {
          name: 'host',
          environment: 'node',
          include: ['host/**/*.test.ts', 'common/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['test/e2e/**'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        resolve: { alias: [...REACT_LIBRARIES_AS_MODULES, ...REACT_ON_PREACT, TEST_ACT] },
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['page/**/*.test.ts', 'page/**/*.test.tsx'],
          setupFiles: ['page/test-setup.ts'],
          // Transformed, not left to node, so that their own imports of React take the aliases above.
          server: { deps: { inline: REACT_LIBRARIES_AS_MODULES.map(({ library }) => library) } },
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          // Nor may a browser a test starts ask a real host (other tools, such as a media renderer in a
          // network namespace of a unit test, would take the proxy for their own requests too).
          env: BROWSER_REQUESTS_ON_LOOPBACK,
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['scripts/e2e-setup.mjs'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each test starts a real host with Chromium: a few at a time, after the unit projects.
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
