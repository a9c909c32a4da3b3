/*
 * Pins down the contract of the bloc base class with small blocs defined here. Tests add events,
 * steer asynchronous handlers through deferred promises, and compare the recorded states with the
 * live one. Errors are followed on two paths, the observer and the uncaught error sink; both are
 * set through module functions, so they are installed and cleared around the cases. The last block
 * covers numbering results so that a repeated one is still passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActionSequence,
  Bloc,
  type BlocObserver,
  blocTypeName,
  type Emitter,
  setBlocObserver,
  setUncaughtErrorSink,
} from './bloc';
import { copyWith, type Fields, IdentityState } from './equality';
import { deferred, nextTick, recordStates } from '@test/async-helpers';

class Camper {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/**
 * A plain value state: two instances with equal contents are expected to count as the same state,
 * unlike the `IdentityState` used further down.
 */
class CampersState {
  constructor(
    readonly campers: readonly Camper[] = [],
    readonly loading = false,
  ) {}
  copyWith(patch: Partial<Fields<CampersState>>): CampersState {
    return copyWith(this, patch);
  }
}

abstract class CampersEvent {}
class Emit extends CampersEvent {
  constructor(readonly state: CampersState) {
    super();
  }
}
/**
 * The handler waits on `gate`, so a test decides when, and in which order, loads finish.
 */
class Load extends CampersEvent {
  constructor(
    readonly gate: Promise<readonly Camper[]>,
    readonly tag: string,
  ) {
    super();
  }
}
class Fail extends CampersEvent {
  /**
   * False throws before the handler's first await, true after one.
   */
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends CampersEvent {}

class CampersBloc extends Bloc<CampersEvent, CampersState> {
  readonly seenAtStart: CampersState[] = [];
  constructor() {
    super(new CampersState());
    this.on(Emit, (event, emit) => emit(event.state));
    // Works because field initialisers run right after `super()`, so the arrow function `onLoad`
    // already exists here. As an arrow function it also keeps `this` when passed on bare.
    this.on(Load, this.onLoad);
    this.on(Fail, async (event) => {
      if (event.async) await Promise.resolve();
      throw new Error('handler failed');
    });
  }
  private onLoad = async (event: Load, emit: Emitter<CampersState>) => {
    emit(this.state.copyWith({ loading: true }));
    const campers = await event.gate;
    // Reads `this.state` again after the wait instead of reusing the earlier one, so changes made
    // by other handlers in the meantime are the base of the copy.
    emit(this.state.copyWith({ campers, loading: false }));
  };
}

class SuitcaseState extends IdentityState {
  constructor(readonly items: readonly string[]) {
    super();
  }
}
class SetItems {
  constructor(readonly items: readonly string[]) {}
}
class SuitcaseBloc extends Bloc<SetItems, SuitcaseState> {
  constructor() {
    super(new SuitcaseState([]));
    this.on(SetItems, (event, emit) => emit(new SuitcaseState(event.items)));
  }
}

describe('Bloc', () => {
  let sink: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  beforeEach(() => {
    sink = vi.fn<(error: unknown) => void>();
    // Takes the rethrown errors, so a case can count them.
    setUncaughtErrorSink(sink);
  });
  afterEach(() => {
    setUncaughtErrorSink(null);
    setBlocObserver(null);
  });

  it('starts the handler at once, on add', () => {
    const bloc = new CampersBloc();
    bloc.add(new Emit(new CampersState([], true)));
    expect(bloc.state.loading).toBe(true);
  });

  it('runs handlers concurrently; each reads the live state and the later emission wins', async () => {
    const bloc = new CampersBloc();
    const seen = recordStates(bloc);
    const first = deferred<readonly Camper[]>();
    const second = deferred<readonly Camper[]>();
    bloc.add(new Load(first.promise, 'first'));
    bloc.add(new Load(second.promise, 'second'));
    second.resolve([new Camper(2, 'Ben')]);
    await nextTick();
    expect(bloc.state).toEqual(new CampersState([new Camper(2, 'Ben')], false));
    first.resolve([new Camper(1, 'Ana')]);
    await nextTick();
    // The slow first load was neither dropped nor queued: it finished last and its state stands.
    expect(bloc.state).toEqual(new CampersState([new Camper(1, 'Ana')], false));
    // Two loads start but only one empty entry appears: the second loading state equals the first
    // and is not passed on. Ben and Ana then follow in the order the gates were resolved.
    expect(seen.map((s) => s.campers.map((c) => c.name))).toEqual([[], ['Ben'], ['Ana']]);
  });

  it('does not pass on a value state equal to the current one once it has emitted', () => {
    const bloc = new CampersBloc();
    const seen = recordStates(bloc);
    const list = [new Camper(1, 'Ana'), new Camper(2, 'Ben')];
    bloc.add(new Emit(new CampersState())); // equal to the initial state, but the first emission
    bloc.add(new Emit(new CampersState(list)));
    // New objects with the same contents as the current state, so the count stays at 2. The
    // reversed list below holds the same campers in another order and does count as a change,
    // giving 3.
    bloc.add(new Emit(new CampersState([new Camper(1, 'Ana'), new Camper(2, 'Ben')])));
    expect(seen).toHaveLength(2);
    bloc.add(new Emit(new CampersState([...list].reverse())));
    expect(seen).toHaveLength(3);
    expect(bloc.state.campers[0].name).toBe('Ben');
  });

  it('passes on every new identity state, even with the same contents', () => {
    const bloc = new SuitcaseBloc();
    const seen = recordStates(bloc);
    bloc.add(new SetItems(['socks']));
    bloc.add(new SetItems(['socks']));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('ignores emissions and events after close', async () => {
    const bloc = new CampersBloc();
    const seen = recordStates(bloc);
    const gate = deferred<readonly Camper[]>();
    bloc.add(new Load(gate.promise, 'late'));
    // Closes while the load still waits on its gate, so its second emission comes too late. The
    // event added afterwards must have no effect either, and neither may throw.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    gate.resolve([new Camper(1, 'Ana')]);
    await nextTick();
    bloc.add(new Emit(new CampersState([new Camper(3, 'Cy')])));
    expect(seen).toHaveLength(1); // only the loading state, emitted before close
    expect(bloc.state.campers).toEqual([]);
  });

  it.each([
    ['synchronously', false],
    ['asynchronously', true],
  ])('reports an error thrown %s by a handler once to the observer, then rethrows it', async (_label, async) => {
    const onError = vi.fn<BlocObserver['onError']>();
    setBlocObserver({ onError });
    const bloc = new CampersBloc();
    // A failing handler must not break the caller of `add`; the error shows up only through the
    // observer and the sink.
    expect(() => bloc.add(new Fail(async))).not.toThrow();
    await nextTick();
    expect(onError).toHaveBeenCalledTimes(1);
    const [reported, error, stack] = onError.mock.calls[0];
    expect(reported).toBe(bloc);
    expect(`BLoC error in ${blocTypeName(reported)}`).toBe('BLoC error in CampersBloc');
    expect((error as Error).message).toBe('handler failed');
    expect(stack).toContain('handler failed');
    expect(sink).toHaveBeenCalledTimes(1);
    // The very error object given to the observer must reach the sink, once in each place.
    expect(sink).toHaveBeenCalledWith(error);
  });

  it('reports a failing listener and still tells the other listeners', () => {
    const onError = vi.fn();
    setBlocObserver({ onError });
    const bloc = new CampersBloc();
    // Subscribed before the recording listener, so the recorder shows that a failure ahead of it
    // does not stop delivery.
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    const seen = recordStates(bloc);
    bloc.add(new Emit(new CampersState([], true)));
    expect(seen).toHaveLength(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('refuses an event without a handler and a second handler for one class', () => {
    const bloc = new CampersBloc();
    // Unlike a failing handler, a missing one is a programming mistake and throws straight out of
    // `add`.
    expect(() => bloc.add(new Unhandled())).toThrow('CampersBloc: no handler registered for Unhandled');
    class Twice extends Bloc<Emit, CampersState> {
      constructor() {
        super(new CampersState());
        this.on(Emit, () => {});
        this.on(Emit, () => {});
      }
    }
    // The second `on` throws inside the constructor, so such a bloc cannot be created at all.
    expect(() => new Twice()).toThrow('already registered');
  });

  it('unsubscribes a listener', () => {
    const bloc = new CampersBloc();
    const listener = vi.fn();
    const off = bloc.subscribe(listener);
    off();
    bloc.add(new Emit(new CampersState([], true)));
    expect(listener).not.toHaveBeenCalled();
  });

  it('names a bloc by its static blocName when it has one', () => {
    // The class name and the static name differ on purpose; the answer shows which of them is
    // used.
    class Minified extends SuitcaseBloc {
      static readonly blocName = 'RemindersBloc';
    }
    expect(blocTypeName(new Minified())).toBe('RemindersBloc');
  });
});

describe('ActionSequence', () => {
  // Without `sequence`, two successful deletions would have equal contents, and the second would
  // be held back as an unchanged state.
  class CamperMutation {
    constructor(
      readonly sequence: number,
      readonly action: string,
      readonly success: boolean,
    ) {}
  }
  class DeleteCamper {
    constructor(readonly id: number) {}
  }
  class CamperMutationBloc extends Bloc<DeleteCamper, CamperMutation | null> {
    /**
     * Owned by the bloc instance, so numbering begins at 1 for each new bloc.
     */
    private readonly sequence = new ActionSequence();
    constructor() {
      super(null);
      this.on(DeleteCamper, (_e, emit) => emit(new CamperMutation(this.sequence.next(), 'deleteCamper', true)));
    }
  }

  it('numbers the results of a fresh bloc 1, 2, so a repeated result is still passed on', () => {
    const bloc = new CamperMutationBloc();
    const seen = recordStates(bloc);
    bloc.add(new DeleteCamper(7));
    bloc.add(new DeleteCamper(7));
    // The same camper id is deleted twice, yet both results arrive, since 1 and 2 make them
    // unequal.
    expect(seen.map((r) => r?.sequence)).toEqual([1, 2]);
    expect(seen[0]).not.toEqual(seen[1]);
  });
});
