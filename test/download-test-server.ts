// A loopback file server for the download tests: byte ranges, servers that ignore them or announce
// no length, redirects, error statuses and stalls.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FileMode =
  | 'ranges' // HEAD announces the length and "bytes"; a Range GET answers 206
  | 'no-length' // no content-length anywhere, the body sent chunked
  | 'ignore-ranges' // the length is announced, but every GET answers 200 with the whole file
  | 'stall' // answers the headers and the first bytes, then sends nothing more
  | 'stall-no-length' // as 'stall', without any content-length
  | 'cut' // announces the whole length, sends half and closes the connection
  | 'cut-no-ranges' // every GET answers 200 with the whole length announced, sends half and closes
  | 'wrong-range'; // a range starting in the first half (not at 0) answers 206 with the right length but the bytes one further on

export interface ServedFile {
  body: Buffer;
  mode: FileMode;
  /** Answer every request for the path with this status instead. */
  status?: number;
  /** Answer with a 302 to this path instead. */
  redirectTo?: string;
  /** Milliseconds each GET waits before it is answered. */
  delayMs?: number;
}

export interface Hit {
  method: string;
  path: string;
  range?: string;
  /** Set once the answer's connection has closed or the answer has ended. */
  closed: boolean;
}

export interface FileServer {
  base: string;
  files: Map<string, ServedFile>;
  hits: Hit[];
  close(): Promise<void>;
}

/** Deterministic bytes of a given length, different at every position modulo 251. */
export function sampleBytes(length: number): Buffer {
  return Buffer.alloc(length, Buffer.from(Array.from({ length: 251 }, (_value, index) => index)));
}

export async function startFileServer(): Promise<FileServer> {
  const files = new Map<string, ServedFile>();
  const hits: Hit[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const hit: Hit = { method: request.method ?? 'GET', path: request.url ?? '', range: request.headers.range, closed: false };
    hits.push(hit);
    response.once('close', () => { hit.closed = true; });
    const file = files.get(request.url ?? '');
    if (!file) return void response.writeHead(404).end('Not Found');
    if (file.redirectTo) return void response.writeHead(302, { Location: file.redirectTo }).end();
    if (file.status) return void response.writeHead(file.status).end('failed');
    if (file.delayMs && request.method === 'GET') setTimeout(() => serve(file, request, response), file.delayMs);
    else serve(file, request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    files,
    hits,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

function serve(file: ServedFile, request: IncomingMessage, response: ServerResponse): void {
  const { body, mode } = file;
  const isHead = request.method === 'HEAD';
  if (mode === 'no-length' || mode === 'stall-no-length') {
    response.writeHead(200, { 'Content-Type': 'video/mp4' });
    if (isHead) return void response.end();
    if (mode === 'stall-no-length') return void response.write(body.subarray(0, 1));
    response.write(body.subarray(0, Math.ceil(body.length / 2)));
    return void setTimeout(() => response.end(body.subarray(Math.ceil(body.length / 2))), 10);
  }
  const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
  if (isHead || !range || mode === 'ignore-ranges' || mode === 'cut-no-ranges') {
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length, 'Accept-Ranges': 'bytes' });
    if (isHead) return void response.end();
    return void sendBody(body, mode, response);
  }
  const asked = Number(range[1]);
  const end = Math.min(Number(range[2]), body.length - 1);
  // The wrong offset is announced truthfully in Content-Range; only the status and length look right.
  const start = mode === 'wrong-range' && asked > 0 && asked < body.length / 2 ? asked + 1 : asked;
  const last = start + (end - asked);
  response.writeHead(206, {
    'Content-Type': 'video/mp4', 'Content-Length': end - asked + 1, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${last}/${body.length}`,
  });
  sendBody(body.subarray(start, last + 1), mode, response);
}

function sendBody(body: Buffer, mode: FileMode, response: ServerResponse): void {
  if (mode === 'stall') return void response.write(body.subarray(0, 1));
  if (mode === 'cut' || mode === 'cut-no-ranges') {
    response.write(body.subarray(0, Math.floor(body.length / 2)));
    return void setTimeout(() => response.socket?.destroy(), 10);
  }
  response.end(body);
}
