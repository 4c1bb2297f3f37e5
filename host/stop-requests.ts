// Stop requests by signal: Ctrl+C in the terminal (SIGINT), a closed terminal (SIGHUP), a log-out or kill (SIGTERM).
import type { EventEmitter } from 'node:events';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export const STOP_REQUEST_DEFAULTS = {
  // One Ctrl+C reaches npm, the start script and the host, and npm forwards it again: the repeats are one request.
  repeatWindowMs: 2_000,
  // The graceful close is given this long before the host ends the browser and exits anyway.
  exitLimitMs: 4_800,
};

export interface StopActions {
  /** Closes the browser the graceful way; resolves once it has ended. */
  stop(): Promise<void>;
  /** Ends the browser at once. */
  stopNow(): void;
  exit(code: number): void;
}

/** Listens for the stop signals on `source` (the process); answers the function that stops listening. */
export function handleStopSignals(
  actions: StopActions,
  options: Partial<typeof STOP_REQUEST_DEFAULTS> = {},
  source: Pick<EventEmitter, 'on' | 'off'> = process,
  now: () => number = Date.now,
): () => void {
  const limits = { ...STOP_REQUEST_DEFAULTS, ...options };
  let firstAt: number | undefined;
  const onSignal = (signal: NodeJS.Signals): void => {
    if (firstAt === undefined) {
      firstAt = now();
      console.log(`[Host] ${signal} received: closing Vexano`);
      const limit = setTimeout(() => {
        console.error('[Host] The browser did not close in time; it was ended');
        actions.stopNow();
        actions.exit(0);
      }, limits.exitLimitMs);
      actions.stop().catch((error: unknown) => {
        console.error('[Host] Closing failed:', error instanceof Error ? error.message : error);
      }).finally(() => {
        clearTimeout(limit);
        actions.exit(0);
      });
      return;
    }
    if (now() - firstAt < limits.repeatWindowMs) return;
    console.error(`[Host] ${signal} received again: ending Vexano at once`);
    actions.stopNow();
    actions.exit(1);
  };
  for (const signal of STOP_SIGNALS) source.on(signal, onSignal);
  return () => {
    for (const signal of STOP_SIGNALS) source.off(signal, onSignal);
  };
}
