import { useEffect, useRef } from 'react';

export type PlayerKeyAction =
  | 'togglePlay'
  | 'seekBack'
  | 'seekForward'
  | 'volumeUp'
  | 'volumeDown'
  | 'toggleMute'
  | 'toggleFullscreen'
  | 'escape';

/** Keys compared in lower case, so "K" and "ArrowLeft" act as "k" and "arrowleft". */
const KEY_ACTIONS: Readonly<Record<string, PlayerKeyAction>> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  arrowleft: 'seekBack',
  arrowright: 'seekForward',
  arrowup: 'volumeUp',
  arrowdown: 'volumeDown',
  m: 'toggleMute',
  f: 'toggleFullscreen',
  escape: 'escape',
};

/** Text fields, the volume slider and other form fields keep their own keys. */
function isFormField(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.matches('input, textarea, select');
}

/** The player's action for a key press, or null when the press is not the player's. */
export function playerKeyAction(event: Pick<KeyboardEvent, 'key' | 'target'>): PlayerKeyAction | null {
  if (isFormField(event.target)) return null;
  const key = event.key.toLowerCase();
  return Object.hasOwn(KEY_ACTIONS, key) ? KEY_ACTIONS[key] : null;
}

/**
 * Handles the player's keys on the page while mounted. Every action but Escape has its default
 * prevented; Escape is left to the browser, which may be leaving full screen itself. The player
 * listens in the capture phase and keeps Escape to itself, so what lies under it (the details
 * modal) does not close on the same press.
 */
export function useVideoPlayerKeys(onAction: (action: PlayerKeyAction) => void): void {
  const latest = useRef(onAction);
  latest.current = onAction;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = playerKeyAction(event);
      if (!action) return;
      if (action === 'escape') event.stopPropagation();
      else event.preventDefault();
      latest.current(action);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
