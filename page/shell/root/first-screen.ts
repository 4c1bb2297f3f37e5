// What the root waits for before it leaves the loading text: the sign-in state, and the first screen's code.
import { bridgeArrival, invoke } from '../../bridge';
import { writeHashPath } from '../../core/hash-router';
import { profileService } from '../../core/profile-service';
import { redirectAt, screensAt } from './screens';

export interface FirstScreen {
  isAuthenticated: boolean;
  hasProfile: boolean;
}

/**
 * Asks the sign-in state and loads the code of the screen that `path` (a location hash without `#`) then shows.
 * The page's start calls it before the root mounts, so that the answer is on its way while React starts.
 */
export async function prepareFirstScreen(path: string): Promise<FirstScreen> {
  profileService.initialize();
  const hasProfile = profileService.getActiveProfile() !== null;
  // The signed-out first screen's code is small: it loads while the sign-in state is asked.
  for (const screen of screensAt(path, false)) screen.preload().catch(() => undefined);
  // A stored profile means a user who was signed in: the signed-in screen's larger code loads
  // meanwhile too (it shows only if the answer says signed in; index.html has started fetching
  // its files already). It runs only once the bridge is there, which comes after the host's
  // cross-origin relaxation, so that any outside request made by its modules comes after it as
  // well; the bridge is usually there already when this runs.
  if (hasProfile) {
    bridgeArrival().then(() => {
      for (const screen of screensAt(path, true)) screen.preload().catch(() => undefined);
    }, () => undefined);
  }
  // Only the flag is read: the provider's user record is neither kept nor logged here.
  return invoke('auth:check')
    .then(
      (state) => state.authenticated === true,
      (error: unknown) => {
        console.error('Failed to check auth:', error);
        return false;
      },
    )
    .then(async (isAuthenticated) => {
      // The first screen's code loads before the loading text goes, so that the screen comes whole.
      const first = isAuthenticated && !hasProfile ? [] : screensAt(path, isAuthenticated);
      await Promise.all(first.map((screen) => screen.preload())).catch((error: unknown) => {
        console.error('Failed to load the first screen:', error);
      });
      // The profile selection shows without the route table, which then starts where the selection leads.
      if (!isAuthenticated || hasProfile) followStartRedirect(path, isAuthenticated);
      return { isAuthenticated, hasProfile };
    });
}

/**
 * Takes the route table's redirects from `path` in the address at once, with the same history entries, so that
 * the first render shows the screen itself rather than a redirect that renders it only after a pass of its own.
 * An address that has changed since the start is left alone.
 */
function followStartRedirect(path: string, isAuthenticated: boolean): void {
  if (window.location.hash.slice(1) !== path) return;
  const redirect = redirectAt(path, isAuthenticated);
  if (!redirect) return;
  writeHashPath(redirect.path, { replace: !redirect.pushes });
}
