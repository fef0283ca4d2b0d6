/*
 * Checks the contrast of the colours that bannerColors and iconColors choose, over generated
 * promotions and opaque page colours. Each property rebuilds the ground a viewer sees by
 * compositing the layers in drawing order, then measures the chosen foreground against it. The
 * generators mix arbitrary foregrounds with ones close to their ground, since those are the ones
 * that need replacing. A fixed case covers the other side: colours that already stand out come
 * back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Argb } from '../../core/config/AppConfig';
import { composite, contrastRatio, minContrast } from '../../core/theme/contrast';
import { anyColor, near, opaque } from '../../core/theme/testing/colorArbitraries';
import type { GamificationBannerData, GamificationIconData } from './GamificationConfig';
import { bannerColors, iconColors, iconLabelColor } from './promotionColors';

const fonts = { titleFonts: 'Roboto', titleSize: 18, textFonts: 'Roboto', textSize: 14 };
const texts = { title: 'Offer', text: 'Some text', url: 'https://promo.example.com/', buttonText: 'Open' };

/** A card colour, and foregrounds that are anything or nearly the colour they are drawn on. */
const banners: fc.Arbitrary<GamificationBannerData> = fc
  .record({ themeColor: anyColor, buttonColor: anyColor })
  .chain(({ themeColor, buttonColor }) =>
    fc.record({
      kind: fc.constant('banner' as const),
      themeColor: fc.constant(themeColor),
      buttonColor: fc.constant(buttonColor),
      titleColor: fc.oneof(anyColor, near(themeColor)),
      textColor: fc.oneof(anyColor, near(themeColor)),
      buttonTextColor: fc.oneof(anyColor, near(buttonColor)),
    }),
  )
  .map((colors) => ({ ...texts, ...fonts, ...colors }));

/**
 * The theme colour is drawn first, so that the icon colour can be generated close to it. The title
 * is generated close to white instead, because its label is white whatever the theme.
 */
const icons: fc.Arbitrary<GamificationIconData> = anyColor.chain((themeColor) =>
  fc
    .record({
      iconColor: fc.oneof(anyColor, near(themeColor)),
      titleColor: fc.oneof(anyColor, near(0xffffffff)),
    })
    .map((colors) => ({
      kind: 'icon' as const,
      title: 'Play now',
      url: 'https://promo.example.com/',
      imageUrl: 'https://promo.example.com/icon.png',
      location: 'left' as const,
      titleFonts: 'Roboto',
      titleSize: 16,
      themeColor,
      ...colors,
    })),
);

/**
 * The small tolerance keeps floating-point rounding from failing a colour that sits on the limit:
 * with 4.5 needed, 4.4999999995 passes and 4.49 does not.
 */
const below = (foreground: Argb, ground: Argb, needed: number) =>
  contrastRatio(foreground, ground) < needed - 1e-9;

describe('the promotion’s colours', () => {
  it('stand out from the card and the button as they look over the page', () => {
    // The fixed seed gives the same 300 cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(banners, opaque(), (data, page) => {
        const colors = bannerColors(data, page);
        // The order matters: the card goes over the page first, then the button over that result,
        // as a translucent button lets the card show through.
        const card = composite(data.themeColor, page);
        const button = composite(data.buttonColor, card);
        const pairs: [string, Argb, Argb, number][] = [
          ['title', colors.title, card, minContrast.text],
          ['text', colors.text, card, minContrast.text],
          ['close icon', colors.close, card, minContrast.control],
          ['button text', colors.buttonText, button, minContrast.text],
        ];
        // Reduces the failing pairs to their names, so that a failure says which foregrounds are
        // too faint.
        expect(pairs.filter(([, fg, bg, needed]) => below(fg, bg, needed)).map(([name]) => name)).toEqual([]);
      }),
      { numRuns: 300, seed: 62 },
    );
  });

  it('stand out on the round icon and its label', () => {
    fc.assert(
      fc.property(icons, opaque(), (data, page) => {
        const colors = iconColors(data, page);
        // The theme colour is laid down twice, for the outer and the inner disc. At half opacity,
        // one layer would leave 50% of the page showing, two leave 25%.
        const disc = composite(data.themeColor, composite(data.themeColor, page));
        expect(below(colors.icon, disc, minContrast.control)).toBe(false);
        // The label is opaque white, so neither the page nor the disc enters into this check.
        expect(below(colors.title, iconLabelColor, minContrast.text)).toBe(false);
      }),
      { numRuns: 300, seed: 63 },
    );
  });

  it('are the configured ones where those already stand out', () => {
    const data: GamificationBannerData = {
      ...texts,
      ...fonts,
      kind: 'banner',
      titleColor: 0xff1a3fa0,
      textColor: 0xff000000,
      themeColor: 0xffffffff,
      buttonColor: 0xff00602a,
      buttonTextColor: 0xffffffff,
    };
    // The card is opaque, so the page colour does not show through it. The close icon has no
    // configured colour: its expected black is the module's own constant.
    expect(bannerColors(data, 0xfff1f7f5)).toEqual({
      title: data.titleColor,
      text: data.textColor,
      close: 0xff000000,
      buttonText: data.buttonTextColor,
    });
  });
});
