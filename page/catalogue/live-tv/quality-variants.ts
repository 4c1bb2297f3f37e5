// Quality versions of a live channel: providers list one channel once per picture quality or codec,
// with the quality written into the name as a tag ("Globo [FHD]", "Globo (H.265)", "Globo SP [SD]").
import type { LiveStream } from '../../../common/records';
import type { QualityVariant } from '../../player/video-player/video-player-types';

export type { QualityVariant } from '../../player/video-player/video-player-types';

export interface ChannelQualityInfo {
  /** The name without quality and codec tags and resolution numbers, white space collapsed. */
  baseName: string;
  /** "4K", "UHD", "FHD", "HD", "SD", or empty without a quality tag. */
  quality: string;
  /** "H.265", or empty. */
  codec: string;
  label: string;
  /** 0 is the best; halves come from the codec. */
  priority: number;
  /** A quality or codec tag, and a base shorter than 70 % of the name: the tags are most of it. */
  hasOnlyQuality: boolean;
  /** The base's last word in lower case when it is a Brazilian state code, else empty. */
  regionSuffix: string;
}

export const BRAZILIAN_STATE_CODES: ReadonlySet<string> = new Set([
  'sp', 'rj', 'mg', 'rs', 'pr', 'sc', 'ba', 'pe', 'ce', 'pa', 'go', 'ma', 'pb', 'am', 'rn', 'pi', 'al', 'mt', 'ms', 'se',
  'ro', 'to', 'ac', 'ap', 'rr', 'es', 'df',
]);

// The first row whose markers occur anywhere in the (lower-cased) name wins.
const QUALITY_ROWS: readonly { markers: readonly string[]; quality: string; priority: number }[] = [
  { markers: ['[4k]', '(4k)', '2160p'], quality: '4K', priority: 0 },
  { markers: ['[uhd]', '(uhd)'], quality: 'UHD', priority: 0 },
  { markers: ['[fhd]', '(fhd)', '1080p'], quality: 'FHD', priority: 1 },
  { markers: ['[hd]', '(hd)', '720p'], quality: 'HD', priority: 2 },
  { markers: ['[sd]', '(sd)', '480p'], quality: 'SD', priority: 3 },
];
const UNTAGGED_PRIORITY = 2;
const CODEC_MARKERS = ['[h265]', '[h.265]', '(h265)', '(h.265)', 'hevc'];
const HEVC = 'H.265';

const BRACKETED_TAG = /\s*\[(?:FHD|HD|SD|4K|UHD|H265|H\.265|HEVC)\]\s*/gi;
const PARENTHESISED_TAG = /\s*\((?:FHD|HD|SD|4K|UHD|H265|H\.265|HEVC)\)\s*/gi;
// Also inside a longer word or number: "SBT 1080i" keeps "SBT i".
const RESOLUTION = /\s*(?:2160|1080|720|480)p?\s*/gi;
// Only between white space: a quality word at the very start or end of the name stays.
const BARE_QUALITY_WORD = /\s+(?:FHD|HD|SD)(?=\s)/gi;
const WHITE_SPACE = /\s+/g;
const HAS_RESOLUTION = /2160|1080|720|480/;
const UNEVEN_SPACE = /\s\s|[^\S ]/;

const UNTAGGED_VARIANT = { quality: 'SD', priority: 4, label: 'SD' };

export function parseChannelQuality(name: string): ChannelQualityInfo {
  const trimmed = name.trim();
  const lower = trimmed.toLowerCase();

  const row = QUALITY_ROWS.find((candidate) => candidate.markers.some((marker) => lower.includes(marker)));
  const quality = row?.quality ?? '';
  let priority = row?.priority ?? UNTAGGED_PRIORITY;
  const codec = CODEC_MARKERS.some((marker) => lower.includes(marker)) ? HEVC : '';
  if (codec) priority = Math.max(0, priority - 0.5);

  let label = quality || 'HD';
  if (codec) label = quality ? `${quality} ${HEVC}` : HEVC;

  const baseName = stripTags(trimmed, lower);
  const hasOnlyQuality = Boolean(quality || codec) && baseName.length < 0.7 * trimmed.length;
  const lastWord = baseName.slice(baseName.lastIndexOf(' ') + 1).toLowerCase();
  const regionSuffix = BRAZILIAN_STATE_CODES.has(lastWord) ? lastWord : '';
  return { baseName, quality, codec, label, priority, hasOnlyQuality, regionSuffix };
}

// Each replacement runs only when its characters occur: most names of a long list carry no tag.
function stripTags(trimmed: string, lower: string): string {
  let base = trimmed;
  if (lower.includes('[')) base = base.replace(BRACKETED_TAG, ' ');
  if (lower.includes('(')) base = base.replace(PARENTHESISED_TAG, ' ');
  if (HAS_RESOLUTION.test(lower)) base = base.replace(RESOLUTION, ' ');
  if (lower.includes('hd') || lower.includes('sd')) base = base.replace(BARE_QUALITY_WORD, ' ');
  return base === trimmed && !UNEVEN_SPACE.test(base) ? base : base.replace(WHITE_SPACE, ' ').trim();
}

interface ParsedChannel {
  channel: LiveStream;
  info: ChannelQualityInfo;
  base: string;
  baseWithoutLastWord: string;
}

/** The variant lists of one channel list, keeping what it has worked out for the list's later lookups. */
export interface QualityVariantIndex {
  /** An empty list, or two or more variants, best first; the channel itself is one of them. */
  find(channel: LiveStream): QualityVariant[];
}

export function createQualityVariantIndex(channels: readonly LiveStream[]): QualityVariantIndex {
  // Every word of a base name occurs in its channel's lower-cased name (tags are only ever replaced by
  // white space), so a lookup parses just the names that hold all the words it compares against.
  const lowerNames = channels.map((channel) => nameOf(channel).trim().toLowerCase());
  const parsed: (ParsedChannel | undefined)[] = new Array(channels.length);
  const parsedAt = (position: number): ParsedChannel => (parsed[position] ??= parseChannel(channels[position]));

  return {
    find(channel) {
      const position = channels.indexOf(channel);
      const subject = position === -1 ? parseChannel(channel) : parsedAt(position);
      // Besides an equal base: the same channel for one state, or, for one state's channel, the tagged
      // national one.
      const takesRegional = subject.info.hasOnlyQuality && subject.base.length >= 3;
      const takesNational = subject.info.regionSuffix !== '' && !subject.info.hasOnlyQuality;
      const words = (takesNational ? subject.baseWithoutLastWord : subject.base).split(' ').filter(Boolean);
      words.sort((a, b) => b.length - a.length);

      const versions: ParsedChannel[] = [];
      for (let index = 0; index < channels.length; index++) {
        if (!words.every((word) => lowerNames[index].includes(word))) continue;
        const candidate = parsedAt(index);
        if (
          candidate.base === subject.base
          || (takesRegional && candidate.info.regionSuffix !== '' && candidate.baseWithoutLastWord === subject.base)
          || (takesNational && candidate.info.hasOnlyQuality && candidate.base === subject.baseWithoutLastWord)
        ) versions.push(candidate);
      }
      if (versions.length < 2) return [];
      // The sort is stable: equal priorities keep the provider's order.
      return versions.map(toVariant).sort((a, b) => a.priority - b.priority);
    },
  };
}

const indexes = new WeakMap<readonly LiveStream[], QualityVariantIndex>();

/**
 * The versions of `channel` among `channels` (the whole loaded list, whatever the screen's filters).
 * The list's index is built at its first call and kept for as long as the list itself lives.
 */
export function findQualityVariants(channels: readonly LiveStream[], channel: LiveStream): QualityVariant[] {
  let index = indexes.get(channels);
  if (!index) {
    index = createQualityVariantIndex(channels);
    indexes.set(channels, index);
  }
  return index.find(channel);
}

export type PreferredQuality = '4k' | 'fhd' | 'hd' | 'sd';

const PREFERRED_QUALITY_RULES: readonly { words: readonly string[]; quality: PreferredQuality }[] = [
  { words: ['4k', 'uhd'], quality: '4k' },
  { words: ['fhd', '1080'], quality: 'fhd' },
  { words: ['hd', '720'], quality: 'hd' },
  { words: ['sd', '480'], quality: 'sd' },
];

/** The quality word a chosen variant's label stands for; null for "H.265" alone. */
export function preferredQualityOf(label: string): PreferredQuality | null {
  const lower = label.toLowerCase();
  return PREFERRED_QUALITY_RULES.find((rule) => rule.words.some((word) => lower.includes(word)))?.quality ?? null;
}

/** The quality word to remember when `channel` is chosen: its own entry's label decides; null without an entry or a word. */
export function preferredQualityFor(channels: readonly LiveStream[], channel: LiveStream): PreferredQuality | null {
  const own = findQualityVariants(channels, channel).find((variant) => variant.channel.stream_id === channel.stream_id);
  return own ? preferredQualityOf(own.label) : null;
}

// Provider records come from outside: a name that is not text is read as text.
function nameOf(channel: LiveStream): string {
  return typeof channel.name === 'string' ? channel.name : String(channel.name ?? '');
}

function parseChannel(channel: LiveStream): ParsedChannel {
  const info = parseChannelQuality(nameOf(channel));
  const base = info.baseName.toLowerCase();
  const lastSpace = base.lastIndexOf(' ');
  return { channel, info, base, baseWithoutLastWord: lastSpace === -1 ? '' : base.slice(0, lastSpace) };
}

function toVariant({ channel, info }: ParsedChannel): QualityVariant {
  if (!info.quality && !info.codec) return { channel, ...UNTAGGED_VARIANT };
  return { channel, quality: info.quality || 'SD', priority: info.priority, label: info.label };
}
