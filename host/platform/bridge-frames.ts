// The bridge's result frames: written by the host, read by the page (the reader is copied into the
// page's bridge script, so it must not refer to anything outside itself).
//
// A frame is JSON text as UTF-8, except a frame that carries one member of its value as raw text:
// a 0 byte, the JSON (the member null in it, its name in `text`), a 0 byte, the member's UTF-8 bytes.
// JSON text never holds a raw 0 byte, so neither JSON can end early or be mistaken for the other.
//
// An answer with a large array member comes as several messages: part frames `{t:"part",id,items}`
// with the array's elements in order, then the result frame naming the member in `list`.
//
// A streamed answer of more than one part comes instead through a one-time address on the bridge
// server that the `{t:"stream",id,path}` frame names: a body of records, each a kind byte, a
// 4-byte big-endian length and that many bytes: a part (kind 1, a JSON array of the elements)
// or, last, the result frame (kind 2).
import { RawAnswer, StreamedAnswer, type StreamedEnd } from './raw-answer';

export const STREAM_RECORD = { part: 1, result: 2 } as const;

/** One record of a list stream, in pieces: its head and the payload's pieces. */
export function streamRecord(kind: number, payload: readonly Uint8Array[]): Uint8Array[] {
  const head = Buffer.alloc(5);
  head[0] = kind;
  head.writeUInt32BE(payload.reduce((total, piece) => total + piece.length, 0), 1);
  return [head, ...payload];
}

/** The answer a streamed one comes to with its parts: the list member filled with them, or the answer alone. */
export function settledAnswer(end: StreamedEnd<unknown>, parts: readonly Uint8Array[]): unknown {
  if (end.list === undefined) return end.answer;
  return RawAnswer.withList<Record<string, unknown>, string>(end.answer as Record<string, null>, end.list, parts);
}

export interface FrameDecoders {
  /** For JSON: drops a leading byte-order mark, as any UTF-8 reader does. */
  json: TextDecoder;
  /** For a raw text member: keeps a leading U+FEFF, which belongs to the text. */
  text: TextDecoder;
}

export type WireFrame = {
  t: string; id?: unknown; ch?: string; args?: unknown[]; value?: unknown; message?: string; text?: string; list?: string; items?: unknown[]; path?: string;
};

/** The messages of an answer, in order, each in pieces that are sent as one message. */
export function resultFrames(id: unknown, value: unknown): Uint8Array[][] {
  if (!(value instanceof RawAnswer) || !value.list) return [resultFrame(id, value)];
  const opening = Buffer.from(`${JSON.stringify({ t: 'part', id }).slice(0, -1)},"items":[`, 'utf8');
  const closing = Buffer.from(']}', 'utf8');
  const parts = value.list.parts.map((part) => [opening, part, closing]);
  const result = JSON.stringify({ t: 'result', id, list: value.list.field }).slice(0, -1);
  return [...parts, [Buffer.from(`${result},"value":`, 'utf8'), ...value.json, Buffer.from('}', 'utf8')]];
}

/** The frame of a request that failed in the host itself. */
export function errorFrame(id: unknown, message: string): Buffer {
  return Buffer.from(JSON.stringify({ t: 'error', id, message }));
}

/** The result frame of an answer without a list member, in pieces that are sent as one message. */
export function resultFrame(id: unknown, value: unknown): Uint8Array[] {
  if (!(value instanceof RawAnswer)) {
    return [Buffer.from(JSON.stringify(value === undefined ? { t: 'result', id } : { t: 'result', id, value }), 'utf8')];
  }
  const opening = JSON.stringify({ t: 'result', id }).slice(0, -1);
  if (!value.text) return [Buffer.from(`${opening},"value":`, 'utf8'), ...value.json, Buffer.from('}', 'utf8')];
  return [
    Buffer.from(`\0${opening},"text":${JSON.stringify(value.text.field)},"value":`, 'utf8'),
    ...value.json,
    Buffer.from('}\0', 'utf8'),
    value.text.bytes,
  ];
}

/** Reads a frame as the page receives it: a text message, or the bytes of a binary one. */
export function readFrame(data: string | ArrayBuffer, decoders: FrameDecoders): WireFrame {
  if (typeof data === 'string') return JSON.parse(data) as WireFrame;
  const bytes = new Uint8Array(data);
  if (bytes[0] !== 0) return JSON.parse(decoders.json.decode(bytes)) as WireFrame;
  const split = bytes.indexOf(0, 1);
  const frame = JSON.parse(decoders.json.decode(bytes.subarray(1, split))) as WireFrame;
  (frame.value as Record<string, unknown>)[frame.text as string] = decoders.text.decode(bytes.subarray(split + 1));
  return frame;
}

/**
 * Gathers part frames by request id: a part frame is kept and answers undefined; a result frame
 * gets its list member filled with the gathered elements. Other frames pass unchanged.
 */
export function gatherFrame(frame: WireFrame, lists: Map<unknown, unknown[]>): WireFrame | undefined {
  if (frame.t === 'part') {
    let items = lists.get(frame.id);
    if (!items) lists.set(frame.id, (items = []));
    const part = frame.items ?? [];
    for (let index = 0; index < part.length; index += 1) items.push(part[index]);
    return undefined;
  }
  if (frame.t !== 'result' && frame.t !== 'error') return frame;
  const items = lists.get(frame.id) ?? [];
  lists.delete(frame.id);
  if (frame.t === 'result' && typeof frame.list === 'string') (frame.value as Record<string, unknown>)[frame.list] = items;
  return frame;
}

export function frameDecoders(): FrameDecoders {
  return { json: new TextDecoder(), text: new TextDecoder('utf-8', { ignoreBOM: true }) };
}

/** What the page reads of an answer: the same value as through the real bridge. */
export async function answerOverTheWire(reply: unknown): Promise<unknown> {
  let value = reply;
  if (value instanceof StreamedAnswer) {
    const parts: Uint8Array[] = [];
    value = settledAnswer(await (value as StreamedAnswer<unknown>).produce((part) => parts.push(part)), parts);
  }
  if (value === undefined) return undefined;
  const decoders = frameDecoders();
  const lists = new Map<unknown, unknown[]>();
  let answer: WireFrame | undefined;
  for (const message of resultFrames(1, value)) {
    const bytes = Buffer.concat(message);
    answer = gatherFrame(readFrame(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer, decoders), lists);
  }
  return answer?.value;
}
