// Turns a line-up's channels into table rows: one id per channel, one key per written form of its
// names, and every clash decided by a stated rule and recorded.

/** One id or slug of a channel. */
export interface Member {
  value: string;
  name: string;
  /** Within its group, the lowest rank wins; each place has a reason in `Source.rankReasons`. */
  rank: readonly number[];
  programmes: number | null;
}

/** The ids under which one channel (or one feed of it) is published, and the keys that lead to it. */
export interface Group {
  /** Groups of one family are feeds of one channel; a clash between families is a collision. */
  family: string;
  members: Member[];
  keys: KeyOffer[];
}

export interface KeyOffer {
  key: string;
  /** The channel's own cleaned name, rather than a variant written from it. */
  isOwnName: boolean;
  /** Across groups the lowest wins first (the east feed over an unmarked one). */
  priority: number;
}

export interface Decision {
  /** The key, or for a choice between ids of one channel the channel's name. */
  key: string;
  kept: string;
  over: string[];
  reason: string;
}

export interface SourceRules {
  rankReasons: readonly string[];
  priorityReason?: string;
  /** The written forms of a name as this table keys them. */
  keysOf(name: string): Array<{ key: string; isOwnName: boolean }>;
  /** False where the lookup already reaches the value without a row (a slug the site's builder gives). */
  needsRow(key: string, value: string): boolean;
}

export interface BuiltTable {
  rows: Record<string, string>;
  collisions: Decision[];
  choices: Decision[];
}

function compareRanks(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function firstDifference(a: readonly number[], b: readonly number[]): number {
  return a.findIndex((value, index) => value !== b[index]);
}

function chooseMember(group: Group, fixed: Readonly<Record<string, string>>, rules: SourceRules, choices: Decision[]): Member {
  const values = new Set(group.members.map((member) => member.value));
  const sorted = [...group.members].sort((a, b) => compareRanks(a.rank, b.rank));
  const fixedValue = group.keys.map(({ key }) => fixed[key]).find((value) => value !== undefined && values.has(value));
  const chosen = fixedValue ? sorted.find((member) => member.value === fixedValue)! : sorted[0];
  if (values.size > 1) {
    const runnerUp = sorted.find((member) => member.value !== chosen.value)!;
    const place = firstDifference(chosen.rank, runnerUp.rank);
    choices.push({
      key: chosen.name,
      kept: chosen.value,
      over: [...values].filter((value) => value !== chosen.value),
      reason: fixedValue ? 'the hand-kept row names it' : rules.rankReasons[place] ?? 'line-up order',
    });
  }
  return chosen;
}

interface Offer extends KeyOffer {
  value: string;
  family: string;
  programmes: number;
  order: number;
}

function offerOrder(a: Offer, b: Offer): number {
  return a.priority - b.priority || Number(b.isOwnName) - Number(a.isOwnName) || b.programmes - a.programmes || a.order - b.order;
}

function offerReason(kept: Offer, other: Offer, rules: SourceRules): string {
  if (kept.priority < 0) return 'a written form of the hand-kept row';
  if (kept.priority !== other.priority) return rules.priorityReason ?? 'priority';
  if (kept.isOwnName !== other.isOwnName) return "the channel's own name before a variant of another's";
  if (kept.programmes !== other.programmes) return 'more programmes';
  return 'line-up order';
}

/** Rows for every key the groups offer, except the hand-kept keys, which win every clash. */
export function buildTable(groups: readonly Group[], fixed: Readonly<Record<string, string>>, rules: SourceRules): BuiltTable {
  const choices: Decision[] = [];
  const collisions: Decision[] = [];
  const offers = new Map<string, Offer[]>();
  groups.forEach((group, order) => {
    const chosen = chooseMember(group, fixed, rules, choices);
    const programmes = Math.max(0, ...group.members.map((member) => member.programmes ?? 0));
    for (const offer of group.keys) {
      const list = offers.get(offer.key) ?? [];
      if (!list.some((other) => other.value === chosen.value && other.family === group.family)) {
        list.push({ ...offer, value: chosen.value, family: group.family, programmes, order });
      }
      offers.set(offer.key, list);
    }
  });
  // The other written forms of a hand-kept key lead where the hand-kept row does ("canal13" as "canal 13").
  for (const [fixedKey, value] of Object.entries(fixed)) {
    for (const { key } of rules.keysOf(fixedKey)) {
      const list = offers.get(key) ?? [];
      list.push({ key, isOwnName: true, priority: -1, value, family: `hand-kept ${value}`, programmes: 0, order: -1 });
      offers.set(key, list);
    }
  }
  const rows: Record<string, string> = {};
  for (const key of [...offers.keys()].sort()) {
    const list = offers.get(key)!;
    if (Object.hasOwn(fixed, key)) {
      const over = [...new Set(list.map((offer) => offer.value).filter((value) => value !== fixed[key]))];
      if (over.length > 0) collisions.push({ key, kept: fixed[key], over, reason: 'the hand-kept row' });
      continue;
    }
    const sorted = [...list].sort(offerOrder);
    const kept = sorted[0];
    const others = sorted.filter((offer) => offer.value !== kept.value);
    if (others.length > 0) {
      const decision = { key, kept: kept.value, over: [...new Set(others.map((offer) => offer.value))], reason: offerReason(kept, others[0], rules) };
      (others.every((offer) => offer.family === kept.family) ? choices : collisions).push(decision);
    }
    if (rules.needsRow(key, kept.value)) rows[key] = kept.value;
  }
  return { rows, collisions, choices };
}
