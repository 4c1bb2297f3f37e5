// What the films screen loads: the film list and the blocked categories from the host, and the
// hidden titles and cached certifications from the content-rating cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Answer } from '../../../common/answers';
import type { VodStream } from '../../../common/records';
import { invoke } from '../../bridge';
import { contentRatingCache, type RatedKind } from '../../core/content-rating-cache';
import { parentalControl } from '../../core/parental-control';
import type { ContentRatingGate } from '../shared/content-rating-gate-state';
import { isKidsProfileActive, SERVER_UNREACHABLE } from '../live-tv/live-tv-data';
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

/** Where a browsing screen's two lists come from, and its failure texts. */
export interface CatalogueSource {
  listChannel: 'streams:get-vod' | 'streams:get-series';
  categoryChannel: 'categories:get-vod' | 'categories:get-series';
  /** The error text of a failure answer that carries none. */
  listFailedText: string;
  listFailureLog: string;
  categoryFailureLog: string;
}

export interface CatalogueData<Item> {
  items: Item[];
  isLoading: boolean;
  /** The last list-load failure; not empty means the error screen. */
  error: string;
  categories: VodCategoryState;
  locks: VodLocks;
  loadItems: () => void;
  loadCategories: () => void;
}

const VOD_SOURCE: CatalogueSource = {
  listChannel: 'streams:get-vod',
  categoryChannel: 'categories:get-vod',
  listFailedText: MOVIES_FAILED,
  listFailureLog: 'Failed to load movies:',
  categoryFailureLog: 'Failed to load categories:',
};

/** Loads the film list and the categories at mount, side by side; late and superseded answers are dropped. */
export function useVodData(): VodData {
  const { items, loadItems, loadCategories, ...rest } = useCatalogueData<VodStream>(VOD_SOURCE);
  return { movies: items, loadVodStreams: loadItems, loadVodCategories: loadCategories, ...rest };
}

/** Loads a screen's list and categories at mount, side by side; late and superseded answers are dropped. */
export function useCatalogueData<Item>(source: CatalogueSource): CatalogueData<Item> {
  const [items, setItems] = useState<Item[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [categories, setCategories] = useState<VodCategoryState>({ kind: 'pending' });
  const [locks] = useState(readLocks);
  const isMounted = useRef(true);
  const listRequest = useRef(0);
  const categoryRequest = useRef(0);

  const loadItems = useCallback(() => {
    const request = ++listRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === listRequest.current;
    setLoading(true);
    setError('');
    (invoke(source.listChannel) as Promise<Answer<{ data: Item[] }>>).then(
      (answer) => {
        if (!isCurrent()) return;
        if (answer.success) setItems(Array.isArray(answer.data) ? answer.data : []);
        else setError(answer.error || source.listFailedText);
      },
      (failure: unknown) => {
        console.error(source.listFailureLog, messageOf(failure, SERVER_UNREACHABLE));
        if (isCurrent()) setError(messageOf(failure, SERVER_UNREACHABLE));
      },
    ).finally(() => { if (isCurrent()) setLoading(false); });
  }, [source]);

  const loadCategories = useCallback(() => {
    const request = ++categoryRequest.current;
    const isCurrent = (): boolean => isMounted.current && request === categoryRequest.current;
    setCategories({ kind: 'pending' });
    invoke(source.categoryChannel).then(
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
        console.error(source.categoryFailureLog, failure);
        if (isCurrent()) setCategories({ kind: 'failed', error: messageOf(failure, '') });
      },
    );
  }, [source, locks]);

  useEffect(() => {
    isMounted.current = true;
    loadItems();
    loadCategories();
    return () => { isMounted.current = false; };
  }, [loadItems, loadCategories]);

  return { items, isLoading, error, categories, locks, loadItems, loadCategories };
}

type RatingSetters<Item> = Pick<ContentRatingGate<Item>,
  'hiddenTitleKeys' | 'setHiddenTitleKeys' | 'cachedCertifications' | 'setCachedCertifications'>;

/**
 * Fills the gate's hidden titles (kids profiles, at mount) and cached certifications (at mount and
 * for every new film list) from the rating cache. Answers whether both have arrived once.
 */
export function useVodRatings(gate: RatingSetters<VodStream>, movies: readonly VodStream[]): boolean {
  return useCatalogueRatings('movie', gate, movies);
}

/** As `useVodRatings`, for the titles of `kind`. */
export function useCatalogueRatings<Item>(kind: RatedKind, gate: RatingSetters<Item>, items: readonly Item[]): boolean {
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
    void contentRatingCache.getHiddenItems(kind).then((keys) => {
      if (!current) return;
      // Keys the gate added while the cache was read stay.
      now.current.setHiddenTitleKeys((added) => new Set([...keys, ...added]));
      setHiddenLoaded(true);
    });
    return () => { current = false; };
  }, [kind]);

  useEffect(() => {
    let current = true;
    const read = kind === 'movie' ? contentRatingCache.getAllCachedMovies() : contentRatingCache.getAllCachedSeries();
    void read.then((certifications) => {
      if (!current) return;
      now.current.setCachedCertifications((added) => new Map([...certifications, ...added]));
      setCertificationsLoaded(true);
    });
    return () => { current = false; };
  }, [kind, items]);

  return isHiddenLoaded && isCertificationsLoaded;
}
