// `npm start`: rebuilds only when sources are newer than dist/, then runs the host in this same process,
// so that a terminal's signals reach the host once, not again through a launcher.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ROOT, ensureBuilt } from './build-state.mjs';

ensureBuilt();
await import(pathToFileURL(path.join(APP_ROOT, 'dist', 'host', 'index.js')).href);
