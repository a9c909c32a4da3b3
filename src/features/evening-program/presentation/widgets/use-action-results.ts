import { useEffect, useRef } from 'react';

interface ResultSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Calls `onResult` once for each new action result of `bloc` (one whose
 * sequence differs from the last seen); the result already in the state when
 * the listener starts is not shown again.
 */
export function useActionResults<S, R extends { readonly sequence: number }>(
  bloc: ResultSource<S>,
  resultOf: (state: S) => R | null,
  onResult: (result: R) => void,
): void {
  const handler = useRef(onResult);
  const select = useRef(resultOf);
  useEffect(() => {
    handler.current = onResult;
    select.current = resultOf;
  });
  useEffect(() => {
    let previous = select.current(bloc.state)?.sequence ?? null;
    return bloc.subscribe((state) => {
      const result = select.current(state);
      if (result === null || result.sequence === previous) return;
      previous = result.sequence;
      handler.current(result);
    });
  }, [bloc]);
}
