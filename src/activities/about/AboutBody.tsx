/*
 * Draws the about page as one scrolling column, from the app-wide configuration for versions and
 * name and this activity's record for publisher, link and description. Text styles pass through a
 * readability step against the page background, while the button takes a matching pair of tint
 * colours. The inner column is at least as tall as the scroller, so on a tall screen the weighted
 * spacers share the spare height, and on a short one they collapse and the page scrolls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppConfig, useUrlOpener } from '../../core/navigation/AppContext';
import type { AboutConfig } from './AboutConfig';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../core/theme/colors';
import { minContrast, readableOn } from '../../core/theme/contrast';
import { cssTextStyle, readableTextStyle } from '../../core/theme/muiTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { alwaysScrollbar } from '../../core/ui/layout';

/** Versions, app name, publisher and the publisher's page, spread over the screen when they fit. */
export function AboutBody({ config }: { config: AboutConfig }) {
  const appConfig = useAppConfig();
  const urlOpener = useUrlOpener();
  const theme = useAppTheme();
  const drawing = useTheme().drawing;
  // The one ground that text colours are measured against: the column paints no background of its
  // own, so the page's shows behind the text.
  const grounds = [drawing.background];
  const text = theme.textTheme;
  // A role absent from the text theme skips the readability step and reaches cssTextStyle as
  // undefined. Callers spread the result first, so that their own margin, alignment or colour wins
  // over it.
  const textStyle = (role: keyof typeof text) => {
    const style = text[role];
    return cssTextStyle(style && readableTextStyle(style, grounds));
  };
  const space = (height: number) => <Box sx={{ height: `${height}px`, flex: 'none' }} />;
  // Shares of the height left over, not sizes. One share stands above the button and four (3 + 1)
  // below the description, so 100 spare pixels split into 20 above and 80 below.
  const flex = (weight: number) => <Box sx={{ flex: weight }} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', ...alwaysScrollbar }}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {space(32)}
        <Typography component="p" sx={textStyle('labelSmall')}>
          {`VERSION ${appConfig.builderVersion} / ${appConfig.appVersion}`}
        </Typography>
        {space(24)}
        <Typography
          component="h2"
          sx={{
            ...textStyle('headlineMedium'),
            color: cssColor(readableOn(theme.colorScheme.onBackground, grounds, minContrast.text)),
            m: '0 16px 16px',
            textAlign: 'center',
          }}
        >
          {appConfig.appName}
        </Typography>
        {space(4)}
        <Typography
          component="p"
          sx={{ ...textStyle('headlineSmall'), m: '0 16px 16px', textAlign: 'center' }}
        >
          {config.publisher}
        </Typography>
        {flex(1)}
        {space(8)}
        <Button
          variant="outlined"
          onClick={() => {
            // Not caught: a refused launch reaches the uncaught-error handling.
            void urlOpener.open(config.publisherLink);
          }}
          sx={{
            borderWidth: 1,
            borderColor: cssColor(drawing.onSecondaryTint),
            color: cssColor(drawing.onSecondaryTint),
            background: cssColor(drawing.secondaryTint),
            padding: '20px 40px',
            flex: 'none',
          }}
        >
          DEVELOPER'S PAGE (AD)
        </Button>
        {space(16)}
        <Typography component="p" sx={{ ...textStyle('bodyMedium'), mx: '16px' }}>
          {config.description ?? ''}
        </Typography>
        {space(32)}
        {flex(3)}
        {flex(1)}
        {space(8)}
        {space(10)}
      </Box>
    </Box>
  );
}
