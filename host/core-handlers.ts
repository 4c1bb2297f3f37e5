// The core handler group: liveness, window requests, installation settings and the account, catalogue, guide and subtitle-service requests.
import type { InstallationSettings } from './installation-types';
import type { HandlerRegistry } from './platform/handler-registry';
import type { Platform } from './platform/types';
import type { SettingsStore } from './settings-types';
import { pageSafe } from './installation-settings';
import { registerProviderHandlers } from './account-handlers';
import { registerWindowHandlers } from './window-handlers';
import { registerGuideHandlers } from './guide-handlers';
import { registerSubtitleHandlers } from './subtitle-relay';

/** Casting facilities loaded at start-up; an absent one stays absent for the life of the process. */
export interface CastingFacilities {
  mediaRendererClient?: unknown;
  ssdp?: unknown;
  airplayBrowser?: unknown;
}

export interface HostFolders {
  /** Holds the packaged page's entry file, `index.html`. */
  pageDir: string;
  /** Holds the window icon. */
  publicDir: string;
}

/** What start-up hands the handler groups. */
export interface HostDeps {
  platform: Platform;
  store: SettingsStore;
  installation: InstallationSettings;
  userDataDir: string;
  os: NodeJS.Platform;
  casting: CastingFacilities;
  folders: HostFolders;
}

export function setupIpcHandlers(bridge: HandlerRegistry, deps: HostDeps): void {
  bridge.handle('ping', () => 'pong');
  registerWindowHandlers(bridge, deps.platform);
  const pageSettings = pageSafe(deps.installation);
  bridge.handle('installation:get', () => pageSettings);
  registerProviderHandlers(bridge, { store: deps.store, userDataDir: deps.userDataDir });
  registerGuideHandlers(bridge, { installation: deps.installation, userDataDir: deps.userDataDir });
  registerSubtitleHandlers(bridge, deps.installation);
  console.log('IPC Handlers initialized');
}
