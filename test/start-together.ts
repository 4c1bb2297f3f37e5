// Starts a test's peers side by side. When one of them fails to start, those that did start are stopped before the
// failure is passed on: a set-up that throws never hands them to the clean-up that would stop them, and a host left
// running keeps its browser drawing for the rest of the run.

/** Stops what `value` is, if it can be stopped (a host has `stop`, a server `close`); folders and the like stay. */
async function release(value: unknown): Promise<void> {
  if (typeof value !== 'object' || value === null) return;
  const { stop, close } = value as { stop?: unknown; close?: unknown };
  if (typeof stop === 'function') await (stop as () => Promise<unknown>).call(value);
  else if (typeof close === 'function') await (close as () => Promise<unknown>).call(value);
}

/** Every start's result, in order; or the first failure, once the other starts have settled and been stopped. */
export async function startTogether<T extends readonly unknown[]>(starts: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(starts as readonly Promise<unknown>[]);
  const failure = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (!failure) return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
  await Promise.allSettled(settled.map((result) => (result.status === 'fulfilled' ? release(result.value) : undefined)));
  throw failure.reason;
}
