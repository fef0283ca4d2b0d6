import Box from '@mui/material/Box';
import { startTransition, useEffect, useMemo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { useAppConfig } from '../core/navigation/AppContext';
import { usePlayerState } from './usePlayerState';
import { useActivePlayerTracker, useBuiltAudioServices } from './audioDependencies';
import { AudioPlayerController } from './AudioPlayerController';
import { ArtworkArea } from './ArtworkArea';
import { PlayerControls, type PanelState } from './PlayerControls';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TitleBlock } from './TitleBlock';
import { ActivePlayerStatus, TracksStatus, type AudioTrackList } from './playlist';
import { centred, fillColumn } from '../core/ui/layout';
import { ErrorPanel } from '../core/ui/ErrorPanel';
import { NoticeSnackbar, useNotice } from '../core/ui/NoticeSnackbar';
import { DownloadNoticeSnackbar, DownloadRemovals } from './DownloadControls';
import { ResumeButton } from './ResumeButton';

const trackListKeys = new WeakMap<AudioTrackList, number>();
let nextTrackListKey = 1;

/** Another playlist record gives a fresh page, with its own controller. */
function keyOf(tracks: AudioTrackList): number {
  let key = trackListKeys.get(tracks);
  if (key === undefined) {
    key = nextTrackListKey++;
    trackListKeys.set(tracks, key);
  }
  return key;
}

/** The audio player's page body. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerActivityConfig }) {
  return <AudioPlayerPage key={keyOf(config.tracks)} config={config} />;
}

function useController(config: AudioPlayerActivityConfig): AudioPlayerController | null {
  const tracker = useActivePlayerTracker();
  const { applicationId } = useAppConfig();
  // The page's loading ring stands in while the audio side is built, on a first visit.
  const services = useBuiltAudioServices();
  const [controller, setController] = useState<AudioPlayerController | null>(null);
  useEffect(() => {
    if (!services) return;
    const created = AudioPlayerController.create({
      route: config.route,
      tracks: config.tracks,
      continuousPlayback: true,
      tracker,
      holder: services.holder,
      dependencies: services.controllerDependencies(applicationId),
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made and closed with the effect
    setController(created);
    return () => created.close();
  }, [config.route, config.tracks, tracker, services, applicationId]);
  return controller;
}

function AudioPlayerPage({ config }: { config: AudioPlayerActivityConfig }) {
  const controller = useController(config);
  if (!controller) return <CentredProgress />;
  return (
    <DownloadRemovals>
      <PlayerBody controller={controller} config={config} />
      <PlayerErrorSnackbar controller={controller} />
      <DownloadNoticeSnackbar />
    </DownloadRemovals>
  );
}

function CentredProgress() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Loading tracks" />
    </Box>
  );
}

function PlayerBody({
  controller,
  config,
}: {
  controller: AudioPlayerController;
  config: AudioPlayerActivityConfig;
}) {
  const { tracksStatus, title, message } = usePlayerState(controller, (s) => ({
    tracksStatus: s.tracksStatus,
    title: s.error.title,
    message: s.error.message,
  }));
  const [panel, setPanel] = useState<PanelState>({ open: false, settled: true });
  // Opening the track list redraws what shows the panel, not the rest of the screen.
  const still = useMemo(
    () => ({
      title: <TitleBlock controller={controller} />,
      seekBar: <SeekBar controller={controller} />,
      resume: <ResumeButton controller={controller} route={config.route} />,
      speed: <SpeedButton controller={controller} />,
      sleepTimer: <SleepTimerButton controller={controller} />,
    }),
    [controller, config.route],
  );
  switch (tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <CentredProgress />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <ErrorPanel
          title={title}
          message={message}
          onRetry={() => void controller.loadTracks(config.tracks)}
        />
      );
    case TracksStatus.tracksLoaded:
      return (
        <Box sx={fillColumn}>
          <ArtworkArea
            controller={controller}
            panelOpen={panel.open}
            onPanelSettled={() => setPanel((current) => ({ ...current, settled: true }))}
          />
          {still.title}
          {still.seekBar}
          {still.resume}
          <PlayerControls
            controller={controller}
            panel={panel}
            // In a transition: the press is answered at once, the screen redrawn in slices.
            onPanelChange={(open) =>
              startTransition(() =>
                setPanel((current) => (current.open === open ? current : { open, settled: false })),
              )
            }
          />
          {/* The sleep timer in the middle column sits on Play's centre line, whatever the speed's width. */}
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
              alignItems: 'center',
              padding: '8px 16px 16px',
            }}
          >
            <Box sx={{ justifySelf: 'start' }}>{still.speed}</Box>
            {still.sleepTimer}
          </Box>
        </Box>
      );
  }
}

/** A 4-second snack bar with the message of each player error, a repeated one included. */
function PlayerErrorSnackbar({ controller }: { controller: AudioPlayerController }) {
  const { notice, show, clear } = useNotice();
  useEffect(() => {
    // An error the controller met while attaching, before this view was there.
    const { playerStatus, error } = controller.state;
    if (playerStatus === ActivePlayerStatus.error) show(error.message);
    const subscription = controller.playerErrors.subscribe((failure) => show(failure.message));
    return () => subscription.unsubscribe();
  }, [controller, show]);
  return <NoticeSnackbar notice={notice} onDone={clear} />;
}
