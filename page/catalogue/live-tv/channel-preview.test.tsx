// jsdom has no MediaSource, so hls.js is unsupported here: these cases cover the paths around it.
// HLS playback itself is checked in the real window (test/e2e/live-preview.test.ts).
import type { LiveStream } from '../../../common/records';
import { loadHls } from '../../player/video-player/hls-loader';
import { startChannelPreview } from './channel-preview';

const CHANNEL: LiveStream = { stream_id: 7, name: 'Canal 7' };
/**
 * A timer runs after the promise callbacks already queued, so the chain of awaits inside the
 * preview has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startChannelPreview', () => {
  // In already, so a case's one settling turn covers the preview's wait for it.
  beforeAll(async () => {
    await loadHls();
  });

  let errors: unknown[][];
  beforeEach(() => {
    errors = [];
    // Keeps each call's full argument list, so a case can check the label alone or the label with
    // its error.
    vi.spyOn(console, 'error').mockImplementation((...values: unknown[]) => { errors.push(values); });
    // jsdom implements no media playback, and the stop function calls `pause` and `load` after a
    // plain source, so both are replaced by empty functions.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // A null `src` means that playback is never reached: no source, no muting, no `play` call.
  // `logged` lists just the first argument of each logged error.
  it.each([
    {
      case: 'a direct address plays muted',
      address: 'http://127.0.0.1/live/u/p/7.ts', play: 'resolves', nativeHls: false, src: 'http://127.0.0.1/live/u/p/7.ts', logged: [],
    },
    {
      case: 'a refused play of a direct address is logged',
      address: 'http://127.0.0.1/live/u/p/7.ts', play: 'refuses', nativeHls: false, src: 'http://127.0.0.1/live/u/p/7.ts', logged: ['Preview load error:'],
    },
    {
      case: 'HLS without hls.js plays through the surface when it knows the type',
      address: 'http://127.0.0.1/live/u/p/7.m3u8', play: 'resolves', nativeHls: true, src: 'http://127.0.0.1/live/u/p/7.m3u8', logged: [],
    },
    {
      case: 'HLS that neither hls.js nor the surface plays stays dark, silently',
      address: 'http://127.0.0.1/live/u/p/7.m3u8', play: 'resolves', nativeHls: false, src: null, logged: [],
    },
  ])('$case', async ({ address, play, nativeHls, src, logged }) => {
    const video = document.createElement('video');
    // `canPlayType` answers an empty text for "no", and the preview tests only whether the answer
    // is empty, so "maybe" is enough to go on.
    vi.spyOn(video, 'canPlayType').mockReturnValue(nativeHls ? 'maybe' : '');
    const played = vi.spyOn(video, 'play').mockImplementation(() =>
      play === 'refuses' ? Promise.reject(new DOMException('play() refused', 'NotAllowedError')) : Promise.resolve());

    const stop = startChannelPreview(video, CHANNEL, () => Promise.resolve(address));
    await settle();
    expect(video.getAttribute('src')).toBe(src);
    // A new element starts unmuted and the preview mutes it just before attaching, so this also
    // shows how far the start got.
    expect(video.muted).toBe(src !== null);
    // The refused case expects one call as well: a failed play is not repeated.
    expect(played).toHaveBeenCalledTimes(src === null ? 0 : 1);
    expect(errors.map(([first]) => first)).toEqual(logged);

    stop();
    expect(video.getAttribute('src')).toBeNull(); // nothing of the preview goes on loading
  });

  it('a failed address is logged and leaves the video dark', async () => {
    const video = document.createElement('video');
    startChannelPreview(video, CHANNEL, () => Promise.reject(new Error('Credenciais não encontradas')));
    await settle();
    // Compares the whole list, so a second report of the same failure would fail the case.
    expect(errors).toEqual([['Preview load error:', new Error('Credenciais não encontradas')]]);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('an address that arrives after the preview stopped starts nothing and logs nothing', async () => {
    const video = document.createElement('video');
    const played = vi.spyOn(video, 'play');
    // Set during `startChannelPreview` itself, which calls the address builder before its first
    // wait, so it is ready when the case uses it.
    let answer!: (address: string) => void;
    const stop = startChannelPreview(video, CHANNEL, () => new Promise((resolve) => { answer = resolve; }));
    // Stopping must come before the answer: the preview looks at its stopped flag once the address
    // arrives, and returns before it attaches or throws anything.
    stop();
    answer('http://127.0.0.1/live/u/p/7.ts');
    await settle();
    expect(video.getAttribute('src')).toBeNull();
    expect(played).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});
