import { createToken, type InjectionToken } from './service-locator';

/**
 * A part of the app that is not on the start path: its code is fetched the first
 * time it is needed, by the route that shows one of its pages or by the first
 * database use. The registration rows of its types are made at `di.init` like
 * every other row; their factories reach the classes through `get()`, which
 * answers once `load()` has completed.
 *
 *     export const cyclesModule = lazyModule('cycles', () => import('./index'));
 *     locator.registerLazySingleton(cycleTokens.MyCycleRepo, () => new (cyclesModule.get().MyCycleRepo)(...));
 *     await cyclesModule.load();   // before the first lookup: the route's loader, or an async caller
 */
export interface LazyModule<M> {
  readonly name: string;
  /** Fetches the module once; every call shares the same load. A failed load is tried again next time. */
  load(): Promise<M>;
  /** The loaded module. Before `load()` has completed this is a programming error and throws. */
  get(): M;
  /** The loaded module, or undefined while it is not loaded. */
  readonly loaded: M | undefined;
}

export function lazyModule<M>(name: string, importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    name,
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get() {
      if (loaded === undefined) {
        throw new Error(`The module "${name}" is used before it was loaded: await its load() first`);
      }
      return loaded;
    },
  };
}

type Constructor = abstract new (...args: any[]) => unknown;

/** The names of the classes that a module exports. */
export type ClassNamesOf<M> = { [K in keyof M]: M[K] extends Constructor ? K : never }[keyof M] & string;

export type LazyTokens<M, K extends ClassNamesOf<M>> = {
  readonly [P in K]: M[P] extends Constructor ? InjectionToken<InstanceType<M[P]>> : never;
};

/**
 * Lookup tokens for classes of a lazily loaded module. A class itself cannot be
 * the token: importing it would put its module on the start path.
 */
export function lazyTokens<M, const K extends ClassNamesOf<M>>(
  _module: LazyModule<M>,
  names: readonly K[],
): LazyTokens<M, K> {
  const tokens: Record<string, InjectionToken<unknown>> = {};
  for (const name of names) tokens[name] = createToken(name);
  return Object.freeze(tokens) as LazyTokens<M, K>;
}
