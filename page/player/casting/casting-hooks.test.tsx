/*
 * Runs the AirPlay, DLNA and Chromecast hooks on their own and checks the state they return and
 * the requests they make. The Chromecast hook gets a scripted sender that answers synchronously,
 * so its state can be read right after an `act`. The other two talk to a test bridge that looks
 * answers up by channel, and since those answers are promises, their tests wait with `waitFor` or
 * an async `act` first. Each bridge test installs its own bridge, and the shared teardown removes
 * it together with fake timers and spies.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAirPlayCasting } from './casting-airplay';
import { CHROMECAST_UNAVAILABLE, useChromecast, type CastMediaLoad, type CastSender, type CastSenderSession } from './casting-chromecast';
import { useDlnaCasting } from './casting-dlna';
import { installTestBridge } from '../mini-player/mini-player-bridge.fixture';

// The bridge, the timers and the spied functions are globals of the test environment, so anything
// left in place would reach the next test.
afterEach(() => {
  delete window.messageBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** No Google Cast sender runs here: this one lets the test play the sender and its receivers. */
function scriptedSender(options: { receivers: boolean }) {
  const loads: CastMediaLoad[] = [];
  const updates: ((isAlive: boolean) => void)[] = [];
  // Set by `initialize`; until a hook has initialised the sender, `joinRunningSession` does
  // nothing because of its `?.`.
  let sessionListener: ((session: CastSenderSession) => void) | undefined;
  // One session object serves all grants. Each grant makes the hook add another listener to
  // `updates` and another entry to `loads`.
  const session: CastSenderSession = {
    addUpdateListener: (listener) => { updates.push(listener); },
    loadMedia: (media) => { loads.push(media); },
  };
  // Everything answers within the call. `initialize` reports success first and the receivers
  // second, so with `receivers: false` the hook's availability goes to true and then to false
  // before the test can read it.
  const sender: CastSender = {
    onReady: (listener) => listener(true),
    initialize: (config, onSuccess) => {
      sessionListener = config.sessionListener;
      onSuccess();
      config.receiverListener(options.receivers);
    },
    requestSession: vi.fn((onSuccess: (granted: CastSenderSession) => void) => onSuccess(session)),
  };
  // Both helpers call into the hook from outside React, so they are wrapped in `act` to have the
  // resulting state rendered before the next assertion.
  return { sender, loads, endSession: () => act(() => { for (const update of updates) update(false); }), joinRunningSession: () => act(() => sessionListener?.(session)) };
}

describe('useChromecast', () => {
  // Null is passed on purpose: a default parameter applies only to undefined, so the hook really
  // runs without a sender. In the second case a sender exists but has reported no receiver. Both
  // must end at the same message box.
  it.each([
    { case: 'this build, which has no sender', sender: null },
    { case: 'a sender that finds no receiver', sender: scriptedSender({ receivers: false }).sender },
  ])('with $case, casting shows the message box and requests no session', ({ sender }) => {
    // Replaces the browser's dialog, so the call is recorded and nothing waits for a user.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => useChromecast('http://p.example/1.mp4', 'Filme', sender));
    expect(result.current.isAvailable).toBe(false);
    act(() => result.current.startCasting());
    expect(alert).toHaveBeenCalledWith(CHROMECAST_UNAVAILABLE);
    if (sender) expect(sender.requestSession).not.toHaveBeenCalled();
  });

  it('loads an HLS stream as video/mp4 at the position given last, and forgets a session that ends', () => {
    const cast = scriptedSender({ receivers: true });
    const { result } = renderHook(() => useChromecast('http://p.example/live/1.m3u8', 'Canal', cast.sender));
    expect(result.current.isAvailable).toBe(true);
    // Position and start share one `act`, with no render in between: the position is held in a
    // ref, so the load sees it at once.
    act(() => { result.current.setCurrentTime(30); result.current.startCasting(); });
    // The second start overrides the position: the first load began at 30 and this one at 754,
    // which is why the assertion takes the last load. The .m3u8 address does not change the
    // content type.
    act(() => { result.current.setCurrentTime(754); result.current.startCasting(); });
    expect(cast.loads.at(-1)).toEqual({
      url: 'http://p.example/live/1.m3u8', contentType: 'video/mp4', metadata: { title: 'Canal', subtitle: 'Vexano IPTV' }, autoplay: true, startPositionSeconds: 754,
    });
    expect(result.current.isCasting).toBe(true);
    // Both starts registered a listener on the same session, so the end is delivered twice;
    // casting must simply be off afterwards.
    cast.endSession();
    expect(result.current.isCasting).toBe(false);
  });

  it('loads a later player\'s stream at once when the sender joins a session still running', () => {
    const cast = scriptedSender({ receivers: true });
    const { result, rerender } = renderHook(({ url }) => useChromecast(url, 'Filme', cast.sender), { initialProps: { url: 'http://p.example/a.mp4' } });
    // The sender stays the same, so this render does not initialise it again, and the sender still
    // holds the session listener from the first render.
    rerender({ url: 'http://p.example/b.mp4' });
    cast.joinRunningSession();
    // One load, for b.mp4: the old listener read the latest stream, and the change of address had
    // loaded nothing by itself.
    expect(cast.loads.map((load) => load.url)).toEqual(['http://p.example/b.mp4']);
    expect(result.current.isCasting).toBe(true);
  });
});

/**
 * Without the optional arguments, `source` and `online` are undefined, as from a host that leaves
 * them out, which exercises the hook's defaults.
 */
const device = (id: string, source?: 'discovered' | 'manual', online?: boolean) => ({ id, name: id, host: '10.0.0.5', location: 'http://10.0.0.5:8080/dmr', source, online });

describe('useDlnaCasting', () => {
  it('loads the known renderers at start, and a failed search keeps them and shows the host\'s text', async () => {
    // The first device has neither field and should come out as manual and online; the second says
    // `online: false` and must keep it. The search answer is a refusal with a text of its own.
    const bridge = installTestBridge({
      'dlna:get-devices': { success: true, devices: [device('manual-a'), device('manual-b', 'manual', false)] },
      'dlna:discover': { success: false, error: 'bind EADDRINUSE', devices: [] },
    });
    const { result } = renderHook(() => useDlnaCasting('http://p.example/1.mp4', 'Filme'));
    await waitFor(() => expect(result.current.devices).toHaveLength(2));
    expect(result.current.devices.map(({ source, online, type }) => ({ source, online, type }))).toEqual([
      { source: 'manual', online: true, type: 'dlna' },
      { source: 'manual', online: false, type: 'dlna' },
    ]);
    // The refusal carries an empty device list, so two remaining entries show that the list of a
    // failed answer is not used.
    await act(() => result.current.discoverDevices());
    expect(result.current.devices).toHaveLength(2);
    expect(result.current.error).toBe('bind EADDRINUSE');
    expect(result.current.isDiscovering).toBe(false);

    // The bridge looks its answers up at each request, so changing the entry here affects the next
    // search of the hook already running.
    bridge.answers['dlna:discover'] = { success: true, devices: [device('discovered-10.0.0.7')] };
    await act(() => result.current.discoverDevices());
    // The same missing `source` that became 'manual' in the known list becomes 'discovered' after
    // a search, and both earlier renderers are gone.
    expect(result.current.devices.map((entry) => [entry.id, entry.source])).toEqual([['discovered-10.0.0.7', 'discovered']]);
    expect(result.current.error).toBeNull();
  });

  it('adds a renderer on port 8080 when none is given, then lists it', async () => {
    const bridge = installTestBridge({ 'dlna:get-devices': { success: true, devices: [] }, 'dlna:add-device': { success: true, device: {} } });
    const { result } = renderHook(() => useDlnaCasting('http://p.example/1.mp4', 'Filme'));
    // Lets the load at start go out first, so that the add is the second request and can be
    // checked at index 1.
    await waitFor(() => expect(bridge.invokes).toHaveLength(1));
    // Must be set before the add, because a successful add reloads the list as part of the same
    // call.
    bridge.answers['dlna:get-devices'] = { success: true, devices: [device('manual-10.0.0.5-8080', 'manual')] };
    let attempt: unknown;
    await act(async () => { attempt = await result.current.addDevice('TV (10.0.0.5)', '10.0.0.5'); });
    expect(attempt).toEqual({ success: true });
    expect(bridge.invokes[1]).toEqual({ channel: 'dlna:add-device', args: [{ name: 'TV (10.0.0.5)', ip: '10.0.0.5', port: 8080 }] });
    // No extra waiting is needed: `addDevice` resolves only after the reload, so the new entry is
    // already in the state.
    expect(result.current.devices.map((entry) => entry.id)).toEqual(['manual-10.0.0.5-8080']);
  });

  // Three ways to a failure text: the host's own, the fallback 'Cast failed' because an empty
  // string counts as missing, and the message of the rejected Error. The function entry is called
  // by the bridge, so the rejection arises only when the cast is requested.
  it.each([
    { case: 'the host refuses', answer: { success: false, error: 'Connection timeout - Check if TV is on and DLNA is enabled' }, error: 'Connection timeout - Check if TV is on and DLNA is enabled' },
    { case: 'the host gives no text', answer: { success: false, error: '' }, error: 'Cast failed' },
    { case: 'the request fails', answer: () => Promise.reject(new Error('socket closed')), error: 'socket closed' },
  ])('a cast that fails because $case answers false with "$error"', async ({ answer, error }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installTestBridge({ 'dlna:get-devices': { success: true, devices: [] }, 'dlna:cast': answer });
    const { result } = renderHook(() => useDlnaCasting('http://p.example/1.mp4', 'Filme'));
    let attempt: unknown;
    // The helper's `source` and `online` may be undefined by type, so the fields a `DlnaEntry`
    // requires are written again after the spread.
    await act(async () => { attempt = await result.current.castToDevice({ ...device('manual-a', 'manual'), source: 'manual', online: true, type: 'dlna' }); });
    expect(attempt).toEqual({ success: false, error });
    // The hook's `error` must equal the answer's text, and a failed cast must not switch casting
    // on.
    expect([result.current.error, result.current.isCasting]).toEqual([error, false]);
  });
});

describe('useAirPlayCasting', () => {
  it('searches at start and every 30 s until it ends, with port 7000 and "Unknown" for what the host leaves out', async () => {
    // Set before rendering, since the hook's interval has to be created on the fake clock to be
    // moved by hand.
    vi.useFakeTimers();
    const bridge = installTestBridge({ 'airplay:discover': { success: true, devices: [{ id: 'AA', name: 'Sala', host: '10.0.0.8' }] }, 'airplay:cast': { success: true } });
    const { result, unmount } = renderHook(() => useAirPlayCasting('http://p.example/1.mp4', 'Filme'));
    // Promises do not depend on the fake clock, so letting pending callbacks run is enough for the
    // first search to arrive; no time passes.
    await act(async () => { await Promise.resolve(); });
    expect(result.current.devices).toEqual([{ id: 'AA', name: 'Sala', host: '10.0.0.8', port: 7000, model: 'Unknown', type: 'airplay', available: true }]);
    await act(async () => { vi.advanceTimersByTime(60_000); });
    // One search at start plus those at 30 s and 60 s makes three.
    expect(bridge.invokes.filter((entry) => entry.channel === 'airplay:discover')).toHaveLength(3);

    await act(() => result.current.castToDevice(result.current.devices[0]));
    expect(bridge.invokes.at(-1)).toEqual({ channel: 'airplay:cast', args: [{ deviceId: 'AA', url: 'http://p.example/1.mp4', title: 'Filme' }] });
    expect(result.current.isCasting).toBe(true);
    unmount();
    vi.advanceTimersByTime(60_000);
    // Still three: a timer surviving the unmount would have added two more searches in these 60
    // seconds.
    expect(bridge.invokes.filter((entry) => entry.channel === 'airplay:discover')).toHaveLength(3);
  });
});
