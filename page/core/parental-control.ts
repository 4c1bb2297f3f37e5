import { hashPin } from './profile-service';
import { isRecord } from './stored-json';

/** One record for the whole installation. `pin` is a SHA-256 digest, or null/empty without a PIN. */
export interface ParentalConfig {
  enabled: boolean;
  pin: string | null;
  maxRating: string;
  blockAdultCategories: boolean;
  filterByTMDB: boolean;
}

/** Lowest first. */
export const RATING_SCALE = ['L', '10', '12', '14', '16', '18'];
export const ADULT_CATEGORY_WORDS = ['adult', 'xxx', 'adulto', '18+', 'porn', 'erotic'];

const STORAGE_KEY = 'parentalConfig';
const UNLOCK_KEY = 'parentalUnlocked';
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;
// PINs stored before they were digested.
const PLAIN_PIN_PATTERN = /^\d{4}$/;

function defaultConfig(): ParentalConfig {
  return { enabled: false, pin: null, maxRating: '18', blockAdultCategories: true, filterByTMDB: true };
}

export class ParentalControlService {
  private config: ParentalConfig;

  /** `windowStorage` is emptied when the window closes; it holds the unlock flag. */
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly windowStorage: Storage = sessionStorage,
  ) {
    this.config = this.load();
  }

  /** Reads the stored settings again, as a page load would (the defaults once storage is emptied). */
  reset(): void {
    this.config = this.load();
  }

  getConfig(): ParentalConfig {
    return { ...this.config };
  }

  /** Merges the fields and saves. A `pin` that is not a digest (or null/empty) is ignored: use `setPin`. */
  setConfig(changes: Partial<ParentalConfig>): void {
    const { pin, ...rest } = changes;
    const acceptsPin = pin === undefined || pin === null || pin === '' || DIGEST_PATTERN.test(pin);
    if (!acceptsPin) console.error('Ignored a parental PIN that is not a digest');
    this.config = { ...this.config, ...rest, ...(acceptsPin && pin !== undefined ? { pin } : {}) };
    this.save();
  }

  async setPin(pin: string): Promise<void> {
    const digest = await hashPin(pin);
    this.config = { ...this.config, pin: digest };
    this.save();
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = this.config.pin;
    if (!stored) return false;
    const digest = await hashPin(pin);
    if (digest === stored) return true;
    if (!PLAIN_PIN_PATTERN.test(stored) || stored !== pin) return false;
    // A plain PIN left from before digests: replace it now that it has been proven.
    if (this.config.pin === stored) {
      this.config = { ...this.config, pin: digest };
      this.save();
    }
    return true;
  }

  hasPin(): boolean {
    return this.config.pin !== null && this.config.pin !== '';
  }

  isSessionUnlocked(): boolean {
    try {
      return this.windowStorage.getItem(UNLOCK_KEY) === 'true';
    } catch {
      return false;
    }
  }

  /** Whether a title with this rating is hidden. A rating off the scale passes, unless it is "adult". */
  isContentBlocked(rating?: string | null): boolean {
    if (!this.config.enabled || this.isSessionUnlocked()) return false;
    if (this.config.blockAdultCategories && rating === 'adult') return true;
    if (rating) {
      const place = RATING_SCALE.indexOf(rating);
      if (place !== -1) {
        const limit = RATING_SCALE.indexOf(this.config.maxRating);
        return limit === -1 || place > limit; // an unknown limit blocks the whole scale
      }
    }
    return false;
  }

  /** Whether a category is hidden by its name: a plain substring test of the lower-cased name. */
  shouldHideContent(categoryName?: string | null): boolean {
    if (!this.config.enabled || this.isSessionUnlocked()) return false;
    if (!this.config.blockAdultCategories || !categoryName) return false;
    const name = categoryName.toLowerCase();
    return ADULT_CATEGORY_WORDS.some((word) => name.includes(word));
  }

  private load(): ParentalConfig {
    try {
      const text = this.storage.getItem(STORAGE_KEY);
      if (text === null) return defaultConfig();
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) {
        throw new Error('stored value is not a record');
      }
      return { ...defaultConfig(), ...(stored as Partial<ParentalConfig>) };
    } catch (error) {
      console.error('Error loading parental config:', error);
      return defaultConfig();
    }
  }

  private save(): void {
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(this.config));
    } catch (error) {
      console.error('Error saving parental config:', error); // the change still holds in memory
    }
  }
}

export const parentalControl = new ParentalControlService();
