/*
 * Exercises the main window's half of the mini-player against a test bridge: first the
 * next-episode lookup, then the provider component. The lookup runs on a real `ProviderService`
 * whose account and fetch are fixed functions, so answers come from the test and not from a
 * network. The component is driven from two sides, by calls on the page-global handle and by
 * messages emitted on the bridge. What it did is then read from the bridge's recorded invokes and
 * sends and from spies on the usage tracker. A new bridge is installed before each test and taken
 * off the window afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PipContent, SeriesInfo } from '../../../common/records';
import { ProviderService } from '../../core/provider-service';
import { usageStatsTracker } from '../../core/usage-stats-tracker';
import { getMiniPlayerHandle, MiniPlayerProvider, resolveNextEpisode } from './mini-player';
import { installTestBridge, type TestBridge } from './mini-player-bridge.fixture';
import { VideoPlayer } from '../video-player/video-player';

const ACCOUNT = { url: 'http://127.0.0.1:9', username: 'ana', password: 'p/w' };
/**
 * The address carries the account's password percent-encoded, `p/w` as `p%2Fw`, as the episode
 * address expected further down does.
 */
const FILM: PipContent = { src: 'http://127.0.0.1:9/movie/ana/p%2Fw/10.mp4', title: 'Filme', contentId: '10', contentType: 'movie', currentTime: 12 };

/**
 * Ids join season, a zero and number, so season 1 with number 4 gives `104`, the file name in the
 * expected address. The number keeps the type it was given, which lets a row hold an episode
 * number as text.
 */
function episodes(season: number, numbers: (number | string)[]) {
  return numbers.map((num) => ({ id: `${season}0${num}`, episode_num: num, container_extension: 'mkv' }));
}

/** A provider client over a fixed series-information answer. */
function providerAnswering(body: SeriesInfo | string | number) {
  // A number becomes an empty reply with that status, a string is sent as the raw body, and an
  // object is serialized. The raw string is what lets `<html>` reach the JSON parsing.
  const fetchInfo = async () => (typeof body === 'number' ? new Response('', { status: body }) : new Response(typeof body === 'string' ? body : JSON.stringify(body)));
  return new ProviderService(async () => ACCOUNT, fetchInfo);
}

let bridge: TestBridge;

beforeEach(() => {
  bridge = installTestBridge({ 'pip:open': true, 'pip:close-and-get': { isOpen: false, content: null } });
});

afterEach(() => {
  // The bridge hangs on the window and the spies sit on shared objects, so both would leak into
  // the next test if they stayed.
  delete window.messageBridge;
  vi.restoreAllMocks();
});

describe('resolveNextEpisode', () => {
  // Season 1 ends with the text '4'. From episode 3 the lookup has to match 5 - 1 = 4 against that
  // text; from episode 4 it asks for 5, finds none and moves on to season 2.
  const twoSeasons: SeriesInfo = { info: { name: 'Série' }, episodes: { '1': episodes(1, [1, 2, 3, '4']), '2': episodes(2, [1, 2]) } };

  // After the last known episode the resolver asks for exactly episode 1 of the next season. A
  // season 2 that starts at 2 therefore gives null, and so does S2E2, where both S2E3 and S3E1 are
  // missing.
  it.each([
    { case: 'the next one in the season, its number given as text', info: twoSeasons, season: 1, episode: 3, answer: { title: 'Série - S1E4', seasonNumber: 1, episodeNumber: 4, src: 'http://127.0.0.1:9/series/ana/p%2Fw/104.mkv' } },
    { case: 'the first of the next season', info: twoSeasons, season: 1, episode: 4, answer: { title: 'Série - S2E1', seasonNumber: 2, episodeNumber: 1 } },
    { case: 'a next season without an episode 1', info: { info: { name: 'X' }, episodes: { '1': episodes(1, [1]), '2': episodes(2, [2]) } }, season: 1, episode: 1, answer: null },
    { case: 'the last episode of the last season', info: twoSeasons, season: 2, episode: 2, answer: null },
    { case: 'a series without a name', info: { episodes: { '1': episodes(1, [1, 2]) } }, season: 1, episode: 1, answer: { title: 'Series - S1E2' } },
  ])('$case', async ({ info, season, episode, answer }) => {
    const next = await resolveNextEpisode({ seriesId: '5', currentSeason: season, currentEpisode: episode }, providerAnswering(info as SeriesInfo));
    // `toMatchObject` compares just the fields a row lists, so the stream address is checked in
    // the first row alone.
    if (answer === null) expect(next).toBeNull();
    else expect(next).toMatchObject(answer);
  });

  // Both rows end in null, by different ways: the error status through an early return, the
  // unreadable body through the catch, which is the one place that logs this line.
  it.each([
    { case: 'an error status', body: 500, logged: false },
    { case: 'an answer that is not JSON', body: '<html>', logged: true },
  ])('answers nothing for $case', async ({ body, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await resolveNextEpisode({ seriesId: '5', currentSeason: 1, currentEpisode: 1 }, providerAnswering(body))).toBeNull();
    // Looks through the first argument of every recorded call, so other error output does not
    // decide the result.
    expect(error.mock.calls.some(([line]) => line === '[MiniPlayer] Error fetching next episode:')).toBe(logged);
  });
});

describe('MiniPlayerProvider', () => {
  it('hands the eight fields to the host, starts a usage period, and publishes itself as active', () => {
    const start = vi.spyOn(usageStatsTracker, 'startSession').mockImplementation(() => {});
    render(<MiniPlayerProvider><span /></MiniPlayerProvider>);
    // The cast lets an extra field and an undefined type past the compiler. The undefined type is
    // left out of the record sent to the host, while the usage period falls back to 'movie'.
    act(() => getMiniPlayerHandle()!.startMiniPlayer({ ...FILM, contentType: undefined, extra: 'stays behind' } as never));
    expect(bridge.invokes.filter((call) => call.channel === 'pip:open')).toEqual([{ channel: 'pip:open', args: [{ ...FILM, contentType: undefined }] }]);
    expect(Object.keys(bridge.invokes[0].args[0] as object)).not.toContain('extra');
    expect(start).toHaveBeenCalledWith('10', 'movie', 'Filme');
    // The handle is read anew because the provider publishes a new object when `isActive` changes;
    // one kept from before the call would still say false.
    expect(getMiniPlayerHandle()?.isActive).toBe(true);
  });

  it('an item without a title or an id opens the window but starts no usage period', () => {
    const start = vi.spyOn(usageStatsTracker, 'startSession').mockImplementation(() => {});
    render(<MiniPlayerProvider><span /></MiniPlayerProvider>);
    // The first item lacks the id and the second the title. A usage period needs both, opening the
    // window needs neither.
    act(() => getMiniPlayerHandle()!.startMiniPlayer({ src: FILM.src, title: 'Filme' }));
    act(() => getMiniPlayerHandle()!.startMiniPlayer({ src: FILM.src, contentId: '10' }));
    expect(bridge.invokes.filter((call) => call.channel === 'pip:open')).toHaveLength(2);
    expect(start).not.toHaveBeenCalled();
  });

  it('the closed message ends the period; the expand message raises miniPlayerExpand with the eight fields', () => {
    vi.spyOn(usageStatsTracker, 'startSession').mockImplementation(() => {});
    const end = vi.spyOn(usageStatsTracker, 'endSession').mockImplementation(() => {});
    const expanded = vi.fn();
    window.addEventListener('miniPlayerExpand', expanded);
    render(<MiniPlayerProvider><span /></MiniPlayerProvider>);
    act(() => getMiniPlayerHandle()!.startMiniPlayer(FILM));

    // The position differs from the one handed over, 80 against 12, to show that the event carries
    // the host's value. `injected` must be dropped by the same field selection as on the way out.
    bridge.emit('pip:expand', { ...FILM, currentTime: 80, injected: true });
    expect((expanded.mock.calls[0][0] as CustomEvent).detail).toEqual({ ...FILM, currentTime: 80 });
    expect(getMiniPlayerHandle()?.isActive).toBe(false);
    expect(end).not.toHaveBeenCalled(); // the closed message that follows ends it
    bridge.emit('pip:closed');
    expect(end).toHaveBeenCalledTimes(1);
    window.removeEventListener('miniPlayerExpand', expanded);
  });

  it('answers the next-episode question on the reply channel it names, also when there is none', async () => {
    // Spied on the prototype because the provider component uses the shared service instance,
    // which the test does not pass in. An undefined answer makes the resolver return null, and
    // that null must still be sent, or the asking side would go without a reply.
    vi.spyOn(ProviderService.prototype, 'getSeriesInfo').mockResolvedValue(undefined);
    render(<MiniPlayerProvider><span /></MiniPlayerProvider>);
    bridge.emit('pip:requestNextEpisode', { seriesId: '5', currentSeason: 1, currentEpisode: 3, responseChannel: 'pip:nextEpisodeResponse:17' });
    await vi.waitFor(() => expect(bridge.sends).toEqual([{ channel: 'pip:nextEpisodeResponse:17', args: [null] }]));
  });

  it('removes its listeners and its page-global hand-over when it unmounts', () => {
    const view = render(<MiniPlayerProvider><span /></MiniPlayerProvider>);
    // One listener each for the closed, state, expand and next-episode messages.
    expect(bridge.listenerCount()).toBe(4);
    view.unmount();
    expect(bridge.listenerCount()).toBe(0);
    expect(getMiniPlayerHandle()).toBeUndefined();
  });

  it('the video player under it offers the mini-player button and hands over to the host through it', async () => {
    vi.spyOn(usageStatsTracker, 'startSession').mockImplementation(() => {});
    const onClose = vi.fn();
    render(<MiniPlayerProvider><VideoPlayer src={FILM.src} title="Filme" contentId={10} onClose={onClose} /></MiniPlayerProvider>);
    fireEvent.click(screen.getByTitle('Picture-in-Picture'));
    // The player is given the number 10 as id, and the host must receive it as the text '10'.
    expect(bridge.invokes.find((call) => call.channel === 'pip:open')?.args[0]).toMatchObject({ src: FILM.src, title: 'Filme', contentId: '10', currentTime: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => {}); // the take-over answer arrives
  });

  it('without a host it publishes nothing, so no player offers the button', () => {
    // Has to happen before rendering, since the provider checks for a host when its effects first
    // run and does not look again by itself.
    delete window.messageBridge;
    render(<MiniPlayerProvider><VideoPlayer src={FILM.src} title="Filme" onClose={() => {}} /></MiniPlayerProvider>);
    expect(getMiniPlayerHandle()).toBeUndefined();
    expect(screen.queryByTitle('Picture-in-Picture')).toBeNull();
  });
});
