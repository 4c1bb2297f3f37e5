// UTF-8 text kept as bytes: what its decoded string's length is, without decoding it.
import { isUtf8 } from 'node:buffer';

/** Text as well-formed UTF-8 bytes and the length (UTF-16 code units) of the string they decode to. */
export interface Utf8Text {
  bytes: Buffer;
  length: number;
}

/**
 * The text these bytes decode to, as a decoder reads them: malformed sequences become U+FFFD.
 * Well-formed bytes (the usual case) are kept as they are and never turned into a string.
 */
export function utf8Text(bytes: Buffer): Utf8Text {
  if (isUtf8(bytes)) return { bytes, length: utf16Length(bytes) };
  const text = bytes.toString('utf8');
  return { bytes: Buffer.from(text, 'utf8'), length: text.length };
}

export function decodeUtf8(text: Utf8Text): string {
  return text.bytes.toString('utf8');
}

/**
 * The UTF-16 length of well-formed UTF-8: one unit per byte that starts a character, and one more
 * for each four-byte character. Counted four bytes at a time.
 */
export function utf16Length(bytes: Uint8Array): number {
  const skip = (4 - (bytes.byteOffset & 3)) & 3;
  if (bytes.length < skip + 4) return countBytes(bytes, 0, bytes.length);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + skip, (bytes.length - skip) >>> 2);
  let continuations = 0;
  let fourByteLeads = 0;
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index];
    if ((word & 0x80808080) === 0) continue;
    // Per byte, bit 7 is kept where it is set and bit 6 is clear (10xxxxxx) ...
    const continuation = word & ~(word << 1) & 0x80808080;
    continuations += Math.imul(continuation >>> 7, 0x01010101) >>> 24;
    // ... and where bits 7 to 4 are all set (11110xxx).
    const lead = word & (word << 1) & (word << 2) & (word << 3) & 0x80808080;
    if (lead !== 0) fourByteLeads += Math.imul(lead >>> 7, 0x01010101) >>> 24;
  }
  const tail = skip + words.length * 4;
  return countBytes(bytes, 0, skip) + words.length * 4 - continuations + fourByteLeads + countBytes(bytes, tail, bytes.length);
}

function countBytes(bytes: Uint8Array, from: number, to: number): number {
  let units = 0;
  for (let index = from; index < to; index += 1) {
    const byte = bytes[index];
    if ((byte & 0xc0) !== 0x80) units += 1;
    if (byte >= 0xf0) units += 1;
  }
  return units;
}
