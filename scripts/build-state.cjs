// Whether dist/ is older than the sources it is built from, and the build that brings it up to date.
// CommonJS, so that the start script runs it without setting up node's loader of ES modules.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const APP_ROOT = path.resolve(__dirname, '..');

// scripts/ holds the build's own steps (the host's bundling, the page's plugins) besides tools that build nothing.
const SOURCE_ROOTS = ['host', 'page', 'common', 'config', 'scripts', 'package.json', 'vite.config.ts', 'tsconfig.json'];
const OUTPUTS = ['dist/host/index.js', 'dist/host/start.cjs', 'dist/page/index.html'];
const IGNORED = /\.test\.tsx?$|(^|[\\/])test-setup\.ts$/;

function newestSource(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return IGNORED.test(entry) ? 0 : stat.mtimeMs;
  return newestInFolder(entry);
}

// Runs at every start: the folder listing tells folders apart, so that only the files that count are looked at.
function newestInFolder(folder) {
  let newest = 0;
  for (const item of fs.readdirSync(folder, { withFileTypes: true })) {
    const entry = path.join(folder, item.name);
    if (item.isDirectory()) newest = Math.max(newest, newestInFolder(entry));
    else if (!IGNORED.test(entry)) newest = Math.max(newest, newestSource(entry));
  }
  return newest;
}

function isBuildCurrent(root = APP_ROOT) {
  let oldestOutput = Infinity;
  for (const output of OUTPUTS) {
    try {
      oldestOutput = Math.min(oldestOutput, fs.statSync(path.join(root, output)).mtimeMs);
    } catch {
      return false;
    }
  }
  const newest = Math.max(...SOURCE_ROOTS.map((entry) => newestSource(path.join(root, entry))));
  return newest <= oldestOutput;
}

/** Whether every output of the build is there, whatever its age. */
function hasBuild(root = APP_ROOT) {
  return OUTPUTS.every((output) => fs.existsSync(path.join(root, output)));
}

/** Builds the page and the host; exits the process when the build fails. */
function build(root = APP_ROOT) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Vexano could not be built; see the messages above.');
    process.exit(result.status ?? 1);
  }
}

/** Builds the page and the host unless dist/ is current. */
function ensureBuilt(root = APP_ROOT) {
  if (isBuildCurrent(root)) return false;
  build(root);
  return true;
}

module.exports = { APP_ROOT, isBuildCurrent, hasBuild, build, ensureBuilt };
