/*
 * Tests the caption title's colour in two ways: a property over random colours, which demands only
 * enough contrast, and fixed cases that pin when the configured colour is kept, replaced or moved.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Argb, DashboardTile } from '../../core/config/AppConfig';
import { composite, contrastRatio, minContrast } from '../../core/theme/contrast';
import { anyColor, near, opaque } from '../../core/theme/testing/colorArbitraries';
import { captionTitleColor } from './tileColors';

/**
 * Fills in just the fields captionTitleColor reads; the cast covers the rest of the tile.
 */
const tileWith = (captionColor: Argb, cardColor: Argb, titleColor: Argb | undefined) =>
  ({
    captionColor,
    cardColor,
    titleStyle: { inherit: true, color: titleColor, fontSize: 20 },
  }) as DashboardTile;

describe('the tile caption’s title colour', () => {
  it('stands out from the caption strip, whatever the configured colours', () => {
    // The caption is drawn first and chained, because half of the title choices are made near it.
    // Independent random colours would seldom produce such close pairs.
    const tiles = fc
      .record({ caption: anyColor, card: anyColor, page: opaque() })
      .chain(({ caption, card, page }) =>
        fc.record({
          caption: fc.constant(caption),
          card: fc.constant(card),
          page: fc.constant(page),
          title: fc.oneof(anyColor, near(caption)),
        }),
      );
    fc.assert(
      fc.property(tiles, ({ caption, card, page, title }) => {
        const chosen = captionTitleColor(tileWith(caption, card, title), page, 0xff000000);
        // Layers are blended from the bottom up: card over page, then caption over that. Another
        // order gives a different colour when one is translucent.
        const strip = composite(caption, composite(card, page));
        // The tiny allowance absorbs floating-point rounding at the threshold.
        expect(contrastRatio(chosen, strip)).toBeGreaterThanOrEqual(minContrast.text - 1e-9);
      }),
      { numRuns: 300, seed: 21 },
    );
  });

  it.each([
    ['the configured colour where it stands out', 0xfff1f7f5, 0xff000000, 0xff000000],
    ['the page text colour for a style without one', 0xfff1f7f5, undefined, 0xff202020],
  ])('is %s', (_case, caption, title, expected) => {
    // These captions are opaque, so the card colour has no effect on the result.
    expect(captionTitleColor(tileWith(caption, 0xffb5daea, title), 0xffffffff, 0xff202020)).toBe(expected);
  });

  it('moves a title that nearly matches its strip', () => {
    // By the WCAG formula these two greys have a contrast of only about 1.1 to 1, so the title
    // can't be kept.
    const chosen = captionTitleColor(tileWith(0xff808080, 0xffb5daea, 0xff888888), 0xffffffff, 0xff000000);
    expect(chosen).not.toBe(0xff888888);
    expect(contrastRatio(chosen, 0xff808080)).toBeGreaterThanOrEqual(minContrast.text);
  });
});
