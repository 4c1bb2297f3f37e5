// Checks a JSON body while it streams in and, when it is an array, cuts it into parts of whole
// elements as they complete, so they can be passed on before the rest has arrived. It accepts
// exactly the texts `isJsonText` accepts; what is not yet passed on is all it holds.
import { afterValue, isJsonText, skipBlanks } from './json-syntax';

const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** How the body ended: an array whose parts all went out, or another value, whole. */
export type JsonBodyEnd = { kind: 'array'; length: number } | { kind: 'value'; bytes: Buffer };

export class NotJsonError extends Error {
  constructor() {
    super('Invalid answer from the server: not JSON');
    this.name = 'NotJsonError';
  }
}

export class JsonArrayCutter {
  /**
   * Bytes received and not passed on; `filled` of them are used and a 0 byte follows them. No JSON
   * goes on at a 0 byte, so every scan stops there without reading past the buffer, which would
   * slow the scanner down for good.
   */
  private buffer: Buffer;
  private filled = 0;
  private phase: 'start' | 'elements' | 'closed' | 'value' = 'start';
  /** Where the current part starts and where the next element (or its separator) is looked for. */
  private partStart = 0;
  private scanAt = 0;
  /** An element that did not complete is looked at again only once this many bytes are there. */
  private retryAt = 0;
  private length = 0;
  private readonly chunks: Buffer[] = [];

  /** `onPart` receives each part: the JSON of whole elements with the commas between them. */
  constructor(private readonly partBytes: number, private readonly onPart: (part: Buffer) => void) {
    this.buffer = Buffer.alloc(Math.max(64 * 1024, partBytes * 2));
  }

  /** Takes the next bytes of the body; throws `NotJsonError` as soon as they cannot be JSON. */
  push(chunk: Buffer): void {
    if (this.phase === 'value') {
      this.chunks.push(chunk);
      return;
    }
    this.append(chunk);
    this.advance();
  }

  /** The body is complete: passes on the last part; throws `NotJsonError` unless the whole was JSON. */
  end(): JsonBodyEnd {
    if (this.phase === 'value') {
      const bytes = Buffer.concat(this.chunks);
      if (!isJsonText(bytes)) throw new NotJsonError();
      return { kind: 'value', bytes };
    }
    this.retryAt = 0;
    this.advance();
    if (this.phase !== 'closed') throw new NotJsonError();
    return { kind: 'array', length: this.length };
  }

  private append(chunk: Buffer): void {
    const needed = this.filled + chunk.length;
    if (needed + 1 > this.buffer.length) {
      const larger = Buffer.allocUnsafe(Math.max(needed + 1, this.buffer.length * 2));
      this.buffer.copy(larger, 0, 0, this.filled);
      this.buffer = larger;
    }
    chunk.copy(this.buffer, this.filled);
    this.filled = needed;
    this.buffer[needed] = 0;
  }

  private advance(): void {
    const bytes = this.buffer;
    if (this.phase === 'start') {
      const at = skipBlanks(bytes, 0);
      if (at === this.filled) return;
      if (bytes[at] !== OPEN_BRACKET) {
        // Not an array: kept whole and checked at the end.
        this.phase = 'value';
        this.chunks.push(Buffer.from(bytes.subarray(0, this.filled)));
        this.filled = 0;
        return;
      }
      const first = skipBlanks(bytes, at + 1);
      if (first === this.filled) return;
      if (bytes[first] === CLOSE_BRACKET) {
        this.phase = 'closed';
        this.scanAt = first + 1;
      } else {
        this.phase = 'elements';
        this.partStart = at + 1;
        this.scanAt = first;
      }
    }
    if (this.phase === 'elements') this.elements();
    if (this.phase === 'closed' && skipBlanks(this.buffer, this.scanAt) !== this.filled) throw new NotJsonError();
  }

  private elements(): void {
    let bytes = this.buffer;
    while (this.filled >= this.retryAt) {
      const after = afterValue(bytes, this.scanAt);
      const next = after < 0 ? this.filled : skipBlanks(bytes, after);
      if (next === this.filled) {
        // The element (or what follows it) has not all arrived; look again once its bytes so far have doubled.
        this.retryAt = this.filled + Math.max(4096, this.filled - this.scanAt);
        return;
      }
      this.length += 1;
      if (bytes[next] === CLOSE_BRACKET) {
        this.onPart(bytes.subarray(this.partStart, next));
        this.phase = 'closed';
        this.keepFrom(next + 1);
        return;
      }
      if (bytes[next] !== COMMA) throw new NotJsonError();
      const following = skipBlanks(bytes, next + 1);
      if (bytes[following] === CLOSE_BRACKET) throw new NotJsonError(); // a comma before the end
      this.scanAt = following;
      if (next - this.partStart >= this.partBytes) {
        this.onPart(bytes.subarray(this.partStart, next));
        this.keepFrom(next + 1);
        bytes = this.buffer;
      }
    }
  }

  /** Drops everything before `offset` into a new buffer, so a part handed out is never written over. */
  private keepFrom(offset: number): void {
    const rest = this.filled - offset;
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length, rest + 1));
    this.buffer.copy(next, 0, offset, this.filled);
    this.buffer = next;
    this.filled = rest;
    next[rest] = 0;
    this.scanAt = Math.max(0, this.scanAt - offset);
    this.partStart = 0;
    this.retryAt = 0;
  }
}
