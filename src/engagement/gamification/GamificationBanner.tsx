/*
 * Draws the promotional card and reports presses through its two callbacks. It keeps no state: the
 * data supplies texts, sizes, fonts and fills, while `bannerColors` works out the foreground
 * colours from that data and the theme's drawing background. The card takes pointer events itself,
 * so it stays pressable inside a layer that has them turned off.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { cssColor } from '../../core/theme/colors';
import { fontFamilyStack } from '../../core/theme/fonts';
import { useTheme } from '@mui/material/styles';
import type { GamificationBannerData } from './GamificationConfig';
import { bannerColors } from './promotionColors';

const closeIcon = glyph.close;

/** The promotional card: title with a close button, text, and a button to the promoted page. */
export function GamificationBanner({
  data,
  onClose,
  onOpen,
}: {
  data: GamificationBannerData;
  /**
   * Pressing the close button only calls this; the card stays on screen until the parent stops
   * rendering it.
   */
  onClose: () => void;
  onOpen: () => void;
}) {
  // The configured value is a plain font text, turned into a CSS font stack here. The title has
  // its own; the body text and the button share the other.
  const titleFont = fontFamilyStack(data.titleFonts);
  const textFont = fontFamilyStack(data.textFonts);
  // Title, text, close glyph and button label take their colours from this result, not straight
  // from `data`, so a change to foreground colours belongs in `bannerColors`. The card and button
  // fills do come straight from `data`.
  const colors = bannerColors(data, useTheme().drawing.background);
  // The title's `minWidth: 0` lets it shrink and wrap beside the close button instead of pushing
  // it out. The button repeats its fill under `&:hover`, since a contained Material button
  // otherwise switches to the theme's own hover colour.
  return (
    <Box
      component="section"
      aria-label="Promotion"
      sx={{
        margin: '0 25px',
        padding: '0 0 20px 20px',
        background: cssColor(data.themeColor),
        borderRadius: '14px',
        boxShadow: `0 10px 36px 0 ${cssColor(0x23000000)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            marginTop: '20px',
            fontFamily: titleFont,
            color: cssColor(colors.title),
            fontSize: data.titleSize,
            fontWeight: 700,
          }}
        >
          {data.title}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: cssColor(colors.close) }}>
          <Icon icon={closeIcon} color={cssColor(colors.close)} />
        </IconButton>
      </Box>
      <Box
        sx={{
          padding: '15px 20px 15px 0',
          fontFamily: textFont,
          color: cssColor(colors.text),
          fontSize: data.textSize,
          fontWeight: 400,
        }}
      >
        {data.text}
      </Box>
      <Box sx={{ alignSelf: 'flex-end', marginRight: '20px' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onOpen}
          sx={{
            background: cssColor(data.buttonColor),
            '&:hover': { background: cssColor(data.buttonColor) },
            borderRadius: '34px',
            padding: '8px 24px',
            textTransform: 'none',
            textAlign: 'center',
            fontFamily: textFont,
            color: cssColor(colors.buttonText),
            fontSize: data.textSize,
            fontWeight: 600,
            lineHeight: 'normal',
          }}
        >
          {data.buttonText}
        </Button>
      </Box>
    </Box>
  );
}
