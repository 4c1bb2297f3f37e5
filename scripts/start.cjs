// `npm start`: rebuilds only when sources are newer than dist/, then runs the host in this same process,
// so that a terminal's signals reach the host once, not again through a launcher. CommonJS, like the host's
// start entry, so that nothing before the browser's launch waits for node's loader of ES modules.
const path = require('node:path');
const { APP_ROOT, ensureBuilt } = require('./build-state.cjs');

ensureBuilt();
require(path.join(APP_ROOT, 'dist', 'host', 'start.cjs'));
