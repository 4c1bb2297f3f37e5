// Each profile's in-app notifications, the notices of finished and failed downloads, and the
// new-episode check over the series the profile follows.
import type { SeriesInfo } from '../../common/records';
import { favoritesService, type FavoritesService } from './favorites-service';
import { languageService, type LanguageService } from './language-service';
import { profileService, type ProfileService } from './profile-service';
import { providerService, type ProviderService } from './provider-service';
import { seriesProgressService, type SeriesProgressService } from './series-progress-service';
import { StoredJsonReader, isRecord, writeStoredJson } from './stored-json';

/**
 * Both prefixes are completed by `getStorageKey`, giving for example `app_notifications_p1`.
 */
export const NOTIFICATIONS_PREFIX = 'app_notifications';
export const SERIES_DATA_PREFIX = 'series_episode_data';
export const MAX_NOTIFICATIONS = 50;
export const NOTIFICATION_DEFAULTS = { pauseBetweenSeriesMs: 100 };

export type NotificationType = 'download_started' | 'download_complete' | 'download_failed' | 'new_season' | 'new_episodes';
export type DownloadNotificationKind = 'started' | 'complete' | 'failed';

export interface AppNotification {
  type: NotificationType;
  title: string;
  message: string;
  poster: string;
  contentType: string;
  /**
   * `contentId` and `meta` are left out of the record when not given, so test for the key or for
   * undefined, not for null.
   */
  contentId?: string;
  meta?: Record<string, unknown>;
  id: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  read: boolean;
}

/** The last counts seen of one followed series. */
export interface TrackedSeriesEntry {
  seriesId: string;
  seriesName: string;
  poster: string;
  lastKnownSeasons: number;
  lastKnownEpisodes: number;
  /** ISO 8601, UTC. */
  lastChecked: string;
}

/**
 * The listeners of one change all get the same array, so treat it as read-only.
 */
export type NotificationListener = (notifications: AppNotification[]) => void;

/**
 * A series to ask the provider about. Name and poster may be empty; the provider's answer then
 * fills them where it can.
 */
interface MonitoredSeries {
  id: string;
  name: string;
  poster: string;
}

export interface NotificationServiceDeps {
  storage: Storage;
  profiles: Pick<ProfileService, 'getActiveProfile'>;
  language: Pick<LanguageService, 't'>;
  favorites: Pick<FavoritesService, 'getAll'>;
  seriesProgress: Pick<SeriesProgressService, 'getContinueWatching'>;
  provider: Pick<ProviderService, 'getSeriesInfo'>;
  wait: (ms: number) => Promise<void>;
  settings: typeof NOTIFICATION_DEFAULTS;
}

/**
 * Suits words whose plural just adds an s: 1 gives "temporada", 2 gives "temporadas".
 */
const plural = (count: number, word: string): string => `${word}${count > 1 ? 's' : ''}`;

export class NotificationService {
  /**
   * An array, not a set: a function subscribed twice is called twice.
   */
  private readonly listeners: NotificationListener[] = [];
  private readonly reader: StoredJsonReader;
  private readonly deps: NotificationServiceDeps;
  private checking = false;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    // Given parts are spread over the defaults, so a key passed explicitly as undefined would
    // replace its default too.
    this.deps = {
      storage: localStorage,
      profiles: profileService,
      language: languageService,
      favorites: favoritesService,
      seriesProgress: seriesProgressService,
      provider: providerService,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      settings: NOTIFICATION_DEFAULTS,
      ...deps,
    };
    this.reader = new StoredJsonReader(this.deps.storage, 'Error reading notifications from storage:');
  }

  /** The prefix with the active profile's id, or with "default" without an active profile. */
  getStorageKey(prefix: string): string {
    // Worked out anew at each call, so a change of profile takes effect without rebuilding the
    // service.
    return `${prefix}_${this.deps.profiles.getActiveProfile()?.id ?? 'default'}`;
  }

  getNotifications(): AppNotification[] {
    // Cloned, so a caller may change the records it gets without touching what the reader
    // returned.
    return structuredClone([...this.reader.readList(this.getStorageKey(NOTIFICATIONS_PREFIX))]) as AppNotification[];
  }

  addNotification(
    type: NotificationType, title: string, message: string, poster: string, contentType: string,
    contentId?: string, meta?: Record<string, unknown>,
  ): AppNotification {
    // Read once, so the time inside the id and `createdAt` agree.
    const createdAtMs = Date.now();
    const notification: AppNotification = {
      type, title, message, poster, contentType,
      ...(contentId !== undefined ? { contentId } : {}),
      ...(meta !== undefined ? { meta } : {}),
      id: `${type}_${createdAtMs}_${Math.random().toString(36).slice(2, 11)}`,
      createdAt: new Date(createdAtMs).toISOString(),
      read: false,
    };
    // The new record goes in front because `save` cuts from the end; appended instead, it would be
    // the one dropped from a full list.
    this.save([notification, ...this.getNotifications()]);
    return notification;
  }

  /**
   * The wording is fixed here in the current language and stored as text, so a later change of
   * language does not reword old notices.
   */
  addDownloadNotification(kind: DownloadNotificationKind, name: string, contentType: string, poster: string, meta?: Record<string, unknown>): AppNotification {
    const t = (namespace: string, key: string): string => this.deps.language.t(namespace, key);
    const quoted = `"${name}"`;
    if (kind === 'started') {
      const title = `📥 ${t('notifications', 'downloadStarted')}`;
      // Takes the dots out of the translated text and puts them after the name: "Baixando..."
      // becomes `Baixando "O Filme"...`.
      return this.addNotification('download_started', title, `${t('downloads', 'downloading').replace('...', '')} ${quoted}...`, poster, contentType, undefined, meta);
    }
    if (kind === 'complete') {
      const title = `✅ ${t('notifications', 'downloadComplete')}`;
      return this.addNotification('download_complete', title, `${quoted} ${t('downloads', 'availableOffline')}`, poster, contentType, undefined, meta);
    }
    const title = `❌ ${t('notifications', 'downloadFailed')}`;
    const message = `${t('downloads', 'failedTo')} ${quoted}. ${t('profile', 'tryAgain')}.`;
    return this.addNotification('download_failed', title, message, poster, contentType, undefined, meta);
  }

  getUnreadCount(): number {
    // Compares strictly with false, so a stored record without the field does not count as unread.
    return this.getNotifications().filter((notification) => notification.read === false).length;
  }

  /**
   * An id that is not in the list still saves and tells the listeners, with the list unchanged.
   */
  deleteNotification(id: string): void {
    this.save(this.getNotifications().filter((notification) => notification.id !== id));
  }

  clearAll(): void {
    this.save([]);
  }

  /** Adds a listener, called with the saved list after every change; answers the function that removes it. */
  subscribe(listener: NotificationListener): () => void {
    this.listeners.push(listener);
    return () => {
      // Looked up at removal time, since earlier removals shift the positions. Calling the remover
      // again normally finds nothing and does nothing.
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Announces new seasons and episodes of the followed series; answers the notifications it added. */
  async checkForNewEpisodes(): Promise<AppNotification[]> {
    // There is no await between this test and setting the mark, so two calls in a row cannot both
    // get through.
    if (this.checking) return [];
    this.checking = true;
    // Declared outside the try, so notices added before a failure are still returned.
    const added: AppNotification[] = [];
    try {
      // A private copy that the loop updates in memory; storage sees it in one write at the end.
      const tracked = this.readTracked();
      for (const series of this.monitoredSeries()) {
        let info: SeriesInfo | undefined;
        try {
          info = await this.deps.provider.getSeriesInfo(series.id);
        } catch (error) {
          console.error('Error fetching series info:', error);
          // Skips this series alone. Its old counts stay, and the pause is skipped with it.
          continue;
        }
        if (!info) continue;
        // Each entry of `episodes` is one season. An answer without it counts as 0 seasons and 0
        // episodes.
        const seasons = info.episodes && typeof info.episodes === 'object' ? Object.values(info.episodes) : [];
        const seasonCount = seasons.length;
        // A season whose value is not an array still counts as a season, but adds no episodes.
        const episodeCount = seasons.reduce((sum, episodes) => sum + (Array.isArray(episodes) ? episodes.length : 0), 0);
        const poster = typeof info.info?.cover === 'string' && info.info.cover ? info.info.cover : series.poster;
        // Series known only from the progress list have no name of their own there.
        const name = series.name || (typeof info.info?.name === 'string' ? info.info.name : '');
        const known = tracked[series.id];
        // A series seen for the first time is only recorded below; without this test its whole
        // catalogue would be announced.
        if (known) {
          const newSeasons = seasonCount - known.lastKnownSeasons;
          const newEpisodes = episodeCount - known.lastKnownEpisodes;
          // At most one notice per series, with seasons first. From [5, 5] to [3, 3, 3] episodes,
          // `newSeasons` is 1 and `newEpisodes` is −1, and the meta carries both as they are.
          if (newSeasons > 0) {
            const message = `${name}: ${newSeasons} ${plural(newSeasons, 'nova')} ${plural(newSeasons, 'temporada')}!`;
            added.push(this.addNotification('new_season', '🎉 Nova Temporada', message, poster, 'series', series.id,
              { seriesId: series.id, seriesName: name, newSeasons, newEpisodes }));
          } else if (newEpisodes > 0) {
            const message = `${name}: ${newEpisodes} ${plural(newEpisodes, 'novo')} ${plural(newEpisodes, 'episódio')}!`;
            added.push(this.addNotification('new_episodes', '📺 Novos Episódios', message, poster, 'series', series.id,
              { seriesId: series.id, seriesName: name, newEpisodes }));
          }
        }
        // Replaces the counts even when they went down, so the next comparison starts from the
        // provider's latest answer.
        tracked[series.id] = {
          seriesId: series.id, seriesName: name, poster, lastKnownSeasons: seasonCount, lastKnownEpisodes: episodeCount, lastChecked: new Date().toISOString(),
        };
        // Spaces out the requests to the provider; it also runs after the last series.
        await this.deps.wait(this.deps.settings.pauseBetweenSeriesMs);
      }
      // Reached only when the loop ran to its end, so an unexpected error leaves all stored counts
      // as they were.
      writeStoredJson(this.deps.storage, this.getStorageKey(SERIES_DATA_PREFIX), tracked, '[Notifications] Error saving series counts:');
    } catch (error) {
      console.error('[Notifications] Error checking for new episodes:', error);
    } finally {
      // In `finally`, since a mark left set after an error would make later checks return an empty
      // list.
      this.checking = false;
    }
    return added;
  }

  /** Favourite series first, then series in progress not yet listed; each once. */
  private monitoredSeries(): MonitoredSeries[] {
    // A Map keeps insertion order, which puts favourites first, and the `has` tests let the first
    // entry of an id win. Ids are turned into strings so that a favourite matches the string keys
    // of the progress list.
    const monitored = new Map<string, MonitoredSeries>();
    for (const favorite of this.deps.favorites.getAll()) {
      if (favorite.type === 'series' && !monitored.has(String(favorite.id))) {
        monitored.set(String(favorite.id), { id: String(favorite.id), name: favorite.title, poster: favorite.poster });
      }
    }
    for (const [seriesId, summary] of this.deps.seriesProgress.getContinueWatching()) {
      if (!monitored.has(seriesId)) monitored.set(seriesId, { id: seriesId, name: summary.seriesName, poster: '' });
    }
    return [...monitored.values()];
  }

  private readTracked(): Record<string, TrackedSeriesEntry> {
    const value = this.reader.read(this.getStorageKey(SERIES_DATA_PREFIX));
    // Anything but a record reads as no counts, so the next check treats its series as new to it
    // and records them without notices.
    return isRecord(value) ? (structuredClone(value) as Record<string, TrackedSeriesEntry>) : {};
  }

  /** Keeps the newest 50, stores them and tells every listener, in the order added. */
  private save(notifications: AppNotification[]): void {
    const kept = notifications.slice(0, MAX_NOTIFICATIONS);
    // Stops before the listeners when the write fails, so they do not hear of a list that was not
    // stored.
    if (!writeStoredJson(this.deps.storage, this.getStorageKey(NOTIFICATIONS_PREFIX), kept, '[Notifications] Error saving notifications:')) return;
    // Loops over a copy, because a listener that unsubscribes while being called would shift the
    // array and make the next one be skipped.
    for (const listener of [...this.listeners]) listener(kept);
  }
}

/**
 * Built on import with the defaults, so `localStorage` has to be reachable when the module loads.
 */
export const notificationService = new NotificationService();
