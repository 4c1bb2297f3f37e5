import { StoredJsonReader, isRecord, writeStoredJson } from './stored-json';

import { PROFILES_STORAGE_KEY } from './profile-storage-key';

export { PROFILES_STORAGE_KEY };
/** The watch-later list of the time before profiles, moved into the first profile once. */
const LEGACY_WATCH_LATER_KEY = 'watchLater';
export const MAX_PROFILES = 5;
const MAX_NAME_LENGTH = 20;

/** A title on a profile's "My List", kept inside the profile record. */
export interface WatchLaterItem {
  /** The provider's id of the title, as text. */
  id: string;
  type: 'movie' | 'series';
  name: string;
  cover: string;
  /** ISO 8601; set by the list. */
  addedAt: string;
}

export interface Profile {
  id: string;
  name: string;
  avatar: string;
  /** SHA-256 digest of the PIN as 64 lower-case hexadecimal digits; absent without a PIN. */
  pin?: string;
  isKids?: boolean;
  watchLater: WatchLaterItem[];
  continueWatching: unknown[];
  createdAt: string;
  lastUsed: string;
  preferredQuality?: string;
}

export interface ProfileStoreData {
  profiles: Profile[];
  activeProfileId: string | null;
}

export interface NewProfile {
  name: string;
  avatar: string;
  /** 4 digits; empty or missing means no PIN. */
  pin?: string;
  isKids?: boolean;
}

export interface ProfileChanges {
  name?: string;
  avatar?: string;
  /** null or empty removes the PIN. */
  pin?: string | null;
  preferredQuality?: string;
}

/** SHA-256 of the PIN's UTF-8 text as 64 lower-case hexadecimal digits, unsalted (the stored format). */
export async function hashPin(pin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The time in base 36 followed by the base-36 digits of a random fraction. */
export function generateProfileId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export class ProfileService {
  private readonly reader: StoredJsonReader;

  constructor(private readonly storage: Storage = localStorage) {
    this.reader = new StoredJsonReader(storage, 'Error reading profiles from storage:');
  }

  /** The whole store; a missing or damaged value reads as the empty store. The answer is a copy. */
  readProfileStore(): ProfileStoreData {
    const { profiles, activeProfileId } = this.storedView();
    return { profiles: structuredClone(profiles) as Profile[], activeProfileId };
  }

  /** The stored value as parsed and frozen; read without copying where nothing is changed. */
  private storedView(): { profiles: readonly Profile[]; activeProfileId: string | null } {
    const value = this.reader.read(PROFILES_STORAGE_KEY);
    if (!isRecord(value)) return { profiles: [], activeProfileId: null };
    const profiles = Array.isArray(value.profiles) ? value.profiles.filter(isRecord) : [];
    return {
      profiles: profiles as unknown as readonly Profile[],
      activeProfileId: typeof value.activeProfileId === 'string' ? value.activeProfileId : null,
    };
  }

  private findStored(profileId: string): Profile | undefined {
    return this.storedView().profiles.find((profile) => profile.id === profileId);
  }

  /** Writes the whole store; false (logged) when storage refuses it, the stored value then unchanged. */
  writeProfileStore(data: ProfileStoreData): boolean {
    return writeStoredJson(this.storage, PROFILES_STORAGE_KEY, data, 'Error saving profiles to storage:');
  }

  getAllProfiles(): Profile[] {
    return this.readProfileStore().profiles;
  }

  getActiveProfile(): Profile | null {
    const { activeProfileId } = this.storedView();
    if (!activeProfileId) return null;
    const profile = this.findStored(activeProfileId);
    return profile ? structuredClone(profile) : null;
  }

  setActiveProfile(profileId: string): boolean {
    const data = this.readProfileStore();
    const profile = data.profiles.find((p) => p.id === profileId);
    if (!profile) return false;
    profile.lastUsed = new Date().toISOString();
    return this.writeProfileStore({ ...data, activeProfileId: profileId });
  }

  clearActiveProfile(): void {
    this.writeProfileStore({ ...this.readProfileStore(), activeProfileId: null });
  }

  /** The new profile, or null when refused (logged) or not written. */
  async createProfile(request: NewProfile): Promise<Profile | null> {
    // The digest comes first so the check and the write below happen in one synchronous step:
    // two overlapping creates cannot both pass the limit.
    let pin: string | undefined;
    try {
      pin = request.pin ? await hashPin(request.pin) : undefined;
    } catch (error) {
      console.error('Error creating profile:', error);
      return null;
    }
    const data = this.readProfileStore();
    if (data.profiles.length >= MAX_PROFILES) {
      console.error(`Cannot create profile: maximum of ${MAX_PROFILES} profiles reached`);
      return null;
    }
    const name = request.name;
    if (typeof name !== 'string' || name.trim() === '') {
      console.error('Profile name is required');
      return null;
    }
    if (name.length > MAX_NAME_LENGTH) {
      console.error(`Profile name must be ${MAX_NAME_LENGTH} characters or less`);
      return null;
    }
    const now = new Date().toISOString();
    const profile: Profile = {
      id: generateProfileId(),
      name: name.trim(),
      avatar: request.avatar,
      ...(pin !== undefined && { pin }),
      isKids: request.isKids ?? false,
      watchLater: [],
      continueWatching: [],
      createdAt: now,
      lastUsed: now,
    };
    const profiles = [...data.profiles, profile];
    const activeProfileId = profiles.length === 1 ? profile.id : data.activeProfileId;
    return this.writeProfileStore({ profiles, activeProfileId }) ? profile : null;
  }

  async updateProfile(profileId: string, changes: ProfileChanges): Promise<boolean> {
    let pin: string | null | undefined = changes.pin;
    if (pin === '') pin = null;
    try {
      if (typeof pin === 'string') pin = await hashPin(pin);
    } catch (error) {
      console.error('Error updating profile:', error);
      return false;
    }
    const data = this.readProfileStore();
    const index = data.profiles.findIndex((p) => p.id === profileId);
    if (index < 0) return false;
    const profile: Profile = { ...data.profiles[index] };
    if (changes.name !== undefined) {
      const name = changes.name;
      if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_LENGTH) {
        console.error('Invalid profile name');
        return false;
      }
      profile.name = name.trim();
    }
    if (changes.avatar !== undefined) profile.avatar = changes.avatar;
    if (pin === null) delete profile.pin;
    else if (pin !== undefined) profile.pin = pin;
    if (changes.preferredQuality !== undefined) profile.preferredQuality = changes.preferredQuality;
    data.profiles[index] = inFieldOrder(profile);
    return this.writeProfileStore(data);
  }

  async setPreferredQuality(quality: string): Promise<boolean> {
    const active = this.getActiveProfile();
    if (!active) return false;
    return this.updateProfile(active.id, { preferredQuality: quality });
  }

  deleteProfile(profileId: string): boolean {
    const data = this.readProfileStore();
    if (data.activeProfileId === profileId) {
      console.error('Cannot delete active profile');
      return false;
    }
    const profiles = data.profiles.filter((p) => p.id !== profileId);
    if (profiles.length === data.profiles.length) return false;
    return this.writeProfileStore({ ...data, profiles });
  }

  /** True for a profile without PIN whatever was typed; false for an unknown id. */
  async verifyPin(profileId: string, pin: string): Promise<boolean> {
    const profile = this.findStored(profileId);
    if (!profile) return false;
    if (!profile.pin) return true;
    try {
      return (await hashPin(pin)) === profile.pin;
    } catch (error) {
      console.error('Error verifying PIN:', error);
      return false;
    }
  }

  hasPin(profileId: string): boolean {
    const profile = this.findStored(profileId);
    return typeof profile?.pin === 'string' && profile.pin !== '';
  }

  /** Moves the watch-later list of the time before profiles into an active "Default" profile, once. */
  migrateExistingData(): void {
    if (this.storedView().profiles.length > 0) return;
    let watchLater: unknown;
    try {
      const text = this.storage.getItem(LEGACY_WATCH_LATER_KEY);
      if (text === null) return;
      watchLater = JSON.parse(text);
    } catch (error) {
      console.error('Error migrating existing data:', error);
      return;
    }
    const now = new Date().toISOString();
    const profile: Profile = {
      id: 'default',
      name: 'Default',
      avatar: '👤',
      watchLater: Array.isArray(watchLater) ? watchLater : [],
      continueWatching: [],
      createdAt: now,
      lastUsed: now,
    };
    // When the store cannot be written the old key stays, so the next start tries again.
    if (!this.writeProfileStore({ profiles: [profile], activeProfileId: profile.id })) return;
    try {
      this.storage.removeItem(LEGACY_WATCH_LATER_KEY);
    } catch (error) {
      console.error('Error migrating existing data:', error);
    }
  }

  /** Run once at page start: migrates old data, else adds the built-in Kids profile (not active). */
  initialize(): void {
    this.migrateExistingData();
    const data = this.readProfileStore();
    if (data.profiles.length > 0) return;
    const now = new Date().toISOString();
    const kids: Profile = {
      id: 'kids-default',
      name: 'Kids',
      avatar: '👶',
      isKids: true,
      watchLater: [],
      continueWatching: [],
      createdAt: now,
      lastUsed: now,
    };
    this.writeProfileStore({ ...data, profiles: [kids] });
  }
}

/** The profile's fields in their stored order, fields unknown to this version kept after them. */
function inFieldOrder(profile: Profile): Profile {
  const { id, name, avatar, pin, isKids, watchLater, continueWatching, createdAt, lastUsed, preferredQuality, ...rest } =
    profile;
  return {
    id,
    name,
    avatar,
    ...(pin !== undefined && { pin }),
    ...(isKids !== undefined && { isKids }),
    watchLater,
    continueWatching,
    createdAt,
    lastUsed,
    ...(preferredQuality !== undefined && { preferredQuality }),
    ...rest,
  };
}

export const profileService = new ProfileService();
