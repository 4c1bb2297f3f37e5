import { ProfileService } from './profile-service';

/**
 * A profile store over `storage` holding two profiles, the first one active (it was created
 * in an empty store). Test fixture; the page never imports it.
 */
export async function createTwoProfiles(storage: Storage) {
  const profiles = new ProfileService(storage);
  const first = (await profiles.createProfile({ name: 'First', avatar: '1' }))!;
  const second = (await profiles.createProfile({ name: 'Second', avatar: '2' }))!;
  return { profiles, first, second };
}

/** Gives each test of the calling file a cleared storage, a clock fixed at `startMs` and two profiles. */
export function useTwoProfiles(startMs = 1_700_000_000_000) {
  const store = {} as Awaited<ReturnType<typeof createTwoProfiles>>;
  beforeEach(async () => {
    localStorage.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(startMs);
    Object.assign(store, await createTwoProfiles(localStorage));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return store;
}
