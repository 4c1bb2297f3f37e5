// Rebuilds the guide's line-up rows from the sources' published line-ups:
//   node --import tsx scripts/build-guide-tables.ts <line-up folder>
// Writes page/core/epg/lineup-channel-rows.ts (the rows) and lineup-decisions.json beside it (every
// collision and every choice between ids of one channel, with its reason).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixedArgentinaIds, fixedMiTvSlugs, fixedPortugalIds, fixedUsaIds } from '../page/core/epg/fixed-channel-rows';
import { readMiTvLineup, readOpenEpgLineup } from './guide-tables/lineup-files';
import {
  argentinaGroups, argentinaRules, miTvGroups, miTvRules, portugalGroups, portugalRules, usaGroups, usaRules,
} from './guide-tables/source-groups';
import { buildTable, type BuiltTable } from './guide-tables/table-rows';
import { renderRows } from './guide-tables/render-rows';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node --import tsx scripts/build-guide-tables.ts <line-up folder>');
  process.exit(1);
}

const tables: Array<{ name: string; source: string; built: BuiltTable; channels: number }> = [];
function add(name: string, source: string, groups: ReturnType<typeof miTvGroups>, fixed: Record<string, string>, rules: typeof miTvRules): void {
  const built = buildTable(groups, fixed, rules);
  tables.push({ name, source, built, channels: groups.length });
}

add('lineupMiTvSlugs', 'mitv-br.tsv', miTvGroups(readMiTvLineup(folder)), fixedMiTvSlugs, miTvRules);
add('lineupPortugalIds', 'open-epg-portugal.tsv', portugalGroups(readOpenEpgLineup(folder, 'portugal')), fixedPortugalIds, portugalRules);
add('lineupArgentinaIds', 'open-epg-argentina.tsv', argentinaGroups(readOpenEpgLineup(folder, 'argentina')), fixedArgentinaIds, argentinaRules);
add('lineupUsaIds', 'open-epg-usa.tsv', usaGroups(readOpenEpgLineup(folder, 'usa')), fixedUsaIds, usaRules);

const out = (file: string) => fileURLToPath(new URL(`../page/core/epg/${file}`, import.meta.url));
writeFileSync(out('lineup-channel-rows.ts'), renderRows(tables));
const decisions = Object.fromEntries(tables.map(({ name, built }) => [name, { collisions: built.collisions, choices: built.choices }]));
writeFileSync(out('lineup-decisions.json'), `${JSON.stringify(decisions, null, 1)}\n`);
for (const { name, built, channels } of tables) {
  const values = new Set(Object.values(built.rows)).size;
  console.log(`${name}: ${Object.keys(built.rows).length} rows to ${values} values (${channels} channels), ${built.collisions.length} collisions, ${built.choices.length} choices`);
}
