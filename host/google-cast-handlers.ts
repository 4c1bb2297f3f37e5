// The Google Cast handler group: receivers found or listed, one session with a receiver's media player, media loads.
import { fail, ok } from '../common/answers';
import { logValue } from '../common/log-value';
import type { HostMessage, HostMessages } from '../common/channels';
import type { CastMediaLoad, CastReceiver, CastSessionInfo } from '../common/records';
import { CastChannel, type CastCodec } from './cast-channel';
import type { GoogleCastBrowser } from './casting-types';
import { GoogleCastSession, GOOGLE_CAST_SESSION_DEFAULTS } from './google-cast-session';
import type { HandlerRegistry } from './platform/handler-registry';

/**
 * Returned by `cast:initialize` and `cast:request-session` when the host was set up without a Cast
 * codec.
 */
export const GOOGLE_CAST_ABSENT = 'Google Cast not available';
export const SESSION_ENDED = 'The Google Cast session has ended';

/**
 * Both parts are optional. Without the codec no session can be opened. With the codec but no
 * browser, only the listed receivers are known.
 */
export interface GoogleCastFacilities {
  castCodec?: CastCodec;
  castBrowser?: GoogleCastBrowser;
  /** Receivers named in the environment, known as if found. */
  listedReceivers?: readonly CastReceiver[];
}

/** Sends a message to every open window. */
export type Broadcast = <M extends HostMessage>(channel: M, ...values: HostMessages[M]) => void;

/**
 * Registers the four `cast:` request channels. They share two pieces of state held in this
 * closure: the known receivers, and the one current session.
 */
export function setupGoogleCastHandlers(
  bridge: HandlerRegistry,
  broadcast: Broadcast,
  facilities: GoogleCastFacilities,
  options: Partial<typeof GOOGLE_CAST_SESSION_DEFAULTS & { connectTimeoutMs: number }> = {},
): void {
  const { castCodec, castBrowser } = facilities;
  // Keyed by id, so a receiver found again under the same id replaces its entry instead of
  // appearing twice.
  const receivers = new Map<string, CastReceiver>((facilities.listedReceivers ?? []).map((receiver) => [receiver.id, receiver]));
  let current: { session: GoogleCastSession; info: CastSessionInfo } | undefined;

  // Windows are told only when the map turns from empty to filled or back: going from one receiver
  // to two sends nothing, going from one to none sends false. `>` binds tighter than `!==`, so the
  // comparison is between two booleans.
  const changeReceivers = (change: () => void) => {
    const wasAvailable = receivers.size > 0;
    change();
    if (wasAvailable !== receivers.size > 0) broadcast('cast:receivers-available', receivers.size > 0);
  };
  if (castCodec && castBrowser) {
    castBrowser.on('up', (receiver) => {
      console.log('[GoogleCast] Receiver found:', logValue(receiver.name));
      changeReceivers(() => receivers.set(receiver.id, receiver));
    });
    castBrowser.on('down', (receiver) => {
      console.log('[GoogleCast] Receiver offline:', logValue(receiver.name));
      changeReceivers(() => receivers.delete(receiver.id));
    });
    // Started after both listeners are attached, so that a receiver found at once is not missed.
    castBrowser.start();
  }

  bridge.handle('cast:initialize', () => {
    if (!castCodec) return fail(GOOGLE_CAST_ABSENT);
    // A session that has ended is answered as null even if `current` still holds it.
    return ok({ receiversAvailable: receivers.size > 0, session: current?.session.isAlive ? current.info : null });
  });

  bridge.handle('cast:get-receivers', () => ok({ receivers: [...receivers.values()] }));

  bridge.handle('cast:request-session', async (_sender, receiverId) => {
    try {
      if (!castCodec) throw new Error(GOOGLE_CAST_ABSENT);
      // The id comes from a window and may be anything. Looking it up here means a window can only
      // choose among known receivers, not name a host and port itself.
      const receiver = typeof receiverId === 'string' ? receivers.get(receiverId) : undefined;
      if (!receiver) throw new Error('Receiver not found');
      console.log('[GoogleCast] Session requested on', logValue(receiver.name));
      // The old session is left before the new connection is tried, so a failed attempt does not
      // bring the old one back.
      current?.session.end();
      const channel = await CastChannel.open(receiver.host, receiver.port, castCodec, options);
      const session = await GoogleCastSession.start(channel, options);
      const info: CastSessionInfo = { sessionId: session.sessionId, receiverName: receiver.name };
      // Of two requests that overlapped, the later one to finish holds the session; the other one is left.
      if (current && current.session !== session) current.session.end();
      current = { session, info };
      session.on('ended', (reason) => {
        console.log('[GoogleCast] Session ended:', reason);
        // A replaced session may report its end after its successor is in place, so it clears
        // `current` only if it is still the one held there.
        if (current?.session === session) current = undefined;
        broadcast('cast:session-updated', info.sessionId, false);
      });
      console.log('[GoogleCast] Session started on', logValue(receiver.name));
      return ok({ session: info });
    } catch (error) {
      console.error('[GoogleCast] Session error:', error instanceof Error ? error.message : error);
      return fail(error);
    }
  });

  bridge.handle('cast:load', async (_sender, sessionId, media) => {
    try {
      // The media is checked first, so a refused address is reported as such even when there is no
      // session.
      const load = checkedMedia(media);
      if (!current || current.info.sessionId !== sessionId || !current.session.isAlive) throw new Error(SESSION_ENDED);
      await current.session.load(load);
      console.log('[GoogleCast] Media loaded on', logValue(current.info.receiverName));
      return ok({});
    } catch (error) {
      console.error('[GoogleCast] Load error:', error instanceof Error ? error.message : error);
      return fail(error);
    }
  });

  console.log('[GoogleCast] IPC Handlers initialized');
}

/** The receiver fetches the address itself, so only a web address is sent; the rest is checked for its type. */
function checkedMedia(value: unknown): CastMediaLoad {
  // A value that is not an object is treated as empty, and is then refused below for having no
  // address.
  const media = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof CastMediaLoad, unknown>>;
  const metadata = (typeof media.metadata === 'object' && media.metadata !== null ? media.metadata : {}) as Record<string, unknown>;
  let scheme = '';
  try {
    scheme = typeof media.url === 'string' ? new URL(media.url).protocol : '';
  } catch {
    // not an address: refused below
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw new Error('Only http and https addresses can be cast');
  // A missing, negative, infinite or NaN position starts from the beginning: -5 becomes 0, 42.5
  // stays.
  const currentTime = typeof media.currentTime === 'number' && Number.isFinite(media.currentTime) && media.currentTime > 0 ? media.currentTime : 0;
  return {
    url: media.url as string,
    contentType: typeof media.contentType === 'string' && media.contentType !== '' ? media.contentType : 'video/mp4',
    metadata: { title: String(metadata.title ?? ''), subtitle: String(metadata.subtitle ?? '') },
    autoplay: media.autoplay !== false,
    currentTime,
  };
}
