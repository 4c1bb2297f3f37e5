// The generator over a small line-up folder written the way the shared line-ups are.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGuideTables } from './build-tables';
import type { RenderedTable } from './render-rows';

/**
 * Nothing is escaped, so a cell must not hold a tab or a line break. An empty cell, like the
 * second one in the USA rows, leaves two tabs in a row.
 */
const tsv = (lines: string[][]): string => `${lines.map((line) => line.join('\t')).join('\n')}\n`;

/**
 * Keys are the file names written to the folder. Each country has a list and a detail file, and
 * the detail columns differ: the programme count is the fourth column for Portugal and Argentina
 * but the second for the USA. Every id listed for a country has a detail row here, and TELEFE.ar
 * has two, one for each file it is listed under.
 */
const LINEUPS: Record<string, string> = {
  'mitv-br.tsv': tsv([
    ['band', 'Band São Paulo'],
    ['cinemax', 'Cinemax'],
    ['cnn', 'CNN'],
    ['cnn-1', 'CNN'],
    ['espn', 'ESPN Brasil'],
    ['espn-2', 'ESPN'],
    ['espn-hd', 'ESPN HD'],
    ['globo-s-o-paulo-hd', 'Globo São Paulo HD'],
    ['placeholder', '$nameFromProvider'],
    ['sportv3', 'SporTV3'],
    ['sportv3-hd', 'SporTV3 HD'],
  ]),
  'open-epg-portugal.tsv': tsv([
    ['Canal 11 HD.pt', 'Canal 11 HD.pt', 'portugal1'],
    ['DAZN 6.pt', 'DAZN 6.pt', 'portugal1'],
    ['EVENTO6.pt', 'EVENTO6.pt', 'portugal2(older snapshot only, last seen 2026-01-12)'],
    ['EVENTO7.pt', 'EVENTO7.pt', 'portugal2'],
    ['RTP 2 HD.pt', 'RTP 2 HD.pt', 'portugal1'],
    ['RTP Açores.pt', 'RTP Açores.pt', 'portugal1'],
    ['RTP2.pt', 'RTP2.pt', 'portugal2'],
  ]),
  'open-epg-portugal.detail.tsv': tsv([
    ['#xmltv_id', 'file', 'in_newest_snapshot', 'programmes_in_newest'],
    ['Canal 11 HD.pt', 'portugal1', 'yes', '34'],
    ['DAZN 6.pt', 'portugal1', 'yes', '0'],
    ['EVENTO6.pt', 'portugal2', 'no', '0'],
    ['EVENTO7.pt', 'portugal2', 'yes', '12'],
    ['RTP 2 HD.pt', 'portugal1', 'yes', '30'],
    ['RTP Açores.pt', 'portugal1', 'yes', '62'],
    ['RTP2.pt', 'portugal2', 'yes', '134'],
  ]),
  'open-epg-argentina.tsv': tsv([
    ['A&amp;E.ar', 'A&amp;E.ar', 'argentina2'],
    ['CINEMAX.ar', 'CINEMAX.ar', 'argentina2'],
    ['Telefe.ar', 'Telefe.ar', 'argentina4'],
    ['TELEFE HD.ar', 'TELEFE HD.ar', 'argentina2'],
    ['TELEFE.ar', 'TELEFE.ar', 'argentina2,argentina5(2025-07 snapshot)'],
  ]),
  'open-epg-argentina.detail.tsv': tsv([
    ['#xmltv_id', 'file', 'source', 'programmes', 'channel_element'],
    ['A&amp;E.ar', 'argentina2', 'channel list only', 'n/a', 'yes'],
    ['CINEMAX.ar', 'argentina2', 'channel list only', 'n/a', 'yes'],
    ['Telefe.ar', 'argentina4', 'rikimiki10', '33', 'yes'],
    ['TELEFE HD.ar', 'argentina2', 'channel list only', 'n/a', 'yes'],
    ['TELEFE.ar', 'argentina2', 'channel list only', 'n/a', 'yes'],
    ['TELEFE.ar', 'argentina5(2025-07 snapshot)', 'berny848484', '11', 'case differs'],
  ]),
  'open-epg-usa.tsv': tsv(
    ['ESPN2.us', 'espn2.us', 'HBO (East).us', 'HBO (West).us', 'HBO - Eastern Feed (802).us', 'HBO HDTV (East).us', 'HBO.us', 'KABCDT2.us',
      'The Golf Channel.us', 'Golf Channel.us'].map((id) => [id, '', 'unitedstates1-9(merged; file not recorded)']),
  ),
  'open-epg-usa.detail.tsv': tsv([
    ['#xmltv_id', 'programme_count', 'occurrences'],
    ['ESPN2.us', '86', '1'],
    ['espn2.us', '86', '1'],
    ['HBO (East).us', '33', '1'],
    ['HBO (West).us', '32', '1'],
    ['HBO - Eastern Feed (802).us', '51', '1'],
    ['HBO HDTV (East).us', '70', '1'],
    ['HBO.us', '46', '1'],
    ['KABCDT2.us', '40', '1'],
    ['The Golf Channel.us', '77', '2'],
    ['Golf Channel.us', '20', '1'],
  ]),
};

describe('building the guide tables from line-ups', () => {
  // Filled in `beforeAll`, so it is still undefined while the cases below are being declared. They
  // therefore carry table names as text, and `rows` looks a table up only when a test runs.
  let tables: Record<string, RenderedTable>;

  // Built once for all tests, which only read the result; a test that changed a table would affect
  // those after it.
  beforeAll(() => {
    const folder = mkdtempSync(join(tmpdir(), 'vexano-lineups-'));
    for (const [file, text] of Object.entries(LINEUPS)) writeFileSync(join(folder, file), text);
    tables = Object.fromEntries(buildGuideTables(folder).map((table) => [table.name, table]));
    // The folder is gone before the first test runs, so the tables have to hold all they need by
    // now.
    rmSync(folder, { recursive: true });
  });

  const rows = (table: string) => tables[table].built.rows;

  // An undefined value means that the table has no row under that key. A mistyped key reads the
  // same way, while an unknown table name throws. Some expected values, such as 11.pt, occur in no
  // line-up above: they come from the hand-kept rows, so a change to those can alter the results
  // here.
  it.each([
    // The site builds "sportv-3" from "sportv 3", so that spelling needs a row; "sportv3" builds its own slug.
    { table: 'lineupMiTvSlugs', key: 'sportv 3', value: 'sportv3' },
    { table: 'lineupMiTvSlugs', key: 'sportv3', value: undefined },
    { table: 'lineupMiTvSlugs', key: 'cnn', value: undefined }, // two slugs named CNN: the one the site builds
    { table: 'lineupMiTvSlugs', key: 'espn', value: 'espn-2' }, // "ESPN" over its HD copy
    { table: 'lineupMiTvSlugs', key: 'band sao paulo', value: 'band' },
    { table: 'lineupMiTvSlugs', key: 'globo são paulo', value: undefined }, // a hand-kept key
    { table: 'lineupPortugalIds', key: 'rtp2', value: 'RTP 2 HD.pt' }, // the named feed over the short code with more programmes
    { table: 'lineupPortugalIds', key: 'rtp 2', value: 'RTP 2 HD.pt' },
    { table: 'lineupPortugalIds', key: 'rtp acores', value: 'RTP Açores.pt' },
    { table: 'lineupPortugalIds', key: 'rtpaçores', value: 'RTP Açores.pt' },
    { table: 'lineupPortugalIds', key: 'dazn 6', value: undefined }, // no programmes
    { table: 'lineupPortugalIds', key: 'evento7', value: undefined }, // an event slot
    { table: 'lineupPortugalIds', key: 'canal 11', value: undefined }, // a hand-kept key
    { table: 'lineupPortugalIds', key: 'canal11', value: '11.pt' }, // a written form of the hand-kept row
    { table: 'lineupArgentinaIds', key: 'telefe', value: 'TELEFE.ar' }, // the newest files' spelling
    { table: 'lineupArgentinaIds', key: 'a & e', value: 'A&amp;E.ar' }, // the attribute exactly as written
    { table: 'lineupArgentinaIds', key: 'a and e', value: 'A&amp;E.ar' },
    { table: 'lineupUsaIds', key: 'hbo', value: 'HBO (East).us' },
    { table: 'lineupUsaIds', key: 'hbo (east)', value: 'HBO (East).us' },
    { table: 'lineupUsaIds', key: 'hbo (west)', value: 'HBO (West).us' },
    { table: 'lineupUsaIds', key: 'espn2', value: 'ESPN2.us' },
    { table: 'lineupUsaIds', key: 'golf channel', value: 'The Golf Channel.us' },
    { table: 'lineupUsaIds', key: 'kabcdt2', value: undefined }, // a bare call sign
  ])('$table: "$key" leads to $value', ({ table, key, value }) => {
    expect(rows(table)[key]).toBe(value);
  });

  it('records the choices and collisions with their reasons', () => {
    // The dropped RTP2.pt has 134 programmes against 30 for the kept id: the file an id comes from
    // outweighs the count here.
    expect(tables.lineupPortugalIds.built.choices).toContainEqual({
      key: 'RTP 2 HD', kept: 'RTP 2 HD.pt', over: ['RTP2.pt'], reason: 'portugal1 (channel names) before portugal2 (short codes)',
    });
    // TELEFE.ar is kept with 11 programmes although Telefe.ar has 33. The order inside `over` is
    // compared as well.
    expect(tables.lineupArgentinaIds.built.choices).toContainEqual({
      key: 'TELEFE', kept: 'TELEFE.ar', over: ['Telefe.ar', 'TELEFE HD.ar'], reason: 'a plain feed before its HD copy',
    });
    // Both spellings have 86 programmes, so the count cannot tell them apart. `objectContaining`
    // leaves the recorded reason unchecked.
    expect(tables.lineupUsaIds.built.choices).toContainEqual(expect.objectContaining({
      key: 'ESPN2', kept: 'ESPN2.us', over: ['espn2.us'],
    }));
    // Compares the whole list, so one more collision or another order fails, whereas the checks on
    // choices above let further choices exist. Canal 11 HD.pt appears twice because the name is
    // tried both with and without its blank, and the hand-kept 11.pt holds both keys.
    expect(tables.lineupPortugalIds.built.collisions).toEqual([
      // The hand-kept "24 kitchen" and "24kitchen" lead to two feeds; the blank-free form does not move the second.
      { key: '24kitchen', kept: '24Kitchen.pt', over: ['24Kitchen HD.pt'], reason: 'the hand-kept row' },
      { key: 'canal 11', kept: '11.pt', over: ['Canal 11 HD.pt'], reason: 'the hand-kept row' },
      { key: 'canal11', kept: '11.pt', over: ['Canal 11 HD.pt'], reason: 'a written form of the hand-kept row' },
    ]);
  });

  // The full list is compared, in order. One id, A&amp;E.ar, accounts for four of the six keys:
  // its name with "&" or "and", each with and without blanks. "telefe" has a row in the same table
  // but is absent from the list, as no other line-up here carries that name. `prefixOnly` is
  // optional, and a table without it would fail this check rather than throw.
  it('makes a country key prefix-only when another source carries the name or it is written like a hand-kept one', () => {
    // Cinemax is on the schedule site's list, A&E in the USA rows, "starchannel" is the hand-kept "star channel".
    expect(tables.lineupArgentinaIds.prefixOnly?.keys).toEqual(['a & e', 'a and e', 'a&e', 'aande', 'cinemax', 'starchannel']);
  });
});
