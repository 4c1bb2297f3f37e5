/*
 * Drives the Google Cast handlers end to end: each test wires them to a fake platform bridge and
 * calls their channels as a page would, while a fake receiver on the local machine answers over a
 * real connection. What the handlers push back to the pages gathers in one list, and their console
 * lines in another, so a test can check the answer, the pushed message and the log of one event.
 * The receiver, the codec and the list are made anew before each test, and the receiver is closed
 * after it. Tests that change the receiver's behaviour set its switches at the moment the failure
 * should begin, before or after a session exists. The last two groups check the parsing of listed
 * receivers and the loading of the message codec without a host.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CastMediaLoad, CastReceiver } from '../common/records';
import { startFakeCastReceiver, type FakeCastReceiver } from '../test/fake-cast-receiver';
import { loadCastCodec, type CastCodec } from './cast-channel';
import { setupGoogleCastHandlers, type GoogleCastFacilities } from './google-cast-handlers';
import { listedReceivers } from './google-cast-receivers';
import { FakePlatform } from './platform/fake-platform';
import { useConsoleLines } from '../test/console-lines';
import { scriptedBrowser } from '../test/scripted-browser';

let receiver: FakeCastReceiver;
let codec: CastCodec;
let sent: { channel: string; values: unknown[] }[];
const output = useConsoleLines();

beforeEach(async () => {
  codec = await loadCastCodec();
  receiver = await startFakeCastReceiver();
  sent = [];
});

afterEach(async () => {
  await receiver.close();
});

/**
 * The overrides are spread last, so a test can replace a default and can also take it away: an
 * explicit `castCodec: undefined` wins over the loaded codec.
 */
function castHost(facilities: Partial<GoogleCastFacilities> = {}, timeouts: Parameters<typeof setupGoogleCastHandlers>[3] = { requestTimeoutMs: 500 }) {
  const platform = new FakePlatform();
  // Sessions of an earlier test may end during this one; each host reports into its own test's list.
  const messages = sent;
  setupGoogleCastHandlers(
    platform.bridge,
    (channel, ...values) => messages.push({ channel, values }),
    { castCodec: codec, listedReceivers: listedReceivers(receiver.address), ...facilities },
    timeouts,
  );
  return platform;
}

const FILM: CastMediaLoad = {
  url: 'http://provider.example/movie/u/p/7.mp4',
  contentType: 'video/mp4',
  metadata: { title: 'Tom & Jerry', subtitle: 'Vexano IPTV' },
  autoplay: true,
  currentTime: 754,
};

/**
 * Throws the handler's own error when no session opens, so a test fails at the cause and not later
 * on a missing session id.
 */
async function startSession(host: FakePlatform): Promise<string> {
  const answer = await host.invoke('cast:request-session', `listed-${receiver.address}`);
  if (!answer.success) throw new Error(answer.error);
  return answer.session.sessionId;
}

/**
 * Keeps only the values, here the session id and a flag that is false once the session is over;
 * messages on other channels, such as receiver availability, are left out.
 */
function sessionUpdates() {
  return sent.filter((message) => message.channel === 'cast:session-updated').map((message) => message.values);
}

describe('Google Cast sender', () => {
  it('launches the Default Media Receiver, loads the media, joins the running session, and notices its end on the receiver', async () => {
    const host = castHost();
    expect(await host.invoke('cast:initialize')).toEqual({ success: true, receiversAvailable: true, session: null });
    expect(await host.invoke('cast:get-receivers')).toEqual({
      success: true, receivers: [{ id: `listed-${receiver.address}`, name: `Google Cast (${receiver.address})`, host: '127.0.0.1', port: receiver.port }],
    });

    const sessionId = await startSession(host);
    expect(sessionId).toBe('fake-session-1');
    // The session's answer does not prove that the receiver has already read the last message sent
    // to it, so the list is polled. The order matters: the status is asked before the launch, and
    // the second CONNECT goes to the transport of the launched player, not to receiver-0.
    await vi.waitFor(() => expect(receiver.messages.map((message) => [message.namespace.split('.').at(-1), message.destinationId, message.data.type])).toEqual([
      ['connection', 'receiver-0', 'CONNECT'],
      ['receiver', 'receiver-0', 'GET_STATUS'],
      ['receiver', 'receiver-0', 'LAUNCH'],
      ['connection', 'fake-transport-1', 'CONNECT'],
    ]));
    expect(receiver.messagesOfType('LAUNCH')[0].data).toMatchObject({ appId: 'CC1AD845' });

    expect(await host.invoke('cast:load', sessionId, FILM)).toEqual({ success: true });
    const load = receiver.messagesOfType('LOAD')[0];
    // Media commands are addressed to the player's transport; receiver-0 took only the connection,
    // status and launch messages.
    expect(load.destinationId).toBe('fake-transport-1');
    expect(load.data).toMatchObject({
      sessionId: 'fake-session-1',
      media: { contentId: FILM.url, contentType: 'video/mp4', streamType: 'BUFFERED', metadata: { title: 'Tom & Jerry', subtitle: 'Vexano IPTV' } },
      autoplay: true,
      currentTime: 754,
    });
    // A later player finds the session still running.
    expect(await host.invoke('cast:initialize')).toMatchObject({ session: { sessionId, receiverName: `Google Cast (${receiver.address})` } });

    // The end comes from the receiver without any request by the host, so the test waits for the
    // pushed update. From then on the old session id must be refused and no session offered to a
    // new player.
    receiver.endSession();
    await vi.waitFor(() => expect(sessionUpdates()).toEqual([[sessionId, false]]));
    expect(await host.invoke('cast:initialize')).toMatchObject({ session: null });
    expect(await host.invoke('cast:load', sessionId, FILM)).toEqual({ success: false, error: 'The Google Cast session has ended' });
    expect(output.lines).toContain('[GoogleCast] Session ended: The session ended on the receiver');
  });

  it('joins the media player already running on the receiver instead of launching it again', async () => {
    const first = castHost();
    await startSession(first);
    const later = castHost();
    expect(await startSession(later)).toBe('fake-session-1');
    // Both hosts talk to the same fake receiver, whose message list covers the whole test, so a
    // second launch by the later host would make this 2.
    expect(receiver.messagesOfType('LAUNCH')).toHaveLength(1);
  });

  // Cases without a `receiverId` use the fake receiver's own id. The refused connection is matched
  // by pattern because its text goes on past the fixed part.
  it.each([
    { case: 'an unknown receiver', receiverId: 'listed-10.9.9.9:8009', setup: () => {}, error: 'Receiver not found' },
    { case: 'a receiver that cannot launch the player', setup: () => { receiver.refuseLaunch = true; }, error: 'The receiver could not start its media player (NOT_FOUND)' },
    { case: 'a receiver that does not answer', setup: () => { receiver.silent = true; }, error: 'The receiver did not answer' },
    { case: 'a receiver that is off', setup: () => receiver.close(), error: /^The receiver cannot be reached \(connect ECONNREFUSED/ },
  ])('answers the session request to $case with its reason', async ({ receiverId, setup, error }) => {
    const host = castHost();
    // Awaited because closing the receiver is asynchronous; the port must be shut before the
    // session is requested. The receiver is then closed a second time after the test, which it has
    // to tolerate.
    await setup();
    const answer = await host.invoke('cast:request-session', receiverId ?? `listed-${receiver.address}`);
    expect(answer).toEqual({ success: false, error: typeof error === 'string' ? error : expect.stringMatching(error) });
    expect(output.lines.some((line) => line.startsWith('[GoogleCast] Session error:'))).toBe(true);
  });

  it.each([
    { case: 'the receiver refuses it', media: FILM, setup: () => { receiver.refuseLoad = true; }, error: 'The receiver refused the media (LOAD_FAILED)' },
    { case: 'the address is a local file', media: { ...FILM, url: 'file:///home/ana/film.mp4' }, setup: () => {}, error: 'Only http and https addresses can be cast' },
  ])('answers a load that fails because $case', async ({ media, setup, error }) => {
    const host = castHost();
    const sessionId = await startSession(host);
    // Runs only after the session is open, so the refusal hits the load and not the launch.
    setup();
    expect(await host.invoke('cast:load', sessionId, media)).toEqual({ success: false, error });
  });

  // A frame starts with its length in four big-endian bytes. The first case announces 0x7fffffff,
  // or 2147483647 bytes, far above 65536. The second announces 3 and delivers 3, so its length is
  // right, but three 0xff bytes form a number that never ends and cannot be decoded.
  it.each([
    { case: 'a frame longer than a receiver ever sends', bytes: Buffer.from([0x7f, 0xff, 0xff, 0xff]), reason: /past the limit of 65536/ },
    { case: 'a frame that is not a Cast message', bytes: Buffer.concat([Buffer.from([0, 0, 0, 3]), Buffer.from([0xff, 0xff, 0xff])]), reason: /could not be read/ },
  ])('ends the session, not the host, on $case', async ({ bytes, reason }) => {
    const host = castHost();
    const sessionId = await startSession(host);
    receiver.sendRaw(bytes);
    await vi.waitFor(() => expect(sessionUpdates()).toEqual([[sessionId, false]]));
    expect(output.lines.filter((line) => line.startsWith('[GoogleCast] Session ended:'))).toContainEqual(expect.stringMatching(reason));
    // The host goes on: a new session on the same receiver works.
    expect(await startSession(host)).toBe('fake-session-1');
  });

  it('ends the session when the receiver stops answering the heartbeat', async () => {
    // Silence of 120 ms spans about four heartbeats of 30 ms, which ends the session well within
    // the one second that `vi.waitFor` polls by default.
    const host = castHost({}, { requestTimeoutMs: 500, heartbeatIntervalMs: 30, heartbeatTimeoutMs: 120 });
    const sessionId = await startSession(host);
    receiver.answersHeartbeat = false;
    await vi.waitFor(() => expect(sessionUpdates()).toEqual([[sessionId, false]]));
    expect(output.lines).toContain('[GoogleCast] Session ended: The receiver stopped answering');
  });

  it('without a sender answers that Google Cast is not available', async () => {
    const host = castHost({ castCodec: undefined });
    expect(await host.invoke('cast:initialize')).toEqual({ success: false, error: 'Google Cast not available' });
    expect(await host.invoke('cast:request-session', `listed-${receiver.address}`)).toEqual({ success: false, error: 'Google Cast not available' });
  });

  it('tells the pages when receivers become available and when the last one goes', async () => {
    const browser = scriptedBrowser<CastReceiver>();
    // With no listed receivers, availability depends on the browser's reports alone.
    const host = castHost({ castBrowser: browser, listedReceivers: [] });
    expect(browser.started).toBe(1);
    expect(await host.invoke('cast:initialize')).toMatchObject({ receiversAvailable: false });
    const lounge = { id: 'abc123', name: 'Sala', host: receiver.host, port: receiver.port };
    browser.report('up', lounge);
    browser.report('up', { ...lounge, id: 'def456', name: 'Quarto' });
    browser.report('down', lounge);
    // Still carries the name "Sala", though this id came up as "Quarto": a receiver is told apart
    // by its id. The count runs 1, 2, 1, 0, and only the steps from 0 to 1 and from 1 to 0 reach
    // the pages.
    browser.report('down', { ...lounge, id: 'def456' });
    expect(sent.map((message) => [message.channel, ...message.values])).toEqual([
      ['cast:receivers-available', true],
      ['cast:receivers-available', false],
    ]);
  });
});

describe('receivers named in VEXANO_CAST_RECEIVERS', () => {
  // A missing port becomes 8009, spaces around an entry are dropped and a repeated address is
  // listed once. Left out are an entry with a scheme, ports 0 and 99999, a host with a space, and
  // brackets around something other than an IPv6 address.
  it.each([
    { text: '127.0.0.1:8009', ids: ['listed-127.0.0.1:8009'] },
    { text: ' 127.0.0.2 , [::1]:9000,tv-sala.lan:8010 ', ids: ['listed-127.0.0.2:8009', 'listed-[::1]:9000', 'listed-tv-sala.lan:8010'] },
    { text: '127.0.0.1:8009,127.0.0.1:8009', ids: ['listed-127.0.0.1:8009'] },
    { text: 'http://127.0.0.1:8009,127.0.0.1:0,127.0.0.1:99999,a b:1,[tv]:1', ids: [] },
    { text: undefined, ids: [] },
  ])('"$text" lists $ids', ({ text, ids }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(listedReceivers(text).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('the Cast message codec', () => {
  it('waits until the protocol definition has loaded, so a message right after the first load encodes', async () => {
    const require = createRequire(import.meta.url);
    const protoPath = require.resolve('castv2/lib/proto');
    // The codec was already loaded before this test, so the module must leave the cache to be
    // evaluated again; otherwise the definition would long be ready and the test could not fail.
    // The encode below follows the load with no pause for the same reason.
    delete require.cache[protoPath];
    const fresh = await loadCastCodec();
    const bytes = fresh.encode({ sourceId: 'sender-0', destinationId: 'receiver-0', namespace: 'urn:x-cast:test', payloadUtf8: '{}' });
    expect(fresh.decode(bytes)).toEqual({ sourceId: 'sender-0', destinationId: 'receiver-0', namespace: 'urn:x-cast:test', payloadUtf8: '{}' });
  });
});
