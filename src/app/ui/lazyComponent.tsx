import { lazy, type ComponentType } from 'react';

/**
 * A component whose code loads on its own. Once `preload` (or a first render) has brought the
 * code, it renders at once instead of suspending for a turn: keys typed into a search field that
 * just opened are not lost, and a page body shows no loading frame.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Deferred = lazy(async () => ({ default: await preload() }));
  function Component(props: P) {
    const Ready = loaded ?? Deferred;
    return <Ready {...props} />;
  }
  return { Component, preload };
}
