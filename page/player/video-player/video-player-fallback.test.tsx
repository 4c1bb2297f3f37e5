/*
 * Tests the live fallback hook together with the notice component, both mounted by a small
 * component that hands the hook's error callback out to the tests. Each test reports a failure,
 * moves fake timers to just before and just after a notice ends, and reads the notice text, the
 * console line and the callbacks. The cases cover a switch to the next variant, a repeated report,
 * the end of the list, and items with nothing to switch to.
 */
import { act, render, screen } from '@testing-library/react';
import type { LiveStream } from '../../../common/records';
import type { PlaybackFailure } from './playback-failure';
import { useLiveFallback, type LiveFallbackOptions } from './video-player-fallback';
import { VideoPlayerFallbackNotice } from './video-player-overlays';
import type { QualityVariant } from './video-player-types';

/**
 * The hook moves by position in the list and logs the label; it does not read `priority`.
 */
const variant = (id: number, label: string, priority: number): QualityVariant => ({
  channel: { stream_id: id, name: `Canal [${label}]` } as LiveStream,
  quality: label,
  priority,
  label,
});
/**
 * Three variants make index 2 the last one: from there the next index is 3, which is past the end.
 */
const VARIANTS = [variant(1, 'FHD', 0), variant(2, 'HD', 1), variant(3, 'SD', 2)];

const NO_ANSWER: PlaybackFailure = { kind: 'no-answer' };
/**
 * Reassigned on every render of `Lab`, so a test must render before it reports. Until then it does
 * nothing.
 */
let reportError: (failure?: PlaybackFailure) => void = () => {};

function Lab(options: LiveFallbackOptions) {
  const { notice, onStreamError } = useLiveFallback(options);
  reportError = (failure = NO_ANSWER) => onStreamError(failure);
  return <VideoPlayerFallbackNotice notice={notice} />;
}

/**
 * Reads the whole notice, including the icon hidden from screen readers, which is why the expected
 * texts begin with an emoji. Null means no notice is rendered.
 */
function notice(): string | null {
  return document.querySelector('.video-player-notice')?.textContent ?? null;
}

// The fake clock has to be in place before `render`, so that the hook's timeouts are created on it
// and can be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('live fallback walk', () => {
  it.each([
    { currentIndex: 0, to: 1, label: 'HD' },
    { currentIndex: 1, to: 2, label: 'SD' },
    { currentIndex: -1, to: 0, label: 'FHD' }, // a channel not found in its own list starts at the best
  ])('from index $currentIndex: the notice names $label for 3 s, then the switch to it at 0 s', ({ currentIndex, to, label }) => {
    // Silences the log and records it, so the exact message can be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSwitch = vi.fn();
    render(<Lab isLive variants={VARIANTS} currentIndex={currentIndex} onSwitch={onSwitch} />);
    act(() => reportError());
    expect(notice()).toBe(`🔄 Alternando para ${label}...`);
    expect(screen.getByRole('status').className).toContain('video-player-notice-switching');
    expect(log).toHaveBeenCalledWith(`[Fallback] Switching from index ${currentIndex} to ${to}: ${label}`);
    // The switch timeout is 3000 ms: at 2999 ms the callback must still be silent, and the one
    // millisecond after it fires it.
    act(() => vi.advanceTimersByTime(2999));
    expect(onSwitch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSwitch).toHaveBeenCalledExactlyOnceWith(VARIANTS[to].channel);
  });

  it('a second report while switching moves on only once, and an undecodable variant moves on too', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSwitch = vi.fn();
    const onGiveUp = vi.fn();
    render(<Lab isLive variants={VARIANTS} currentIndex={0} onSwitch={onSwitch} onGiveUp={onGiveUp} />);
    // The first report sets the hook's switching flag at once, before its timer ends, so the
    // second report returns early. Only index 1 is reached, never index 2.
    act(() => reportError({ kind: 'format', codec: 'hevc' }));
    act(() => reportError()); // the start timeout, then the third fatal error of the same stream
    act(() => vi.advanceTimersByTime(3000));
    expect(onSwitch).toHaveBeenCalledExactlyOnceWith(VARIANTS[1].channel);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  // Two ways to the same result: from index 2 the next index 3 is outside the list, while from
  // index 0 index 1 exists but there is no callback to switch with.
  it.each([
    { name: 'the last variant', currentIndex: 2, hasSwitch: true },
    { name: 'no switch callback', currentIndex: 0, hasSwitch: false },
  ])('$name: the unavailable notice for 5 s, no switch, and the player gives up with the cause', ({ currentIndex, hasSwitch }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onSwitch = vi.fn();
    const onGiveUp = vi.fn();
    render(<Lab isLive variants={VARIANTS} currentIndex={currentIndex} onSwitch={hasSwitch ? onSwitch : undefined} onGiveUp={onGiveUp} />);
    act(() => reportError({ kind: 'not-found' }));
    // Giving up happens with the report itself, not when the notice ends, and passes on the
    // failure that was reported.
    expect(onGiveUp).toHaveBeenCalledExactlyOnceWith({ kind: 'not-found' });
    expect(notice()).toBe('⚠️ Stream indisponível. Nenhuma alternativa encontrada.');
    expect(screen.getByRole('alert').className).toContain('video-player-notice-unavailable');
    expect(warn).toHaveBeenCalledWith('[Fallback] No more quality variants available');
    act(() => vi.advanceTimersByTime(4999));
    expect(notice()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(notice()).toBeNull();
    // Runs well past the 3 s switch delay, so a switch still pending would show up here.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onSwitch).not.toHaveBeenCalled();
  });

  // None of these reaches the notice: a film is ruled out by `isLive` even with three variants,
  // and a channel needs at least two.
  it.each([
    { name: 'a film', isLive: false, variants: VARIANTS },
    { name: 'a channel with one variant', isLive: true, variants: [VARIANTS[0]] },
    { name: 'a channel without variants', isLive: true, variants: undefined },
  ])('$name has nothing to switch to: no notice, and the player gives up at once', ({ isLive, variants }) => {
    const onSwitch = vi.fn();
    const onGiveUp = vi.fn();
    render(<Lab isLive={isLive} variants={variants} currentIndex={0} onSwitch={onSwitch} onGiveUp={onGiveUp} />);
    act(() => reportError());
    expect(onGiveUp).toHaveBeenCalledExactlyOnceWith(NO_ANSWER);
    act(() => vi.advanceTimersByTime(10_000));
    expect([notice(), onSwitch.mock.calls.length]).toEqual([null, 0]);
  });
});
