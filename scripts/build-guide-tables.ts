// Rebuilds the guide's line-up rows from the sources' published line-ups:
//   npm run guide-tables -- <line-up folder>
// Writes page/core/epg/lineup-channel-rows.ts (rows and prefix-only names) and lineup-decisions.json
// beside it (every collision and every choice between ids of one channel, with its reason).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as fixed from '../page/core/epg/fixed-channel-rows';
import { readMiTvLineup, readOpenEpgLineup } from './guide-tables/lineup-files';
import { internationalKeys } from './guide-tables/prefix-only';
import { renderRows, type RenderedTable } from './guide-tables/render-rows';
import {
  argentinaGroups, argentinaRules, miTvGroups, miTvRules, portugalGroups, portugalRules, usaGroups, usaRules,
} from './guide-tables/source-groups';
import { buildTable, type Group, type SourceRules } from './guide-tables/table-rows';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run guide-tables -- <line-up folder>');
  process.exit(1);
}

interface Source {
  name: string;
  file: string;
  groups: Group[];
  fixedRows: Readonly<Record<string, string>>;
  rules: SourceRules;
  prefixOnly?: { name: string; fixed: readonly string[] };
}

const sources: Source[] = [
  { name: 'lineupMiTvSlugs', file: 'mitv-br.tsv', groups: miTvGroups(readMiTvLineup(folder)), fixedRows: fixed.fixedMiTvSlugs, rules: miTvRules },
  {
    name: 'lineupPortugalIds', file: 'open-epg-portugal.tsv', groups: portugalGroups(readOpenEpgLineup(folder, 'portugal')),
    fixedRows: fixed.fixedPortugalIds, rules: portugalRules, prefixOnly: { name: 'lineupPortugalPrefixOnly', fixed: fixed.fixedPortugalPrefixOnly },
  },
  {
    name: 'lineupArgentinaIds', file: 'open-epg-argentina.tsv', groups: argentinaGroups(readOpenEpgLineup(folder, 'argentina')),
    fixedRows: fixed.fixedArgentinaIds, rules: argentinaRules, prefixOnly: { name: 'lineupArgentinaPrefixOnly', fixed: fixed.fixedArgentinaPrefixOnly },
  },
  {
    name: 'lineupUsaIds', file: 'open-epg-usa.tsv', groups: usaGroups(readOpenEpgLineup(folder, 'usa')),
    fixedRows: fixed.fixedUsaIds, rules: usaRules, prefixOnly: { name: 'lineupUsaPrefixOnly', fixed: fixed.fixedUsaPrefixOnly },
  },
];

const sourceKeys = (source: Source): string[] => [
  ...source.groups.flatMap((group) => group.keys.map(({ key }) => key)),
  ...Object.keys(source.fixedRows),
];

const tables: RenderedTable[] = sources.map((source) => {
  const built = buildTable(source.groups, source.fixedRows, source.rules);
  const others = sources.filter((other) => other !== source).flatMap(sourceKeys);
  const prefixOnly = source.prefixOnly && {
    name: source.prefixOnly.name,
    keys: internationalKeys(built.rows, new Set(source.prefixOnly.fixed), others),
  };
  return { name: source.name, file: source.file, built, channels: source.groups.length, prefixOnly };
});

const out = (file: string) => fileURLToPath(new URL(`../page/core/epg/${file}`, import.meta.url));
writeFileSync(out('lineup-channel-rows.ts'), renderRows(tables));
const decisions = Object.fromEntries(tables.map(({ name, built }) => [name, { collisions: built.collisions, choices: built.choices }]));
writeFileSync(out('lineup-decisions.json'), `${JSON.stringify(decisions, null, 1)}\n`);
for (const { name, built, channels, prefixOnly } of tables) {
  const values = new Set(Object.values(built.rows)).size;
  console.log(
    `${name}: ${Object.keys(built.rows).length} rows to ${values} values (${channels} channels), ` +
      `${built.collisions.length} collisions, ${built.choices.length} choices` +
      (prefixOnly ? `, ${prefixOnly.keys.length} names only with the prefix` : ''),
  );
}
