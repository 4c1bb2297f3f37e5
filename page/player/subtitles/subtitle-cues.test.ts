/*
 * Pins how subtitle text becomes timed cues and how a position finds its cue. Two fixtures, one
 * WebVTT and one SRT, pack the awkward inputs together, and the SRT one goes through the
 * conversion before it is parsed. Expected times are plain seconds.
 */
import { cueTextAt, parseVttCues, parseVttTimestamp, srtToVtt } from './subtitle-cues';

/**
 * Everything before the first arrow is skipped, so the note's dashes must not form one. The cue at
 * 10 seconds follows text directly, which shows that a timing line also ends the cue before it.
 */
const VTT = [
  'WEBVTT - Vexano',
  '',
  'NOTE a note with --- dashes',
  '',
  'STYLE',
  '::cue { color: yellow }',
  '',
  'intro',
  '00:01.000 --> 00:02.500 align:start position:10%',
  'Primeira linha',
  '  segunda linha  ',
  '',
  '01:02:03.500 --> 01:02:05.000',
  '<i>Olá</i> & adeus',
  '00:00:10.000 --> 00:00:11.000',
  'follows without a blank line',
  '',
  '00:00:12.000 --> 00:00:13.000',
  '',
  '00:00:14.000 --> 00:00:15.000',
  'after an empty cue',
].join('\n');

const SRT = [
  '1',
  '00:00:01,000 --> 00:00:02,500',
  'Olá, mundo',
  'segunda linha',
  '',
  '2',
  '00:00:03,000 --> 00:00:04,000',
  '1984',
  'Um número sozinho não aparece',
  '',
].join('\r\n');

describe('parseVttTimestamp', () => {
  // The first row is 1 × 3600 + 2 × 60 + 3.5 = 3723.5. One part or four parts fall through to 0.
  it.each([
    ['01:02:03.500', 3723.5],
    ['02:03.5', 123.5],
    ['00:00:01,250', 1], // a comma ends the seconds
    ['00:00:00.000', 0],
    ['12.5', 0],
    ['1:2:3:4', 0],
  ])('%s reads %d s', (stamp, seconds) => {
    expect(parseVttTimestamp(stamp)).toBe(seconds);
  });
});

describe('parseVttCues', () => {
  it('reads WebVTT cues with settings dropped, lines kept, and skips header, notes, styles, identifiers and empty cues', () => {
    expect(parseVttCues(VTT)).toEqual([
      { startTime: 1, endTime: 2.5, text: 'Primeira linha\nsegunda linha' },
      { startTime: 3723.5, endTime: 3725, text: '<i>Olá</i> & adeus' },
      { startTime: 10, endTime: 11, text: 'follows without a blank line' },
      { startTime: 14, endTime: 15, text: 'after an empty cue' },
    ]);
  });

  it('reads a converted SRT with CR LF and a byte-order mark: sequence numbers and digit-only lines never become text', () => {
    // The byte-order mark lands after the added header but before the first timing line, so it
    // never reaches a cue.
    const cues = parseVttCues(srtToVtt(`\uFEFF${SRT}`));
    expect(cues).toEqual([
      { startTime: 1, endTime: 2.5, text: 'Olá, mundo\nsegunda linha' },
      { startTime: 3, endTime: 4, text: 'Um número sozinho não aparece' },
    ]);
    // Here the parser gets CR LF without conversion; trimming each line removes the CR.
    expect(parseVttCues(VTT.replace(/\n/g, '\r\n'))).toEqual(parseVttCues(VTT));
  });

  it.each(['', 'WEBVTT\n\nno timing line at all\n', 'plain text'])('a text without any timing line gives no cues: %j', (text) => {
    expect(parseVttCues(text)).toEqual([]);
  });
});

describe('srtToVtt', () => {
  it('adds the header, makes CR LF a line feed and writes a full stop before the milliseconds, changing nothing else', () => {
    expect(srtToVtt(SRT)).toBe(`WEBVTT\n\n${SRT.replace(/\r\n/g, '\n').replace('00:00:01,000 --> 00:00:02,500', '00:00:01.000 --> 00:00:02.500')
      .replace('00:00:03,000 --> 00:00:04,000', '00:00:03.000 --> 00:00:04.000')}`);
    // Only a comma between a full hh:mm:ss and three digits changes, even inside dialogue; the one
    // in 1,5 stays.
    expect(srtToVtt('Olá, 12:34:56,789 e 1,5')).toBe('WEBVTT\n\nOlá, 12:34:56.789 e 1,5');
  });
});

describe('cueTextAt', () => {
  const cues = [
    { startTime: 1, endTime: 2.5, text: 'first' },
    { startTime: 2, endTime: 4, text: 'overlapping' },
  ];
  it.each([
    [0.99, ''],
    [1, 'first'],
    [2.5, 'first'], // both ends included; the earlier cue wins while both cover the position
    [2.51, 'overlapping'],
    [4.01, ''],
  ])('at %d s shows %j', (position, text) => {
    expect(cueTextAt(cues, position)).toBe(text);
  });
});
