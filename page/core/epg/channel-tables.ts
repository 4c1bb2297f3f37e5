// Fixed data behind the guide lookups: cleaned channel names to each source's key, the names a
// country accepts only with its prefix, and each country's XMLTV files. Every value must be the
// source's own spelling: a wrong slug or id finds nothing and says nothing.
import {
  fixedArgentinaIds, fixedArgentinaPrefixOnly, fixedMiTvSlugs, fixedPortugalIds, fixedPortugalPrefixOnly, fixedUsaIds,
  fixedUsaPrefixOnly,
} from './fixed-channel-rows';
import {
  lineupArgentinaIds, lineupArgentinaPrefixOnly, lineupMiTvSlugs, lineupPortugalIds, lineupPortugalPrefixOnly, lineupUsaIds,
  lineupUsaPrefixOnly,
} from './lineup-channel-rows';

// The hand-kept rows are spread last, so they hold even over a stale generated file.
/** Schedule-site slugs; a name missing here gets a slug built from the name. */
export const miTvSlugs: Readonly<Record<string, string>> = { ...lineupMiTvSlugs, ...fixedMiTvSlugs };
export const openEpgPortugalIds: Readonly<Record<string, string>> = { ...lineupPortugalIds, ...fixedPortugalIds };
export const openEpgArgentinaIds: Readonly<Record<string, string>> = { ...lineupArgentinaIds, ...fixedArgentinaIds };
export const openEpgUsaIds: Readonly<Record<string, string>> = { ...lineupUsaIds, ...fixedUsaIds };
export { meuGuiaCodes, openEpgBrazilIds } from './fixed-channel-rows';

// International channels: a country's lookup takes them only from a name carrying its prefix.
export const portugalPrefixOnlyNames: ReadonlySet<string> = new Set([...fixedPortugalPrefixOnly, ...lineupPortugalPrefixOnly]);
export const argentinaPrefixOnlyNames: ReadonlySet<string> = new Set([...fixedArgentinaPrefixOnly, ...lineupArgentinaPrefixOnly]);
export const usaPrefixOnlyNames: ReadonlySet<string> = new Set([...fixedUsaPrefixOnly, ...lineupUsaPrefixOnly]);

// File names under the publisher's "/files/"; the cache key is the country word and the position
// counted from 1, so usa5 is the copy of unitedstates6 (the publisher has no unitedstates5).
export const openEpgPortugalFiles: readonly string[] = ['portugal1', 'portugal2'];
export const openEpgArgentinaFiles: readonly string[] = Array.from({ length: 7 }, (_, index) => `argentina${index + 1}`);
export const openEpgUsaFiles: readonly string[] = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11].map((number) => `unitedstates${number}`);
export const openEpgBrazilFiles: readonly string[] = Array.from({ length: 5 }, (_, index) => `brazil${index + 1}`);
