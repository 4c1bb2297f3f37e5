import { useEffect, useState } from 'react';
import type { PipContent } from '../../../common/records';
import { hasBridge, invoke } from '../../bridge';

export const TAKEOVER_DEFAULTS = {
  /** A host that does not answer the take-over request in this time is taken to carry nothing. */
  answerTimeoutMs: 3000,
};

export interface PlayerItem {
  src: string;
  contentId?: string | number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids compared as text, so 42 and "42" match; an absent or empty id matches nothing. */
export function isSameId(a: unknown, b: unknown): boolean {
  const isId = (value: unknown) => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
  return isId(a) && isId(b) && String(a) === String(b);
}

/**
 * The position a closed mini-player hands back: only when its window was open with the same item
 * (same id, or same address) and stood past 0 s. Null otherwise, or for an answer of another shape.
 */
export function carriedPosition(answer: unknown, item: PlayerItem): number | null {
  if (!isRecord(answer) || answer.isOpen !== true || !isRecord(answer.content)) return null;
  const content = answer.content as Partial<PipContent>;
  const isSameItem = isSameId(content.contentId, item.contentId) || (typeof content.src === 'string' && content.src !== '' && content.src === item.src);
  const position = content.currentTime;
  if (!isSameItem || typeof position !== 'number' || !Number.isFinite(position) || position <= 0) return null;
  return position;
}

/** Whether `seconds` lies inside one of the surface's seekable ranges. */
export function isInsideSeekable(ranges: TimeRanges, seconds: number): boolean {
  for (let index = 0; index < ranges.length; index++) {
    if (seconds >= ranges.start(index) && seconds <= ranges.end(index)) return true;
  }
  return false;
}

/**
 * Whether a carried position may be applied: a live channel goes there only inside what it can
 * seek to now (another window's timeline may not match); films and episodes always.
 */
export function canApplyCarriedPosition(video: Pick<HTMLVideoElement, 'seekable'>, seconds: number, isLive: boolean): boolean {
  return !isLive || isInsideSeekable(video.seekable, seconds);
}

export interface TakeoverResult {
  /** The address the answer belongs to. */
  src: string;
  /** False until the host has answered, failed or timed out. */
  isSettled: boolean;
  /** The carried position, or null. */
  position: number | null;
}

/**
 * Sends the take-over request at mount and whenever the item changes: a running mini-player
 * closes, and its position comes back when it showed the same item.
 */
export function useMiniPlayerTakeover(item: PlayerItem, limits: Partial<typeof TAKEOVER_DEFAULTS> = {}): TakeoverResult {
  const { src } = item;
  const idText = item.contentId === undefined ? '' : String(item.contentId);
  const timeoutMs = limits.answerTimeoutMs ?? TAKEOVER_DEFAULTS.answerTimeoutMs;
  const [result, setResult] = useState<TakeoverResult>(() => ({ src, isSettled: !hasBridge(), position: null }));

  useEffect(() => {
    if (!hasBridge()) {
      setResult({ src, isSettled: true, position: null });
      return;
    }
    let isCurrent = true;
    const settle = (position: number | null) => {
      if (!isCurrent) return;
      isCurrent = false;
      clearTimeout(timer);
      setResult({ src, isSettled: true, position });
    };
    setResult({ src, isSettled: false, position: null });
    const timer = setTimeout(() => settle(null), timeoutMs);
    invoke('pip:close-and-get').then(
      (answer) => settle(carriedPosition(answer, { src, contentId: idText })),
      (error: unknown) => {
        console.error('[VideoPlayer] Error closing PiP:', error);
        settle(null);
      },
    );
    return () => {
      isCurrent = false;
      clearTimeout(timer);
    };
  }, [src, idText, timeoutMs]);

  return result.src === src ? result : { src, isSettled: false, position: null };
}
