// From a live channel's display name to each guide source's key.
import {
  argentinaPrefixOnlyNames, meuGuiaCodes, miTvSlugs, openEpgArgentinaIds, openEpgBrazilIds, openEpgPortugalIds,
  openEpgUsaIds, portugalPrefixOnlyNames, usaPrefixOnlyNames,
} from './channel-tables';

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

interface Country {
  /** Prefixes that count as the country's own. */
  prefix: RegExp;
  /** Prefixes taken off before the lookup. */
  removable: RegExp;
  prefixOnly: ReadonlySet<string>;
  ids: Readonly<Record<string, string>>;
}

const countries = {
  portugal: {
    prefix: /^(?:pt|portugal)\s*[:|]/,
    removable: /^(?:pt|portugal|br|brasil)\s*[:|]\s*/,
    prefixOnly: portugalPrefixOnlyNames,
    ids: openEpgPortugalIds,
  },
  argentina: {
    prefix: /^(?:arg|ar|argentina)\s*[:|]/,
    removable: /^(?:arg|ar|argentina)\s*[:|]\s*/,
    prefixOnly: argentinaPrefixOnlyNames,
    ids: openEpgArgentinaIds,
  },
  usa: {
    prefix: /^(?:usa|us)\s*[:|]/,
    removable: /^(?:usa|us)\s*[:|]\s*/,
    prefixOnly: usaPrefixOnlyNames,
    ids: openEpgUsaIds,
  },
} satisfies Record<string, Country>;

function countryId(country: Country, channelName: string): string | null {
  const name = channelName.toLowerCase().trim();
  const hasPrefix = country.prefix.test(name);
  const cleaned = cleanChannelName(name.replace(country.removable, ''));
  if (!hasPrefix && country.prefixOnly.has(cleaned)) return null;
  return tableId(country.ids, cleaned);
}

/** The exact key, then the name without any blanks, then with every "-" read as a blank. */
function tableId(ids: Readonly<Record<string, string>>, cleaned: string): string | null {
  for (const key of [cleaned, cleaned.replace(/\s+/g, ''), cleaned.replace(/-/g, ' ')]) {
    if (Object.hasOwn(ids, key)) return ids[key];
  }
  return null;
}

export const getOpenEpgPortugalId = (channelName: string): string | null => countryId(countries.portugal, channelName);
export const getOpenEpgArgentinaId = (channelName: string): string | null => countryId(countries.argentina, channelName);
export const getOpenEpgUSAId = (channelName: string): string | null => countryId(countries.usa, channelName);

/** No prefix step: a name still carrying "BR: " finds nothing. */
export function getOpenEpgBrazilId(channelName: string): string | null {
  return tableId(openEpgBrazilIds, cleanChannelName(channelName));
}

const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ç/g, 'c'],
];

/** The schedule site's slug: from the table, else built from the cleaned name. Never null. */
export function getMiTVSlug(channelName: string): string {
  const cleaned = cleanChannelName(channelName);
  if (Object.hasOwn(miTvSlugs, cleaned)) return miTvSlugs[cleaned];
  let slug = cleaned;
  for (const [letters, plain] of FOLDS) slug = slug.replace(letters, plain);
  return slug.replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '');
}

/** The channel-page site's code, by exact key only; null when the site is not known to carry the channel. */
export function getMeuGuiaSlug(channelName: string): string | null {
  const cleaned = cleanChannelName(channelName);
  return Object.hasOwn(meuGuiaCodes, cleaned) ? meuGuiaCodes[cleaned] : null;
}
