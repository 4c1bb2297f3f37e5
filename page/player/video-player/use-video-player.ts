/*
 * Keeps a React state object in step with a video element and offers controls that act on that
 * element. Media events flow into the state through listeners bound once the element is mounted
 * and bound again if it is replaced. Controls go the other way: they write to the element and, for
 * volume, mute and speed, straight to the state too. A ref mirrors the newest state, so the
 * controls and the key handler need no rebuilding when it changes. The volume also passes through
 * local storage, read when the state is first made and written by the volume control.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useSurfaceElement } from './use-video-player-surface';

export interface VideoPlayerState {
  playing: boolean;
  /** Seconds, taken from "timeupdate" at most once per `timeUpdateIntervalMs`. */
  currentTime: number;
  /** Seconds as the surface reports them: 0 at first, Infinity or NaN for some live streams. */
  duration: number;
  volume: number;
  muted: boolean;
  /** End of the last buffered range, in seconds. */
  buffered: number;
  error: string | null;
  /**
   * True from the start and again on "waiting"; a reported duration, "canplay" or an error ends
   * it.
   */
  loading: boolean;
  fullscreen: boolean;
  playbackRate: number;
}

export interface VideoPlayerControls {
  togglePlay(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  toggleMute(): void;
  toggleFullscreen(): void;
  setPlaybackRate(rate: number): void;
}

export interface VideoPlayerOptions {
  /** Window-wide key shortcuts; on unless the user handles keys itself. */
  enableKeyboardShortcuts?: boolean;
}

export interface VideoPlayer {
  videoRef: RefObject<HTMLVideoElement | null>;
  state: VideoPlayerState;
  controls: VideoPlayerControls;
}

export const VIDEO_PLAYER_DEFAULTS = {
  timeUpdateIntervalMs: 250,
  fullscreenSettleMs: 50,
  seekStepSeconds: 5,
  volumeStep: 0.05,
};

/** Storage key of the last volume, one for all profiles and both windows. */
export const PLAYER_VOLUME_KEY = 'playerVolume';
export const VIDEO_ERROR_TEXT = 'Erro ao carregar vídeo';

/**
 * NaN passes through `Math.min` and `Math.max` unchanged, so callers rule it out first. The clamp
 * is needed because a media element throws when its volume is set outside 0..1.
 */
function clampVolume(volume: number): number {
  return Math.min(1, Math.max(0, volume));
}

/** The stored volume clamped to 0..1; 1 when it is missing, unreadable or not a number. */
export function getSavedVolume(storage: Storage = localStorage): number {
  try {
    const text = storage.getItem(PLAYER_VOLUME_KEY);
    // `Number('')` and `Number(' ')` are 0, which would start the player silent, so blank text is
    // turned into NaN and falls back to 1.
    const volume = text === null || text.trim() === '' ? Number.NaN : Number(text);
    return Number.isFinite(volume) ? clampVolume(volume) : 1;
  } catch {
    return 1;
  }
}

function saveVolume(volume: number): void {
  try {
    localStorage.setItem(PLAYER_VOLUME_KEY, String(volume));
  } catch {
    // A full or blocked storage only loses the remembered volume, not the change.
  }
}

/**
 * Builds a handler for `catch`, so a refused play or full-screen request ends as a warning and not
 * as an unhandled rejection.
 */
function logRejection(what: string): (error: unknown) => void {
  return (error) => console.warn(`[VideoPlayer] ${what} failed:`, error instanceof Error ? error.message : error);
}

/** Binds one video surface to its state, its controls and, unless switched off, its window shortcuts. */
export function useVideoPlayer({ enableKeyboardShortcuts = true }: VideoPlayerOptions = {}): VideoPlayer {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const video = useSurfaceElement(videoRef);
  const [state, setState] = useState<VideoPlayerState>(() => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    volume: getSavedVolume(),
    muted: false,
    buffered: 0,
    error: null,
    loading: true,
    fullscreen: false,
    playbackRate: 1,
  }));
  // Controls and keys read the newest state without being made again on every time update.
  const stateRef = useRef(state);
  // Written during render and not in an effect, so effects of this same render already read it;
  // the binding below takes its starting volume from here.
  stateRef.current = state;

  useEffect(() => {
    if (!video) return;
    const d = VIDEO_PLAYER_DEFAULTS;
    const update = (changes: Partial<VideoPlayerState>) => setState((old) => ({ ...old, ...changes }));
    // A new media element starts at full volume, so the held volume is applied before the
    // listeners are bound.
    video.volume = stateRef.current.volume;

    // Negative infinity lets the first time update through whatever the clock says. The variable
    // belongs to this binding, so a replaced surface starts its own interval.
    let lastTimeTakenMs = Number.NEGATIVE_INFINITY;
    let fullscreenTimer: ReturnType<typeof setTimeout> | undefined;
    // One table serves both binding and cleanup, so the function objects removed are the very ones
    // that were added.
    const listeners: Record<string, () => void> = {
      play: () => update({ playing: true }),
      pause: () => update({ playing: false }),
      timeupdate: () => {
        const now = Date.now();
        if (now - lastTimeTakenMs < d.timeUpdateIntervalMs) return;
        lastTimeTakenMs = now;
        update({ currentTime: video.currentTime });
      },
      durationchange: () => update({ duration: video.duration, loading: false }),
      // Follows volume changes made on the element by other code as well; those reach the state
      // but are not stored, since only `setVolume` saves.
      volumechange: () => update({ volume: video.volume, muted: video.muted }),
      waiting: () => update({ loading: true }),
      canplay: () => update({ loading: false }),
      error: () => update({ error: VIDEO_ERROR_TEXT, loading: false }),
      progress: () => {
        const ranges = video.buffered;
        // `end` throws for an index out of range, so an empty list is skipped and the last known
        // value stays.
        if (ranges.length > 0) update({ buffered: ranges.end(ranges.length - 1) });
      },
    };
    // Entering full screen fires several changes; the state follows once they settle.
    const onFullscreenChange = () => {
      clearTimeout(fullscreenTimer);
      fullscreenTimer = setTimeout(() => {
        const fullscreen = Boolean(document.fullscreenElement);
        // Handing back the old object tells React that nothing changed, which spares a render.
        setState((old) => (old.fullscreen === fullscreen ? old : { ...old, fullscreen }));
      }, d.fullscreenSettleMs);
    };

    for (const [name, listener] of Object.entries(listeners)) video.addEventListener(name, listener);
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => {
      for (const [name, listener] of Object.entries(listeners)) video.removeEventListener(name, listener);
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      // A timer still waiting would otherwise set state after this surface has been unbound.
      clearTimeout(fullscreenTimer);
    };
  }, [video]);

  const togglePlay = useCallback(() => {
    const surface = videoRef.current;
    if (!surface) return;
    // Decided by the last "play" or "pause" event taken into state. The optional call on the next
    // line covers environments where `play` returns no promise.
    if (stateRef.current.playing) surface.pause();
    else surface.play()?.catch(logRejection('Play'));
  }, []);

  const seek = useCallback((seconds: number) => {
    const surface = videoRef.current;
    // Assigning NaN or Infinity to `currentTime` throws, so such values are dropped. The state is
    // not touched here; it follows with a later "timeupdate".
    if (surface && Number.isFinite(seconds)) surface.currentTime = seconds;
  }, []);

  const setVolume = useCallback((volume: number) => {
    const surface = videoRef.current;
    if (!surface || Number.isNaN(volume)) return;
    const clamped = clampVolume(volume);
    // Surface and state come first and storage last, so a failed save cannot hold back the change.
    surface.volume = clamped;
    setState((old) => ({ ...old, volume: clamped }));
    saveVolume(clamped);
  }, []);

  const toggleMute = useCallback(() => {
    const surface = videoRef.current;
    if (!surface) return;
    surface.muted = !surface.muted;
    const muted = surface.muted;
    setState((old) => ({ ...old, muted }));
  }, []);

  const toggleFullscreen = useCallback(() => {
    const surface = videoRef.current;
    if (!surface) return;
    // The parent goes full screen, not the video itself, so whatever else the parent holds stays
    // visible. The state changes only through "fullscreenchange".
    if (document.fullscreenElement) document.exitFullscreen().catch(logRejection('Leaving full screen'));
    else surface.parentElement?.requestFullscreen().catch(logRejection('Full screen'));
  }, []);

  const setPlaybackRate = useCallback((rate: number) => {
    const surface = videoRef.current;
    if (!surface) return;
    surface.playbackRate = rate;
    setState((old) => ({ ...old, playbackRate: rate }));
  }, []);

  // The callbacks have no dependencies, so this object keeps its identity and the key listener
  // below is not bound again on each state change.
  const controls = useMemo(
    () => ({ togglePlay, seek, setVolume, toggleMute, toggleFullscreen, setPlaybackRate }),
    [togglePlay, seek, setVolume, toggleMute, toggleFullscreen, setPlaybackRate],
  );

  useEffect(() => {
    if (!enableKeyboardShortcuts || !video) return;
    const d = VIDEO_PLAYER_DEFAULTS;
    const onKeyDown = (event: KeyboardEvent) => {
      const { currentTime, duration, volume } = stateRef.current;
      // Clamped to the end only when the end is known; a live stream's duration is not.
      const end = Number.isFinite(duration) && duration > 0 ? duration : Number.POSITIVE_INFINITY;
      const actions: Record<string, () => void> = {
        ' ': controls.togglePlay,
        k: controls.togglePlay,
        f: controls.toggleFullscreen,
        m: controls.toggleMute,
        ArrowLeft: () => controls.seek(Math.max(0, currentTime - d.seekStepSeconds)),
        ArrowRight: () => controls.seek(Math.min(end, currentTime + d.seekStepSeconds)),
        // May leave 0..1, which `setVolume` corrects: 0.98 + 0.05 is set as 1.
        ArrowUp: () => controls.setVolume(volume + d.volumeStep),
        ArrowDown: () => controls.setVolume(volume - d.volumeStep),
      };
      // Key names are matched exactly, so "K" does nothing, and `hasOwn` keeps names inherited
      // from `Object.prototype` from counting as actions.
      const action = Object.hasOwn(actions, event.key) ? actions[event.key] : undefined;
      if (!action) return;
      // Reached for handled keys only; it keeps the space bar and arrows from also scrolling the
      // page.
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enableKeyboardShortcuts, video, controls]);

  return { videoRef, state, controls };
}
