import { invoke } from '../../bridge';
import { homeContentCache } from '../../core/home-content-cache';
import { languageService } from '../../core/language-service';
import { parentalControl } from '../../core/parental-control';
import { profileService } from '../../core/profile-service';
import { playbackService } from '../../player/playback-service';

/**
 * Ends the account's session on the page: empties the persistent key-value storage (the window's
 * own storage, the object databases and the host's files stay), leaves the empty profile store,
 * brings the services that hold values in memory back to what a fresh load would give, then has
 * the host forget the account. Never fails: the caller goes to the welcome screen whatever happens.
 */
export async function signOutOfPage(): Promise<void> {
  try {
    localStorage.clear();
  } catch (error) {
    console.error('Failed to empty the storage on sign-out:', error);
  }
  profileService.clearActiveProfile();
  resetPageServices();
  try {
    await invoke('auth:logout');
  } catch (error) {
    console.error('Failed to sign out on the host:', error);
  }
}

// The language comes first: the playback defaults follow it.
function resetPageServices(): void {
  languageService.reset();
  parentalControl.reset();
  playbackService.reloadConfig();
  homeContentCache.reset();
}
