import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { cssColor, withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/useAppTheme';

const searchGlyph = glyph.search;

/** The app bar's product search box, in place of the title: a tap opens the search. */
export function ProductSearchBox({ onOpen }: { onOpen: () => void }) {
  const scheme = useAppTheme().colorScheme;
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
        background: cssColor(scheme.background),
        color: cssColor(withOpacity(scheme.onBackground, 0.7)),
        font: 'inherit',
      }}
    >
      <Icon icon={searchGlyph} color={cssColor(scheme.primary)} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        Search products
      </Box>
    </ButtonBase>
  );
}
