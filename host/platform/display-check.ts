// The browser's window needs a display: without one Chromium ends before its DevTools pipe answers.
import { StartupRefusal } from './startup-refusal';

/** Throws a one-line refusal on a Linux or BSD desktop without X11 or Wayland display, unless running headless. */
export function checkDisplay(env: NodeJS.ProcessEnv, os: NodeJS.Platform, headless: boolean): void {
  if (headless || os === 'darwin' || os === 'win32') return;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return;
  throw new StartupRefusal(
    'Vexano needs a desktop session: no display found (DISPLAY and WAYLAND_DISPLAY are not set). Start it from a desktop session, or set VEXANO_HEADLESS=1 to run without a window.',
  );
}
