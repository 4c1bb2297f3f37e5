/*
 * Holds the cutter to what `JSON.parse` makes of the same text: both must give the same value or
 * both must refuse it. `cut` feeds a text in chunks and collects the parts, `rebuilt` turns them
 * back into a value, and `parsed` gives the yardstick. The last two tests drive the cutter
 * directly, since they are about when it refuses and how much work it does.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayCutter, NotJsonError, type JsonBodyEnd } from './json-array-cutter';

/**
 * A refusal is the same text that `parsed` returns, so two refusals compare as equal.
 */
type Outcome = { end: JsonBodyEnd; parts: string[] } | 'not JSON';

/** Feeds the text in chunks of the given sizes (repeated), as a body arrives. */
function cut(text: string, partBytes: number, chunkSizes: number[]): Outcome {
  const bytes = Buffer.from(text);
  const parts: string[] = [];
  const cutter = new JsonArrayCutter(partBytes, (part) => parts.push(Buffer.from(part).toString()));
  try {
    for (let at = 0, index = 0; at < bytes.length; index += 1) {
      // Sizes repeat in turn, so `[2, 3]` gives chunks of 2, 3, 2, 3 bytes; they count bytes, and
      // a chunk may therefore end inside a character.
      const size = chunkSizes[index % chunkSizes.length];
      cutter.push(bytes.subarray(at, at + size));
      at += size;
    }
    return { end: cutter.end(), parts };
  } catch (error) {
    if (error instanceof NotJsonError) return 'not JSON';
    throw error;
  }
}

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return 'not JSON';
  }
};

/** What the page rebuilds from the outcome: the array from its parts, or the value. */
const rebuilt = (outcome: Outcome): unknown => {
  if (outcome === 'not JSON') return outcome;
  if (outcome.end.kind === 'value') return JSON.parse(outcome.end.bytes.toString()) as unknown;
  // A part holds elements and the commas between them but no outer brackets, so `1,2` parses only
  // once wrapped as `[1,2]`.
  const elements = outcome.parts.flatMap((part) => JSON.parse(`[${part}]`) as unknown[]);
  expect(elements).toHaveLength(outcome.end.length);
  return elements;
};

/**
 * From one byte at a time up to a size larger than these texts, which delivers the body in one
 * chunk.
 */
const SPLITS = [[1], [2, 3], [7], [64], [1_000_000]];

describe('JsonArrayCutter', () => {
  it.each([
    '[]', ' [ \n ] ', '[7]', '[1,2,3,4,5,6,7,8,9,10]', ' [ {"a":[1,2],"b":{"c":[3]}} , "x,y]\\"," ,3 ,[4,5], -12.5e3, true, null] ',
    '{"user_info":[1,2]}', '"[1,2]"', ' 42 ', 'null',
    '', ' ', '[', '[1,', '[1,]', '[,1]', '[1 2]', '[1]]', '[1][2]', '[1] x', '{"a":1', '[{"a":}]', '[12', '[tru]', '["a\\"]', '{"a":1}}',
  ])('takes %j in any chunks as JSON.parse reads it whole', (text) => {
    for (const partBytes of [1, 5, 1_000]) {
      for (const split of SPLITS) expect(rebuilt(cut(text, partBytes, split))).toEqual(parsed(text));
    }
  });

  it('cuts only between elements, each part at least the part size but the last', () => {
    const elements = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Filme ${i}, "parte" [${i % 7}]` }));
    const outcome = cut(JSON.stringify(elements), 300, [97]);
    if (outcome === 'not JSON') throw new Error('refused valid JSON');
    // Guards the size check below, which would pass without checking anything if the array came
    // out as a single part.
    expect(outcome.parts.length).toBeGreaterThan(10);
    for (const part of outcome.parts.slice(0, -1)) expect(Buffer.byteLength(part)).toBeGreaterThanOrEqual(300);
    expect(rebuilt(outcome)).toEqual(elements);
  });

  it('agrees with JSON.parse on thousands of damaged lists fed in small chunks', () => {
    const sample = JSON.stringify([{ a: [1, -0.5e3, true, null, 'x"\\/é😀'], b: {} }, [], [[2]], 'y', 3]);
    const pieces = ['{', '}', '[', ']', ',', ':', '"', '\\', ' ', '\n', '0', '-', '.', 'e', 'u', 'n', '1'];
    // A fixed seed gives the same damaged texts on each run, so a disagreement can be reproduced.
    let seed = 11;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % below;
    };
    let disagreements = 0;
    for (let round = 0; round < 5_000; round += 1) {
      let text = sample;
      // Counts down to 0 inclusive, so a draw of 0, 1 or 2 makes one, two or three edits.
      for (let edit = random(3); edit >= 0; edit -= 1) {
        const at = random(text.length + 1);
        const piece = pieces[random(pieces.length)];
        text = random(2) === 0 ? text.slice(0, at) + text.slice(at + 1) : text.slice(0, at) + piece + text.slice(at);
      }
      const outcome = cut(text, 1 + random(20), [1 + random(9)]);
      // An edit can split a surrogate pair; the body holds what UTF-8 makes of it.
      const received = Buffer.from(text).toString();
      if (JSON.stringify(rebuilt(outcome)) !== JSON.stringify(parsed(received))) disagreements += 1;
    }
    expect(disagreements).toBe(0);
  });

  it('refuses what follows the array as soon as it arrives, without waiting for the end', () => {
    const cutter = new JsonArrayCutter(10, () => undefined);
    cutter.push(Buffer.from('[1,2] '));
    // The space after the bracket was accepted; the refusal must come from `push` itself, not from
    // `end`.
    expect(() => cutter.push(Buffer.from('x'))).toThrow(NotJsonError);
  });

  it('passes on an element longer than many chunks whole, rescanning it only as its bytes double', () => {
    const long = 'a'.repeat(4_000_000);
    const parts: number[] = [];
    const cutter = new JsonArrayCutter(1024, (part) => parts.push(part.length));
    const body = Buffer.from(`["${long}",1]`);
    // Rescanning the string from its start for every chunk would take minutes here, past the test's time limit.
    for (let at = 0; at < body.length; at += 1024) cutter.push(body.subarray(at, at + 1024));
    expect(cutter.end()).toEqual({ kind: 'array', length: 2 });
    // The first part is the string with its two quotes, the last just `1`; the comma between them
    // belongs to neither.
    expect(parts).toEqual([long.length + 2, 1]);
  });
});
