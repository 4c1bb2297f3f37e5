/*
 * Holds `isJsonText` to the verdict of `JSON.parse`, first on hand-picked texts, then on randomly
 * damaged copies of one sample. `parses` turns the parser's throw into a boolean, while the
 * checker gets the same text as UTF-8 bytes. Malformed bytes and very deep nesting have fixed
 * expected answers instead.
 */
import { describe, expect, it } from 'vitest';
import { isJsonText } from './json-syntax';

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

// Every construct once, with blanks of each kind between tokens.
const SAMPLE = ' {"a":[1,-0.5e+3,0,2E-2,true,false,null,"x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9y"],\t"b":{"c":{}},\r\n"d":[[],[{}]],"é😀":"ü"} ';

describe('isJsonText', () => {
  it.each([
    '[]', '{}', '0', '-0', '12', '1.5', '1e5', '1E+5', '1e-5', '"text"', 'true', 'null', ' [ 1 , 2 ] ', SAMPLE,
    '', ' ', '[', ']', '[1,]', '[,1]', '{"a"}', '{"a":}', '{"a":1,}', '{a:1}', "{'a':1}", '[1 2]', '{"a":1 "b":2}',
    '01', '-', '1.', '.5', '1e', '1e+', '+1', 'NaN', 'Infinity', '0x10', 'tru', 'nulls', 'True',
    '"a', '"\\x"', '"\\u12G4"', '"\\u123"', '"tab\there"', '"line\nbreak"', '"\\', '[1]]', '[1][2]', '\ufeff[]', '\u00a0[]', '[1]\u2028',
  ])('judges %j as JSON.parse does', (text) => {
    expect(isJsonText(Buffer.from(text))).toBe(parses(text));
  });

  it('agrees with JSON.parse on thousands of damaged copies of a sample', () => {
    let seed = 7;
    const random = (below: number) => {
      // `>>> 0` keeps the state unsigned, so the remainder can index an array. The fixed seed
      // repeats the same edits on each run: from 7 the state becomes 3429651764, and `random(3)`
      // gives 2.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % below;
    };
    const pieces = ['{', '}', '[', ']', ',', ':', '"', '\\', ' ', '\n', '\u0001', '0', '-', '.', 'e', 'u', 'n', 'ul', '1'];
    let disagreements = 0;
    for (let round = 0; round < 20_000; round += 1) {
      let text = SAMPLE;
      // Counts down through 0, so that first 2 means three edits.
      for (let edit = random(3); edit >= 0; edit -= 1) {
        // The position may equal `text.length`, where a removal changes nothing and the other two
        // kinds append.
        const at = random(text.length + 1);
        const kind = random(3);
        const piece = pieces[random(pieces.length)];
        text = kind === 0 ? text.slice(0, at) + text.slice(at + 1) : kind === 1 ? text.slice(0, at) + piece + text.slice(at) : text.slice(0, at) + piece + text.slice(at + 1);
      }
      if (isJsonText(Buffer.from(text)) !== parses(text)) disagreements += 1;
    }
    expect(disagreements).toBe(0);
  });

  it('takes malformed UTF-8 inside a string, as its decoded text parses, and refuses it outside one', () => {
    // The quote after 0xc3 still closes the string, because the scanner does not decode multi-byte
    // sequences.
    expect(isJsonText(Buffer.from([0x5b, 0x22, 0xff, 0xc3, 0x22, 0x5d]))).toBe(true);
    expect(isJsonText(Buffer.from([0x5b, 0xff, 0x5d]))).toBe(false);
  });

  it('checks deeply nested text without running out of stack', () => {
    // Open containers are kept in an array instead of on the call stack, so this depth only
    // lengthens that array.
    const depth = 200_000;
    expect(isJsonText(Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`))).toBe(true);
    expect(isJsonText(Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth - 1)}`))).toBe(false);
  });
});
