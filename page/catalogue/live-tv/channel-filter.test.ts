/*
 * Checks which channels stay visible for a profile, a search text and a chosen category. A small
 * category list goes through `buildCategoryRules`, a channel list through `indexChannels`, and
 * `filterChannels` joins the two. The first table varies the profile with search and category
 * switched off, the second varies search and category without rules, and the last cases cover both
 * together, list order and numeric ids.
 */
import type { Category, LiveStream } from '../../../common/records';
import { ADULT_CATEGORY_WORDS } from '../../core/parental-control';
import { buildCategoryRules, filterChannels, indexChannels, type CategoryRuleContext } from './channel-filter';

/**
 * The capitals in CRIANÇAS matter: the kids words match only because the name is lower-cased
 * first.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'Notícias' },
  { category_id: '2', category_name: 'CRIANÇAS' },
  { category_id: '3', category_name: 'Canais +18' },
  { category_id: '4', category_name: 'Porn Club' }, // a parental word that the screen's own list lacks
  { category_id: '5', category_name: 'Terror 24h' },
];

/**
 * A null category is indexed as the empty key, which is in no rule set here: such a channel passes
 * the blocked check but fails a kids-only check.
 */
const channel = (stream_id: number, name: string, category_id: string | null): LiveStream => ({ stream_id, name, category_id });
/**
 * Ids rise in list order, so an expected id list also states the expected order. Two names contain
 * "Globo", but only the first has a blank after it.
 */
const channels = [
  channel(1, 'Globo SP', '1'),
  channel(2, 'Globo', '1'),
  channel(3, 'Cartoon Kids', '2'),
  channel(4, 'Late Night', '3'),
  channel(5, 'Club TV', '4'),
  channel(6, 'Terror Max', '5'),
  channel(7, 'Sem Categoria', null),
];
/**
 * Shared by the cases below, which is fine because `filterChannels` only reads it.
 */
const index = indexChannels(channels);

// The parental rule as the service applies it under the lock.
const parentalRule = (name: string) => ADULT_CATEGORY_WORDS.some((word) => name.toLowerCase().includes(word));
/**
 * The kids profile is left unlocked, with a parental rule that answers false, so whatever is
 * blocked for it comes from `isKids` alone.
 */
const profiles: Record<string, CategoryRuleContext> = {
  grownUp: { isKids: false, isLocked: false, shouldHideContent: () => false },
  locked: { isKids: false, isLocked: true, shouldHideContent: parentalRule },
  kids: { isKids: true, isLocked: false, shouldHideContent: () => false },
};

const idsOf = (list: LiveStream[]) => list.map((entry) => entry.stream_id);

describe('live channel filter', () => {
  // With a kids category the allowed set is {2}, so channel 7, whose key is empty, drops out along
  // with the others. Without one the set is empty, `filterChannels` skips the kids-only check, and
  // channel 7 is back.
  it.each([
    { case: 'grown-up, no lock: everything', profile: 'grownUp', list: categories, ids: [1, 2, 3, 4, 5, 6, 7] },
    { case: 'lock: the +18 category and the parental word "porn" leave the grid', profile: 'locked', list: categories, ids: [1, 2, 3, 6, 7] },
    { case: 'kids: only the kids category (CRIANÇAS holds "criança")', profile: 'kids', list: categories, ids: [3] },
    {
      case: 'kids on a provider without a kids category: everything but the adult categories, lock off',
      profile: 'kids',
      list: categories.filter((category) => category.category_id !== '2'),
      ids: [1, 2, 3, 5, 6, 7],
    },
  ])('$case', ({ profile, list, ids }) => {
    // One context feeds both calls: the kids set is filled only if `isKids` holds while the rules
    // are built, and read only if it holds while filtering.
    const context = profiles[profile];
    const rules = buildCategoryRules(list, context);
    expect(idsOf(filterChannels(index, { isKids: context.isKids, rules, searchText: '', selectedCategory: 'all' }))).toEqual(ids);
  });

  // Search and category must both match: "sp" is found in "Globo SP", but that channel is in
  // category 1, so category 2 gives nothing. An empty category counts as "all".
  it.each([
    { search: 'GLOBO', category: 'all', ids: [1, 2] },
    { search: 'globo ', category: 'all', ids: [1] }, // not trimmed: "Globo" alone has no blank after it
    { search: '', category: '1', ids: [1, 2] },
    { search: '', category: '', ids: [1, 2, 3, 4, 5, 6, 7] },
    { search: 'sp', category: '2', ids: [] },
    { search: '.*', category: 'all', ids: [] }, // plain text, not a pattern
  ])('search "$search" in category "$category"', ({ search, category, ids }) => {
    expect(idsOf(filterChannels(index, { isKids: false, rules: null, searchText: search, selectedCategory: category }))).toEqual(ids);
  });

  it('checks the rules before the search and keeps the provider order', () => {
    const rules = buildCategoryRules(categories, profiles.locked);
    // Channel 4, "Late Night" in category 3, fits this search and category, so only the blocked
    // set {3, 4} can empty the result.
    const found = filterChannels(index, { isKids: false, rules, searchText: 'late', selectedCategory: '3' });
    expect(found).toEqual([]); // a blocked channel stays out whatever the search and the category
    // Both names contain "globo", so the answer 2, 1 shows that the list order is kept and nothing
    // is sorted by id or name.
    const reordered = indexChannels([channels[1], channels[0]]);
    expect(idsOf(filterChannels(reordered, { isKids: false, rules: null, searchText: 'globo', selectedCategory: 'all' }))).toEqual([2, 1]);
  });

  it('a numeric category id in the channel list meets the text id of the category list', () => {
    // The cast gets a number past the declared text type. Indexing turns 3 into "3", which the
    // blocked set holds. The category stays "all" because a chosen one is compared with the raw
    // `category_id`, not with the key.
    const numeric = indexChannels([{ stream_id: 9, name: 'X', category_id: 3 as unknown as string }]);
    const rules = buildCategoryRules(categories, profiles.locked);
    expect(filterChannels(numeric, { isKids: false, rules, searchText: '', selectedCategory: 'all' })).toEqual([]);
  });
});
