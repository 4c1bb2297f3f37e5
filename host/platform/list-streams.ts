// Streamed answers on the bridge. An answer of one part goes over the window's socket as any
// other; from the second part on, the parts go through a one-time address of the bridge server
// that only the asking page learns (over its socket), read by the page as a plain HTTP body, which
// the browser takes in several times faster than socket messages.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { matchToken } from './bridge-handshake';
import { errorFrame, resultFrames, settledAnswer, STREAM_RECORD, streamRecord } from './bridge-frames';
import type { StreamedAnswer } from './raw-answer';

export const LIST_STREAM_DEFAULTS = {
  /** A stream whose address the page has not opened by then is dropped. */
  unclaimedMs: 15_000,
};

const PATH_PREFIX = '/lists/';
const OPEN_BRACKET = Buffer.from('[');
const CLOSE_BRACKET = Buffer.from(']');

/** Where an answer's messages go: the asking window's socket. */
export interface AnswerSocket {
  /** Sends the pieces as one message. */
  send(pieces: readonly Uint8Array[]): void;
  readonly isOpen: boolean;
}

class OpenStream {
  private readonly waiting: Uint8Array[] = [];
  private response?: ServerResponse;
  private ended = false;
  dropped = false;

  constructor(readonly socket: AnswerSocket, readonly secret: string, readonly timer: NodeJS.Timeout) {}

  write(pieces: readonly Uint8Array[]): void {
    if (this.dropped) return;
    if (this.response) for (const piece of pieces) this.response.write(piece);
    else this.waiting.push(...pieces);
  }

  end(): void {
    this.ended = true;
    if (this.response && !this.dropped) this.response.end();
  }

  claim(response: ServerResponse): void {
    clearTimeout(this.timer);
    this.response = response;
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      // The page's worker reads it from the page's own origin, a file or the development server.
      'Access-Control-Allow-Origin': '*',
    });
    response.on('close', () => { if (!response.writableFinished) this.drop(); });
    for (const piece of this.waiting.splice(0)) response.write(piece);
    if (this.ended) response.end();
  }

  drop(): void {
    clearTimeout(this.timer);
    this.dropped = true;
    this.waiting.length = 0;
  }
}

export class ListStreams {
  /** Streams whose address has not been opened yet, by their secret. */
  private readonly unclaimed = new Map<string, OpenStream>();
  /** Streams whose answer is still being produced, opened or not. */
  private readonly live = new Set<OpenStream>();
  private readonly settings: typeof LIST_STREAM_DEFAULTS;

  constructor(settings: Partial<typeof LIST_STREAM_DEFAULTS> = {}) {
    this.settings = { ...LIST_STREAM_DEFAULTS, ...settings };
  }

  /** Runs a streamed answer to request `id` and sends it to `socket`, all but a one-part answer through a stream. */
  async answer(socket: AnswerSocket, id: unknown, streamed: StreamedAnswer<unknown>): Promise<void> {
    let held: Uint8Array | undefined;
    let stream: OpenStream | undefined;
    const sendPart = (part: Uint8Array): void => stream?.write(streamRecord(STREAM_RECORD.part, [OPEN_BRACKET, part, CLOSE_BRACKET]));
    let messages: Uint8Array[][];
    try {
      const end = await streamed.produce((part) => {
        if (!socket.isOpen) return;
        if (held === undefined && !stream) {
          held = part; // one part alone goes over the socket
          return;
        }
        stream ??= this.open(socket, id);
        if (held !== undefined) sendPart(held);
        held = undefined;
        sendPart(part);
      });
      // Parts in the stream already are not sent again: the result frame only names the member they fill.
      messages = resultFrames(id, settledAnswer(end, !stream && held !== undefined ? [held] : []));
    } catch (error) {
      messages = [[errorFrame(id, `The answer cannot be sent: ${error instanceof Error ? error.message : String(error)}`)]];
    }
    if (!stream) {
      if (socket.isOpen) for (const message of messages) socket.send(message);
      return;
    }
    for (const message of messages) stream.write(streamRecord(STREAM_RECORD.result, message));
    stream.end();
    this.live.delete(stream);
  }

  /** Serves a stream's one-time address; false for a request that names none, which the caller answers. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const path = request.url ?? '';
    if (request.method !== 'GET' || !path.startsWith(PATH_PREFIX)) return false;
    const secret = path.slice(PATH_PREFIX.length);
    const stream = matchToken(this.unclaimed, secret);
    if (!stream) return false;
    this.unclaimed.delete(stream.secret);
    stream.claim(response);
    return true;
  }

  /** Drops the streams of a socket that closed: its page is gone. */
  dropFor(socket: AnswerSocket): void {
    for (const stream of [...this.unclaimed.values(), ...this.live]) {
      if (stream.socket !== socket) continue;
      stream.drop();
      this.unclaimed.delete(stream.secret);
    }
  }

  private open(socket: AnswerSocket, id: unknown): OpenStream {
    const secret = randomBytes(32).toString('hex');
    const timer = setTimeout(() => {
      if (this.unclaimed.get(secret) !== stream) return;
      this.unclaimed.delete(secret);
      stream.drop();
      console.warn('[Bridge] A list stream was not read in time and was dropped');
    }, this.settings.unclaimedMs);
    const stream = new OpenStream(socket, secret, timer);
    this.unclaimed.set(secret, stream);
    this.live.add(stream);
    socket.send([Buffer.from(JSON.stringify({ t: 'stream', id, path: `${PATH_PREFIX}${secret}` }))]);
    return stream;
  }
}
