// System notifications, opening paths, disk figures and the user data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isExecutableFile } from './browser-finder';
import type { DesktopServices, DiskSpace, NotificationOptions } from './types';

export const APP_FOLDER_NAME = 'Vexano';

/** `VEXANO_USER_DATA`, else the platform's per-user data folder for Vexano. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  // An empty `VEXANO_USER_DATA` counts as unset, and a relative one is resolved against the
  // working directory, so the override always yields an absolute path.
  if (env.VEXANO_USER_DATA) return path.resolve(env.VEXANO_USER_DATA);
  const home = env.HOME ?? os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), APP_FOLDER_NAME);
}

/**
 * Tries the folders in PATH order and returns the first match. A missing PATH becomes one empty
 * entry, which the loop skips, so the answer is `undefined`.
 */
function findOnPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutableFile(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

// Every helper is spawned with an argument list, never through a shell: paths and texts may come from outside.
function run(command: string, args: string[], onOutput?: (text: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // Stdout is piped only when someone reads it. A helper without a reader is detached and later
    // unreferenced, so it can outlive the host and does not keep it running.
    const child = spawn(command, args, { stdio: ['ignore', onOutput ? 'pipe' : 'ignore', 'ignore'], detached: !onOutput });
    child.stdout?.on('data', (chunk: Buffer) => onOutput?.(chunk.toString()));
    // A command that cannot be started reports it through this event, and without a listener Node
    // would throw it as an uncaught error.
    child.once('error', reject);
    if (onOutput) child.once('exit', () => resolve());
    else child.once('spawn', () => { child.unref(); resolve(); });
  });
}

export class SystemDesktopServices implements DesktopServices {
  private readonly notifier: string | undefined;

  constructor(private readonly platform: NodeJS.Platform = process.platform, private readonly env: NodeJS.ProcessEnv = process.env) {
    // Looked up once, so a helper installed later is noticed only by a new instance. On Windows
    // there is none, which makes `showNotification` answer false.
    this.notifier = platform === 'darwin' ? findOnPath('osascript', env) : platform === 'win32' ? undefined : findOnPath('notify-send', env);
  }

  get hasNotifications(): boolean {
    return this.notifier !== undefined;
  }

  /**
   * True means that the helper was launched, not that the user saw anything: a launch that fails
   * is only logged, after this method has returned.
   */
  showNotification(options: NotificationOptions): boolean {
    if (!this.notifier) {
      console.log('[Platform] System notifications are not available here:', options.title);
      return false;
    }
    if (this.platform === 'darwin') {
      // Title and body travel as arguments of the script, so quotes or line breaks in them are
      // never parsed as AppleScript.
      const script = 'on run argv\ndisplay notification (item 2 of argv) with title (item 1 of argv)\nend run';
      run(this.notifier, ['-e', script, options.title, options.body]).catch(logFailure('notification'));
      return true;
    }
    // notify-send waits for the click and prints the action's name.
    const args = options.onClick ? ['--app-name=Vexano', '--wait', '--action=default=Open', options.title, options.body] : ['--app-name=Vexano', options.title, options.body];
    // The printed name ends with a line break, hence the trim before comparing it with the
    // `default` action named above. Passing a callback also makes `run` pipe stdout and wait for
    // the exit.
    run(this.notifier, args, options.onClick ? (text) => { if (text.trim() === 'default') options.onClick?.(); } : undefined).catch(logFailure('notification'));
    return true;
  }

  openPath(filePath: string): Promise<void> {
    if (this.platform === 'darwin') return run('open', [filePath]);
    if (this.platform === 'win32') return run('explorer.exe', [filePath]);
    return run('xdg-open', [filePath]);
  }

  showItemInFolder(filePath: string): Promise<void> {
    if (this.platform === 'darwin') return run('open', ['-R', filePath]);
    if (this.platform === 'win32') return run('explorer.exe', [`/select,${filePath}`]);
    // `xdg-open` cannot select a file, so the parent folder is opened instead: `/a/b.txt` opens
    // `/a`.
    return run('xdg-open', [path.dirname(filePath)]);
  }

  async diskSpace(folder: string): Promise<DiskSpace> {
    const figures = await fs.promises.statfs(folder);
    // `bavail` leaves out blocks reserved for the superuser, so `available` is what an ordinary
    // user can fill. With 4096-byte blocks, 1000 of them make 4,096,000 bytes.
    return { total: figures.blocks * figures.bsize, available: figures.bavail * figures.bsize };
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[Platform] ${what} failed:`, error instanceof Error ? error.message : error);
}
