import {
  Component as ReactComponent,
  Suspense,
  lazy,
  use,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Timers } from '../../platform/clock';
import { useTimers } from '../navigation/AppContext';
import { devLog, errorText } from '../../platform/logging';

/** Code that could not be fetched (a dropped connection, a deploy that removed the old chunk). */
export class CodeLoadError extends Error {
  constructor(
    readonly cause: unknown,
    /** Forgets the failure, so that the next render loads the code afresh. */
    readonly reset: () => void,
  ) {
    super(`The code could not be loaded: ${errorText(cause)}`);
    this.name = 'CodeLoadError';
  }
}

/** Never settles: what a lazy component waits for while the page is rendered to HTML. */
const buildTimeRender = new Promise<never>(() => {});

/** Waiting time before the one automatic retry of a failed load. */
export const codeRetryDelayMs = 1000;

const pause = (timers: Timers, ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

/**
 * A component whose code loads on its own. Once `preload` (or a first render) has brought the
 * code, it renders at once instead of suspending for a turn: keys typed into a search field that
 * just opened are not lost, and a page body shows no loading frame.
 *
 * A failed load is tried once more after `codeRetryDelayMs`; if that fails too, rendering throws
 * a `CodeLoadError` for a `CodeLoadBoundary`. The failure stays until the boundary resets it (a
 * new page, or "Try again"): React renders a failed tree again before it shows the boundary, and
 * a fresh load on that render would never let the error through. `preload` always loads afresh.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retryDelayMs = codeRetryDelayMs,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const attempt = (timers: Timers) =>
    load().catch(async (first: unknown) => {
      devLog(`Loading code failed, trying again: ${errorText(first)}`);
      await pause(timers, retryDelayMs);
      return load();
    });
  /** Loads the code; `timers` time the retry of a failed load. */
  const preload = (timers: Timers) =>
    (loading ??= attempt(timers).then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw new CodeLoadError(error, reset);
      },
    ));
  const deferred = (timers: Timers) => lazy(async () => ({ default: await preload(timers) }));
  let Deferred: ReturnType<typeof deferred> | undefined;
  // React keeps a failed lazy component's error for good, so a reset takes a new one.
  const reset = () => {
    if (!loaded) Deferred = undefined;
  };
  function Component(props: P) {
    const timers = useTimers();
    // The launch screen is drawn at build time: its Suspense fallback stands in, and no code is fetched.
    if (!loaded && typeof window === 'undefined') use(buildTimeRender);
    const Ready = loaded ?? (Deferred ??= deferred(timers));
    return <Ready {...props} />;
  }
  return { Component, preload, isLoaded: () => loaded !== undefined };
}

/** Long enough after a view appears that its first frame and a first press come first. */
export const onUsePrefetchDelayMs = 1500;

/**
 * Loads a part's code a while after the view that offers it appears, so that it opens at once
 * when asked for, and still opens when the network has dropped in between.
 */
export function usePrefetch(code: LazyCode, delayMs = onUsePrefetchDelayMs): void {
  const timers = useTimers();
  useEffect(() => {
    const prefetch = timers.setTimeout(() => void code.preload(timers).catch(() => {}), delayMs);
    return () => timers.clearTimeout(prefetch);
  }, [code, timers, delayMs]);
}

/** Code that loads on its own, as `lazyComponent` makes it. */
export interface LazyCode {
  /** Loads the code (once, unless it failed); rejects with a `CodeLoadError`. */
  preload(timers: Timers): Promise<unknown>;
  isLoaded(): boolean;
}

/**
 * Shows `fallback` in place of children whose code could not be loaded; `retry` renders them
 * again, which loads the code afresh. Other errors pass on to the boundaries above.
 */
export class CodeLoadBoundary extends ReactComponent<
  { children: ReactNode; fallback: (retry: () => void) => ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidMount(): void {
    // A page opened after an earlier failure tries again at once.
    if (this.state.error instanceof CodeLoadError) this.retry();
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadError) devLog(error.message);
  }

  private readonly retry = () => {
    if (this.state.error instanceof CodeLoadError) this.state.error.reset();
    this.setState({ error: null });
  };

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return this.props.fallback(this.retry);
  }
}

/**
 * A lazily loaded view that the page can do without: nothing while its code loads, and nothing
 * when it does not arrive (the view is tried again when it is next drawn).
 */
export function OptionalLazyView({ children }: { children: ReactNode }) {
  return (
    <CodeLoadBoundary fallback={() => null}>
      <Suspense fallback={null}>{children}</Suspense>
    </CodeLoadBoundary>
  );
}
