import type { Argb } from '../../core/config/AppConfig';
import { composite, minContrast, readableOn, seenGrounds } from '../../core/theme/contrast';
import type { GamificationBannerData, GamificationIconData } from './GamificationConfig';

/**
 * The foregrounds of the promotion, each the configured colour where it stands out from what it
 * is drawn on, else the nearest that does: the promotion's colours come from its backend, which
 * may send any. The card floats over the page, so a translucent one shows the page through.
 */
export interface BannerColors {
  readonly title: Argb;
  readonly text: Argb;
  readonly close: Argb;
  readonly buttonText: Argb;
}

export interface IconColors {
  /** The ring and the picture's tint on the round icon. */
  readonly icon: Argb;
  /** The label's text on its white bubble. */
  readonly title: Argb;
}

const closeIconColor = 0xff000000;
export const iconLabelColor = 0xffffffff;

export function bannerColors(data: GamificationBannerData, page: Argb): BannerColors {
  const card = seenGrounds(data.themeColor, page);
  const button = card.map((ground) => composite(data.buttonColor, ground));
  return {
    title: readableOn(data.titleColor, card, minContrast.text),
    text: readableOn(data.textColor, card, minContrast.text),
    close: readableOn(closeIconColor, card, minContrast.control),
    buttonText: readableOn(data.buttonTextColor, button, minContrast.text),
  };
}

export function iconColors(data: GamificationIconData, page: Argb): IconColors {
  // The inner disc is drawn over the outer one, both in the theme colour.
  const disc = seenGrounds(data.themeColor, page).map((ground) => composite(data.themeColor, ground));
  return {
    icon: readableOn(data.iconColor, disc, minContrast.control),
    title: readableOn(data.titleColor, [iconLabelColor], minContrast.text),
  };
}
