/*
 * Checks that a live style cache takes over the styles already painted by the launch screen
 * instead of writing them again. A first cache renders a component to produce real rules, which
 * are copied into a marked sheet in the head; a second cache then adopts that sheet and renders
 * live. What the second cache wrote into its own sheet shows which styles it considered missing.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { keyframes } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adoptLaunchScreenStyles, launchStylesSelector } from './launchScreenStyles';

const spin = keyframes({ to: { transform: 'rotate(360deg)' } });
/**
 * Carries an animation as well as a colour, so the test also covers keyframes, which have a name
 * of their own.
 */
const Painted = styled.div({ color: 'rgb(1, 2, 3)', animation: `${spin} 1s linear infinite` });
const Later = styled.div({ color: 'rgb(4, 5, 6)' });

/** The launch screen's sheet for `Painted`, as the build writes it into the page's head. */
function paintLaunchScreen() {
  // The separate container keeps this cache's own tags out of the head, where only the copied
  // sheet should end up.
  const cache = createCache({
    key: 'css',
    container: document.body.appendChild(document.createElement('div')),
  });
  render(
    <CacheProvider value={cache}>
      <Painted />
    </CacheProvider>,
  ).unmount();
  // Emotion leaves inserted rules in place after an unmount, so they can still be read here.
  document.head.innerHTML = `<style data-launch-screen>${insertedRules(cache).join('')}</style>`;
  document.body.innerHTML = '';
}

/** The rules the live cache wrote into its own sheet. */
const insertedRules = (cache: ReturnType<typeof createCache>) =>
  cache.sheet.tags.flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText));

afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

describe('the launch screen sheet handed to the live style cache', () => {
  it('spares the live view the styles it has and writes only the new ones', () => {
    paintLaunchScreen();
    const cache = createCache({ key: 'css' });
    adoptLaunchScreenStyles(cache);
    const { container } = render(
      <CacheProvider value={cache}>
        <Painted data-testid="painted" />
        <Later />
      </CacheProvider>,
    );
    const rules = insertedRules(cache).join('\n');
    // Only `Later` is new to the page. The keyframes stay out as well, because Emotion inserts an
    // animation along with the style that uses it, and that style counts as inserted.
    expect(rules).toContain('rgb(4, 5, 6)');
    expect(rules).not.toContain('rgb(1, 2, 3)');
    expect(rules).not.toContain('keyframes');
    // The painted element's class is the one the kept sheet styles.
    const sheet = document.head.querySelector('style')!;
    const painted = container.firstElementChild!.className;
    expect(sheet.textContent).toContain(`.${painted} {`);
    // With the marker gone, a lookup by the launch selector no longer finds the sheet, so it is
    // not taken for an unadopted one and removed.
    expect(document.querySelector(launchStylesSelector)).toBeNull();
    expect(sheet.dataset.styleCache).toBe('css');
  });

  // In the first case the sheet names classes such as `.css-…` while the cache looks for `.rtl-…`,
  // so no name is marked as inserted. In the second there is no sheet and adoption returns at
  // once.
  it.each([
    ['another key', () => paintLaunchScreen(), 'rtl'],
    ['no launch screen', () => {}, 'css'],
  ])('with %s, the cache writes every style itself', (_case, paint, key) => {
    paint();
    const cache = createCache({ key });
    adoptLaunchScreenStyles(cache);
    render(
      <CacheProvider value={cache}>
        <Painted />
      </CacheProvider>,
    );
    expect(insertedRules(cache).join('\n')).toContain('rgb(1, 2, 3)');
  });
});
