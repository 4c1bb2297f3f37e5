// The host's persisted key-value settings, read through this shape by every handler group.
export interface HostSettings {
  auth: Record<string, unknown>;
  favorites: unknown[];
  history: unknown[];
  settings: { theme: string; language: string; [field: string]: unknown };
}

export interface SettingsStore {
  get<K extends keyof HostSettings>(key: K): HostSettings[K];
  set<K extends keyof HostSettings>(key: K, value: HostSettings[K]): void;
}
