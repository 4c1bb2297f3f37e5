// The subtitle state of one player mount: full subtitles fetched, shown and hidden; forced subtitles
// by the session switch and loaded by themselves one second after a title starts; the notice line.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useLanguage } from '../../core/language-service';
import { playbackService } from '../playback-service';
import { subtitleService, type FetchedSubtitle, type SubtitleFetchRequest, type SubtitleService } from './subtitle-service';

/**
 * A timing option replaces this object as a whole, so it must carry all three values, each in
 * milliseconds.
 */
export const PLAYER_SUBTITLE_DEFAULTS = {
  autoForcedDelayMs: 1000,
  /** Warnings carried by a full-subtitle result. */
  warningNoticeMs: 5000,
  noticeMs: 4000,
};

export interface PlayerSubtitleOptions {
  videoRef: RefObject<HTMLVideoElement | null>;
  title?: string;
  isLive: boolean;
  isSubtitled?: boolean;
  tmdbId?: string | number;
  imdbId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  /**
   * Pass the same object on every render. The callbacks and effects depend on it, so a fresh one
   * each time would release the loaded address and restart the forced-subtitle wait.
   */
  service?: Pick<SubtitleService, 'autoFetchSubtitle' | 'autoFetchForcedSubtitle' | 'cleanupSubtitleUrl'>;
  timing?: typeof PLAYER_SUBTITLE_DEFAULTS;
}

/**
 * The fetched result without its warning, which is shown through the notice instead.
 */
interface Loaded {
  url: string;
  language: string;
  vttContent: string;
}

export interface PlayerSubtitles {
  offersSubtitlesButton: boolean;
  offersForcedButton: boolean;
  loaded: Loaded | null;
  isShown: boolean;
  isForcedOnly: boolean;
  /**
   * True during a full fetch only; loading forced subtitles does not set it.
   */
  isFetching: boolean;
  notice: string | null;
  isMenuOpen: boolean;
  /**
   * Lasts for this mount: it starts from the stored setting, and toggling it writes nothing back.
   */
  isForcedOn: boolean;
  pressSubtitles: () => void;
  toggleMenu: () => void;
  toggleForced: () => void;
}

/** On unless the active profile's stored playback settings hold it as false. */
function storedForcedSwitch(): boolean {
  try {
    const text = localStorage.getItem(playbackService.getStorageKey());
    if (text === null) return true;
    const stored: unknown = JSON.parse(text);
    // Only a literal false turns the switch off. A missing key, 0 or a stored value that is not an
    // object leaves it on.
    return !(typeof stored === 'object' && stored !== null && (stored as { forcedSubtitlesEnabled?: unknown }).forcedSubtitlesEnabled === false);
  } catch (error) {
    console.error('Error reading forced config:', error);
    return true;
  }
}

/**
 * A video element that is not there yet is passed over. Otherwise the mode goes to every text
 * track the element has.
 */
function setTextTracks(video: HTMLVideoElement | null, mode: TextTrackMode): void {
  const tracks = video?.textTracks;
  if (!tracks) return;
  for (let index = 0; index < tracks.length; index += 1) tracks[index].mode = mode;
}

/**
 * Button presses, the forced switch and the delayed start all end in apply, which passes the
 * result to setLoaded. Since that releases the former address before taking a new one, at most one
 * applied address is held at a time.
 */
export function usePlayerSubtitles(options: PlayerSubtitleOptions): PlayerSubtitles {
  const { t } = useLanguage();
  const { videoRef, title, isLive, tmdbId, imdbId, seasonNumber, episodeNumber } = options;
  const service = options.service ?? subtitleService;
  const timing = options.timing ?? PLAYER_SUBTITLE_DEFAULTS;
  const offersSubtitlesButton = !isLive && !options.isSubtitled;
  // A missing title counts as one without the marker. The flag also decides whether forced
  // subtitles load by themselves.
  const offersForcedButton = !isLive && !(title ?? '').includes('[L]');

  const [loaded, setLoadedState] = useState<Loaded | null>(null);
  const [isShown, setIsShown] = useState(false);
  const [isForcedOnly, setIsForcedOnly] = useState(false);
  const [isFetching, setIsFetching] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  // Given as a function, so storage is read on the first render only.
  const [isForcedOn, setIsForcedOn] = useState(storedForcedSwitch);

  // Mirrors for callbacks that run after an await or from a timer.
  const loadedRef = useRef<Loaded | null>(null);
  const forcedOnRef = useRef(isForcedOn);
  // Refreshed on each render, so the delayed start sees a switch turned off during its wait
  // without having to depend on isForcedOn and start over.
  forcedOnRef.current = isForcedOn;
  const isMountedRef = useRef(true);
  const noticeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setLoaded = useCallback((next: Loaded | null) => {
    // Reads the ref and not the state, because a callback from an earlier render would see an old
    // value. Setting the same address again must not revoke it, hence the comparison.
    if (loadedRef.current && loadedRef.current.url !== next?.url) service.cleanupSubtitleUrl(loadedRef.current.url);
    loadedRef.current = next;
    setLoadedState(next);
  }, [service]);

  const showNotice = useCallback((text: string, durationMs: number) => {
    setNotice(text);
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so unmounting clears just the pending ones.
      noticeTimers.current.delete(timer);
      setNotice(null);
    }, durationMs);
    noticeTimers.current.add(timer);
  }, []);

  /** Applies a result unless the player has gone; a late result's address is released at once. */
  const apply = useCallback((result: FetchedSubtitle, forcedOnly: boolean): boolean => {
    if (!isMountedRef.current) {
      service.cleanupSubtitleUrl(result.url);
      return false;
    }
    setLoaded({ url: result.url, language: result.language, vttContent: result.vttContent });
    setIsShown(true);
    setIsForcedOnly(forcedOnly);
    return true;
  }, [service, setLoaded]);

  useEffect(() => {
    // Set again because the cleanup puts it to false, and the effect can rerun when service
    // changes or under React's Strict Mode.
    isMountedRef.current = true;
    const timers = noticeTimers.current;
    return () => {
      isMountedRef.current = false;
      for (const timer of timers) clearTimeout(timer);
      if (loadedRef.current) service.cleanupSubtitleUrl(loadedRef.current.url);
      // Forgetting the address keeps a later setLoaded from releasing it a second time.
      loadedRef.current = null;
    };
  }, [service]);

  // Keeps its identity until the title, an id, the season or the episode changes; such a change
  // restarts the delayed forced load below.
  const request = useCallback((): SubtitleFetchRequest => ({
    title: title ?? '', tmdbId, imdbId, season: seasonNumber, episode: episodeNumber,
  }), [title, tmdbId, imdbId, seasonNumber, episodeNumber]);

  const fetchFull = async (errorLine: string, noResultKey: string, onNoResult?: () => void) => {
    setIsFetching(true);
    try {
      const result = await service.autoFetchSubtitle(request());
      if (!isMountedRef.current) {
        if (result) service.cleanupSubtitleUrl(result.url);
        return;
      }
      if (result) {
        apply(result, false);
        if (result.warning) showNotice(result.warning, timing.warningNoticeMs);
      } else {
        showNotice(t('player', noResultKey), timing.noticeMs);
        onNoResult?.();
      }
    } catch (error) {
      // A thrown error is only logged; the notice above is for a fetch that ended without a
      // result.
      console.error(errorLine, error);
    } finally {
      // Also reached by the early return above, so the mount is checked once more before state is
      // set.
      if (isMountedRef.current) setIsFetching(false);
    }
  };

  const pressSubtitles = () => {
    // Must come before the plain isShown test, which forced subtitles would satisfy too and so be
    // hidden instead of upgraded.
    if (isShown && isForcedOnly) {
      // Upgrade to full subtitles; the forced ones stay on screen until the result arrives.
      setIsForcedOnly(false);
      void fetchFull('Error fetching full subtitles:', 'noFullSubtitlesFound');
      return;
    }
    if (isShown) {
      setIsShown(false);
      setIsForcedOnly(false);
      // Hiding also gives up the file and its address, so the next press fetches anew.
      setLoaded(null);
      setTextTracks(videoRef.current, 'hidden');
      return;
    }
    // Without a title nothing is fetched, even when ids are known.
    if (!loaded && title) {
      void fetchFull('Error fetching subtitles:', 'noSubtitlesFound');
      return;
    }
    if (loaded) {
      setIsShown(true);
      setTextTracks(videoRef.current, 'showing');
    }
  };

  const toggleForced = () => {
    const next = !isForcedOn;
    setIsForcedOn(next);
    // Turning the switch off removes forced subtitles only; full ones stay on screen.
    if (!next && isForcedOnly && loaded) {
      setIsShown(false);
      setIsForcedOnly(false);
      setLoaded(null);
      return;
    }
    // When something is already shown, turning the switch on just records the choice, so full
    // subtitles are not replaced.
    if (next && !isShown) {
      void (async () => {
        try {
          const result = await service.autoFetchForcedSubtitle(request());
          if (!isMountedRef.current) {
            if (result) service.cleanupSubtitleUrl(result.url);
            return;
          }
          // Checked first because a special-editions result has a warning but no text to apply.
          if (result?.warning) showNotice(result.warning, timing.noticeMs);
          else if (result?.vttContent) apply(result, true);
          else showNotice(t('player', 'noForcedSubtitlesFound'), timing.noticeMs);
        } catch (error) {
          console.error('Failed to load forced subtitles:', error);
          if (isMountedRef.current) showNotice(t('player', 'errorLoadingSubtitles'), timing.noticeMs);
        }
      })();
    }
  };

  useEffect(() => {
    if (!offersForcedButton) return undefined;
    const timer = setTimeout(() => {
      if (!forcedOnRef.current) return;
      void (async () => {
        try {
          // Reloaded when the timer fires, so the stored setting is current. Both it and the
          // session switch must be on.
          playbackService.reloadConfig();
          if (!playbackService.getConfig().forcedSubtitlesEnabled) return;
          const result = await service.autoFetchForcedSubtitle(request());
          // Unlike the switch, the automatic load shows no notice when it finds nothing or only
          // special editions.
          if (result?.vttContent) apply(result, true);
          else if (result && !isMountedRef.current) service.cleanupSubtitleUrl(result.url);
        } catch (error) {
          console.error('Error auto-loading forced subtitles:', error);
        }
      })();
    }, timing.autoForcedDelayMs);
    // A change of title or id before the delay is over cancels the wait and starts another, so
    // quick changes end in one request.
    return () => clearTimeout(timer);
  }, [offersForcedButton, request, service, apply, timing.autoForcedDelayMs]);

  return {
    offersSubtitlesButton, offersForcedButton, loaded, isShown, isForcedOnly, isFetching, notice, isMenuOpen, isForcedOn,
    pressSubtitles,
    // Works from the latest state, so two toggles before a render cancel out.
    toggleMenu: () => setIsMenuOpen((open) => !open),
    toggleForced,
  };
}
