/*
 * Checks how a saved film position becomes a percentage, which list the film then falls in, and
 * how records stay apart between profiles. Before each test a new service is built over
 * localStorage and the fixture's profile service. The tests save through it, then read back either
 * through the getters or straight from the stored JSON. The active profile decides whose records a
 * call sees, so tests switch it between calls.
 */
import { MovieProgressService } from './movie-progress-service';
import { ProfileService } from './profile-service';
import { useTwoProfiles } from './profiles.fixture';
import { fillStorage, storageSnapshot } from './memory-storage.fixture';

const KEY = 'movie_watch_progress';
const store = useTwoProfiles();
let progress: MovieProgressService;
beforeEach(() => {
  // Shares the fixture's profile service, so a switch made through `store.profiles` counts from
  // the service's next call.
  progress = new MovieProgressService(localStorage, store.profiles);
});

describe('saving a film position', () => {
  // The rows sit on the limits: 57 / 60 is exactly 95 % and already watched, 56.9 / 60 is about
  // 94.8 % and still in progress, and 0 % is in neither list.
  it.each([
    { position: 57, duration: 60, progress: 95, inProgress: false, watched: true },
    { position: 56.9, duration: 60, progress: (56.9 / 60) * 100, inProgress: true, watched: false },
    { position: 0, duration: 60, progress: 0, inProgress: false, watched: false },
    { position: 60, duration: 60, progress: 100, inProgress: false, watched: true },
  ])('$position s of $duration s', ({ position, duration, progress: percent, inProgress, watched }) => {
    progress.saveMovieTime('m1', 'Film', position, duration);
    expect(progress.getMoviePositionById('m1')).toMatchObject({ progress: percent, completed: watched });
    expect(progress.getMoviesInProgress()).toEqual(inProgress ? ['m1'] : []);
    expect(progress.getWatchedMovies()).toEqual(watched ? ['m1'] : []);
  });

  it('replaces a record whole, in its place, with watchedAt renewed', () => {
    progress.saveMovieTime('a', 'A', 59, 60);
    progress.saveMovieTime('b', 'B', 10, 60);
    vi.setSystemTime(1_700_000_005_000);
    // The film stood at 59 / 60, about 98 %, so this also shows `completed` going back to false.
    progress.saveMovieTime('a', 'A', 5, 60); // watched again from the start
    const stored = JSON.parse(localStorage.getItem(KEY)!);
    expect(stored.map((e: { movieId: string }) => e.movieId)).toEqual(['a', 'b']);
    expect(stored[0]).toEqual({
      movieId: 'a', movieName: 'A', profileId: store.first.id, currentTime: 5, duration: 60, progress: (5 / 60) * 100, watchedAt: 1_700_000_005_000, completed: false,
    });
    // `toEqual` ignores key order, so the order in the stored JSON is compared separately.
    expect(Object.keys(stored[0])).toEqual(['movieId', 'movieName', 'profileId', 'currentTime', 'duration', 'progress', 'watchedAt', 'completed']);
    expect(progress.getMoviesInProgress()).toEqual(['a', 'b']);
  });

  // 10 / 0 is Infinity and 10 / NaN is NaN, and JSON writes both as null. With an infinite
  // duration the progress would be 0, but the duration itself would be stored as null.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('refuses a duration of %s, which would store a progress of null', (duration) => {
    expect(progress.saveMovieTime('m1', 'Film', 10, duration)).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('profiles and storage', () => {
  it('two profiles keep two records of one film; clearing one leaves the other', () => {
    progress.saveMovieTime('m1', 'Film', 30, 60);
    store.profiles.setActiveProfile(store.second.id);
    expect(progress.getMoviePositionById('m1')).toBeNull();
    progress.saveMovieTime('m1', 'Film', 50, 60);
    progress.clearMovieProgress('m1');
    expect(progress.getMoviesInProgress()).toEqual([]);
    store.profiles.setActiveProfile(store.first.id);
    expect(progress.getMoviePositionById('m1')).toMatchObject({ profileId: store.first.id, currentTime: 30 });
  });

  it('without an active profile reads nothing and writes nothing', () => {
    progress.saveMovieTime('m1', 'Film', 30, 60);
    store.profiles.clearActiveProfile();
    // Taken after the profile is cleared, so whatever that step stores is not counted as a write
    // of the progress service.
    const before = storageSnapshot(localStorage);
    expect(progress.saveMovieTime('m2', 'Other', 30, 60)).toBe(false);
    expect(progress.clearMovieProgress('m1')).toBe(false);
    expect(progress.getMoviePositionById('m1')).toBeNull();
    expect(progress.getMoviesInProgress()).toEqual([]);
    expect(progress.getWatchedMovies()).toEqual([]);
    expect(storageSnapshot(localStorage)).toEqual(before);
  });

  it('counts a record marked completed as watched even below 95 %', () => {
    // Stored by hand because `saveMovieTime` derives `completed` from the percentage and so cannot
    // produce 16 % together with true.
    localStorage.setItem(KEY, JSON.stringify([
      { movieId: 'x', movieName: 'X', profileId: store.first.id, currentTime: 10, duration: 60, progress: 16, watchedAt: 1, completed: true },
    ]));
    expect(progress.getWatchedMovies()).toEqual(['x']);
  });

  it('reads a damaged list as empty, and a full storage keeps the old list', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(KEY, 'oops');
    expect(progress.getMoviesInProgress()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error reading movie progress from storage:', expect.any(SyntaxError));
    // Saving over the damaged value starts a new list, which is the old list the refused write
    // below must leave intact.
    progress.saveMovieTime('m1', 'Film', 30, 60);
    fillStorage(localStorage);
    expect(progress.saveMovieTime('m2', 'Film 2', 30, 60)).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error saving movie progress:', expect.anything());
    expect(progress.getMoviesInProgress()).toEqual(['m1']);
  });

  it('a second window sees a save at its next call', () => {
    const popup = new MovieProgressService(localStorage, new ProfileService(localStorage));
    // This read comes before the save on purpose: a reader that held on to its first answer would
    // still give null afterwards.
    expect(popup.getMoviePositionById('m1')).toBeNull();
    progress.saveMovieTime('m1', 'Film', 30, 60);
    expect(popup.getMoviePositionById('m1')?.currentTime).toBe(30);
  });
});
