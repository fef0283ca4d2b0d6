/*
 * Checks how a list of app bar actions is divided between visible buttons and the overflow menu,
 * by count and by order.
 */
import { describe, expect, it } from 'vitest';
import { splitAppBarActions } from './appBarActions';

const actions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    label: `a${i}`,
    url: 'https://example.com',
    icon: { codePoint: 1, fontFamily: 'MaterialIcons', matchTextDirection: false },
  }));

describe('splitAppBarActions', () => {
  // Three actions all fit as buttons; from four on, two stay and the rest move: 6 gives 2 and 4.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i buttons, %i in the menu', (n, buttons, overflow) => {
    const split = splitAppBarActions(actions(n));
    expect(split.buttons).toHaveLength(buttons);
    expect(split.overflow.map((a) => a.label)).toEqual(
      actions(n)
        .slice(buttons)
        .map((a) => a.label),
    );
    expect(split.overflow).toHaveLength(overflow);
  });
});
