/*
 * Pins how the two guide page parsers turn HTML into programme lists. The pages give only hours
 * and minutes, so the clock is fixed to one instant and the expected dates are worked out from
 * that day. The first group runs once per test zone, because the schedule parser reads times in
 * the machine's zone while the channel page parser is held to UTC−03:00. The last group feeds both
 * parsers long, broken pages that must give an empty list.
 */
import { GUIDE_TEST_ZONES, useTimeZone, type GuideTestZone } from './time-zones';
import { parseHTML, parseMeuGuiaHTML } from './site-parsers';

// 09:00 in São Paulo, 12:00 in UTC: the same calendar day in both zones.
const NOW = '2025-03-10T12:00:00.000Z';

/**
 * One schedule row, with line breaks and blanks around the time as part of the input. Title and
 * extra go in unescaped, so a case can pass markup and entities.
 */
const slot = (time: string, title: string, extra = '') =>
  `<li class="item"><span class="time-slot">\n ${time} </span><div><h2 class="title">${title}</h2></div>${extra}</li>\n`;

/** A local wall-clock time on the machine, as an instant, for each test zone. */
const localAt = (zone: GuideTestZone, day: number, hours: number, minutes: number) =>
  new Date(Date.UTC(2025, 2, day, hours + (zone === 'UTC' ? 0 : 3), minutes)).toISOString();

describe.each(GUIDE_TEST_ZONES)('guide site scans in %s', (zone) => {
  useTimeZone(zone);
  beforeEach(() => {
    // Only Date is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
  });
  // Puts the real clock back, so the fixed date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('reads the schedule fragment in local time, rolling past midnight and chaining the ends', () => {
    const html = [
      '<ul>',
      slot('22:00', 'Jornal <b>da</b> Noite &amp; Cia&nbsp;&#8212;', '<p>Temporada 2 Episódio 5 - O retorno</p>'),
      slot('23:30', 'A'), // too short: skipped, and its hours are not remembered
      slot('24:00', 'Hora impossível'),
      slot('00:15', 'Madrugada'),
      '</ul>',
    ].join('');

    // Each end is the start of the next programme kept, so the two skipped rows do not cut
    // "Jornal" short at 23:30. The last one has no successor and gets one hour, 00:15 to 01:15. In
    // São Paulo the 22:00 start is hour 25 in UTC, which Date.UTC carries over to 01:00 on the
    // 11th.
    expect(parseHTML(html, 'Globo')).toEqual([
      {
        id: `epg-${Date.parse(localAt(zone, 10, 22, 0))}`,
        start: localAt(zone, 10, 22, 0),
        end: localAt(zone, 11, 0, 15),
        title: 'Jornal da Noite & Cia - Temporada 2 Episódio 5 - O retorno',
        description: '',
        channel_id: 'Globo',
      },
      {
        id: `epg-${Date.parse(localAt(zone, 11, 0, 15))}`,
        start: localAt(zone, 11, 0, 15),
        end: localAt(zone, 11, 1, 15),
        title: 'Madrugada',
        description: '',
        channel_id: 'Globo',
      },
    ]);
  });

  // The day moves on when the hour falls far enough: 11 to 8 rolls over, 11 to 10 does not. Once
  // moved it stays moved, so 2:00 after 1:00 is still on the 11th.
  it.each([
    { times: ['11:00', '10:00'], days: [10, 10] }, // a drop of one hour stays on the same day
    { times: ['11:00', '08:00'], days: [10, 11] },
    { times: ['9:05', '9:59', '23:00', '1:00', '2:00'], days: [10, 10, 10, 11, 11] },
  ])('rolls the schedule day over for $times', ({ times, days }) => {
    const programmes = parseHTML(times.map((time, index) => slot(time, `Programa ${index}`)).join(''), 'X');
    expect(programmes.map((p) => p.start)).toEqual(
      times.map((time, index) => localAt(zone, days[index], Number(time.split(':')[0]), Number(time.split(':')[1]))),
    );
  });

  it('keeps schedule titles of 2 to 200 characters, the season text counted', () => {
    const long = 'x'.repeat(180);
    const season = '<p>Temporada 10 Episodio 12 - Final longo</p>'; // " - " and 31 characters: 214 in all
    // The 180 letters would pass alone; the season text takes the first title over the limit. The
    // other two sit exactly on the bounds of 200 and 2.
    const programmes = parseHTML(slot('10:00', long, season) + slot('11:00', 'y'.repeat(200)) + slot('12:00', 'Ok'), 'X');
    expect(programmes.map((p) => p.title.length)).toEqual([200, 2]);
  });

  it('reads the channel page at UTC−03:00 whatever the machine zone, with unbounded hours', () => {
    const html = `
      <div class="lileft time">20:30</div><a><h2>  Filme &amp;  Pipoca&nbsp;</h2></a>
      <div class='time'>21:00</div><h2>Ab</h2>
      <div class="time">22:00 </div><h2>Sem fim de div</h2>
      <div class="time">25:10</div><h2><b>x</b></h2><h2>Muito tarde</h2>
      <div class="time">01:00</div><h2>Madrugada</h2>`;

    // 20:30 at UTC−03:00 is 23:30 UTC, and 25:10 runs on past midnight to 04:10 UTC on the 11th.
    // "Ab" is dropped here, though the schedule parser keeps a title of two characters. The "22:00
    // " cell, with a blank before its closing tag, gives no programme, and the one-letter heading
    // is passed over for the next one.
    expect(parseMeuGuiaHTML(html, 'ESPN 5')).toEqual([
      { id: `meuguia-${Date.parse('2025-03-10T23:30:00.000Z')}`, start: '2025-03-10T23:30:00.000Z', end: '2025-03-11T04:10:00.000Z', title: 'Filme & Pipoca ', description: '', channel_id: 'ESPN 5' },
      { id: `meuguia-${Date.parse('2025-03-11T04:10:00.000Z')}`, start: '2025-03-11T04:10:00.000Z', end: '2025-03-11T04:00:00.000Z', title: 'Muito tarde', description: '', channel_id: 'ESPN 5' },
      { id: `meuguia-${Date.parse('2025-03-11T04:00:00.000Z')}`, start: '2025-03-11T04:00:00.000Z', end: '2025-03-11T05:00:00.000Z', title: 'Madrugada', description: '', channel_id: 'ESPN 5' },
    ]);
  });

  it.each([
    ['schedule', parseHTML, slot('20:00', 'Único')],
    ['channel page', parseMeuGuiaHTML, '<div class="time">20:00</div><h2>Único</h2>'],
  ])('gives a single %s match one programme of one hour', (_site, parse, html) => {
    // An empty result would also leave rest empty, but then reading only.end below throws, so the
    // case still fails.
    const [only, ...rest] = parse(html, 'X');
    expect(rest).toEqual([]);
    expect(Date.parse(only.end) - Date.parse(only.start)).toBe(3_600_000);
  });
});

describe('large pages without a match', () => {
  // Each input repeats an opening that never completes a match. A pattern that searched the rest
  // of the page again from every opening would take about 30,000 × 30,000 / 2, or 450 million,
  // steps.
  it.each([
    ['time spans with no heading after them', parseHTML, '<span class="time">10:00</span>'.repeat(30_000)],
    ['span tags that never end', parseHTML, '<span class="time"'.repeat(30_000)],
    ['time cells with no heading after them', parseMeuGuiaHTML, '<div class="time">10:00</div>'.repeat(30_000)],
    ['headings that never close', parseMeuGuiaHTML, '<div class="time">10:00</div>' + '<h2>x'.repeat(30_000)],
  ])('is scanned in one pass: %s', (_case, parse, html) => {
    expect(parse(html, 'X')).toEqual([]);
  });
});
