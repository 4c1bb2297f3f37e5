import { useMemo, useSyncExternalStore } from 'react';
import { translations, type LanguageCode } from './translations';

export type { LanguageCode };

export interface LanguageInfo {
  code: LanguageCode;
  /** The language's own name. */
  name: string;
  flag: string;
}

export const LANGUAGE_STORAGE_KEY = 'Vexano_language';
const DEFAULT_LANGUAGE: LanguageCode = 'pt';

export const availableLanguages: readonly LanguageInfo[] = [
  { code: 'pt', name: 'Português', flag: '🇧🇷' },
  { code: 'en', name: 'English', flag: '🇺🇸' },
  { code: 'es', name: 'Español', flag: '🇪🇸' },
];

/** Language → namespace → key → text; any level may lack an entry. */
export type TextTable = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>>;

export class LanguageService {
  /** Not checked against `availableLanguages`: callers pass only the three codes. */
  private currentLanguage: string;
  private readonly listeners = new Set<() => void>();

  /** `storage` defaults to the page's local storage, looked up lazily because reaching it may throw. */
  constructor(
    private readonly storage?: Storage,
    private readonly texts: TextTable = translations,
  ) {
    this.currentLanguage = this.loadLanguage();
  }

  /** The stored code when it is exactly one of the three; Portuguese otherwise. */
  loadLanguage(): LanguageCode {
    try {
      const stored = this.store().getItem(LANGUAGE_STORAGE_KEY);
      return availableLanguages.find((language) => language.code === stored)?.code ?? DEFAULT_LANGUAGE;
    } catch (error) {
      console.warn('Failed to load language preference:', error);
      return DEFAULT_LANGUAGE;
    }
  }

  /** Reads the stored code again, as a page load would; listeners hear of it when it changes. */
  reset(): void {
    const code = this.loadLanguage();
    if (code === this.currentLanguage) return;
    this.currentLanguage = code;
    this.notify();
  }

  getLanguage(): string {
    return this.currentLanguage;
  }

  setLanguage(code: string): void {
    if (code === this.currentLanguage) return;
    this.currentLanguage = code;
    try {
      this.store().setItem(LANGUAGE_STORAGE_KEY, code);
    } catch (error) {
      // The change still applies for this page load; the next load reads the old code.
      console.warn('Failed to save language preference:', error);
    }
    this.notify();
  }

  /** The text in the current language, else the Portuguese one, else the key itself with a warning. */
  t(namespace: string, key: string): string {
    const current = textAt(this.texts, this.currentLanguage, namespace, key);
    if (current) return current;
    const fallback = textAt(this.texts, DEFAULT_LANGUAGE, namespace, key);
    if (fallback) return fallback;
    console.warn(`Missing translation: ${namespace}.${key}`);
    return key;
  }

  /** Adds a change listener; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getAvailableLanguages(): readonly LanguageInfo[] {
    return availableLanguages;
  }

  getCurrentLanguageInfo(): LanguageInfo {
    return availableLanguages.find((language) => language.code === this.currentLanguage) ?? availableLanguages[0];
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private store(): Storage {
    return this.storage ?? localStorage;
  }
}

// Own properties only, so a key such as "constructor" or "__proto__" reads as missing.
function textAt(table: TextTable, language: string, namespace: string, key: string): string | undefined {
  const languageTexts = ownEntry(table, language);
  const namespaceTexts = languageTexts && ownEntry(languageTexts, namespace);
  const text = namespaceTexts && ownEntry(namespaceTexts, key);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function ownEntry<Value>(record: Readonly<Record<string, Value>>, name: string): Value | undefined {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

export const languageService = new LanguageService();

export interface LanguageHook {
  language: string;
  setLanguage: (code: string) => void;
  t: (namespace: string, key: string) => string;
  languages: readonly LanguageInfo[];
  currentLanguageInfo: LanguageInfo;
}

/** Texts of the current language; the calling screen renders again whenever the language changes. */
export function useLanguage(): LanguageHook {
  const language = useSyncExternalStore(subscribeToLanguage, getLanguage);
  return useMemo(
    () => ({
      language,
      setLanguage: (code: string) => languageService.setLanguage(code),
      t: (namespace: string, key: string) => languageService.t(namespace, key),
      languages: availableLanguages,
      currentLanguageInfo: languageService.getCurrentLanguageInfo(),
    }),
    [language],
  );
}

function subscribeToLanguage(listener: () => void): () => void {
  return languageService.subscribe(listener);
}

function getLanguage(): string {
  return languageService.getLanguage();
}
