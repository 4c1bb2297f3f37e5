// The cleaned form of a channel name that every guide table keys, the keys a lookup tries, and the slug built from it.
const BRACKET_TAG = /\s*\[(?:fhd|hd|sd|4k|uhd|m|p)\]/gi;
const CODEC_TAG = /\s*\((?:h\.?265|h\.?264|h\.?266|hevc|avc)\)/gi;
const QUALITY_TAG = /\s*\((?:fhd|hd|sd|4k|uhd|ppv)\)/gi;
const TRAILING_QUALITY_WORD = /\s+(?:fhd|hd|sd|4k|uhd)\s*$/i;

/** The channel name as the tables key it: lower case, without quality and codec tags or one trailing quality word. */
export function cleanChannelName(name: string): string {
  return name
    .toLowerCase()
    .trim()
    .replace(BRACKET_TAG, '')
    .replace(CODEC_TAG, '')
    .replace(QUALITY_TAG, '')
    .replace(TRAILING_QUALITY_WORD, '')
    .trim();
}

const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ç/g, 'c'],
];

/** The schedule site's slug for a cleaned name the table does not know: accents folded, other runs made one "-". */
export function slugFromCleanName(cleaned: string): string {
  let slug = cleaned;
  for (const [letters, plain] of FOLDS) slug = slug.replace(letters, plain);
  return slug.replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '');
}

/** A table lookup's tries for a cleaned name, in order: as it is, without any blanks, with every "-" read as a blank. */
export const lookupKeys = (cleaned: string): string[] => [cleaned, cleaned.replace(/\s+/g, ''), cleaned.replace(/-/g, ' ')];
