// Each source's channels as groups for `buildTable`, with the rules that pick one id per channel.
import { slugFromCleanName, cleanChannelName } from '../../page/core/epg/channel-name';
import type { LineupEntry } from './lineup-files';
import { channelIdentity, hasQualityWord, isEventSlot, slugKeys, xmltvKeys } from './name-variants';
import type { Group, Member, SourceRules } from './table-rows';
import { readUsaFeedName, type Feed } from './usa-feeds';

/** A channel of a line-up counts when its files give it programmes, or give no counts but a name. */
function counts(entry: LineupEntry): boolean {
  return entry.name !== '' && !isEventSlot(entry.name) && (entry.programmes === null || entry.programmes > 0);
}

function groupBy<T>(items: readonly T[], identity: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = identity(item);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return groups;
}

function member(entry: LineupEntry, rank: number[], order: number): Member {
  return { value: entry.value, name: entry.name, rank: [...rank, order], programmes: entry.programmes };
}

function ownKeys(names: readonly string[], keysOf: typeof xmltvKeys, priority = 0): Group['keys'] {
  const keys = new Map<string, Group['keys'][number]>();
  for (const name of names) {
    for (const { key, isOwnName } of keysOf(name)) {
      const known = keys.get(key);
      if (!known || (isOwnName && !known.isOwnName)) keys.set(key, { key, isOwnName, priority });
    }
  }
  return [...keys.values()];
}

export const miTvRules: SourceRules = {
  rankReasons: ['a plain feed before its HD copy', 'the slug the site builds from the name', 'line-up order'],
  keysOf: slugKeys,
  needsRow: (key, slug) => slugFromCleanName(key) !== slug,
};

export function miTvGroups(entries: readonly LineupEntry[]): Group[] {
  const counted = entries.filter(counts);
  return [...groupBy(counted, (entry) => channelIdentity(entry.name))].map(([family, members]) => ({
    family,
    members: members.map((entry) => {
      const builtSlug = slugFromCleanName(cleanChannelName(entry.name)) === entry.value;
      return member(entry, [Number(hasQualityWord(entry.name)), Number(!builtSlug)], counted.indexOf(entry));
    }),
    keys: ownKeys(members.map((entry) => entry.name), slugKeys),
  }));
}

const xmltvRow = () => true;

export const portugalRules: SourceRules = {
  rankReasons: ['portugal1 (channel names) before portugal2 (short codes)', 'more programmes', 'line-up order'],
  keysOf: xmltvKeys,
  needsRow: xmltvRow,
};

export function portugalGroups(entries: readonly LineupEntry[]): Group[] {
  const counted = entries.filter(counts);
  return [...groupBy(counted, (entry) => channelIdentity(entry.name))].map(([family, members]) => ({
    family,
    members: members.map((entry) =>
      member(entry, [Number(!entry.files.includes('portugal1')), -(entry.programmes ?? 0)], counted.indexOf(entry))),
    keys: ownKeys(members.map((entry) => entry.name), xmltvKeys),
  }));
}

// argentina2 and argentina3 are the newest copies (programmes of late 2026), argentina4 is of
// November 2025 and argentina5 of July 2025.
const ARGENTINA_FILE_AGE: Record<string, number> = { argentina2: 0, argentina3: 0, argentina4: 1, argentina5: 2 };

export const argentinaRules: SourceRules = {
  rankReasons: ['the id the newest files carry', 'a plain feed before its HD copy', 'more programmes', 'line-up order'],
  keysOf: xmltvKeys,
  needsRow: xmltvRow,
};

export function argentinaGroups(entries: readonly LineupEntry[]): Group[] {
  const counted = entries.filter(counts);
  return [...groupBy(counted, (entry) => channelIdentity(entry.name))].map(([family, members]) => ({
    family,
    members: members.map((entry) => {
      const age = Math.min(...entry.files.map((file) => ARGENTINA_FILE_AGE[file] ?? 3));
      return member(entry, [age, Number(hasQualityWord(entry.name)), -(entry.programmes ?? 0)], counted.indexOf(entry));
    }),
    keys: ownKeys(members.map((entry) => entry.name), xmltvKeys),
  }));
}

export const usaRules: SourceRules = {
  rankReasons: [
    'the feed written "X (East)" / "X (West)", then "X", then "X - Eastern Feed (n)", then "X (n)", HD copies last',
    'more programmes',
    'ids that differ only in letter case: the one not all in lower case with the fewest capitals',
    'line-up order',
  ],
  priorityReason: 'a name without a feed word leads to the east feed',
  keysOf: xmltvKeys,
  needsRow: xmltvRow,
};

/** Among ids that differ only in letter case, the one that reads as a name: not all lower case, fewest capitals. */
function letterCaseRank(value: string): number {
  if (value === value.toLowerCase()) return 1000;
  return value.replace(/[^A-Z]/g, '').length;
}

function withoutArticle(name: string): string[] {
  const rest = name.replace(/^the\s+/i, '');
  return rest !== name && rest.includes(' ') ? [name, rest] : [name];
}

/** "X" and "X (east)" for the east feed, "X (west)" for the west feed, "X" for a feed without a mark. */
function feedKeys(base: string, feed: Feed): Group['keys'] {
  const names = withoutArticle(base);
  const plain = ownKeys(names, xmltvKeys, feed === 'east' ? 0 : 1);
  if (feed === 'none') return plain;
  // Only the spaced form: a provider writes "HBO (West)", seldom "HBO(West)".
  const marked = names.map((name) => ({ key: `${cleanChannelName(name).replace(/\s+/g, ' ')} (${feed})`, isOwnName: true, priority: 0 }));
  return feed === 'east' ? [...plain, ...marked] : marked;
}

// A local station's digital channel by call sign alone ("KABCDT2"): no provider name cleans to it.
const LOCAL_CALL_SIGN = /^[KW][A-Z]{2,3}-?DT\d*$/;

export function usaGroups(entries: readonly LineupEntry[]): Group[] {
  const counted = entries.filter((entry) => counts(entry) && !LOCAL_CALL_SIGN.test(entry.name)).map((entry) => {
    const feedName = readUsaFeedName(entry.name);
    // "AandE", "HAndI", "ATandT": the publisher writes "&" as "and" inside a word.
    return { entry, ...feedName, base: feedName.base.replace(/(?<=[A-Z])[aA]nd(?=[A-Z])/g, ' & ').replace(/\s+/g, ' ') };
  });
  const family = (base: string) => channelIdentity(base.replace(/^the\s+/i, ''));
  const groups = groupBy(counted, ({ base, feed }) => `${family(base)}|${feed}`);
  return [...groups.values()].map((members) => {
    const { base, feed } = members[0];
    return {
      family: family(base),
      members: members.map(({ entry, style }) => {
        const hasCaseTwin = members.some((other) => other.entry !== entry && other.entry.value.toLowerCase() === entry.value.toLowerCase());
        return member(entry, [style, -(entry.programmes ?? 0), hasCaseTwin ? letterCaseRank(entry.value) : 0], entries.indexOf(entry));
      }),
      keys: feedKeys(base, feed),
    };
  });
}
