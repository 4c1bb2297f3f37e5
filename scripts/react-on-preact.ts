import path from 'node:path';
import { packageFile } from './package-file';

// The page's screens are written against React's API and rendered by Preact's compatibility layer, which does
// the same work with a tenth of the code: the first screen has half the script to parse and run.
// The page's build and its tests both resolve React's modules here, so that what is tested is what runs.
export const REACT_ON_PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-runtime' },
];

// Libraries that import React themselves. Under node, tests would resolve their CommonJS builds, whose
// `require('react')` no alias reaches; the tests take their ES module builds instead.
export const REACT_LIBRARIES_AS_MODULES = [
  ['lucide-react', 'lucide-react', 'dist/esm/lucide-react.mjs'],
  ['@testing-library/react', '@testing-library/react', 'dist/@testing-library/react.esm.js'],
].map(([library, pkg, file]) => ({ library, find: new RegExp(`^${library}$`), replacement: packageFile(pkg, file) }));

// The testing library takes its `act` from here, as React has none of its own to offer under Preact.
export const TEST_ACT = { find: /^react-dom\/test-utils$/, replacement: path.join(import.meta.dirname, '..', 'test', 'render-act.ts') };
