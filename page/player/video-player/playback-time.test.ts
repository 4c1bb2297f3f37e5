import { formatPlaybackTime, percentOf } from './playback-time';

describe('formatPlaybackTime', () => {
  it.each([
    { seconds: 0, text: '0:00' },
    { seconds: 59.9, text: '0:59' }, // whole seconds, never rounded up into the next minute
    { seconds: 65.4, text: '1:05' },
    { seconds: 3599, text: '59:59' },
    { seconds: 3600, text: '1:00:00' }, // the hour appears exactly at 3600
    { seconds: 36_061, text: '10:01:01' },
    { seconds: Number.NaN, text: '0:00' }, // a stream whose duration is not known yet
    { seconds: Number.POSITIVE_INFINITY, text: '0:00' }, // a live stream
  ])('$seconds s reads $text', ({ seconds, text }) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('percentOf', () => {
  it.each([
    { value: 30, total: 120, percent: 25 },
    { value: 150, total: 120, percent: 125 }, // not clamped
    { value: 10, total: 0, percent: 0 },
    { value: 10, total: Number.POSITIVE_INFINITY, percent: 0 }, // the bars stay empty on a live stream
    { value: 10, total: Number.NaN, percent: 0 },
    { value: 10, total: undefined, percent: 0 },
  ])('$value of $total is $percent %', ({ value, total, percent }) => {
    expect(percentOf(value, total)).toBe(percent);
  });
});
