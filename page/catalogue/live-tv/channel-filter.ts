// Which live channels the grid shows: category rules built once from the provider's categories,
// names lower-cased once per list, and one pass over the whole list per change of the filter.
import type { Category, LiveStream } from '../../../common/records';
import { hasAnyWord, KIDS_CATEGORY_WORDS, LIVE_BLOCKED_CATEGORY_WORDS } from '../shared/category-panel-words';

export interface IndexedChannel {
  channel: LiveStream;
  lowerName: string;
  /** `category_id` as text, for the rule sets (a provider may send a number here and a text in its categories). */
  categoryKey: string;
}

export function indexChannel(channel: LiveStream): IndexedChannel {
  return {
    channel,
    lowerName: String(channel.name ?? '').toLowerCase(),
    categoryKey: channel.category_id === null || channel.category_id === undefined ? '' : String(channel.category_id),
  };
}

export function indexChannels(channels: readonly LiveStream[]): IndexedChannel[] {
  return channels.map(indexChannel);
}

export interface CategoryRules {
  /** Filled for a kids profile only. */
  kidsCategoryIds: ReadonlySet<string>;
  blockedCategoryIds: ReadonlySet<string>;
}

export interface CategoryRuleContext {
  isKids: boolean;
  /** Parental control on, adult categories blocked, and this window not unlocked. */
  isLocked: boolean;
  /** The parental rule on a category name; true only under the lock. */
  shouldHideContent: (categoryName: string) => boolean;
}

export function buildCategoryRules(categories: readonly Category[], context: CategoryRuleContext): CategoryRules {
  const kidsCategoryIds = new Set<string>();
  const blockedCategoryIds = new Set<string>();
  for (const category of categories) {
    const name = String(category.category_name ?? '');
    const lowerName = name.toLowerCase();
    const id = String(category.category_id);
    if (context.isKids && hasAnyWord(lowerName, KIDS_CATEGORY_WORDS)) kidsCategoryIds.add(id);
    // A kids profile never sees adult categories, with or without the lock.
    const isAdult = (context.isLocked || context.isKids) && hasAnyWord(lowerName, LIVE_BLOCKED_CATEGORY_WORDS);
    if (isAdult || context.shouldHideContent(name)) blockedCategoryIds.add(id);
  }
  return { kidsCategoryIds, blockedCategoryIds };
}

export interface ChannelFilter {
  isKids: boolean;
  /** None while no category answer applies: no kids filter, nothing blocked. */
  rules: CategoryRules | null;
  /** Matched as typed: not trimmed. */
  searchText: string;
  /** "all", the empty text, or a `category_id` compared exactly. */
  selectedCategory: string;
}

/** The visible channels in the provider's order. */
export function filterChannels(index: readonly IndexedChannel[], filter: ChannelFilter): LiveStream[] {
  const blocked = filter.rules?.blockedCategoryIds;
  const kidsOnly = filter.isKids && filter.rules && filter.rules.kidsCategoryIds.size > 0 ? filter.rules.kidsCategoryIds : undefined;
  const search = filter.searchText.toLowerCase();
  const category = filter.selectedCategory === 'all' || filter.selectedCategory === '' ? undefined : filter.selectedCategory;
  const visible: LiveStream[] = [];
  for (const entry of index) {
    if (blocked && blocked.has(entry.categoryKey)) continue;
    if (kidsOnly && !kidsOnly.has(entry.categoryKey)) continue;
    if (search !== '' && !entry.lowerName.includes(search)) continue;
    if (category !== undefined && entry.channel.category_id !== category) continue;
    visible.push(entry.channel);
  }
  return visible;
}
