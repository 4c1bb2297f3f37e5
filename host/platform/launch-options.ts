// The browser's command line and profile preferences for Vexano's windows.
import fs from 'node:fs';
import path from 'node:path';

export interface LaunchSettings {
  profileDir: string;
  headless: boolean;
  isRoot: boolean;
  /** Opens a DevTools port on 127.0.0.1 for automation; absent unless asked for. */
  remoteDebuggingPort?: number;
  width: number;
  height: number;
  /** The first window's address: the packaged page, so that it loads while the host attaches; never a secret. */
  firstPage: string;
}

export function chromiumArguments(settings: LaunchSettings): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${settings.profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required',
    // Module scripts of the packaged page load from file://.
    '--allow-file-access-from-files',
    // The picture-in-picture window is opened by the host, not by a click in the page.
    '--disable-popup-blocking',
    // The segmentation platform keeps its own store of visited addresses; Vexano has no use for it. Nor does it
    // need the network time service, which would ask a time server on every start.
    '--disable-features=Translate,AutofillServerCommunication,MediaRouter,SegmentationPlatform,SegmentationPlatformUkmEngine,NetworkTimeServiceQuerying',
    '--password-store=basic',
    `--window-size=${settings.width},${settings.height}`,
    `--app=${settings.firstPage}`,
  ];
  if (settings.isRoot) args.push('--no-sandbox');
  if (settings.headless) args.push('--headless');
  if (settings.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/** The browser's session records: Vexano opens its own windows and restores none. */
const SESSION_FOLDERS = ['Sessions', 'Sessions_Encrypted'];

/**
 * Password saving, autofill and translation prompts off in the dedicated profile; so are the records of
 * visited addresses that Vexano does not need: history, and session restore (the last session's records go).
 */
export function writeProfilePreferences(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) preferences = stored as Record<string, unknown>;
  } catch {
    // A missing or damaged preferences file is rewritten with Vexano's choices.
  }
  const section = (name: string): Record<string, unknown> => {
    const value = preferences[name];
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  };
  preferences.credentials_enable_service = false;
  preferences.credentials_enable_autosignin = false;
  preferences.profile = { ...section('profile'), password_manager_enabled: false, exit_type: 'Normal' };
  preferences.autofill = { ...section('autofill'), enabled: false, profile_enabled: false, credit_card_enabled: false };
  preferences.translate = { ...section('translate'), enabled: false };
  preferences.history = { ...section('history'), saving_disabled: true };
  // 5: start on a new page rather than the last session.
  preferences.session = { ...section('session'), restore_on_startup: 5 };
  for (const folder of SESSION_FOLDERS) fs.rmSync(path.join(profileDir, 'Default', folder), { recursive: true, force: true });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}
