import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlaybackFailure } from './playback-failure';
import type { QualityVariant } from './video-player-types';

export const FALLBACK_DEFAULTS = {
  /** The switching notice shows this long; the switch follows when it ends. */
  switchNoticeMs: 3000,
  unavailableNoticeMs: 5000,
};

export type FallbackNotice = { kind: 'switching'; label: string } | { kind: 'unavailable' };

export type FallbackStep =
  | { kind: 'none' }
  | { kind: 'switch'; fromIndex: number; toIndex: number; variant: QualityVariant }
  | { kind: 'unavailable' };

/**
 * Where a live channel goes when its stream fails: the next variant after `currentIndex` (the
 * first one for a channel not found in its own list, index -1), or nowhere at the end of the list.
 */
export function nextFallbackStep(
  variants: readonly QualityVariant[] | undefined,
  currentIndex: number,
  canSwitch: boolean,
): FallbackStep {
  if (!variants || variants.length <= 1) return { kind: 'none' };
  const toIndex = currentIndex + 1;
  if (toIndex >= 0 && toIndex < variants.length && canSwitch) {
    return { kind: 'switch', fromIndex: currentIndex, toIndex, variant: variants[toIndex] };
  }
  return { kind: 'unavailable' };
}

export interface LiveFallbackOptions {
  isLive: boolean;
  variants?: readonly QualityVariant[];
  currentIndex: number;
  onSwitch?: (channel: QualityVariant['channel']) => void;
  /** Hears of a failure after which nothing more can be tried: no variant is left to switch to. */
  onGiveUp?: (failure: PlaybackFailure) => void;
  limits?: Partial<typeof FALLBACK_DEFAULTS>;
}

/**
 * The stream-error callback: a live channel with several variants moves on to the next one, with
 * its notice; anything else gives up. One switch per mount: a start timeout and a later fatal error
 * of the same stream move on once.
 */
export function useLiveFallback(options: LiveFallbackOptions): { notice: FallbackNotice | null; onStreamError: (failure: PlaybackFailure) => void } {
  const [notice, setNotice] = useState<FallbackNotice | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isSwitching = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onStreamError = useCallback((failure: PlaybackFailure) => {
    const { isLive, variants, currentIndex, onSwitch, onGiveUp, limits } = latest.current;
    if (isSwitching.current) return;
    const d = { ...FALLBACK_DEFAULTS, ...limits };
    const step = isLive ? nextFallbackStep(variants, currentIndex, onSwitch !== undefined) : { kind: 'none' as const };
    if (step.kind === 'none') {
      onGiveUp?.(failure);
      return;
    }
    clearTimeout(timer.current);
    if (step.kind === 'switch') {
      isSwitching.current = true;
      console.log(`[Fallback] Switching from index ${step.fromIndex} to ${step.toIndex}: ${step.variant.label}`);
      setNotice({ kind: 'switching', label: step.variant.label });
      timer.current = setTimeout(() => {
        setNotice(null);
        latest.current.onSwitch?.(step.variant.channel);
      }, d.switchNoticeMs);
      return;
    }
    console.warn('[Fallback] No more quality variants available');
    setNotice({ kind: 'unavailable' });
    timer.current = setTimeout(() => setNotice(null), d.unavailableNoticeMs);
    onGiveUp?.(failure);
  }, []);

  return { notice, onStreamError };
}
