import type { Argb, DashboardTile } from '../../core/config/AppConfig';
import { composite, minContrast, readableOn, seenGrounds } from '../../core/theme/contrast';

/**
 * The caption's title colour: the configured one where it stands out from the caption strip,
 * else the nearest that does. A translucent strip lets the tile's picture show through.
 */
export function captionTitleColor(tile: DashboardTile, page: Argb, unstyled: Argb): Argb {
  const card = composite(tile.cardColor, page);
  const strip = seenGrounds(tile.captionColor, card);
  return readableOn(tile.titleStyle.color ?? unstyled, strip, minContrast.text);
}
