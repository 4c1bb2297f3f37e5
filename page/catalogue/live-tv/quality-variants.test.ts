/*
 * Pins down how a channel name is split into base name, quality, codec and state, how channels are
 * then grouped into versions, and which quality word is remembered for a choice. The grouping and
 * choice cases share one list, and the index is cached per list object, so that list must stay
 * unchanged; tests that rename records or depend on order build their own.
 */
import { describe, expect, it } from 'vitest';
import type { LiveStream } from '../../../common/records';
import {
  createQualityVariantIndex, findQualityVariants, parseChannelQuality, preferredQualityFor, preferredQualityOf,
} from './quality-variants';

describe('parseChannelQuality', () => {
  // The columns follow the callback's parameters. "HBO [HD] [H.265]" has HD's priority 2 less 0.5
  // for the codec, so 1.5, and its 3-letter base is under 70 % of 16 characters, so
  // `hasOnlyQuality` is true. "Discovery Channel [HD]" keeps 17 of 22 characters, above the limit
  // of 15.4, so it is false there despite the tag.
  it.each([
    ['Globo [FHD]', 'Globo', 'FHD', '', 'FHD', 1, true, ''],
    ['Globo SP [HD]', 'Globo SP', 'HD', '', 'HD', 2, true, 'sp'],
    ['ESPN (H.265)', 'ESPN', '', 'H.265', 'H.265', 1.5, true, ''],
    ['HBO [HD] [H.265]', 'HBO', 'HD', 'H.265', 'HD H.265', 1.5, true, ''],
    ['SporTV 2 [4K] [H265]', 'SporTV 2', '4K', 'H.265', '4K H.265', 0, true, ''],
    ['Band 1080p', 'Band', 'FHD', '', 'FHD', 1, true, ''],
    ['Discovery Channel [HD]', 'Discovery Channel', 'HD', '', 'HD', 2, false, ''],
    ['Globo FHD', 'Globo FHD', '', '', 'HD', 2, false, ''],
    ['Globo HD SP', 'Globo SP', '', '', 'HD', 2, false, 'sp'],
    ['Canal 4K HEVC', 'Canal 4K HEVC', '', 'H.265', 'H.265', 1.5, false, ''],
    ['SBT 1080i', 'SBT i', '', '', 'HD', 2, false, ''],
    // Tests ignore letter case; the first matching quality row wins over a later one.
    ['  record tv [uhd] (sd)  ', 'record tv', 'UHD', '', 'UHD', 0, true, ''],
    ['Cultura 720p DF', 'Cultura DF', 'HD', '', 'HD', 2, true, 'df'],
  ])('%s', (name, baseName, quality, codec, label, priority, hasOnlyQuality, regionSuffix) => {
    expect(parseChannelQuality(name)).toEqual({ baseName, quality, codec, label, priority, hasOnlyQuality, regionSuffix });
  });
});

const channel = (stream_id: number, name: string): LiveStream => ({ stream_id, name, stream_icon: '', epg_channel_id: '' });

/**
 * Ids run from 1 in list order. The order matters for ties: "Globo" and "Globo RJ" both get
 * priority 4, and "Globo" comes first because it stands first here.
 */
const GROUPING_LIST = [
  'Globo [FHD]', 'Globo [HD]', 'Globo SP [SD]', 'Globo [4K]', 'Globo', 'Globo [H265]', 'Globo RJ', 'ESPN [HD]',
].map((name, index) => channel(index + 1, name));
/**
 * The name must be in the list: the cast hides the `undefined` that a misspelt one would give.
 */
const byName = (name: string) => GROUPING_LIST.find((candidate) => candidate.name === name) as LiveStream;

describe('findQualityVariants', () => {
  // Grouping is not symmetric. A short tagged name such as "Globo [FHD]" also takes in the state
  // channels, untagged "Globo" takes equal bases alone, and "Globo RJ" takes the tagged national
  // ones. "Globo SP [SD]" counts as mostly tag (8 characters, under 70 % of 13), so it does not
  // look for national versions, and being left with itself alone gives an empty list.
  it.each([
    {
      subject: 'Globo [FHD]',
      variants: [
        ['Globo [4K]', '4K', 0, '4K'], ['Globo [FHD]', 'FHD', 1, 'FHD'], ['Globo [H265]', 'SD', 1.5, 'H.265'],
        ['Globo [HD]', 'HD', 2, 'HD'], ['Globo SP [SD]', 'SD', 3, 'SD'], ['Globo', 'SD', 4, 'SD'], ['Globo RJ', 'SD', 4, 'SD'],
      ],
    },
    {
      subject: 'Globo',
      variants: [
        ['Globo [4K]', '4K', 0, '4K'], ['Globo [FHD]', 'FHD', 1, 'FHD'], ['Globo [H265]', 'SD', 1.5, 'H.265'],
        ['Globo [HD]', 'HD', 2, 'HD'], ['Globo', 'SD', 4, 'SD'],
      ],
    },
    {
      subject: 'Globo RJ',
      variants: [
        ['Globo [4K]', '4K', 0, '4K'], ['Globo [FHD]', 'FHD', 1, 'FHD'], ['Globo [H265]', 'SD', 1.5, 'H.265'],
        ['Globo [HD]', 'HD', 2, 'HD'], ['Globo RJ', 'SD', 4, 'SD'],
      ],
    },
    { subject: 'Globo SP [SD]', variants: [] },
    { subject: 'ESPN [HD]', variants: [] },
  ])('versions of $subject', ({ subject, variants }) => {
    const found = findQualityVariants(GROUPING_LIST, byName(subject));
    expect(found.map((variant) => [variant.channel.name, variant.quality, variant.priority, variant.label])).toEqual(variants);
    // Each entry carries the provider record itself, so the player plays that channel's own stream.
    for (const variant of found) expect(variant.channel).toBe(byName(variant.channel.name));
  });

  it('keeps the provider order between equal priorities and ignores the screen-side order of calls', () => {
    // The first three all have priority 2 and the last has 3. Their ids are out of numeric order,
    // so a sort by id could not pass for the provider's order.
    const list = [channel(7, 'Record [HD]'), channel(3, 'Record (HD)'), channel(9, 'Record 720p'), channel(1, 'Record [SD]')];
    const index = createQualityVariantIndex(list);
    const once = index.find(list[2]).map((variant) => variant.channel.stream_id);
    expect(once).toEqual([7, 3, 9, 1]);
    expect(index.find(list[0]).map((variant) => variant.channel.stream_id)).toEqual(once);
  });

  it('builds the index once per channel list, and afresh for a new list', () => {
    const list = [channel(1, 'TNT [HD]'), channel(2, 'TNT [FHD]')];
    expect(findQualityVariants(list, list[0])).toHaveLength(2);
    // The same list object answers from its index: a record renamed in place is not parsed again.
    list[1].name = 'Other';
    expect(findQualityVariants(list, list[0])).toHaveLength(2);
    // A copied array is a new cache key, so the names are read again: "TNT" and "Other" no longer
    // share a base, and a single match gives an empty list.
    expect(findQualityVariants([...list], list[0])).toEqual([]);
  });
});

describe('preferredQualityOf', () => {
  // "UHD" and "FHD" both contain "hd", so these rows also hold the rule order in place: testing
  // for "hd" first would store the wrong word for both.
  it.each([
    ['UHD', '4k'], ['4K H.265', '4k'], ['4K', '4k'], ['FHD', 'fhd'], ['HD H.265', 'hd'], ['HD', 'hd'], ['SD', 'sd'],
    ['H.265', null],
  ])('%s stores %s', (label, word) => {
    expect(preferredQualityOf(label)).toBe(word);
  });
});

describe('preferredQualityFor', () => {
  // The channel's own entry decides, not the best one: "Globo [HD]" stores "hd" although a 4K
  // version leads its list.
  it.each([
    ['Globo [HD]', 'hd'],
    ['Globo [H265]', null], // label "H.265" alone
    ['Globo RJ', 'sd'], // an untagged version is labelled "SD"
    ['ESPN [HD]', null], // no versions: no entry of its own
  ])('choosing %s stores %s', (name, word) => {
    expect(preferredQualityFor(GROUPING_LIST, byName(name))).toBe(word);
  });
});
