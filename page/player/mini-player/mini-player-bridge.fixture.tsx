// Test helper: a message bridge that records requests and one-way messages and lets a test play the host.
import { act } from '@testing-library/react';
import type { BridgeListener, MessageBridge } from '../../bridge';

export interface TestBridge {
  invokes: { channel: string; args: unknown[] }[];
  sends: { channel: string; args: unknown[] }[];
  /** Answers of requests by channel; a function is called with the request's values. */
  answers: Record<string, unknown>;
  /** Delivers a host message to the page's listeners. */
  emit(channel: string, ...values: unknown[]): void;
  listenerCount(): number;
}

export function installTestBridge(answers: Record<string, unknown> = {}): TestBridge {
  const listeners = new Map<string, Set<BridgeListener>>();
  const bridge: TestBridge = {
    invokes: [],
    sends: [],
    answers,
    emit(channel, ...values) {
      act(() => {
        for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, ...values);
      });
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  const messageBridge: MessageBridge = {
    async invoke(channel, ...args) {
      bridge.invokes.push({ channel, args });
      const answer = bridge.answers[channel];
      return typeof answer === 'function' ? (answer as (...values: unknown[]) => unknown)(...args) : answer;
    },
    send(channel, ...args) {
      bridge.sends.push({ channel, args });
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
  };
  window.messageBridge = messageBridge;
  return bridge;
}
