// The bridge's result frames: written by the host, read by the page (the reader is copied into the
// page's bridge script, so it must not refer to anything outside itself).
//
// A frame is JSON text as UTF-8, except a frame that carries one member of its value as raw text:
// a 0 byte, the JSON (the member null in it, its name in `text`), a 0 byte, the member's UTF-8 bytes.
// JSON text never holds a raw 0 byte, so neither JSON can end early or be mistaken for the other.
import { RawAnswer } from './raw-answer';

export interface FrameDecoders {
  /** For JSON: drops a leading byte-order mark, as any UTF-8 reader does. */
  json: TextDecoder;
  /** For a raw text member: keeps a leading U+FEFF, which belongs to the text. */
  text: TextDecoder;
}

export type WireFrame = { t: string; id?: unknown; ch?: string; args?: unknown[]; value?: unknown; message?: string; text?: string };

/** The result frame of an answer, in pieces that are sent as one message. */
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

export function frameDecoders(): FrameDecoders {
  return { json: new TextDecoder(), text: new TextDecoder('utf-8', { ignoreBOM: true }) };
}

/** What the page reads of an answer: the same value as through the real bridge. */
export function answerOverTheWire(value: unknown): unknown {
  if (value === undefined) return undefined;
  const bytes = Buffer.concat(resultFrame(1, value));
  const frame = readFrame(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer, frameDecoders());
  return frame.value;
}
