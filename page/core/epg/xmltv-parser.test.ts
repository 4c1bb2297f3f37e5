/*
 * Checks the XMLTV scan from raw text to programmes, both as one pass over joined text and through
 * the library that indexes each file by channel. The one-pass result is first compared with
 * written-out programmes, then serves as the expected answer for the library. The scan runs in
 * each test zone, because instants read with an explicit offset must not depend on the machine's
 * local time. The remaining cases cover entity decoding, key order, and long text in which no
 * element ever closes.
 */
import { GUIDE_TEST_ZONES, useTimeZone } from './time-zones';
import { XmltvLibrary } from './xmltv-library';
import { decodeXMLEntities, parseXMLTV, parseXMLTVTime } from './xmltv-parser';

// Two documents joined as the guide service joins files: ids differing only in case, offsets with
// and without a blank, a month "00", a missing title, entities and a description over two lines.
const JOINED = `<?xml version="1.0" encoding="UTF-8"?>
<tv generator-info-name="x">
<channel id="SIC HD.pt"><display-name>SIC</display-name></channel>
<programme start="20250101200000 -0300" stop="20250101210000 -0300" channel="SIC HD.pt">
  <title lang="pt">Jornal &amp; Tempo &#233;</title>
  <desc lang="pt">Primeira linha
segunda &amp;lt; &#x41; &#1114112; &eacute;</desc>
</programme>
<programme start="20250101200000 -0300" stop="20250101210000 -0300" channel="sic hd.pt"><title>Outro canal</title></programme>
<programme start="20250101200000+0100" stop="20250101203000+0100" channel="SIC HD.pt"></programme>
</tv>
<?xml version="1.0" encoding="UTF-8"?>
<tv>
<PROGRAMME channel="SIC HD.pt" start="20250001120000 +0000" stop="20250001130000 +0000"><title>Ano velho</title><desc></desc></PROGRAMME>
<programme start="20250101120000" stop="20250101130000 +0000" channel="SIC HD.pt"><title>Sem fuso</title></programme>
<programme start="20250102000000 +0000" stop="20250102010000 +0000" channel="SIC HD.pt"><title><![CDATA[x]]></title><title>Segundo título</title></programme>
</tv>
`;

/**
 * The parser derives the id from the start instant, so both come from one string here; `iso` needs
 * the full millisecond form that toISOString gives.
 */
const at = (iso: string) => ({ id: `openepg-${Date.parse(iso)}`, start: iso });

describe.each(GUIDE_TEST_ZONES)('XMLTV scan in %s', (zone) => {
  // Registers beforeAll and afterAll hooks, so it has to run in the describe body, not inside a
  // case.
  useTimeZone(zone);

  it('takes the asked id exactly, across joined documents, in text order', () => {
    // Four of the six elements come back: "sic hd.pt" is another id, and "Sem fuso" has a start
    // without an offset, so it is dropped. The CDATA title holds "<" where the pattern wants plain
    // text, so the second title is taken.
    expect(parseXMLTV(JOINED, 'SIC HD.pt', 'PT: SIC')).toEqual([
      {
        ...at('2025-01-01T23:00:00.000Z'),
        end: '2025-01-02T00:00:00.000Z',
        title: 'Jornal & Tempo é',
        description: 'Primeira linha\nsegunda &lt; &#x41; &#1114112; &eacute;',
        channel_id: 'PT: SIC',
      },
      { ...at('2025-01-01T19:00:00.000Z'), end: '2025-01-01T19:30:00.000Z', title: 'Sem título', description: '', channel_id: 'PT: SIC' },
      { ...at('2024-12-01T12:00:00.000Z'), end: '2024-12-01T13:00:00.000Z', title: 'Ano velho', description: '', channel_id: 'PT: SIC' },
      { ...at('2025-01-02T00:00:00.000Z'), end: '2025-01-02T01:00:00.000Z', title: 'Segundo título', description: '', channel_id: 'PT: SIC' },
    ]);
    expect(parseXMLTV(JOINED, 'sic hd.pt', 'SIC')).toHaveLength(1);
    expect(parseXMLTV(JOINED, 'SIC', 'SIC')).toEqual([]);
  });

  // The offset is subtracted: 20:00 at +0545 is 14:15 UTC. 30 February 2025 carries to 2 March,
  // and hour 25 moves that on to 01:00 on 3 March.
  it.each([
    { time: '20250101200000', offset: '-0300', iso: '2025-01-01T23:00:00.000Z' },
    { time: '20250101200000', offset: '+0100', iso: '2025-01-01T19:00:00.000Z' },
    { time: '20250101200000', offset: '+0545', iso: '2025-01-01T14:15:00.000Z' },
    { time: '20250001120000', offset: '+0000', iso: '2024-12-01T12:00:00.000Z' }, // month "00"
    { time: '20250230250000', offset: '+0000', iso: '2025-03-03T01:00:00.000Z' }, // day and hour carry
    { time: '20250101', offset: '+0000', iso: null },
    { time: '2025010120000x', offset: '+0000', iso: null },
  ])('reads $time $offset as $iso', ({ time, offset, iso }) => {
    // The spy keeps the expected failures out of the output and counts them: an unreadable time is
    // logged once, a readable one not at all.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseXMLTVTime(time, offset)?.toISOString() ?? null).toBe(iso);
    expect(error).toHaveBeenCalledTimes(iso === null ? 1 : 0);
    error.mockRestore();
  });
});

describe('XML entity decoding', () => {
  // 1114111 is U+10FFFF, the last code point; String.fromCodePoint throws above it, so larger
  // references must stay as text. Names match in lower case only, which leaves "&AMP;" alone.
  it.each([
    ['&amp;lt;', '&lt;'], // a replacement is not read again
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', `<b> "x" 'y'`],
    ['caf&#233; &#128512;', 'café 😀'],
    ['&#x41; &eacute; &AMP;', '&#x41; &eacute; &AMP;'],
    ['&#1114111;|&#1114112;|&#99999999999999999999;', '\u{10FFFF}|&#1114112;|&#99999999999999999999;'],
  ])('%j reads %j', (text, decoded) => {
    expect(decodeXMLEntities(text)).toBe(decoded);
  });
});

describe('guide files held by channel', () => {
  // Any cut of the joined text into two files must give what one scan of the whole text gives,
  // also where the cut falls inside an element or a tag name.
  it('answers exactly the joined scan wherever two files meet', () => {
    const library = new XmltvLibrary();
    const expected = parseXMLTV(JOINED, 'SIC HD.pt', 'SIC');
    // Both end values are included, so each file is empty once. A cut after "<prog" or inside an
    // element leaves the first file without a clean end, and the library then scans the joined
    // text instead of its index.
    for (let cut = 0; cut <= JOINED.length; cut += 1) {
      // Loading under the same key also replaces the parsed programmes kept for it, so no answer
      // from the previous cut survives.
      library.load('a', JOINED.slice(0, cut));
      library.load('b', JOINED.slice(cut));
      expect(library.programmes(['a', 'b'], 'SIC HD.pt', 'SIC'), `cut at ${cut}`).toEqual(expected);
    }
  });

  it('keeps the order of the keys asked and fills in the asked name', () => {
    const library = new XmltvLibrary();
    // `hour` is a single digit: "1" gives 20250101110000, the 14 digits the time pattern requires.
    const one = (hour: string) => `<programme start="202501011${hour}0000 +0000" stop="202501011${hour}3000 +0000" channel="A.us"><title>${hour}</title></programme>`;
    library.load('usa1', one('1'));
    library.load('usa2', one('2'));
    expect(library.programmes(['usa2', 'usa1'], 'A.us', 'USA: A').map((p) => [p.title, p.channel_id])).toEqual([['2', 'USA: A'], ['1', 'USA: A']]);
    // The lookup throws directly instead of returning a rejected promise, hence the wrapping arrow
    // function.
    expect(() => library.programmes(['usa3'], 'A.us', 'A')).toThrow(/not loaded/);
  });
});

describe('large text without a match', () => {
  // The first text has tag ends but no closing tag, the second no ">" at all. Each makes the scan
  // return at its first opening; going on to the next would search the rest of the text again for
  // every repeat.
  it.each([
    ['opening tags that never close', '<programme channel="A.us">'.repeat(40_000)],
    ['an opening name without any ">"', '<programme '.repeat(60_000)],
  ])('is scanned in one pass: %s', (_case, text) => {
    expect(parseXMLTV(text, 'A.us', 'A')).toEqual([]);
    const library = new XmltvLibrary();
    library.load('usa1', text);
    expect(library.programmes(['usa1'], 'A.us', 'A')).toEqual([]);
  });
});
