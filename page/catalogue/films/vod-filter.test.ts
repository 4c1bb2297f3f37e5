/*
 * Checks the pure functions behind the film grid without drawing anything: which films a filter
 * lets through, which categories are closed, and what a card shows for progress and poster
 * address. The cases sit in tables whose rows carry input and expected result. The filter rows go
 * through one helper that fills in neutral defaults, so a row names just the settings it is about.
 */
import type { VodStream } from '../../../common/records';
import { CONTINUE_WATCHING, WATCHED } from '../shared/category-panel';
import { cleanImageUrl, filterMovies, findBlockedCategoryIds, indexMovies, progressPercent, timeLeftLabel, type MovieFilter } from './vod-filter';

/**
 * The ids run from 1 in list order, because expected ids are turned back into names by position;
 * renumbering or inserting in the middle breaks that lookup.
 */
const movies: VodStream[] = [
  { stream_id: 1, name: 'The Matrix Reloaded (2003)', category_id: '1' },
  { stream_id: 2, name: 'Toy Story', category_id: '2' },
  { stream_id: 3, name: 'O Exorcista', category_id: '3' },
  { stream_id: 4, name: 'Filme .* Raro', category_id: '1' },
  { stream_id: 5, name: 'Número', category_id: 5 as unknown as string }, // a provider sending a number
];

/**
 * The row's settings are spread last, so they replace the defaults; a key given as undefined would
 * replace its default too.
 */
function names(filter: Partial<MovieFilter>): string[] {
  return filterMovies(indexMovies(movies), {
    searchText: '',
    selectedCategory: 'all',
    blockedCategoryIds: new Set(),
    isKids: false,
    hiddenTitleKeys: new Set(),
    cachedCertifications: new Map(),
    // Ids are text, as the filter compares them with the text form of stream_id; the number 2
    // would match nothing.
    inProgressIds: () => ['2', '3'],
    watchedIds: () => ['1'],
    ...filter,
  }).map((movie) => movie.name);
}

describe('filterMovies', () => {
  it.each([
    { case: 'everything', filter: {}, shown: [1, 2, 3, 4, 5] },
    { case: 'the empty category is everything', filter: { selectedCategory: '' }, shown: [1, 2, 3, 4, 5] },
    { case: '"matrix" finds The Matrix Reloaded', filter: { searchText: 'matrix' }, shown: [1] },
    { case: 'search text is plain text, not a pattern', filter: { searchText: '.*' }, shown: [4] },
    { case: 'search is not trimmed', filter: { searchText: 'story ' }, shown: [] },
    { case: 'a category, compared exactly', filter: { selectedCategory: '1' }, shown: [1, 4] },
    { case: 'a numeric category_id does not equal its text', filter: { selectedCategory: '5' }, shown: [] },
    { case: 'blocked categories are out, numeric ids too', filter: { blockedCategoryIds: new Set(['3', '5']) }, shown: [1, 2, 4] },
    { case: 'films in progress, searched', filter: { selectedCategory: CONTINUE_WATCHING, searchText: 'o' }, shown: [2, 3] },
    { case: 'watched films', filter: { selectedCategory: WATCHED }, shown: [1] },
    { case: 'a pseudo category still applies the blocked set', filter: { selectedCategory: CONTINUE_WATCHING, blockedCategoryIds: new Set(['3']) }, shown: [2] },
    { case: 'hidden titles leave a kids grid', filter: { isKids: true, hiddenTitleKeys: new Set(['the matrix reloaded 2003']) }, shown: [2, 3, 4, 5] },
    { case: 'hidden titles stay for grown-ups', filter: { isKids: false, hiddenTitleKeys: new Set(['toy story']) }, shown: [1, 2, 3, 4, 5] },
    {
      case: 'under the lock a blocked cached certification is out; none and unblocked stay',
      filter: {
        cachedCertifications: new Map([['o exorcista', '18'], ['toy story', 'L'], ['filme raro', null]]),
        // Handing over this function is what turns the certification check on: the next row caches
        // the same '18' without it and film 3 stays. Here film 3 drops out, while 'L', a null
        // entry and films with no entry remain.
        isCertificationBlocked: (certification: string) => certification === '18',
      },
      shown: [1, 2, 4, 5],
    },
    { case: 'without the lock certifications do not filter', filter: { cachedCertifications: new Map([['o exorcista', '18']]) }, shown: [1, 2, 3, 4, 5] },
  ])('$case', ({ filter, shown }) => {
    // Names are compared in order, so a row also proves that the provider's order survives: [2, 3]
    // must give Toy Story before O Exorcista.
    expect(names(filter)).toEqual(shown.map((id) => movies[id - 1].name));
  });
});

describe('findBlockedCategoryIds', () => {
  const categories = [
    { category_id: '1', category_name: 'Filmes | Ação' },
    { category_id: '2', category_name: 'Filmes | TERROR' },
    { category_id: '3', category_name: 'Adultos +18' },
    { category_id: '4', category_name: 'Porn Club' },
  ];
  // The first row never calls this: without kids or lock the function returns before it reads a
  // name, so 'Porn Club' stays open there.
  const hidesPorn = (name: string) => name.toLowerCase().includes('porn');
  it.each([
    { case: 'a grown-up without the lock', isKids: false, isLocked: false, blocked: [] },
    { case: 'a kids profile: horror words too', isKids: true, isLocked: false, blocked: ['2', '3', '4'] },
    { case: 'the lock, with what the panel hides', isKids: false, isLocked: true, blocked: ['2', '3', '4'] },
  ])('$case', ({ isKids, isLocked, blocked }) => {
    expect([...findBlockedCategoryIds(categories, { isKids, isLocked, shouldHideContent: hidesPorn })]).toEqual(blocked);
  });
});

describe('card badges', () => {
  it.each([
    { case: '65 minutes left', position: { currentTime: 600, duration: 600 + 65 * 60 }, label: '1h 5min restantes' },
    { case: '59 min 59 s left', position: { currentTime: 60, duration: 60 + 3599 }, label: '59min restantes' },
    { case: 'at 99 %', position: { currentTime: 99, duration: 100 }, label: null, percent: 99 },
    { case: 'rounded up to 95 %', position: { currentTime: 94.6, duration: 100 }, label: null, percent: 95 },
    { case: 'a saved 0', position: { currentTime: 0, duration: 100 }, label: null, percent: 0 },
    { case: 'no saved position', position: null, label: null, percent: 0 },
    { case: 'no known duration', position: { currentTime: 30, duration: 0 }, label: '0min restantes', percent: 0 },
  ])('$case: $label', ({ position, label, percent }) => {
    // 4500 - 600 leaves 3900 s, or 65 minutes, shown as 1h 5min. 3599 s are floored to 59 minutes,
    // and 94.6 of 100 rounds to 95, which already removes the label.
    expect(timeLeftLabel(position)).toBe(label);
    // Compared with undefined, not by truthiness, so that an expected 0 is checked as well.
    if (percent !== undefined) expect(progressPercent(position)).toBe(percent);
  });

  it.each([
    { address: 'http://host//images///poster.jpg', clean: 'http://host/images/poster.jpg' },
    { address: 'https:///host/a.png', clean: 'https://host/a.png' },
    { address: '', clean: '' },
    { address: undefined, clean: '' },
  ])('cleanImageUrl($address) is $clean', ({ address, clean }) => {
    // For the first address the runs shrink to 'http:/host/images/poster.jpg', then the first ':/'
    // becomes '://' again.
    expect(cleanImageUrl(address)).toBe(clean);
  });
});
