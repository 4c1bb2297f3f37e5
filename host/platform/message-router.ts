// The host's side of the bridge: one handler per request channel, any number of listeners per message channel.
import type { InvokeChannel, PageMessage, PageMessages } from '../../common/channels';
import type { Handler, HandlerRegistry, SenderWindow } from './handler-registry';

type AnyHandler = (sender: SenderWindow, ...args: unknown[]) => unknown;
type AnyListener = (sender: SenderWindow, ...args: unknown[]) => void;

export class MessageRouter implements HandlerRegistry {
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly listeners = new Map<string, AnyListener[]>();

  handle<C extends InvokeChannel>(channel: C, handler: Handler<C>): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler as unknown as AnyHandler);
  }

  onMessage<M extends PageMessage>(channel: M, listener: (sender: SenderWindow, ...args: PageMessages[M]) => void): void {
    this.listen(channel, listener as unknown as AnyListener);
  }

  listen(channel: string, listener: AnyListener): () => void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return () => {
      const current = this.listeners.get(channel);
      const index = current?.indexOf(listener) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Runs the request's handler; rejects when none is registered or the handler throws. */
  async invoke(sender: SenderWindow, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }

  /** Delivers a one-way message; a failing listener is logged and the others still hear it. */
  deliver(sender: SenderWindow, channel: string, args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(sender, ...args);
      } catch (error) {
        console.error(`[Bridge] Listener of '${channel}' failed:`, error instanceof Error ? error.message : error);
      }
    }
  }
}
