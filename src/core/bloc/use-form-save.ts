import { useEffect, useRef, useState } from 'react';
import type { WriteResult } from './write-notice';

export interface WritingBloc<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** A bloc as a form that only hears how its writes ended sees it. */
export type FormWrites = WritingBloc<{ readonly lastWrite: WriteResult | null }>;

/**
 * A form's save through a bloc that answers its writes with a `WriteResult`: `send` hands
 * the event over; the form hears only the answer that came after it, and `onStored` runs
 * once the write was stored. A refused write leaves `saving` off and its message in
 * `error`, the form open with what was typed.
 */
export function useFormSave<S>(
  bloc: WritingBloc<S>,
  lastWrite: (state: S) => WriteResult | null,
  onStored: () => void,
): { readonly saving: boolean; readonly error: string | null; send(write: () => boolean | void): void } {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The answer seen when the write left; undefined while none is awaited.
  const sentAfter = useRef<WriteResult | null | undefined>(undefined);
  const latest = useRef({ lastWrite, onStored });
  latest.current = { lastWrite, onStored };

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (sentAfter.current === undefined) return;
        const result = latest.current.lastWrite(state);
        if (result === sentAfter.current) return;
        sentAfter.current = undefined;
        setSaving(false);
        if (result?.stored) latest.current.onStored();
        else setError(result?.message ?? null);
      }),
    [bloc],
  );

  return {
    saving,
    error,
    // `write` answers false when it sent nothing after all (a check of the page refused it).
    send: (write) => {
      if (sentAfter.current !== undefined) return;
      setError(null);
      setSaving(true);
      sentAfter.current = latest.current.lastWrite(bloc.state);
      if (write() === false) {
        sentAfter.current = undefined;
        setSaving(false);
      }
    },
  };
}
