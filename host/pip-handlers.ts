// The picture-in-picture window and the relay between it and the main window.
import { NEXT_EPISODE_REPLY_PREFIX } from '../common/channels';
import type { NextEpisodeInfo, NextEpisodeRequest, PipContent, PipState, PipWindowInfo } from '../common/records';
import type { AppWindow, Platform, WindowOptions, WorkArea } from './platform/types';
import { logValue } from '../common/log-value';

export const PIP_DEFAULTS = {
  /** The main window's page has this long to answer a next-episode question. */
  nextEpisodeTimeoutMs: 10_000,
};

export const PIP_WINDOW_SETTINGS = {
  role: 'pip',
  width: 400,
  height: 250,
  minWidth: 320,
  minHeight: 200,
  maxWidth: 800,
  maxHeight: 500,
  alwaysOnTop: true,
} as const satisfies WindowOptions;

/** Gap between the window's far edges and the work area's, so it sits in the lower right corner. */
const CORNER_OFFSET = { x: 420, y: 280 };

export const CLICK_THROUGH_SHORTCUT = 'F9';

/** The window's left and top edge on a work area. */
export function pipWindowPosition(area: WorkArea): { x: number; y: number } {
  return { x: area.width - CORNER_OFFSET.x, y: area.height - CORNER_OFFSET.y };
}

/**
 * The route the window loads. It names no content: the stream address holds the provider password and the
 * browser keeps window addresses in its own records, so the page asks for the content over the bridge.
 */
export const PIP_ROUTE = '/pip';

/** A stream address for a log line: the password segment shows as ***. */
export function streamAddressForLog(address: string): string {
  return address.replace(/\/(live|movie|series)\/([^/]*)\/[^/]*\//, '/$1/$2/***/');
}

function infoForLog(info: unknown): unknown {
  if (typeof info !== 'object' || info === null || typeof (info as { src?: unknown }).src !== 'string') return info;
  return { ...info, src: streamAddressForLog((info as { src: string }).src) };
}

/**
 * Registers the picture-in-picture requests, messages and the click-through shortcut, bound to
 * the main window given; a main window that has been destroyed is skipped.
 */
export function setupPipHandlers(platform: Platform, mainWindow: AppWindow, limits: Partial<typeof PIP_DEFAULTS> = {}): void {
  const settings = { ...PIP_DEFAULTS, ...limits };
  const bridge = platform.bridge;
  let pipWindow: AppWindow | undefined;
  let currentPipContent: PipContent | undefined;
  let clickThroughMode = false;
  // Open requests so far, and the one whose window should be showing (0: none): an open or a close
  // that arrives while a window is still being made decides what becomes of that window.
  let openCount = 0;
  let wantedOpen = 0;
  let lastReplyMs = 0;

  const liveMain = (): AppWindow | undefined => (mainWindow.isDestroyed() ? undefined : mainWindow);
  const openPip = (): AppWindow | undefined => (pipWindow && !pipWindow.isDestroyed() ? pipWindow : undefined);

  // Every window opened here that has not reported closed: a window whose close failed stays within reach.
  const madeWindows = new Set<AppWindow>();

  /** Closes one window; a close the browser never confirmed is logged and the window stays known. */
  const closeWindow = async (window: AppWindow): Promise<void> => {
    try {
      await window.close();
    } catch (error) {
      console.error('[PiP] Closing a picture-in-picture window failed:', error instanceof Error ? error.message : error);
    }
  };

  /** No window is wanted any more: closes every one still open; their closed events still reach the main window. */
  const closePip = async (): Promise<void> => {
    pipWindow = undefined;
    await Promise.all([...madeWindows].map(closeWindow));
  };

  const watchClose = (window: AppWindow, openNumber: number): void => {
    madeWindows.add(window);
    window.on('closed', () => {
      madeWindows.delete(window);
      if (pipWindow === window) pipWindow = undefined;
      // A window replaced by a newer one closes quietly.
      if (openNumber === openCount) liveMain()?.send('pip:closed');
    });
  };

  /** Sets the pass-through where the platform can give it; the mode is what the window really does. */
  const applyClickThrough = async (enabled: boolean): Promise<boolean> => {
    clickThroughMode = enabled && platform.capabilities.clickThrough;
    const window = openPip();
    if (!window) return clickThroughMode;
    const isDone = await window.setClickThrough(clickThroughMode);
    if (!isDone) clickThroughMode = false;
    window.send('pip:clickThroughChanged', clickThroughMode);
    return clickThroughMode;
  };

  bridge.handle('pip:open', async (_sender, content) => {
    const openNumber = ++openCount;
    wantedOpen = openNumber;
    currentPipContent = { ...content };
    await closePip();
    const position = pipWindowPosition(await platform.primaryWorkArea());
    const window = await platform.createWindow({ ...PIP_WINDOW_SETTINGS, ...position, route: PIP_ROUTE });
    watchClose(window, openNumber);
    window.on('loaded', () => console.log('PiP window loaded'));
    if (wantedOpen !== openNumber) {
      await closeWindow(window);
      return true as const;
    }
    pipWindow = window;
    await window.setAlwaysOnTop(true);
    return true as const;
  });

  bridge.handle('pip:close', async () => {
    wantedOpen = 0;
    currentPipContent = undefined;
    await closePip();
    return true as const;
  });

  bridge.handle('pip:get-content', () => (currentPipContent ? { ...currentPipContent } : null));

  bridge.handle('pip:getState', () => {
    const content = openPip() ? currentPipContent : undefined;
    return { isOpen: content !== undefined, content: content ?? null } satisfies PipWindowInfo;
  });

  bridge.handle('pip:close-and-get', async () => {
    const content = openPip() && currentPipContent ? { ...currentPipContent } : undefined;
    currentPipContent = undefined;
    // A window still being made for an earlier open is not wanted either: the main player takes over.
    wantedOpen = 0;
    await closePip();
    return { isOpen: content !== undefined, content: content ?? null } satisfies PipWindowInfo;
  });

  bridge.handle('pip:expand', async (_sender, content) => {
    const main = liveMain();
    if (main) {
      await main.focus();
      main.send('pip:expand', content);
    }
    wantedOpen = 0;
    await closePip();
    return true as const;
  });

  bridge.handle('pip:getNextEpisode', (_sender, request) => askMainForNextEpisode(request));

  bridge.handle('pip:clickThrough', (_sender, enabled) => applyClickThrough(enabled === true));
  bridge.handle('pip:getClickThrough', () => clickThroughMode);

  bridge.onMessage('pip:control', (_sender, action, value) => {
    openPip()?.send('pip:control', action, value);
  });

  bridge.onMessage('pip:state', (_sender, state: PipState) => {
    const time = state?.currentTime;
    if (currentPipContent && typeof time === 'number' && Number.isFinite(time) && time !== 0) currentPipContent.currentTime = time;
    liveMain()?.send('pip:state', state);
  });

  platform.registerGlobalShortcut(CLICK_THROUGH_SHORTCUT, () => {
    if (openPip()) void applyClickThrough(!clickThroughMode);
  });

  function replyChannel(): string {
    // Two questions in one millisecond still get names of their own.
    lastReplyMs = Math.max(Date.now(), lastReplyMs + 1);
    return `${NEXT_EPISODE_REPLY_PREFIX}${lastReplyMs}`;
  }

  function askMainForNextEpisode(request: NextEpisodeRequest): Promise<NextEpisodeInfo | null> {
    console.log('[PiP Main] getNextEpisode request:', logValue(request));
    const main = liveMain();
    if (!main) return Promise.resolve(null);
    const channel = replyChannel();
    console.log('[PiP Main] Waiting for response on:', channel);
    return new Promise((resolve) => {
      const stop = bridge.listen(channel, (sender, info) => {
        // The question went to the main window; only its page answers it.
        if (sender.id !== main.id) return;
        console.log('[PiP Main] Received response:', logValue(infoForLog(info)));
        stop();
        clearTimeout(timer);
        resolve((info as NextEpisodeInfo | null | undefined) ?? null);
      });
      const timer = setTimeout(() => {
        console.log('[PiP Main] Timeout waiting for response');
        stop();
        resolve(null);
      }, settings.nextEpisodeTimeoutMs);
      const { seriesId, currentSeason, currentEpisode } = request ?? ({} as NextEpisodeRequest);
      main.send('pip:requestNextEpisode', { seriesId, currentSeason, currentEpisode, responseChannel: channel });
    });
  }
}
