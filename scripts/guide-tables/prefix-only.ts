// A country's lookup takes an international channel only from a name with the country's prefix.
// The line-ups bring many more international names than the hand-kept lists: a name that another
// source also carries, or that is written like a hand-kept international name, joins the list, so
// that "Cinemax" on a Brazilian list still reaches the schedule site and not Argentina's files.
import { channelIdentity } from './name-variants';

/** The generated keys of one country that must carry the country's prefix, sorted. */
export function internationalKeys(
  rows: Readonly<Record<string, string>>,
  fixedPrefixOnly: ReadonlySet<string>,
  otherSourceKeys: Iterable<string>,
): string[] {
  const international = new Set([...otherSourceKeys, ...fixedPrefixOnly].map(channelIdentity));
  return Object.keys(rows)
    .filter((key) => !fixedPrefixOnly.has(key) && international.has(channelIdentity(key)))
    .sort();
}
