/*
 * Encodes answers into the host's frames and reads them back as the page does, to show that the
 * value survives the trip. Plain values, JSON pieces and raw text fit in one message; a list
 * member takes several, which gatherFrame joins through a map keyed by request id.
 */
import { describe, expect, it } from 'vitest';
import { answerOverTheWire, frameDecoders, gatherFrame, readFrame, resultFrame, resultFrames } from './bridge-frames';
import { RawAnswer } from './raw-answer';

/**
 * Joins the pieces into one message. A Buffer may be a view into a larger shared block, so its own
 * range is cut out.
 */
const asArrayBuffer = (pieces: Uint8Array[]): ArrayBuffer => {
  const bytes = Buffer.concat(pieces);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
};

describe('result frames', () => {
  const list = [{ num: 1, name: 'Filme "1" \\ é 😀', added: '1700000000' }, { num: 2, name: '\u2028' }];

  it.each<[string, unknown, unknown]>([
    ['a plain value', { success: true, data: list }, { success: true, data: list }],
    ['JSON in pieces', RawAnswer.json('{"success":true,"data":', Buffer.from(`\n ${JSON.stringify(list, null, 2)} \n`), '}'), { success: true, data: list }],
    ['a text member', RawAnswer.withText({ success: true, data: null, fromCache: false }, 'data', Buffer.from('<tv>é 😀</tv>')), { success: true, data: '<tv>é 😀</tv>', fromCache: false }],
    ['a text with a leading U+FEFF and 0 bytes', RawAnswer.withText({ data: null, note: '\0' }, 'data', Buffer.from('\ufeffa\0b\0')), { data: '\ufeffa\0b\0', note: '\0' }],
    ['an empty text', RawAnswer.withText({ data: null }, 'data', Buffer.alloc(0)), { data: '' }],
  ])('carry %s to the page as the same value, members in order', (_case, answer, value) => {
    const frame = readFrame(asArrayBuffer(resultFrame(7, answer)), frameDecoders());
    expect(frame.t).toBe('result');
    expect(frame.id).toBe(7);
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(frame.value)).toBe(JSON.stringify(value));
  });

  it('sends a list member in part frames ahead of its answer, and the page gathers them by request id', async () => {
    // The parts are elements without the enclosing brackets, which resultFrames adds to each.
    const parts = [Buffer.from('{"num":1,"name":"Filme \\"1\\" é 😀"},2'), Buffer.from(' "\u2028" , [3] ')];
    const answer = RawAnswer.withList({ success: true, data: null, note: 'x' }, 'data', parts);
    const messages = resultFrames(9, answer);
    expect(messages).toHaveLength(3);
    const lists = new Map<unknown, unknown[]>();
    // Leaves a list pending for request 4, to show that finishing request 9 does not touch it.
    expect(gatherFrame(readFrame('{"t":"part","id":4,"items":["other"]}', frameDecoders()), lists)).toBeUndefined();
    const frames = messages.map((message) => gatherFrame(readFrame(asArrayBuffer(message), frameDecoders()), lists));
    expect(frames.slice(0, 2)).toEqual([undefined, undefined]);
    // The null reserves the member's place, so the list lands between success and note.
    expect(JSON.stringify(frames[2]?.value)).toBe(JSON.stringify({ success: true, data: [{ num: 1, name: 'Filme "1" é 😀' }, 2, '\u2028', [3]], note: 'x' }));
    expect(lists.get(4)).toEqual(['other']);
    expect(lists.has(9)).toBe(false);
    // Without parts no part frame is sent, and the result frame falls back to an empty list.
    await expect(answerOverTheWire(RawAnswer.withList({ data: null }, 'data', []))).resolves.toEqual({ data: [] });
  });

  it('leaves an undefined answer absent and reads text messages too', async () => {
    expect(readFrame(asArrayBuffer(resultFrame(3, undefined)), frameDecoders())).toEqual({ t: 'result', id: 3 });
    await expect(answerOverTheWire(undefined)).resolves.toBeUndefined();
    expect(readFrame('{"t":"welcome"}', frameDecoders())).toEqual({ t: 'welcome' });
  });
});
