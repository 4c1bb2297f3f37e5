// A virtual X11 desktop for tests of headed windows: Xvfb on a free display number with the openbox window manager.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const X11_DESKTOP_DEFAULTS = { startTimeoutMs: 15_000, pollMs: 50, screen: '1920x1080x24' };
const NEEDED = 'Xvfb, openbox and xprop (apt-get install xvfb openbox x11-utils)';

export interface X11Desktop {
  /** The DISPLAY value, such as ":3". */
  display: string;
  /** Runs an X11 tool on this display and answers its output. */
  tool(command: string, args: string[]): Promise<string>;
  /** The windows the window manager manages, read with xprop and xwininfo. */
  clientWindows(): Promise<ClientWindow[]>;
  /** The managed windows' ids from bottom to top, as the window manager stacks them. */
  stackingOrder(): Promise<string[]>;
  stop(): Promise<void>;
}

export interface ClientWindow {
  id: string;
  title: string;
  /** The `_NET_WM_STATE` atoms, such as `_NET_WM_STATE_ABOVE`. */
  states: string[];
  /** xprop's reading of `WM_NORMAL_HINTS`. */
  sizeHints: string;
  width: number;
  height: number;
}

export async function startX11Desktop(): Promise<X11Desktop> {
  // Xvfb picks a free display number itself and writes it to descriptor 3.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', X11_DESKTOP_DEFAULTS.screen, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const children: ChildProcess[] = [server];
  const stop = async (): Promise<void> => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    const display = `:${await withTimeout(displayNumber(server), `Xvfb did not start; the tests need ${NEEDED}`)}`;
    const tool = async (command: string, args: string[]): Promise<string> => (await run(command, args, { env: { ...process.env, DISPLAY: display } })).stdout;
    const manager = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    children.push(manager);
    await withTimeout(managerReady(tool, manager), `openbox did not start; the tests need ${NEEDED}`);
    const stackingOrder = async () => windowIds(await tool('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']));
    return { display, tool, clientWindows: () => clientWindows(tool), stackingOrder, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function clientWindows(tool: X11Desktop['tool']): Promise<ClientWindow[]> {
  const ids = windowIds(await tool('xprop', ['-root', '_NET_CLIENT_LIST']));
  const windows: (ClientWindow | undefined)[] = await Promise.all(ids.map(async (id) => {
    try {
      const properties = await tool('xprop', ['-id', id, '_NET_WM_NAME', 'WM_NAME', '_NET_WM_STATE', 'WM_NORMAL_HINTS']);
      const geometry = await tool('xwininfo', ['-id', id]);
      const title = /(?:_NET_WM_NAME|WM_NAME)\([A-Z0-9_]+\) = "(.*)"/.exec(properties)?.[1] ?? '';
      const states = /_NET_WM_STATE\(ATOM\) = (.*)/.exec(properties)?.[1]?.split(',').map((state) => state.trim()).filter(Boolean) ?? [];
      const sizeHints = properties.slice(properties.indexOf('WM_NORMAL_HINTS'));
      const number = (label: string) => Number(new RegExp(`${label}:\\s+(\\d+)`).exec(geometry)?.[1]);
      return { id, title, states, sizeHints, width: number('Width'), height: number('Height') };
    } catch {
      return undefined; // gone meanwhile
    }
  }));
  return windows.filter((window): window is ClientWindow => window !== undefined);
}

/** The window ids of an xprop line such as `_NET_CLIENT_LIST(WINDOW): window id # 0x400002, 0x400012`. */
function windowIds(line: string): string[] {
  return line.split('#')[1]?.split(',').map((entry) => entry.trim()).filter(Boolean) ?? [];
}

function displayNumber(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    server.once('error', reject);
    server.once('exit', () => reject(new Error('Xvfb ended')));
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
}

/** The window manager is ready once it has named its check window on the root. */
async function managerReady(tool: X11Desktop['tool'], manager: ChildProcess): Promise<void> {
  let failure: Error | undefined;
  manager.once('error', (error) => { failure = error; });
  for (;;) {
    if (failure) throw failure;
    const root = await tool('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '');
    if (root.includes('window id')) return;
    await new Promise((resolve) => setTimeout(resolve, X11_DESKTOP_DEFAULTS.pollMs));
  }
}

async function withTimeout<T>(work: Promise<T>, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => { timer = setTimeout(() => reject(new Error(message)), X11_DESKTOP_DEFAULTS.startTimeoutMs); });
  try {
    return await Promise.race([work, late]);
  } catch (error) {
    throw error instanceof Error && error.message === message ? error : new Error(`${message}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
