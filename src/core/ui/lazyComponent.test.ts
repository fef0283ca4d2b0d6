/*
 * Renders lazy components to an HTML string in Node, where `window` is undefined, to pin both
 * build-time outcomes. Code that is not loaded leaves the Suspense fallback in the HTML, while
 * preloaded code is drawn directly. Both trees need the timers context, because the component
 * reads it on every render.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/clock';
import { TimersContext } from '../navigation/AppContext';
import { lazyComponent } from './lazyComponent';

// Node, no window: the page as the build draws it for the launch screen.
describe('a lazy component drawn at build time', () => {
  it('shows its fallback and fetches no code', () => {
    // A spy, so the test can prove that rendering never starts the load, not merely that its
    // result is absent.
    const load = vi.fn(async () => () => createElement('span', null, 'menu'));
    const { Component } = lazyComponent(load);
    const html = renderToString(
      createElement(
        TimersContext.Provider,
        { value: systemTimers },
        createElement(Suspense, { fallback: createElement('i', null, 'waiting') }, createElement(Component)),
      ),
    );
    expect(html).toContain('waiting');
    expect(load).not.toHaveBeenCalled();
  });

  it('draws code that is already loaded', async () => {
    const { Component, preload } = lazyComponent(async () => () => createElement('span', null, 'menu'));
    // Must finish before the render: `renderToString` does not wait for suspended content, so a
    // pending load would yield only the empty fallback.
    await preload(systemTimers);
    const html = renderToString(
      createElement(
        TimersContext.Provider,
        { value: systemTimers },
        createElement(Suspense, { fallback: null }, createElement(Component)),
      ),
    );
    expect(html).toContain('menu');
  });
});
