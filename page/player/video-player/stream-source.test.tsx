import { render } from '@testing-library/react';
import { useRef } from 'react';
import { forwardBufferSeconds, hlsConfigFor, useStreamSource } from './stream-source';

describe('forward buffer', () => {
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

function Surface({ src, isShown = true }: { src: string; isShown?: boolean }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useStreamSource(src, videoRef);
  return isShown ? <video ref={videoRef} /> : null;
}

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
  });

  it('a surface shown later is attached when it appears', () => {
    const src = 'http://127.0.0.1:9/movie/u/p/5002.mp4';
    const view = render(<Surface src={src} isShown={false} />);
    view.rerender(<Surface src={src} isShown />);
    expect(sourceOf(view.container)).toBe(src);
  });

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
