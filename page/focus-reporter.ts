// Tells the host when this window gains or loses the focus; the host cannot tell reliably with two windows.
import { send } from './bridge';

export function startFocusReporter(target: Window = window): () => void {
  let reported: boolean | undefined;
  const report = (focused: boolean, always = false): void => {
    if (!always && focused === reported) return;
    reported = focused;
    send('window:focus-changed', focused);
  };
  const onFocus = (): void => report(true);
  const onBlur = (): void => report(false);
  // A click or key press means this window has the focus, even where the browser keeps every page "focused".
  const onInput = (): void => report(true, true);
  const onVisibility = (): void => { if (target.document.visibilityState === 'hidden') report(false); };
  target.addEventListener('focus', onFocus);
  target.addEventListener('blur', onBlur);
  target.addEventListener('pointerdown', onInput, true);
  target.addEventListener('keydown', onInput, true);
  target.document.addEventListener('visibilitychange', onVisibility);
  report(target.document.hasFocus());
  return () => {
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('pointerdown', onInput, true);
    target.removeEventListener('keydown', onInput, true);
    target.document.removeEventListener('visibilitychange', onVisibility);
  };
}
