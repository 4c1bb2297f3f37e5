import { describe, expect, it } from 'vitest';
import { answerOverTheWire, frameDecoders, readFrame, resultFrame } from './bridge-frames';
import { RawAnswer } from './raw-answer';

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
    expect(JSON.stringify(frame.value)).toBe(JSON.stringify(value));
  });

  it('leaves an undefined answer absent and reads text messages too', () => {
    expect(readFrame(asArrayBuffer(resultFrame(3, undefined)), frameDecoders())).toEqual({ t: 'result', id: 3 });
    expect(answerOverTheWire(undefined)).toBeUndefined();
    expect(readFrame('{"t":"welcome"}', frameDecoders())).toEqual({ t: 'welcome' });
  });
});
