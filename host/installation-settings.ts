// Settings of the installation: outside services' addresses and keys, guide sources, the support address.
import fs from 'node:fs';
import path from 'node:path';
import type { PageInstallationSettings } from '../common/records';
import type { InstallationSettings } from './installation-types';
import defaults from '../config/installation.defaults.json';

export const INSTALLATION_FILE_NAME = 'installation.json';

export const INSTALLATION_DEFAULTS: InstallationSettings = defaults;

/** The environment variable that overrides a setting: `xmltvBaseUrl` → `VEXANO_XMLTV_BASE_URL`. */
export function environmentName(key: keyof InstallationSettings): string {
  return `VEXANO_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/** Defaults, under `installation.json` of the user data folder, under the environment. */
export function loadInstallationSettings(userDataDir: string, env: NodeJS.ProcessEnv = process.env): InstallationSettings {
  const settings: InstallationSettings = { ...INSTALLATION_DEFAULTS, ...readInstallationFile(path.join(userDataDir, INSTALLATION_FILE_NAME)) };
  for (const key of Object.keys(INSTALLATION_DEFAULTS) as (keyof InstallationSettings)[]) {
    const value = env[environmentName(key)];
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

/**
 * Everything but the subtitle-service key and account, which never leave the host; in their place only
 * whether the service is usable at all (a key and a whole account are set).
 */
export function pageSafe(settings: InstallationSettings): PageInstallationSettings {
  const { subtitleServiceKey: key, subtitleServiceUsername: username, subtitleServicePassword: password, ...safe } = settings;
  return { ...safe, subtitleServiceEnabled: key !== '' && username !== '' && password !== '' };
}

function readInstallationFile(filePath: string): Partial<InstallationSettings> {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.error(`[Installation] Cannot read ${INSTALLATION_FILE_NAME}, using the defaults:`, (error as Error).message);
    }
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.error(`[Installation] Malformed ${INSTALLATION_FILE_NAME}, using the defaults:`, (error as Error).message);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.error(`[Installation] Malformed ${INSTALLATION_FILE_NAME}, using the defaults: not a JSON object`);
    return {};
  }
  const chosen: Partial<Record<keyof InstallationSettings, string>> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!(key in INSTALLATION_DEFAULTS)) {
      console.warn(`[Installation] Unknown setting '${key}' in ${INSTALLATION_FILE_NAME} ignored`);
    } else if (typeof entry !== 'string') {
      console.error(`[Installation] Setting '${key}' in ${INSTALLATION_FILE_NAME} is not a text; the default is used`);
    } else {
      chosen[key as keyof InstallationSettings] = entry;
    }
  }
  return chosen;
}
