// The bridge's transport: a WebSocket server on loopback; each window proves itself with its own token.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SenderWindow } from './handler-registry';
import { resultFrame } from './bridge-frames';
import type { MessageRouter } from './message-router';

export const BRIDGE_SERVER_DEFAULTS = {
  helloTimeoutMs: 5_000,
  maxPayloadBytes: 512 * 1024 * 1024,
  /** Messages kept for a window whose page is not connected yet. */
  maxWaitingFrames: 1_000,
};

interface WindowEntry {
  sender: SenderWindow;
  /** Resolves once the window may talk: its cross-origin relaxation is on. */
  ready: Promise<void>;
  socket?: WebSocket;
  waiting: Buffer[];
  onResize?: () => void;
}

type Frame = { t?: unknown; id?: unknown; ch?: unknown; args?: unknown; token?: unknown };

const REFUSED = 4401;

export class BridgeServer {
  private server?: WebSocketServer;
  private readonly tokens = new Map<string, WindowEntry>();
  private readonly windows = new Map<string, WindowEntry>();
  private readonly settings: typeof BRIDGE_SERVER_DEFAULTS;

  /** `allowedOrigin` is the page's origin as its connections send it ("file://" for the packaged page). */
  constructor(private readonly router: MessageRouter, private readonly allowedOrigin: string, settings: Partial<typeof BRIDGE_SERVER_DEFAULTS> = {}) {
    this.settings = { ...BRIDGE_SERVER_DEFAULTS, ...settings };
  }

  async listen(): Promise<void> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: this.settings.maxPayloadBytes,
      perMessageDeflate: false,
      verifyClient: (info: { origin?: string }) => {
        if (info.origin === this.allowedOrigin) return true;
        console.warn(`[Bridge] Refused a connection from origin ${info.origin ?? '(none)'}`);
        return false;
      },
    });
    this.server = server;
    server.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    console.log(`[Bridge] Listening on ${this.url}`);
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    return `ws://127.0.0.1:${address?.port ?? 0}`;
  }

  /** Registers a window and answers its 256-bit token. */
  registerWindow(sender: SenderWindow, ready: Promise<void>, onResize?: () => void): string {
    const token = randomBytes(32).toString('hex');
    const entry: WindowEntry = { sender, ready, waiting: [], onResize };
    this.tokens.set(token, entry);
    this.windows.set(sender.id, entry);
    return token;
  }

  unregisterWindow(windowId: string): void {
    const entry = this.windows.get(windowId);
    if (!entry) return;
    this.windows.delete(windowId);
    for (const [token, candidate] of this.tokens) if (candidate === entry) this.tokens.delete(token);
    entry.socket?.close();
  }

  /** Sends a message to a window's page; kept until the page connects when it is not connected yet. */
  send(windowId: string, channel: string, args: unknown[]): void {
    const entry = this.windows.get(windowId);
    if (!entry) return;
    const frame = Buffer.from(JSON.stringify({ t: 'event', ch: channel, args }));
    if (entry.socket) entry.socket.send(frame);
    else if (entry.waiting.length < this.settings.maxWaitingFrames) entry.waiting.push(frame);
  }

  async close(): Promise<void> {
    for (const entry of this.windows.values()) entry.socket?.terminate();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private accept(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(REFUSED, 'No token'), this.settings.helloTimeoutMs);
    socket.once('message', (data) => {
      clearTimeout(timer);
      const frame = parse(data.toString());
      const entry = frame?.t === 'hello' && typeof frame.token === 'string' ? this.tokens.get(frame.token) : undefined;
      if (!entry) {
        console.warn('[Bridge] Refused a connection without a valid token');
        socket.close(REFUSED, 'Invalid token');
        return;
      }
      // Frames that arrive before the welcome wait here, in order.
      const early: string[] = [];
      const hold = (more: Buffer): void => { early.push(more.toString()); };
      socket.on('message', hold);
      void entry.ready.then(() => {
        if (socket.readyState !== socket.OPEN || this.windows.get(entry.sender.id) !== entry) return;
        entry.socket?.close();
        entry.socket = socket;
        socket.off('message', hold);
        socket.send('{"t":"welcome"}');
        for (const text of entry.waiting.splice(0)) socket.send(text);
        socket.on('message', (more) => this.receive(entry, socket, more.toString()));
        socket.on('close', () => { if (entry.socket === socket) entry.socket = undefined; });
        for (const text of early) this.receive(entry, socket, text);
      });
    });
  }

  private receive(entry: WindowEntry, socket: WebSocket, text: string): void {
    const frame = parse(text);
    if (!frame || typeof frame.t !== 'string') return;
    const args = Array.isArray(frame.args) ? frame.args : [];
    if (frame.t === 'invoke' && typeof frame.ch === 'string') {
      const id = frame.id;
      this.router.invoke(entry.sender, frame.ch, args).then(
        (value) => reply(socket, id, value),
        (error: unknown) => send(socket, [errorFrame(id, error instanceof Error ? error.message : String(error))]),
      );
    } else if (frame.t === 'send' && typeof frame.ch === 'string') {
      this.router.deliver(entry.sender, frame.ch, args);
    } else if (frame.t === 'resize') {
      entry.onResize?.();
    }
  }
}

function reply(socket: WebSocket, id: unknown, value: unknown): void {
  let pieces: Uint8Array[];
  try {
    pieces = resultFrame(id, value);
  } catch (error) {
    pieces = [errorFrame(id, `The answer cannot be sent: ${(error as Error).message}`)];
  }
  send(socket, pieces);
}

function errorFrame(id: unknown, message: string): Buffer {
  return Buffer.from(JSON.stringify({ t: 'error', id, message }));
}

/** Sends the pieces as one binary message, a large answer in several fragments rather than copied into one buffer. */
function send(socket: WebSocket, pieces: Uint8Array[]): void {
  if (socket.readyState !== socket.OPEN) return;
  const last = pieces.length - 1;
  pieces.forEach((piece, index) => socket.send(piece, { binary: true, fin: index === last }));
}

function parse(text: string): Frame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Frame) : undefined;
  } catch {
    return undefined;
  }
}
