// One connection to a Google Cast receiver: TLS to its port, length-prefixed CastMessage frames, JSON payloads.
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import tls from 'node:tls';

export const CAST_CHANNEL_DEFAULTS = {
  connectTimeoutMs: 10_000,
  /** Receivers send at most 64 KiB per message; anything larger is not a receiver speaking. */
  maxMessageBytes: 65_536,
  /** How long the protocol definition may take to load before the sender counts as absent. */
  codecLoadTimeoutMs: 5000,
  codecPollMs: 5,
};

/** One message as it travels; only text payloads carry what a sender needs. */
export interface CastFrame {
  sourceId: string;
  destinationId: string;
  namespace: string;
  payloadUtf8?: string;
}

export interface CastCodec {
  encode(frame: CastFrame): Buffer;
  decode(bytes: Buffer): CastFrame;
}

interface CastMessageType {
  serialize(message: Record<string, unknown>): Uint8Array;
  parse(bytes: Buffer): { protocolVersion: number; sourceId: string; destinationId: string; namespace: string; payloadType: number; payloadUtf8?: string };
}

// Loaded at run time rather than bundled: the package reads its protocol file from its own folder.
const loadPackage = createRequire(import.meta.url);

/**
 * The CastMessage codec of the `castv2` package. The package loads its protocol definition
 * asynchronously after it is first required and throws "extension not loaded yet" until then,
 * so this answers only once a message encodes.
 */
export async function loadCastCodec(options: Partial<typeof CAST_CHANNEL_DEFAULTS> = {}): Promise<CastCodec> {
  const settings = { ...CAST_CHANNEL_DEFAULTS, ...options };
  const { CastMessage } = loadPackage('castv2/lib/proto') as { CastMessage: CastMessageType };
  const probe = { protocolVersion: 0, sourceId: 's', destinationId: 'd', namespace: 'n', payloadType: 0, payloadUtf8: '' };
  const deadline = Date.now() + settings.codecLoadTimeoutMs;
  for (;;) {
    try {
      CastMessage.serialize(probe);
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, settings.codecPollMs));
    }
  }
  return {
    encode: ({ sourceId, destinationId, namespace, payloadUtf8 }) =>
      Buffer.from(CastMessage.serialize({ protocolVersion: 0, sourceId, destinationId, namespace, payloadType: 0, payloadUtf8: payloadUtf8 ?? '' })),
    decode: (bytes) => {
      const message = CastMessage.parse(bytes);
      if (message.protocolVersion !== 0) throw new Error(`Unsupported Cast protocol version ${message.protocolVersion}`);
      return {
        sourceId: message.sourceId,
        destinationId: message.destinationId,
        namespace: message.namespace,
        payloadUtf8: message.payloadType === 0 ? message.payloadUtf8 : undefined,
      };
    },
  };
}

/** A JSON message from the receiver. */
export interface CastJsonMessage {
  sourceId: string;
  destinationId: string;
  namespace: string;
  data: Record<string, unknown>;
}

export type CastChannelEvents = { message: [message: CastJsonMessage]; closed: [reason: string] };

/**
 * Every failure of the socket, the framing or a payload ends the connection with a reason
 * ("closed" once); nothing escapes as an uncaught exception.
 */
export class CastChannel extends EventEmitter<CastChannelEvents> {
  private pending = Buffer.alloc(0);
  private isClosed = false;

  private constructor(private readonly socket: tls.TLSSocket, private readonly codec: CastCodec, private readonly maxMessageBytes: number) {
    super();
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => this.close(`The receiver connection failed (${error.message})`));
    socket.on('close', () => this.close('The receiver closed the connection'));
  }

  static open(host: string, port: number, codec: CastCodec, options: Partial<typeof CAST_CHANNEL_DEFAULTS> = {}): Promise<CastChannel> {
    const settings = { ...CAST_CHANNEL_DEFAULTS, ...options };
    return new Promise((resolve, reject) => {
      // Receivers present a certificate that the device signed itself, so there is nothing to verify it against.
      const socket = tls.connect({ host, port, rejectUnauthorized: false });
      const timer = setTimeout(() => fail(new Error('The receiver did not answer')), settings.connectTimeoutMs);
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new Error(error.message.startsWith('The receiver') ? error.message : `The receiver cannot be reached (${error.message})`));
      };
      socket.once('error', fail);
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        socket.off('error', fail);
        resolve(new CastChannel(socket, codec, settings.maxMessageBytes));
      });
    });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send(namespace: string, sourceId: string, destinationId: string, data: Record<string, unknown>): void {
    if (this.isClosed) throw new Error('The receiver connection is closed');
    const frame = this.codec.encode({ sourceId, destinationId, namespace, payloadUtf8: JSON.stringify(data) });
    const header = Buffer.alloc(4);
    header.writeUInt32BE(frame.length, 0);
    this.socket.write(Buffer.concat([header, frame]));
  }

  close(reason = 'The connection was closed'): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.socket.destroy();
    this.emit('closed', reason);
  }

  private receive(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    while (!this.isClosed && this.pending.length >= 4) {
      const length = this.pending.readUInt32BE(0);
      if (length > this.maxMessageBytes) {
        this.close(`The receiver sent a message of ${length} bytes, past the limit of ${this.maxMessageBytes}`);
        return;
      }
      if (this.pending.length < 4 + length) return;
      const bytes = this.pending.subarray(4, 4 + length);
      this.pending = this.pending.subarray(4 + length);
      // A frame that is not Cast, or a listener that fails on it, ends the connection, never the host.
      try {
        const message = jsonMessage(this.codec.decode(bytes));
        if (message) this.emit('message', message);
      } catch (error) {
        this.close(`The receiver sent a message that could not be read (${error instanceof Error ? error.message : String(error)})`);
        return;
      }
    }
  }
}

/** A text payload that holds a JSON object; binary payloads (device authentication) are not used here. */
function jsonMessage(frame: CastFrame): CastJsonMessage | undefined {
  if (frame.payloadUtf8 === undefined) return undefined;
  const data: unknown = JSON.parse(frame.payloadUtf8);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('payload is not a JSON object');
  return { sourceId: frame.sourceId, destinationId: frame.destinationId, namespace: frame.namespace, data: data as Record<string, unknown> };
}
