/*
 * Checks that the colours the screens draw stay legible whatever scheme they come from. Generated
 * schemes go through the same steps as in the app, from spec to app theme to MUI theme, and the
 * CSS colours that come out are parsed back and measured in pairs of foreground and ground.
 * Further tests call `readableOn` and `seenGrounds` directly. The random runs have fixed seeds, so
 * a failure can be repeated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Argb, ColorSchemeSpec, ThemeSpec } from '../config/AppConfig';
import { buildActivityTheme, buildAppTheme } from './appTheme';
import { composite, contrastRatio, minContrast, readableOn, seenGrounds } from './contrast';
import { toMuiTheme } from './muiTheme';
import { supportedLocale } from './locale';
import { anyColor, opaque } from './testing/colorArbitraries';

/** The colour a CSS text of `cssColor` stands for. */
function parseCss(text: string): Argb {
  // Takes only six-digit hex here; a short form such as #fff matches neither pattern and throws
  // instead of being measured wrongly.
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  const rgba = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(text);
  if (!rgba) throw new Error(`not a colour: ${text}`);
  const [r, g, b] = rgba.slice(1, 4).map(Number);
  // `cssColor` keeps three decimals, which is enough to recover the byte: alpha 31 is written as
  // 0.122, and 0.122 × 255 = 31.11 rounds back to 31. A missing alpha means opaque.
  const a = Math.round(Number(rgba[4] ?? 1) * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Light, dark and mid-tone grounds, and a primary colour that may nearly equal the surface. */
const schemes: fc.Arbitrary<ColorSchemeSpec> = fc
  .record({
    brightness: fc.constantFrom('light', 'dark') as fc.Arbitrary<'light' | 'dark'>,
    background: fc.oneof(opaque(200, 255), opaque(0, 40), opaque(80, 180), opaque()),
    surface: fc.oneof(opaque(0, 60), opaque(80, 180), opaque()),
    nearSurface: fc.boolean(),
    primary: anyColor,
    colors: fc.array(anyColor, { minLength: 9, maxLength: 9 }),
  })
  .map(({ brightness, background, surface, nearSurface, primary, colors }) => {
    // Named by position, so the array length above must match the number of names.
    const [
      onPrimary,
      primaryContainer,
      secondary,
      onSecondary,
      secondaryContainer,
      error,
      onError,
      onBackground,
      onSurface,
    ] = colors;
    // With `nearSurface`, the primary differs from the surface only in the lowest two bits of each
    // channel: 0xff202020 becomes 0xff212223. An accent that nearly vanishes into the surface is
    // thus tried often, which random colours would seldom give.
    return {
      brightness,
      primary: nearSurface ? (surface ^ 0x010203) >>> 0 : primary,
      onPrimary,
      primaryContainer,
      secondary,
      onSecondary,
      secondaryContainer,
      error,
      onError,
      background,
      onBackground,
      surface,
      onSurface,
    };
  });

/**
 * Roles left out of the text theme are absent from the built theme too, so these three are the
 * whole type scale of the tests.
 */
const spec = (colorScheme: ColorSchemeSpec, titleColor: Argb): ThemeSpec => ({
  colorScheme,
  fontFamily: 'Roboto',
  textTheme: {
    titleLarge: { inherit: true, color: titleColor, fontSize: 20 },
    bodyMedium: { inherit: true, color: titleColor, fontSize: 14 },
    labelSmall: { inherit: true, fontSize: 10 },
  },
  cardTheme: { color: 0xffffffff, cornerRadius: 4, borderColor: 0xff000000, borderWidth: 0 },
  isActivityTheme: false,
});

/** Every foreground the screens draw, with what it is drawn on and the ratio it needs. */
function pairsOf(themeSpec: ThemeSpec, activityScheme?: ColorSchemeSpec) {
  const app = buildAppTheme(themeSpec);
  // The activity's spec differs from the app's in its scheme alone, and is laid over the finished
  // app theme as `ThemeCache` does it.
  const appTheme = activityScheme
    ? buildActivityTheme(app, { ...themeSpec, colorScheme: activityScheme })
    : app;
  const mui = toMuiTheme(appTheme, supportedLocale([]));
  const { palette, drawing } = mui;
  const page = parseCss(palette.background.default);
  const paper = parseCss(palette.background.paper);
  // `contrastRatio` expects an opaque ground, so a translucent tint is first drawn over the page.
  // An opaque tint comes out unchanged.
  const highlight = composite(parseCss(palette.action.selected), page);
  const accent = parseCss(palette.primary.main);
  const text = minContrast.text;
  const control = minContrast.control;
  // Each entry holds a label, the foreground, its ground and the ratio needed. The accent is held
  // to the text ratio of 4.5 because it also colours text; that covers the slider and ring, for
  // which 3 would do. A new foreground on the screens needs an entry here to be covered.
  const pairs: [string, Argb, Argb, number][] = [
    ['text on the page', parseCss(palette.text.primary), page, text],
    ['text on a sheet or menu', parseCss(palette.text.primary), paper, text],
    ['text on the current row', parseCss(palette.text.primary), highlight, text],
    [
      'text on a hovered or focused row',
      parseCss(palette.text.primary),
      composite(parseCss(palette.action.hover), page),
      text,
    ],
    [
      'text under the focus wash',
      parseCss(palette.text.primary),
      composite(parseCss(palette.action.focus), page),
      text,
    ],
    ['secondary text on the page', parseCss(palette.text.secondary), page, text],
    ['secondary text on the current row', parseCss(palette.text.secondary), highlight, text],
    ['accent text, slider and ring on the page', accent, page, text],
    ['accent on a sheet', accent, paper, text],
    ['text on a filled accent', parseCss(palette.primary.contrastText), accent, text],
    ['icons on the page', parseCss(palette.action.active), page, control],
    ['icons on the current row', parseCss(palette.action.active), highlight, control],
    ['field outlines', drawing.outline, page, control],
    ['app bar text and icons', drawing.onAppBar, drawing.appBar, text],
    ['drawer header text', drawing.onDrawerHeader, drawing.drawerHeader, text],
    ['secondary button text', drawing.onSecondaryTint, drawing.secondaryTint, text],
  ];
  for (const variant of ['h6', 'body2'] as const) {
    const color = mui.typography[variant].color;
    // A variant without a colour of its own adds no pair.
    if (typeof color === 'string') pairs.push([`${variant} text`, parseCss(color), page, text]);
  }
  return pairs;
}

/**
 * Returns the pairs that miss their ratio, with name and numbers, so comparing with an empty list
 * prints what failed and by how much. The slack of 1e-9 absorbs floating-point error.
 */
const failures = (pairs: ReturnType<typeof pairsOf>) =>
  pairs
    .map(([name, fg, bg, needed]) => ({ name, ratio: contrastRatio(fg, bg), needed }))
    .filter(({ ratio, needed }) => ratio < needed - 1e-9);

describe('colours chosen by contrast', () => {
  it('meets every minimum ratio for generated schemes', () => {
    fc.assert(
      fc.property(schemes, anyColor, (scheme, title) => {
        expect(failures(pairsOf(spec(scheme, title)))).toEqual([]);
      }),
      { numRuns: 300, seed: 24 },
    );
  });

  it('meets them for an activity scheme drawn over an app theme', () => {
    fc.assert(
      fc.property(schemes, schemes, (appScheme, activityScheme) => {
        // The two schemes are drawn independently, so a light app theme can lie under a dark
        // activity scheme; an app colour left behind by the recolouring would then tend to fail
        // against the new page.
        expect(failures(pairsOf(spec(appScheme, appScheme.onBackground), activityScheme))).toEqual([]);
      }),
      { numRuns: 150, seed: 7 },
    );
  });

  // Met by a listener: a dark blue surface on a near-black background, accents drawn in the surface colour.
  it('lifts a dark accent off a near-black page', () => {
    const scheme: ColorSchemeSpec = {
      brightness: 'dark',
      primary: 0xff1a237e,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff1a237e,
      secondary: 0xff3949ab,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xff283593,
      error: 0xffcf6679,
      onError: 0xff000000,
      background: 0xff0a0a0f,
      onBackground: 0xffffffff,
      surface: 0xff1c2a4a,
      onSurface: 0xffffffff,
    };
    // Confirms the premise: the surface colour itself is far below the 4.5 that accents need, so
    // drawing it unchanged on the page would fail the next check.
    expect(contrastRatio(scheme.surface, scheme.background)).toBeLessThan(1.8);
    expect(failures(pairsOf(spec(scheme, scheme.onBackground)))).toEqual([]);
  });

  it.each([
    ['a colour that already stands out', 0xff000000, [0xffffffff], 0xff000000],
    ['a translucent one, as it is seen', 0x80000000, [0xffffffff], 0xff7f7f7f],
  ])('keeps %s', (_case, color, grounds, expected) => {
    // In the second case, half-transparent black over white gives 255 × (1 − 128/255) = 127, or
    // 0x7f per channel. That grey has a ratio of about 4 on white, above the 3 asked for, so it is
    // returned opaque without being moved.
    expect(readableOn(color, grounds, 3)).toBe(expected);
  });

  it('moves a colour as little as needed', () => {
    // On this grey, white reaches only about 3.95 and black about 5.3, so only the way towards
    // black can give 4.5.
    const moved = readableOn(0xff777777, [0xff808080], minContrast.text);
    expect(contrastRatio(moved, 0xff808080)).toBeGreaterThanOrEqual(minContrast.text);
    // A step further towards the same end would be more than needed.
    expect(contrastRatio(moved, 0xff808080)).toBeLessThan(minContrast.text + 0.1);
  });

  it('reads a translucent ground over what is under it, and over any picture behind it', () => {
    fc.assert(
      fc.property(anyColor, anyColor, opaque(), (foreground, ground, under) => {
        // One ground when `ground` is opaque, otherwise three, with the real one over `under`
        // first. That order matters, because `readableOn` falls back to the first.
        const grounds = seenGrounds(ground, under);
        const chosen = readableOn(foreground, grounds, minContrast.text);
        // Always legible on the ground as it looks over the page; on every ground when one colour can be.
        expect(contrastRatio(chosen, composite(ground, under))).toBeGreaterThanOrEqual(
          minContrast.text - 1e-9,
        );
        const allMet = grounds.every((g) => contrastRatio(chosen, g) >= minContrast.text - 1e-9);
        // Black and white are the ends `readableOn` moves towards, so if either suits all the
        // grounds, its search must find a colour that does.
        const oneFitsAll = [0xff000000, 0xffffffff].some((end) =>
          grounds.every((g) => contrastRatio(end, g) >= minContrast.text),
        );
        // Checked in this direction only: a mid grey such as 0xff757575 has just over 4.5 on both
        // black and white, although neither end suits both grounds.
        if (oneFitsAll) expect(allMet).toBe(true);
        // An opaque colour that already suits must come back unchanged. Translucent ones are left
        // out because they are returned as the opaque colour they are seen as.
        if (
          grounds.every((g) => contrastRatio(foreground, g) >= minContrast.text) &&
          foreground >>> 24 === 0xff
        )
          expect(chosen).toBe(foreground);
      }),
      { numRuns: 300, seed: 25 },
    );
  });
});
