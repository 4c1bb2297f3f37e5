// Who may open a bridge socket: the window's token and the page's origin are checked on the HTTP
// upgrade request, before any WebSocket frame is read, and unfinished handshakes are kept few and short.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** The subprotocol the page asks for and the host answers; the token travels as a second offered value. */
export const BRIDGE_PROTOCOL = 'vexano.bridge';
const TOKEN_PREFIX = 'token.';
const REFUSED_LINGER_MS = 500;

export const HANDSHAKE_DEFAULTS = {
  /** A connection that has not finished its upgrade by then is closed. */
  handshakeTimeoutMs: 3_000,
  /** Connections without a finished upgrade at once; a new one past this pushes out the oldest. */
  maxPendingConnections: 8,
};

/** The value the page offers in `Sec-WebSocket-Protocol` besides `BRIDGE_PROTOCOL`. */
export function tokenProtocol(token: string): string {
  return `${TOKEN_PREFIX}${token}`;
}

/** The offered token, or undefined when the header offers none or not exactly the two values. */
export function offeredToken(request: IncomingMessage): string | undefined {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return undefined;
  const values = header.split(',').map((value) => value.trim());
  if (values.length !== 2 || !values.includes(BRIDGE_PROTOCOL)) return undefined;
  const offered = values.find((value) => value.startsWith(TOKEN_PREFIX));
  return offered?.slice(TOKEN_PREFIX.length);
}

/** The entry whose token equals the offered one; every token is compared in constant time. */
export function matchToken<Entry>(tokens: Map<string, Entry>, offered: string | undefined): Entry | undefined {
  if (offered === undefined) return undefined;
  const given = Buffer.from(offered);
  let found: Entry | undefined;
  for (const [token, entry] of tokens) {
    const expected = Buffer.from(token);
    if (expected.length === given.length && timingSafeEqual(expected, given)) found = entry;
  }
  return found;
}

/** Keeps the count and age of connections that have not finished their upgrade within bounds. */
export class PendingConnections {
  private readonly pending = new Map<Socket, NodeJS.Timeout>();
  private readonly settings: typeof HANDSHAKE_DEFAULTS;

  constructor(settings: Partial<typeof HANDSHAKE_DEFAULTS> = {}) {
    this.settings = { ...HANDSHAKE_DEFAULTS, ...settings };
  }

  /**
   * A new connection: the oldest unfinished one goes when the limit is reached; this one gets its time limit.
   * Its error listener stays for the connection's whole life, so a reset peer is logged, never fatal.
   */
  add(socket: Socket): void {
    socket.on('error', (error) => console.warn('[Bridge] Connection error:', error.message));
    if (this.pending.size >= this.settings.maxPendingConnections) {
      const [oldest] = this.pending.keys();
      this.drop(oldest);
    }
    const timer = setTimeout(() => this.drop(socket), this.settings.handshakeTimeoutMs);
    this.pending.set(socket, timer);
    socket.once('close', () => this.settle(socket));
  }

  /** The connection finished its upgrade (or was refused): it no longer counts. */
  settle(socket: Socket): void {
    clearTimeout(this.pending.get(socket));
    this.pending.delete(socket);
  }

  get size(): number {
    return this.pending.size;
  }

  closeAll(): void {
    for (const socket of [...this.pending.keys()]) this.drop(socket);
  }

  private drop(socket: Socket): void {
    this.settle(socket);
    socket.destroy();
  }
}

/**
 * Answers a refused upgrade with a bare status and closes the connection. What the peer still sends is
 * thrown away unread for a moment, so the answer is not lost to a reset; then the connection goes.
 */
export function refuseUpgrade(socket: Socket, status: 400 | 401 | 403 | 426): void {
  const reason = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 426: 'Upgrade Required' }[status];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.removeAllListeners('data');
  socket.resume();
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}
