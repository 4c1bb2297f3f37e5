// What the live TV screen loads from the host: the channel list and the category rules.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LiveStream } from '../../../common/records';
import { invoke } from '../../bridge';
import { parentalControl } from '../../core/parental-control';
import { profileService } from '../../core/profile-service';
import { buildCategoryRules, type CategoryRules } from './channel-filter';

/**
 * Shown when the host answers without success and gives no error text.
 */
export const CHANNELS_FAILED = 'Failed to load channels';
/**
 * Shown when the request itself is rejected without a usable message.
 */
export const SERVER_UNREACHABLE = 'Failed to connect to server';

/**
 * Rules exist only in the ready state, so a caller has to check the kind before it can filter by
 * them.
 */
export type CategoryState =
  | { kind: 'pending' }
  | { kind: 'ready'; rules: CategoryRules }
  | { kind: 'failed'; error: string };

export interface LiveTvData {
  channels: LiveStream[];
  isLoading: boolean;
  /** The last channel-load failure; not empty means the error screen. */
  error: string;
  categories: CategoryState;
  /** Parental control on, adult categories blocked and this window not unlocked, as at mount. */
  isLocked: boolean;
  loadLiveChannels: () => void;
  loadLiveCategories: () => void;
}

/**
 * No active profile, or one without the flag, counts as not a kids profile.
 */
export function isKidsProfileActive(): boolean {
  return profileService.getActiveProfile()?.isKids === true;
}

function readLock(): boolean {
  const config = parentalControl.getConfig();
  return config.enabled && config.blockAdultCategories && !parentalControl.isSessionUnlocked();
}

/**
 * An Error with an empty message also takes the fallback: new Error('') with SERVER_UNREACHABLE
 * gives "Failed to connect to server".
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Loads both lists at mount, side by side; answers that come after unmount, or after a newer request, are dropped. */
export function useLiveTvData(): LiveTvData {
  const [channels, setChannels] = useState<LiveStream[]>([]);
  // Starts true so that the first draw, before the effect has sent anything, already shows loading
  // and not an empty list.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [categories, setCategories] = useState<CategoryState>({ kind: 'pending' });
  const [isLocked] = useState(readLock); // the rules are built once per mount
  const isMounted = useRef(true);
  const channelRequest = useRef(0);
  const categoryRequest = useRef(0);

  const loadLiveChannels = useCallback(() => {
    // Each call takes the next number. If a retry makes it 2, the late answer to request 1 finds 1
    // !== 2 and changes nothing.
    const request = ++channelRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === channelRequest.current;
    setLoading(true);
    setError('');
    invoke('streams:get-live').then(
      (answer) => {
        if (!isCurrent()) return;
        // A successful answer whose data is not an array is taken as an empty list.
        if (answer.success) setChannels(Array.isArray(answer.data) ? answer.data : []);
        else setError(answer.error || CHANNELS_FAILED);
      },
      (failure: unknown) => {
        console.error('Failed to load live channels:', messageOf(failure, SERVER_UNREACHABLE));
        if (isCurrent()) setError(messageOf(failure, SERVER_UNREACHABLE));
      },
    ).finally(() => { if (isCurrent()) setLoading(false); });
  }, []);

  const loadLiveCategories = useCallback(() => {
    const request = ++categoryRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === categoryRequest.current;
    // Earlier rules are dropped during a reload, so a screen that depends on them waits again.
    setCategories({ kind: 'pending' });
    invoke('categories:get-live').then(
      (answer) => {
        if (!isCurrent()) return;
        if (!answer.success) {
          setCategories({ kind: 'failed', error: answer.error ?? '' });
          return;
        }
        // The kids flag is read when the answer arrives, while the lock is the value taken at
        // mount.
        const rules = buildCategoryRules(Array.isArray(answer.data) ? answer.data : [], {
          isKids: isKidsProfileActive(),
          isLocked,
          shouldHideContent: (name) => parentalControl.shouldHideContent(name),
        });
        setCategories({ kind: 'ready', rules });
      },
      (failure: unknown) => {
        console.error('Failed to load categories:', failure);
        if (isCurrent()) setCategories({ kind: 'failed', error: messageOf(failure, '') });
      },
    );
  }, [isLocked]);

  useEffect(() => {
    // Set again here because React's development double mount runs the cleanup and then the effect
    // once more on the same refs; otherwise later answers would be ignored.
    isMounted.current = true;
    loadLiveChannels();
    loadLiveCategories();
    return () => { isMounted.current = false; };
  }, [loadLiveChannels, loadLiveCategories]);

  return { channels, isLoading, error, categories, isLocked, loadLiveChannels, loadLiveCategories };
}
