// The four window requests; each acts on the window that has the focus, which may be the picture-in-picture window.
import type { HandlerRegistry } from './platform/handler-registry';
import type { Platform } from './platform/types';

export function registerWindowHandlers(bridge: HandlerRegistry, platform: Platform): void {
  bridge.onMessage('window:focus-changed', (sender, focused) => platform.reportFocus(sender.id, focused === true));

  bridge.handle('window:minimize', async () => {
    await platform.getFocusedWindow()?.minimize();
  });
  // Toggles full screen; the window is never maximized.
  bridge.handle('window:maximize', async () => {
    const focused = platform.getFocusedWindow();
    if (focused) await focused.setFullScreen(!(await focused.isFullScreen()));
  });
  bridge.handle('window:close', async () => {
    await platform.getFocusedWindow()?.close();
  });
  bridge.handle('window:is-maximized', async () => {
    const focused = platform.getFocusedWindow();
    return focused ? focused.isFullScreen() : false;
  });
}
