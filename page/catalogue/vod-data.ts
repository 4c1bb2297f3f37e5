// What the films screen loads: the film list and the blocked categories from the host, and the
// hidden titles and cached certifications from the content-rating cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VodStream } from '../../common/records';
import { invoke } from '../bridge';
import { contentRatingCache } from '../core/content-rating-cache';
import { parentalControl } from '../core/parental-control';
import type { ContentRatingGate } from './content-rating-gate-state';
import { isKidsProfileActive, SERVER_UNREACHABLE } from './live-tv-data';
import { findBlockedCategoryIds } from './vod-filter';

export const MOVIES_FAILED = 'Failed to load movies';

export type VodCategoryState =
  | { kind: 'pending' }
  | { kind: 'ready'; blockedCategoryIds: ReadonlySet<string> }
  | { kind: 'failed'; error: string };

/** The two readings of the parental lock, taken once per mount. */
export interface VodLocks {
  /** Enabled, adult categories blocked, and this window not unlocked: closes the blocked categories. */
  categories: boolean;
  /** Enabled and this window not unlocked: blocked certifications leave the grid. */
  ratings: boolean;
}

export interface VodData {
  movies: VodStream[];
  isLoading: boolean;
  /** The last film-load failure; not empty means the error screen. */
  error: string;
  categories: VodCategoryState;
  locks: VodLocks;
  loadVodStreams: () => void;
  loadVodCategories: () => void;
}

function readLocks(): VodLocks {
  const config = parentalControl.getConfig();
  const ratings = config.enabled && !parentalControl.isSessionUnlocked();
  return { ratings, categories: ratings && config.blockAdultCategories };
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Loads the film list and the categories at mount, side by side; late and superseded answers are dropped. */
export function useVodData(): VodData {
  const [movies, setMovies] = useState<VodStream[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [categories, setCategories] = useState<VodCategoryState>({ kind: 'pending' });
  const [locks] = useState(readLocks);
  const isMounted = useRef(true);
  const movieRequest = useRef(0);
  const categoryRequest = useRef(0);

  const loadVodStreams = useCallback(() => {
    const request = ++movieRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === movieRequest.current;
    setLoading(true);
    setError('');
    invoke('streams:get-vod').then(
      (answer) => {
        if (!isCurrent()) return;
        if (answer.success) setMovies(Array.isArray(answer.data) ? answer.data : []);
        else setError(answer.error || MOVIES_FAILED);
      },
      (failure: unknown) => {
        console.error('Failed to load movies:', messageOf(failure, SERVER_UNREACHABLE));
        if (isCurrent()) setError(messageOf(failure, SERVER_UNREACHABLE));
      },
    ).finally(() => { if (isCurrent()) setLoading(false); });
  }, []);

  const loadVodCategories = useCallback(() => {
    const request = ++categoryRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === categoryRequest.current;
    setCategories({ kind: 'pending' });
    invoke('categories:get-vod').then(
      (answer) => {
        if (!isCurrent()) return;
        if (!answer.success) {
          setCategories({ kind: 'failed', error: answer.error ?? '' });
          return;
        }
        const blockedCategoryIds = findBlockedCategoryIds(Array.isArray(answer.data) ? answer.data : [], {
          isKids: isKidsProfileActive(),
          isLocked: locks.categories,
          shouldHideContent: (name) => parentalControl.shouldHideContent(name),
        });
        setCategories({ kind: 'ready', blockedCategoryIds });
      },
      (failure: unknown) => {
        console.error('Failed to load categories:', failure);
        if (isCurrent()) setCategories({ kind: 'failed', error: messageOf(failure, '') });
      },
    );
  }, [locks]);

  useEffect(() => {
    isMounted.current = true;
    loadVodStreams();
    loadVodCategories();
    return () => { isMounted.current = false; };
  }, [loadVodStreams, loadVodCategories]);

  return { movies, isLoading, error, categories, locks, loadVodStreams, loadVodCategories };
}

type RatingSetters = Pick<ContentRatingGate<VodStream>,
  'hiddenTitleKeys' | 'setHiddenTitleKeys' | 'cachedCertifications' | 'setCachedCertifications'>;

/**
 * Fills the gate's hidden titles (kids profiles, at mount) and cached certifications (at mount and
 * for every new film list) from the rating cache. Answers whether both have arrived once.
 */
export function useVodRatings(gate: RatingSetters, movies: readonly VodStream[]): boolean {
  const [isHiddenLoaded, setHiddenLoaded] = useState(false);
  const [isCertificationsLoaded, setCertificationsLoaded] = useState(false);
  const now = useRef(gate);
  now.current = gate;

  useEffect(() => {
    let current = true;
    if (!isKidsProfileActive()) {
      setHiddenLoaded(true);
      return;
    }
    void contentRatingCache.getHiddenItems('movie').then((keys) => {
      if (!current) return;
      // Keys the gate added while the cache was read stay.
      now.current.setHiddenTitleKeys(new Set([...keys, ...now.current.hiddenTitleKeys]));
      setHiddenLoaded(true);
    });
    return () => { current = false; };
  }, []);

  useEffect(() => {
    let current = true;
    void contentRatingCache.getAllCachedMovies().then((certifications) => {
      if (!current) return;
      now.current.setCachedCertifications(new Map([...certifications, ...now.current.cachedCertifications]));
      setCertificationsLoaded(true);
    });
    return () => { current = false; };
  }, [movies]);

  return isHiddenLoaded && isCertificationsLoaded;
}
