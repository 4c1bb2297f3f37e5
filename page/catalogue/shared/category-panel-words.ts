// Words that mark a provider category by its name, matched as plain substrings of the lower-cased name.

export const KIDS_CATEGORY_WORDS = ['infantil', 'infantis', 'kids', 'criança', '24 horas infantis'] as const;

/** What the films and series screens close to kids profiles. */
export const BLOCKED_CATEGORY_WORDS = ['adult', 'adulto', '+18', '18+', 'xxx', 'terror', 'horror', 'erotic', 'erótico'] as const;

/** The live screen's adult words: the same without "terror" and "horror". */
export const LIVE_BLOCKED_CATEGORY_WORDS = ['adult', 'adulto', '+18', '18+', 'xxx', 'erotic', 'erótico'] as const;

/** `lowerName` must already be lower-cased (full Unicode lower-casing: "CRIANÇAS" holds "criança"). */
export function hasAnyWord(lowerName: string, words: readonly string[]): boolean {
  for (const word of words) if (lowerName.includes(word)) return true;
  return false;
}
