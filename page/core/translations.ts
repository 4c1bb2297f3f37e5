import { en } from './translations/en';
import { es } from './translations/es';
import { pt, type TranslationTable } from './translations/pt';

export type { TranslationTable };
export type LanguageCode = 'pt' | 'en' | 'es';
export type TranslationNamespace = keyof TranslationTable;

/** Every interface text, by language, namespace and key. Read only through `languageService.t`. */
export const translations: Readonly<Record<LanguageCode, TranslationTable>> = { pt, en, es };
