/*
 * Mounts the player hook in a small component and checks its state, controls and window keys
 * against the video element it renders. Each render puts the hook's result in the shared `player`
 * variable, which tests read after firing media events or key presses inside `act`. Storage is
 * cleared before each test, and fake timers and spies are undone after it, so no case depends on
 * the one before.
 */
import { act, render } from '@testing-library/react';
import { getSavedVolume, PLAYER_VOLUME_KEY, useVideoPlayer, type VideoPlayer, type VideoPlayerOptions } from './use-video-player';

/**
 * Reassigned at each render of `Surface`, so `player.state` has to be read afresh after an event;
 * a state object kept from before still holds the old values.
 */
let player: VideoPlayer;

function Surface({ options }: { options?: VideoPlayerOptions }) {
  player = useVideoPlayer(options);
  return (
    <div>
      <video ref={player.videoRef} />
    </div>
  );
}

function mountSurface(options?: VideoPlayerOptions): HTMLVideoElement {
  const { container } = render(<Surface options={options} />);
  return container.querySelector('video') as HTMLVideoElement;
}

/**
 * The listeners set React state, and `act` flushes the resulting render and effects before the
 * next assertion runs.
 */
function fire(video: HTMLVideoElement, name: string): void {
  act(() => {
    video.dispatchEvent(new Event(name));
  });
}

/**
 * `duration` is a read-only getter on media elements, so an own property shadows it; the event
 * then makes the hook read the new value.
 */
function setDuration(video: HTMLVideoElement, seconds: number): void {
  Object.defineProperty(video, 'duration', { value: seconds, configurable: true });
  fire(video, 'durationchange');
}

/**
 * `cancelable` matters: without it `preventDefault` would leave `defaultPrevented` false, and the
 * tests use that flag to tell whether a key was handled.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saved volume', () => {
  // `Number('')` is 0, so the empty string shows that blank text gives full volume and not
  // silence. '1.7' and '-0.2' are valid numbers and are clamped to 1 and 0.
  it.each([
    { stored: null, volume: 1 },
    { stored: 'abc', volume: 1 },
    { stored: '', volume: 1 },
    { stored: '1.7', volume: 1 },
    { stored: '-0.2', volume: 0 },
    { stored: '0.3', volume: 0.3 },
  ])('$stored reads as $volume and is put on the surface', ({ stored, volume }) => {
    if (stored !== null) localStorage.setItem(PLAYER_VOLUME_KEY, stored);
    expect(getSavedVolume()).toBe(volume);
    const video = mountSurface();
    expect(video.volume).toBe(volume);
    expect(player.state.volume).toBe(volume);
  });

  it('a full storage keeps the new volume on the surface', () => {
    const video = mountSurface();
    // Put in place after mounting, so only the write made by `setVolume` fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    act(() => player.controls.setVolume(0.4));
    expect(video.volume).toBe(0.4);
    expect(player.state.volume).toBe(0.4);
  });
});

describe('window shortcuts', () => {
  it.each([
    { key: 'ArrowLeft', at: 3, duration: 60, time: 0 },
    { key: 'ArrowRight', at: 10, duration: 12, time: 12 },
    { key: 'ArrowRight', at: 10, duration: 60, time: 15 },
    // A live stream's end is unknown: the step is taken in full.
    { key: 'ArrowRight', at: 10, duration: Number.POSITIVE_INFINITY, time: 15 },
    { key: 'ArrowRight', at: 10, duration: Number.NaN, time: 15 },
  ])('$key at $at s of $duration s seeks to $time s', ({ key, at, duration, time }) => {
    const video = mountSurface();
    video.currentTime = at;
    // The shortcut steps from the position held in state, not from the element, so the state has
    // to take `at` before the key is pressed.
    fire(video, 'timeupdate');
    setDuration(video, duration);
    expect(press(key).defaultPrevented).toBe(true);
    expect(video.currentTime).toBe(time);
  });

  it.each([
    { key: 'ArrowUp', from: '1', volume: 1, stored: '1' },
    { key: 'ArrowDown', from: '0.3', volume: 0.25, stored: '0.25' },
    { key: 'ArrowDown', from: '0.02', volume: 0, stored: '0' },
  ])('$key from $from sets and stores $stored', ({ key, from, volume, stored }) => {
    localStorage.setItem(PLAYER_VOLUME_KEY, from);
    const video = mountSurface();
    press(key);
    // Compared closely, not exactly, because steps of 0.05 carry floating-point error.
    expect(video.volume).toBeCloseTo(volume, 10);
    expect(Number(localStorage.getItem(PLAYER_VOLUME_KEY))).toBeCloseTo(Number(stored), 10);
  });

  it('blank and "k" toggle play, "m" mutes; other cases and keys are left alone', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const video = mountSurface();
    expect(press(' ').defaultPrevented).toBe(true);
    expect(press('k').defaultPrevented).toBe(true);
    // The stubbed `play` fires no "play" event, so `state.playing` stays false and the second key
    // calls `play` again where it would otherwise pause.
    expect(play).toHaveBeenCalledTimes(2);
    press('m');
    expect([video.muted, player.state.muted]).toEqual([true, true]);
    for (const key of ['F', 'K', 'M', 'Enter', 'arrowup']) expect(press(key).defaultPrevented).toBe(false);
    expect([play.mock.calls.length, video.muted, video.volume]).toEqual([2, true, 1]);
  });

  it('switched off, no key reaches the surface', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const video = mountSurface({ enableKeyboardShortcuts: false });
    for (const key of [' ', 'k', 'm', 'f', 'ArrowUp', 'ArrowRight']) expect(press(key).defaultPrevented).toBe(false);
    expect([play.mock.calls.length, video.muted, video.volume, video.currentTime]).toEqual([0, false, 1, 0]);
    // Mounting reads the saved volume but writes nothing, so the key is still missing when no
    // shortcut has run.
    expect(localStorage.getItem(PLAYER_VOLUME_KEY)).toBeNull();
  });
});

describe('state from the surface', () => {
  it('takes the position at most every 250 ms', () => {
    // Only `Date` is faked: the throttle compares `Date.now()` values and sets no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    const video = mountSurface();
    // The waits add up to 0, 100, 250 and 490 ms. The updates at 0 and 250 are taken; the last
    // comes 240 ms after the one taken before it, so 1.5 is dropped.
    for (const [afterMs, position, expected] of [[0, 1, 1], [100, 1.1, 1], [150, 1.25, 1.25], [240, 1.5, 1.25]]) {
      vi.advanceTimersByTime(afterMs);
      video.currentTime = position;
      fire(video, 'timeupdate');
      expect(player.state.currentTime).toBe(expected);
    }
  });

  it('duration ends loading before "canplay"; an error stays after a later "canplay"', () => {
    const video = mountSurface();
    expect(player.state.loading).toBe(true);
    setDuration(video, 42);
    expect(player.state).toMatchObject({ duration: 42, loading: false });
    fire(video, 'waiting');
    expect(player.state.loading).toBe(true);
    fire(video, 'error');
    expect(player.state).toMatchObject({ error: 'Erro ao carregar vídeo', loading: false });
    fire(video, 'waiting');
    fire(video, 'canplay');
    expect(player.state).toMatchObject({ error: 'Erro ao carregar vídeo', loading: false });
  });

  it('full screen is settled 50 ms after the last change, and a refused exit is caught', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const video = mountSurface();
    const setFullscreenElement = (element: Element | null) => {
      Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
      act(() => {
        document.dispatchEvent(new Event('fullscreenchange'));
      });
    };
    setFullscreenElement(video.parentElement);
    act(() => vi.advanceTimersByTime(30));
    setFullscreenElement(video.parentElement);
    act(() => vi.advanceTimersByTime(30));
    // 60 ms have passed since the first change but only 30 since the second, which restarted the
    // 50 ms wait; the next 20 complete it.
    expect(player.state.fullscreen).toBe(false);
    act(() => vi.advanceTimersByTime(20));
    expect(player.state.fullscreen).toBe(true);

    const refused = Promise.reject(new TypeError('Document not active'));
    const exitFullscreen = vi.fn(() => refused);
    Object.defineProperty(document, 'exitFullscreen', { value: exitFullscreen, configurable: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    press('f');
    // The hook attached its rejection handler to this same promise during the key press, so that
    // handler has run by the time this await returns.
    await refused.catch(() => {});
    await Promise.resolve();
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[VideoPlayer] Leaving full screen failed:', 'Document not active');
    // These are own properties set on `document`, which `restoreAllMocks` does not remove; left in
    // place, they would shadow the real ones in later tests.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    delete (document as { exitFullscreen?: unknown }).exitFullscreen;
  });
});
