/*
 * Renders a view under StrictMode, whose development remount runs the effects, their cleanup and
 * the effects again, and checks that the view ends with an open holder which unmounting closes.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';
import { useOwnedHolder } from './useOwnedHolder';

class CountHolder extends StateHolder<number> {
  constructor() {
    super(0);
  }
}

describe('useOwnedHolder', () => {
  it('hands a live holder to a view mounted twice in development, and closes it when the view goes', () => {
    const made: CountHolder[] = [];
    // Overwritten on every render, so it names the holder the view used last, not the first one
    // made.
    let seen: CountHolder | undefined;
    function View() {
      seen = useOwnedHolder(() => {
        const holder = new CountHolder();
        made.push(holder);
        return holder;
      });
      return null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // The remount closed the first holder; the view goes on with a fresh one.
    expect(made.some((h) => h.isClosed)).toBe(true);
    expect(seen?.isClosed).toBe(false);
    view.unmount();
    expect(seen?.isClosed).toBe(true);
  });
});
