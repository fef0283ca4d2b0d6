/** A stream that one listener reads. */
export interface SingleListenerStream<T> {
  /** Throws when the stream has had its listener: it has only one. */
  subscribe(listener: (value: T) => void): { unsubscribe(): void };
}

/**
 * A stream with a single listener: values added before it listens wait for it, in order; after it
 * unsubscribes, or once the stream is closed, values go nowhere.
 */
export class BufferedStream<T> implements SingleListenerStream<T> {
  private waiting: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private closed = false;

  subscribe(listener: (value: T) => void): { unsubscribe(): void } {
    if (this.listened) throw new Error('This stream has a listener already; it takes only one');
    this.listened = true;
    this.listener = listener;
    const waiting = this.waiting;
    this.waiting = [];
    for (const value of waiting) listener(value);
    return {
      unsubscribe: () => {
        if (this.listener === listener) this.listener = undefined;
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else if (!this.listened) this.waiting.push(value);
  }

  close(): void {
    this.closed = true;
    this.waiting = [];
    this.listener = undefined;
  }
}
