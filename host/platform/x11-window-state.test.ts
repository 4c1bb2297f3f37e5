// Under a virtual X11 desktop with a real window manager (Xvfb and openbox).
import { spawn, type ChildProcess } from 'node:child_process';
import { startX11Desktop, type X11Desktop } from '../../test/x11-desktop';
import { setX11WindowState } from './x11-window-state';

let desktop: X11Desktop;
/**
 * Collects the spawned programs so that afterAll can end them before their display goes away.
 */
const windows: ChildProcess[] = [];

beforeAll(async () => { desktop = await startX11Desktop(); });
afterAll(async () => {
  for (const window of windows) window.kill();
  // The optional call covers a desktop that failed to start, where desktop was never assigned.
  await desktop?.stop();
});

/** Opens a small X window with the title and answers its window id once the window manager manages it. */
async function openWindow(title: string): Promise<string> {
  // DISPLAY is overridden so the window opens on the virtual desktop and not on the one the tests
  // run under.
  windows.push(spawn('xmessage', ['-title', title, title], { stdio: 'ignore', env: { ...process.env, DISPLAY: desktop.display } }));
  // Has no limit of its own: if the window never appears, the test's timeout reports it.
  for (;;) {
    const found = (await desktop.clientWindows()).find((window) => window.title === title);
    if (found) return found.id;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the window manager state of an X window', () => {
  it('keeps the window with the title above the others and within the size limits, read back from the window', async () => {
    const id = await openWindow('Vexano mini-player test 1');
    const other = await openWindow('Another program');
    // The title given lacks the final 1 of the window's real title, so the lookup must accept more
    // than an exact match, while 'Another program' must stay untouched.
    const outcome = await setX11WindowState('Vexano mini-player test', { above: true, minSize: { width: 320, height: 200 }, maxSize: { width: 800, height: 500 } }, { display: desktop.display });
    expect(outcome).toEqual({ found: true, above: true, sizeLimited: true });
    // Asks the desktop again on each call, so every check sees the current state and not a saved
    // one.
    const windowOf = async (wanted: string) => (await desktop.clientWindows()).find((window) => window.id === wanted);
    expect((await windowOf(id))?.states).toContain('_NET_WM_STATE_ABOVE');
    expect((await windowOf(other))?.states).not.toContain('_NET_WM_STATE_ABOVE');
    expect((await windowOf(id))?.sizeHints).toMatch(/minimum size: 320 by 200[\s\S]*maximum size: 800 by 500/);

    // No sizes are passed this time, so sizeLimited is false; it tells what this call did, not
    // whether the window still has limits.
    expect(await setX11WindowState('Vexano mini-player test', { above: false }, { display: desktop.display })).toEqual({ found: true, above: false, sizeLimited: false });
    expect((await windowOf(id))?.states).not.toContain('_NET_WM_STATE_ABOVE');
  });

  // The displays are functions because this table is built before beforeAll has set desktop.
  it.each([
    { case: 'no window has the title', display: () => desktop.display },
    { case: 'the display does not answer', display: () => ':987' },
    { case: 'there is no display', display: () => '' },
  ])('answers nothing done when $case', async ({ display }) => {
    // The 200 ms limit keeps the search for a title that never appears short.
    const outcome = await setX11WindowState('No such window', { above: true }, { display: display(), limits: { findTimeoutMs: 200 } });
    expect(outcome).toEqual({ found: false, above: false, sizeLimited: false });
  });
});
