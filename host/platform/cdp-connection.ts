// A DevTools protocol client over Chromium's pipe (file descriptors 3 and 4, messages ended by NUL).
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
/** Protocol results are read field by field where they are used. */
type Result = any;
type EventListener = (params: Result, sessionId: string | undefined) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Result;
  error?: { message: string };
  sessionId?: string;
}

/** Commands and events of one attached target, or of the browser itself. */
export interface CdpSession {
  send(method: string, params?: Params): Promise<Result>;
  on(method: string, listener: (params: Result) => void): void;
}

export class CdpConnection {
  private nextId = 1;
  /**
   * Commands still without an answer, by id. The method name is kept to put in front of error
   * messages.
   */
  private readonly pending = new Map<number, { resolve: (value: Result) => void; reject: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, EventListener[]>();
  /**
   * The bytes of a message whose NUL has not arrived yet; empty between complete messages.
   */
  private readonly chunks: Buffer[] = [];
  private closed = false;
  readonly browser: CdpSession;

  constructor(private readonly output: Writable, input: Readable, private readonly onClose: () => void) {
    // The end of the pipe can show up as several of these events, and all lead to `close`, which
    // acts only on the first.
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
    this.browser = this.session(undefined);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Result> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser has closed`));
    const id = this.nextId++;
    const message: Message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      // JSON.stringify escapes a NUL inside a string, so the raw one can only mean the end of the
      // message.
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  on(method: string, listener: EventListener): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  session(sessionId: string | undefined): CdpSession {
    return {
      send: (method, params) => this.send(method, params, sessionId),
      // Listeners are stored by method for all sessions together, so each one filters by session
      // id. The browser's own session has undefined and gets only the events that carry no id.
      on: (method, listener) => this.on(method, (params, from) => { if (from === sessionId) listener(params); }),
    };
  }

  /**
   * Chunks do not follow message borders. If `{"id":1}`, a NUL and `{"id"` arrive together, the
   * first message is dispatched and the last five bytes wait in `chunks` until a later chunk
   * brings the rest and its NUL.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.chunks.push(chunk.subarray(start, end));
      // Joined as bytes before decoding, so a character split between two chunks stays whole.
      const text = Buffer.concat(this.chunks).toString();
      this.chunks.length = 0;
      start = end + 1;
      this.dispatch(JSON.parse(text) as Message);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private dispatch(message: Message): void {
    // An id marks the answer to a command; messages without one are events.
    if (message.id !== undefined) {
      const request = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (!request) return;
      if (message.error) request.reject(new Error(`${request.method}: ${message.error.message}`));
      else request.resolve(message.result);
      return;
    }
    for (const listener of [...(this.listeners.get(message.method ?? '') ?? [])]) {
      // Each listener is guarded on its own, so that one failure neither skips the others nor
      // stops the reading of the pipe.
      try {
        listener(message.params ?? {}, message.sessionId);
      } catch (error) {
        console.error(`[Platform] Handling ${message.method} failed:`, error instanceof Error ? error.message : error);
      }
    }
  }

  private close(): void {
    if (this.closed) return;
    // Set before anything else, so a command sent from `onClose` is rejected at once instead of
    // waiting for an answer that cannot come.
    this.closed = true;
    for (const request of this.pending.values()) request.reject(new Error(`${request.method}: the browser has closed`));
    this.pending.clear();
    this.onClose();
  }
}
