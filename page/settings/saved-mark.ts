import { useCallback, useState } from 'react';
import { useScreenTimers } from '../core/use-screen-timers';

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
  const schedule = useScreenTimers();

  const markSaved = useCallback((rowId: string) => {
    setSavedRow(rowId);
    schedule(() => setSavedRow(null), shownMs);
  }, [schedule, shownMs]);

  return { savedRow, markSaved };
}
