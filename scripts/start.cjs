// `npm start`: runs the host in this same process, so that a terminal's signals reach the host once, not again
// through a launcher. CommonJS, like the host's start entry, so that nothing before the browser's launch waits
// for node's loader of ES modules. A missing build is made first. Whether an existing one is older than its
// sources is looked at only once the browser is on its way: a stale start is then undone (the browser closed,
// the lock released), the code built anew and started afresh, none of the stale host's code past its launch
// having run.
const path = require('node:path');
const { APP_ROOT, build, hasBuild, isBuildCurrent } = require('./build-state.cjs');

// Not resolved before a first build has made it.
const ENTRY = path.join(APP_ROOT, 'dist', 'host', 'start.cjs');

function start(mayBeStale) {
  require(ENTRY).startFromScript({
    isStale: () => mayBeStale && !isBuildCurrent(),
    onStale: () => {
      build();
      delete require.cache[require.resolve(ENTRY)];
      start(false);
    },
  });
}

const built = !hasBuild();
if (built) build();
start(!built);
