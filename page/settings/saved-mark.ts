import { useCallback, useEffect, useRef, useState } from 'react';

export const SAVED_MARK_DEFAULTS = { shownMs: 1500 };

export interface SavedMark {
  /** The id of the row that changed last, while its mark shows. */
  savedRow: string | null;
  markSaved: (rowId: string) => void;
}

/**
 * One saved mark for the whole screen. Each change starts its own timer and none is cancelled by a
 * later change, so a timer clears whatever mark shows when it fires. Unmounting ends every timer.
 */
export function useSavedMark(shownMs = SAVED_MARK_DEFAULTS.shownMs): SavedMark {
  const [savedRow, setSavedRow] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const markSaved = useCallback((rowId: string) => {
    setSavedRow(rowId);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSavedRow(null);
    }, shownMs);
    timers.current.add(timer);
  }, [shownMs]);

  return { savedRow, markSaved };
}
