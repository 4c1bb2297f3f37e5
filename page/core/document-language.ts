// Keeps the document's `lang` on the interface language, so the browser's spelling, hyphenation and
// screen readers follow it.
import { languageService, type LanguageService } from './language-service';

const DOCUMENT_LANGUAGE: Readonly<Record<string, string>> = { pt: 'pt-BR', en: 'en', es: 'es' };

/** Sets `lang` now and at every language change; returns the function that stops following. */
export function followInterfaceLanguage(service: LanguageService = languageService, root: HTMLElement = document.documentElement): () => void {
  const apply = () => { root.lang = DOCUMENT_LANGUAGE[service.getLanguage()] ?? 'pt-BR'; };
  apply();
  return service.subscribe(apply);
}
