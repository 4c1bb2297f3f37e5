// How a subtitle is chosen among the service's hits: search titles, sequel numbers, special editions,
// language ranks. Pure functions; the subtitle service does the calls.

export interface SubtitleResult {
  id: string;
  language: string;
  release: string;
  downloadCount: number;
  url: string;
  fileId: number;
  hearingImpaired: boolean;
  foreignPartsOnly: boolean;
}

const FALLBACK_LANGUAGES: Record<string, readonly string[]> = {
  'pt-br': ['pt-br', 'pt', 'en'],
  pt: ['pt', 'pt-br', 'en'],
  en: ['en', 'pt-br', 'pt'],
  es: ['es', 'en', 'pt-br'],
};

/** The languages searched for a preferred language, in rank order. */
export function languageList(preferred: string): readonly string[] {
  return FALLBACK_LANGUAGES[preferred] ?? FALLBACK_LANGUAGES['pt-br'];
}

const DASH = '[-\u2013\u2014]';
const BRACKETED = /\s*\[.*?\]\s*/g;
const YEAR_IN_PARENTHESES = /\s*\(\d{4}\)\s*/g;
const EPISODE_MARKERS = [
  new RegExp(`\\s*${DASH}\\s*T\\d+\\s*E\\d+\\s*`, 'gi'),
  new RegExp(`\\s*${DASH}\\s*S\\d+\\s*E\\d+\\s*`, 'gi'),
  /\s*S\d+[.\s]*E\d+\s*/gi,
  new RegExp(`\\s*${DASH}\\s*Temporada\\s*\\d+\\s*Epis[óo]dio\\s*\\d+\\s*`, 'gi'),
  new RegExp(`\\s*${DASH}\\s*Temp\\s*\\d+\\s*Ep\\s*\\d+\\s*`, 'gi'),
  new RegExp(`\\s*${DASH}\\s*Season\\s*\\d+\\s*Episode\\s*\\d+\\s*`, 'gi'),
];

/** The title without bracketed groups and years in parentheses (what the forced pick searches). */
export function baseSearchTitle(title: string): string {
  return title.replace(BRACKETED, '').replace(YEAR_IN_PARENTHESES, '').trim();
}

/** The title without bracketed groups, years and episode markers; the words on either side of a match join. */
export function fullSearchTitle(title: string): string {
  return EPISODE_MARKERS.reduce((text, marker) => text.replace(marker, ''), title.replace(BRACKETED, '').replace(YEAR_IN_PARENTHESES, '')).trim();
}

/** The first four-digit year in parentheses, as text. */
export function yearOf(title: string): string | undefined {
  return /\((\d{4})\)/.exec(title)?.[1];
}

const ROMAN = 'IX|VIII|VII|VI|IV|V|III|II|I';
const ROMAN_VALUES: Record<string, string> = { I: '1', II: '2', III: '3', IV: '4', V: '5', VI: '6', VII: '7', VIII: '8', IX: '9' };
const SEQUEL_PATTERNS: readonly { pattern: RegExp; isRoman: boolean }[] = [
  { pattern: new RegExp(`(?<= )(${ROMAN})(?= )`, 'i'), isRoman: true },
  { pattern: /(?<= )(\d{1,2})(?= )/, isRoman: false },
  { pattern: / (\d{1,2})$/, isRoman: false },
  { pattern: / (\d{1,2})(?=[-:])/, isRoman: false },
  { pattern: new RegExp(`\\b(${ROMAN})\\b`, 'i'), isRoman: true },
];

/** The sequel number of a title or release name as text ("2" for II, "02" stays "02"); undefined without one. */
export function findSequelNumber(name: string): string | undefined {
  const text = name.replace(/[._]/g, ' ');
  for (const { pattern, isRoman } of SEQUEL_PATTERNS) {
    const found = pattern.exec(text)?.[1];
    if (found !== undefined) return isRoman ? ROMAN_VALUES[found.toUpperCase()] : found;
  }
  return undefined;
}

const PORTUGUESE_EDITIONS = ['vers[ãa]o\\s*estendida', 'corte\\s*do\\s*diretor', 'edi[çc][ãa]o\\s*especial'];
const SPECIAL_FOR_NARROWING = new RegExp(['director.?s?.?cut', 'extended', 'unrated', 'uncut', ...PORTUGUESE_EDITIONS].join('|'), 'i');
const SPECIAL_FOR_RANKING = new RegExp(`${SPECIAL_FOR_NARROWING.source}|theatrical`, 'i');
const SPECIAL_FOR_FORCED = new RegExp(
  ["director'?s?\\s*cut", 'extended', 'unrated', 'ultimate', 'theatrical\\s*cut', 'special\\s*edition', ...PORTUGUESE_EDITIONS].join('|'), 'i');

/** The full subtitle to take among the hits, or undefined when there are none. */
export function pickFullSubtitle(hits: readonly SubtitleResult[], preferred: string, searchTitle: string): SubtitleResult | undefined {
  const ranks = languageList(preferred);
  const preferredLower = preferred.toLowerCase();
  let candidates = hits.filter((hit) => hit.language.toLowerCase() === preferredLower);
  const sequel = findSequelNumber(searchTitle);
  if (sequel !== undefined && candidates.length > 0) candidates = narrowBySequel(candidates, sequel);
  const rankOf = (hit: SubtitleResult) => {
    const rank = ranks.indexOf(hit.language.toLowerCase());
    return rank < 0 ? 999 : rank;
  };
  const special = (hit: SubtitleResult) => (SPECIAL_FOR_RANKING.test(hit.release) ? 1 : 0);
  // Array sort is stable: ties keep the service's order.
  return [...(candidates.length > 0 ? candidates : hits)]
    .sort((a, b) => rankOf(a) - rankOf(b) || special(a) - special(b) || b.downloadCount - a.downloadCount)[0];
}

function narrowBySequel(candidates: SubtitleResult[], sequel: string): SubtitleResult[] {
  const sameNumber = candidates.filter((hit) => findSequelNumber(hit.release) === sequel);
  const isSpecial = (hit: SubtitleResult) => SPECIAL_FOR_NARROWING.test(hit.release);
  if (sameNumber.length > 0) {
    const plain = sameNumber.filter((hit) => !isSpecial(hit));
    if (plain.length > 0) return plain;
    const unnumbered = candidates.filter((hit) => findSequelNumber(hit.release) === undefined && !isSpecial(hit));
    return unnumbered.length > 0 ? unnumbered : sameNumber;
  }
  const unnumbered = candidates.filter((hit) => findSequelNumber(hit.release) === undefined);
  return unnumbered.length > 0 ? unnumbered : candidates;
}

export type ForcedPick = { kind: 'none' } | { kind: 'special-editions-only' } | { kind: 'picked'; hit: SubtitleResult };

/** The most downloaded forced subtitle that is not a special edition. */
export function pickForcedSubtitle(hits: readonly SubtitleResult[]): ForcedPick {
  if (hits.length === 0) return { kind: 'none' };
  const free = hits.filter((hit) => !SPECIAL_FOR_FORCED.test(hit.release));
  if (free.length === 0) return { kind: 'special-editions-only' };
  return { kind: 'picked', hit: free.reduce((best, hit) => (hit.downloadCount > best.downloadCount ? hit : best)) };
}
