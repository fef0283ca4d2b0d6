/*
 * Checks how app-bar actions are divided between buttons and the overflow menu, and where the
 * Search control ends up. The first suite pins the split alone. The second runs the full layout,
 * then compares it with that split and measures the title with `titleWidth`, so the layout and its
 * width rule are held to each other.
 */
import { describe, expect, it } from 'vitest';
import { layoutAppBarControls, narrowBarWidth, splitAppBarActions, titleWidth } from './appBarActions';

/**
 * The labels a0, a1, … follow the index, so comparing labels proves both which actions landed in a
 * list and their order.
 */
const actions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    label: `a${i}`,
    url: 'https://example.com',
    icon: { codePoint: 1, fontFamily: 'MaterialIcons', matchTextDirection: false },
  }));

describe('splitAppBarActions', () => {
  // Three is the last count shown whole; a fourth action drops the buttons to two, so both it and
  // the third move to the menu.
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

describe('layoutAppBarControls', () => {
  // With the default width of 360 the title needs 144. Three actions plus Search after a leading
  // button leave 360 − 16 − 44 − 12 − 4 − 160 = 124, hence the menu; without the leading button
  // 168 remain, hence a button.
  it.each<[string, number, boolean, boolean, 'button' | 'menu' | 'none', number, number]>([
    // case, actions, search, leading → search, buttons, menu entries (besides Search)
    ['no search', 3, false, true, 'none', 3, 0],
    ['search and two actions', 2, true, true, 'button', 2, 0],
    ['search and three actions after a leading button', 3, true, true, 'menu', 3, 0],
    ['search and three actions without a leading button', 3, true, false, 'button', 3, 0],
    ['search and five actions', 5, true, true, 'menu', 2, 3],
    ['search alone', 0, true, true, 'button', 0, 0],
  ])('%s', (_case, n, search, leading, where, buttons, overflow) => {
    const controls = layoutAppBarControls(actions(n), { search, leading });
    expect(controls.search).toBe(where);
    expect(controls.buttons.map((a) => a.label)).toEqual(
      actions(n)
        .slice(0, buttons)
        .map((a) => a.label),
    );
    expect(controls.overflow).toHaveLength(overflow);
    // Search never changes how the configured actions are laid out.
    const split = splitAppBarActions(actions(n));
    expect([controls.buttons, controls.overflow]).toEqual([split.buttons, split.overflow]);
    // As a button, it leaves the title its share of a narrow bar.
    if (where === 'button') {
      // The extra button is Search itself, which `controls.buttons` does not contain.
      const title = titleWidth(narrowBarWidth, leading, buttons + 1, overflow > 0);
      expect(title).toBeGreaterThanOrEqual(0.4 * narrowBarWidth);
    }
  });
});
