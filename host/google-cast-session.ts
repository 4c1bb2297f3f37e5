// A session with the Default Media Receiver on one Google Cast receiver: connect, keep the connection
// alive, join or launch the receiver application, load media, and notice when the session ends.
import { EventEmitter } from 'node:events';
import type { CastMediaLoad } from '../common/records';
import type { CastChannel, CastJsonMessage } from './cast-channel';

/**
 * Silence is only checked on a heartbeat tick, and must exceed the limit. If the last message came
 * at 0 s and ticks fall exactly at 5, 10 and 15 s, the 15 s tick still pings and the 20 s tick
 * closes.
 */
export const GOOGLE_CAST_SESSION_DEFAULTS = {
  requestTimeoutMs: 10_000,
  heartbeatIntervalMs: 5000,
  /** Silence this long ends the session, as a receiver that was switched off never says goodbye. */
  heartbeatTimeoutMs: 15_000,
};

export const DEFAULT_MEDIA_RECEIVER_APP = 'CC1AD845';

export const CAST_NAMESPACES = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

const SENDER_ID = 'sender-0';
/**
 * The receiver device itself, which answers status, launch and heartbeat messages. Media messages
 * go to the application's own `transportId` instead.
 */
const RECEIVER_ID = 'receiver-0';
/**
 * Answer types that `load` turns into an error; an answer of another type counts as accepted.
 */
const MEDIA_FAILURES = new Set(['LOAD_FAILED', 'LOAD_CANCELLED', 'INVALID_REQUEST']);

/**
 * `appId` says which application it is, `sessionId` which running instance, and `transportId`
 * where its messages are sent.
 */
interface ReceiverApplication {
  appId: string;
  sessionId: string;
  transportId: string;
}

/**
 * A request waiting for its answer. It leaves the map in one of three ways: an answer with its id,
 * its timer, or the end of the session.
 */
interface PendingRequest {
  resolve(data: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * Lives as long as its channel. Every ending goes through the channel's 'closed' event into
 * `finish`, which emits 'ended' once.
 */
export class GoogleCastSession extends EventEmitter<{ ended: [reason: string] }> {
  private readonly pending = new Map<number, PendingRequest>();
  /**
   * Incremented before use, so the first request has id 1 and 0 never names a waiting request.
   */
  private lastRequestId = 0;
  /**
   * Starts at the time of creation, so a new session has the full silence limit before its first
   * message arrives.
   */
  private lastHeardAt = Date.now();
  private readonly heartbeat: NodeJS.Timeout;
  private application?: ReceiverApplication;
  private endReason?: string;

  private constructor(private readonly channel: CastChannel, private readonly settings: typeof GOOGLE_CAST_SESSION_DEFAULTS) {
    super();
    channel.on('message', (message) => this.receive(message));
    channel.on('closed', (reason) => this.finish(reason));
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastHeardAt > settings.heartbeatTimeoutMs) channel.close('The receiver stopped answering');
      else this.send(CAST_NAMESPACES.heartbeat, RECEIVER_ID, { type: 'PING' });
    }, settings.heartbeatIntervalMs);
  }

  /** Joins the receiver's running Default Media Receiver, or launches it. */
  static async start(channel: CastChannel, options: Partial<typeof GOOGLE_CAST_SESSION_DEFAULTS> = {}): Promise<GoogleCastSession> {
    const session = new GoogleCastSession(channel, { ...GOOGLE_CAST_SESSION_DEFAULTS, ...options });
    try {
      // The Cast protocol wants a virtual connection to a destination before other messages to it,
      // hence this CONNECT and the later one to the application.
      session.send(CAST_NAMESPACES.connection, RECEIVER_ID, { type: 'CONNECT' });
      const status = await session.request(CAST_NAMESPACES.receiver, RECEIVER_ID, { type: 'GET_STATUS' });
      let application = mediaReceiverIn(status);
      if (!application) {
        const launched = await session.request(CAST_NAMESPACES.receiver, RECEIVER_ID, { type: 'LAUNCH', appId: DEFAULT_MEDIA_RECEIVER_APP });
        // `request` resolves with whatever message carries its id, a refusal included, so failures
        // have to be recognised by type here.
        if (launched.type === 'LAUNCH_ERROR') {
          throw new Error(`The receiver could not start its media player${typeof launched.reason === 'string' ? ` (${launched.reason})` : ''}`);
        }
        application = mediaReceiverIn(launched);
        if (!application) throw new Error('The receiver did not start its media player');
      }
      // Set only once the application is known to run. From here on `receive` ends the session
      // when a status no longer lists it; earlier statuses without it are expected during launch.
      session.application = application;
      session.send(CAST_NAMESPACES.connection, application.transportId, { type: 'CONNECT' });
      return session;
    } catch (error) {
      // The heartbeat interval is cleared only in `finish`, which the channel's closing triggers,
      // so a failed start must close the channel.
      channel.close();
      throw error;
    }
  }

  /**
   * Empty until `start` has joined or launched the application.
   */
  get sessionId(): string {
    return this.application?.sessionId ?? '';
  }

  get isAlive(): boolean {
    return this.endReason === undefined;
  }

  async load(media: CastMediaLoad): Promise<void> {
    const application = this.application;
    if (!application || !this.isAlive) throw new Error('The Google Cast session has ended');
    const answer = await this.request(CAST_NAMESPACES.media, application.transportId, {
      type: 'LOAD',
      sessionId: application.sessionId,
      media: {
        contentId: media.url,
        contentType: media.contentType,
        streamType: 'BUFFERED',
        metadata: { type: 0, metadataType: 0, title: media.metadata.title, subtitle: media.metadata.subtitle },
      },
      autoplay: media.autoplay,
      currentTime: media.currentTime,
    });
    if (typeof answer.type === 'string' && MEDIA_FAILURES.has(answer.type)) {
      throw new Error(`The receiver refused the media (${answer.type}${typeof answer.reason === 'string' ? `: ${answer.reason}` : ''})`);
    }
  }

  /** Leaves the session: the connection closes, the receiver keeps playing what it was given. */
  end(): void {
    this.channel.close('The sender left the session');
  }

  private send(namespace: string, destinationId: string, data: Record<string, unknown>): void {
    // Messages to a closed channel are dropped silently; waiting requests learn of the closing
    // through `finish`.
    if (!this.channel.closed) this.channel.send(namespace, SENDER_ID, destinationId, data);
  }

  private request(namespace: string, destinationId: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!this.isAlive) return Promise.reject(new Error(this.endReason));
    const requestId = ++this.lastRequestId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new Error('The receiver did not answer'));
      }, this.settings.requestTimeoutMs);
      // Stored before sending, so that an answer finds its request however soon it comes.
      this.pending.set(requestId, { resolve, reject, timer });
      this.send(namespace, destinationId, { ...data, requestId });
    });
  }

  private receive({ sourceId, namespace, data }: CastJsonMessage): void {
    // Any message proves the receiver is there, not just an answer to a ping.
    this.lastHeardAt = Date.now();
    if (namespace === CAST_NAMESPACES.heartbeat) {
      if (data.type === 'PING') this.send(CAST_NAMESPACES.heartbeat, sourceId, { type: 'PONG' });
      return;
    }
    const application = this.application;
    // Only a CLOSE from the device or from our own application ends the session; one from another
    // source falls through.
    if (namespace === CAST_NAMESPACES.connection && data.type === 'CLOSE' && (sourceId === RECEIVER_ID || sourceId === application?.transportId)) {
      this.channel.close('The session ended on the receiver');
      return;
    }
    // Messages the receiver sends unasked carry no id of ours. A missing id is read as 0, which
    // matches nothing in `pending`.
    const requestId = typeof data.requestId === 'number' ? data.requestId : 0;
    const waiting = this.pending.get(requestId);
    if (waiting) {
      this.pending.delete(requestId);
      clearTimeout(waiting.timer);
      waiting.resolve(data);
    }
    // Every receiver status lists the applications running; ours missing means the session is over.
    if (application && namespace === CAST_NAMESPACES.receiver && data.type === 'RECEIVER_STATUS' && !runningApplications(data).some((app) => app.sessionId === application.sessionId)) {
      this.channel.close('The session ended on the receiver');
    }
  }

  private finish(reason: string): void {
    if (this.endReason !== undefined) return;
    // Set before the rejections and the event, so code that runs on either already sees `isAlive`
    // as false.
    this.endReason = reason;
    clearInterval(this.heartbeat);
    for (const { reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(new Error(reason));
    }
    this.pending.clear();
    this.emit('ended', reason);
  }
}

/**
 * Reads the application list from a status of unknown shape. Entries lacking one of the three
 * strings are skipped, and a status without a list gives an empty array.
 */
function runningApplications(status: Record<string, unknown>): ReceiverApplication[] {
  const receiverStatus = status.status as { applications?: unknown } | undefined;
  const applications = Array.isArray(receiverStatus?.applications) ? receiverStatus.applications : [];
  return applications.flatMap((entry: unknown) => {
    const app = entry as Partial<Record<keyof ReceiverApplication, unknown>> | null;
    return app && typeof app.appId === 'string' && typeof app.sessionId === 'string' && typeof app.transportId === 'string'
      ? [{ appId: app.appId, sessionId: app.sessionId, transportId: app.transportId }]
      : [];
  });
}

function mediaReceiverIn(status: Record<string, unknown>): ReceiverApplication | undefined {
  // Other answer types yield undefined, which `start` treats as the player not running.
  if (status.type !== 'RECEIVER_STATUS') return undefined;
  return runningApplications(status).find((app) => app.appId === DEFAULT_MEDIA_RECEIVER_APP);
}
