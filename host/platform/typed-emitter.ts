// A small typed event emitter for the layer's windows and lifecycle.
type Listener<Args extends unknown[]> = (...args: Args) => void;

export class TypedEmitter<Events extends { [E in keyof Events]: unknown[] }> {
  private readonly listeners = new Map<keyof Events, Listener<never[]>[]>();

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as unknown as Listener<never[]>]);
  }

  off<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
    const list = this.listeners.get(event) ?? [];
    const index = list.indexOf(listener as unknown as Listener<never[]>);
    if (index >= 0) list.splice(index, 1);
  }

  /** Calls every listener; one that throws is logged and the others still run. */
  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as unknown as Listener<Events[E]>)(...args);
      } catch (error) {
        console.error(`[Platform] Listener of '${String(event)}' failed:`, error);
      }
    }
  }
}
