/** What `stateWhere` needs of a bloc. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The bloc's state once it meets `wanted`: the current one if it already does, else the first that does. */
export function stateWhere<S>(bloc: Watchable<S>, wanted: (state: S) => boolean): Promise<S> {
  if (wanted(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!wanted(state)) return;
      stop();
      resolve(state);
    });
  });
}
