// What handler groups see of the bridge: a typed `handle`, and the window that sent a request. The platform implements it.
import type { AnswerOf, ArgsOf, InvokeChannel, PageMessage, PageMessages } from '../../common/channels';
import type { Reply } from './raw-answer';

export type WindowRole = 'main' | 'pip';

/** The window a request came from. */
export interface SenderWindow {
  readonly id: string;
  readonly role: WindowRole;
}

/** A handler answers its channel's value, or that value already serialised (`RawAnswer`) when it is large. */
export type Handler<C extends InvokeChannel> = (sender: SenderWindow, ...args: ArgsOf<C>) => Reply<AnswerOf<C>> | Promise<Reply<AnswerOf<C>>>;

export interface HandlerRegistry {
  handle<C extends InvokeChannel>(channel: C, handler: Handler<C>): void;
  /** One-way messages from a page; several listeners may hear one channel. */
  onMessage<M extends PageMessage>(channel: M, listener: (sender: SenderWindow, ...args: PageMessages[M]) => void): void;
  /** Listens on a channel named at run time (a one-shot reply channel); returns the function that stops listening. */
  listen(channel: string, listener: (sender: SenderWindow, ...args: unknown[]) => void): () => void;
}
