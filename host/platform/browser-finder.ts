// Finds the system's Chromium or Google Chrome; Vexano ships no browser of its own.
import fs from 'node:fs';
import path from 'node:path';
import { StartupRefusal } from './startup-refusal';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class BrowserNotFoundError extends StartupRefusal {}

export function isExecutableFile(filePath: string): boolean {
  try {
    fs.accessSync(filePath, fs.constants.X_OK);
    // Directories usually carry the execute bit too, so the access check alone would accept them.
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

/** The browser's path; throws a `BrowserNotFoundError` whose one-line message says what to install. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform, isExecutable = isExecutableFile): string {
  const chosen = env.VEXANO_CHROMIUM;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    // A set but unusable path is an error; falling back to the search would silently start a
    // browser other than the one chosen.
    throw new BrowserNotFoundError(`VEXANO_CHROMIUM names ${chosen}, which is not an executable file: install Chromium or Google Chrome, or correct VEXANO_CHROMIUM.`);
  }
  // The first match wins, so the order of `candidates` is the order of preference.
  const found = candidates(env, os).find((candidate) => isExecutable(candidate));
  if (found) return found;
  throw new BrowserNotFoundError(
    'Vexano needs Chromium or Google Chrome: install one (on Debian or Ubuntu: apt-get install chromium), or set VEXANO_CHROMIUM to the browser\'s path.',
  );
}

function candidates(env: NodeJS.ProcessEnv, os: NodeJS.Platform): string[] {
  // Empty PATH entries are removed, because joined with a name they would give a relative path,
  // looked up in the working directory.
  const pathDirs = (env.PATH ?? '').split(os === 'win32' ? ';' : ':').filter(Boolean);
  const names = os === 'win32' ? ['chrome.exe', 'chromium.exe'] : PATH_NAMES;
  // Directories come before names: with `/usr/local/bin:/usr/bin`, all four names are tried in the
  // first directory before `chromium` is tried in the second.
  const onPath = pathDirs.flatMap((dir) => names.map((name) => path.join(dir, name)));
  if (os === 'darwin') {
    return [
      ...onPath,
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
    ];
  }
  if (os === 'win32') {
    // Unset variables are dropped here, before `join`, which accepts only strings.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
    return [...onPath, ...roots.map((root) => path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'))];
  }
  return onPath;
}
