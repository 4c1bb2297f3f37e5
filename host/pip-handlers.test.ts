/*
 * Drives the picture-in-picture handlers through a fake platform: a test invokes a bridge request
 * as one of the windows, then checks the answer, the windows left open and the messages the main
 * window was sent. The handlers keep their state (current window, content, click-through mode,
 * open counter) inside one setup call, so a test that calls setup starts from nothing. Order
 * matters in many tests: requests are left unawaited on purpose so that a close, a reply or a
 * timeout can arrive while they are pending.
 */
import type { NextEpisodeRequest, PipContent } from '../common/records';
import { MAIN_WINDOW_SETTINGS } from './main';
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from './platform/fake-platform';
import { pipWindowPosition, setupPipHandlers, streamAddressForLog } from './pip-handlers';

/**
 * The percent signs are the point: decoding this content once too often would turn %25 into % or
 * fail on the bare one in the title. The position is not 0, so a changed or lost one shows.
 */
const FILM: PipContent = {
  src: 'http://127.0.0.1:9/movie/ana/s%25nha/10.mp4', title: 'Filme 100% novo', poster: 'http://127.0.0.1:9/p.png',
  contentId: '10', contentType: 'movie', currentTime: 42,
};
const EPISODE: PipContent = {
  src: 'http://127.0.0.1:9/series/ana/pw/77.mkv', title: 'Série - S1E3', contentId: '5', contentType: 'series', currentTime: 0, seasonNumber: 1, episodeNumber: 3,
};
const QUESTION: NextEpisodeRequest = { seriesId: '5', currentSeason: 1, currentEpisode: 3 };

/**
 * The main window has to exist first because the handlers are bound to that one window. The 10 s
 * limit is passed explicitly, so the timeout test does not depend on the default.
 */
async function setup(options: FakePlatformOptions = {}) {
  const platform = new FakePlatform(options);
  const main = await platform.createWindow(MAIN_WINDOW_SETTINGS);
  setupPipHandlers(platform, main, { nextEpisodeTimeoutMs: 10_000 });
  const pips = () => platform.windowsOf('pip');
  const open = async (content: PipContent) => {
    // The request answers after the window has been created, so the newest window is the last in
    // the list, even when an older one refused to close.
    expect(await platform.invoke('pip:open', content)).toBe(true);
    return pips().at(-1) as FakeWindow;
  };
  return { platform, main, pips, open };
}

/** The window's route and the content its page is given over the bridge. */
async function shown(platform: FakePlatform, window: FakeWindow): Promise<{ route: string; content: unknown }> {
  return { route: window.routes[0], content: await platform.invokeFrom(window, 'pip:get-content') };
}

afterEach(() => {
  // Restored here rather than in the tests, so a test that fails halfway does not leave a fake
  // clock or a silenced console to the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the picture-in-picture window', () => {
  it('opens a 400 by 250 window in the lower right whose route names no content; its page gets the content over the bridge', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, open } = await setup();
    const window = await open(FILM);
    // The position comes from a 1920 by 1040 work area: 1920 - 420 = 1500 and 1040 - 280 = 760.
    // With a 400 by 250 window that leaves 20 to the right and 30 below.
    expect(window.options).toMatchObject({ width: 400, height: 250, minWidth: 320, minHeight: 200, maxWidth: 800, maxHeight: 500, x: 1500, y: 760 });
    expect(await shown(platform, window)).toEqual({ route: '/pip', content: FILM }); // the percent signs arrive unchanged
    // Opening does not wait for the page to load, so the log line may come after the answer and is
    // polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('PiP window loaded'));
    expect(await platform.invoke('pip:getState')).toEqual({ isOpen: true, content: FILM });
  });

  it('a second open replaces the first window without a closed message; the user closing it sends one', async () => {
    const { platform, main, pips, open } = await setup();
    const first = await open(FILM);
    const second = await open(EPISODE);
    expect(first.isDestroyed()).toBe(true);
    expect(pips()).toEqual([second]);
    expect(await shown(platform, second)).toEqual({ route: '/pip', content: EPISODE });
    // The first window has number 1, but the counter already stands at 2 when it closes, so its
    // closed event is not passed on.
    expect(main.messages('pip:closed')).toEqual([]);
    await second.close();
    // One message without arguments: the outer list holds the messages, the inner one the
    // arguments of each.
    expect(main.messages('pip:closed')).toEqual([[]]);
  });

  it('a window whose close failed stays within reach: the next open and the close request close it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, main, pips, open } = await setup();
    const first = await open(FILM);
    // Makes the next close of this window fail once; the failure is logged and does not stop the
    // second open.
    first.refusedCloses = 1;
    const second = await open(EPISODE);
    expect(pips()).toEqual([first, second]);
    expect(error).toHaveBeenCalledWith('[PiP] Closing a picture-in-picture window failed:', 'The window did not close');
    expect(await platform.invoke('pip:getState')).toEqual({ isOpen: true, content: EPISODE });
    // The third open closes both leftovers, because the handlers keep a window in their set until
    // it reports closed, not just the current one.
    const third = await open(FILM);
    expect(pips()).toEqual([third]);
    expect(await platform.invoke('pip:close', {})).toBe(true);
    expect(pips()).toEqual([]);
    // The single message belongs to the third window; the first two closed while a newer open was
    // already counted.
    expect(main.messages('pip:closed')).toEqual([[]]);
  });

  it('a close that arrives while the window is being made leaves no window', async () => {
    const { platform, pips } = await setup();
    // Not awaited, so the close overtakes it. The close resets the wanted number to 0, the open
    // still holds 1, and on that mismatch it closes the window it has just made.
    const opening = platform.invoke('pip:open', FILM);
    await platform.invoke('pip:close', {});
    // The close can answer before the window exists, so the windows are counted after the open has
    // finished too.
    await opening;
    expect(pips()).toEqual([]);
    expect(await platform.invoke('pip:getState')).toEqual({ isOpen: false, content: null });
  });

  // The offsets are fixed, whatever the area: 1366 - 420 = 946 and 728 - 280 = 448.
  it.each([
    { area: { width: 1920, height: 1040 }, position: { x: 1500, y: 760 } },
    { area: { width: 1366, height: 728 }, position: { x: 946, y: 448 } },
  ])('sits at $position.x, $position.y on a $area.width by $area.height work area', ({ area, position }) => {
    expect(pipWindowPosition(area)).toEqual(position);
  });

  it('the window asks to stay on top; a platform without it reports the capability absent', async () => {
    const { open } = await setup({ capabilities: { alwaysOnTop: false } });
    // The handler asks for it in both cases and ignores the result, so opening still answers true
    // where the platform cannot do it.
    expect((await open(FILM)).alwaysOnTop).toBe(false);
    const onTop = await setup({ capabilities: { alwaysOnTop: true } });
    expect((await onTop.open(FILM)).alwaysOnTop).toBe(true);
  });
});

describe('state, take-over, expand and close', () => {
  it('state messages keep the last position but 0, reach the main window, and the take-over answers a copy once', async () => {
    const { platform, main, open } = await setup();
    const pip = await open(FILM);
    platform.sendFrom(pip, 'pip:state', { playing: true, currentTime: 61.5, duration: 120 });
    // A position of 0 is not stored, so it cannot wipe out the 61.5 before it, yet the message
    // itself is relayed unaltered.
    platform.sendFrom(pip, 'pip:state', { playing: false, currentTime: 0, duration: 120 });
    expect(main.messages('pip:state')).toEqual([[{ playing: true, currentTime: 61.5, duration: 120 }], [{ playing: false, currentTime: 0, duration: 120 }]]);

    // The 61.5 comes from the stored content, which started at 42 and was updated by the first
    // state message.
    expect(await platform.invoke('pip:close-and-get')).toEqual({ isOpen: true, content: { ...FILM, currentTime: 61.5 } });
    expect(pip.isDestroyed()).toBe(true);
    expect(main.messages('pip:closed')).toEqual([[]]);
    // The first take-over cleared the stored content and closed the window, so a repeat finds
    // nothing to hand over.
    expect(await platform.invoke('pip:close-and-get')).toEqual({ isOpen: false, content: null });
  });

  it('the take-over with no window answers nothing open', async () => {
    const { platform } = await setup();
    expect(await platform.invoke('pip:close-and-get')).toEqual({ isOpen: false, content: null });
  });

  it('expand focuses the main window, hands it the position, closes the window and then reports it closed', async () => {
    const { platform, main, open } = await setup();
    const pip = await open(FILM);
    // Minimizing the main window and giving the other one the focus makes sure the checks below
    // see a change made by the request.
    await main.minimize();
    platform.reportFocus(pip.id, true);
    expect(await platform.invokeFrom(pip, 'pip:expand', { ...FILM, currentTime: 75 })).toBe(true);
    expect(main.minimized).toBe(false);
    expect(platform.getFocusedWindow()).toBe(main);
    // The content is relayed as the window sent it: 75 is in the request, while the stored content
    // still says 42.
    expect(main.messages('pip:expand')).toEqual([[{ ...FILM, currentTime: 75 }]]);
    expect(pip.isDestroyed()).toBe(true);
    // The position has to be sent before the windows are closed, or the main window would hear of
    // the close first. The filter drops messages on other channels.
    expect(main.sent.map((entry) => entry.channel).filter((channel) => channel.startsWith('pip:'))).toEqual(['pip:expand', 'pip:closed']);
    expect(await platform.invoke('pip:getState')).toEqual({ isOpen: false, content: null });
  });

  it('close forgets the window and the content; control messages reach only an open window', async () => {
    const { platform, main, open } = await setup();
    const pip = await open(FILM);
    platform.sendFrom(main, 'pip:control', 'seek', 30);
    expect(pip.messages('pip:control')).toEqual([['seek', 30]]);
    expect(await platform.invoke('pip:close', {})).toBe(true);
    expect(pip.isDestroyed()).toBe(true);
    expect(main.messages('pip:closed')).toEqual([[]]);
    // With the window closed the message is dropped, so the list below still holds just the
    // earlier seek.
    platform.sendFrom(main, 'pip:control', 'pause');
    expect(pip.messages('pip:control')).toEqual([['seek', 30]]);
  });
});

describe('the next-episode question', () => {
  const reply = () => ({ src: 'http://127.0.0.1:9/series/ana/pw/78.mkv', title: 'Série - S1E4', seasonNumber: 1, episodeNumber: 4 });

  it('asks the main window on a reply channel of its own and answers what the main window sends there', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, main, open } = await setup();
    const pip = await open(EPISODE);
    // Left pending: it settles when the main window replies, which the test does further down
    // after reading the channel from the question.
    const answer = platform.invokeFrom(pip, 'pip:getNextEpisode', QUESTION);
    await vi.waitFor(() => expect(main.messages('pip:requestNextEpisode')).toHaveLength(1));
    const [[question]] = main.messages('pip:requestNextEpisode') as [[NextEpisodeRequest & { responseChannel: string }]];
    expect(question).toMatchObject(QUESTION);
    expect(question.responseChannel).toMatch(/^pip:nextEpisodeResponse:\d+$/);
    // If this null were accepted it would settle the question and remove the listener, and the
    // real reply after it would go unheard.
    platform.sendRawFrom(pip, question.responseChannel, null); // only the main window's page answers
    platform.sendRawFrom(main, question.responseChannel, reply());
    expect(await answer).toEqual(reply());
    // The stream password stays out of the log.
    expect(log.mock.calls.flat().join(' ')).not.toContain('/pw/');
    // The spread keeps src in first place although its value is replaced, so the text matches the
    // logged member order.
    expect(log).toHaveBeenCalledWith('[PiP Main] Received response:', JSON.stringify({ ...reply(), src: 'http://127.0.0.1:9/series/ana/***/78.mkv' }));
  });

  it('two questions in the same millisecond get two channels and each its own answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With the clock frozen the first channel ends in 1700000000000 and the second in
    // 1700000000001, since the number is at least one above the last used.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { platform, main, open } = await setup();
    const pip = await open(EPISODE);
    const first = platform.invokeFrom(pip, 'pip:getNextEpisode', QUESTION);
    const second = platform.invokeFrom(pip, 'pip:getNextEpisode', { ...QUESTION, currentEpisode: 4 });
    await vi.waitFor(() => expect(main.messages('pip:requestNextEpisode')).toHaveLength(2));
    const channels = main.messages('pip:requestNextEpisode').map(([question]) => (question as { responseChannel: string }).responseChannel);
    expect(new Set(channels).size).toBe(2);
    // Replying in reverse order shows that answers are matched by channel, not by arrival.
    platform.sendRawFrom(main, channels[1], { ...reply(), episodeNumber: 5 });
    platform.sendRawFrom(main, channels[0], reply());
    expect(await first).toEqual(reply());
    expect(await second).toEqual({ ...reply(), episodeNumber: 5 });
  });

  it('answers nothing after 10 s without an answer, and ignores one that comes later', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, main, open } = await setup();
    const pip = await open(EPISODE);
    // Switched on before the question is asked, so that the handler's timeout is set on the fake
    // clock.
    vi.useFakeTimers();
    const answer = platform.invokeFrom(pip, 'pip:getNextEpisode', QUESTION);
    await vi.advanceTimersByTimeAsync(9_999);
    const [[question]] = main.messages('pip:requestNextEpisode') as [[{ responseChannel: string }]];
    let settled = false;
    // Records whether the promise has settled without waiting for it; the advance by 0 lets
    // pending callbacks run before the flag is read.
    void answer.then(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 9,999 + 1 reaches the limit of 10,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
    expect(log).toHaveBeenCalledWith('[PiP Main] Timeout waiting for response');
    // The timeout removed the listener, so this reply reaches no handler and leaves no log line.
    platform.sendRawFrom(main, question.responseChannel, reply());
    expect(log).not.toHaveBeenCalledWith('[PiP Main] Received response:', expect.anything());
  });

  it('answers nothing at once when the main window is gone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, main, open } = await setup();
    const pip = await open(EPISODE);
    // A destroyed main window is noticed before a channel or timer is made, so the null comes
    // without the 10 s wait.
    await main.close();
    expect(await platform.invokeFrom(pip, 'pip:getNextEpisode', QUESTION)).toBeNull();
  });

  // An encoded slash (%2F) stays within its segment, so the whole password is replaced. An address
  // without live, movie or series is left as it is.
  it.each([
    { address: 'http://h:8080/series/ana/s3cr%2Fet/78.mkv', shown: 'http://h:8080/series/ana/***/78.mkv' },
    { address: 'http://h/live/u/p/1.m3u8', shown: 'http://h/live/u/***/1.m3u8' },
    { address: 'http://h/other/1.mp4', shown: 'http://h/other/1.mp4' },
  ])('logs $address as $shown', ({ address, shown }) => {
    expect(streamAddressForLog(address)).toBe(shown);
  });
});

describe('click-through', () => {
  // The mode is true when it is both wanted and possible. The window is told the result even if
  // nothing changed, as in the last two rows.
  it.each([
    { capable: true, wanted: true, mode: true },
    { capable: true, wanted: false, mode: false },
    { capable: false, wanted: true, mode: false }, // reported as it really is, never faked
  ])('with the capability $capable, asking $wanted gives $mode', async ({ capable, wanted, mode }) => {
    const { platform, open } = await setup({ capabilities: { clickThrough: capable } });
    const pip = await open(FILM);
    expect(await platform.invokeFrom(pip, 'pip:clickThrough', wanted)).toBe(mode);
    expect(pip.clickThrough).toBe(mode);
    expect(pip.messages('pip:clickThroughChanged')).toEqual([[mode]]);
    expect(await platform.invoke('pip:getClickThrough')).toBe(mode);
  });

  it('a new window starts taking clicks whatever the mode holds', async () => {
    const { platform, open } = await setup({ capabilities: { clickThrough: true } });
    // Without a window the request just stores the mode; there is nothing to apply it to and
    // nobody to notify.
    expect(await platform.invoke('pip:clickThrough', true)).toBe(true);
    const pip = await open(FILM);
    expect(pip.clickThrough).toBe(false);
    expect(pip.messages('pip:clickThroughChanged')).toEqual([]);
  });

  it('F9 does nothing without a window, and twice with one returns to the former state', async () => {
    const { platform, open } = await setup({ capabilities: { clickThrough: true, globalShortcut: true } });
    // The shortcut checks for an open window before it toggles, so the mode is still false when
    // the window opens and the next press turns it on.
    platform.pressShortcut('F9');
    expect(await platform.invoke('pip:getClickThrough')).toBe(false);
    const pip = await open(FILM);
    platform.pressShortcut('F9');
    await vi.waitFor(() => expect(pip.clickThrough).toBe(true));
    platform.pressShortcut('F9');
    await vi.waitFor(() => expect(pip.clickThrough).toBe(false));
    expect(pip.messages('pip:clickThroughChanged')).toEqual([[true], [false]]);
  });

  it('without a desktop-wide shortcut F9 is not registered', async () => {
    const { platform } = await setup({ capabilities: { globalShortcut: false } });
    // The handlers ask for the shortcut without looking at the capability, so it is the platform
    // that has to decline.
    expect(platform.shortcuts.size).toBe(0);
  });
});
