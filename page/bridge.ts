// The page's typed road to the host over `window.messageBridge`.
import { BRIDGE_ARRIVAL_EVENT, type AnswerOf, type ArgsOf, type HostMessage, type HostMessages, type InvokeChannel, type PageMessage, type PageMessages } from '../common/channels';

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

export const BRIDGE_WAIT_DEFAULTS = {
  /** How long a packaged page waits for its bridge before it runs as a page without a host. */
  arrivalTimeoutMs: 15_000,
};

/** A call made before the bridge arrived, run on it in the order made, or dropped when it never comes. */
interface WaitingCall {
  run(bridge: MessageBridge): void;
  drop(): void;
}

let waiting: WaitingCall[] | undefined;
let gaveUp = false;

export function hasBridge(): boolean {
  return typeof window !== 'undefined' && window.messageBridge !== undefined;
}

/**
 * The host opens its first window on the packaged page (file://) straight from the browser's command line and
 * puts the bridge into it once it has attached, so that page's code starts before its bridge is there.
 */
function mayArrive(): boolean {
  return !gaveUp && typeof window !== 'undefined' && window.location.protocol === 'file:' && window === window.top;
}

/** Runs `call` on the bridge now, or once it arrives; `drop` when there is none and none will come. */
function withBridge(run: (bridge: MessageBridge) => void, drop: () => void = () => undefined): void {
  const bridge = typeof window !== 'undefined' ? window.messageBridge : undefined;
  if (bridge) run(bridge);
  else if (mayArrive()) awaitArrival().push({ run, drop });
  else drop();
}

function awaitArrival(): WaitingCall[] {
  if (waiting) return waiting;
  const calls: WaitingCall[] = [];
  waiting = calls;
  const settle = (): void => {
    window.removeEventListener(BRIDGE_ARRIVAL_EVENT, settle);
    clearTimeout(timer);
    waiting = undefined;
    const bridge = window.messageBridge;
    if (!bridge) gaveUp = true;
    for (const call of calls) {
      if (bridge) call.run(bridge);
      else call.drop();
    }
  };
  window.addEventListener(BRIDGE_ARRIVAL_EVENT, settle);
  const timer = setTimeout(settle, BRIDGE_WAIT_DEFAULTS.arrivalTimeoutMs);
  return calls;
}

/** Resolves once the bridge is there (at once when it is); rejects when the page runs without a host. */
export function bridgeArrival(): Promise<void> {
  return new Promise((resolve, reject) => withBridge(() => resolve(), () => reject(new Error('Message bridge not available'))));
}

/** Rejects when the page runs without a host; waits for a bridge that is still to arrive. */
export function invoke<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
  return new Promise((resolve, reject) => {
    withBridge(
      (bridge) => { (bridge.invoke(channel, ...args) as Promise<AnswerOf<C>>).then(resolve, reject); },
      () => reject(new Error('Message bridge not available')),
    );
  });
}

export function send<M extends PageMessage>(channel: M, ...args: PageMessages[M]): void {
  withBridge((bridge) => bridge.send(channel, ...args));
}

export type HostListener<M extends HostMessage> = (event: BridgeEvent, ...values: HostMessages[M]) => void;

export function on<M extends HostMessage>(channel: M, listener: HostListener<M>): void {
  withBridge((bridge) => bridge.on(channel, listener as BridgeListener));
}

export function off<M extends HostMessage>(channel: M, listener: HostListener<M>): void {
  withBridge((bridge) => bridge.off(channel, listener as BridgeListener));
}
