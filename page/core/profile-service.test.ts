/*
 * These tests check that ProfileService keeps the profiles and the active id in one localStorage
 * record, with its limits, PIN digests and start-up steps. The service keeps no list of its own
 * and goes back to storage at each call, so a test can clear, damage or fill storage between calls
 * and go on with the same instance. Refusals come back as null or false, often with a
 * console.error that the `errors` spy catches. To prove that nothing was written, cases compare
 * the raw text under the key before and after the call.
 */
import { MAX_PROFILES, ProfileService, hashPin, type Profile } from './profile-service';
import { fillStorage, storageSnapshot } from './memory-storage.fixture';

/**
 * Spelled out although the service module exports its own constant: a changed key would leave
 * saved profiles unread, and these tests would then fail.
 */
const KEY = 'Vexano_profiles';
/**
 * A fixed digest of '1234', so that hashPin is not checked against itself. Its first byte is 3,
 * which must be padded to '03' to give 64 digits.
 */
const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';

/**
 * Parses the raw record, past the filtering and copying that the service does on reading.
 */
function stored(): { profiles: Profile[]; activeProfileId: string | null } {
  return JSON.parse(localStorage.getItem(KEY)!);
}

let errors: ReturnType<typeof vi.spyOn>;
// The spy is made anew for each test because afterEach restores the real console; it also counts
// from zero again.
beforeEach(() => {
  localStorage.clear();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('hashPin', () => {
  // hashPin digests an empty text like any other. Treating empty as "no PIN" is left to
  // createProfile and updateProfile, which decide before they call it.
  it.each([
    { pin: '1234', digest: PIN_1234 },
    { pin: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
  ])('digests "$pin" as lower-case hex', async ({ pin, digest }) => {
    expect(await hashPin(pin)).toBe(digest);
  });
});

describe('initialize', () => {
  it('from empty storage leaves only Kids, in field order, and none active', () => {
    new ProfileService(localStorage).initialize();
    const { profiles, activeProfileId } = stored();
    expect(activeProfileId).toBeNull();
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ id: 'kids-default', name: 'Kids', avatar: '👶', isKids: true, watchLater: [], continueWatching: [] });
    // toMatchObject ignores the order of keys, so the order is checked apart. It is also the order
    // in the saved JSON text.
    expect(Object.keys(profiles[0])).toEqual(['id', 'name', 'avatar', 'isKids', 'watchLater', 'continueWatching', 'createdAt', 'lastUsed']);
    expect(profiles[0].createdAt).toBe(profiles[0].lastUsed);
  });

  it('moves an old watch-later list into an active Default profile once and removes the old key', () => {
    const items = [
      { id: '1', type: 'movie', name: 'A', cover: 'a.jpg', addedAt: '2024-01-01T00:00:00.000Z' },
      { id: '2', type: 'series', name: 'B', cover: 'b.jpg', addedAt: '2024-01-02T00:00:00.000Z' },
    ];
    localStorage.setItem('watchLater', JSON.stringify(items));
    const service = new ProfileService(localStorage);
    // Migration runs first and leaves one profile, so the Kids step finds a store that is no
    // longer empty and adds nothing.
    service.initialize();
    const { profiles, activeProfileId } = stored();
    expect(profiles.map((p) => p.id)).toEqual(['default']);
    // A migrated profile has no isKids field at all, while createProfile writes false when none is
    // given.
    expect(Object.keys(profiles[0])).toEqual(['id', 'name', 'avatar', 'watchLater', 'continueWatching', 'createdAt', 'lastUsed']);
    expect(profiles[0]).toMatchObject({ name: 'Default', avatar: '👤', watchLater: items });
    expect(activeProfileId).toBe('default');
    expect(localStorage.getItem('watchLater')).toBeNull();

    // An old key that shows up again is not moved a second time.
    localStorage.setItem('watchLater', '[]');
    // Comparing the whole text also catches a rewrite that changes only the timestamps.
    const before = localStorage.getItem(KEY);
    service.initialize();
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('keeps a damaged old list where it is and adds Kids', () => {
    // Parsing fails before anything is written, so the store is still empty when the Kids step
    // looks at it.
    localStorage.setItem('watchLater', '{not json');
    new ProfileService(localStorage).initialize();
    expect(errors).toHaveBeenCalledWith('Error migrating existing data:', expect.any(SyntaxError));
    expect(localStorage.getItem('watchLater')).toBe('{not json');
    expect(stored().profiles.map((p) => p.id)).toEqual(['kids-default']);
  });

  it('keeps the old key when the store cannot be written, so the next start migrates', () => {
    localStorage.setItem('watchLater', '[{"id":"1","type":"movie","name":"A","cover":"","addedAt":""}]');
    // Must follow the line that stores the old list, which needs room itself. From here both
    // writes of initialize fail, the migrated profile and then Kids, so the key stays absent.
    fillStorage(localStorage);
    const service = new ProfileService(localStorage);
    service.initialize();
    expect(errors).toHaveBeenCalledWith('Error saving profiles to storage:', expect.anything());
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('watchLater')).not.toBeNull();

    // Frees the room again by removing just the filler entries; the old list must survive for the
    // second attempt.
    for (const key of Object.keys(storageSnapshot(localStorage))) if (key.startsWith('filler_')) localStorage.removeItem(key);
    service.initialize();
    expect(stored().activeProfileId).toBe('default');
    expect(localStorage.getItem('watchLater')).toBeNull();
  });
});

describe('createProfile', () => {
  // The name is tested as given, for blankness first and length second. The second row has 1 + 19
  // + 1 = 21 characters and is refused, although only 19 would have been stored.
  it.each([
    { name: 'a'.repeat(20), accepted: true },
    { name: ' ' + 'a'.repeat(19) + ' ', accepted: false, error: 'Profile name must be 20 characters or less' }, // length counts before trimming
    { name: '😀'.repeat(10), accepted: true }, // 20 UTF-16 units
    { name: '😀'.repeat(10) + 'a', accepted: false, error: 'Profile name must be 20 characters or less' },
    { name: '   ', accepted: false, error: 'Profile name is required' },
    { name: undefined, accepted: false, error: 'Profile name is required' },
  ])('name $name: accepted $accepted', async ({ name, accepted, error }) => {
    const service = new ProfileService(localStorage);
    // The cast lets the undefined row past the compiler; the service checks the type again at run
    // time.
    const profile = await service.createProfile({ name: name as string, avatar: '🙂' });
    expect(profile !== null).toBe(accepted);
    if (error) {
      expect(errors).toHaveBeenCalledWith(error);
      expect(localStorage.getItem(KEY)).toBeNull();
    }
  });

  it('stores a trimmed name and the PIN only as its digest, in field order', async () => {
    const profile = await new ProfileService(localStorage).createProfile({ name: '  Ana ', avatar: '🦊', pin: '1234' });
    expect(profile).toMatchObject({ name: 'Ana', avatar: '🦊', pin: PIN_1234, isKids: false, watchLater: [], continueWatching: [] });
    // The id mixes the clock with a random fraction, so only its base-36 alphabet can be checked.
    expect(profile!.id).toMatch(/^[0-9a-z]+$/);
    expect(Object.keys(stored().profiles[0])).toEqual([
      'id', 'name', 'avatar', 'pin', 'isKids', 'watchLater', 'continueWatching', 'createdAt', 'lastUsed',
    ]);
    // The closing quote limits the search to a text value ending in 1234, since the bare digits
    // could turn up by chance within the generated id.
    expect(localStorage.getItem(KEY)).not.toContain('1234"');
  });

  it('makes only the first profile of an empty store active', async () => {
    const service = new ProfileService(localStorage);
    const first = await service.createProfile({ name: 'First', avatar: '1' });
    await service.createProfile({ name: 'Second', avatar: '2' });
    // A new profile becomes active when the list holds exactly one entry after adding it.
    expect(stored().activeProfileId).toBe(first!.id);

    localStorage.clear();
    // Kids now takes the first place, so the next profile makes the list two long and the active
    // id stays null.
    service.initialize();
    await service.createProfile({ name: 'Next to Kids', avatar: '3' });
    expect(stored().activeProfileId).toBeNull();
  });

  it('refuses a sixth profile with the limit in the text and writes nothing', async () => {
    const service = new ProfileService(localStorage);
    // The limit counts stored profiles of whatever origin, so a built-in Kids profile would take
    // one of the five places.
    for (let i = 0; i < MAX_PROFILES; i += 1) await service.createProfile({ name: `P${i}`, avatar: '🙂' });
    const before = localStorage.getItem(KEY);
    expect(await service.createProfile({ name: 'Sixth', avatar: '🙂' })).toBeNull();
    expect(errors).toHaveBeenCalledWith('Cannot create profile: maximum of 5 profiles reached');
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('lets only one of two overlapping creates take the last place', async () => {
    const service = new ProfileService(localStorage);
    for (let i = 0; i < MAX_PROFILES - 1; i += 1) await service.createProfile({ name: `P${i}`, avatar: '🙂' });
    // Both calls wait for their digest before reading the store. The first to resume reads 4
    // profiles and writes 5 without a pause; the other then reads 5 and is refused. Reading before
    // the wait would show 4 to both, and the later write would drop the earlier profile. Separate
    // instances show that the rule needs no shared object.
    const answers = await Promise.all([
      service.createProfile({ name: 'Left', avatar: '🙂', pin: '1111' }),
      new ProfileService(localStorage).createProfile({ name: 'Right', avatar: '🙂', pin: '2222' }),
    ]);
    // Which digest finishes first is not fixed, so only the number of successes is checked.
    expect(answers.filter((a) => a !== null)).toHaveLength(1);
    expect(stored().profiles).toHaveLength(MAX_PROFILES);
  });

  it('replaces a damaged store with one holding only the new, active profile', async () => {
    // Damaged text reads as an empty store, so the new profile counts as the first one and becomes
    // active.
    localStorage.setItem(KEY, 'not json');
    const service = new ProfileService(localStorage);
    expect(service.getAllProfiles()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error reading profiles from storage:', expect.any(SyntaxError));
    const profile = await service.createProfile({ name: 'Fresh', avatar: '🙂' });
    expect(stored()).toEqual({ profiles: [profile], activeProfileId: profile!.id });
  });

  it('answers null when storage is full, keeping the stored value', async () => {
    const service = new ProfileService(localStorage);
    // Gives the store a value first, so that there is something for the failed write to leave
    // intact.
    service.initialize();
    const before = localStorage.getItem(KEY);
    fillStorage(localStorage);
    expect(await service.createProfile({ name: 'Too much', avatar: '🙂' })).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error saving profiles to storage:', expect.anything());
    expect(localStorage.getItem(KEY)).toBe(before);
  });
});

describe('updateProfile, PINs and the active profile', () => {
  // `active` is active because it was created first in an empty store, and it has the PIN '1234'
  // that the rows below rely on; `other` has none.
  async function withTwoProfiles() {
    const service = new ProfileService(localStorage);
    const active = (await service.createProfile({ name: 'Active', avatar: 'A', pin: '1234' }))!;
    const other = (await service.createProfile({ name: 'Other', avatar: 'O' }))!;
    return { service, active, other };
  }

  it('refuses a 25-character name and keeps the avatar given with it', async () => {
    const { service, active } = await withTwoProfiles();
    const before = localStorage.getItem(KEY);
    // Changes go onto a copy that is written at the end, so a refused name drops the avatar with
    // it and no half-made update is stored.
    expect(await service.updateProfile(active.id, { name: 'x'.repeat(25), avatar: 'Z' })).toBe(false);
    expect(errors).toHaveBeenCalledWith('Invalid profile name');
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  // null and empty remove the PIN, after which '9999' verifies like any text would. undefined
  // leaves '1234' in force, so '0000' fails.
  it.each([
    { pin: null, typed: '9999', hasPin: false, verified: true },
    { pin: '', typed: '9999', hasPin: false, verified: true }, // empty removes the PIN as creation treats it
    { pin: '4321', typed: '4321', hasPin: true, verified: true },
    { pin: '4321', typed: '1234', hasPin: true, verified: false },
    { pin: undefined, typed: '1234', hasPin: true, verified: true }, // untouched
    { pin: undefined, typed: '0000', hasPin: true, verified: false },
  ])('pin $pin, then typing $typed', async ({ pin, typed, hasPin, verified }) => {
    const { service, active } = await withTwoProfiles();
    expect(await service.updateProfile(active.id, { pin, name: ' Renamed ' })).toBe(true);
    expect(service.hasPin(active.id)).toBe(hasPin);
    expect(await service.verifyPin(active.id, typed)).toBe(verified);
    // Fetched again because `active` is the object returned at creation and does not follow later
    // updates.
    const profile = service.getActiveProfile()!;
    expect(profile.name).toBe('Renamed');
    if (hasPin) expect(profile.pin).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps the field order when a PIN and a quality are added later', async () => {
    const { service, other } = await withTwoProfiles();
    // Simply assigning `pin` to a profile that lacks it would put the key last, after lastUsed;
    // the service rebuilds the object to put it after avatar.
    await service.updateProfile(other.id, { pin: '1111', preferredQuality: 'fhd' });
    expect(Object.keys(service.getAllProfiles()[1])).toEqual([
      'id', 'name', 'avatar', 'pin', 'isKids', 'watchLater', 'continueWatching', 'createdAt', 'lastUsed', 'preferredQuality',
    ]);
  });

  // Some of these methods answer a plain boolean and others a promise; the await in the test body
  // takes both.
  it.each([
    { operation: 'updateProfile', run: (s: ProfileService) => s.updateProfile('missing', { avatar: 'x' }) },
    { operation: 'verifyPin', run: (s: ProfileService) => s.verifyPin('missing', '1234') },
    { operation: 'hasPin', run: (s: ProfileService) => s.hasPin('missing') },
    { operation: 'setActiveProfile', run: (s: ProfileService) => s.setActiveProfile('missing') },
    { operation: 'deleteProfile', run: (s: ProfileService) => s.deleteProfile('missing') },
  ])('$operation of an unknown id answers false and writes nothing', async ({ run }) => {
    const { service } = await withTwoProfiles();
    const before = localStorage.getItem(KEY);
    expect(await run(service)).toBe(false);
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('refuses to delete the active profile and deletes another', async () => {
    const { service, active, other } = await withTwoProfiles();
    // Another profile must be activated, or the active one cleared, before this one can be
    // deleted.
    expect(service.deleteProfile(active.id)).toBe(false);
    expect(errors).toHaveBeenCalledWith('Cannot delete active profile');
    expect(service.getAllProfiles()).toHaveLength(2);
    expect(service.deleteProfile(other.id)).toBe(true);
    expect(service.getAllProfiles().map((p) => p.id)).toEqual([active.id]);
  });

  it('activation stamps lastUsed; clearing leaves profiles without an active one', async () => {
    // Only Date is replaced, so timers still run normally while the profiles are created.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
    const { service, other } = await withTwoProfiles();
    // Moves the clock between creation and activation; otherwise lastUsed would equal createdAt
    // and the stamp could not be seen.
    vi.setSystemTime(new Date('2025-03-02T08:30:00.000Z'));
    expect(service.setActiveProfile(other.id)).toBe(true);
    expect(service.getActiveProfile()).toMatchObject({ id: other.id, createdAt: '2025-03-01T10:00:00.000Z', lastUsed: '2025-03-02T08:30:00.000Z' });
    service.clearActiveProfile();
    expect(service.getActiveProfile()).toBeNull();
    expect(service.getAllProfiles()).toHaveLength(2);
  });

  it('clearing on an empty storage writes the empty store', () => {
    new ProfileService(localStorage).clearActiveProfile();
    // Clearing writes even when there was no record, so the key exists afterwards with an empty
    // list.
    expect(localStorage.getItem(KEY)).toBe('{"profiles":[],"activeProfileId":null}');
  });

  it('setPreferredQuality stores on the active profile, and answers false without one', async () => {
    const { service, active } = await withTwoProfiles();
    expect(await service.setPreferredQuality('4k')).toBe(true);
    expect(service.getActiveProfile()).toMatchObject({ id: active.id, preferredQuality: '4k' });
    // The quality has no place outside a profile, so without an active one the call stops before
    // any write.
    service.clearActiveProfile();
    expect(await service.setPreferredQuality('sd')).toBe(false);
  });
});

describe('two windows over one storage', () => {
  it('each sees the other one\'s change at its next call', async () => {
    // Both services are built before any profile exists, so a list cached at construction would
    // stay empty and fail the checks below.
    const main = new ProfileService(localStorage);
    const popup = new ProfileService(localStorage);
    main.initialize();
    expect(popup.getAllProfiles().map((p) => p.name)).toEqual(['Kids']);
    const created = await popup.createProfile({ name: 'Popup', avatar: '🙂' });
    expect(main.getAllProfiles().map((p) => p.name)).toEqual(['Kids', 'Popup']);
    main.setActiveProfile(created!.id);
    expect(popup.getActiveProfile()?.id).toBe(created!.id);
  });

  it('answers copies, so a caller changing one cannot change what the next call reads', () => {
    const service = new ProfileService(localStorage);
    service.initialize();
    // Changes a copy that is then thrown away. The next call clones the stored value afresh, so an
    // edit lasts only when it goes through a writing method such as updateProfile.
    service.getAllProfiles()[0].name = 'Changed';
    expect(service.getAllProfiles()[0].name).toBe('Kids');
  });
});
