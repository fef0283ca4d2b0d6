/*
 * Draws a round, pressable promotion icon beside a speech bubble holding its title. The configured
 * location decides the order of the two, and the bubble's margin, pointer side and pointer shape
 * are all derived from the same flag, so they have to change together. Only the icon opens the
 * promotion; the bubble has no press handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../core/theme/colors';
import { fontFamilyStack } from '../../core/theme/fonts';
import { useTheme } from '@mui/material/styles';
import type { GamificationIconData } from './GamificationConfig';
import { iconColors, iconLabelColor } from './promotionColors';

/**
 * In CSS pixels: `base` is the pointer's height along the bubble's edge, `depth` how far it sticks
 * out towards the icon.
 */
const pointer = { base: 10, depth: 10 };

/** The round promotional icon with its speech-bubble label, whose pointer faces the icon. */
export function GamificationIcon({ data, onOpen }: { data: GamificationIconData; onOpen: () => void }) {
  const titleFont = fontFamilyStack(data.titleFonts);
  const iconOnLeft = data.location === 'left';
  // Supplies the ring and picture colour and the title colour, worked out against the theme's
  // background; the disc's fill comes straight from `data`.
  const colors = iconColors(data, useTheme().drawing.background);
  // Shared by the bubble and its pointer, so that the two read as one shape.
  const labelGround = cssColor(iconLabelColor);
  // Carries a key, as the label does, because both are placed in an array below. `JSON.stringify`
  // puts the picture's address in quotes, so a parenthesis or quote inside it cannot end the CSS
  // `url()` early.
  const icon = (
    <ButtonBase
      key="icon"
      aria-label={data.title}
      onClick={onOpen}
      sx={{
        width: 84,
        height: 84,
        borderRadius: '42px',
        background: cssColor(data.themeColor),
        flex: 'none',
        pointerEvents: 'auto',
      }}
    >
      <Box
        component="span"
        sx={{
          boxSizing: 'border-box',
          width: '75px',
          height: '75px',
          padding: '10px',
          borderRadius: '39px',
          border: `3px solid ${cssColor(colors.icon)}`,
          background: cssColor(data.themeColor),
          display: 'flex',
        }}
      >
        {/* The picture's shape filled with the icon colour: a tint that keeps its transparency. */}
        <Box
          component="span"
          data-testid="gamification-icon-image"
          sx={{
            flex: 1,
            background: cssColor(colors.icon),
            maskImage: `url(${JSON.stringify(data.imageUrl)})`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
            WebkitMaskImage: `url(${JSON.stringify(data.imageUrl)})`,
            WebkitMaskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
          }}
        />
      </Box>
    </ButtonBase>
  );
  // The 20px margin lies on the icon's side and adds to the row's 13px gap. The pointer covers 10
  // of those 33px, which leaves 23px between its tip and the icon. `clipPath` cuts a 10 by 10 box
  // to a triangle: with the icon on the left, its tip is at the middle of the left edge.
  const label = (
    <Box
      key="label"
      data-pointer-side={iconOnLeft ? 'left' : 'right'}
      sx={{
        position: 'relative',
        pointerEvents: 'auto',
        [iconOnLeft ? 'marginLeft' : 'marginRight']: '20px',
        padding: '8px 24px',
        background: labelGround,
        borderRadius: '6px',
        // A drop shadow, unlike a box shadow, follows the pointer too.
        filter: `drop-shadow(0 8px 16px ${cssColor(0x14000000)})`,
        textAlign: 'center',
        fontFamily: titleFont,
        color: cssColor(colors.title),
        fontSize: data.titleSize,
        fontWeight: 700,
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: `calc(50% - ${pointer.base / 2}px)`,
          [iconOnLeft ? 'left' : 'right']: -pointer.depth,
          width: pointer.depth,
          height: pointer.base,
          background: labelGround,
          clipPath: iconOnLeft ? 'polygon(100% 0, 0 50%, 100% 100%)' : 'polygon(0 0, 100% 50%, 0 100%)',
        }}
      />
      {data.title}
    </Box>
  );
  // The fixed `ltr` direction keeps "left" on the left in right-to-left pages as well; otherwise
  // the row would mirror while the pointer, placed by physical sides, would not.
  return (
    <Box
      sx={{
        display: 'flex',
        direction: 'ltr',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '13px',
        // The row spans the page: only the icon and its label take taps.
        pointerEvents: 'none',
      }}
    >
      {iconOnLeft ? [icon, label] : [label, icon]}
    </Box>
  );
}
