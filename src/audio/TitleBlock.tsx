/*
 * Draws two centred one-line texts from the player's state, each cut off with an ellipsis when too
 * long.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';

/** Title and artist of the playing track (active) or of the selected one. */
export function TitleBlock({ controller }: { controller: AudioPlayerController }) {
  const { title, subtitle } = usePlayerState(controller, (s) => {
    const shown = s.isActive ? s.currentItem : s.selectedTrack;
    // With no track to show, the title is empty. The subtitle tries the shown track's artist, then
    // the current item's `displaySubtitle`, even while inactive, then the empty string.
    return { title: shown?.title ?? '', subtitle: shown?.artist ?? s.currentItem?.displaySubtitle ?? '' };
  });
  return (
    <Box sx={{ textAlign: 'center', padding: '8px 16px 0' }}>
      <Typography variant="h6" component="p" color="text.primary" noWrap dir="auto">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap dir="auto">
        {subtitle}
      </Typography>
    </Box>
  );
}
