// One running Vexano per user data folder: a lock file that names the running host's local socket.
// A second start asks the first, over that socket, to show its main window; a lock whose socket does not
// answer belongs to a host that has ended (its process id may live on in another program) and is taken over.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const INSTANCE_LOCK_DEFAULTS = { answerTimeoutMs: 3_000, attempts: 5, rereadMs: 50 };
export const LOCK_FILE_NAME = 'vexano.lock';
const SHOW_REQUEST = 'show\n';
const SHOWN_ANSWER = 'ok\n';
// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

interface LockRecord {
  pid: number;
  socket: string;
}

export interface InstanceLock {
  /** Removes the lock (when it is still this host's) and stops listening. */
  release(): void;
}

export type LockOutcome = { held: true; lock: InstanceLock } | { held: false };

/**
 * Takes the folder's lock, calling `onShowRequest` whenever a later start asks for the window; or, when another
 * Vexano holds it, asks that one to show its window and answers `held: false`.
 */
export async function acquireInstanceLock(
  folder: string,
  onShowRequest: () => void,
  options: Partial<typeof INSTANCE_LOCK_DEFAULTS> = {},
): Promise<LockOutcome> {
  const limits = { ...INSTANCE_LOCK_DEFAULTS, ...options };
  fs.mkdirSync(folder, { recursive: true });
  const lockFile = path.join(folder, LOCK_FILE_NAME);
  // Listening first: whoever can read the lock can reach its owner.
  const own: LockRecord = { pid: process.pid, socket: socketAddress(folder) };
  const server = await listen(own.socket, onShowRequest);
  for (let attempt = 0; attempt < limits.attempts; attempt++) {
    try {
      fs.writeFileSync(lockFile, JSON.stringify(own), { flag: 'wx', mode: 0o600 });
      return { held: true, lock: heldLock(lockFile, own, server) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        closeServer(server, own.socket);
        throw error;
      }
    }
    const found = await readLock(lockFile, limits.rereadMs);
    if (found && (await askToShow(found.record.socket, limits.answerTimeoutMs))) {
      closeServer(server, own.socket);
      return { held: false };
    }
    if (found) takeOver(lockFile, found.text);
  }
  closeServer(server, own.socket);
  throw new Error(`The lock ${lockFile} could not be taken`);
}

// The name only has to differ from a stale socket's of an earlier process with the same id; it guards nothing
// (the socket is the user's own), so it takes no cryptographic randomness, whose module would load before the
// browser's launch.
function socketAddress(folder: string): string {
  const unique = `${process.pid}-${Math.floor(Math.random() * 0x1_0000_0000).toString(16).padStart(8, '0')}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\vexano-${unique}`;
  const inFolder = path.join(folder, `vexano-${unique}.sock`);
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `vexano-${unique}.sock`);
}

function listen(address: string, onShowRequest: () => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    let received = '';
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > SHOW_REQUEST.length) socket.destroy();
      else if (received === SHOW_REQUEST) {
        socket.end(SHOWN_ANSWER);
        onShowRequest();
      }
    });
    socket.on('error', () => undefined);
  });
  server.on('error', (error) => console.error('[Host] The start-up socket failed:', error.message));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      // Only this user may ask for the window.
      if (process.platform !== 'win32') fs.chmodSync(address, 0o600);
      server.unref();
      resolve(server);
    });
  });
}

function heldLock(lockFile: string, own: LockRecord, server: net.Server): InstanceLock {
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    process.off('exit', release);
    try {
      if (fs.readFileSync(lockFile, 'utf8') === JSON.stringify(own)) fs.rmSync(lockFile, { force: true });
    } catch {
      // Already gone.
    }
    closeServer(server, own.socket);
  };
  process.on('exit', release);
  return { release };
}

function closeServer(server: net.Server, address: string): void {
  server.close();
  if (process.platform !== 'win32') fs.rmSync(address, { force: true });
}

/** The lock's record; a file still being written by a start at this moment is read again once. */
async function readLock(lockFile: string, rereadMs: number): Promise<{ text: string; record: Partial<LockRecord> } | undefined> {
  for (let read = 0; read < 2; read++) {
    let text: string;
    try {
      text = fs.readFileSync(lockFile, 'utf8');
    } catch {
      return undefined; // removed meanwhile: try to take it again
    }
    try {
      const record = JSON.parse(text) as Partial<LockRecord>;
      if (record && typeof record.socket === 'string') return { text, record };
    } catch {
      // Incomplete or damaged.
    }
    if (read === 0) await new Promise((resolve) => setTimeout(resolve, rereadMs));
    else return { text, record: {} };
  }
  return undefined;
}

/** Whether a running Vexano answered the request to show its window. */
function askToShow(address: string | undefined, timeoutMs: number): Promise<boolean> {
  if (!address) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answer = '';
    const done = (shown: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(shown);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(SHOW_REQUEST));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer === SHOWN_ANSWER) done(true);
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(answer === SHOWN_ANSWER));
  });
}

/** Moves a dead host's lock aside; one that another start took meanwhile is put back. */
function takeOver(lockFile: string, staleText: string): void {
  const aside = `${lockFile}.stale-${process.pid}`;
  try {
    fs.renameSync(lockFile, aside);
  } catch {
    return; // gone meanwhile
  }
  try {
    if (fs.readFileSync(aside, 'utf8') !== staleText) fs.linkSync(aside, lockFile);
  } catch {
    // A third start holds the lock by now; the next attempt asks it.
  }
  fs.rmSync(aside, { force: true });
}
