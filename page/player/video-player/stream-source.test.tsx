/*
 * Checks how an address reaches a video element, through attachStreamSource directly and through
 * the useStreamSource hook. A film address is set as the element's own source, while a playlist
 * goes to attachHlsStream, at once or after the load of hls.js that the mocked loader leaves to
 * each case. A repeated attach of one address is skipped for 500 ms even across components, so the
 * attach cases use addresses of their own.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { loadedHls, loadHls, type HlsRuntime } from './hls-loader';
import { hlsConfigFor } from './hls-stream';
import { attachStreamSource, forwardBufferSeconds, STREAM_SOURCE_DEFAULTS, useStreamSource, type StreamAttachment } from './stream-source';

// The loading of hls.js is the caller's to decide here: each case says when it arrives, or fails.
vi.mock('./hls-loader', () => ({ loadHls: vi.fn(), loadedHls: vi.fn(() => null) }));

describe('forward buffer', () => {
  // The setting only counts above the 30 second minimum: '15' is raised to 30, '45' stays 45. The
  // ceiling is twice the target, so 45 gives 90.
  it.each([
    { bufferSize: 'intelligent', target: 30, ceiling: 60 },
    { bufferSize: '5', target: 30, ceiling: 60 },
    { bufferSize: '15', target: 30, ceiling: 60 },
    { bufferSize: '30', target: 30, ceiling: 60 },
    { bufferSize: '45', target: 45, ceiling: 90 },
    // A damaged setting must not hand hls.js a NaN buffer.
    { bufferSize: 'abc', target: 30, ceiling: 60 },
  ])('bufferSize $bufferSize buffers $target s, at most $ceiling s', ({ bufferSize, target, ceiling }) => {
    expect(forwardBufferSeconds(bufferSize)).toBe(target);
    expect(hlsConfigFor(bufferSize)).toMatchObject({ maxBufferLength: target, maxMaxBufferLength: ceiling });
  });
});

/**
 * With isShown false the hook still runs but finds an empty ref, as for a player whose video
 * element is rendered later.
 */
function Surface({ src, isShown = true }: { src: string; isShown?: boolean }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useStreamSource(src, videoRef);
  return isShown ? <video ref={videoRef} /> : null;
}

/**
 * Reads the attribute because the src property gives an empty string when nothing is set; null
 * here means that no source was attached or no video is rendered.
 */
function sourceOf(container: HTMLElement): string | null {
  return container.querySelector('video')?.getAttribute('src') ?? null;
}

describe('attaching an address', () => {
  let filmId = 6000;

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a film address becomes the surface source, preloaded; an empty address attaches nothing', () => {
    const film = render(<Surface src="http://127.0.0.1:9/movie/u/p/5001.mp4" />);
    expect(sourceOf(film.container)).toBe('http://127.0.0.1:9/movie/u/p/5001.mp4');
    expect(film.container.querySelector('video')?.preload).toBe('auto');
    const empty = render(<Surface src="" />);
    expect(sourceOf(empty.container)).toBeNull();
    expect(loadHls).not.toHaveBeenCalled(); // a film never waits for hls.js
  });

  // The address is the same in both renders and only the element is new, so an attach that reacted
  // to address changes alone would miss it.
  it('a surface shown later is attached when it appears', () => {
    const src = 'http://127.0.0.1:9/movie/u/p/5002.mp4';
    const view = render(<Surface src={src} isShown={false} />);
    view.rerender(<Surface src={src} isShown />);
    expect(sourceOf(view.container)).toBe(src);
  });

  // Only Date is faked, so the age of the attach is moved by hand. At 499 ms the second surface is
  // skipped, and at exactly 500 ms the third attaches, though the skipped try was only 1 ms
  // earlier: a skipped attach does not start the wait again.
  it('skips an address attached elsewhere under 500 ms ago while that attach runs', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const src = 'http://127.0.0.1:9/movie/u/p/5003.mp4';
    const first = render(<Surface src={src} />);
    vi.advanceTimersByTime(499);
    const second = render(<Surface src={src} />);
    vi.advanceTimersByTime(1);
    const third = render(<Surface src={src} />);
    expect([first, second, third].map((view) => sourceOf(view.container))).toEqual([src, null, src]);
  });

  // Both ways end the first attach 100 ms after it began, well inside the 500 ms. The address must
  // be free again at teardown, or the surface would come back without a source.
  it.each([
    { how: 'unmounted and mounted again at once', again: (view: ReturnType<typeof render>, src: string) => {
      view.unmount();
      return render(<Surface src={src} />);
    } },
    { how: 'switched away and straight back', again: (view: ReturnType<typeof render>, src: string) => {
      view.rerender(<Surface src={`${src}?other`} />);
      view.rerender(<Surface src={src} />);
      return view;
    } },
  ])('attaches again within 500 ms once the previous attach is torn down: $how', ({ again }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const src = `http://127.0.0.1:9/movie/u/p/${(filmId += 1)}.mp4`;
    const view = render(<Surface src={src} />);
    vi.advanceTimersByTime(100);
    expect(sourceOf(again(view, src).container)).toBe(src);
  });
});

describe('a playlist attached before hls.js is in', () => {
  let playlistId = 7000;
  // A new address at each call keeps the 500 ms skip out of these cases, even where one case
  // attaches twice.
  const nextPlaylist = () => `http://127.0.0.1:9/live/u/p/${(playlistId += 1)}.m3u8`;
  // A bare object is enough, since the cases only check by identity that this very object comes
  // out of the attachment.
  const hlsInstance = { name: 'the running hls.js player' };

  /** A loaded hls.js that is supported here; its attach only records what it was given. */
  function fakeRuntime() {
    const teardown = vi.fn();
    const attachHlsStream = vi.fn((): StreamAttachment => ({ hls: hlsInstance as unknown as StreamAttachment['hls'], teardown }));
    const runtime = { Hls: { isSupported: () => true }, attachHlsStream } as unknown as HlsRuntime;
    return { runtime, attachHlsStream, teardown };
  }

  /** The one load of hls.js every attach waits for, as the loader's is; settled by the test. */
  function pendingLoad() {
    // The promise runs its executor at once, so both functions are set before pendingLoad returns;
    // the "!" tells the compiler so.
    let arrive!: (runtime: HlsRuntime) => void;
    let fail!: (error: Error) => void;
    vi.mocked(loadHls).mockReturnValue(new Promise<HlsRuntime>((resolve, reject) => { arrive = resolve; fail = reject; }));
    return { arrive: (runtime: HlsRuntime) => arrive(runtime), fail: (error: Error) => fail(error) };
  }

  // The reset clears the calls and the promise of the case before, so a count of loadHls calls
  // starts at zero. A null from loadedHls puts every case in the state where hls.js is not in yet.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(loadHls).mockReset();
    vi.mocked(loadedHls).mockReturnValue(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts once hls.js arrives, with what is left of the start limit; one torn down meanwhile starts nothing', async () => {
    const load = pendingLoad();
    const { runtime, attachHlsStream } = fakeRuntime();
    const onStreamError = vi.fn();
    const kept = document.createElement('video');
    const dropped = document.createElement('video');
    const keptSrc = nextPlaylist();
    const attachment = attachStreamSource(kept, keptSrc, { bufferSize: '30', onStreamError });
    const droppedAttachment = attachStreamSource(dropped, nextPlaylist(), { bufferSize: '30', onStreamError });
    expect(attachment?.hls).toBeNull();

    // Torn down while the load is still pending: when hls.js arrives, this attach must notice that
    // and stay idle, hence the single call expected below.
    droppedAttachment?.teardown();
    vi.advanceTimersByTime(10_000);
    load.arrive(runtime);
    // Advancing by 0 ms moves no clock but lets the promise callbacks of the load run.
    await vi.advanceTimersByTimeAsync(0);
    expect(attachHlsStream).toHaveBeenCalledTimes(1);
    expect(attachHlsStream).toHaveBeenCalledWith(kept, keptSrc, expect.anything(),
      expect.objectContaining({ startTimeoutMs: STREAM_SOURCE_DEFAULTS.startTimeoutMs - 10_000 }));
    expect(attachment?.hls).toBe(hlsInstance);
    expect([kept, dropped].map((video) => video.getAttribute('src'))).toEqual([null, null]);

    // The fake attach sets no timer, so a report here could only come from the timer of the
    // waiting phase, which must have been stopped when the attach took over.
    vi.advanceTimersByTime(STREAM_SOURCE_DEFAULTS.startTimeoutMs);
    expect(onStreamError).not.toHaveBeenCalled(); // the limit now runs in the attach itself
  });

  it('a start limit that runs out during the load is reported once, and the attach then sets none', async () => {
    const load = pendingLoad();
    const { runtime, attachHlsStream } = fakeRuntime();
    const onStreamError = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    attachStreamSource(document.createElement('video'), nextPlaylist(), { bufferSize: '30', onStreamError, limits: { startTimeoutMs: 1000 } });
    vi.advanceTimersByTime(1000);
    expect(onStreamError.mock.calls).toEqual([[{ kind: 'no-answer' }]]);
    load.arrive(runtime);
    await vi.advanceTimersByTimeAsync(0);
    // attachHlsStream sets its start timer only for a finite limit, so Infinity keeps the same
    // stream from being reported a second time.
    expect(attachHlsStream).toHaveBeenCalledWith(expect.anything(), expect.anything(), expect.anything(),
      expect.objectContaining({ startTimeoutMs: Infinity }));
  });

  it('a failed load is logged and reported once as the stream\'s failure', async () => {
    const load = pendingLoad();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onStreamError = vi.fn();
    const video = document.createElement('video');
    const attachment = attachStreamSource(video, nextPlaylist(), { bufferSize: '30', onStreamError });
    load.fail(new Error('Failed to fetch dynamically imported module: hls-stream.js'));
    // Twice the start limit passes after the failure, so a start timer still running would show up
    // as a second report with kind 'no-answer'.
    await vi.advanceTimersByTimeAsync(2 * STREAM_SOURCE_DEFAULTS.startTimeoutMs);
    expect(onStreamError.mock.calls).toEqual([[{ kind: 'unknown' }]]);
    expect(errors).toHaveBeenCalledWith('[HLS] hls.js could not be loaded:', 'Failed to fetch dynamically imported module: hls-stream.js');
    expect(attachment?.hls).toBeNull();
    expect(video.getAttribute('src')).toBeNull();
    // A teardown after the failed load, with no hls.js player to end, must not throw.
    attachment?.teardown();
  });

  it('attaches at once when hls.js is in already, and falls back to the surface where it is unsupported', () => {
    const { runtime, attachHlsStream } = fakeRuntime();
    vi.mocked(loadedHls).mockReturnValue(runtime);
    expect(attachStreamSource(document.createElement('video'), nextPlaylist(), { bufferSize: '30' })?.hls).toBe(hlsInstance);
    expect(attachHlsStream).toHaveBeenCalledTimes(1);

    // The copy keeps the same attachHlsStream mock, so its count staying at 1 below proves that
    // the unsupported case went to the element's own source instead.
    vi.mocked(loadedHls).mockReturnValue({ ...runtime, Hls: { isSupported: () => false } } as unknown as HlsRuntime);
    const video = document.createElement('video');
    const src = nextPlaylist();
    expect(attachStreamSource(video, src, { bufferSize: '30' })?.hls).toBeNull();
    expect(video.getAttribute('src')).toBe(src);
    expect(attachHlsStream).toHaveBeenCalledTimes(1);
    // A runtime that is already in answers both attaches, supported or not, without asking for a
    // load.
    expect(loadHls).not.toHaveBeenCalled();
  });
});
