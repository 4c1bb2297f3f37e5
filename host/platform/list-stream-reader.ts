// The page's reader of list streams, run in a worker of the page's bridge script (copied into it
// as text, so it must not refer to anything outside itself). It reads each stream's records (see
// `streamRecord`) and posts every part as JSON text, so the page's own thread only parses them.

/** What the reader posts to the page, for the request `id`. */
export type ListStreamMessage = { id: unknown; part: string } | { id: unknown; result: string } | { id: unknown; failed: string };

interface ReaderScope {
  onmessage: ((event: MessageEvent<{ id: unknown; url: string }>) => void) | null;
  postMessage(message: ListStreamMessage): void;
}

export function runListStreamReader(scope: ReaderScope): void {
  const RESULT = 2;
  const HEAD_BYTES = 5;
  const decoder = new TextDecoder();

  scope.onmessage = (event) => {
    const { id, url } = event.data;
    read(id, url).catch((error: unknown) => scope.postMessage({ id, failed: error instanceof Error ? error.message : String(error) }));
  };

  async function read(id: unknown, url: string): Promise<void> {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let buffered = 0;
    let kind = 0;
    let needed = HEAD_BYTES;
    /** The next `count` bytes, joined from the chunks as they came. */
    const take = (count: number): Uint8Array => {
      const first = chunks[0];
      if (first.length >= count) {
        chunks[0] = first.subarray(count);
        if (chunks[0].length === 0) chunks.shift();
        buffered -= count;
        return first.subarray(0, count);
      }
      const bytes = new Uint8Array(count);
      for (let at = 0; at < count;) {
        const chunk = chunks[0];
        const length = Math.min(chunk.length, count - at);
        bytes.set(chunk.subarray(0, length), at);
        at += length;
        if (length === chunk.length) chunks.shift();
        else chunks[0] = chunk.subarray(length);
      }
      buffered -= count;
      return bytes;
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) throw new Error('The answer ended before its result');
      chunks.push(value);
      buffered += value.length;
      while (buffered >= needed) {
        let payload = take(needed);
        if (kind === 0) {
          kind = payload[0];
          needed = ((payload[1] << 24) | (payload[2] << 16) | (payload[3] << 8) | payload[4]) >>> 0;
          if (needed > 0) continue;
          payload = new Uint8Array(0);
        }
        const text = decoder.decode(payload);
        if (kind === RESULT) {
          scope.postMessage({ id, result: text });
          await reader.cancel().catch(() => undefined);
          return;
        }
        scope.postMessage({ id, part: text });
        kind = 0;
        needed = HEAD_BYTES;
      }
    }
  }
}
