// hls.js is over half a megabyte of script, and no first screen plays a stream: it comes in its own
// chunk, with the HLS attach path, when a stream first needs it or the page has started and is idle.
import type * as HlsStream from './hls-stream';

export type HlsRuntime = typeof HlsStream;

export const HLS_PRELOAD_DEFAULTS = {
  /** The wait after the first screen before the background load asks for an idle moment. */
  delayMs: 2000,
  /** The longest wait for that idle moment. */
  idleTimeoutMs: 3000,
};

let loaded: HlsRuntime | null = null;
let loading: Promise<HlsRuntime> | null = null;

/** Loads hls.js once; a failed load is tried again at the next call. */
export function loadHls(): Promise<HlsRuntime> {
  loading ??= import('./hls-stream').then(
    (runtime) => {
      loaded = runtime;
      return runtime;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** hls.js when it is in already, so an attach can start at once; null before that. */
export function loadedHls(): HlsRuntime | null {
  return loaded;
}

/** Loads hls.js in the background once the page is idle, so a first play does not wait for it. */
export function preloadHlsWhenIdle(limits: Partial<typeof HLS_PRELOAD_DEFAULTS> = {}): void {
  const { delayMs, idleTimeoutMs } = { ...HLS_PRELOAD_DEFAULTS, ...limits };
  const load = () => {
    loadHls().catch((error: unknown) => console.warn('[HLS] Background load failed:', error instanceof Error ? error.message : error));
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: idleTimeoutMs });
    else load();
  }, delayMs);
}
