/*
 * Runs the picture-in-picture page against a test bridge and a fake media layer, from fetching its
 * content to leaving the window. `mountPage` sets the host's content answer, renders, waits for it
 * to arrive and then puts the fake on the video element. Tests move that fake, fire media events
 * or emit host messages, and check the element, the page and the bridge's recorded calls. Progress
 * services are spied on and the stored configuration is reset before each test, because both are
 * shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PipContent } from '../../../common/records';
import { movieProgressService } from '../../core/movie-progress-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { installTestBridge, type TestBridge } from './mini-player-bridge.fixture';
import { playbackService } from '../playback-service';
import { progressFraction } from './pip-page-controls';
import { PipPage } from './pip-page';
import { becomeReady, fakeMedia, fire, type FakeMedia } from '../video-player/video-player-surface.fixture';

/**
 * Starts at 42 s, whereas the episode and the live channel start at 0, so one set of contents
 * covers both the seeking and the non-seeking start.
 */
const FILM: PipContent = { src: 'http://127.0.0.1:9/movie/ana/pw/10.mp4', title: 'Filme', contentId: '10', contentType: 'movie', currentTime: 42 };
const EPISODE: PipContent = {
  src: 'http://127.0.0.1:9/series/ana/pw/103.mkv', title: 'Série - S1E3', contentId: '5', contentType: 'series', currentTime: 0, seasonNumber: 1, episodeNumber: 3,
};
const LIVE: PipContent = { src: 'http://127.0.0.1:9/live/ana/pw/7.m3u8', title: 'Canal', contentId: '7', contentType: 'live', currentTime: 0 };

let bridge: TestBridge;

/**
 * Two turns of the promise queue inside `act` let a bridge answer and the handler behind it run
 * and React apply the result. No timer is involved, so this also works under fake timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** Mounts the page at the window's route, the host answering `content` when the page asks for it. */
async function mountPage(content: PipContent | null, media: Partial<FakeMedia> = {}) {
  // Must be set before rendering, as the page asks for its content in an effect that runs on
  // mount.
  bridge.answers['pip:get-content'] = content;
  const view = render(<PipPage />);
  // The video element exists only after the content has arrived; until then the page shows its
  // loading view and the query below would find nothing.
  await settle();
  const video = view.container.querySelector('video');
  // Without content there is no element to fake, so `media` is undefined then; typing that branch
  // as `never` spares the other tests a null check.
  return { ...view, video: video as HTMLVideoElement, media: video ? fakeMedia(video, media) : (undefined as never) };
}

/**
 * Gives one argument list per call: `[[]]` means one call without arguments, `[[{}]]` one call
 * with an empty object.
 */
const invoked = (channel: string) => bridge.invokes.filter((call) => call.channel === channel).map((call) => call.args);
const spinner = () => document.querySelector('.pip-page-spinner');


beforeEach(() => {
  localStorage.clear();
  // `playbackService` is shared by the tests, and the click-through test changes its
  // configuration.
  playbackService.reloadConfig();
  // With null as the default answer an ended episode finds no successor unless a test sets one.
  // The click-through answer is a function that returns the flag it was given.
  bridge = installTestBridge({ 'pip:close': true, 'pip:expand': true, 'pip:clickThrough': (flag: unknown) => flag, 'pip:getNextEpisode': null });
  // Replaced on the prototype because the element is created during rendering, before a test can
  // reach it.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  delete window.messageBridge;
  // The test of the bars installs fake timers; left in place they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getting the content', () => {
  it('asks the host for it once, with percent signs in the title and address arriving unchanged', async () => {
    // The lone percent sign would make a URI decoding throw, and `%20` and `%25` would be changed
    // by one, so the title showing unchanged proves that none takes place.
    const content = { ...FILM, title: '100% Ação %20', src: 'http://127.0.0.1:9/movie/ana/a%25b/10.mp4' };
    const { container } = await mountPage(content);
    expect(invoked('pip:get-content')).toEqual([[]]);
    expect(container.querySelector('video')).not.toBeNull();
    expect(screen.getByText(content.title)).toBeTruthy();
  });

  it('with no content from the host the loading view stays', async () => {
    const { container } = await mountPage(null);
    expect(container.querySelector('video')).toBeNull();
    expect(screen.getByText('Carregando...')).toBeTruthy();
  });
});

describe('playback', () => {
  it.each([
    { content: FILM, startsAt: 42 },
    { content: EPISODE, startsAt: 7 }, // 0 in the content: no seek from where the surface stands
  ])('starts $content.contentType at $startsAt once the surface can play, and the spinner goes', async ({ content, startsAt }) => {
    // The surface already stands at 7. The film's 42 moves it, while the episode's 0 leaves it at
    // 7, since only a position above 0 causes a seek.
    const { video, media } = await mountPage(content, { currentTime: 7 });
    expect(video.getAttribute('src')).toBe(content.src);
    expect(spinner()).not.toBeNull();
    becomeReady(video, media, 100);
    expect(media.currentTime).toBe(startsAt);
    expect(media.paused).toBe(false);
    expect(spinner()).toBeNull();
    fire(video, 'waiting');
    expect(spinner()).not.toBeNull();
  });

  it('reports play, pause and time updates to the host, with 0 for an unknown length', async () => {
    const { video, media } = await mountPage(LIVE);
    // Drops whatever was reported while mounting, so the list below holds just the two events of
    // this test.
    bridge.sends.length = 0;
    media.currentTime = 3.5;
    fire(video, 'timeupdate');
    act(() => { void video.play(); });
    const states = bridge.sends.filter((entry) => entry.channel === 'pip:state').map((entry) => entry.args[0]);
    // Each report reads the element at the moment of its event: still paused at the time update,
    // no longer paused at the play event.
    expect(states).toEqual([{ playing: false, currentTime: 3.5, duration: 0 }, { playing: true, currentTime: 3.5, duration: 0 }]);
  });

  it('a refused play is logged and the controls stay usable', async () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { video, media } = await mountPage(FILM, { playResult: () => Promise.reject(new Error('NotAllowedError')) });
    becomeReady(video, media, 100);
    // The refusal arrives as a rejected promise, so its log line is not there until the promise
    // queue has run.
    await settle();
    expect(warn).toHaveBeenCalledWith('[PiP] Playback refused:', expect.any(Error));
    expect(screen.getByTitle('Expandir')).toBeTruthy();
  });
});

describe('the end of an episode', () => {
  it('marks it watched, asks for the next one and plays it from its start', async () => {
    const watched = vi.spyOn(seriesProgressService, 'markEpisodeWatched');
    const next = { src: 'http://127.0.0.1:9/series/ana/pw/104.mkv', title: 'Série - S1E4', seasonNumber: 1, episodeNumber: 4 };
    bridge.answers['pip:getNextEpisode'] = next;
    const { video, media } = await mountPage({ ...EPISODE, currentTime: 30 });
    becomeReady(video, media, 60);
    // Puts the surface back to having no data. Otherwise the new address would find it ready and
    // start at once, without waiting for the `canplay` event that the end of this test relies on.
    media.readyState = 0;
    fire(video, 'ended');
    expect(watched).toHaveBeenCalledWith('5', 1, 3);
    expect(invoked('pip:getNextEpisode')).toEqual([[{ seriesId: '5', currentSeason: 1, currentEpisode: 3 }]]);
    // Checked before settling, while the host's answer is still outstanding.
    expect(spinner()).not.toBeNull();
    await settle();
    expect(video.getAttribute('src')).toBe(next.src);
    expect(screen.getByText('Série - S1E4')).toBeTruthy();
    media.currentTime = 55;
    becomeReady(video, media, 60);
    expect(media.currentTime).toBe(55); // currentTime 0: no seek back to 30
  });

  it.each([
    { case: 'no next episode', answer: null, logged: false },
    { case: 'a failed request', answer: () => Promise.reject(new Error('gone')), logged: true },
  ])('$case: the spinner goes and the ended video stays', async ({ answer, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.answers['pip:getNextEpisode'] = answer;
    const { video, media } = await mountPage(EPISODE);
    // Readiness takes the first spinner away, so the one gone at the end is the one that the
    // `ended` event put up.
    becomeReady(video, media, 60);
    fire(video, 'ended');
    await settle();
    expect(spinner()).toBeNull();
    expect(video.getAttribute('src')).toBe(EPISODE.src);
    expect(error.mock.calls.some(([line]) => line === '[PiP] Error loading next episode:')).toBe(logged);
  });

  it('a film that ends asks for nothing', async () => {
    const { video, media } = await mountPage(FILM);
    becomeReady(video, media, 60);
    fire(video, 'ended');
    expect(invoked('pip:getNextEpisode')).toEqual([]);
  });
});

describe('close and expand', () => {
  // `movie` and `episode` hold the exact arguments expected by the two progress services, null
  // meaning no call. A position of 0 and a NaN length both fail the greater-than-zero test, and a
  // live channel matches neither kind of content.
  it.each([
    { case: 'a film part-way', content: FILM, at: 30, duration: 100, movie: ['10', 'Filme', 30, 100], episode: null },
    { case: 'an episode', content: EPISODE, at: 20, duration: 60, movie: null, episode: ['5', 1, 3, 20, 60] },
    { case: 'a film at 0 s', content: FILM, at: 0, duration: 100, movie: null, episode: null },
    { case: 'a film of unknown length', content: FILM, at: 30, duration: Number.NaN, movie: null, episode: null },
    { case: 'a live channel', content: LIVE, at: 30, duration: 100, movie: null, episode: null },
  ])('closing $case saves $movie $episode', async ({ content, at, duration, movie, episode }) => {
    const saveMovie = vi.spyOn(movieProgressService, 'saveMovieTime');
    const saveEpisode = vi.spyOn(seriesProgressService, 'saveVideoTime');
    const { media } = await mountPage(content);
    // Set without firing an event: saving has to read the element itself, not the state last
    // reported to React.
    media.currentTime = at;
    media.duration = duration;
    fireEvent.click(screen.getByTitle('Fechar'));
    expect(saveMovie.mock.calls).toEqual(movie ? [movie] : []);
    expect(saveEpisode.mock.calls).toEqual(episode ? [episode] : []);
    // Closing goes ahead in every row, also where nothing was saved.
    expect(invoked('pip:close')).toEqual([[{}]]);
  });

  it('expand saves, hands the position back, and closes once the host has answered', async () => {
    const saveMovie = vi.spyOn(movieProgressService, 'saveMovieTime');
    const { media } = await mountPage(FILM);
    media.currentTime = 75;
    media.duration = 100;
    fireEvent.click(screen.getByTitle('Expandir'));
    expect(saveMovie).toHaveBeenCalledWith('10', 'Filme', 75, 100);
    // The content goes back whole, with its starting position of 42 replaced by the current 75.
    expect(invoked('pip:expand')).toEqual([[{ ...FILM, currentTime: 75 }]]);
    await settle();
    // The two channels used while starting are filtered out. What remains shows the order: the
    // close request follows the expand request and is sent from its answer, hence the settling
    // before it.
    expect(bridge.invokes.map((call) => call.channel).filter((channel) => channel !== 'pip:clickThrough' && channel !== 'pip:get-content')).toEqual(['pip:expand', 'pip:close']);
  });
});

describe('controls', () => {
  it('click-through: asked at start when the profile wants it, with no F9 switch that could not work', async () => {
    // Set before mounting, because the page reads this setting once, in its first effect.
    playbackService.setConfig({ clickThroughEnabled: true });
    await mountPage(FILM);
    expect(invoked('pip:clickThrough')).toEqual([[true]]);
    expect(screen.queryByText('F9')).toBeNull();
    expect(document.querySelector('.pip-page-bottom-bar')?.textContent).not.toMatch(/click-through/i);
  });

  // The text '12' is ignored, as seeking and volume take only real numbers. The position then
  // stays 0 and not the film's 42, because the surface never becomes ready in this test and the
  // start position is not applied.
  it.each([
    { action: 'seek', value: 12, field: 'currentTime', expected: 12 },
    { action: 'seek', value: '12', field: 'currentTime', expected: 0 },
    { action: 'volume', value: 0.4, field: 'volume', expected: 0.4 },
    { action: 'volume', value: 'loud', field: 'volume', expected: 1 },
    { action: 'mute', value: undefined, field: 'muted', expected: true },
    { action: 'play', value: undefined, field: 'paused', expected: false },
  ])('the control message $action $value sets $field to $expected', async ({ action, value, field, expected }) => {
    const { video, media } = await mountPage(FILM);
    bridge.emit('pip:control', action, value);
    // Position and paused state live in the fake, volume and muted on the element itself.
    const actual = field === 'currentTime' || field === 'paused' ? media[field] : video[field as 'volume' | 'muted'];
    expect(actual).toBe(expected);
  });

  it.each([
    { currentTime: 30, duration: 120, fraction: 0.25 },
    { currentTime: 30, duration: Number.POSITIVE_INFINITY, fraction: 0 }, // a live channel
    { currentTime: 0, duration: 0, fraction: 0 },
    { currentTime: 5, duration: Number.NaN, fraction: 0 },
  ])('the progress bar fills $fraction at $currentTime of $duration', ({ currentTime, duration, fraction }) => {
    expect(progressFraction(currentTime, duration)).toBe(fraction);
  });

  it('a click on the progress bar of a live channel seeks nowhere', async () => {
    const { video, media } = await mountPage(LIVE, { currentTime: 9 });
    // The length is changed first and then announced by `durationchange`, so that the player state
    // behind the progress bar can pick it up before the click.
    media.duration = Number.POSITIVE_INFINITY;
    fire(video, 'durationchange');
    fireEvent.click(screen.getByRole('progressbar'), { clientX: 50 });
    expect(media.currentTime).toBe(9);
  });

  it('bars hide 3 s after a move while playing, hide at once on leaving, and show on entering', async () => {
    // Fake timers have to be in place before the mouse move, or its hide timer would be a real one
    // that advancing cannot reach.
    vi.useFakeTimers();
    const { container, video } = await mountPage(FILM);
    const page = container.querySelector('.pip-page') as HTMLElement;
    // Playback comes before the move, since the move notes whether the video is playing and hides
    // the bars later only if it was.
    act(() => { void video.play(); });
    fireEvent.mouseMove(page);
    // 2999 ms and then 1 ms more land on both sides of the 3000 ms delay.
    act(() => vi.advanceTimersByTime(2999));
    expect(page.classList.contains('pip-page-idle')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(page.classList.contains('pip-page-idle')).toBe(true);
    fireEvent.mouseEnter(page);
    expect(page.classList.contains('pip-page-idle')).toBe(false);
    // No time is advanced after this: leaving while playing hides the bars directly.
    fireEvent.mouseLeave(page);
    expect(page.classList.contains('pip-page-idle')).toBe(true);
  });

  it('removes its host listeners when it unmounts', async () => {
    const view = await mountPage(FILM);
    // The page listens to one host channel, the control messages.
    expect(bridge.listenerCount()).toBe(1);
    view.unmount();
    expect(bridge.listenerCount()).toBe(0);
  });
});
