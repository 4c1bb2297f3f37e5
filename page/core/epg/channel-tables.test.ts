// The generated line-up rows together with the hand-kept ones, as the lookups read them.
import { getMiTVSlug, getOpenEpgArgentinaId, getOpenEpgBrazilId, getOpenEpgPortugalId, getOpenEpgUSAId } from './channel-lookup';
import {
  argentinaPrefixOnlyNames, miTvSlugs, openEpgArgentinaIds, openEpgPortugalIds, openEpgUsaIds, portugalPrefixOnlyNames,
  usaPrefixOnlyNames,
} from './channel-tables';
import * as fixed from './fixed-channel-rows';
import * as lineup from './lineup-channel-rows';
import decisions from './lineup-decisions.json';

/**
 * Each merged table beside its two sources and the generator's recorded decisions. The order of
 * the entries matters: the collision check walks them in this order and compares the result with
 * COLLISIONS position by position.
 */
const TABLES = {
  miTvSlugs: { table: miTvSlugs, fixed: fixed.fixedMiTvSlugs, lineup: lineup.lineupMiTvSlugs, decided: decisions.lineupMiTvSlugs },
  openEpgPortugalIds: {
    table: openEpgPortugalIds, fixed: fixed.fixedPortugalIds, lineup: lineup.lineupPortugalIds, decided: decisions.lineupPortugalIds,
  },
  openEpgArgentinaIds: {
    table: openEpgArgentinaIds, fixed: fixed.fixedArgentinaIds, lineup: lineup.lineupArgentinaIds, decided: decisions.lineupArgentinaIds,
  },
  openEpgUsaIds: { table: openEpgUsaIds, fixed: fixed.fixedUsaIds, lineup: lineup.lineupUsaIds, decided: decisions.lineupUsaIds },
};
/**
 * Ties the first column of COLLISIONS to the entries above, so a mistyped table name fails type
 * checking.
 */
type TableName = keyof typeof TABLES;

it.each(Object.keys(TABLES) as TableName[])('%s keeps every hand-kept row as written and adds only new keys', (name) => {
  const { table, fixed: kept, lineup: generated } = TABLES[name];
  // Entries are compared in order as well as by value, so a hand-kept row that is lost, altered or
  // moved among the others fails here.
  expect(Object.entries(table).filter(([key]) => Object.hasOwn(kept, key))).toEqual(Object.entries(kept));
  // The merge spreads hand-kept rows last, so a generated row with the same key would be
  // overridden without a sign. This keeps the two sources disjoint.
  expect(Object.keys(generated).filter((key) => Object.hasOwn(kept, key))).toEqual([]);
});

// The check runs one way, because generated names may extend the set. Losing a name matters: if
// "hbo" left the USA set, a plain "HBO" would get "HBO (East).us" instead of null.
it.each([
  ['portugal', portugalPrefixOnlyNames, fixed.fixedPortugalPrefixOnly],
  ['argentina', argentinaPrefixOnlyNames, fixed.fixedArgentinaPrefixOnly],
  ['usa', usaPrefixOnlyNames, fixed.fixedUsaPrefixOnly],
])('the %s prefix-only names hold every hand-kept one', (_country, names, kept) => {
  // Comparing the leftover names with an empty list makes a failure print exactly which ones are
  // gone.
  expect(kept.filter((name) => !names.has(name))).toEqual([]);
});

// Where two channels clean to one key: the table, the key, the id or slug it keeps and the ones it turned away.
const COLLISIONS: Array<[TableName, string, string, string[]]> = [
  ['miTvSlugs', 'globo rj', 'globo-rio-hd', ['globo-rj']],
  ['miTvSlugs', 'globo sp', 'globo-s-o-paulo-hd', ['globo-sp']],
  ['openEpgPortugalIds', '24kitchen', '24Kitchen.pt', ['24Kitchen HD.pt']],
  ['openEpgPortugalIds', 'canal 11', '11.pt', ['Canal 11 HD.pt']],
  ['openEpgPortugalIds', 'canal11', '11.pt', ['Canal 11 HD.pt']],
  ['openEpgPortugalIds', 'tcv', 'TCV Internacional.pt', ['TCV.pt']],
  ['openEpgArgentinaIds', 'canal 13', 'EL TRECE.ar', ['Canal 13.ar']],
  ['openEpgArgentinaIds', 'canal 9', 'EL NUEVE.ar', ['Canal 9.ar']],
  ['openEpgArgentinaIds', 'canal13', 'EL TRECE.ar', ['Canal 13.ar']],
  ['openEpgArgentinaIds', 'canal9', 'EL NUEVE.ar', ['Canal 9.ar']],
  ['openEpgUsaIds', 'a & e', 'AandE Network (East).us', ['AAndE.us']],
  ['openEpgUsaIds', 'a and e', 'AandE Network (East).us', ['AAndE.us']],
  ['openEpgUsaIds', 'a&e', 'AandE Network (East).us', ['AAndE.us']],
  ['openEpgUsaIds', 'aande', 'AandE Network (East).us', ['AAndE.us']],
  ['openEpgUsaIds', 'bravo (west)', 'Bravo (East).us', ['Bravo USA - Pacific Feed (181).us']],
  ['openEpgUsaIds', 'cartoon network', 'Cartoon Network (East).us', ['Cartoon Network.us']],
  ['openEpgUsaIds', 'cartoonnetwork', 'Cartoon Network (East).us', ['Cartoon Network.us']],
  ['openEpgUsaIds', 'cnn', 'Cable News Network.us', ['CNN.us']],
  ['openEpgUsaIds', 'disney channel', 'Disney Channel (East).us', ['Disney Channel.us', 'The Disney Channel (East).us']],
  ['openEpgUsaIds', 'disneychannel', 'Disney Channel (East).us', ['The Disney Channel (East).us', 'Disney Channel.us']],
  ['openEpgUsaIds', 'heroes & icons', 'HAndI  Heroes And Icons Network HD.us', ['Heroes And Icons.us']],
  ['openEpgUsaIds', 'heroes and icons', 'HAndI  Heroes And Icons Network HD.us', ['Heroes And Icons.us']],
  ['openEpgUsaIds', 'heroes&icons', 'HAndI  Heroes And Icons Network HD.us', ['Heroes And Icons.us']],
  ['openEpgUsaIds', 'heroesandicons', 'HAndI  Heroes And Icons Network HD.us', ['Heroes And Icons.us']],
  ['openEpgUsaIds', 'msg', 'Madison Square Garden (Zone 1).us', ['MSG.us']],
  ['openEpgUsaIds', 'nickelodeon (west)', 'Nickelodeon Too (West).us', ['Nickelodeon (West).us']],
  ['openEpgUsaIds', 'usa network', 'USA Network (East).us', ['USA Network.us']],
  ['openEpgUsaIds', 'usanetwork', 'USA Network (East).us', ['USA Network.us']],
];

// A collision is a choice between ids that the lookups cannot see, since the table holds only the
// winner. Listing each one here makes a newly generated choice fail until somebody has looked at
// it and added it.
describe('collisions resolved by the generator', () => {
  it('are all listed here', () => {
    // Flattens the decisions into the tuple shape of COLLISIONS, table by table.
    const recorded = (Object.keys(TABLES) as TableName[]).flatMap((name) =>
      TABLES[name].decided.collisions.map(({ key, kept, over }) => [name, key, kept, over]));
    // Order counts down to the ids turned away: "disney channel" and "disneychannel" reject the
    // same two ids in opposite order, and both must be listed as recorded.
    expect(recorded).toEqual(COLLISIONS);
  });

  // The check above covers only the record of the decisions; this one ties that record to the
  // table in use, where a hand-kept row could still put another id under the same key.
  it.each(COLLISIONS)('%s "%s" keeps %s', (name, key, kept, over) => {
    // The table is read directly, without cleaning or further tries, so the keys in COLLISIONS
    // must already be in cleaned form.
    expect(TABLES[name].table[key]).toBe(kept);
    // Guards the list itself: an id cannot be both the one kept and one turned away.
    expect(over).not.toContain(kept);
  });
});

// Provider-style names and the key each must get; null where the lookup must answer no id.
describe('provider-style names', () => {
  // Cleaning does not fold accents, so "RTP Acores" and "RTP Açores" each need a row although they
  // share an id. The tries turn "-" into a blank but not the reverse, so "W Sport" reaches
  // "W-Sport.pt" only through a key written without the hyphen. The last row lacks the prefix that
  // "PT: Disney Junior" carries and is therefore refused, although the id exists.
  it.each([
    ['PT: RTP 2 HD', 'RTP 2 HD.pt'],
    ['PT: RTP2', 'RTP 2 HD.pt'],
    ['PT: RTP 3', 'RTP 3 HD.pt'],
    ['PT: RTP Memoria', 'RTP Memoria.pt'],
    ['PT: RTP Acores', 'RTP Açores.pt'],
    ['PT: RTP Açores', 'RTP Açores.pt'],
    ['PT: RTP África', 'RTP África.pt'],
    ['PT: TVI', 'TVI HD.pt'],
    ['PT: TVI HD', 'TVI HD.pt'],
    ['PT: TVI Reality', 'TVI Reality HD.pt'],
    ['PT: CNN Portugal', 'CNN Portugal HD.pt'],
    ['PT: SIC Mulher', 'SIC Mulher HD.pt'],
    ['PT: SIC Radical FHD', 'SIC Radical HD.pt'],
    ['PT: SIC K', 'SIC K HD.pt'],
    ['PT: SIC Novelas', 'SIC Novelas.pt'],
    ['PT: Sport TV 2', 'SPORT TV2 HD.pt'],
    ['PT: SPORT TV 3 HD', 'SPORT TV3 HD.pt'],
    ['PT: Sport TV+', 'SPORT TV+ HD.pt'],
    ['PT: DAZN 2', 'DAZN 2.pt'],
    ['PT: Eurosport 1 HD', 'Eurosport 1 HD.pt'],
    ['PT: Canal Panda', 'Canal Panda HD.pt'],
    ['PT: Porto Canal', 'Porto Canal HD.pt'],
    ['PT: Sporting TV', 'Sporting TV HD.pt'],
    ['PT: CMTV', 'CMTV HD.pt'],
    ['PT: TVCine Top', 'TVCine TOP HD.pt'],
    ['PT: Canal Hollywood', 'Canal Hollywood HD.pt'],
    ['PT: AXN White', 'AXN White HD.pt'],
    ['PT: Disney Junior', 'Disney Junior HD.pt'],
    ['PT: Canção Nova', 'Cançao Nova.pt'],
    ['PT: Caça e Pesca', 'Caça e Pesca.pt'],
    ['PT: W Sport', 'W-Sport.pt'],
    ['Disney Junior', null],
  ])('Portugal: %j gets %j', (name, id) => {
    expect(getOpenEpgPortugalId(name)).toBe(id);
  });

  // Both ":" and "|" end a prefix. "C5N" is found with or without one, whereas "Telefe" is
  // prefix-only and gives null when bare. Ids are copied as the source spells them, so
  // "A&amp;E.ar" keeps its entity and must not be decoded.
  it.each([
    ['ARG | Telefe', 'TELEFE.ar'],
    ['ARG: Telefe HD', 'TELEFE.ar'],
    ['ARG | America 24', 'AMERICA 24.ar'],
    ['ARG: C5N', 'C5N.ar'],
    ['C5N', 'C5N.ar'],
    ['ARG: A24', 'A24.ar'],
    ['ARG: Cronica TV', 'CRONICA TV.ar'],
    ['ARG: TN HD', 'TN.ar'],
    ['ARG: Canal 26', 'CANAL 26.ar'],
    ['ARG: TV Pública', 'TV PUBLICA.ar'],
    ['ARG: TyC Sports', 'TYC SPORTS.ar'],
    ['ARG: TyC Sports 2', 'TYC SPORTS 2.ar'],
    ['ARG: ESPN 2', 'ESPN 2.ar'],
    ['ARG: ESPN Premium', 'ESPN PREMIUM.ar'],
    ['ARG: Fox Sports 2', 'FOX SPORTS 2.ar'],
    ['ARG: DeporTV', 'DEPORTV.ar'],
    ['ARG: Encuentro', 'ENCUENTRO.ar'],
    ['ARG: Volver', 'VOLVER.ar'],
    ['ARG: Ciudad Magazine', 'Ciudad Magazine.ar'],
    ['ARG: El Garage TV', 'El Garage Tv.ar'],
    ['ARG: Canal de la Ciudad', 'CANAL DE LA CIUDAD.ar'],
    ['ARG: Telefe Rosario', 'TELEFE ROSARIO.ar'],
    ['ARG: Cinecanal', 'CINECANAL.ar'],
    ['ARG: Warner Channel', 'WARNER CHANNEL.ar'],
    ['ARG: Discovery Kids', 'DISCOVERY KIDS.ar'],
    ['ARG: Film & Arts', 'FILM AND ARTS.ar'],
    ['ARG: A&E', 'A&amp;E.ar'],
    ['Telefe', null],
  ])('Argentina: %j gets %j', (name, id) => {
    expect(getOpenEpgArgentinaId(name)).toBe(id);
  });

  // Only quality and codec tags in parentheses are stripped, so "(West)" stays in the key and
  // "USA: HBO (West)" gets a different id from "USA: HBO". The bare names at the end show both
  // outcomes: "Fox News" is accepted without a prefix, "HBO" is not.
  it.each([
    ['USA: FOX News', 'Fox News.us'],
    ['USA: Fox News Channel', 'Fox News Channel (East).us'],
    ['USA: ESPN 2', 'ESPN2.us'],
    ['USA: ESPN2 HD', 'ESPN2.us'],
    ['USA: ESPNU', 'ESPNU.us'],
    ['USA: ESPN News', 'ESPN News.us'],
    ['USA: HBO', 'HBO (East).us'],
    ['USA: HBO (West)', 'HBO (West).us'],
    ['USA: HBO 2', 'HBO 2 (East).us'],
    ['USA: HBO Comedy HD', 'HBO Comedy (East).us'],
    ['USA: Cinemax', 'Cinemax (East).us'],
    ['USA: Showtime', 'Showtime (East).us'],
    ['USA: AMC', 'AMC (East).us'],
    ['USA: TNT', 'TNT - Eastern Feed (108).us'],
    ['USA: FX', 'FX (East).us'],
    ['USA: Bravo', 'Bravo (East).us'],
    ['USA: Discovery Channel', 'The Discovery Channel (East).us'],
    ['USA: History', 'History (East).us'],
    ['USA: MSNBC', 'MSNBC.us'],
    ['USA: Fox Business', 'Fox Business.us'],
    ['USA: NFL Network', 'NFL Network.us'],
    ['USA: Golf Channel', 'Golf Channel.us'],
    ['USA: Comedy Central', 'Comedy Central (East).us'],
    ['USA: Weather Channel', 'The Weather Channel.us'],
    ['USA | Syfy', 'Syfy (East).us'],
    ['USA: Telemundo', 'Telemundo.us'],
    ['Fox News', 'Fox News.us'],
    ['HBO', null],
  ])('USA: %j gets %j', (name, id) => {
    expect(getOpenEpgUSAId(name)).toBe(id);
  });

  // This lookup falls back to a built slug, so a case proves a table row only where the two
  // differ. "SporTV 3 FHD" cleans to "sportv 3", which would build "sportv-3"; the expected
  // "sportv3" must come from the table. "Band Bahia" would build the same "band-bahia" and passes
  // with or without a row.
  it.each([
    ['Globo Minas', 'globo-minas'],
    ['SporTV 3 FHD', 'sportv3'],
    ['SporTV 2', 'sportv2'],
    ['SporTV HD', 'sportv'],
    ['Premiere Clubes FHD', 'premiere-clubes'],
    ['Telecine Pipoca HD', 'telecine-pipoca'],
    ['Globo RBS TV Poa', 'globo-rbs-tv-poa'],
    ['Band Bahia', 'band-bahia'],
    ['Band São Paulo', 'band'],
    ['ESPN', 'espn-2'],
    ['ESPN Extra', 'espn-extra'],
    ['HBO Family', 'hbo-family-hd'],
    ['Max Up', 'max-up-1'],
    ['Record TV', 'record'],
    ['SBT HD', 'sbt'],
    ['Discovery Home and Health', 'discovery-home-health'],
    ['National Geographic Wild', 'nat-geo-wild'],
    ['Star Channel', 'fox-hd'],
    ['Star Life', 'fox-life-hd'],
    ['Cartoonito', 'boomerang'],
    ['Nick', 'nickelodeon'],
    ['RedeTV!', 'rede-tv'],
    ['Canção Nova', 'canc-o-nova'],
    ['Conmebol TV 2', 'conmebol-tv-2'],
    ['Cinemax', 'cinemax'],
    ['Warner Channel', 'warner-channel'],
  ])('schedule site: %j gets %j', (name, slug) => {
    expect(getMiTVSlug(name)).toBe(slug);
  });

  // The prefix-only test looks at the cleaned name alone, before any other key is tried. The
  // Argentine set must therefore hold "mtv 00" with its blank; holding just "mtv00" would let the
  // name through to the try without blanks.
  it.each([
    ['TNT Novelas', 'TNT NOVELAS.br'],
    ['MTV 00', 'MTVs_00.br'], // Argentina's "mtv00" must not catch it through the try without blanks
  ])('%j is left to the Brazil files although Argentina carries it too', (name, id) => {
    // The four answers are in the order Portugal, Argentina, USA, Brazil, and exactly the last may
    // hold an id.
    expect([getOpenEpgPortugalId(name), getOpenEpgArgentinaId(name), getOpenEpgUSAId(name), getOpenEpgBrazilId(name)]).toEqual([null, null, null, id]);
    // Shows that Argentina does have a row for the name, so its null above comes from the
    // prefix-only rule and not from a missing row.
    expect(getOpenEpgArgentinaId(`ARG: ${name}`)).not.toBeNull();
  });

  // International names on a Brazilian list carry no prefix: no country's files take them, the site does.
  it.each(['Cinemax', 'Warner Channel', 'Telefe', 'HBO Family', 'Discovery Kids', 'TNT Series', 'Sony', 'TLC'])('%j gets no XMLTV id', (name) => {
    // For the first three lookups a null can come from the prefix-only rule: "USA: Cinemax" has an
    // id, bare "Cinemax" has none. The Brazil lookup has no such rule, so its null means that none
    // of the tried keys is in its table; adding a row there for one of these names would break
    // this.
    expect([getOpenEpgPortugalId(name), getOpenEpgArgentinaId(name), getOpenEpgUSAId(name), getOpenEpgBrazilId(name)]).toEqual([null, null, null, null]);
  });
});
