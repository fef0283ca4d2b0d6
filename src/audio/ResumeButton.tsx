import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { devLog, errorText } from '../platform/logging';
import { useAudioServices } from './audioDependencies';
import type { AudioPlayerController } from './AudioPlayerController';
import type { ResumeOffer } from './ResumeStore';
import { usePlayerState } from './usePlayerState';

/** Minutes and seconds, "m:ss". */
export function formatResumePosition(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "Resume <title> at <m:ss>" while the playlist is not playing and was left part way. */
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
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        onClick={() => {
          setPressed(offer);
          void controller.resume(offer.index, offer.position, offer.speed);
        }}
      >
        Resume {offer.track.title} at {formatResumePosition(offer.position)}
      </Button>
    </Box>
  );
}
