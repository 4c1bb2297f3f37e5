/*
 * Pins how a display name turns into a guide key, first for the cleaning step alone and then for
 * the six lookups built on it. The second table hands each raw name to the lookups its row
 * mentions, which do their own prefix removal and cleaning, and compares the answers as one
 * object. Real table rows are read, so a changed row can fail a case just as a changed rule can.
 */
import {
  cleanChannelName, getMeuGuiaSlug, getMiTVSlug, getOpenEpgArgentinaId, getOpenEpgBrazilId, getOpenEpgPortugalId,
  getOpenEpgUSAId,
} from './channel-lookup';

// Bracket, codec and quality tags go before the trailing word, so "Filme 4k [HD]" first becomes
// "filme 4k" and then "filme".
describe('cleanChannelName', () => {
  it.each([
    ['CARTOON NETWORK (EAST) [M]', 'cartoon network (east)'],
    ['  RTP 1 HD ', 'rtp 1'],
    ['ESPN FHD HD', 'espn fhd'], // only one trailing quality word goes
    ['Canal [FHD] (H.265) (hevc)(PPV) [p]', 'canal'],
    ['Filme 4k [HD]', 'filme'],
    ['Canal HDTV', 'canal hdtv'],
    ['Canal (East)', 'canal (east)'],
  ])('%j cleans to %j', (name, cleaned) => {
    expect(cleanChannelName(name)).toBe(cleaned);
  });
});

// The worked lookups: each source's key for a display name, null where the source does not know it.
const LOOKUPS = {
  pt: getOpenEpgPortugalId,
  ar: getOpenEpgArgentinaId,
  us: getOpenEpgUSAId,
  br: getOpenEpgBrazilId,
  slug: getMiTVSlug,
  code: getMeuGuiaSlug,
};

/**
 * A source left out of a row is not asked at all, while null asserts that it finds nothing.
 */
type Row = { name: string } & Partial<Record<keyof typeof LOOKUPS, string | null>>;

// "BR: Globo" gets no Portuguese id because "br:" is removable there but does not count as the
// country's prefix, so the prefix-only "globo" is refused. "24 Kitchen" and "24Kitchen" differ
// because the exact key is tried before the one without blanks. "Canção Nova" must have a slug
// row, since building one would give "cancao-nova"; "¡Ñu! Canal" shows the built form, where "ñ"
// is not folded and the leading "-" is cut.
it.each<Row>([
  { name: 'PT: SIC', pt: 'SIC HD.pt', ar: null, us: null, br: null },
  { name: 'SIC', pt: 'SIC HD.pt', ar: null, us: null, br: null },
  { name: 'USA: CNN [M]', pt: null, ar: null, us: 'Cable News Network.us', br: null },
  { name: 'CNN', pt: null, ar: null, us: null, br: null, slug: 'cnn' },
  { name: 'BR: Globo', pt: null, ar: null, us: null, br: null, slug: 'br-globo' },
  { name: 'PT: Globo', pt: 'Globo HD.pt', ar: null, us: null, br: null },
  { name: 'Globo', pt: null, slug: 'rede-globo' },
  { name: 'Sport-TV 1', pt: 'SPORT TV1 HD.pt' },
  { name: 'SPORTTV1 FHD', pt: 'SPORT TV1 HD.pt' },
  { name: 'RTP1', pt: 'RTP 1 HD.pt' },
  { name: 'RTP 1', pt: 'RTP 1 HD.pt' },
  { name: 'RTP 1 HD', pt: 'RTP 1 HD.pt' },
  { name: 'Portugal | RTP 1 HD HD', pt: 'RTP 1 HD.pt' },
  { name: '24 Kitchen', pt: '24Kitchen HD.pt' },
  { name: '24Kitchen', pt: '24Kitchen.pt' },
  { name: 'Fox Comedy', pt: null },
  { name: 'PT: Fox Comedy', pt: 'Star Comedy HD.pt' },
  { name: 'Cartoon Network', pt: null, ar: null, us: null, br: null, slug: 'cartoon' },
  { name: 'USA: Cartoon Network', us: 'Cartoon Network (East).us' },
  { name: 'US | Cartoon Network (West) HD', us: 'Cartoon Network (West).us' },
  { name: 'USA Network', us: 'USA Network (East).us' },
  { name: 'ESPN 5', pt: null, ar: null, us: null, br: null, code: 'ES5', slug: 'espn-5' },
  { name: 'ESPN', us: null, code: null },
  { name: 'USA: ESPN', us: 'ESPN.us' },
  { name: 'USA: Heroes and Icons', us: 'HAndI  Heroes And Icons Network HD.us' },
  { name: 'ARG: HBO', ar: 'HBO.ar' },
  { name: 'HBO', ar: null, us: null, slug: 'hbo' },
  { name: 'Canal 9 HD', ar: 'EL NUEVE.ar' },
  { name: 'Paka-Paka', ar: 'PAKA PAKA.ar' },
  { name: 'Canal UOL', pt: null, ar: null, us: null, br: 'CANAL UOL.br', code: null, slug: 'canal-uol' },
  { name: 'BR: Canal UOL', br: null },
  { name: "MTV '00", br: 'MTVs_00.br' },
  { name: 'Canal Off', slug: 'off' },
  { name: 'Off', slug: 'off' },
  { name: 'Canção Nova', pt: null, slug: 'canc-o-nova' },
  { name: 'HBO Pop', slug: 'max-up' },
  { name: 'Conmebol Paramount+ 1', slug: 'conmebol-tv-1' },
  { name: 'Telecine Ação [FHD]', slug: 'telecine-acao' },
  { name: '¡Ñu! Canal', slug: 'u-canal' },
  { name: 'HBO Signature', code: 'HFE' },
  { name: 'ESPN3', us: 'ESPN3 North (418A) HD.us', code: 'ES3' },
])('$name', ({ name, ...expected }) => {
  const found = Object.fromEntries(Object.keys(expected).map((source) => [source, LOOKUPS[source as keyof typeof LOOKUPS](name)]));
  expect(found).toEqual(expected);
});
