// Answers handed to the bridge already in their wire form, for large values: their bytes go into the
// result frame as they are, with no parse, stringify or re-encode in the host. The page reads the
// same value it would have read from the plain answer.

/** A request's answer, already serialised. `T` is the value the page reads from it. */
export class RawAnswer<T> {
  /** Only carries `T` for the type checker. */
  declare private readonly value?: T;

  private constructor(
    /** JSON text of the value, in pieces, as UTF-8. */
    readonly json: readonly Uint8Array[],
    /** A member of the value sent as UTF-8 text after the JSON; the JSON holds null in its place. */
    readonly text?: { field: string; bytes: Uint8Array },
    /** An array member sent ahead of the value in parts, each the JSON of some elements with their commas between them. */
    readonly list?: { field: string; parts: readonly Uint8Array[] },
  ) {}

  /** The value as JSON text in pieces (an opening, a body, a closing). The caller vouches that the pieces make one JSON value. */
  static json<T>(...pieces: (string | Uint8Array)[]): RawAnswer<T> {
    return new RawAnswer<T>(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece)));
  }

  /**
   * An object whose member `field` is a large text, carried as its UTF-8 bytes (well-formed; a
   * leading U+FEFF is part of the text). `value` holds every member in its order, `field` as null.
   */
  static withText<T extends object, F extends keyof T & string>(value: Omit<T, F> & Record<F, null>, field: F, bytes: Uint8Array): RawAnswer<T> {
    return new RawAnswer<T>([Buffer.from(JSON.stringify(value), 'utf8')], { field, bytes });
  }

  /**
   * An object whose member `field` is a large array, sent in parts that the page parses one by one
   * as they arrive, so no single parse holds its main thread long. `value` holds `field` as null.
   */
  static withList<T extends object, F extends keyof T & string>(value: Omit<T, F> & Record<F, null>, field: F, parts: readonly Uint8Array[]): RawAnswer<T> {
    return new RawAnswer<T>([Buffer.from(JSON.stringify(value), 'utf8')], undefined, { field, parts });
  }
}

/** What a streamed answer settles with: the answer, and the member the parts fill when they count. */
export interface StreamedEnd<T> {
  /** With `list`, this holds the member as null. */
  answer: T | RawAnswer<T>;
  /** The member the parts sent fill, in order; without it the parts sent are dropped. */
  list?: string;
}

/**
 * An answer whose large array member is read, checked and sent in parts while it is still
 * arriving. `produce` hands each part (the JSON of whole elements with commas between them) to
 * `part`, then settles with the answer; an answer without `list` (a failure found late) drops
 * the parts already sent.
 */
export class StreamedAnswer<T> {
  /** Only carries `T` for the type checker. */
  declare private readonly value?: T;

  constructor(readonly produce: (part: (bytes: Uint8Array) => void) => Promise<StreamedEnd<T>>) {}
}

/** A handler's answer: the value itself, or the value already serialised or streamed. */
export type Reply<T> = T | RawAnswer<T> | StreamedAnswer<T>;
