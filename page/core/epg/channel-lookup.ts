// From a live channel's display name to each guide source's key.
import {
  argentinaPrefixOnlyNames, meuGuiaCodes, miTvSlugs, openEpgArgentinaIds, openEpgBrazilIds, openEpgPortugalIds,
  openEpgUsaIds, portugalPrefixOnlyNames, usaPrefixOnlyNames,
} from './channel-tables';
import { cleanChannelName, lookupKeys, slugFromCleanName } from './channel-name';

export { cleanChannelName };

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
  for (const key of lookupKeys(cleaned)) {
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

/** The schedule site's slug: from the table, else built from the cleaned name. Never null. */
export function getMiTVSlug(channelName: string): string {
  const cleaned = cleanChannelName(channelName);
  return Object.hasOwn(miTvSlugs, cleaned) ? miTvSlugs[cleaned] : slugFromCleanName(cleaned);
}

/** The channel-page site's code, by exact key only; null when the site is not known to carry the channel. */
export function getMeuGuiaSlug(channelName: string): string | null {
  const cleaned = cleanChannelName(channelName);
  return Object.hasOwn(meuGuiaCodes, cleaned) ? meuGuiaCodes[cleaned] : null;
}
