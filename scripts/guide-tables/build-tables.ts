// Builds every line-up table from the line-up folder: rows, decisions and prefix-only names.
import * as fixed from '../../page/core/epg/fixed-channel-rows';
import { readMiTvLineup, readOpenEpgLineup } from './lineup-files';
import { internationalKeys } from './prefix-only';
import type { RenderedTable } from './render-rows';
import {
  argentinaGroups, argentinaRules, miTvGroups, miTvRules, portugalGroups, portugalRules, usaGroups, usaRules,
} from './source-groups';
import { buildTable, type Group, type SourceRules } from './table-rows';

interface Source {
  name: string;
  file: string;
  groups: Group[];
  fixedRows: Readonly<Record<string, string>>;
  rules: SourceRules;
  prefixOnly?: { name: string; fixed: readonly string[] };
}

const sourceKeys = (source: Source): string[] => [
  ...source.groups.flatMap((group) => group.keys.map(({ key }) => key)),
  ...Object.keys(source.fixedRows),
];

export function buildGuideTables(folder: string): RenderedTable[] {
  const sources: Source[] = [
    {
      name: 'lineupMiTvSlugs', file: 'mitv-br.tsv', groups: miTvGroups(readMiTvLineup(folder)),
      fixedRows: fixed.fixedMiTvSlugs, rules: miTvRules,
    },
    {
      name: 'lineupPortugalIds', file: 'open-epg-portugal.tsv', groups: portugalGroups(readOpenEpgLineup(folder, 'portugal')),
      fixedRows: fixed.fixedPortugalIds, rules: portugalRules,
      prefixOnly: { name: 'lineupPortugalPrefixOnly', fixed: fixed.fixedPortugalPrefixOnly },
    },
    {
      name: 'lineupArgentinaIds', file: 'open-epg-argentina.tsv', groups: argentinaGroups(readOpenEpgLineup(folder, 'argentina')),
      fixedRows: fixed.fixedArgentinaIds, rules: argentinaRules,
      prefixOnly: { name: 'lineupArgentinaPrefixOnly', fixed: fixed.fixedArgentinaPrefixOnly },
    },
    {
      name: 'lineupUsaIds', file: 'open-epg-usa.tsv', groups: usaGroups(readOpenEpgLineup(folder, 'usa')),
      fixedRows: fixed.fixedUsaIds, rules: usaRules,
      prefixOnly: { name: 'lineupUsaPrefixOnly', fixed: fixed.fixedUsaPrefixOnly },
    },
  ];
  return sources.map((source) => {
    const built = buildTable(source.groups, source.fixedRows, source.rules);
    const others = sources.filter((other) => other !== source).flatMap(sourceKeys);
    const prefixOnly = source.prefixOnly && {
      name: source.prefixOnly.name,
      keys: internationalKeys(built.rows, new Set(source.prefixOnly.fixed), others),
    };
    return { name: source.name, file: source.file, built, channels: source.groups.length, prefixOnly };
  });
}
