import { profileService, type Profile, type ProfileService, type WatchLaterItem } from './profile-service';
import { isRecord } from './stored-json';

export type { WatchLaterItem } from './profile-service';

/** The "My List" of the active profile, kept inside its profile record. */
export class WatchLaterService {
  constructor(private readonly profiles: ProfileService = profileService) {}

  getAll(): WatchLaterItem[] {
    const profile = this.profiles.getActiveProfile();
    return profile ? listOf(profile) : [];
  }

  has(id: string, type: string): boolean {
    return this.getAll().some((item) => item.id === id && item.type === type);
  }

  add(item: Omit<WatchLaterItem, 'addedAt'>): boolean {
    try {
      const profile = this.profiles.getActiveProfile();
      if (!profile) return false;
      const list = listOf(profile);
      if (list.some((entry) => entry.id === item.id && entry.type === item.type)) return false;
      const added: WatchLaterItem = { ...item, addedAt: new Date().toISOString() };
      if (!this.saveProfile({ ...profile, watchLater: [...list, added] })) throw new Error('profiles were not saved');
      return true;
    } catch (error) {
      console.error('Error adding to watch later:', error);
      return false;
    }
  }

  /** True also when no such entry was there. */
  remove(id: string, type: string): boolean {
    try {
      const profile = this.profiles.getActiveProfile();
      if (!profile) return false;
      const watchLater = listOf(profile).filter((entry) => entry.id !== id || entry.type !== type);
      if (!this.saveProfile({ ...profile, watchLater })) throw new Error('profiles were not saved');
      return true;
    } catch (error) {
      console.error('Error removing from watch later:', error);
      return false;
    }
  }

  /**
   * Writes the profile store with the stored profile of the same id replaced and that profile
   * active; every other profile is written back as read now. False when the write failed.
   */
  saveProfile(profile: Profile): boolean {
    const data = this.profiles.readProfileStore();
    const profiles = data.profiles.map((stored) => (stored.id === profile.id ? profile : stored));
    return this.profiles.writeProfileStore({ profiles, activeProfileId: profile.id });
  }
}

/** A list that is missing or not a list counts as empty; entries that are not records are dropped. */
function listOf(profile: Profile): WatchLaterItem[] {
  return Array.isArray(profile.watchLater) ? profile.watchLater.filter(isRecord) : [];
}

export const watchLaterService = new WatchLaterService();
