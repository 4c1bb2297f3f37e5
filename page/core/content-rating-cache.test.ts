/*
 * Exercises the rating cache against an in-memory IndexedDB, from the title keys up to stored
 * records and failed openings. Each test hands the cache a function returning its factory, so
 * several cache instances can share one database and a test can decide when a database exists.
 * Results are mostly checked through the cache's own methods; one test reads the raw record
 * instead.
 */
import { IDBFactory } from 'fake-indexeddb';
import { ContentRatingCache, normalizeTitleKey } from './content-rating-cache';

let databases: IDBFactory;
beforeEach(() => {
  // A new factory holds no databases, so records from one test cannot reach the next.
  databases = new IDBFactory();
});
afterEach(() => {
  // Restores the real clock even when the test that faked it fails halfway.
  vi.useRealTimers();
});

describe('normalizeTitleKey', () => {
  it.each([
    { title: 'Matrix (1999)', key: 'matrix 1999' },
    { title: '  MATRIX   1999 ', key: 'matrix 1999' },
    { title: 'Coração Valente', key: 'corao valente' }, // accented letters go, not replaced
    { title: 'Up !', key: 'up ' }, // no trim after the removal
    { title: 'Tab\tand\nline', key: 'tab and line' },
  ])('"$title" gives "$key"', ({ title, key }) => {
    expect(normalizeTitleKey(title)).toBe(key);
  });
});

describe('ContentRatingCache', () => {
  it('answers what an earlier instance wrote, a missing certification included', async () => {
    const writer = new ContentRatingCache(() => databases);
    await writer.setCacheMovie('Matrix (1999)', '14', ['Ação']);
    await writer.setCacheMovie('Curta sem nota', null, []);
    // Same title key as the film above but another rating, which shows that films and series are
    // kept apart.
    await writer.setCacheSeries('Matrix (1999)', 'L', []);

    // A second instance has no opening of its own yet, so its answers must come from the database
    // and not from the writer's memory.
    const reader = new ContentRatingCache(() => databases);
    expect(await reader.getCachedMovie('matrix 1999')).toMatchObject({ name: 'matrix 1999', certification: '14', genres: ['Ação'] });
    expect(await reader.getCachedMovie('Curta sem nota')).toMatchObject({ certification: null });
    expect(await reader.getCachedMovie('Never cached')).toBeNull();
    expect(await reader.getCachedSeries('Matrix 1999')).toMatchObject({ certification: 'L' });
    expect(await reader.getAllCachedMovies()).toEqual(new Map([['curta sem nota', null], ['matrix 1999', '14']]));
    expect(await reader.getAllCachedSeries()).toEqual(new Map([['matrix 1999', 'L']]));
  });

  it('keeps one hidden record per kind and title, with the latest time', async () => {
    // Only the clock is faked. The in-memory database needs working timers to deliver its events,
    // and the awaited calls could hang without them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new ContentRatingCache(() => databases);
    vi.setSystemTime(1_000);
    await cache.hideItem('series', 'Zeta');
    await cache.hideItem('movie', 'Beta');
    vi.setSystemTime(2_000);
    // Gives the same id as 'Beta', `movie_beta`, so the put replaces that record and its time
    // moves from 1000 to 2000.
    await cache.hideItem('movie', 'BETA');
    await cache.hideItem('movie', 'Alpha!');

    // Alpha was hidden last but comes first, because records are read in id order.
    expect(await cache.getHiddenItems('movie')).toEqual(['alpha', 'beta']);
    expect(await cache.getHiddenItems('series')).toEqual(['zeta']);
    expect(await cache.isItemHidden('movie', 'beta')).toBe(true);
    expect(await cache.isItemHidden('series', 'Beta')).toBe(false);

    // Reads past the cache, since none of its methods returns `hiddenAt`.
    const stored = await new Promise<unknown>((resolve) => {
      databases.open('iptv_kids_filter', 1).onsuccess = (event) => {
        const database = (event.target as IDBOpenDBRequest).result;
        const request = database.transaction('hidden_items').objectStore('hidden_items').get('movie_beta');
        request.onsuccess = () => resolve(request.result);
      };
    });
    expect(stored).toEqual({ id: 'movie_beta', type: 'movie', name: 'beta', hiddenAt: 2_000 });
  });

  it('shares one opening between calls that overlap', async () => {
    const open = vi.spyOn(databases, 'open');
    const cache = new ContentRatingCache(() => databases);
    // All three calls start before the opening has settled, so they must wait on the same promise.
    await Promise.all([cache.getCachedMovie('a'), cache.isItemHidden('movie', 'a'), cache.setCacheSeries('b', null, [])]);
    await cache.getAllCachedSeries();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('answers empty without a database, and opens again once one is there', async () => {
    // The cache asks for its factory at each opening attempt, so assigning this later is enough to
    // make a database appear.
    let available: IDBFactory | undefined;
    const cache = new ContentRatingCache(() => available);
    await expect(cache.setCacheMovie('Matrix', '14', [])).resolves.toBeUndefined();
    await expect(cache.hideItem('movie', 'Matrix')).resolves.toBeUndefined();
    expect(await cache.getCachedMovie('Matrix')).toBeNull();
    expect(await cache.getCachedSeries('Matrix')).toBeNull();
    expect(await cache.isItemHidden('movie', 'Matrix')).toBe(false);
    expect(await cache.getHiddenItems('movie')).toEqual([]);
    expect(await cache.getAllCachedMovies()).toEqual(new Map());

    available = databases; // a failed opening is not held
    await cache.setCacheMovie('Matrix', '14', []);
    expect(await cache.getCachedMovie('Matrix')).toMatchObject({ certification: '14' });
  });

  it('answers empty when the database is newer than this version', async () => {
    // Creates the database at version 2; the cache asks for version 1, which IndexedDB refuses
    // with an error.
    await new Promise((resolve) => { databases.open('iptv_kids_filter', 2).onsuccess = (event) => {
      (event.target as IDBOpenDBRequest).result.close();
      resolve(undefined);
    }; });
    const cache = new ContentRatingCache(() => databases);
    expect(await cache.getCachedMovie('Matrix')).toBeNull();
    expect(await cache.getAllCachedSeries()).toEqual(new Map());
  });
});
