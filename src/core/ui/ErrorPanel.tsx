import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import { glyph } from './glyphs';

const errorGlyph = glyph.error;

/**
 * A failure the user must see, centred in the space it replaces (or the whole screen), with a
 * button that tries again.
 */
export function ErrorPanel({
  title,
  message,
  buttonText = 'Try again',
  onRetry,
  withIcon = false,
  fullScreen = false,
}: {
  title?: string;
  message?: string;
  buttonText?: string;
  onRetry: () => void;
  /** The error glyph above the texts. */
  withIcon?: boolean;
  /** Fills the viewport rather than the space it replaces: the root's last line. */
  fullScreen?: boolean;
}) {
  const { palette, typography } = useTheme();
  return (
    <div role="alert" className={fullScreen ? 'error-panel error-panel-full' : 'error-panel'}>
      {withIcon && <Icon icon={errorGlyph} size={48} />}
      {title && (
        <Typography variant="h6" component="h2" color="text.primary">
          {title}
        </Typography>
      )}
      {message && (
        <Typography
          variant={title ? 'body2' : 'subtitle1'}
          component="p"
          color={title ? 'text.secondary' : undefined}
        >
          {message}
        </Typography>
      )}
      <button
        type="button"
        className="contained-button"
        onClick={onRetry}
        style={
          {
            ...typography.button,
            textTransform: 'none',
            color: palette.primary.contrastText,
            '--button-colour': palette.primary.main,
            '--button-dark': palette.primary.dark,
          } as CSSProperties
        }
      >
        {buttonText}
      </button>
    </div>
  );
}
