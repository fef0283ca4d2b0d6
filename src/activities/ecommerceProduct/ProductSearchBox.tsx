/*
 * Draws a button that looks like a search field but takes no text: a tap only calls onOpen, which
 * the app bar binds to showing its search overlay.
 */
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../core/theme/colors';
import { minContrast, readableOn } from '../../core/theme/contrast';
import { useAppTheme } from '../../core/theme/useAppTheme';

const searchGlyph = glyph.search;

/** The app bar's product search box, in place of the title: a tap opens the search. */
export function ProductSearchBox({ onOpen }: { onOpen: () => void }) {
  const scheme = useAppTheme().colorScheme;
  // Background and text colours come from here, while the icon starts from the app theme's primary
  // and goes through readableOn with this same background, so the icon depends on both themes.
  const drawing = useTheme().drawing;
  return (
    <button
      type="button"
      className="plain-button press-tint product-search-box"
      onClick={onOpen}
      aria-label="Search products"
      style={{ background: cssColor(drawing.background), color: cssColor(drawing.textSecondary) }}
    >
      <Icon
        icon={searchGlyph}
        color={cssColor(readableOn(scheme.primary, [drawing.background], minContrast.control))}
      />
      <span className="product-search-text">Search products</span>
    </button>
  );
}
