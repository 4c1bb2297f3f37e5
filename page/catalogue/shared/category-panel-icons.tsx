import { Baby, Film, Music, Newspaper, Trophy, Tv, type LucideIcon } from 'lucide-react';
import { hasAnyWord } from './category-panel-words';

// First match wins; a name that matches nothing gets the television.
const ICONS_BY_WORD: readonly (readonly [LucideIcon, readonly string[]])[] = [
  [Baby, ['infantil', 'infantis', 'kids', 'criança', 'desenho', 'cartoon', 'anima']],
  [Trophy, ['esporte', 'sport', 'futebol', 'football', 'soccer', 'luta', 'ufc', 'nba', 'deporte']],
  [Newspaper, ['notícia', 'noticia', 'news', 'jornal']],
  [Music, ['música', 'musica', 'music', 'show', 'rádio', 'radio']],
  [Film, ['filme', 'film', 'movie', 'cinema', 'série', 'serie', 'novela', 'telecine', 'hbo']],
];

/** The small picture of a provider category's entry, chosen from words of its name. */
export function getCategoryIcon(categoryName: string) {
  const lowerName = categoryName.toLowerCase();
  const Icon = ICONS_BY_WORD.find(([, words]) => hasAnyWord(lowerName, words))?.[0] ?? Tv;
  return <Icon size={18} aria-hidden />;
}
