// Closing a browser window counts only once the browser reports it gone: Chromium can answer a close
// of a popup that is still loading with success and keep the window open.

export const CONFIRMED_CLOSE_DEFAULTS = { confirmTimeoutMs: 1_000 };

export interface CloseSteps {
  /** Resolves when the browser reports the window gone. */
  gone: Promise<void>;
  /** The ordinary close request. */
  request(): Promise<unknown>;
  /** The second, forced close, sent when the first was not confirmed in time. */
  force(): Promise<unknown>;
}

/** Resolves once the window is gone; rejects when it is still there after the forced close. */
export async function closeConfirmed(steps: CloseSteps, limits: Partial<typeof CONFIRMED_CLOSE_DEFAULTS> = {}): Promise<void> {
  const { confirmTimeoutMs } = { ...CONFIRMED_CLOSE_DEFAULTS, ...limits };
  // A failed request is no answer: the wait for the report decides.
  void steps.request().catch(() => undefined);
  if (await within(steps.gone, confirmTimeoutMs)) return;
  console.log('[Platform] A window was still open after its close; closing it again');
  void steps.force().catch(() => undefined);
  if (await within(steps.gone, confirmTimeoutMs)) return;
  throw new Error('The window did not close');
}

async function within(gone: Promise<void>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => { timer = setTimeout(() => resolve(false), timeoutMs); });
  try {
    return await Promise.race([gone.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
