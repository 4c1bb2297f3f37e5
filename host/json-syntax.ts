// A syntax check of UTF-8 JSON bytes that builds nothing: it accepts exactly the texts JSON.parse
// accepts, at a fraction of its time and memory, so a body can be passed on without parsing it.

const OBJECT = 1;
const ARRAY = 2;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Escape letters after a backslash, other than `u`: " \ / b f n r t. */
const SIMPLE_ESCAPES = new Uint8Array(256);
for (const letter of '"\\/bfnrt') SIMPLE_ESCAPES[letter.charCodeAt(0)] = 1;

/** Bytes that end the plain run of a string: the quote, the backslash and raw control characters. */
const STRING_STOPS = new Uint8Array(256);
for (let byte = 0; byte < 0x20; byte += 1) STRING_STOPS[byte] = 1;
STRING_STOPS[QUOTE] = 1;
STRING_STOPS[BACKSLASH] = 1;

const LITERALS = [
  [0x74, Buffer.from('true')],
  [0x66, Buffer.from('false')],
  [0x6e, Buffer.from('null')],
] as const;

/** Whether the bytes, read as UTF-8, are one JSON text (a value between optional blanks). */
export function isJsonText(bytes: Uint8Array): boolean {
  const after = afterValue(bytes, skipBlanks(bytes, 0));
  return after >= 0 && skipBlanks(bytes, after) === bytes.length;
}

/**
 * The position after the one JSON value that starts at `at`, or -1 when the bytes there are no
 * value or end inside it. A number that ends with the bytes may continue in bytes not yet read.
 */
export function afterValue(bytes: Uint8Array, at: number): number {
  const open: number[] = [];
  for (;;) {
    // A value starts at `at`.
    const first = bytes[at];
    if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      const inner = skipBlanks(bytes, at + 1);
      if (bytes[inner] === (first === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET)) {
        at = inner + 1;
      } else {
        open.push(first === OPEN_BRACE ? OBJECT : ARRAY);
        at = first === OPEN_BRACE ? afterKey(bytes, inner) : inner;
        if (at < 0) return -1;
        continue;
      }
    } else if (first === QUOTE) {
      at = afterString(bytes, at);
    } else if (first === MINUS || isDigit(first)) {
      at = afterNumber(bytes, at);
    } else {
      at = afterLiteral(bytes, at);
    }
    if (at < 0) return -1;
    // After a value: close what ends here, then a comma leads to the next value.
    for (;;) {
      if (open.length === 0) return at;
      at = skipBlanks(bytes, at);
      const container = open[open.length - 1];
      const next = bytes[at];
      if (next === COMMA) {
        at = skipBlanks(bytes, at + 1);
        if (container === OBJECT) at = afterKey(bytes, at);
        if (at < 0) return -1;
        break;
      }
      if (next !== (container === OBJECT ? CLOSE_BRACE : CLOSE_BRACKET)) return -1;
      open.pop();
      at += 1;
    }
  }
}

export function skipBlanks(bytes: Uint8Array, at: number): number {
  for (;;) {
    const byte = bytes[at];
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return at;
    at += 1;
  }
}

function isDigit(byte: number | undefined): boolean {
  return byte !== undefined && byte >= 0x30 && byte <= 0x39;
}

function isHex(byte: number | undefined): boolean {
  return byte !== undefined && ((byte >= 0x30 && byte <= 0x39) || ((byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66));
}

/** A member name and its colon from `at`; the position of the member's value, or -1. */
function afterKey(bytes: Uint8Array, at: number): number {
  if (bytes[at] !== QUOTE) return -1;
  at = afterString(bytes, at);
  if (at < 0) return -1;
  at = skipBlanks(bytes, at);
  return bytes[at] === COLON ? skipBlanks(bytes, at + 1) : -1;
}

/** The position after the string that opens at `at`, or -1. Raw control characters are refused. */
function afterString(bytes: Uint8Array, at: number): number {
  const end = bytes.length;
  let index = at + 1;
  while (index < end) {
    const byte = bytes[index];
    if (STRING_STOPS[byte] === 0) {
      index += 1;
      continue;
    }
    if (byte === QUOTE) return index + 1;
    if (byte === BACKSLASH) {
      const escape = bytes[index + 1];
      if (escape === undefined) return -1;
      if (SIMPLE_ESCAPES[escape] === 1) {
        index += 2;
      } else if (escape === 0x75 && isHex(bytes[index + 2]) && isHex(bytes[index + 3]) && isHex(bytes[index + 4]) && isHex(bytes[index + 5])) {
        index += 6;
      } else {
        return -1;
      }
    } else {
      return -1;
    }
  }
  return -1;
}

/** -? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)? from `at`; the position after it, or -1. */
function afterNumber(bytes: Uint8Array, at: number): number {
  if (bytes[at] === MINUS) at += 1;
  if (bytes[at] === 0x30) at += 1;
  else if (isDigit(bytes[at])) while (isDigit(bytes[at])) at += 1;
  else return -1;
  if (bytes[at] === DOT) {
    at += 1;
    if (!isDigit(bytes[at])) return -1;
    while (isDigit(bytes[at])) at += 1;
  }
  if (bytes[at] === 0x65 || bytes[at] === 0x45) {
    at += 1;
    if (bytes[at] === PLUS || bytes[at] === MINUS) at += 1;
    if (!isDigit(bytes[at])) return -1;
    while (isDigit(bytes[at])) at += 1;
  }
  return at;
}

function afterLiteral(bytes: Uint8Array, at: number): number {
  for (const [first, word] of LITERALS) {
    if (bytes[at] !== first) continue;
    for (let offset = 1; offset < word.length; offset += 1) if (bytes[at + offset] !== word[offset]) return -1;
    return at + word.length;
  }
  return -1;
}
