// Other releases of the same film in a screen's film list: the name rules that tell two provider
// names apart, and the version list the player offers as its menu.
import type { VodStream } from '../../common/records';
import type { MovieVersion } from './video-player/video-player-types';

type Quality = MovieVersion['quality'];
type Audio = MovieVersion['audio'];

const SUBTITLED_MARKER = /\s*\[l\]\s*/gi;
const FOUR_K_MARKER = /\s*4k\s*/gi;
const YEAR_IN_PARENTHESES = /\s*\(\d{4}\)\s*/g;
const BRACKETED_GROUP = /\s*\[[^\]]*\]\s*/g;
// A number or Roman numeral standing as a word of its own, Unicode letters and digits counting as word characters.
const SEQUEL_NUMBER = /(?<![\p{L}\p{N}])\d{1,2}(?![\p{L}\p{N}])/gu;
const SEQUEL_NUMERAL = /(?<![\p{L}\p{N}])(?:viii|vii|iii|ii|iv|vi|ix|v|x)(?![\p{L}\p{N}])/giu;
/** Below this length a name must match whole: "ember" is not a version of "the ember". */
const MIN_CONTAINED_LENGTH = 8;
/** A name inside another is the same title only when it covers this share of the longer one. */
const MIN_CONTAINED_SHARE = 0.9;

const RANKS: Record<`${Quality}-${Audio}`, number> = {
  '1080p-dubbed': 0,
  '1080p-subtitled': 1,
  '4k-dubbed': 2,
  '4k-subtitled': 3,
};

/** A film name as compared for versions: markers, year and bracketed groups gone, lower-case letters and digits. */
export function normalizeVersionTitle(name: string): string {
  // Each step runs only when its marker can be there: tens of thousands of names are compared.
  let text = name;
  if (text.includes('[')) text = text.replace(SUBTITLED_MARKER, '');
  if (/4k/i.test(text)) text = text.replace(FOUR_K_MARKER, ' ');
  if (text.includes('(')) text = text.replace(YEAR_IN_PARENTHESES, '');
  if (text.includes('[')) text = text.replace(BRACKETED_GROUP, '');
  text = text.toLowerCase().trim();
  // Accents are folded rather than dropped, so "Ação" stays "acao" and does not meet "Aço".
  if (/[^\x00-\x7f]/.test(text)) text = text.normalize('NFD').replace(/\p{M}/gu, '');
  return text.replace(/[^a-z0-9\s]/g, '').replace(/\s+/g, ' ').trim();
}

/** Numbers 1 to 20 as written ("02" stays), then Roman numerals II to X in upper case, each as a word of its own. */
export function extractSequelMarkers(name: string): string[] {
  const text = name.replace(YEAR_IN_PARENTHESES, '');
  const numbers = (text.match(SEQUEL_NUMBER) ?? []).filter((digits) => {
    const value = Number(digits);
    return value >= 1 && value <= 20;
  });
  const numerals = (text.match(SEQUEL_NUMERAL) ?? []).map((word) => word.toUpperCase());
  return [...numbers, ...numerals];
}

export function parseVersionTags(name: string): { quality: Quality; audio: Audio } {
  return {
    quality: /4k/i.test(name) ? '4k' : '1080p',
    audio: /\[l\]/i.test(name) ? 'subtitled' : 'dubbed',
  };
}

export function formatVersionLabel(quality: Quality, audio: Audio): string {
  return `${quality === '4k' ? '4K' : '1080p'} ${audio === 'subtitled' ? 'Legendado' : 'Dublado'}`;
}

/** What the comparison needs of one name, worked out once. */
interface TitleKey {
  normalized: string;
  /** Sorted markers joined with ","; null when the name has none. */
  markers: string | null;
}

function titleKey(name: unknown): TitleKey {
  const text = typeof name === 'string' ? name : '';
  const markers = extractSequelMarkers(text);
  return { normalized: normalizeVersionTitle(text), markers: markers.length > 0 ? [...markers].sort().join(',') : null };
}

function isSameKey(a: TitleKey, b: TitleKey): boolean {
  if (!a.normalized || !b.normalized) return false;
  if ((a.markers !== null || b.markers !== null) && a.markers !== b.markers) return false;
  if (a.normalized === b.normalized) return true;
  const [shorter, longer] = a.normalized.length <= b.normalized.length ? [a.normalized, b.normalized] : [b.normalized, a.normalized];
  if (shorter.length < MIN_CONTAINED_LENGTH) return false;
  return longer.includes(shorter) && shorter.length >= MIN_CONTAINED_SHARE * longer.length;
}

/** Whether two provider names are releases of one film. */
export function isSameMovieTitle(a: string, b: string): boolean {
  return isSameKey(titleKey(a), titleKey(b));
}

interface PreparedFilm {
  film: VodStream;
  key: TitleKey;
}

// Each list's names are worked out once: switching versions searches the same list again.
const preparedLists = new WeakMap<readonly VodStream[], PreparedFilm[]>();

function prepared(films: readonly VodStream[]): PreparedFilm[] {
  let entries = preparedLists.get(films);
  if (!entries) {
    entries = films.filter((film) => film !== null && typeof film === 'object').map((film) => ({ film, key: titleKey(film.name) }));
    preparedLists.set(films, entries);
  }
  return entries;
}

/**
 * The releases of `movie` in `films` (itself included), best first: 1080p dubbed, 1080p subtitled,
 * 4K dubbed, 4K subtitled; one entry per quality and audio, the first in list order.
 */
export function findMovieVersions(movie: { name?: unknown } | null | undefined, films: readonly VodStream[] | null | undefined): MovieVersion[] {
  if (!movie || !films || films.length === 0) return [];
  const key = titleKey(movie.name);
  if (!key.normalized) return [];
  const versions = prepared(films)
    .filter((entry) => isSameKey(key, entry.key))
    .map(({ film }): MovieVersion => {
      const { quality, audio } = parseVersionTags(film.name);
      return { movie: film, quality, audio, label: formatVersionLabel(quality, audio) };
    })
    .sort((a, b) => RANKS[`${a.quality}-${a.audio}`] - RANKS[`${b.quality}-${b.audio}`]);
  const seen = new Set<string>();
  return versions.filter((version) => {
    const pair = `${version.quality}-${version.audio}`;
    if (seen.has(pair)) return false;
    seen.add(pair);
    return true;
  });
}
