/*
 * Shows a failure as an alert, which screen readers announce, with a retry button that leaves the
 * actual retry to the caller. It grows to fill its space only inside a flex container.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Icon, materialIcon } from './Icon';

const errorGlyph = materialIcon(0xe000);

/** A failure the user must see, centred in the space it replaces, with "Try again". */
export function ErrorPanel({
  title,
  message,
  onRetry,
  withIcon = false,
}: {
  title?: string;
  message: string;
  onRetry: () => void;
  /** The error glyph above the texts. */
  withIcon?: boolean;
}) {
  // The title sets the weight of the message: beneath a title it is smaller and in the secondary
  // colour, while alone it takes the larger subtitle style.
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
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
      <Button variant="contained" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}
