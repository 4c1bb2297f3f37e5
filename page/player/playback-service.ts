import { languageService } from '../core/language-service';
import { profileService } from '../core/profile-service';
import { isRecord } from '../core/stored-json';

/** One profile's playback preferences. `bufferSize` is "intelligent" or whole seconds as text. */
export interface PlaybackConfig {
  bufferSize: string;
  audioCodec: string;
  videoCodec: string;
  quality: string;
  autoPlayNextEpisode: boolean;
  subtitleLanguage: string;
  subtitleLanguageUserSet: boolean;
  forcedSubtitlesEnabled: boolean;
  clickThroughEnabled: boolean;
}

const STORAGE_PREFIX = 'playbackConfig';

/** The subtitle language that goes with the current interface language. */
export function getDefaultSubtitleLanguage(): string {
  switch (languageService.getLanguage()) {
    case 'en':
      return 'en';
    case 'es':
      return 'es';
    default:
      return 'pt-br';
  }
}

export function getDefaultPlaybackConfig(): PlaybackConfig {
  return {
    bufferSize: 'intelligent',
    audioCodec: 'auto',
    videoCodec: 'auto',
    quality: 'auto',
    autoPlayNextEpisode: true,
    subtitleLanguage: getDefaultSubtitleLanguage(),
    subtitleLanguageUserSet: false,
    forcedSubtitlesEnabled: true,
    clickThroughEnabled: false,
  };
}

export class PlaybackService {
  private config: PlaybackConfig;

  constructor(private readonly storage: Storage = localStorage) {
    this.config = this.loadConfig();
  }

  /** A copy: changing it changes nothing stored. */
  getConfig(): PlaybackConfig {
    return { ...this.config };
  }

  setConfig(changes: Partial<PlaybackConfig>): void {
    // Once the user picks a subtitle language it stops following the interface language.
    const picked = changes.subtitleLanguage !== undefined ? { subtitleLanguageUserSet: true } : {};
    this.config = { ...this.config, ...changes, ...picked };
    this.saveConfig();
  }

  reloadConfig(): void {
    this.config = this.loadConfig();
  }

  getBufferDescription(): string {
    return this.config.bufferSize === 'intelligent'
      ? 'Adaptativo (analisando conexão...)'
      : `${this.config.bufferSize} segundos`;
  }

  loadConfig(): PlaybackConfig {
    const defaults = getDefaultPlaybackConfig();
    try {
      const text = this.storage.getItem(this.getStorageKey());
      if (text === null) return defaults;
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) {
        throw new Error('stored value is not a record');
      }
      const record = { ...(stored as Partial<PlaybackConfig>) };
      if (record.subtitleLanguageUserSet !== true) record.subtitleLanguage = defaults.subtitleLanguage;
      return { ...defaults, ...record };
    } catch (error) {
      console.error('Error loading playback config:', error);
      return defaults; // the bad value stays stored until the next save replaces it
    }
  }

  saveConfig(): void {
    try {
      this.storage.setItem(this.getStorageKey(), JSON.stringify(this.config));
    } catch (error) {
      console.error('Error saving playback config:', error); // the change still holds in memory
    }
  }

  /** Worked out on every load and save, so it follows the profile active at that moment. */
  getStorageKey(): string {
    const profileId = profileService.getActiveProfile()?.id;
    return profileId ? `${STORAGE_PREFIX}_${profileId}` : STORAGE_PREFIX;
  }
}

export const playbackService = new PlaybackService();
