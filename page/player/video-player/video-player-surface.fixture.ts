// Test helper: a media model on a jsdom <video>, which plays nothing by itself.
import { act } from '@testing-library/react';

export interface FakeMedia {
  currentTime: number;
  duration: number;
  paused: boolean;
  readyState: number;
  seekable: Array<[number, number]>;
  /** What `play()` answers; resolves by default. */
  playResult: () => Promise<void>;
}

function timeRanges(ranges: Array<[number, number]>): TimeRanges {
  return {
    length: ranges.length,
    start: (index: number) => ranges[index][0],
    end: (index: number) => ranges[index][1],
  } as TimeRanges;
}

/** Puts a media model behind the surface's fields; `play` and `pause` fire their events as a browser would. */
export function fakeMedia(video: HTMLVideoElement, initial: Partial<FakeMedia> = {}): FakeMedia {
  const media: FakeMedia = {
    currentTime: 0, duration: Number.NaN, paused: true, readyState: 0, seekable: [],
    playResult: () => Promise.resolve(),
    ...initial,
  };
  for (const field of ['currentTime', 'duration', 'paused', 'readyState'] as const) {
    Object.defineProperty(video, field, {
      configurable: true,
      get: () => media[field],
      set: (value: number) => {
        if (field === 'currentTime') media.currentTime = value;
      },
    });
  }
  Object.defineProperty(video, 'seekable', { configurable: true, get: () => timeRanges(media.seekable) });
  video.play = () => {
    media.paused = false;
    video.dispatchEvent(new Event('play'));
    return media.playResult();
  };
  video.pause = () => {
    media.paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  video.load = () => {}; // jsdom loads nothing and says so on the console
  return media;
}

export function fire(target: EventTarget, name: string): void {
  act(() => {
    target.dispatchEvent(new Event(name));
  });
}

/** The surface reports its length and that it can play. */
export function becomeReady(video: HTMLVideoElement, media: FakeMedia, duration: number): void {
  media.duration = duration;
  media.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
  fire(video, 'durationchange');
  fire(video, 'loadedmetadata');
  fire(video, 'canplay');
}
