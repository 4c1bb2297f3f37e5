/*
 * Mounts the whole player on a jsdom video and checks what a viewer would notice: keys, automatic
 * start, take-over from the mini-player, viewing periods, hiding controls and error texts. A test
 * first prepares storage, bridge or timers, then mounts, then drives the media model and events by
 * hand, because jsdom plays nothing. Storage, the window globals and the full-screen variable are
 * shared by the tests, so the hooks around them reset these. Order matters throughout: what the
 * player reads at mount has to be in place before mountPlayer runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MessageBridge } from '../../bridge';
import { usageStatsTracker } from '../../core/usage-stats-tracker';
import type { MiniPlayerHandle } from '../mini-player/mini-player';
import { playbackService } from '../playback-service';
import { mediaResponseReports } from './media-response-reports';
import { PLAYER_VOLUME_KEY } from './use-video-player';
import { VideoPlayer, type MovieVersion, type VideoPlayerProps } from './video-player';
import { AUTO_PLAY_NEXT_KEY } from './video-player-playback';
import { becomeReady, fakeMedia, fire, type FakeMedia } from './video-player-surface.fixture';

const FILM_SRC = 'http://127.0.0.1:9/movie/u/p/10.mp4';

/**
 * The media model is installed after the render, so the mount effects still see jsdom's own empty
 * video. Playback and start position therefore wait for events, which a test sends with
 * becomeReady. Props come last in the JSX and so can replace the address and the title.
 */
function mountPlayer(props: Partial<VideoPlayerProps> = {}, media: Partial<FakeMedia> = {}) {
  const onClose = vi.fn();
  const view = render(<VideoPlayer src={FILM_SRC} title="Filme" onClose={onClose} {...props} />);
  const video = view.container.querySelector('video') as HTMLVideoElement;
  return { ...view, video, media: fakeMedia(video, media), onClose };
}

/**
 * Dispatches from `target` and bubbles up, so a handler higher in the page sees which element was
 * typed into. The event has to be cancelable, or defaultPrevented would stay false whatever the
 * player did; it is returned for that check.
 */
function press(key: string, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * Call it before mountPlayer: the take-over hook asks for the bridge in its first render and sends
 * its request from the mount effect.
 */
function installBridge(invoke: MessageBridge['invoke']): void {
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() };
}

/** Lets the take-over answer arrive. */
async function settle(): Promise<void> {
  // The async form of act also applies the state updates that follow from the resolved promise, so
  // the effects depending on them have run when this returns.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Stands in for the browser's full-screen state: the two stubs below write it and the document
 * getter reads it.
 */
let fullscreenElement: Element | null = null;

beforeEach(() => {
  // The volume and the next-episode choice are kept here, so a value left by one test would change
  // how the next player starts.
  localStorage.clear();
  playbackService.reloadConfig();
  fullscreenElement = null;
  // Has to be configurable, since this hook defines the property again before every test and a
  // fixed one would throw the second time.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  document.exitFullscreen = vi.fn(async () => {
    fullscreenElement = null;
  });
  // A plain function rather than an arrow, because `this` is the element that was asked to fill
  // the screen, and the "f" test checks which one it was.
  HTMLElement.prototype.requestFullscreen = vi.fn(async function (this: HTMLElement) {
    fullscreenElement = this;
  });
});

afterEach(() => {
  // A bridge or mini-player handle left behind would make a later player send requests or show a
  // button that its test does not expect.
  delete window.messageBridge;
  delete window.__miniPlayerContext;
  // Fake timers left on would stall later tests that depend on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keys', () => {
  type Row = { key: string; at?: number; duration?: number; volume?: string; check: (p: ReturnType<typeof mountPlayer>) => void };
  // Arrow seeks move 10 s and stay inside the film: 25 goes back to 15, 4 stops at 0, and 25 of 30
  // stops at 30. An endless duration sets no upper stop, so 25 becomes 35. Volume moves by 0.1
  // within 0 to 1, which is why 0.95 ends at 1 and 0.05 at 0.
  it.each<Row>([
    { key: ' ', check: ({ media }) => expect(media.paused).toBe(false) },
    { key: 'k', check: ({ media }) => expect(media.paused).toBe(false) },
    { key: 'K', check: ({ media }) => expect(media.paused).toBe(false) }, // compared in lower case
    { key: 'ArrowLeft', at: 25, duration: 60, check: ({ media }) => expect(media.currentTime).toBe(15) },
    { key: 'ArrowLeft', at: 4, duration: 60, check: ({ media }) => expect(media.currentTime).toBe(0) },
    { key: 'ArrowRight', at: 25, duration: 30, check: ({ media }) => expect(media.currentTime).toBe(30) },
    { key: 'ArrowRight', at: 25, duration: Number.POSITIVE_INFINITY, check: ({ media }) => expect(media.currentTime).toBe(35) },
    { key: 'ArrowUp', volume: '0.5', check: ({ video }) => expect(video.volume).toBeCloseTo(0.6) },
    { key: 'ArrowUp', volume: '0.95', check: ({ video }) => expect(video.volume).toBe(1) },
    { key: 'ArrowDown', volume: '0.05', check: ({ video }) => expect(video.volume).toBe(0) },
    { key: 'm', check: ({ video }) => expect(video.muted).toBe(true) },
    { key: 'f', check: ({ container }) => expect(fullscreenElement).toBe(container.querySelector('.video-player')) },
  ])('$key at $at s of $duration, volume $volume', ({ key, at = 0, duration = 60, volume, check }) => {
    // Stored before mounting, so the player starts from this volume and the key press has a known
    // base.
    if (volume) localStorage.setItem(PLAYER_VOLUME_KEY, volume);
    const player = mountPlayer({}, { currentTime: at, duration });
    const event = press(key);
    // The player claims all the keys in this table; Escape is left out because its default stays
    // untouched.
    expect(event.defaultPrevented).toBe(true);
    check(player);
    expect(player.onClose).not.toHaveBeenCalled();
  });

  it('Escape leaves full screen first and closes the player the second time, its default left alone', () => {
    const { onClose } = mountPlayer();
    press('f');
    expect(fullscreenElement).not.toBeNull();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // No wait is needed between the presses: the exit stub clears the element synchronously,
    // before its promise resolves, so this press already finds no full screen.
    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['k', ' ', 'm', 'f', 'ArrowLeft', 'Escape'])('%j typed into a field changes nothing in playback', (key) => {
    const { media, video, onClose } = mountPlayer({}, { currentTime: 20, duration: 60 });
    // Placed directly in the body, outside the rendered player, to show that the guard depends on
    // the kind of element typed into and not on where it sits.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const event = press(key, field);
    expect(event.defaultPrevented).toBe(false);
    // Compared as one array, so a failure shows at once which of the five values moved.
    expect([media.paused, media.currentTime, video.muted, fullscreenElement, onClose.mock.calls.length]).toEqual([true, 20, false, null, 0]);
    // Unmounting the player does not remove this element, since it was not rendered with it.
    field.remove();
  });

  it('each press acts once: the surface hook keeps its own shortcuts off', () => {
    const { media } = mountPlayer({}, { currentTime: 30, duration: 60 });
    press('ArrowRight');
    expect(media.currentTime).toBe(40); // 10 s, not 10 + 5
  });
});

describe('next-episode start', () => {
  it.each([
    { autoPlayNextEpisode: true, stored: 'true' },
    { autoPlayNextEpisode: false, stored: 'false' },
  ])('an episode that ends with autoplay $autoPlayNextEpisode stores "$stored" and moves on', ({ autoPlayNextEpisode, stored }) => {
    playbackService.setConfig({ autoPlayNextEpisode });
    // The check sits inside the callback to pin the order: the choice must be in storage before
    // the caller moves on, because the next player takes it as it mounts.
    const onNextEpisode = vi.fn(() => expect(localStorage.getItem(AUTO_PLAY_NEXT_KEY)).toBe(stored));
    const { video } = mountPlayer({ contentType: 'series', onNextEpisode, canGoNext: true });
    fire(video, 'ended');
    expect(onNextEpisode).toHaveBeenCalledTimes(1);
  });

  // A choice written here would stay in storage and decide the start of whatever player opened
  // next.
  it('the last episode writes no choice and moves nowhere', () => {
    const onNextEpisode = vi.fn();
    const { video } = mountPlayer({ contentType: 'series', onNextEpisode, canGoNext: false });
    fire(video, 'ended');
    expect(onNextEpisode).not.toHaveBeenCalled();
    expect(localStorage.getItem(AUTO_PLAY_NEXT_KEY)).toBeNull();
  });

  it.each([
    { stored: 'false', autoPlay: true, plays: false }, // the modal always passes true: the stored choice wins
    { stored: 'true', autoPlay: false, plays: true },
    { stored: null, autoPlay: true, plays: true },
    { stored: null, autoPlay: false, plays: false },
  ])('stored $stored with autoPlay $autoPlay plays: $plays, and the choice is used up', ({ stored, autoPlay, plays }) => {
    if (stored !== null) localStorage.setItem(AUTO_PLAY_NEXT_KEY, stored);
    const { video, media } = mountPlayer({ autoPlay });
    // The choice is gone at mount, before the surface can play, so it cannot affect a second
    // player even if this one never starts.
    expect(localStorage.getItem(AUTO_PLAY_NEXT_KEY)).toBeNull();
    // Playback begins here at the earliest: the effect is waiting for "canplay" with enough data,
    // and becomeReady supplies both.
    becomeReady(video, media, 60);
    expect(media.paused).toBe(!plays);
  });

  it('a refused play shows the paused state, not an unhandled rejection', async () => {
    const { video, media, container } = mountPlayer({ autoPlay: true });
    // The model's play() first sets paused to false and fires "play", then calls this, which sets
    // paused back and rejects. playSurface finds the surface paused and sends a "pause" event, and
    // that brings the centre button back.
    media.playResult = () => {
      media.paused = true;
      return Promise.reject(new DOMException('The play() request was interrupted', 'AbortError'));
    };
    becomeReady(video, media, 60);
    // The rejection is handled in a microtask, so the paused state is not visible until this has
    // run.
    await settle();
    expect(container.querySelector('.video-player-center-play')).not.toBeNull();
  });
});

describe('take-over of a running mini-player', () => {
  const LIVE_SRC = 'http://127.0.0.1:9/live/u/p/7.m3u8';
  type Row = {
    name: string;
    answer: unknown;
    props?: Partial<VideoPlayerProps>;
    seekable?: Array<[number, number]>;
    at: number;
  };
  // Where nothing is carried, resumeTime 30 applies, as it is more than 5 s from the start at 0.
  // Films take a carried position although their seekable list is empty here; live ones are
  // checked against it, so 50 is applied within 40 to 70 and dropped for 100 to 130.
  it.each<Row>([
    { name: 'same id given as a number: the newer carried position wins over resumeTime', answer: { isOpen: true, content: { contentId: '10', src: 'x', currentTime: 300 } }, props: { contentId: 10, resumeTime: 30 }, at: 300 },
    { name: 'same address, no id', answer: { isOpen: true, content: { src: FILM_SRC, currentTime: 120 } }, props: { resumeTime: 30 }, at: 120 },
    { name: 'another film: its own position', answer: { isOpen: true, content: { contentId: '11', src: 'x', currentTime: 300 } }, props: { contentId: '10', resumeTime: 30 }, at: 30 },
    { name: 'a window at 0 s carries nothing', answer: { isOpen: true, content: { contentId: '10', currentTime: 0 } }, props: { contentId: '10', resumeTime: 30 }, at: 30 },
    { name: 'no window open', answer: { isOpen: false, content: null }, props: { contentId: '10', resumeTime: 30 }, at: 30 },
    { name: 'an answer of another shape', answer: { success: false, error: 'x' }, props: { contentId: '10', resumeTime: 30 }, at: 30 },
    { name: 'live, inside the seekable range', answer: { isOpen: true, content: { contentId: '7', currentTime: 50 } }, props: { src: LIVE_SRC, contentId: '7', contentType: 'live' }, seekable: [[40, 70]], at: 50 },
    { name: 'live, outside the seekable range: stays at the edge', answer: { isOpen: true, content: { contentId: '7', currentTime: 50 } }, props: { src: LIVE_SRC, contentId: '7', contentType: 'live' }, seekable: [[100, 130]], at: 0 },
  ])('$name', async ({ answer, props, seekable = [], at }) => {
    const invoke = vi.fn(async () => answer);
    installBridge(invoke);
    const { video, media } = mountPlayer(props, { seekable });
    // With the answer in first, the position effect is already listening when becomeReady fires
    // the surface's events.
    await settle();
    expect(invoke).toHaveBeenCalledWith('pip:close-and-get');
    // A live stream reports an infinite length, which still counts as a known duration for the
    // carried position.
    becomeReady(video, media, props?.contentType === 'live' ? Number.POSITIVE_INFINITY : 600);
    expect(media.currentTime).toBe(at);
  });

  it('a host without the take-over channel is logged and the film resumes at its own position', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected request settles the take-over with no position, so resumeTime gets its turn
    // instead of waiting for the timeout.
    installBridge(vi.fn(async () => {
      throw new Error("No handler registered for 'pip:close-and-get'");
    }));
    const { video, media } = mountPlayer({ contentId: '10', resumeTime: 30 });
    await settle();
    becomeReady(video, media, 600);
    expect(media.currentTime).toBe(30);
    expect(errors).toHaveBeenCalledWith('[VideoPlayer] Error closing PiP:', expect.any(Error));
  });

  // 118 is 2 s from 120, inside the 5 s tolerance, so a needless jump is avoided. Without a bridge
  // the take-over counts as settled from the first render.
  it('resumeTime near the position already reached seeks nowhere', () => {
    const { video, media } = mountPlayer({ resumeTime: 120 }, { currentTime: 118 });
    becomeReady(video, media, 600);
    expect(media.currentTime).toBe(118);
  });
});

describe('viewing periods and the hand-over', () => {
  it('play starts a period under the id as text, pause ends it, and so does closing', () => {
    const start = vi.spyOn(usageStatsTracker, 'startSession').mockImplementation(() => {});
    const end = vi.spyOn(usageStatsTracker, 'endSession').mockImplementation(() => {});
    // Both an id and a title are needed here; without either, no listeners are attached and no
    // period would start.
    const { video, unmount } = mountPlayer({ contentId: 42, contentType: 'live', title: 'Canal', genre: 'Notícias' });
    fire(video, 'play');
    expect(start).toHaveBeenCalledWith('42', 'live', 'Canal', 'Notícias');
    fire(video, 'pause');
    expect(end).toHaveBeenCalledTimes(1);
    unmount();
    // The second call comes from the effect's cleanup, which ends the period on closing without
    // asking whether a pause already did.
    expect(end).toHaveBeenCalledTimes(2);
  });

  it('hands the item to the mini-player, closes, and leaves the period running', () => {
    const end = vi.spyOn(usageStatsTracker, 'endSession').mockImplementation(() => {});
    const handle: MiniPlayerHandle = { startMiniPlayer: vi.fn(), isActive: false };
    // Set before mounting, because the button is offered only when a provider is present.
    window.__miniPlayerContext = handle;
    const { onClose, unmount } = mountPlayer({ contentId: 10, poster: 'p.png', contentType: 'series', seasonNumber: 2, episodeNumber: 3 });
    fireEvent.click(screen.getByTitle('Picture-in-Picture'));
    // The number 10 is handed over as the text "10", the same form the viewing periods use.
    expect(handle.startMiniPlayer).toHaveBeenCalledWith({
      src: FILM_SRC, title: 'Filme', poster: 'p.png', contentId: '10', contentType: 'series', currentTime: 0, seasonNumber: 2, episodeNumber: 3,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock and removes nothing, so the test unmounts by hand. The cleanup then finds
    // the hand-over flag set and leaves the period to the mini-player.
    unmount();
    expect(end).not.toHaveBeenCalled();
  });

  it('offers no mini-player button without a provider', () => {
    mountPlayer();
    expect(screen.queryByTitle('Picture-in-Picture')).toBeNull();
  });

  it('opens the cast dialog from its button, where typing in a field leaves playback alone', async () => {
    // Discovery channels get an empty device list; everything else, the take-over request
    // included, gets undefined, which counts as nothing carried.
    const invoke = vi.fn(async (channel: string) => (channel.endsWith('discover') || channel === 'dlna:get-devices' ? { success: true, devices: [] } : undefined));
    installBridge(invoke);
    const { video, media, onClose } = mountPlayer({ title: '' });
    fireEvent.click(screen.getByTitle('Cast to Device'));
    expect(screen.getByRole('dialog').textContent).toContain('Video');
    await settle();
    expect(invoke).toHaveBeenCalledWith('dlna:discover');
    fireEvent.click(screen.getByText('Adicionar TV manualmente'));
    const field = screen.getByPlaceholderText('192.168.1.100');
    for (const key of ['k', 'm', 'f', ' ']) expect(press(key, field).defaultPrevented).toBe(false);
    expect([media.paused, video.muted, fullscreenElement, onClose.mock.calls.length]).toEqual([true, false, null, 0]);
    // The selector pins the match to the dialog's own close button, whatever else shows the same
    // sign.
    fireEvent.click(screen.getByText('✕', { selector: '.cast-dialog-close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('controls hiding', () => {
  it('hide after 3 s of stillness while playing, come back on a move, and stay while paused', () => {
    // Switched on before mounting, so that a hide timer started by the player runs on the fake
    // clock.
    vi.useFakeTimers();
    const { container, video } = mountPlayer();
    const root = container.querySelector('.video-player') as HTMLElement;
    act(() => vi.advanceTimersByTime(5000));
    expect(root.classList.contains('video-player-idle')).toBe(false); // paused
    // This sends the event alone and media.paused stays true, so the hiding expected below follows
    // from the event and not from the field.
    fire(video, 'play');
    // 2999 ms and then 1 ms more test both sides of the 3 s limit.
    act(() => vi.advanceTimersByTime(2999));
    expect(root.classList.contains('video-player-idle')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(root.classList.contains('video-player-idle')).toBe(true);
    fire(document, 'mousemove');
    expect(root.classList.contains('video-player-idle')).toBe(false);
  });
});

describe('error view', () => {
  // Partial records, cast to the full type. With 10 as the current film, entry 11 is the one left
  // to suggest.
  const VERSIONS = [
    { movie: { stream_id: 10, name: 'Filme' }, quality: '1080p', audio: 'dubbed', label: '1080p Dublado' },
    { movie: { stream_id: 11, name: 'Filme 4K' }, quality: '4k', audio: 'dubbed', label: '4K Dublado' },
  ] as MovieVersion[];
  // Reads the paragraphs of the whole document in order, heading first, so only one player may be
  // mounted when it is called.
  const errorLines = () => [...document.querySelectorAll('.video-player-error p')].map((line) => line.textContent);

  /** The surface fails as Chromium does for a missing file, an error status and an unknown format alike. */
  function failSurface(video: HTMLVideoElement): void {
    // Code 4 is the media element's "source not supported". It does not tell a missing file from
    // an unknown format, so the exact cause has to come from the host's response reports.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 4 }) });
    fire(video, 'error');
  }

  it.each([
    { status: 404, line: 'Este título não foi encontrado no servidor IPTV.' },
    { status: 403, line: 'Verifique se as credenciais do servidor IPTV estão corretas.' },
    { status: 401, line: 'Verifique se as credenciais do servidor IPTV estão corretas.' },
  ])('a film the server answers $status for says so, whether the host\'s report comes before or after the surface error', ({ status, line }) => {
    for (const isReportFirst of [true, false]) {
      // The reports object is shared by all players in this module, so each round uses its own
      // address; otherwise the first round's report would already answer for the second.
      const { video, unmount } = mountPlayer({ src: `${FILM_SRC}?${status}-${isReportFirst}` });
      // Wrapped in act because a report that arrives after the surface error has to update a view
      // that is already mounted.
      const reportIt = () => act(() => mediaResponseReports.add({ url: `${FILM_SRC}?${status}-${isReportFirst}`, status }));
      if (isReportFirst) reportIt();
      failSurface(video);
      if (!isReportFirst) reportIt();
      expect(errorLines()).toEqual(['Erro ao carregar vídeo', line]);
      unmount();
    }
  });

  it('a report heard before the player opened does not count; the surface is stopped and let go', () => {
    const src = `${FILM_SRC}?old-report`;
    // Dated 1 ms before now, and so before the player opens. Were it counted, the view would say
    // the title was not found instead of blaming the format.
    mediaResponseReports.add({ url: src, status: 404 }, Date.now() - 1);
    const { video, media } = mountPlayer({ src, movieVersions: VERSIONS, currentMovieId: 10, onSwitchVersion: vi.fn() });
    // Set to playing by hand, so the paused state checked below must come from the error handling.
    media.paused = false;
    const load = vi.spyOn(video, 'load');
    failSurface(video);
    expect(errorLines()).toEqual([
      'Erro ao carregar vídeo',
      'O formato deste vídeo não pode ser reproduzido neste computador.',
      'Experimente outra versão deste filme: 4K Dublado.',
    ]);
    expect(media.paused).toBe(true);
    // Removing the address and then calling load() makes a media element drop its current
    // resource; removing the attribute alone would not.
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  it('a film whose name tags HEVC is named so; without versions the view points to downloading it', () => {
    const { video } = mountPlayer({ title: 'Filme (2021) [HEVC]' });
    failSurface(video);
    expect(errorLines()).toEqual([
      'Erro ao carregar vídeo',
      'Este vídeo está em HEVC (H.265), um formato que este computador não consegue reproduzir.',
      'Baixe o vídeo e abra-o com o reprodutor de vídeo do sistema.',
    ]);
    // getByRole throws when nothing matches, so this also shows that the view offers a close
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
  });

  it('a film whose server never answers leaves the spinner for the error view at the start limit', () => {
    // The start limit is a timer set by the player, so the fake clock has to be in place before it
    // mounts.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mountPlayer({ src: `${FILM_SRC}?silent` });
    // One millisecond short of 15 s the spinner must still be there; the next step reaches the
    // limit. No report or surface event is sent, so time alone brings up the error view.
    act(() => vi.advanceTimersByTime(14_999));
    expect(screen.getByText('Carregando...')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(errorLines()).toEqual(['Erro ao carregar vídeo', 'O servidor IPTV não respondeu. Verifique sua conexão ou tente novamente mais tarde.']);
  });
});
