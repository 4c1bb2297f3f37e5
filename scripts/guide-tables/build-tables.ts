// Builds every line-up table from the line-up folder: rows, decisions and prefix-only names.
import * as fixed from '../../page/core/epg/fixed-channel-rows';
import { readMiTvLineup, readOpenEpgLineup } from './lineup-files';
import { channelIdentity } from './name-variants';
import { internationalKeys } from './prefix-only';
import type { RenderedTable } from './render-rows';
import {
  argentinaGroups, argentinaRules, miTvGroups, miTvRules, portugalGroups, portugalRules, usaGroups, usaRules,
} from './source-groups';
import { buildTable, type Group, type SourceRules } from './table-rows';

/**
 * One source per generated table. `withBorrowedSpellings` adds to the `keys` of `groups` in place,
 * while `fixedRows` wins every clash in `buildTable`.
 */
interface Source {
  name: string;
  file: string;
  groups: Group[];
  fixedRows: Readonly<Record<string, string>>;
  rules: SourceRules;
  prefixOnly?: { name: string; fixed: readonly string[] };
  /** USA keys carry feed words, so only the other sources take spellings from each other. */
  borrowsSpellings: boolean;
}

/**
 * Reads the groups when called, so after `withBorrowedSpellings` has run the result holds borrowed
 * keys too.
 */
const sourceKeys = (source: Source): string[] => [
  ...source.groups.flatMap((group) => group.keys.map(({ key }) => key)),
  ...Object.keys(source.fixedRows),
];

/**
 * Sources drop accents now and then ("Cançao Nova", "America TV"); where another source writes a
 * name of the same identity with them, its spelling becomes a key too.
 */
function withBorrowedSpellings(sources: readonly Source[]): void {
  // Filled from every source before any group changes, so the USA names lend spellings although
  // that source takes none. "Cançao Nova" and "Canção Nova" fold to one identity and end up in the
  // same set.
  const spellings = new Map<string, Set<string>>();
  for (const source of sources) {
    for (const name of [...source.groups.flatMap((group) => group.members.map((member) => member.name)), ...Object.keys(source.fixedRows)]) {
      const identity = channelIdentity(name);
      spellings.set(identity, (spellings.get(identity) ?? new Set()).add(name));
    }
  }
  for (const source of sources.filter(({ borrowsSpellings }) => borrowsSpellings)) {
    for (const group of source.groups) {
      const known = new Set(group.keys.map(({ key }) => key));
      const borrowed = group.members.flatMap((member) => [...(spellings.get(channelIdentity(member.name)) ?? [])]);
      // A borrowed name is expanded by the borrower's own rules, so the slug table gets its number
      // spacings and an XMLTV table its blank-free forms.
      for (const { key } of borrowed.flatMap((name) => source.rules.keysOf(name))) {
        // Not an own name, so at equal priority `buildTable` lets a channel's own name win the
        // key. `known` stops two spellings that give the same key from adding it twice.
        if (!known.has(key)) group.keys.push({ key, isOwnName: false, priority: 0 });
        known.add(key);
      }
    }
  }
}

export function buildGuideTables(folder: string): RenderedTable[] {
  const sources: Source[] = [
    {
      name: 'lineupMiTvSlugs', file: 'mitv-br.tsv', groups: miTvGroups(readMiTvLineup(folder)),
      fixedRows: fixed.fixedMiTvSlugs, rules: miTvRules, borrowsSpellings: true,
    },
    {
      name: 'lineupPortugalIds', file: 'open-epg-portugal.tsv', groups: portugalGroups(readOpenEpgLineup(folder, 'portugal')),
      fixedRows: fixed.fixedPortugalIds, rules: portugalRules, borrowsSpellings: true,
      prefixOnly: { name: 'lineupPortugalPrefixOnly', fixed: fixed.fixedPortugalPrefixOnly },
    },
    {
      name: 'lineupArgentinaIds', file: 'open-epg-argentina.tsv', groups: argentinaGroups(readOpenEpgLineup(folder, 'argentina')),
      fixedRows: fixed.fixedArgentinaIds, rules: argentinaRules, borrowsSpellings: true,
      prefixOnly: { name: 'lineupArgentinaPrefixOnly', fixed: fixed.fixedArgentinaPrefixOnly },
    },
    {
      name: 'lineupUsaIds', file: 'open-epg-usa.tsv', groups: usaGroups(readOpenEpgLineup(folder, 'usa')),
      fixedRows: fixed.fixedUsaIds, rules: usaRules, borrowsSpellings: false,
      prefixOnly: { name: 'lineupUsaPrefixOnly', fixed: fixed.fixedUsaPrefixOnly },
    },
  ];
  // Has to run before the first `buildTable`, which reads `group.keys`; later additions would be
  // missing from the rows already built.
  withBorrowedSpellings(sources);
  return sources.map((source) => {
    const built = buildTable(source.groups, source.fixedRows, source.rules);
    // The Brazil files and the channel-page site come after the three countries: their names must not be caught first.
    const others = [
      ...sources.filter((other) => other !== source).flatMap(sourceKeys),
      ...Object.keys(fixed.openEpgBrazilIds),
      ...Object.keys(fixed.meuGuiaCodes),
    ];
    // Stays undefined for a source without `prefixOnly`. `built.rows` leaves out the hand-kept
    // keys, so they are passed separately for the lookups.
    const prefixOnly = source.prefixOnly && {
      name: source.prefixOnly.name,
      keys: internationalKeys(built.rows, source.fixedRows, new Set(source.prefixOnly.fixed), others),
    };
    // `channels` counts groups, not ids: "HBO (East)" and "HBO (West)" are two, since USA groups
    // are split by feed.
    return { name: source.name, file: source.file, built, channels: source.groups.length, prefixOnly };
  });
}
