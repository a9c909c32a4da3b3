// Rows of other tables refer to counselors and campers made offline: once
// those reach the server, the syncs holding such rows back get another run.

export type RowsSentSource = 'counselors' | 'campers';

type Listener = () => void;

const listeners = new Map<RowsSentSource, Listener[]>();

/** Listens for syncs of `source` that sent rows; answers the removal. */
export function onRowsSent(source: RowsSentSource, listener: Listener): () => void {
  const list = listeners.get(source) ?? [];
  list.push(listener);
  listeners.set(source, list);
  return () => {
    const current = listeners.get(source) ?? [];
    listeners.set(
      source,
      current.filter((l) => l !== listener),
    );
  };
}

/** Called by a sync run that sent at least one row of `source`. A listener's failure stays with it. */
export function announceRowsSent(source: RowsSentSource): void {
  for (const listener of [...(listeners.get(source) ?? [])]) {
    try {
      listener();
    } catch {
      // The listener starts work of its own and answers for it.
    }
  }
}
