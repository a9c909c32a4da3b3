import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from './bloc';

/**
 * React bindings of `Bloc`. Blocs are provided and looked up by their class:
 *
 *     <BlocProvider type={CampersBloc} create={() => serviceLocator.get(CampersBloc)} firstEvent={new LoadCampers()}>
 *       <CampersPage />
 *     </BlocProvider>
 *
 *     const bloc = useBloc(CampersBloc);
 *     const campers = useBlocState(CampersBloc, (s) => s.campers);
 */

type AnyBloc = Bloc<any, any>;
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
/**
 * The class of a bloc whose module is loaded later (a root provider's entry for a
 * feature off the start path): `resolve` answers the class once it has loaded.
 * Until then no page can look the bloc up, since every page of that feature
 * loads with the module.
 */
export interface LazyBlocClass<B extends AnyBloc> {
  readonly name: string;
  readonly resolve: () => BlocClass<B> | undefined;
}

function isLazyBlocClass<B extends AnyBloc>(type: BlocClass<B> | LazyBlocClass<B>): type is LazyBlocClass<B> {
  return typeof type !== 'function';
}

type StateOf<B> = B extends Bloc<any, infer S> ? S : never;
type EventOf<B> = B extends Bloc<infer E, any> ? E : never;

/** One provided bloc; created on first lookup when it comes from a factory. */
class BlocHolder<B extends AnyBloc> {
  private instance: B | undefined;
  mounted = false;

  constructor(
    private readonly declaredType: BlocClass<B> | LazyBlocClass<B>,
    private readonly create: (() => B) | undefined,
    private readonly firstEvent: EventOf<B> | undefined,
    shared: B | undefined,
  ) {
    this.instance = shared;
  }

  /** The bloc's class; undefined while a lazily loaded one has not loaded. */
  get type(): BlocClass<B> | undefined {
    return isLazyBlocClass(this.declaredType) ? this.declaredType.resolve() : this.declaredType;
  }

  get owned(): boolean {
    return this.create !== undefined;
  }

  get bloc(): B {
    if (!this.instance) {
      const bloc = this.create!();
      this.instance = bloc;
      if (this.firstEvent !== undefined) bloc.add(this.firstEvent);
    }
    return this.instance;
  }

  dispose(): void {
    const bloc = this.instance;
    this.instance = undefined;
    if (bloc) void bloc.close();
  }
}

interface Scope {
  readonly holder: BlocHolder<AnyBloc>;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

type ProviderProps<B extends AnyBloc> = {
  children?: ReactNode;
} & (
  | {
      /** Makes the bloc at its first lookup; the provider closes it when it unmounts. */
      create: () => B;
      type: BlocClass<B> | LazyBlocClass<B>;
      /** Added to the bloc once, when it is made. */
      firstEvent?: EventOf<B>;
      /** A new value closes the bloc made so far; the next lookup makes a fresh one. */
      generation?: unknown;
      value?: undefined;
    }
  | {
      /** A shared bloc: provided as it is, never closed by this provider. */
      value: B;
      type?: BlocClass<B>;
      create?: undefined;
      firstEvent?: undefined;
      generation?: undefined;
    }
);

export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>): ReactElement {
  const parent = useContext(ScopeContext);
  const type = props.type ?? (props.value!.constructor as BlocClass<B>);
  // A bloc made here belongs to this provider until its generation changes (then a new one
  // is made at the next lookup and the old one closed); a shared one may be swapped.
  const made = useRef<{ readonly generation: unknown; readonly holder: BlocHolder<AnyBloc> } | null>(null);
  if (props.create && (made.current === null || made.current.generation !== props.generation)) {
    made.current = {
      generation: props.generation,
      holder: new BlocHolder<B>(type, props.create, props.firstEvent, undefined) as BlocHolder<AnyBloc>,
    };
  }
  const owned = props.create ? made.current!.holder : null;
  const shared = props.value;
  const holder = useMemo(
    () => owned ?? (new BlocHolder<B>(type, undefined, undefined, shared) as BlocHolder<AnyBloc>),
    [owned, shared, type],
  );
  const scope = useMemo<Scope>(() => ({ holder, parent }), [holder, parent]);

  useEffect(() => {
    holder.mounted = true;
    return () => {
      holder.mounted = false;
      if (!holder.owned) return;
      // Closed a moment later so that a remount straight away (React's strict mode) keeps the bloc.
      queueMicrotask(() => {
        if (!holder.mounted) holder.dispose();
      });
    };
  }, [holder]);

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests the given providers, the first outermost, around `children`. */
export function MultiBlocProvider(props: {
  providers: ReactElement<{ children?: ReactNode }>[];
  children?: ReactNode;
}) {
  return props.providers.reduceRight<ReactNode>(
    (child, provider) => cloneElement(provider, undefined, child),
    props.children,
  ) as ReactElement;
}

/** The nearest provided bloc of class `type`; made now if its provider has not made it yet. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope && scope.holder.type !== type) scope = scope.parent;
  if (!scope) throw new Error(`No BlocProvider of ${type.name} above this component`);
  return scope.holder.bloc as B;
}

/** Looks a provided bloc up outside a render: the nearest of class `type`, or null when none is provided. */
export type BlocReader = <B extends AnyBloc>(type: BlocClass<B>) => B | null;

/** A reader of the blocs provided above this component, for code that reads states once without subscribing. */
export function useBlocReader(): BlocReader {
  const start = useContext(ScopeContext);
  return useCallback(
    <B extends AnyBloc>(type: BlocClass<B>): B | null => {
      let scope = start;
      while (scope && scope.holder.type !== type) scope = scope.parent;
      return scope ? (scope.holder.bloc as B) : null;
    },
    [start],
  );
}

/**
 * Subscribes to the bloc's state and re-renders when a listener-relevant value changes.
 * `when(previous, current)` decides, for every new state, whether the snapshot moves on.
 */
function useFilteredState<S>(bloc: Bloc<any, S>, when?: (previous: S, current: S) => boolean): S {
  const store = useRef<{ bloc: Bloc<any, S>; previous: S; shown: S } | null>(null);
  if (!store.current || store.current.bloc !== bloc) {
    store.current = { bloc, previous: bloc.state, shown: bloc.state };
  }
  const whenRef = useRef(when);
  useEffect(() => {
    whenRef.current = when;
  });
  const subscribe = useCallback(
    (notify: () => void) => {
      const onState = (state: S) => {
        const current = store.current!;
        const previous = current.previous;
        current.previous = state;
        if (!whenRef.current || whenRef.current(previous, state)) {
          current.shown = state;
          notify();
        }
      };
      const unsubscribe = bloc.subscribe(onState);
      // A state emitted between the render and this subscription is not lost.
      if (bloc.state !== store.current!.previous) onState(bloc.state);
      return unsubscribe;
    },
    [bloc],
  );
  const snapshot = () => store.current!.shown;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The state of the nearest bloc of class `type`, or a part of it. `select` should return
 * a value that stays the same object while the state does (a field, not a new array).
 */
export function useBlocState<B extends AnyBloc>(type: BlocClass<B>): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(type: BlocClass<B>, select: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(type: BlocClass<B>, select?: (state: StateOf<B>) => T) {
  const bloc = useBloc(type) as Bloc<any, StateOf<B>>;
  const state = useFilteredState(bloc);
  return select ? select(state) : state;
}

/** Rebuilds from the bloc's state; with `buildWhen`, only for states it accepts (given the previous state). */
export function BlocBuilder<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  builder: (state: StateOf<B>) => ReactNode;
}): ReactNode {
  const bloc = useBloc(props.type) as Bloc<any, StateOf<B>>;
  const state = useFilteredState(bloc, props.buildWhen);
  return props.builder(state);
}

/**
 * Calls `listener` for each new state (not the current one at mount); with `listenWhen`,
 * only for states it accepts. Renders its children unchanged.
 */
export function BlocListener<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
}): ReactNode {
  const bloc = useBloc(props.type) as Bloc<any, StateOf<B>>;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      const { listenWhen, listener } = latest.current;
      if (!listenWhen || listenWhen(before, state)) listener(state);
    });
  }, [bloc]);
  return props.children;
}
