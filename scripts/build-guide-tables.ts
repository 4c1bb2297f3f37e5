// Rebuilds the guide's line-up rows from the sources' published line-ups:
//   npm run guide-tables -- <line-up folder>
// Writes page/core/epg/lineup-channel-rows.ts (rows and prefix-only names) and lineup-decisions.json
// beside it (every collision and every choice between ids of one channel, with its reason).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildGuideTables } from './guide-tables/build-tables';
import { renderRows } from './guide-tables/render-rows';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run guide-tables -- <line-up folder>');
  process.exit(1);
}

let tables: ReturnType<typeof buildGuideTables>;
try {
  tables = buildGuideTables(folder);
} catch (error) {
  console.error(`Cannot read the line-ups in ${folder}:`, error instanceof Error ? error.message : error);
  process.exit(1);
}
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
