/*
 * Runs the watch-later list over a real profile service and real localStorage, then reads the
 * stored JSON back to judge the result. Storage is emptied before each test, so every case builds
 * its own store, either through the service or by writing the JSON by hand. What counts is the
 * stored text, not what the service holds in memory.
 */
import { ProfileService, type Profile } from './profile-service';
import { WatchLaterService } from './watch-later-service';

const KEY = 'Vexano_profiles';

beforeEach(() => localStorage.clear());

function storedProfiles(): Profile[] {
  return JSON.parse(localStorage.getItem(KEY)!).profiles;
}

describe('the watch-later list inside the profile record', () => {
  it('changes only the active profile and leaves every other one byte-identical', async () => {
    const profiles = new ProfileService(localStorage);
    profiles.initialize();
    const active = (await profiles.createProfile({ name: 'Active', avatar: 'data:image/png;base64,AAAA', pin: '1234' }))!;
    await profiles.createProfile({ name: 'Last', avatar: '🙂' });
    await profiles.updateProfile(storedProfiles()[2].id, { preferredQuality: 'hd' });
    profiles.setActiveProfile(active.id);
    // Reads storage afresh on each call and compares text, so even a changed key order in another
    // profile would fail.
    const others = () => storedProfiles().filter((p) => p.id !== active.id).map((p) => JSON.stringify(p));
    const before = others();

    const service = new WatchLaterService(profiles);
    expect(service.add({ id: '7', type: 'movie', name: 'Seven', cover: 'c.jpg' })).toBe(true);
    expect(others()).toEqual(before);
    expect(JSON.parse(localStorage.getItem(KEY)!).activeProfileId).toBe(active.id);
    expect(storedProfiles().map((p) => p.id)).toEqual(['kids-default', active.id, storedProfiles()[2].id]);
    const saved = storedProfiles()[1];
    expect(saved.watchLater.map((i) => i.id)).toEqual(['7']);
    expect(saved.pin).toBe(active.pin);
  });

  it.each([
    { stored: undefined, meaning: 'missing' },
    { stored: 'not a list', meaning: 'not a list' },
    { stored: [null], meaning: 'a list holding null' },
  ])('a profile whose list is $meaning reads as empty and gets a new list on add', ({ stored }) => {
    // With `stored` undefined, JSON.stringify leaves the key out, so the list is truly missing
    // from the record.
    const profile = { id: 'p', name: 'P', avatar: '🙂', watchLater: stored, continueWatching: [], createdAt: '', lastUsed: '' };
    localStorage.setItem(KEY, JSON.stringify({ profiles: [profile], activeProfileId: 'p' }));
    const service = new WatchLaterService(new ProfileService(localStorage));
    expect(service.getAll()).toEqual([]);
    expect(service.add({ id: '1', type: 'series', name: 'One', cover: '' })).toBe(true);
    // For `[null]` the null is dropped before the new entry is appended, which gives 1 and not 2.
    expect(storedProfiles()[0].watchLater).toHaveLength(1);
  });
});
