// Reading a body from outside with a size limit for its kind, checked while it streams in.
export const MEGABYTE = 1024 * 1024;

export interface BodyLimit {
  /** What the body is, for the error text: "guide file", "web page", "subtitle file". */
  kind: string;
  maxBytes: number;
}

/** The error text past a limit, e.g. "The guide file is larger than 256 MB". */
export function bodyTooLargeText(limit: BodyLimit): string {
  return `The ${limit.kind} is larger than ${Math.round(limit.maxBytes / MEGABYTE)} MB`;
}

/**
 * The whole body; throws the limit's error as soon as the declared length or the bytes read pass
 * the limit, and the rest is not read. `onChunk` runs before each read (an idle watch's touch).
 */
export async function readLimitedBody(response: Response, limit: BodyLimit, onChunk: () => void = () => undefined): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(bodyTooLargeText(limit));
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    onChunk();
    const { done, value } = await reader.read();
    if (done) return joined(chunks, total);
    total += value.byteLength;
    if (total > limit.maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(bodyTooLargeText(limit));
    }
    chunks.push(value);
  }
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}
