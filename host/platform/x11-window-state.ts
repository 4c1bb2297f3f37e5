// Asks the X11 window manager (also under XWayland) to keep a browser window above the others and within
// size limits, through the standard window-manager hints, and reads back whether it took effect.
import x11, { type XClient } from 'x11';

export const X11_WINDOW_STATE_DEFAULTS = {
  connectTimeoutMs: 2_000,
  /** How long the browser's window may take to show the title it was given. */
  findTimeoutMs: 5_000,
  /** How long the window manager may take to set the state asked for. */
  confirmTimeoutMs: 2_000,
  pollMs: 50,
};

export interface Size {
  width: number;
  height: number;
}

export interface WantedWindowState {
  above: boolean;
  minSize?: Size;
  maxSize?: Size;
}

/** What the window manager was found to do: `found` false when no X window had the title (no X display, or a browser drawing elsewhere). */
export interface WindowStateOutcome {
  found: boolean;
  above: boolean;
  sizeLimited: boolean;
}

const NOT_FOUND: WindowStateOutcome = { found: false, above: false, sizeLimited: false };
const STATE_REMOVE = 0;
const STATE_ADD = 1;
/** The request comes from an ordinary application. */
const SOURCE_APPLICATION = 1;
// WM_NORMAL_HINTS: 18 numbers; the flags first, the minimum size at 5 and 6, the maximum at 7 and 8.
const SIZE_HINT_FIELDS = 18;
const PROGRAM_MIN_SIZE = 16;
const PROGRAM_MAX_SIZE = 32;
const PROPERTY_REPLACE = 0;
const ANY_PROPERTY_TYPE = 0;

type Atoms = Record<'clientList' | 'wmName' | 'utf8' | 'wmState' | 'above', number>;

/**
 * Finds the top-level X window whose title starts with `titlePrefix` among the window manager's clients, asks
 * for the state wanted and answers what the window shows afterwards. Never throws: a missing display or
 * window manager reads as nothing done.
 */
export async function setX11WindowState(
  titlePrefix: string,
  wanted: WantedWindowState,
  options: { display?: string; limits?: Partial<typeof X11_WINDOW_STATE_DEFAULTS> } = {},
): Promise<WindowStateOutcome> {
  const limits = { ...X11_WINDOW_STATE_DEFAULTS, ...options.limits };
  const display = options.display ?? process.env.DISPLAY;
  if (!display) return NOT_FOUND;
  let client: XClient | undefined;
  try {
    const connected = await connect(display, limits.connectTimeoutMs);
    if (!connected) return NOT_FOUND;
    client = connected.client;
    const x = new Requests(connected.client);
    const atoms = await x.atoms();
    const window = await poll(() => x.findClient(connected.root, atoms, titlePrefix), limits.findTimeoutMs, limits.pollMs);
    if (window === undefined) return NOT_FOUND;
    const sizeLimited = wanted.minSize || wanted.maxSize ? await x.limitSize(window, wanted) : false;
    await x.send(connected.root, window, atoms.wmState, [wanted.above ? STATE_ADD : STATE_REMOVE, atoms.above, 0, SOURCE_APPLICATION]);
    await poll(async () => ((await x.hasState(window, atoms)) === wanted.above ? true : undefined), limits.confirmTimeoutMs, limits.pollMs);
    return { found: true, above: await x.hasState(window, atoms), sizeLimited };
  } catch (error) {
    console.error('[Platform] The X11 window manager could not be asked:', error instanceof Error ? error.message : error);
    return NOT_FOUND;
  } finally {
    client?.close();
  }
}

function connect(display: string, timeoutMs: number): Promise<{ client: XClient; root: number } | undefined> {
  return new Promise((resolve) => {
    let isLate = false;
    const timer = setTimeout(() => { isLate = true; resolve(undefined); }, timeoutMs);
    try {
      const client = x11.createClient({ display }, (error, connection) => {
        clearTimeout(timer);
        if (error || !connection.screen[0]) resolve(undefined);
        else if (isLate) connection.client.terminate();
        else resolve({ client: connection.client, root: connection.screen[0].root });
      });
      // A display that goes away later must not end the host.
      client?.on('error', () => undefined);
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

/** The few requests used, as promises. */
class Requests {
  constructor(private readonly client: XClient) {}

  async atoms(): Promise<Atoms> {
    const names = { clientList: '_NET_CLIENT_LIST', wmName: '_NET_WM_NAME', utf8: 'UTF8_STRING', wmState: '_NET_WM_STATE', above: '_NET_WM_STATE_ABOVE' };
    const entries = await Promise.all(Object.entries(names).map(async ([key, name]) => [key, await this.atom(name)] as const));
    return Object.fromEntries(entries) as Atoms;
  }

  async findClient(root: number, atoms: Atoms, titlePrefix: string): Promise<number | undefined> {
    const windows = numbers(await this.property(root, atoms.clientList, this.client.atoms.WINDOW, 1024));
    for (const window of windows) {
      if ((await this.title(window, atoms)).startsWith(titlePrefix)) return window;
    }
    return undefined;
  }

  /** The window's EWMH title, else its older one; empty for a window that has gone meanwhile. */
  private async title(window: number, atoms: Atoms): Promise<string> {
    const read = (name: number, type: number) => this.property(window, name, type, 256).catch(() => Buffer.alloc(0));
    const title = await read(atoms.wmName, atoms.utf8);
    return (title.length > 0 ? title : await read(this.client.atoms.WM_NAME, ANY_PROPERTY_TYPE)).toString('utf8');
  }

  async hasState(window: number, atoms: Atoms): Promise<boolean> {
    return numbers(await this.property(window, atoms.wmState, this.client.atoms.ATOM, 64)).includes(atoms.above);
  }

  /** Writes the size limits into the window's size hints, keeping the rest; answers whether they read back. */
  async limitSize(window: number, wanted: WantedWindowState): Promise<boolean> {
    const hints = numbers(await this.property(window, this.client.atoms.WM_NORMAL_HINTS, this.client.atoms.WM_SIZE_HINTS, SIZE_HINT_FIELDS));
    while (hints.length < SIZE_HINT_FIELDS) hints.push(0);
    if (wanted.minSize) [hints[0], hints[5], hints[6]] = [hints[0] | PROGRAM_MIN_SIZE, wanted.minSize.width, wanted.minSize.height];
    if (wanted.maxSize) [hints[0], hints[7], hints[8]] = [hints[0] | PROGRAM_MAX_SIZE, wanted.maxSize.width, wanted.maxSize.height];
    this.client.ChangeProperty(PROPERTY_REPLACE, window, this.client.atoms.WM_NORMAL_HINTS, this.client.atoms.WM_SIZE_HINTS, 32, hints);
    await this.client.sync();
    const written = numbers(await this.property(window, this.client.atoms.WM_NORMAL_HINTS, this.client.atoms.WM_SIZE_HINTS, SIZE_HINT_FIELDS));
    return written.length === SIZE_HINT_FIELDS && hints.every((value, index) => written[index] === value);
  }

  send(root: number, window: number, type: number, data: number[]): Promise<void> {
    return new Promise((resolve, reject) => this.client.SendClientMessage(root, window, type, 32, data, (error) => (error ? reject(error) : resolve())));
  }

  private atom(name: string): Promise<number> {
    return new Promise((resolve, reject) => this.client.InternAtom(false, name, (error, atom) => (error ? reject(error) : resolve(atom))));
  }

  private property(window: number, name: number, type: number, longLength: number): Promise<Buffer> {
    return new Promise((resolve, reject) =>
      this.client.GetProperty(0, window, name, type, 0, longLength, (error, property) => (error ? reject(error) : resolve(property.data))));
  }
}

/** A property of 32-bit values as numbers (the client speaks little-endian). */
function numbers(data: Buffer): number[] {
  const values: number[] = [];
  for (let offset = 0; offset + 4 <= data.length; offset += 4) values.push(data.readUInt32LE(offset));
  return values;
}

/** Asks again until `check` answers a value or the time is up (then undefined). */
async function poll<T>(check: () => Promise<T | undefined>, timeoutMs: number, pollMs: number): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined || Date.now() >= deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
