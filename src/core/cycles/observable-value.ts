import { equals } from '@core/bloc/equality';

export type ValueListener = () => void;

/**
 * A value with listeners. Assigning an equal value does nothing; a different
 * value is stored first and then every listener runs at once, in the order
 * it was added, before the assignment returns.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners: ValueListener[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (equals(next, this.current)) return;
    this.current = next;
    // A snapshot: a listener that adds or removes listeners does not disturb this round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: ValueListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener (the earliest). */
  removeListener(listener: ValueListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
