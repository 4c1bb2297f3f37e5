// A country's lookup takes an international channel only from a name with the country's prefix.
// The line-ups bring many more international names than the hand-kept lists: a name that another
// source also carries, or that is written like a hand-kept international name, joins the list, so
// that "Cinemax" on a Brazilian list still reaches the schedule site and not Argentina's files.
import { lookupKeys } from '../../page/core/epg/channel-name';
import { channelIdentity } from './name-variants';

/**
 * The names one country must take only with its prefix, sorted: its generated keys of international
 * channels, and the other sources' spellings that would reach such a key through the lookup's
 * second tries ("mtv 00" reaching "mtv00").
 */
export function internationalKeys(
  rows: Readonly<Record<string, string>>,
  fixedRows: Readonly<Record<string, string>>,
  fixedPrefixOnly: ReadonlySet<string>,
  otherSourceKeys: readonly string[],
): string[] {
  const international = new Set([...otherSourceKeys, ...fixedPrefixOnly].map(channelIdentity));
  const names = new Set(Object.keys(rows).filter((key) => international.has(channelIdentity(key))));
  for (const other of otherSourceKeys) {
    const hit = lookupKeys(other).find((key) => Object.hasOwn(fixedRows, key) || Object.hasOwn(rows, key));
    if (hit !== undefined && !Object.hasOwn(fixedRows, hit) && !Object.hasOwn(fixedRows, other)) names.add(other);
  }
  return [...names].filter((name) => !fixedPrefixOnly.has(name)).sort();
}
