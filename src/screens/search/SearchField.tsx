/*
 * Holds the typed text and passes it to onQuery on each edit, while the open flag and the closing
 * belong to the overlay. Escape and the leading button empty the field and close; the trailing
 * button sends the text as it stands and closes. Whichever way the overlay closes, by flag or by
 * unmounting the field, an empty text is reported, so the search does not outlive the field. That
 * report can repeat, and onQuery has to accept the same text twice.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../core/theme/colors';
import { minContrast, readableOn } from '../../core/theme/contrast';
import { useAppTheme } from '../../core/theme/useAppTheme';

/** What the field needs of the app bar's search overlay. */
export interface SearchOverlayControl {
  readonly open: boolean;
  close(): void;
}

const backGlyph = glyph.arrowBackIos;
const searchGlyph = glyph.search;

/** The text field of the search overlay; every edit, and every close, reports the text. */
export function SearchField({
  onQuery,
  overlay,
}: {
  onQuery: (text: string) => void;
  overlay: SearchOverlayControl;
}) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const [text, setText] = useState('');
  // The text goes as the overlay closes, in the same render.
  const [shownOpen, setShownOpen] = useState(overlay.open);
  // Adjusts state during render, so the old text is not painted after the overlay closes.
  // Recording the new flag first ends the repeat: on the next pass both values are equal.
  if (shownOpen !== overlay.open) {
    setShownOpen(overlay.open);
    if (!overlay.open) setText('');
  }
  // An effect event calls the latest onQuery, so the effects below need not list it and the
  // unmount cleanup does not use an outdated callback.
  const reportClosed = useEffectEvent(() => onQuery(''));

  const edit = (next: string) => {
    setText(next);
    onQuery(next);
  };

  // Also runs after mounting, so a field that starts with a closed overlay reports the empty text
  // once.
  useEffect(() => {
    if (!overlay.open) reportClosed();
  }, [overlay.open]);
  // The overlay usually unmounts the field as it closes.
  useEffect(() => () => reportClosed(), []);

  const drawing = useTheme().drawing;
  // The buttons sit on the field's own background, so their colour is worked out against that one.
  const primary = cssColor(readableOn(scheme.primary, [drawing.background], minContrast.control));
  const close = () => {
    // Emptied before closing, so the text and the query are reset even if the overlay stays open.
    edit('');
    overlay.close();
  };
  return (
    <TextField
      variant="filled"
      hiddenLabel
      fullWidth
      autoFocus
      value={text}
      placeholder="Search"
      onChange={(event) => edit(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Keeps the key from handlers further out, which might act on the same Escape.
        event.stopPropagation();
        close();
      }}
      sx={{ marginInline: '8px' }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search' },
        input: {
          disableUnderline: true,
          sx: {
            borderRadius: '4px',
            backgroundColor: cssColor(drawing.background),
            '&:hover, &.Mui-focused': { backgroundColor: cssColor(drawing.background) },
            '& input::placeholder': { color: cssColor(drawing.textSecondary), opacity: 1 },
          },
          startAdornment: (
            <InputAdornment position="start">
              <IconButton aria-label="Close search" edge="start" sx={{ color: primary }} onClick={close}>
                <Icon icon={backGlyph} />
              </IconButton>
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="Submit search"
                edge="end"
                sx={{ color: primary }}
                onClick={() => {
                  // Sends the text again even if the last edit already reported it.
                  onQuery(text);
                  overlay.close();
                }}
              >
                <Icon icon={searchGlyph} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
