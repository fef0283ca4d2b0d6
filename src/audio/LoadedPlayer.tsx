/*
 * Draws the player page around a controller that is made in an effect and closed with it. Until
 * the controller exists and its tracks are loaded, the page shows either the pending body or a
 * progress ring. After that the tracks' status picks the view: an error panel with a retry, or the
 * full screen. The controller is handed to the child views, while the track list panel's state
 * stays here because the artwork and the controls both need it. A press on Play made early is
 * carried through and made when the tracks are loaded.
 */
import Box from '@mui/material/Box';
import { startTransition, useEffect, useMemo, useState } from 'react';
import type { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { useAppConfig, useTimers } from '../core/navigation/AppContext';
import { holdRedrawUntilReady, usePlayerState } from './usePlayerState';
import { useActivePlayerTracker, type AudioScreenServices } from './audioDependencies';
import { AudioPlayerController } from './AudioPlayerController';
import { ArtworkArea } from './ArtworkArea';
import { PlayerControls, type PanelState } from './PlayerControls';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TitleBlock } from './TitleBlock';
import { ActivePlayerStatus, TracksStatus } from './playlist';
import { fillColumn } from '../core/ui/layout';
import { ErrorPanel } from '../core/ui/ErrorPanel';
import { NoticeSnackbar, useNotice } from '../core/ui/NoticeSnackbar';
import { DownloadNoticeSnackbar, DownloadRemovals } from './DownloadControls';
import { ResumeButton } from './ResumeButton';
import { CentredProgress, PendingPlayerBody, type HeldPress } from './PendingPlayer';

/** The player page once its code and the audio side are here; `held` is a press made before. */
export function LoadedPlayer({
  config,
  services,
  held,
}: {
  config: AudioPlayerActivityConfig;
  services: AudioScreenServices;
  /**
   * Being given does not mean that Play was pressed: `pressed` and `take()` tell that. Its
   * presence also picks the pending body over the bare ring while loading.
   */
  held: HeldPress | undefined;
}) {
  const controller = useController(config, services);
  // The first render has no controller yet, since effects run after it. The choice matches the one
  // PlayerBody makes while tracks load, so the view stays the same as the controller arrives.
  if (!controller) return held ? <PendingPlayerBody config={config} held={held} /> : <CentredProgress />;
  return (
    <DownloadRemovals>
      <PlayerBody controller={controller} config={config} held={held} />
      <PlayerErrorSnackbar controller={controller} />
      <DownloadNoticeSnackbar />
    </DownloadRemovals>
  );
}

/**
 * Null until the effect has run. The dependencies are compared by identity, so `config.tracks`
 * must stay the same object between renders: an equal copy would close the controller and build a
 * new one in its place.
 */
function useController(
  config: AudioPlayerActivityConfig,
  services: AudioScreenServices,
): AudioPlayerController | null {
  const tracker = useActivePlayerTracker();
  const { applicationId } = useAppConfig();
  const [controller, setController] = useState<AudioPlayerController | null>(null);
  useEffect(() => {
    const created = AudioPlayerController.create({
      route: config.route,
      tracks: config.tracks,
      continuousPlayback: true,
      tracker,
      holder: services.holder,
      dependencies: services.controllerDependencies(applicationId),
    });
    const stopWarming = services.firstTrackWarmUp.follow(created);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made and closed with the effect
    setController(created);
    // Runs on unmount and before a new controller is made. The warm-up lets go first, so it is not
    // left following a closed controller.
    return () => {
      stopWarming();
      created.close();
    };
  }, [config.route, config.tracks, tracker, services, applicationId]);
  return controller;
}

/** Makes a held press once the tracks are loaded. */
function useMakeHeldPress(controller: AudioPlayerController, ready: boolean, held: HeldPress | undefined) {
  const timers = useTimers();
  useEffect(() => {
    // The order of the two checks matters: `take()` gives the press away once, so asking before
    // the tracks are ready would lose it. A later run of the effect gets false and does not play
    // again.
    if (!ready || !held?.take()) return;
    holdRedrawUntilReady(controller, timers);
    void controller.playPressed();
  }, [controller, ready, held, timers]);
}

function PlayerBody({
  controller,
  config,
  held,
}: {
  controller: AudioPlayerController;
  config: AudioPlayerActivityConfig;
  held: HeldPress | undefined;
}) {
  const { tracksStatus, title, message } = usePlayerState(controller, (s) => ({
    tracksStatus: s.tracksStatus,
    title: s.error.title,
    message: s.error.message,
  }));
  // Called before the switch because hooks must run on every render; the status goes in as a flag
  // instead.
  useMakeHeldPress(controller, tracksStatus === TracksStatus.tracksLoaded, held);
  // A press on the closed list gives open true, settled false; the artwork area's report then
  // makes settled true. A press while it is still opening asks for open again and keeps the same
  // state object, so nothing is redrawn and the animation is not marked unsettled anew.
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
      return held ? <PendingPlayerBody config={config} held={held} /> : <CentredProgress />;
    // An empty list and a failed load share the panel, and the text comes from the controller's
    // error state. Retry loads the same tracks into the same controller. A held press has not been
    // taken here, so it is made if the retry succeeds.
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
    // The check and the subscription run in one synchronous effect, so no error can arrive unseen
    // between them.
    if (playerStatus === ActivePlayerStatus.error) show(error.message);
    const subscription = controller.playerErrors.subscribe((failure) => show(failure.message));
    return () => subscription.unsubscribe();
  }, [controller, show]);
  return <NoticeSnackbar notice={notice} onDone={clear} />;
}
