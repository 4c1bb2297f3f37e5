// A Google Cast receiver on 127.0.0.1: the Cast protocol over TLS with a certificate made for this run,
// recording every message and answering CONNECT, PING, GET_STATUS, LAUNCH and LOAD as a receiver does.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type tls from 'node:tls';
import { loadCastCodec } from '../host/cast-channel';
import { CAST_NAMESPACES, DEFAULT_MEDIA_RECEIVER_APP } from '../host/google-cast-session';

export interface ReceivedCastMessage {
  sourceId: string;
  destinationId: string;
  namespace: string;
  /** The payload parsed as JSON. */
  data: Record<string, unknown>;
}

export interface FakeCastReceiver {
  host: string;
  port: number;
  /** "127.0.0.1:<port>", as VEXANO_CAST_RECEIVERS takes it. */
  address: string;
  messages: ReceivedCastMessage[];
  /** The messages of one type, e.g. "LAUNCH" or "LOAD". */
  messagesOfType(type: string): ReceivedCastMessage[];
  /** Answers LAUNCH with LAUNCH_ERROR. */
  refuseLaunch: boolean;
  /** Answers LOAD with LOAD_FAILED. */
  refuseLoad: boolean;
  /** Leaves every request unanswered, as a receiver that hangs. */
  silent: boolean;
  /** Answers PING with PONG; false stands for a receiver that was switched off without a word. */
  answersHeartbeat: boolean;
  /** Stops the media player, as the remote's stop button does: the status lists no application and the transport closes. */
  endSession(): void;
  /** Writes raw bytes to every connected sender. */
  sendRaw(bytes: Buffer): void;
  /** Resolves once a message of that type has arrived. */
  waitFor(type: string, timeoutMs?: number): Promise<ReceivedCastMessage>;
  close(): Promise<void>;
}

interface Castv2Server {
  server: tls.Server;
  clients: Record<string, { socket: tls.TLSSocket }>;
  listen(port: number, host: string, callback: () => void): void;
  on(event: 'message', listener: (clientId: string, sourceId: string, destinationId: string, namespace: string, data: string | Buffer) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(clientId: string, sourceId: string, destinationId: string, namespace: string, data: string): void;
  close(): void;
}

const loadPackage = createRequire(import.meta.url);

let certificate: { key: string; cert: string } | undefined;

/** A self-signed certificate, as a receiver's own one is; made once per test process. */
function testCertificate(): { key: string; cert: string } {
  if (certificate) return certificate;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-cast-cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=Fake Cast Receiver', '-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem'),
    ], { stdio: 'ignore' });
    certificate = { key: fs.readFileSync(path.join(folder, 'key.pem'), 'utf8'), cert: fs.readFileSync(path.join(folder, 'cert.pem'), 'utf8') };
    return certificate;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function startFakeCastReceiver(): Promise<FakeCastReceiver> {
  // The server side of castv2 encodes with the same protocol definition, so it too waits for it to load.
  await loadCastCodec();
  const { Server } = loadPackage('castv2') as { Server: new (options: tls.TlsOptions) => Castv2Server };
  const server = new Server(testCertificate());
  server.on('error', () => {});
  const waiters = new Set<(message: ReceivedCastMessage) => void>();
  let application: { appId: string; sessionId: string; transportId: string; displayName: string } | undefined;
  let sessionCount = 0;

  const receiverStatus = (requestId: number) => ({
    type: 'RECEIVER_STATUS',
    requestId,
    status: { applications: application ? [application] : [], volume: { level: 1, muted: false } },
  });
  const reply = (clientId: string, message: ReceivedCastMessage, data: Record<string, unknown>) =>
    server.send(clientId, message.destinationId, message.sourceId, message.namespace, JSON.stringify(data));

  server.on('message', (clientId, sourceId, destinationId, namespace, payload) => {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(String(payload)) as Record<string, unknown>;
    } catch {
      return;
    }
    const message = { sourceId, destinationId, namespace, data };
    receiver.messages.push(message);
    for (const waiter of waiters) waiter(message);
    const requestId = typeof data.requestId === 'number' ? data.requestId : 0;
    if (namespace === CAST_NAMESPACES.heartbeat && data.type === 'PING') {
      if (receiver.answersHeartbeat) reply(clientId, message, { type: 'PONG' });
      return;
    }
    if (receiver.silent) return;
    if (namespace === CAST_NAMESPACES.receiver && data.type === 'GET_STATUS') {
      reply(clientId, message, receiverStatus(requestId));
    } else if (namespace === CAST_NAMESPACES.receiver && data.type === 'LAUNCH') {
      if (receiver.refuseLaunch || data.appId !== DEFAULT_MEDIA_RECEIVER_APP) {
        reply(clientId, message, { type: 'LAUNCH_ERROR', requestId, reason: 'NOT_FOUND' });
        return;
      }
      sessionCount += 1;
      application = { appId: DEFAULT_MEDIA_RECEIVER_APP, sessionId: `fake-session-${sessionCount}`, transportId: `fake-transport-${sessionCount}`, displayName: 'Default Media Receiver' };
      reply(clientId, message, receiverStatus(requestId));
    } else if (namespace === CAST_NAMESPACES.media && data.type === 'LOAD') {
      if (receiver.refuseLoad) {
        reply(clientId, message, { type: 'LOAD_FAILED', requestId });
        return;
      }
      const media = data.media as Record<string, unknown>;
      reply(clientId, message, {
        type: 'MEDIA_STATUS',
        requestId,
        status: [{ mediaSessionId: 1, playerState: 'PLAYING', currentTime: data.currentTime, media }],
      });
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const receiver: FakeCastReceiver = {
    host: '127.0.0.1',
    port,
    address: `127.0.0.1:${port}`,
    messages: [],
    messagesOfType: (type) => receiver.messages.filter((message) => message.data.type === type),
    refuseLaunch: false,
    refuseLoad: false,
    silent: false,
    answersHeartbeat: true,
    endSession: () => {
      const ended = application;
      application = undefined;
      for (const clientId of Object.keys(server.clients)) {
        server.send(clientId, 'receiver-0', '*', CAST_NAMESPACES.receiver, JSON.stringify(receiverStatus(0)));
        if (ended) server.send(clientId, ended.transportId, 'sender-0', CAST_NAMESPACES.connection, JSON.stringify({ type: 'CLOSE' }));
      }
    },
    sendRaw: (bytes) => {
      for (const { socket } of Object.values(server.clients)) socket.write(bytes);
    },
    waitFor: (type, timeoutMs = 10_000) => {
      const seen = receiver.messagesOfType(type)[0];
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`The fake receiver got no ${type} in ${timeoutMs} ms`));
        }, timeoutMs);
        const check = (message: ReceivedCastMessage) => {
          if (message.data.type !== type) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(message);
        };
        waiters.add(check);
      });
    },
    close: async () => {
      for (const { socket } of Object.values(server.clients)) socket.destroy();
      await new Promise<void>((resolve) => {
        server.server.close(() => resolve());
      });
    },
  };
  return receiver;
}
