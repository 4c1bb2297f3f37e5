// The page's typed road to the host over `window.messageBridge`.
import type { AnswerOf, ArgsOf, HostMessage, HostMessages, InvokeChannel, PageMessage, PageMessages } from '../common/channels';

/** The stand-in event a listener receives before the values, as an Electron-style bridge would give. */
export interface BridgeEvent {
  channel: string;
}

export type BridgeListener = (event: BridgeEvent, ...values: unknown[]) => void;

export interface MessageBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: BridgeListener): void;
  off(channel: string, listener: BridgeListener): void;
}

declare global {
  interface Window {
    messageBridge?: MessageBridge;
  }
}

export function hasBridge(): boolean {
  return typeof window !== 'undefined' && window.messageBridge !== undefined;
}

/** Rejects when the page runs without a host. */
export function invoke<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
  const bridge = typeof window !== 'undefined' ? window.messageBridge : undefined;
  if (!bridge) return Promise.reject(new Error('Message bridge not available'));
  return bridge.invoke(channel, ...args) as Promise<AnswerOf<C>>;
}

export function send<M extends PageMessage>(channel: M, ...args: PageMessages[M]): void {
  window.messageBridge?.send(channel, ...args);
}

export type HostListener<M extends HostMessage> = (event: BridgeEvent, ...values: HostMessages[M]) => void;

export function on<M extends HostMessage>(channel: M, listener: HostListener<M>): void {
  window.messageBridge?.on(channel, listener as BridgeListener);
}

export function off<M extends HostMessage>(channel: M, listener: HostListener<M>): void {
  window.messageBridge?.off(channel, listener as BridgeListener);
}
