// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take whatever their screen pair agrees on
export type EventHandlers = Record<string, (...args: any[]) => void>;

/**
 * The line from an opened screen back to its opener: the opener names its handlers when it opens the
 * screen, and the opened screen signals them by name. A name nobody listens to is simply not heard.
 */
export class EventChannel<H extends EventHandlers = EventHandlers> {
  readonly #handlers: Partial<H>;

  constructor(handlers: Partial<H> = {}) {
    this.#handlers = handlers;
  }

  /** Whether the opener listens to this name: a screen opened by its address (or reloaded) has nobody listening. */
  listens(name: keyof H & string): boolean {
    return this.#handlers[name] !== undefined;
  }

  emit<K extends keyof H & string>(name: K, ...args: Parameters<H[K]>): void {
    this.#handlers[name]?.(...args);
  }
}
