/*
 * Runs ListStreams behind a real loopback HTTP server and checks what a page would end up with. A
 * recording socket keeps the frames sent to the window, and the page's own stream reader fetches
 * the address named in a 'stream' frame. pageAnswer then gathers both sources into one answer, so
 * a test can compare it with the value the handler meant. The server answers 426 for whatever
 * serve declines, which is how the tests see that an address is unknown, used up or dropped.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { frameDecoders, gatherFrame, readFrame, type WireFrame } from './bridge-frames';
import { runListStreamReader, type ListStreamMessage } from './list-stream-reader';
import { ListStreams, type AnswerSocket } from './list-streams';
import { StreamedAnswer, type StreamedEnd } from './raw-answer';

/** A window's socket that keeps what it is sent, as the page would read it. */
function recordingSocket(): AnswerSocket & { frames: WireFrame[]; open: boolean } {
  const decoders = frameDecoders();
  // The getter and send refer to this object by name, so a test that changes open changes isOpen
  // too.
  const socket = {
    frames: [] as WireFrame[],
    open: true,
    get isOpen() { return socket.open; },
    send(pieces: readonly Uint8Array[]) {
      const bytes = Buffer.concat(pieces);
      // Buffer.concat may return a view into a larger shared pool, so the slice by byteOffset and
      // length copies out this message's bytes alone. Passing bytes.buffer itself could hand
      // readFrame unrelated bytes around them.
      socket.frames.push(readFrame(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer, decoders));
    },
  };
  return socket;
}

/**
 * Strips the outer brackets, because a part is bare elements with their commas: part(1, 2) gives
 * the bytes of 1,2. ListStreams puts the brackets back when it writes a part to a stream.
 */
const part = (...elements: unknown[]) => Buffer.from(JSON.stringify(elements).slice(1, -1));

function streamed(parts: Buffer[], end: StreamedEnd<unknown>, between?: () => Promise<void>): StreamedAnswer<unknown> {
  return new StreamedAnswer(async (send) => {
    for (const bytes of parts) {
      send(bytes);
      // Awaited after each part, the last included, so a test can act while the answer is still
      // being produced.
      await between?.();
    }
    return end;
  });
}

/** What the page's stream reader makes of an address: its messages, once the result came or it failed. */
function readWithPageReader(url: string, id: unknown): Promise<ListStreamMessage[]> {
  return new Promise((resolve) => {
    // Filled in place and handed over at the first message without a part, be it a result or a
    // failure. The promise never rejects; a reader that posts neither leaves the test to its
    // timeout.
    const messages: ListStreamMessage[] = [];
    const scope = {
      onmessage: null as ((event: MessageEvent<{ id: unknown; url: string }>) => void) | null,
      postMessage(message: ListStreamMessage) {
        messages.push(message);
        if (!('part' in message)) resolve(messages);
      },
    };
    // Must come before the onmessage call, since the reader installs its handler on the scope
    // here. With no handler the optional call would do nothing and the promise would stay pending.
    runListStreamReader(scope);
    scope.onmessage?.({ data: { id, url } } as MessageEvent<{ id: unknown; url: string }>);
  });
}

/** The page's answer from the socket's frames and the stream's messages, gathered as the bridge script does. */
function pageAnswer(frames: WireFrame[], messages: ListStreamMessage[]): WireFrame | undefined {
  // Shared by both loops, so a result finds the parts gathered earlier under the same id,
  // whichever way they came.
  const lists = new Map<unknown, unknown[]>();
  let answer: WireFrame | undefined;
  // A frame that completes no answer yields undefined, and the fallback then keeps the answer
  // found so far.
  for (const frame of frames) answer = gatherFrame(frame, lists) ?? answer;
  for (const message of messages) {
    if ('part' in message) gatherFrame({ t: 'part', id: message.id, items: JSON.parse(message.part) as unknown[] }, lists);
    else if ('result' in message) answer = gatherFrame(readFrame(message.result, frameDecoders()), lists);
  }
  return answer;
}

describe('ListStreams', () => {
  let streams: ListStreams;
  let server: http.Server;
  let base: string;

  beforeEach(async () => {
    // Short enough for a test to outwait the drop of an unread stream, yet long enough to open an
    // address straight after the answer.
    streams = new ListStreams({ unclaimedMs: 200 });
    server = http.createServer((request, response) => {
      if (!streams.serve(request, response)) response.writeHead(426).end();
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers a list of one part over the socket, as any answer', async () => {
    const socket = recordingSocket();
    // With a single part no stream is opened: the part is held until produce settles, then goes
    // out as a 'part' frame ahead of the result. The null in data is where the page puts the
    // gathered elements.
    await streams.answer(socket, 1, streamed([part({ a: 'é' }, 2)], { answer: { success: true, data: null }, list: 'data' }));
    expect(socket.frames.map((frame) => frame.t)).toEqual(['part', 'result']);
    expect(pageAnswer(socket.frames, [])?.value).toEqual({ success: true, data: [{ a: 'é' }, 2] });
  });

  it('sends a longer list through a one-time address that the page reads while the parts still come', async () => {
    const socket = recordingSocket();
    const parts = [part(1, 'x,"y"'), part({ b: [2] }), part('😀', null)];
    // The page opens the address as soon as the socket names it, before the last part is produced.
    let reading: Promise<ListStreamMessage[]> | undefined;
    // The first part is held and the second opens the stream, so the pause after the second part
    // is the first to find a 'stream' frame. Reading starts there, and the 10 ms waits give the
    // request time to arrive before the third part is sent.
    const answering = streams.answer(socket, 7, streamed(parts, { answer: { success: true, data: null, note: 'n' }, list: 'data' }, async () => {
      const named = socket.frames.find((frame) => frame.t === 'stream');
      if (named && !reading) reading = readWithPageReader(`${base}${named.path}`, 7);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }));
    await answering;
    const messages = await reading!;
    expect(socket.frames.map((frame) => frame.t)).toEqual(['stream']);
    // Relies on id being the first key of each message, so that index 1 is the key that tells its
    // kind.
    expect(messages.map((message) => Object.keys(message)[1])).toEqual(['part', 'part', 'part', 'result']);
    expect(pageAnswer(socket.frames, messages)?.value).toEqual({ success: true, data: [1, 'x,"y"', { b: [2] }, '😀', null], note: 'n' });

    // Read once: the address answers nothing more, to the page or anyone.
    const again = await fetch(`${base}${socket.frames[0].path}`);
    expect(again.status).toBe(426);
  });

  it('answers a failure found after parts went out alone, its parts dropped', async () => {
    const socket = recordingSocket();
    // The answer is complete before the page opens the address. Both parts, the result and the end
    // wait in the stream and are written out when the request claims it.
    await streams.answer(socket, 3, streamed([part(1), part(2)], { answer: { success: false, error: 'Invalid answer from the server: not JSON' } }));
    const messages = await readWithPageReader(`${base}${socket.frames[0].path}`, 3);
    const answer = pageAnswer(socket.frames, messages);
    expect(answer).toMatchObject({ t: 'result', value: { success: false, error: 'Invalid answer from the server: not JSON' } });
    // Without a list member named, the gathered 1 and 2 have no place to go and the failure stands
    // alone.
    expect(answer?.list).toBeUndefined();
  });

  it('serves no address to a guessed secret, and drops a stream not read in time or whose socket closed', async () => {
    const socket = recordingSocket();
    await streams.answer(socket, 4, streamed([part(1), part(2)], { answer: { success: true, data: null }, list: 'data' }));
    const path = socket.frames[0].path!;
    // Changes just the last character, so the guess keeps the right length and alphabet and still
    // must not match.
    expect((await fetch(`${base}${path.slice(0, -1)}${path.endsWith('0') ? '1' : '0'}`)).status).toBe(426);
    expect((await fetch(`${base}/lists/`)).status).toBe(426);
    // Waits past the 200 ms limit. The address has not been opened before, so the 426 that follows
    // comes from the timer's drop and not from an earlier read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await fetch(`${base}${path}`)).status).toBe(426);

    const closing = recordingSocket();
    await streams.answer(closing, 5, streamed([part(1), part(2)], { answer: { success: true, data: null }, list: 'data' }));
    // This answer has finished, so the stream is found among the unclaimed ones. The request
    // follows at once, well inside the 200 ms, which leaves dropFor as the reason for the refusal.
    streams.dropFor(closing);
    expect((await fetch(`${base}${closing.frames[0].path}`)).status).toBe(426);
  });

  it('tells the page when the stream ends before its result', async () => {
    // A separate server stands in for the bridge, because ListStreams itself ends a stream after
    // writing a result.
    const cut = http.createServer((_request, response) => {
      response.writeHead(200);
      response.end(Buffer.from([1, 0, 0, 0, 9, 0x5b]));
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    try {
      const messages = await readWithPageReader(`http://127.0.0.1:${(cut.address() as AddressInfo).port}/`, 8);
      // The reader posts one failure under the request's id and no part for the unfinished bytes,
      // so the page is not left waiting.
      expect(messages).toEqual([{ id: 8, failed: 'The answer ended before its result' }]);
    } finally {
      await new Promise<void>((resolve) => cut.close(() => resolve()));
    }
  });
});
