import { profileService, type ProfileService } from './profile-service';
import { StoredJsonReader, isRecord, writeStoredJson } from './stored-json';

/** One list for every profile; each record carries its profile's id. */
const STORAGE_KEY = 'movie_watch_progress';
/** A film counts as watched from this share, in per cent. */
const WATCHED_PERCENT = 95;

export interface MovieProgressEntry {
  movieId: string;
  movieName: string;
  profileId: string;
  /** Seconds. */
  currentTime: number;
  /** Seconds. */
  duration: number;
  /** currentTime / duration × 100, not rounded. */
  progress: number;
  /** Milliseconds since the epoch. */
  watchedAt: number;
  completed: boolean;
}

/** How far each film was watched, per profile. */
export class MovieProgressService {
  private readonly reader: StoredJsonReader;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly profiles: ProfileService = profileService,
  ) {
    this.reader = new StoredJsonReader(storage, 'Error reading movie progress from storage:');
  }

  /**
   * Replaces the active profile's record of the film, in place, or appends one.
   * False without an active profile, for a duration that is not a positive number, or when the write failed.
   */
  saveMovieTime(movieId: string, movieName: string, currentTime: number, duration: number): boolean {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return false;
    // A length not known yet would store a progress of null; the next save with a length will do.
    if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(currentTime)) return false;
    const progress = (currentTime / duration) * 100;
    const record: MovieProgressEntry = {
      movieId,
      movieName,
      profileId: profile.id,
      currentTime,
      duration,
      progress,
      watchedAt: Date.now(),
      completed: progress >= WATCHED_PERCENT,
    };
    const entries = [...this.entries()];
    const index = entries.findIndex((entry) => entry.movieId === movieId && entry.profileId === profile.id);
    if (index < 0) entries.push(record);
    else entries[index] = record;
    return this.write(entries);
  }

  getMoviePositionById(movieId: string): MovieProgressEntry | null {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return null;
    const entry = this.entries().find((e) => e.movieId === movieId && e.profileId === profile.id);
    return entry ? { ...entry } : null;
  }

  /** Ids of the active profile's films strictly between 0 and 95 %, in list order. */
  getMoviesInProgress(): string[] {
    return this.activeEntries()
      .filter((entry) => entry.progress > 0 && entry.progress < WATCHED_PERCENT)
      .map((entry) => entry.movieId);
  }

  getWatchedMovies(): string[] {
    return this.activeEntries()
      .filter((entry) => entry.progress >= WATCHED_PERCENT || entry.completed === true)
      .map((entry) => entry.movieId);
  }

  /** Other profiles' records of the film stay. False without an active profile or when the write failed. */
  clearMovieProgress(movieId: string): boolean {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return false;
    return this.write(this.entries().filter((entry) => entry.movieId !== movieId || entry.profileId !== profile.id));
  }

  private activeEntries(): readonly MovieProgressEntry[] {
    const profile = this.profiles.getActiveProfile();
    return profile ? this.entries().filter((entry) => entry.profileId === profile.id) : [];
  }

  private entries(): readonly MovieProgressEntry[] {
    return this.reader.readList(STORAGE_KEY).filter(isRecord) as unknown as readonly MovieProgressEntry[];
  }

  private write(entries: readonly MovieProgressEntry[]): boolean {
    return writeStoredJson(this.storage, STORAGE_KEY, entries, 'Error saving movie progress:');
  }
}

export const movieProgressService = new MovieProgressService();
