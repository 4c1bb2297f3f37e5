import { profileService, type ProfileService } from './profile-service';
import { StoredJsonReader, isRecord, writeStoredJson } from './stored-json';

const STORAGE_PREFIX = 'series_watch_progress';
/** Resume is offered from this far into an episode… */
const MIN_RESUME_SECONDS = 10;
/** …up to this far before its end, both bounds included. */
const MIN_REMAINING_SECONDS = 30;

export interface SeriesProgressEntry {
  seriesId: string;
  seasonNumber: number;
  episodeNumber: number;
  profileId: string;
  /** Milliseconds since the epoch. */
  watchedAt: number;
  completed: boolean;
  /** Seconds; absent in a record that was only marked watched. */
  currentTime?: number;
  /** Seconds; absent like `currentTime`. */
  duration?: number;
}

export interface SeriesProgressSummary {
  seriesId: string;
  seriesName: string;
  lastWatchedSeason: number;
  lastWatchedEpisode: number;
  /** Milliseconds since the epoch. */
  lastWatchedAt: number;
  /** Records of the series, completed or not. */
  episodeCount: number;
}

export interface EpisodeProgress {
  currentTime: number;
  duration: number;
  completed: boolean;
}

type EpisodeKey = Pick<SeriesProgressEntry, 'seriesId' | 'seasonNumber' | 'episodeNumber' | 'profileId'>;

/** How far each episode was watched, one list per profile. */
export class SeriesProgressService {
  private readonly reader: StoredJsonReader;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly profiles: ProfileService = profileService,
  ) {
    this.reader = new StoredJsonReader(storage, 'Error reading series progress from storage:');
  }

  /** The active profile's key, or the bare prefix without an active profile. */
  getStorageKey(): string {
    const profile = this.profiles.getActiveProfile();
    return profile ? `${STORAGE_PREFIX}_${profile.id}` : STORAGE_PREFIX;
  }

  /** False without an active profile or when the write failed. */
  saveVideoTime(seriesId: string, seasonNumber: number, episodeNumber: number, currentTime: number, duration: number): boolean {
    // Compared as currentTime ≥ 0.9 × duration, without the rounding of 0.9 × duration.
    const completed = currentTime * 10 >= duration * 9;
    return this.merge(seriesId, seasonNumber, episodeNumber, { completed, currentTime, duration });
  }

  /** Keeps a stored position; the next position save decides `completed` again. */
  markEpisodeWatched(seriesId: string, seasonNumber: number, episodeNumber: number): boolean {
    return this.merge(seriesId, seasonNumber, episodeNumber, { completed: true });
  }

  /** Seconds to resume from, or null when the episode should start from the beginning. */
  getVideoTime(seriesId: string, seasonNumber: number, episodeNumber: number): number | null {
    const entry = this.find(seriesId, seasonNumber, episodeNumber);
    if (!entry?.currentTime || !entry.duration || entry.completed) return null;
    if (entry.currentTime < MIN_RESUME_SECONDS) return null;
    if (entry.duration - entry.currentTime < MIN_REMAINING_SECONDS) return null;
    return entry.currentTime;
  }

  isEpisodeWatched(seriesId: string, seasonNumber: number, episodeNumber: number): boolean {
    return this.find(seriesId, seasonNumber, episodeNumber)?.completed === true;
  }

  getEpisodeProgress(seriesId: string, seasonNumber: number, episodeNumber: number): EpisodeProgress | null {
    const entry = this.find(seriesId, seasonNumber, episodeNumber);
    if (!entry?.currentTime || !entry.duration) return null;
    return { currentTime: entry.currentTime, duration: entry.duration, completed: entry.completed };
  }

  getLastWatchedEpisode(seriesId: string): { season: number; episode: number } | null {
    const summary = this.getSeriesProgress(seriesId, '');
    return summary ? { season: summary.lastWatchedSeason, episode: summary.lastWatchedEpisode } : null;
  }

  getSeriesProgress(seriesId: string, seriesName: string): SeriesProgressSummary | null {
    const summary = this.summaries().get(seriesId);
    return summary ? { ...summary, seriesName } : null;
  }

  /** Every series in progress, in the order their first records stand in the list; names are empty. */
  getContinueWatching(): Map<string, SeriesProgressSummary> {
    return this.summaries();
  }

  /** Episode totals are not known here, so no series counts as completed. */
  isSeriesCompleted(_seriesId: string): boolean {
    return false;
  }

  /** False without an active profile or when the write failed. */
  clearEpisodeProgress(seriesId: string, seasonNumber: number, episodeNumber: number): boolean {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return false;
    const key = this.getStorageKey();
    const target: EpisodeKey = { seriesId, seasonNumber, episodeNumber, profileId: profile.id };
    return this.write(key, this.entries(key).filter((entry) => !isSameEpisode(entry, target)));
  }

  /** Removes the series under the current key, the bare one included when no profile is active. */
  clearSeriesProgress(seriesId: string): boolean {
    const key = this.getStorageKey();
    return this.write(key, this.entries(key).filter((entry) => entry.seriesId !== seriesId));
  }

  private merge(
    seriesId: string,
    seasonNumber: number,
    episodeNumber: number,
    fields: Pick<SeriesProgressEntry, 'completed' | 'currentTime' | 'duration'>,
  ): boolean {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return false;
    const key = this.getStorageKey();
    const record: SeriesProgressEntry = {
      seriesId,
      seasonNumber,
      episodeNumber,
      profileId: profile.id,
      watchedAt: Date.now(),
      ...fields,
    };
    const entries = [...this.entries(key)];
    const index = entries.findIndex((entry) => isSameEpisode(entry, record));
    if (index < 0) entries.push(record);
    else entries[index] = { ...entries[index], ...record };
    return this.write(key, entries);
  }

  private find(seriesId: string, seasonNumber: number, episodeNumber: number): Readonly<SeriesProgressEntry> | undefined {
    const profile = this.profiles.getActiveProfile();
    if (!profile) return undefined;
    const target: EpisodeKey = { seriesId, seasonNumber, episodeNumber, profileId: profile.id };
    return this.entries(this.getStorageKey()).find((entry) => isSameEpisode(entry, target));
  }

  /** Summaries of the active profile's series in one pass; a Map keeps the first-record order that digit-string ids would lose in an object. */
  private summaries(): Map<string, SeriesProgressSummary> {
    const summaries = new Map<string, SeriesProgressSummary>();
    const profile = this.profiles.getActiveProfile();
    if (!profile) return summaries;
    for (const entry of this.entries(this.getStorageKey())) {
      if (entry.profileId !== profile.id) continue;
      const summary = summaries.get(entry.seriesId);
      if (!summary) {
        summaries.set(entry.seriesId, {
          seriesId: entry.seriesId,
          seriesName: '',
          lastWatchedSeason: entry.seasonNumber,
          lastWatchedEpisode: entry.episodeNumber,
          lastWatchedAt: entry.watchedAt,
          episodeCount: 1,
        });
        continue;
      }
      summary.episodeCount += 1;
      // Strictly later only: of records written in the same millisecond the earlier one wins.
      if (entry.watchedAt > summary.lastWatchedAt) {
        summary.lastWatchedSeason = entry.seasonNumber;
        summary.lastWatchedEpisode = entry.episodeNumber;
        summary.lastWatchedAt = entry.watchedAt;
      }
    }
    return summaries;
  }

  private entries(key: string): readonly SeriesProgressEntry[] {
    return this.reader.readList(key).filter(isRecord) as unknown as readonly SeriesProgressEntry[];
  }

  private write(key: string, entries: readonly SeriesProgressEntry[]): boolean {
    return writeStoredJson(this.storage, key, entries, 'Error saving series progress:');
  }
}

function isSameEpisode(entry: EpisodeKey, target: EpisodeKey): boolean {
  return (
    entry.seriesId === target.seriesId &&
    entry.seasonNumber === target.seasonNumber &&
    entry.episodeNumber === target.episodeNumber &&
    entry.profileId === target.profileId
  );
}

export const seriesProgressService = new SeriesProgressService();
