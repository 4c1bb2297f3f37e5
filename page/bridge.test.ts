// The packaged page's first window gets its bridge after the page's code has started: calls made before wait for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_ARRIVAL_EVENT } from '../common/channels';
import type { MessageBridge } from './bridge';

/**
 * Names the module's shape without loading it, so its code first runs at the dynamic import in
 * beforeEach.
 */
type Bridge = typeof import('./bridge');

/**
 * Each method notes itself in the one `order` list, so calls of different methods can be compared
 * as a single sequence.
 */
function fakeBridge(order: string[]): MessageBridge {
  return {
    invoke: vi.fn(async (channel: string) => { order.push(`invoke ${channel}`); return `${channel} answered`; }),
    send: vi.fn((channel: string) => { order.push(`send ${channel}`); }),
    on: vi.fn((channel: string) => { order.push(`on ${channel}`); }),
    off: vi.fn((channel: string) => { order.push(`off ${channel}`); }),
  };
}

/**
 * The property is set before the event because the waiting code reads window.messageBridge while
 * the event is dispatched; the other way round it would find none and give up for good.
 */
function arrive(bridge: MessageBridge): void {
  window.messageBridge = bridge;
  window.dispatchEvent(new Event(BRIDGE_ARRIVAL_EVENT));
}

describe('the page bridge before the host has installed it', () => {
  let bridge: Bridge;
  beforeEach(async () => {
    // The waiting list and the gave-up flag live in module variables, so each test needs a freshly
    // loaded module.
    vi.resetModules();
    vi.useFakeTimers();
    // The packaged page's address (jsdom itself cannot keep storage for a file:// page).
    vi.stubGlobal('location', new URL('file:///opt/vexano/dist/page/index.html'));
    bridge = await import('./bridge');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete window.messageBridge;
  });

  it('runs the calls made meanwhile on the arriving bridge, in the order they were made, and later ones at once', async () => {
    const order: string[] = [];
    const listener = vi.fn();
    bridge.send('window:focus-changed', true);
    const signedIn = bridge.invoke('auth:check');
    bridge.on('main-process-message', listener);
    bridge.off('main-process-message', listener);
    expect(bridge.hasBridge()).toBe(false);

    arrive(fakeBridge(order));
    await expect(signedIn).resolves.toBe('auth:check answered');
    expect(order).toEqual(['send window:focus-changed', 'invoke auth:check', 'on main-process-message', 'off main-process-message']);
    await expect(bridge.invoke('ping')).resolves.toBe('ping answered');
    expect(order.at(-1)).toBe('invoke ping');
  });

  it('gives up past the time limit: waiting requests and later ones reject, messages go nowhere', async () => {
    const waiting = bridge.invoke('auth:check');
    bridge.send('window:focus-changed', true);
    // Fires the 15-second timer with no bridge on the window: the request is rejected, and the
    // message's drop does nothing.
    vi.advanceTimersByTime(bridge.BRIDGE_WAIT_DEFAULTS.arrivalTimeoutMs);
    await expect(waiting).rejects.toThrow('Message bridge not available');
    await expect(bridge.invoke('ping')).rejects.toThrow('Message bridge not available');

    const order: string[] = [];
    arrive(fakeBridge(order));
    // The arrival listener was removed when the time limit struck, so dropped calls are not
    // replayed.
    expect(order).toEqual([]);
  });

  it('rejects at once in a page that no host opened (a development server in a plain browser)', async () => {
    // The address is read at each call, not at load, so http: counts here although the module was
    // loaded under file:.
    vi.stubGlobal('location', new URL('http://127.0.0.1:5173/'));
    await expect(bridge.invoke('auth:check')).rejects.toThrow('Message bridge not available');
  });
});
