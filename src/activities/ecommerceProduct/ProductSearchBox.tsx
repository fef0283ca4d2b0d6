import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
  const drawing = useTheme().drawing;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="Search products"
      sx={{
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: '4px',
        justifyContent: 'flex-start',
        gap: '8px',
        paddingInline: '8px',
        background: cssColor(drawing.background),
        color: cssColor(drawing.textSecondary),
        font: 'inherit',
      }}
    >
      <Icon
        icon={searchGlyph}
        color={cssColor(readableOn(scheme.primary, [drawing.background], minContrast.control))}
      />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        Search products
      </Box>
    </ButtonBase>
  );
}
