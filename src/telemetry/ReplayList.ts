/** A value stream that hands every subscriber all values so far, then the later ones. */
export interface Replayed<T> {
  subscribe(listener: (value: T) => void): { unsubscribe(): void };
}

export class ReplayList<T> implements Replayed<T> {
  private readonly values: T[] = [];
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  next(value: T): void {
    if (this.closed) return;
    this.values.push(value);
    for (const listener of [...this.listeners]) listener(value);
  }

  /** No value after this one; the values so far stay for later subscribers. */
  complete(): void {
    this.closed = true;
    this.listeners.clear();
  }

  subscribe(listener: (value: T) => void): { unsubscribe(): void } {
    for (const value of [...this.values]) listener(value);
    if (!this.closed) this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }
}
