// The bridge's transport: a WebSocket server on loopback; each window proves itself with its own token.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { logValue } from '../../common/log-value';
import type { SenderWindow } from './handler-registry';
import { errorFrame, resultFrames } from './bridge-frames';
import { ListStreams, type AnswerSocket } from './list-streams';
import { StreamedAnswer } from './raw-answer';
import { BRIDGE_PROTOCOL, HANDSHAKE_DEFAULTS, matchToken, offeredToken, PendingConnections, refuseUpgrade } from './bridge-handshake';
import type { MessageRouter } from './message-router';

export const BRIDGE_SERVER_DEFAULTS = {
  ...HANDSHAKE_DEFAULTS,
  /** The page's largest request (a next-episode answer, a download request) is a few kilobytes. */
  maxPayloadBytes: 1024 * 1024,
  /** Messages kept for a window whose page is not connected yet. */
  maxWaitingFrames: 1_000,
};

/**
 * One window's state, reachable both by its token and by its id. While `socket` is unset, messages
 * for the page collect in `waiting`; `accept` sets it only once `ready` has resolved, and its
 * close unsets it again.
 */
interface WindowEntry {
  sender: SenderWindow;
  /** Resolves once the window may talk: its cross-origin relaxation is on. */
  ready: Promise<void>;
  socket?: WebSocket;
  waiting: Buffer[];
  onResize?: () => void;
}

/**
 * What a page sent, with each field still unchecked: `handleFrame` tests the types before it uses
 * one.
 */
type Frame = { t?: unknown; id?: unknown; ch?: unknown; args?: unknown };

export class BridgeServer {
  private http?: http.Server;
  private readonly sockets: WebSocketServer;
  /**
   * Both maps hold the same entry object: `tokens` finds it when a page connects, `windows` when
   * the host sends. Removing a window has to clear both.
   */
  private readonly tokens = new Map<string, WindowEntry>();
  private readonly windows = new Map<string, WindowEntry>();
  private readonly settings: typeof BRIDGE_SERVER_DEFAULTS;
  private readonly pending: PendingConnections;
  private readonly lists = new ListStreams();

  /** `allowedOrigin` is the page's origin as its connections send it ("file://" for the packaged page). */
  constructor(private readonly router: MessageRouter, private readonly allowedOrigin: string, settings: Partial<typeof BRIDGE_SERVER_DEFAULTS> = {}) {
    this.settings = { ...BRIDGE_SERVER_DEFAULTS, ...settings };
    this.pending = new PendingConnections(this.settings);
    this.sockets = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: this.settings.maxPayloadBytes,
      // Answers only the fixed name, so the token offered beside it is not echoed in the response.
      // `offeredToken` has already made sure that this name was among the offered values.
      handleProtocols: () => BRIDGE_PROTOCOL,
    });
    this.sockets.on('error', (error) => console.error('[Bridge] Server error:', error.message));
    // With a listener here, ws leaves closing the socket to the listener, hence the destroy.
    this.sockets.on('wsClientError', (error, socket) => {
      console.warn('[Bridge] Refused a malformed upgrade:', error.message);
      socket.destroy();
    });
  }

  async listen(): Promise<void> {
    // Plain requests are refused but for a list stream's one-time address; only an upgrade with a
    // window's token and the page's origin opens a socket.
    const server = http.createServer((request, response) => {
      // A connection that serves a list stream stops counting as an unfinished handshake;
      // otherwise its timer would cut the stream off after `handshakeTimeoutMs`.
      if (this.lists.serve(request, response)) this.pending.settle(request.socket);
      else response.writeHead(426, { Connection: 'close' }).end();
    });
    this.http = server;
    server.on('connection', (socket: Socket) => this.pending.add(socket));
    server.on('upgrade', (request: http.IncomingMessage, socket: Socket, head: Buffer) => this.upgrade(request, socket, head));
    server.on('clientError', (error: Error, socket: Socket) => {
      console.warn('[Bridge] Bad request on a connection:', error.message);
      socket.destroy();
    });
    server.headersTimeout = this.settings.handshakeTimeoutMs;
    server.requestTimeout = this.settings.handshakeTimeoutMs;
    await new Promise<void>((resolve, reject) => {
      // Until the server listens, an error rejects this promise. Afterwards the listener is
      // swapped for one that logs, since an 'error' event without a listener would be thrown.
      server.once('error', reject);
      // Port 0 lets the system pick a free port, which `url` then reads back from the server.
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => console.error('[Bridge] Server error:', error.message));
    console.log(`[Bridge] Listening on ${this.url}`);
  }

  /**
   * Holds the real port only after `listen` has resolved; before that the address ends in port 0.
   */
  get url(): string {
    const address = this.http?.address() as AddressInfo | undefined;
    return `ws://127.0.0.1:${address?.port ?? 0}`;
  }

  /** Registers a window and answers its 256-bit token. */
  registerWindow(sender: SenderWindow, ready: Promise<void>, onResize?: () => void): string {
    // 32 random bytes become 64 hex digits, characters that are all allowed in a subprotocol
    // value.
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
    // The entry does not know its own token, so the map is searched by identity. Deleting from a
    // Map while iterating over it is allowed.
    for (const [token, candidate] of this.tokens) if (candidate === entry) this.tokens.delete(token);
    entry.socket?.close();
  }

  /** Sends a message to a window's page; kept until the page connects when it is not connected yet. */
  send(windowId: string, channel: string, args: unknown[]): void {
    const entry = this.windows.get(windowId);
    if (!entry) return;
    // Serialised at once, so later changes to `args` do not reach the page. As a Buffer it goes
    // out as a binary frame, also when it has waited first.
    const frame = Buffer.from(JSON.stringify({ t: 'event', ch: channel, args }));
    if (entry.socket) entry.socket.send(frame);
    else if (entry.waiting.length < this.settings.maxWaitingFrames) entry.waiting.push(frame);
  }

  /**
   * The server's close calls back only when its connections have ended, so open sockets and
   * unfinished handshakes are cut first. Without a started server it resolves at once.
   */
  async close(): Promise<void> {
    for (const entry of this.windows.values()) entry.socket?.terminate();
    this.pending.closeAll();
    const server = this.http;
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private upgrade(request: http.IncomingMessage, socket: Socket, head: Buffer): void {
    // Comes before the checks, because the handshake timer would otherwise destroy the socket even
    // after a successful upgrade.
    this.pending.settle(socket);
    // A request without an Origin header is refused here as well, since undefined differs from the
    // allowed origin.
    if (request.headers.origin !== this.allowedOrigin) {
      console.warn('[Bridge] Refused a connection from origin', logValue(request.headers.origin ?? '(none)'));
      refuseUpgrade(socket, 403);
      return;
    }
    const entry = matchToken(this.tokens, offeredToken(request));
    if (!entry) {
      console.warn('[Bridge] Refused a connection without a valid token');
      refuseUpgrade(socket, 401);
      return;
    }
    // The entry found by the token is bound to the socket here, so a frame cannot claim to come
    // from another window.
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => this.accept(entry, webSocket));
  }

  private accept(entry: WindowEntry, socket: WebSocket): void {
    socket.on('error', (error) => console.warn(`[Bridge] Socket of window ${entry.sender.id} failed:`, error.message));
    // Frames that arrive before the welcome wait here, in order.
    const early: RawData[] = [];
    const hold = (more: RawData): void => { early.push(more); };
    socket.on('message', hold);
    void entry.ready.then(() => {
      // Waiting for `ready` takes time: the page may have gone, or the window may have been
      // unregistered or registered anew under the same id, which makes this entry stale.
      if (socket.readyState !== socket.OPEN || this.windows.get(entry.sender.id) !== entry) {
        socket.close();
        return;
      }
      // A window has one socket at a time, and a newer connection, such as that of a reloaded
      // page, replaces the older one.
      entry.socket?.close();
      entry.socket = socket;
      socket.off('message', hold);
      // The welcome goes first because the page holds its own frames back until it arrives. Kept
      // events follow in the order they were sent, and then the early frames are handled. All of
      // this runs in one go, so no new frame can slip in between.
      socket.send('{"t":"welcome"}');
      for (const text of entry.waiting.splice(0)) socket.send(text);
      socket.on('message', (more) => this.receive(entry, socket, more));
      socket.on('close', () => {
        // A replaced socket closes after its successor was stored; without this comparison its
        // close would unset the new one.
        if (entry.socket === socket) entry.socket = undefined;
        this.lists.dropFor(answerSocket(socket));
      });
      for (const data of early) this.receive(entry, socket, data);
    }, (error: unknown) => {
      // The page sees the close and rejects its outstanding calls instead of waiting on a window
      // that will not be ready.
      console.error('[Bridge] Window could not be made ready:', error instanceof Error ? error.message : error);
      socket.close();
    });
  }

  /** One page frame; a fault in it is logged, never thrown into the socket's listener. */
  private receive(entry: WindowEntry, socket: WebSocket, data: RawData): void {
    try {
      this.handleFrame(entry, socket, data.toString());
    } catch (error) {
      console.error(`[Bridge] A frame of window ${entry.sender.id} failed:`, error instanceof Error ? error.message : error);
    }
  }

  /**
   * Acts on three kinds of frame, 'invoke', 'send' and 'resize', and ignores others without an
   * answer. Arguments that are not an array count as none.
   */
  private handleFrame(entry: WindowEntry, socket: WebSocket, text: string): void {
    const frame = parse(text);
    if (!frame || typeof frame.t !== 'string') return;
    const args = Array.isArray(frame.args) ? frame.args : [];
    if (frame.t === 'invoke' && typeof frame.ch === 'string') {
      const id = frame.id;
      // The error handler is the second argument of `then`, so it covers only the router's failure
      // and reports that to the page. A failure while answering lands in the `catch` and is
      // logged. The page's id goes back unchanged, as it finds its promise by it.
      this.router.invoke(entry.sender, frame.ch, args).then(
        (value) => (value instanceof StreamedAnswer ? this.lists.answer(answerSocket(socket), id, value) : reply(socket, id, value)),
        (error: unknown) => send(socket, [errorFrame(id, error instanceof Error ? error.message : String(error))]),
      ).catch((error: unknown) => console.error(`[Bridge] The answer on '${logValue(frame.ch)}' failed:`, error instanceof Error ? error.message : error));
    } else if (frame.t === 'send' && typeof frame.ch === 'string') {
      this.router.deliver(entry.sender, frame.ch, args);
    } else if (frame.t === 'resize') {
      entry.onResize?.();
    }
  }
}

function reply(socket: WebSocket, id: unknown, value: unknown): void {
  let messages: Uint8Array[][];
  try {
    // One answer can take several messages, each a list of pieces. If building them fails, an
    // error frame with the same id takes their place, so the page's call is rejected rather than
    // left open.
    messages = resultFrames(id, value);
  } catch (error) {
    messages = [[errorFrame(id, `The answer cannot be sent: ${(error as Error).message}`)]];
  }
  for (const pieces of messages) send(socket, pieces);
}

/**
 * Keyed weakly, so an entry does not keep a closed socket in memory.
 */
const answerSockets = new WeakMap<WebSocket, AnswerSocket>();

/** The socket as a streamed answer sees it; one object a socket, so its streams can be found again. */
function answerSocket(socket: WebSocket): AnswerSocket {
  let seen = answerSockets.get(socket);
  if (!seen) {
    // `isOpen` is a getter, so a stream reads the state of the moment and not that of the socket's
    // first use.
    seen = { send: (pieces) => send(socket, [...pieces]), get isOpen() { return socket.readyState === socket.OPEN; } };
    answerSockets.set(socket, seen);
  }
  return seen;
}

/** Sends the pieces as one binary message, a large answer in several fragments rather than copied into one buffer. */
function send(socket: WebSocket, pieces: Uint8Array[]): void {
  if (socket.readyState !== socket.OPEN) return;
  const last = pieces.length - 1;
  // With three pieces, indexes 0 and 1 go out with `fin` false and index 2 with `fin` true. The
  // loop does not pause, so no other message can get between the fragments.
  pieces.forEach((piece, index) => socket.send(piece, { binary: true, fin: index === last }));
}

function parse(text: string): Frame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // Null is ruled out separately because its typeof is 'object' too. An array passes, but it has
    // no `t`, so `handleFrame` ignores it.
    return value && typeof value === 'object' ? (value as Frame) : undefined;
  } catch {
    return undefined;
  }
}
