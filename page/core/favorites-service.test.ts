/*
 * Runs one set of checks against both the favourites and the watch-later service, then a second
 * set on favourites alone. Each entry of `lists` supplies a builder, an item factory and an
 * expected error text, and `describe.each` hands them to the shared tests. Every test starts from
 * cleared localStorage, creates two profiles in it and builds its service over a profile service,
 * so the storage and the active profile are the state they all work on. Console errors go to a
 * spy, which lets the failure paths be asserted.
 */
import { FavoritesService } from './favorites-service';
import { ProfileService } from './profile-service';
import { createTwoProfiles } from './profiles.fixture';
import { fillStorage, storageSnapshot } from './memory-storage.fixture';
import { WatchLaterService } from './watch-later-service';

type Identity = { id: string; type: 'movie' | 'series' };
type ListItem = Identity & Record<string, unknown>;
/** What both lists offer, over the record shape each list's callers pass. */
interface ListUnderTest {
  getAll(): (ListItem & { addedAt: string })[];
  has(id: string, type: string): boolean;
  add(item: ListItem): boolean;
  remove(id: string, type: string): boolean;
}
interface ListCase {
  list: string;
  build(profiles: ProfileService): ListUnderTest;
  item(identity: Identity): ListItem;
  /**
   * First argument that `console.error` must receive when an add fails; the full-storage test
   * compares it exactly.
   */
  addError: string;
}

/**
 * The two share the id 42 and differ in type only, so a list that compared ids alone would refuse
 * the second add.
 */
const film42: Identity = { id: '42', type: 'movie' };
const series42: Identity = { id: '42', type: 'series' };

const favourite = (identity: Identity) => ({ ...identity, title: `T${identity.id}`, poster: 'p.jpg', rating: '7.5' });
const lists: ListCase[] = [
  {
    list: 'favourites',
    // The cast drops the service's own item type, which requires `title` and `poster`, so that
    // both lists fit one interface.
    build: (profiles) => new FavoritesService(localStorage, profiles) as unknown as ListUnderTest,
    item: favourite,
    addError: 'Error adding to favorites:',
  },
  {
    list: 'watch-later',
    // No storage is passed here, so the full-storage check below relies on this service writing to
    // the global localStorage.
    build: (profiles) => new WatchLaterService(profiles) as unknown as ListUnderTest,
    item: (identity) => ({ ...identity, name: `T${identity.id}`, cover: 'c.jpg' }),
    addError: 'Error adding to watch later:',
  },
];

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Profiles and lists kept by an earlier test would otherwise still be there for the next one.
  localStorage.clear();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const twoProfiles = () => createTwoProfiles(localStorage);

describe.each(lists)('the $list list', ({ build, item, addError }) => {
  it('identifies entries by id and type together, compared exactly', async () => {
    const { profiles } = await twoProfiles();
    const service = build(profiles);
    expect(service.add(item(film42))).toBe(true);
    expect(service.add(item(film42))).toBe(false);
    expect(service.add(item(series42))).toBe(true);
    expect(service.getAll().map((e) => [e.id, e.type])).toEqual([['42', 'movie'], ['42', 'series']]);
    expect(service.getAll()[0].addedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // `toMatchObject` lets the entry hold more than the caller gave, here the `addedAt` that the
    // list sets itself.
    expect(service.getAll()[0]).toMatchObject(item(film42)); // every field the caller gave is kept

    expect(service.remove('7', 'movie')).toBe(true); // absent: true, list as it was
    expect(service.getAll()).toHaveLength(2);
    // Removing the film must leave the series with the same id: an entry goes only when both id
    // and type match.
    expect(service.remove('42', 'movie')).toBe(true);
    expect(service.has('42', 'movie')).toBe(false);
    expect(service.has('42', 'series')).toBe(true);
  });

  it('does not match a number id with the same digits as text', async () => {
    const { profiles } = await twoProfiles();
    const service = build(profiles);
    // The cast slips a real number past the types. JSON keeps it as 42, which is not strictly
    // equal to '42', so the text id is not found and can be added beside it.
    service.add({ ...item(film42), id: 42 as unknown as string });
    expect(service.has('42', 'movie')).toBe(false);
    expect(service.add(item(film42))).toBe(true);
  });

  it('without an active profile reads empty and writes nothing', async () => {
    const { profiles } = await twoProfiles();
    profiles.clearActiveProfile();
    const service = build(profiles);
    // Taken after the profile is cleared, so whatever clearing changes in storage does not count
    // as a write by the list.
    const before = storageSnapshot(localStorage);
    expect(service.add(item(film42))).toBe(false);
    // False here means that there is no profile to work on; with an active profile, removing an
    // absent entry answers true.
    expect(service.remove('42', 'movie')).toBe(false);
    expect(service.getAll()).toEqual([]);
    expect(service.has('42', 'movie')).toBe(false);
    expect(storageSnapshot(localStorage)).toEqual(before);
  });

  it('keeps two profiles apart and follows a switch at the next call', async () => {
    const { profiles, second } = await twoProfiles();
    const service = build(profiles);
    service.add(item(film42));
    // The switch comes after the service was built, so a storage key worked out once in the
    // constructor would fail here. The key has to follow the active profile at each call.
    profiles.setActiveProfile(second.id);
    expect(service.getAll()).toEqual([]);
    service.add(item(series42));
    expect(service.getAll().map((e) => e.type)).toEqual(['series']);
  });

  it('sees a change made through another window at its next call', async () => {
    const { profiles } = await twoProfiles();
    const main = build(profiles);
    // A second profile service over the same storage plays the other window. It must find the same
    // active profile there, or the two lists would use different keys.
    const popup = build(new ProfileService(localStorage));
    // This first read matters: the main list has now seen the state without the film, so an answer
    // kept from it would show up as a stale false after the popup's add.
    expect(main.has('42', 'movie')).toBe(false);
    popup.add(item(film42));
    expect(main.has('42', 'movie')).toBe(true);
    main.remove('42', 'movie');
    expect(popup.getAll()).toEqual([]);
  });

  it('answers false when storage is full and keeps the list', async () => {
    const { profiles } = await twoProfiles();
    const service = build(profiles);
    service.add(item(film42));
    // Filled only after the film is stored, so the next write is the one that fails and there is a
    // list to lose.
    fillStorage(localStorage);
    expect(service.add(item(series42))).toBe(false);
    expect(errors).toHaveBeenCalledWith(addError, expect.anything());
    // The failed write must leave the earlier value in place, so the film is still read back and
    // the series is not.
    expect(service.getAll().map((e) => e.type)).toEqual(['movie']);
  });
});

describe('favourites', () => {
  it('toggle adds an absent entry (true) and removes it again (false)', async () => {
    const { profiles } = await twoProfiles();
    const service = new FavoritesService(localStorage, profiles);
    // The answer is the state after the call: true when the entry is now in the list, false when
    // it is now out.
    expect(service.toggle(favourite(film42))).toBe(true);
    expect(service.getAll()[0].addedAt).toBeTruthy();
    expect(service.toggle(favourite(film42))).toBe(false);
    expect(service.getAll()).toEqual([]);
  });

  it('keeps the other fields of the profile value through add, remove and clear', async () => {
    const { profiles, first } = await twoProfiles();
    // The key is spelt out rather than taken from the service, so a changed prefix, under which
    // lists already stored would no longer be found, fails here.
    const key = `Vexano_profile_${first.id}`;
    localStorage.setItem(key, JSON.stringify({ theme: 'dark', favorites: [] }));
    const service = new FavoritesService(localStorage, profiles);
    service.add(favourite(film42));
    service.remove('42', 'movie');
    service.add(favourite(series42));
    // The match ignores `addedAt`, which varies, but arrays must agree in length, so this also
    // shows that the film is gone.
    expect(JSON.parse(localStorage.getItem(key)!)).toMatchObject({ theme: 'dark', favorites: [{ id: '42', type: 'series' }] });
    service.clear();
    // Clearing leaves an empty array under `favorites` and does not drop the field or the whole
    // value.
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual({ theme: 'dark', favorites: [] });
    expect(service.getProfileData()).toEqual({ theme: 'dark', favorites: [] });
  });

  it('reads a damaged value as empty, and the next add writes a fresh object', async () => {
    const { profiles, first } = await twoProfiles();
    const key = `Vexano_profile_${first.id}`;
    // Cut-off JSON makes the parser throw a SyntaxError, which is logged under the text the
    // service gave its reader; the value then counts as an empty object.
    localStorage.setItem(key, '{"favorites": [');
    const service = new FavoritesService(localStorage, profiles);
    expect(service.getAll()).toEqual([]);
    expect(service.getProfileData()).toEqual({});
    expect(errors).toHaveBeenCalledWith('Error reading favorites from storage:', expect.any(SyntaxError));
    expect(service.add(favourite(film42))).toBe(true);
    expect(Object.keys(JSON.parse(localStorage.getItem(key)!))).toEqual(['favorites']);
  });

  it('saveProfileData writes under the active profile only', async () => {
    const { profiles, first } = await twoProfiles();
    const service = new FavoritesService(localStorage, profiles);
    expect(service.saveProfileData({ favorites: [], note: 1 })).toBe(true);
    // Saving replaces the whole value with exactly the data given; nothing is merged in from what
    // was stored.
    expect(localStorage.getItem(`Vexano_profile_${first.id}`)).toBe('{"favorites":[],"note":1}');
    profiles.clearActiveProfile();
    expect(service.saveProfileData({ note: 2 })).toBe(false);
    expect(service.getProfileData()).toEqual({});
  });
});
