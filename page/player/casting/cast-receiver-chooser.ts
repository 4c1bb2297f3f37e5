// The one open choice of a Google Cast receiver: the sender asks, the chooser dialog shows it and answers.
import type { CastReceiver } from '../../../common/records';

export class CastReceiverChooser {
  private pending: { receivers: readonly CastReceiver[]; resolve: (receiver: CastReceiver | null) => void } | null = null;
  private readonly listeners = new Set<() => void>();

  /** Resolves with the receiver the user picks, or null when the choice is cancelled (or replaced by a newer one). */
  choose(receivers: readonly CastReceiver[]): Promise<CastReceiver | null> {
    this.pending?.resolve(null);
    return new Promise((resolve) => {
      this.pending = { receivers, resolve };
      this.notify();
    });
  }

  /** The receivers offered by the open choice, or null when none is open. */
  offered = (): readonly CastReceiver[] | null => this.pending?.receivers ?? null;

  answer(receiver: CastReceiver | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.notify();
    pending.resolve(receiver);
  }

  /** Adds a change listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const castReceiverChooser = new CastReceiverChooser();
