import { profileService, type ProfileService } from './profile-service';
import { StoredJsonReader, isRecord } from './stored-json';

const STORAGE_PREFIX = 'Vexano_profile_';

export interface FavoriteItem {
  /** The provider's id of the title as text: a film's stream id, a series' series id. */
  id: string;
  type: 'movie' | 'series';
  title: string;
  poster: string;
  /** Vote average with one decimal. */
  rating?: string;
  year?: string;
  streamId?: string | number;
  seriesId?: string | number;
  /** ISO 8601; set by the list. */
  addedAt: string;
}

/** The per-profile value; fields other than `favorites` belong to others and are kept. */
export type ProfileData = Record<string, unknown> & { favorites?: FavoriteItem[] };

/** The active profile's favourite films and series, kept under a value of its own. */
export class FavoritesService {
  private readonly reader: StoredJsonReader;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly profiles: ProfileService = profileService,
  ) {
    this.reader = new StoredJsonReader(storage, 'Error reading favorites from storage:');
  }

  getAll(): FavoriteItem[] {
    return structuredClone([...this.storedFavorites()]);
  }

  has(id: string, type: string): boolean {
    return this.storedFavorites().some((item) => item.id === id && item.type === type);
  }

  add(item: Omit<FavoriteItem, 'addedAt'>): boolean {
    try {
      const key = this.key();
      if (key === null) return false;
      const data = this.storedData(key);
      const favorites = favoritesOf(data);
      if (favorites.some((entry) => entry.id === item.id && entry.type === item.type)) return false;
      this.write(key, { ...data, favorites: [...favorites, { ...item, addedAt: new Date().toISOString() }] });
      return true;
    } catch (error) {
      console.error('Error adding to favorites:', error);
      return false;
    }
  }

  /** True also when no such entry was there. */
  remove(id: string, type: string): boolean {
    try {
      const key = this.key();
      if (key === null) return false;
      const data = this.storedData(key);
      const favorites = favoritesOf(data).filter((entry) => entry.id !== id || entry.type !== type);
      this.write(key, { ...data, favorites });
      return true;
    } catch (error) {
      console.error('Error removing from favorites:', error);
      return false;
    }
  }

  /** Removes the entry when present (answers false), otherwise adds it (answers true). */
  toggle(item: Omit<FavoriteItem, 'addedAt'>): boolean {
    if (this.has(item.id, item.type)) {
      this.remove(item.id, item.type);
      return false;
    }
    return this.add(item);
  }

  clear(): void {
    const key = this.key();
    if (key === null) return;
    try {
      this.write(key, { ...this.storedData(key), favorites: [] });
    } catch (error) {
      console.error('Error clearing favorites:', error);
    }
  }

  getProfileData(): ProfileData {
    const key = this.key();
    return key === null ? {} : structuredClone({ ...this.storedData(key) });
  }

  /** False when there is no active profile or the write failed. */
  saveProfileData(data: ProfileData): boolean {
    const key = this.key();
    if (key === null) return false;
    try {
      this.write(key, data);
      return true;
    } catch (error) {
      console.error('Error saving profile data:', error);
      return false;
    }
  }

  private key(): string | null {
    const profile = this.profiles.getActiveProfile();
    return profile ? STORAGE_PREFIX + profile.id : null;
  }

  private storedData(key: string): Readonly<ProfileData> {
    const value = this.reader.read(key);
    return isRecord(value) ? (value as ProfileData) : {};
  }

  private storedFavorites(): readonly FavoriteItem[] {
    const key = this.key();
    return key === null ? [] : favoritesOf(this.storedData(key));
  }

  private write(key: string, data: ProfileData): void {
    this.storage.setItem(key, JSON.stringify(data));
  }
}

function favoritesOf(data: Readonly<ProfileData>): readonly FavoriteItem[] {
  return Array.isArray(data.favorites) ? data.favorites.filter(isRecord) : [];
}

export const favoritesService = new FavoritesService();
