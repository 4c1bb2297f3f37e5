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
    '--disable-features=Translate,AutofillServerCommunication,MediaRouter',
    '--password-store=basic',
    `--window-size=${settings.width},${settings.height}`,
    '--app=about:blank',
  ];
  if (settings.isRoot) args.push('--no-sandbox');
  if (settings.headless) args.push('--headless');
  if (settings.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/** Password saving, autofill and translation prompts off in the dedicated profile. */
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
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}
