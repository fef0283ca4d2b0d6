import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { devLog, errorText } from '../platform/logging';
import { useAudioServices } from './audioDependencies';
import type { AudioPlayerController } from './AudioPlayerController';
import type { ResumeOffer } from './ResumeStore';
import { usePlayerState } from './usePlayerState';
import { Icon } from '../core/ui/Icon';
import { formatClock } from './durations';
import { icons, playerIcon } from './playerIcons';

/** Minutes and seconds, "m:ss". */
export function formatResumePosition(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * "Resume <title> at <m:ss>" while the playlist is not playing and was left part way; on a host
 * that cannot start a track part way, "Resume <title> from the start", which is what it does.
 */
export function ResumeButton({ controller, route }: { controller: AudioPlayerController; route: string }) {
  const { resume } = useAudioServices();
  const { isActive, tracks } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    tracks: s.tracks,
  }));
  const [offer, setOffer] = useState<ResumeOffer | undefined>(undefined);
  const [pressed, setPressed] = useState<ResumeOffer | undefined>(undefined);
  useEffect(() => {
    // Before the tracks are loaded every remembered track would look gone. Read again whenever
    // the playlist stops playing here, so the offer is where it was left this time.
    if (tracks.length === 0 || isActive) return;
    let live = true;
    resume.offer(route, tracks).then(
      (found) => live && setOffer(found),
      (error: unknown) => devLog(`resume point not read: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [resume, route, tracks, isActive]);
  if (!offer || isActive || pressed === offer) return null;
  const where = offer.seeks ? `at ${formatResumePosition(offer.position)}` : 'from the start';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>
      <Button
        variant="outlined"
        // The name keeps the whole title; the face keeps one line, the time as the seek bar shows it.
        aria-label={`Resume ${offer.track.title} ${where}`}
        startIcon={<Icon icon={playerIcon(icons.play)} size={20} />}
        onClick={() => {
          setPressed(offer);
          void controller.resume(offer.index, offer.seeks ? offer.position : 0, offer.speed);
        }}
        sx={{ minHeight: 48, maxWidth: '100%', textTransform: 'none', gap: 0.5, whiteSpace: 'nowrap' }}
      >
        <Box component="span" sx={{ fontWeight: 500, flex: 'none' }}>
          Resume
        </Box>
        <Box component="span" dir="auto" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {offer.track.title}
        </Box>
        <Box component="span" sx={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
          {offer.seeks ? formatClock(offer.position) : 'from the start'}
        </Box>
      </Button>
    </Box>
  );
}
