/*
 * Checks how repeated stop signals fold into one stop, with a plain emitter in the place of the
 * process and mock actions, so no real signal or exit takes place. The fake clock drives both the
 * time limit of the close and the `Date.now` given to the handler, so advancing it moves the two
 * together.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleStopSignals } from './stop-requests';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A stop whose graceful close ends when the test says so. */
function setUp() {
  const source = new EventEmitter();
  let closed!: () => void;
  const actions = {
    stop: vi.fn(() => new Promise<void>((resolve) => { closed = resolve; })),
    stopNow: vi.fn(),
    exit: vi.fn(),
  };
  // The empty options keep the defaults: a repeat window of 2,000 ms and an exit limit of 4,800
  // ms.
  handleStopSignals(actions, {}, source, () => Date.now());
  // Wrapped in a function because `closed` is assigned only once `stop` has run.
  return { source, actions, closed: () => closed() };
}

describe('stop signals', () => {
  it('takes the signals of one Ctrl+C, forwarded by npm and the start script, as one graceful stop that exits 0', async () => {
    const { source, actions, closed } = setUp();
    source.emit('SIGINT', 'SIGINT');
    source.emit('SIGINT', 'SIGINT');
    vi.advanceTimersByTime(1_900);
    source.emit('SIGTERM', 'SIGTERM');
    source.emit('SIGHUP', 'SIGHUP');
    expect(actions.stop).toHaveBeenCalledOnce();
    expect(actions.exit).not.toHaveBeenCalled();
    closed();
    // The exit follows the promise of `stop`, so it comes some microtasks after `closed()` and has
    // to be waited for.
    await vi.waitFor(() => expect(actions.exit).toHaveBeenCalledWith(0));
    expect(actions.stopNow).not.toHaveBeenCalled();
  });

  it('ends everything at once on a request more than 2 s after the first', () => {
    const { source, actions } = setUp();
    source.emit('SIGTERM', 'SIGTERM');
    vi.advanceTimersByTime(2_100);
    source.emit('SIGINT', 'SIGINT');
    expect(actions.stopNow).toHaveBeenCalledOnce();
    expect(actions.exit).toHaveBeenCalledWith(1);
  });

  it('ends the browser and exits 0 before 5 s when the graceful close hangs', () => {
    const { source, actions } = setUp();
    source.emit('SIGHUP', 'SIGHUP');
    // 4,700 ms is just short of the limit; the next 200 ms pass 4,800.
    vi.advanceTimersByTime(4_700);
    expect(actions.exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(actions.stopNow).toHaveBeenCalledOnce();
    expect(actions.exit).toHaveBeenCalledWith(0);
  });
});
