import { shallowEqual } from './shallowEqual';

/** Owns one immutable state record; equal states are not published and nothing is published after close. */
export type Listener = () => void;

// Method syntax keeps a holder of a narrower state usable where a wider one is expected.
interface Equality<S> {
  equals(a: S, b: S): boolean;
}

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private readonly equality: Equality<S>;

  constructor(initial: S, equals: (a: S, b: S) => boolean = shallowEqual) {
    this.current = initial;
    this.equality = { equals };
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Publishes `next` unless it equals the current state or the holder is closed. */
  protected publish(next: S, force = false): void {
    if (this.closed) return;
    if (!force && this.equality.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Copies the current state with the given fields replaced and publishes it. */
  protected update(fields: Partial<S>): void {
    this.publish({ ...(this.current as object), ...fields } as S);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
