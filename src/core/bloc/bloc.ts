import { equals } from './equality';

/**
 * A bloc turns events into immutable states.
 *
 *     class CampersBloc extends Bloc<CampersEvent, CampersState> {
 *       constructor(private readonly getCampers: GetCampersUseCase) {
 *         super(new CampersState());
 *         this.on(LoadCampers, this.onLoadCampers);
 *       }
 *       private onLoadCampers = async (_event: LoadCampers, emit: Emitter<CampersState>) => {
 *         emit(this.state.copyWith({ loading: true }));
 *         const result = await this.getCampers.call();
 *         emit(this.state.copyWith({ loading: false, ... }));   // reads the state as it is now
 *       };
 *     }
 *
 * Rules:
 * - `add(event)` starts every matching handler at once. Handlers run concurrently:
 *   nothing is queued, dropped or restarted, so with two overlapping loads the later
 *   emission wins. A handler reads `this.state` when it needs it, never a copy taken at its start.
 * - A new state equal (see `equals`) to the current one is not passed on once the bloc
 *   has emitted at least once. Identity states are equal only to themselves, so every
 *   new identity state is passed on.
 * - After `close()`, `emit` and `add` do nothing; handlers already running finish, unheard.
 * - An error thrown by a handler (at once or later) or by a listener is reported to the
 *   app-wide observer with the bloc, then rethrown to the global error handler
 *   (an unhandled promise rejection by default; see `setUncaughtErrorSink`).
 */

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

/** Any constructor, abstract ones included, for matching events by class. */
export type ClassOf<T> = abstract new (...args: any[]) => T;

/** The app-wide observer of all blocs. Start-up installs one that reports errors to crash reporting. */
export interface BlocObserver {
  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void;
}

let observer: BlocObserver | null = null;

export function setBlocObserver(next: BlocObserver | null): void {
  observer = next;
}

/** Where errors go after the observer has seen them. */
export type UncaughtErrorSink = (error: unknown) => void;

// An unhandled rejection reaches the global `unhandledrejection` hook of the app (and fails a test run).
const defaultSink: UncaughtErrorSink = (error) => {
  void Promise.reject(error);
};
let uncaughtErrorSink: UncaughtErrorSink = defaultSink;

/** Replaces the global error handler that bloc errors are rethrown to; `null` restores the default. */
export function setUncaughtErrorSink(sink: UncaughtErrorSink | null): void {
  uncaughtErrorSink = sink ?? defaultSink;
}

/**
 * The run-time type name of a bloc, for reports. A bloc class may set `static blocName`
 * so that the name survives minification.
 */
export function blocTypeName(bloc: object): string {
  const ctor = bloc.constructor as { blocName?: string; name?: string };
  return ctor.blocName ?? ctor.name ?? 'Bloc';
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

interface HandlerEntry<E, S> {
  type: ClassOf<E>;
  handler: EventHandler<E, S>;
}

export abstract class Bloc<Event extends object, State> {
  static get observer(): BlocObserver | null {
    return observer;
  }

  static set observer(next: BlocObserver | null) {
    observer = next;
  }

  private current: State;
  private emitted = false;
  private closed = false;
  private readonly handlers: HandlerEntry<any, State>[] = [];
  private readonly listeners = new Set<StateListener<State>>();
  private readonly emitter: Emitter<State> = (state) => this.emitState(state);

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  /** The current state, read live. */
  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class (and its subclasses). One handler per class. */
  protected on<E extends Event>(type: ClassOf<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`${blocTypeName(this)}: a handler for ${type.name} is already registered`);
    }
    this.handlers.push({ type, handler: handler.bind(this) as EventHandler<E, State> });
  }

  /** Starts the handlers of `event` at once. Ignored after `close()`. */
  add(event: Event): void {
    if (this.closed) return;
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      throw new Error(`${blocTypeName(this)}: no handler registered for ${event.constructor.name}`);
    }
    for (const { handler } of matching) {
      try {
        const running = handler(event, this.emitter);
        if (running && typeof running.then === 'function') running.then(undefined, (error) => this.fail(error));
      } catch (error) {
        this.fail(error);
      }
    }
  }

  /** Listens to the states passed on from now; returns the unsubscribe function. */
  subscribe(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the bloc: later emissions and events are ignored and listeners are dropped. */
  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  private emitState(state: State): void {
    if (this.closed) return;
    if (this.emitted && equals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.fail(error);
      }
    }
  }

  private fail(error: unknown): void {
    try {
      observer?.onError(this, error, stackOf(error));
    } finally {
      uncaughtErrorSink(error);
    }
  }
}

/**
 * The sequence numbers of a bloc's action results: starts at 0 when the bloc is made;
 * each new result takes `next()`, so the first result is 1 and a repeated result never
 * equals the one before it.
 */
export class ActionSequence {
  private value = 0;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }
}
