export type StreamListener<T> = (value: T) => void;

/** A minimal broadcast stream: every listener hears every value added after it subscribed. */
export class BroadcastStream<T> {
  private readonly listeners: StreamListener<T>[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Answers the function that stops listening. */
  listen(listener: StreamListener<T>): () => void {
    const entry: StreamListener<T> = (value) => listener(value);
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.length = 0;
  }
}
