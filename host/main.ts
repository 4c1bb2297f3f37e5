// Host start-up: settings store, casting facilities, handler groups, folders, lifecycle, then the main window.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setupAirPlayHandlers } from './airplay-handlers';
import { CASTING_LIBRARIES, type CastingLibraries, type FacilityLoader } from './casting-facilities';
import { setupIpcHandlers, type HostDeps, type HostFolders } from './core-handlers';
import { createDescriptionFinder } from './dlna-description-search';
import { setupDLNAHandlers } from './dlna-handlers';
import { setupGoogleCastHandlers, type Broadcast } from './google-cast-handlers';
import { listedReceivers } from './google-cast-receivers';
import { setupDownloadHandlers } from './download-handlers';
import { loadInstallationSettings } from './installation-settings';
import { setupPipHandlers } from './pip-handlers';
import { beginStart, findAppRoot, type EarlyStart } from './early-start';
import { ChromiumPlatform } from './platform/chromium-platform';
import { userDataFolder } from './platform/desktop-services';
import type { AppWindow, Platform } from './platform/types';
import { FileSettingsStore } from './settings-store';

export type { FacilityLoader } from './casting-facilities';

export const NO_FACILITIES: FacilityLoader = {
  loadMediaRendererClient: () => { throw new Error('media-renderer client: not installed'); },
  loadSsdp: () => { throw new Error('not installed'); },
  loadAirplayBrowser: () => { throw new Error('receiver browser: not installed'); },
  loadCastCodec: () => { throw new Error('sender: not installed'); },
  loadCastBrowser: () => { throw new Error('receiver browser: not installed'); },
};

export const MAIN_WINDOW_SETTINGS = { role: 'main', width: 1200, height: 800, backgroundColor: '#0f0f23' } as const;

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** A platform of the caller's (the fake one in tests); else Chromium. */
  platform?: Platform;
  /** The real casting libraries unless given. */
  facilities?: FacilityLoader;
  /** Called once the application has quit. */
  onQuit?: () => void;
  /** Called with the platform as soon as it exists, before it starts (a stop request may then close it). */
  onPlatform?: (platform: Platform) => void;
  /** The lock taken and the browser launched already; taken here when absent (and no platform is given). */
  early?: EarlyStart;
}

export interface RunningHost {
  platform: Platform;
  deps: HostDeps;
  mainWindow(): AppWindow | undefined;
}

export async function startHost(options: StartOptions = {}): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const hostDir = path.dirname(fileURLToPath(import.meta.url));
  const early = options.early ?? (options.platform ? undefined : await beginStart(env, hostDir));
  const userDataDir = early?.userDataDir ?? userDataFolder(env);
  const appRoot = early?.appRoot ?? findAppRoot(hostDir);
  const devServerUrl = early ? early.devServerUrl : env.VEXANO_DEV_SERVER_URL || undefined;
  const folders: HostFolders = {
    pageDir: path.join(appRoot, 'dist', 'page'),
    publicDir: devServerUrl ? path.join(appRoot, 'page', 'public') : path.join(appRoot, 'dist', 'page'),
  };
  let mainWindow: AppWindow | undefined;
  early?.onShowRequest(() => {
    if (mainWindow && !mainWindow.isDestroyed()) void mainWindow.focus().catch(() => undefined);
  });
  const platform = options.platform ?? new ChromiumPlatform(early!.chromium, early!.browser);
  options.onPlatform?.(platform);

  const store = new FileSettingsStore(userDataDir);
  const installation = loadInstallationSettings(userDataDir, env);
  const casting = await loadCastingFacilities(options.facilities ?? CASTING_LIBRARIES, env);
  const deps: HostDeps = { platform, store, installation, userDataDir, os: platform.os, casting, folders };

  setupIpcHandlers(platform.bridge, deps);
  setupDLNAHandlers(platform.bridge, { ...casting, findDescription: createDescriptionFinder() }, userDataDir);
  setupAirPlayHandlers(platform.bridge, casting);
  const broadcast: Broadcast = (channel, ...values) => {
    for (const window of platform.getAllWindows()) if (!window.isDestroyed()) window.send(channel, ...values);
  };
  setupGoogleCastHandlers(platform.bridge, broadcast, { ...casting, listedReceivers: listedReceivers(env.VEXANO_CAST_RECEIVERS) });
  setupDownloadHandlers(platform.bridge, deps);

  const createWindow = async (): Promise<AppWindow> => {
    const window = await platform.createWindow(MAIN_WINDOW_SETTINGS);
    window.on('maximized', () => { void window.restore(); });
    window.on('loaded', () => window.send('main-process-message', new Date().toLocaleString()));
    window.on('closed', () => { if (mainWindow === window) mainWindow = undefined; });
    mainWindow = window;
    return window;
  };

  platform.on('window-all-closed', () => {
    if (platform.os === 'darwin') return;
    mainWindow = undefined;
    void platform.quit();
  });
  platform.on('activate', () => {
    if (platform.getAllWindows().length === 0) void createWindow();
  });
  platform.on('quit', () => {
    early?.lock.release();
    options.onQuit?.();
  });
  const ready = new Promise<void>((resolve, reject) => {
    platform.on('ready', () => {
      // The picture-in-picture relay is bound once, to this first main window.
      createWindow().then((window) => {
        setupPipHandlers(platform, window);
        resolve();
      }, reject);
    });
  });
  const started = platform.start();
  // The process's first date formatting loads the locale data, which holds up everything else for some 25 ms.
  // Done now, while the browser starts, the page-loaded message costs nothing later, when the page is waiting
  // for the answers to its first requests.
  new Date().toLocaleString();
  await started;
  await ready;

  return { platform, deps, mainWindow: () => mainWindow };
}

export async function loadCastingFacilities(loader: FacilityLoader, env: NodeJS.ProcessEnv): Promise<CastingLibraries> {
  // No multicast at all when discovery is off; the media-renderer client speaks only to a known address.
  const discoveryOff = env.VEXANO_DISCOVERY === 'off';
  const offReason = 'discovery is off (VEXANO_DISCOVERY=off)';
  const casting: CastingLibraries = {};
  try {
    casting.mediaRendererClient = await loader.loadMediaRendererClient();
    console.log('[DLNA] MediaRenderer client loaded');
  } catch (error) {
    console.warn(`[DLNA] Failed to load ${reason(error)}`);
  }
  try {
    if (discoveryOff) throw new Error(offReason);
    casting.ssdp = await loader.loadSsdp();
    console.log('[DLNA] SSDP peer loaded successfully');
  } catch (error) {
    console.warn('[DLNA] Failed to load SSDP:', reason(error));
  }
  try {
    if (discoveryOff) throw new Error(`receiver browser: ${offReason}`);
    casting.airplayBrowser = await loader.loadAirplayBrowser();
    console.log('[AirPlay] Receiver browser loaded');
  } catch (error) {
    console.warn(`[AirPlay] Failed to load ${reason(error)}`);
  }
  try {
    casting.castCodec = await loader.loadCastCodec();
    console.log('[GoogleCast] Sender loaded');
  } catch (error) {
    console.warn(`[GoogleCast] Failed to load ${reason(error)}`);
  }
  // Without a sender there is nothing to do with the receivers found, so no browser is made.
  if (casting.castCodec) {
    try {
      if (discoveryOff) throw new Error(`receiver browser: ${offReason}`);
      casting.castBrowser = await loader.loadCastBrowser();
      console.log('[GoogleCast] Receiver browser loaded');
    } catch (error) {
      console.warn(`[GoogleCast] Failed to load ${reason(error)}`);
    }
  }
  return casting;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
