/*
 * Holds the length counted from bytes against the length of the string that the platform decodes,
 * for well-formed text and for damaged bytes.
 */
import { describe, expect, it } from 'vitest';
import { utf16Length, utf8Text } from './utf8-text';

describe('UTF-8 text kept as bytes', () => {
  const texts = ['', 'a', 'abc', 'é', '😀', 'aé€😀', 'Episódio 😀😀 de uma série', '\u{10ffff}\u0000\u07ff\u0800\uffff', 'x'.repeat(37) + '😀é'.repeat(9)];

  it.each(texts)('counts the string length of %j at every alignment', (text) => {
    // The bytes in front shift where the text starts in memory. The count reads whole words only
    // from a four-byte boundary, so each offset changes how many bytes are counted singly before
    // and after them.
    for (let offset = 0; offset < 4; offset += 1) {
      const bytes = Buffer.concat([Buffer.alloc(offset), Buffer.from(text)]).subarray(offset);
      expect(utf16Length(bytes)).toBe(text.length);
    }
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a cut four-byte character', [0xf0, 0x9f, 0x98]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that never occurs', [0xff, 0x41]],
  ])('reads %s as a decoder does, U+FFFD included', (_case, values) => {
    const bytes = Buffer.from(values);
    const text = new TextDecoder().decode(bytes);
    const kept = utf8Text(bytes);
    // Damaged input is replaced by the encoding of its repaired text, so the kept bytes decode to
    // the same U+FFFD characters.
    expect(kept.bytes.toString('utf8')).toBe(text);
    expect(kept.length).toBe(text.length);
  });
});
