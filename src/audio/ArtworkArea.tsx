import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';
import { ActivePlayerStatus } from './playlist';
import { TrackListPanel } from './TrackListPanel';
import { ArtworkPlaceholder } from './PendingPlayer';

const artworkSide = 'calc(var(--app-width) / 1.3)';

/** The free space above the title: placeholder, the current track's picture, and the track list over them. */
export function ArtworkArea({
  controller,
  panelOpen,
  onPanelSettled,
}: {
  controller: AudioPlayerController;
  panelOpen: boolean;
  onPanelSettled: () => void;
}) {
  const isActive = usePlayerState(controller, (s) => s.isActive);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      <ArtworkPlaceholder />
      {isActive && <ArtworkView controller={controller} />}
      <TrackListPanel controller={controller} open={panelOpen} onSettled={onPanelSettled} />
    </Box>
  );
}

function ArtworkView({ controller }: { controller: AudioPlayerController }) {
  const { playerStatus, artworkBytes } = usePlayerState(controller, (s) => ({
    playerStatus: s.playerStatus,
    artworkBytes: s.artworkBytes,
    currentItem: s.currentItem,
  }));
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* A size container: the picture's side is the smaller of its width and height. */}
      <Box
        sx={{
          position: 'absolute',
          inset: '0 48px',
          containerType: 'size',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playerStatus === ActivePlayerStatus.imageLoading ? (
          <Box
            sx={{
              width: '100px',
              height: '100px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Loading artwork" />
          </Box>
        ) : playerStatus === ActivePlayerStatus.imageChanged && artworkBytes ? (
          <ArtworkPicture bytes={artworkBytes} />
        ) : null}
      </Box>
    </Box>
  );
}

/** The embedded picture; one that cannot be decoded shows nothing, leaving the placeholder. */
function ArtworkPicture({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  // Never drawn larger than the picture itself: a small one is not stretched.
  const [naturalSide, setNaturalSide] = useState<number | null>(null);
  useEffect(() => {
    const created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made and closed with the effect
    setUrl(created);
    setState('loading');
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  if (!url || state === 'broken') return null;
  const side = `min(${artworkSide}, 100cqmin${naturalSide ? `, ${naturalSide}px` : ''})`;
  return (
    <Box
      component="img"
      src={url}
      alt="Track artwork"
      onLoad={(event) => {
        const picture = event.currentTarget as HTMLImageElement;
        setNaturalSide(Math.min(picture.naturalWidth, picture.naturalHeight));
        setState('shown');
      }}
      onError={() => setState('broken')}
      sx={{
        // Square, as large as the free space allows up to the usual side.
        width: side,
        height: side,
        objectFit: 'cover',
        opacity: state === 'shown' ? 1 : 0,
        transition: 'opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)',
      }}
    />
  );
}
