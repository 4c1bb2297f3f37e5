// The page tests' `act`, for the testing library: Preact's own, which flushes renders and effects as soon as an
// async callback's promise settles, made to wait a task first, as React's does. The screens settle their
// requests over several promise steps (a `then`, then a `finally`); the checks after `act` see the end of them.
import { setImmediate } from 'node:timers';
import { act as flushingAct } from 'preact/test-utils';

export { setupRerender, teardown } from 'preact/test-utils';

// From node's timers, not the global one, so that fake timers do not hold it.
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

export function act(callback: () => void | Promise<void>): Promise<void> {
  return flushingAct(() => {
    const result = callback();
    return result instanceof Promise ? result.then(nextTask) : result;
  });
}
