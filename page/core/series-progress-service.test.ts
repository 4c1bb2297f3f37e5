/*
 * Checks how watch progress for series episodes is saved, read back and summed up in local
 * storage, separately for each profile. Before each test the fixture clears storage, fixes the
 * clock and creates two profiles with the first one active; a new service is then built over that
 * same storage. Tests move the clock by hand, because the time of a record decides which episode
 * counts as last watched. Later cases switch or clear the active profile, damage or fill the
 * storage, and let two service instances share it.
 */
import { ProfileService } from './profile-service';
import { SeriesProgressService } from './series-progress-service';
import { useTwoProfiles } from './profiles.fixture';
import { fillStorage, storageSnapshot } from './memory-storage.fixture';

/**
 * Stays an empty object until the fixture's hook fills it, so its members must be read inside
 * hooks or tests. The call comes before the `beforeEach` below, which needs `store.profiles` to be
 * set.
 */
const store = useTwoProfiles();
let progress: SeriesProgressService;
beforeEach(() => {
  progress = new SeriesProgressService(localStorage, store.profiles);
});

describe('saving a position', () => {
  // The rows fix the limits. An episode is completed from 90 % on, so 90 of 100 counts and 89.9
  // does not. A position is offered for resuming from 10 s in and with at least 30 s left: 70 of
  // 100 is kept, 70.5 leaves 29.5 s and is not.
  it.each([
    { position: 90, duration: 100, completed: true, resume: null },
    { position: 89.9, duration: 100, completed: false, resume: null }, // 10.1 s left
    { position: 63, duration: 70, completed: true, resume: null }, // exactly 90 %, where 0.9 × 70 rounds above 63
    { position: 10, duration: 100, completed: false, resume: 10 },
    { position: 9.5, duration: 100, completed: false, resume: null },
    { position: 70, duration: 100, completed: false, resume: 70 }, // 30 s left
    { position: 70.5, duration: 100, completed: false, resume: null },
    { position: 40, duration: 0, completed: true, resume: null },
    { position: 0, duration: 1200, completed: false, resume: null },
  ])('$position s of $duration s: completed $completed, resume $resume', ({ position, duration, completed, resume }) => {
    progress.saveVideoTime('7', 1, 2, position, duration);
    expect(progress.isEpisodeWatched('7', 1, 2)).toBe(completed);
    expect(progress.getVideoTime('7', 1, 2)).toBe(resume);
    // A zero position or a zero duration gives no progress at all, even for 40 s of 0 s, which
    // still counts as completed.
    const expected = position && duration ? { currentTime: position, duration, completed } : null;
    expect(progress.getEpisodeProgress('7', 1, 2)).toEqual(expected);
  });

  it('writes records with their fields in order under the profile key, one per episode', () => {
    progress.saveVideoTime('7', 1, 2, 20, 1200);
    // Five seconds later, so the stored `watchedAt` shows which of the two saves wrote the record.
    vi.setSystemTime(1_700_000_005_000);
    progress.saveVideoTime('7', 1, 2, 25, 1200);
    const stored = JSON.parse(localStorage.getItem(`series_watch_progress_${store.first.id}`)!);
    // The second save replaces the first: one entry, with position 25 and the later time.
    expect(stored).toEqual([
      { seriesId: '7', seasonNumber: 1, episodeNumber: 2, profileId: store.first.id, watchedAt: 1_700_000_005_000, completed: false, currentTime: 25, duration: 1200 },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(stored[0])).toEqual(['seriesId', 'seasonNumber', 'episodeNumber', 'profileId', 'watchedAt', 'completed', 'currentTime', 'duration']);
  });

  it('marking watched keeps the position; a later save decides completed again', () => {
    // Nothing was saved for this episode before, so it is watched but has neither a progress nor a
    // position to return.
    progress.markEpisodeWatched('7', 1, 1);
    expect(progress.isEpisodeWatched('7', 1, 1)).toBe(true);
    expect(progress.getEpisodeProgress('7', 1, 1)).toBeNull();
    expect(progress.getVideoTime('7', 1, 1)).toBeNull();

    // 600 of 1200 is only half, so `completed` below can come from the marking alone.
    progress.saveVideoTime('7', 1, 2, 600, 1200);
    progress.markEpisodeWatched('7', 1, 2);
    expect(progress.getEpisodeProgress('7', 1, 2)).toEqual({ currentTime: 600, duration: 1200, completed: true });

    // 20 of 1200 is far below 90 %, so this save takes the watched mark away again. It is past 10
    // s with 1180 s left, so it can be resumed.
    progress.saveVideoTime('7', 1, 2, 20, 1200); // watched again from the start
    expect(progress.isEpisodeWatched('7', 1, 2)).toBe(false);
    expect(progress.getVideoTime('7', 1, 2)).toBe(20);
  });

  it('compares ids exactly: a number id finds nothing stored as text', () => {
    progress.saveVideoTime('7', 1, 2, 20, 1200);
    // The cast passes a number where the type asks for text. The last line of the test finds the
    // record under "7", so these nulls come from the comparison and not from a missing record.
    expect(progress.getVideoTime(7 as unknown as string, 1, 2)).toBeNull();
    expect(progress.getSeriesProgress(7 as unknown as string, 'Seven')).toBeNull();
    expect(progress.getVideoTime('7', 1, 2)).toBe(20);
  });
});

describe('summaries', () => {
  it('takes the latest record, the earlier one in the list on a tie, and counts every record', () => {
    progress.saveVideoTime('7', 1, 1, 20, 100);
    progress.saveVideoTime('7', 1, 2, 20, 100); // same millisecond: episode 1 stays the latest
    expect(progress.getLastWatchedEpisode('7')).toEqual({ season: 1, episode: 1 });
    vi.setSystemTime(1_700_000_001_000);
    progress.markEpisodeWatched('7', 2, 5);
    // The count of 3 covers both seasons and includes episode 5, which was only marked and never
    // had a position. The name is the one passed in by the caller.
    expect(progress.getSeriesProgress('7', 'Seven')).toEqual({
      seriesId: '7', seriesName: 'Seven', lastWatchedSeason: 2, lastWatchedEpisode: 5, lastWatchedAt: 1_700_000_001_000, episodeCount: 3,
    });
    expect(progress.getLastWatchedEpisode('8')).toBeNull();
  });

  it('continue-watching keeps the order of each series\' first record, digit ids included', () => {
    progress.saveVideoTime('300', 1, 1, 95, 100); // completed, still listed
    progress.saveVideoTime('20', 1, 1, 50, 100);
    progress.saveVideoTime('abc', 1, 1, 50, 100);
    vi.setSystemTime(1_700_000_009_000);
    // This makes "300" the most recently watched series, yet it must keep its place from its first
    // record.
    progress.saveVideoTime('300', 1, 2, 50, 100);
    const map = progress.getContinueWatching();
    // A plain object would list keys that look like integers first and ascending, giving "20",
    // "300", "abc". The expected order therefore depends on a `Map`.
    expect([...map.keys()]).toEqual(['300', '20', 'abc']);
    // Stored records carry no series name, so it is empty here. Both episodes count, the completed
    // one included.
    expect(map.get('300')).toMatchObject({ seriesName: '', lastWatchedEpisode: 2, episodeCount: 2 });
    expect(progress.isSeriesCompleted('300')).toBe(false);
  });
});

describe('profiles and storage', () => {
  it('keeps each profile\'s progress under its own key', () => {
    progress.saveVideoTime('7', 1, 1, 20, 100);
    // The service was built before this switch, so it must look up the active profile at each call
    // rather than remember the one it started with.
    store.profiles.setActiveProfile(store.second.id);
    expect(progress.getStorageKey()).toBe(`series_watch_progress_${store.second.id}`);
    expect(progress.getVideoTime('7', 1, 1)).toBeNull();
    expect(progress.getContinueWatching().size).toBe(0);
    store.profiles.setActiveProfile(store.first.id);
    expect(progress.getVideoTime('7', 1, 1)).toBe(20);
  });

  it('without an active profile reads nothing and writes nothing but a series clear', () => {
    progress.saveVideoTime('7', 1, 1, 20, 100);
    store.profiles.clearActiveProfile();
    // Taken after the profile is cleared, so the comparison covers only the progress calls that
    // follow.
    const before = storageSnapshot(localStorage);
    expect(progress.saveVideoTime('7', 1, 1, 30, 100)).toBe(false);
    expect(progress.markEpisodeWatched('7', 1, 1)).toBe(false);
    expect(progress.clearEpisodeProgress('7', 1, 1)).toBe(false);
    expect(progress.getVideoTime('7', 1, 1)).toBeNull();
    expect(progress.isEpisodeWatched('7', 1, 1)).toBe(false);
    expect(progress.getLastWatchedEpisode('7')).toBeNull();
    expect(progress.getContinueWatching().size).toBe(0);
    expect(storageSnapshot(localStorage)).toEqual(before);
    expect(progress.getStorageKey()).toBe('series_watch_progress');
    // Left until after the snapshot comparison because it does write: an empty list under the key
    // without a profile id.
    progress.clearSeriesProgress('7');
    expect(localStorage.getItem('series_watch_progress')).toBe('[]');
  });

  it('clears one episode or a whole series', () => {
    progress.saveVideoTime('7', 1, 1, 20, 100);
    progress.saveVideoTime('7', 1, 2, 20, 100);
    progress.saveVideoTime('8', 1, 1, 20, 100);
    progress.clearEpisodeProgress('7', 1, 1);
    // One episode of series "7" is left, so clearing removed only the episode named. Series "8"
    // must likewise survive the series clear below.
    expect(progress.getSeriesProgress('7', '')?.episodeCount).toBe(1);
    progress.clearSeriesProgress('7');
    expect([...progress.getContinueWatching().keys()]).toEqual(['8']);
  });

  it('reads a damaged list as empty and answers false when storage is full', () => {
    // The fixture's `afterEach` restores all mocks, so this spy needs no restore of its own.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unfinished JSON makes parsing throw a `SyntaxError`, which the service logs instead of
    // passing on.
    localStorage.setItem(`series_watch_progress_${store.first.id}`, '[{');
    expect(progress.getVideoTime('7', 1, 1)).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error reading series progress from storage:', expect.any(SyntaxError));
    // Saving over the damaged text starts a new list, and this is the one record still counted at
    // the end. The failed write for episode 2 must leave it untouched.
    progress.saveVideoTime('7', 1, 1, 20, 100);
    fillStorage(localStorage);
    expect(progress.saveVideoTime('7', 1, 2, 20, 100)).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error saving series progress:', expect.anything());
    expect(progress.getSeriesProgress('7', '')?.episodeCount).toBe(1);
  });

  it('a second window sees a saved position at its next call', () => {
    // A separate service with its own `ProfileService`; the two share nothing but the storage,
    // through which the second also finds the active profile.
    const popup = new SeriesProgressService(localStorage, new ProfileService(localStorage));
    // Reading before the save matters: a service that kept its first answer would still return
    // null two lines further on.
    expect(popup.getVideoTime('7', 1, 1)).toBeNull();
    progress.saveVideoTime('7', 1, 1, 20, 100);
    expect(popup.getVideoTime('7', 1, 1)).toBe(20);
    // The same holds the other way round: the first service must see 45 instead of the 20 it wrote
    // itself.
    popup.saveVideoTime('7', 1, 1, 45, 100);
    expect(progress.getVideoTime('7', 1, 1)).toBe(45);
  });
});
