// The host's key-value settings, one JSON file in the user data folder.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { HostSettings, SettingsStore } from './settings-types';

export const SETTINGS_FILE_NAME = 'config.json';

export const SETTINGS_DEFAULTS: HostSettings = {
  auth: {},
  favorites: [],
  history: [],
  settings: { theme: 'dark', language: 'en' },
};

export class FileSettingsStore implements SettingsStore {
  readonly filePath: string;
  private values: Partial<HostSettings>;

  constructor(folder: string, fileName = SETTINGS_FILE_NAME) {
    this.filePath = path.join(folder, fileName);
    fs.mkdirSync(folder, { recursive: true });
    const loaded = this.load();
    this.values = loaded ?? structuredClone(SETTINGS_DEFAULTS);
    if (loaded === undefined) this.save();
  }

  get<K extends keyof HostSettings>(key: K): HostSettings[K] {
    const value = this.values[key];
    return structuredClone(value === undefined ? SETTINGS_DEFAULTS[key] : value) as HostSettings[K];
  }

  set<K extends keyof HostSettings>(key: K, value: HostSettings[K]): void {
    this.values = { ...this.values, [key]: structuredClone(value) };
    this.save();
  }

  /** The stored values, or undefined when there is no usable file (missing, or put aside as corrupt). */
  private load(): Partial<HostSettings> | undefined {
    let text: string;
    try {
      text = fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      return this.putAside(error);
    }
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the file does not hold a JSON object');
      return value as Partial<HostSettings>;
    } catch (error) {
      return this.putAside(error);
    }
  }

  // A damaged file is kept for inspection and the store starts from the defaults.
  private putAside(reason: unknown): undefined {
    const aside = `${this.filePath}.corrupt-${Date.now()}`;
    const why = reason instanceof Error ? reason.message : String(reason);
    try {
      fs.renameSync(this.filePath, aside);
      console.error(`[Settings] Unreadable settings file (${why}); kept as ${path.basename(aside)}, starting from defaults`);
    } catch (error) {
      console.error(`[Settings] Unreadable settings file (${why}) could not be put aside:`, error instanceof Error ? error.message : error);
    }
    return undefined;
  }

  // Written to a private temporary file, then renamed over the old one, so a crash never leaves half a file.
  private save(): void {
    const temporary = `${this.filePath}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    const descriptor = fs.openSync(temporary, 'w', 0o600);
    try {
      fs.writeFileSync(descriptor, JSON.stringify(this.values, null, 2));
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    try {
      fs.chmodSync(temporary, 0o600);
      fs.renameSync(temporary, this.filePath);
    } catch (error) {
      fs.rmSync(temporary, { force: true });
      throw error;
    }
  }
}
