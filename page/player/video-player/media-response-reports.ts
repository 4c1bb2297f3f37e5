// The host's reports of media requests that answered an error status or nothing: a surface playing
// its own source learns no HTTP status, and asking the provider again could cost its one connection.
import { useSyncExternalStore } from 'react';
import type { MediaResponseFailure } from '../../../common/records';
import { on, type BridgeEvent } from '../../bridge';

export const MEDIA_REPORTS_DEFAULTS = {
  /** Only the newest reports are kept; a player asks about its own address only. */
  maxReports: 20,
};

export interface MediaResponseReport extends MediaResponseFailure {
  /** When the page heard of it, in milliseconds since the epoch. */
  atMs: number;
}

/** The same address as the browser writes it, so the surface's address and the request's compare equal. */
function addressKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export class MediaResponseReports {
  private readonly reports = new Map<string, MediaResponseReport>();
  private readonly listeners = new Set<() => void>();
  private isListening = false;

  constructor(private readonly listen: (onFailure: (failure: MediaResponseFailure) => void) => void = listenToHost) {}

  add(failure: MediaResponseFailure, atMs = Date.now()): void {
    const key = addressKey(failure.url);
    this.reports.delete(key); // the newest goes last
    this.reports.set(key, { ...failure, atMs });
    while (this.reports.size > MEDIA_REPORTS_DEFAULTS.maxReports) {
      this.reports.delete(this.reports.keys().next().value as string);
    }
    for (const listener of this.listeners) listener();
  }

  /** The newest report for `url` heard at or after `sinceMs`, or undefined. */
  latest(url: string, sinceMs: number): MediaResponseReport | undefined {
    const report = this.reports.get(addressKey(url));
    return report && report.atMs >= sinceMs ? report : undefined;
  }

  /** Adds a change listener and starts hearing the host; returns the function that removes the listener. */
  subscribe(listener: () => void): () => void {
    if (!this.isListening) {
      this.isListening = true;
      this.listen((failure) => this.add(failure));
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function listenToHost(onFailure: (failure: MediaResponseFailure) => void): void {
  on('media:response-failed', (_event: BridgeEvent, failure) => onFailure(failure));
}

export const mediaResponseReports = new MediaResponseReports();

/** The newest failed response for `src` heard since `sinceMs`; follows new reports as they come. */
export function useMediaResponseReport(src: string, sinceMs: number, reports: MediaResponseReports = mediaResponseReports): MediaResponseReport | undefined {
  return useSyncExternalStore(
    (listener) => reports.subscribe(listener),
    () => (src ? reports.latest(src, sinceMs) : undefined),
  );
}
