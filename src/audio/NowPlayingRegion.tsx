import { useEffect, useState } from 'react';
import { combineLatest, startWith } from 'rxjs';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import RtlProvider from '@mui/system/RtlProvider';
import Typography from '@mui/material/Typography';
import type { ActivityConfig } from '../core/config/AppConfig';
import { usePage } from '../core/navigation/AppContext';
import { pushActivity } from '../core/navigation/navigation';
import { Icon } from '../core/ui/Icon';
import { useAudioServices } from './audioDependencies';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import type { MediaEntry } from './playlist';
import { icons, playerIcon } from './playerIcons';

interface NowPlaying {
  readonly handler: BackgroundAudioHandler;
  readonly item: MediaEntry | undefined;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number | undefined;
}

/** The process's handler, followed through its own streams: the bar shows its true state. */
function useNowPlaying(): NowPlaying | undefined {
  const { holder } = useAudioServices();
  const [handler, setHandler] = useState(holder.handler);
  useEffect(() => {
    const subscription = holder.handlers.subscribe(setHandler);
    return () => subscription.unsubscribe();
  }, [holder]);
  const [state, setState] = useState<NowPlaying | undefined>(undefined);
  useEffect(() => {
    if (!handler) return;
    const subscription = combineLatest([
      handler.mediaItem,
      handler.playbackState,
      handler.player.positionStream.pipe(startWith(0)),
      handler.player.durationStream.pipe(startWith(undefined)),
    ]).subscribe(([item, playback, position, duration]) =>
      setState({ handler, item, playing: playback.playing, position, duration }),
    );
    return () => subscription.unsubscribe();
  }, [handler]);
  // A replaced handler's last state is not this one's.
  return state?.handler === handler ? state : undefined;
}

/**
 * What `player` plays: title, Play or Pause, and a thin progress line; a tap elsewhere on it
 * opens the player, which takes over the same handler.
 */
export function NowPlayingRegion({ player }: { player: ActivityConfig }) {
  const { viewContext } = usePage();
  const now = useNowPlaying();
  // Shown while a playlist plays, or is paused part way through a track.
  if (!now?.item || now.handler.isDisposed) return null;
  if (!now.playing && now.position <= 0) return null;
  const { handler, item, playing, position, duration } = now;
  const progress = duration ? Math.min(100, (position / duration) * 100) : 0;
  return (
    <Box
      role="region"
      aria-label={`Now playing ${item.title}`}
      sx={{ position: 'relative', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: '56px', pl: 2, pr: 1, gap: 1 }}>
        <ButtonBase
          aria-label="Open player"
          onClick={() => void pushActivity(viewContext, player)}
          sx={{ flex: 1, minWidth: 0, minHeight: '48px', justifyContent: 'flex-start', gap: 1.5 }}
        >
          <Box sx={{ color: 'action.active', display: 'flex', flex: 'none' }}>
            <Icon icon={playerIcon(icons.placeholder)} size={28} />
          </Box>
          <Typography variant="body2" color="text.primary" noWrap dir="auto" sx={{ minWidth: 0 }}>
            {item.title}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => void (playing ? handler.pause() : handler.play())}
          sx={{ color: 'text.primary', flex: 'none' }}
        >
          <Icon icon={playerIcon(playing ? icons.pause : icons.play)} />
        </IconButton>
      </Box>
      {/* Media progress runs left to right in every layout. */}
      <RtlProvider value={false}>
        <LinearProgress
          dir="ltr"
          aria-hidden
          variant="determinate"
          value={progress}
          // Moved at every position report: no easing that would run all the time.
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: '2px',
            '& .MuiLinearProgress-bar': { transition: 'none' },
          }}
        />
      </RtlProvider>
    </Box>
  );
}
