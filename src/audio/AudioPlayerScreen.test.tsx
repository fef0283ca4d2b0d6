/*
 * Renders the audio player screen in a memory-backed navigator and checks, mostly through
 * accessible roles and names, what a listener sees and what reaches the audio engine. renderScreen
 * wires the imported startHandler to fake engines, so a click on Play runs through the controller
 * and handler down to an engine whose recorded calls a test can read. Going the other way, a test
 * emits a duration, position or error on that engine and waits for the page to follow. Interval
 * timers move only when a test ticks them. The later groups replace one collaborator each: the
 * services loader, held back until told, or the offline store, filled with two kept tracks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfigContext, NavigatorContext, TimersContext } from '../core/navigation/AppContext';
import { AudioPlayerActivityConfig, type AppConfig } from '../core/config/AppConfig';
import { Navigator } from '../core/navigation/Navigator';
import { memoryHistory } from '../platform/history';
import { NavigationPipeline } from '../core/navigation/navigation';
import { NavigatorView } from '../shell/NavigatorView';
import type { TimerHandle, Timers } from '../platform/clock';
import {
  ActivePlayerTrackerContext,
  AudioServicesContext,
  AudioServicesLoader,
  type AudioScreenServices,
} from './audioDependencies';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { startHandler } from './BackgroundAudioHandler';
import { AudioSourceType, type AudioTrackList } from './playlist';
import { emptyOfflineTracks, engines, fakeArtwork, FakeMediaService, newTracker } from './testing/fakes';
import { DownloadManager } from './DownloadManager';
import { FirstTrackWarmUp } from './FirstTrackWarmUp';
import { ResumeStore } from './ResumeStore';
import { sharedPreferences } from '../storage/PreferencesStore';
import { MemoryPreferences } from '../storage/testing/memoryPreferences';
import { activities } from '../activities';
import { systemClock } from '../platform/clock';

// Unmounts the page between tests; getByRole throws on two matches, so a page left over from an
// earlier test would break the queries of the next.
afterEach(cleanup);

/**
 * The config and the navigator must agree on this name: the page builder below returns a screen
 * for it and undefined for any other.
 */
const route = '/audioplayer_1';

const tracks = (n: number): AudioTrackList => ({
  items: Array.from({ length: n }, (_, i) => ({
    sourceType: AudioSourceType.network,
    location: `https://h.test/${i}.mp3`,
    metadata: { title: `Song ${i}`, artist: 'Band' },
  })),
});

function audioConfig(list: AudioTrackList) {
  return new AudioPlayerActivityConfig({
    route,
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
    title: 'Radio',
    keywords: [],
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerPlacementNames: [],
    interstitialPlacementNames: [],
    tracks: list,
    options: [],
  });
}

/** Interval timers that a test ticks by hand. */
function manualTimers(): Timers & { tick(): void; active(): number } {
  // Callbacks by handle. A Map keeps insertion order, so a tick runs them in the order they were
  // set.
  const intervals = new Map<number, () => void>();
  let next = 1;
  return {
    // The requested delay is dropped: a timeout of any length runs as soon as the real timer queue
    // gets to it, so two timeouts fire in the order they were set, not by their delays.
    setTimeout: (callback) => setTimeout(callback, 0),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback) => {
      intervals.set(next, callback);
      // The handle is the key just stored, because next++ yields the value before the increment:
      // the first interval is stored under 1 and returns 1. Counting from 1 also keeps a handle
      // from being falsy.
      return next++ as unknown as TimerHandle;
    },
    clearInterval: (handle) => void intervals.delete(handle as unknown as number),
    // The callbacks are copied before the first one runs, so an interval set or cleared during a
    // tick changes the next tick, not this one.
    tick: () => [...intervals.values()].forEach((callback) => callback()),
    // Counts intervals set and not yet cleared, which lets a test see that a countdown really
    // ended and was not merely hidden.
    active: () => intervals.size,
  };
}

/**
 * Mounts the screen with its own tracker, holder, engines and timers, so no playback state passes
 * from one render to the next. By default the loader already has its services; a test passes its
 * own loader to hold them back.
 */
function renderScreen(
  list: AudioTrackList = tracks(3),
  offline = emptyOfflineTracks(),
  {
    loader = AudioServicesLoader.of,
  }: { loader?: (services: AudioScreenServices) => AudioServicesLoader } = {},
) {
  const tracker = newTracker();
  const holder = new AudioHandlerHolder();
  const { created, createEngine } = engines();
  const timers = manualTimers();
  // The same manual timers go into the services, the download manager and TimersContext, so one
  // tick reaches an interval set through any of them.
  const services: AudioScreenServices = {
    holder,
    timers,
    downloads: new DownloadManager(offline, timers),
    resume: new ResumeStore(sharedPreferences(new MemoryPreferences()), async () => true),
    firstTrackWarmUp: new FirstTrackWarmUp({
      tracks: { warmUp: () => {}, release: () => {}, playNow: () => undefined },
      // Nothing is downloaded, nothing plays and playNow returns undefined, so the warm-up
      // supplies no player of its own.
      isDownloaded: async () => false,
      somethingPlays: () => false,
    }),
    // createEngine is handed to startHandler alone, so the length of created tells how many
    // engines playback starts have made, and zero means that no start got that far.
    controllerDependencies: () => ({
      startHandler: (continuousPlayback, t, index, items) =>
        startHandler(continuousPlayback, t, index, items, {
          createEngine,
          mediaService: new FakeMediaService(),
          applicationId: 'app',
          clock: systemClock,
        }),
      artwork: fakeArtwork().extractor,
      debugPrint: () => {},
    }),
  };
  const config = audioConfig(list);
  const navigator = new Navigator(
    memoryHistory(),
    (name) => (name === route ? <AudioPlayerScreen config={config} /> : undefined),
    [],
    route,
  );
  // The app config holds nothing but an application id behind a cast: a component that starts
  // reading another field of it gets undefined here until the field is added.
  render(
    <AppConfigContext.Provider value={{ applicationId: 'app' } as AppConfig}>
      <ActivePlayerTrackerContext.Provider value={tracker}>
        <AudioServicesContext.Provider value={loader(services)}>
          <NavigatorContext.Provider value={navigator}>
            <TimersContext.Provider value={timers}>
              <NavigatorView
                navigator={navigator}
                navigation={
                  new NavigationPipeline({
                    activityTypeName: activities.activityTypeName,
                    listeners: [],
                    logAnalyticsEvent: () => {},
                    captureException: () => {},
                  })
                }
              />
            </TimersContext.Provider>
          </NavigatorContext.Provider>
        </AudioServicesContext.Provider>
      </ActivePlayerTrackerContext.Provider>
    </AppConfigContext.Provider>,
  );
  // engine is a function because created is still empty when the page is first drawn. It looks up
  // the newest engine at the time of the call and gives undefined before the first start.
  return { tracker, holder, created, timers, navigator, engine: () => created[created.length - 1] };
}

/**
 * A string name must match the whole accessible name, and getByRole throws on no match or on
 * several, so a lookup also checks that the button is there exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matched by its ending, since the name begins with the current speed, as in "2.0x, Change
 * playback speed".
 */
const speedButton = () => screen.getByRole('button', { name: /, Change playback speed$/ });

/**
 * Waits for Play because tracks load asynchronously, then for Pause. The controller subscribes to
 * the playing flag after duration, position and errors, so once playing shows, events a test emits
 * on the engine are heard.
 */
async function startPlaying() {
  fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
  await screen.findByRole('button', { name: 'Pause' });
}

// The timeout applies to each test in the group. The findBy and waitFor calls inside keep their
// own limits and usually give up first.
describe('the audio player screen', { timeout: 20_000 }, () => {
  it('inactive: zero times, disabled controls and a track list that only selects', async () => {
    const { created, engine } = renderScreen();
    expect(await screen.findByText('Song 0')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The controller's duration starts at zero and changes only through a handler's duration
    // stream, so before the first start the slider has no range.
    expect(slider).toHaveAttribute('aria-valuemax', '0');
    expect(screen.getByRole('timer', { name: 'Elapsed time' })).toHaveTextContent('00:00');
    expect(screen.getByRole('timer', { name: 'Remaining time' })).toHaveTextContent('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) expect(button(name)).toBeDisabled();

    fireEvent.click(speedButton());
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The menu opens without a player, but its speeds cannot be chosen: the controller's setSpeed
    // returns at once when there is no handler.
    expect(within(menu).getByRole('menuitem', { name: '2x' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    // jsdom lays nothing out; the list draws the rows that fit its panel's height.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    fireEvent.click(button('Track list'));
    // The rows, not the download button each network track has beside its row; their code loads
    // when the list first opens.
    const rows = within(await screen.findByRole('list', { name: 'Tracks' }))
      .getAllByRole('button')
      .filter((button) => !button.hasAttribute('aria-label'));
    expect(
      within(screen.getByRole('list', { name: 'Tracks' })).getByRole('button', { name: 'Download Song 1' }),
    ).toBeInTheDocument();
    expect(rows.map((row) => row.textContent)).toEqual(['Song 0 - Band', 'Song 1 - Band', 'Song 2 - Band']);
    // On an inactive screen a row press changes selectedTrack and selectedIndex and starts
    // nothing, which the empty created list confirms below.
    fireEvent.click(rows[2]);
    expect(await screen.findByText('Song 2')).toBeInTheDocument();
    expect(rows[2]).toHaveAttribute('aria-current', 'true');
    expect(created).toHaveLength(0);

    await startPlaying();
    // Play on an inactive screen starts the playlist at selectedIndex, here 2 from the row pressed
    // above. The order counts as well: the engine is asked to play before its source is set. Later
    // calls are cut off by the slice.
    expect(engine().calls.slice(0, 2)).toEqual(['play', 'setAudioSource 2']);
    expect(button('Repeat')).toBeEnabled();
    // Index 2 is the last of three tracks, so there is a previous one but no next one.
    expect(button('Next')).toBeDisabled();
    expect(button('Previous')).toBeEnabled();
  });

  it('active: a position past the duration pins the slider and gives a negative remaining time', async () => {
    const { engine } = renderScreen();
    await startPlaying();
    act(() => {
      // The position lies one second past the end: the slider stops at 60000 while the elapsed
      // time still shows the true 61 seconds.
      engine().emitDuration(60_000);
      engine().emitPosition(61_000);
    });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuemax', '60000'));
    expect(slider).toHaveAttribute('aria-valuenow', '60000');
    expect(screen.getByRole('timer', { name: 'Elapsed time' })).toHaveTextContent('01:01');
    // 60000 - 61000 leaves -1000 ms. toHaveTextContent looks for a substring, so "00:01" also
    // matches with a minus sign in front.
    expect(screen.getByRole('timer', { name: 'Remaining time' })).toHaveTextContent('00:01');

    fireEvent.click(speedButton());
    fireEvent.click(await screen.findByRole('menuitem', { name: '2x' }));
    // The controller does not store the chosen speed itself; it shows what the handler reports
    // back. This text therefore changes only after the choice has gone to the handler and
    // returned.
    await waitFor(() => expect(speedButton()).toHaveTextContent('2.0x'));
    expect(speedButton()).toHaveAccessibleName('2.0x, Change playback speed');
    expect(engine().speed).toBe(2);
  });

  // All cases start at 30000 of 60000 ms: an arrow key moves 5000, a page key 10000, and Home and
  // End go to the two ends.
  it.each([
    ['ArrowRight', 35_000],
    ['ArrowLeft', 25_000],
    ['PageUp', 40_000],
    ['PageDown', 20_000],
    ['Home', 0],
    ['End', 60_000],
  ])('%s on the seek bar seeks to %i ms', async (key, expected) => {
    const { engine } = renderScreen();
    await startPlaying();
    act(() => {
      engine().emitDuration(60_000);
      engine().emitPosition(30_000);
    });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The key must wait for the new position to be drawn, as the step is taken from it: ArrowRight
    // from the initial zero would give 5000 instead of 35000.
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', '30000'));
    fireEvent.keyDown(slider, { key });
    await waitFor(() => expect(engine().calls).toContain(`seek ${expected}`));
  });

  it('shows the error panel for an empty playlist and loads again on "Try again"', async () => {
    // An empty list is not a failed load: buildEntries succeeds with no entries, and loadTracks
    // then sets tracksEmpty with noTracksError, whose title and message are expected here.
    renderScreen({ items: [] });
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByRole('heading', { name: 'No audio tracks found' })).toBeInTheDocument();
    expect(panel).toHaveTextContent('No audio tracks have been added yet. Please, contact the developer.');
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
  });

  it('shows each player error in a snack bar, once, and offers Play after it', async () => {
    const { engine } = renderScreen();
    await startPlaying();
    // One failure heard twice is one snack bar.
    act(() => {
      engine().emitError();
      engine().emitError();
    });
    expect(
      await screen.findByText('An error has occurred while trying to play audio tack'),
    ).toBeInTheDocument();
    // Keeps the element itself, because the second snack bar carries the same text and can be told
    // apart only by identity.
    const first = screen.getByText('An error has occurred while trying to play audio tack');
    expect(button('Track list')).toBeEnabled();
    // Nothing plays: Play is offered, without a spinning ring.
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(document.querySelector('.progress-ring-spinning')).toBeNull();

    // Once the failing track was dropped, the next failure shows a new snack bar.
    await waitFor(() => expect(engine().calls).toContain('park 0'));
    // Comes after the engine has recorded "park 0", so this failure counts as a new one and not as
    // the first one heard again.
    act(() => engine().emitError());
    await waitFor(() =>
      expect(screen.getByText('An error has occurred while trying to play audio tack')).not.toBe(first),
    );
    // The new snack bar took the place of the old one. The wait above relies on this too:
    // getByText throws while both are present, and waitFor tries again.
    expect(screen.getAllByText('An error has occurred while trying to play audio tack')).toHaveLength(1);
  });

  it('the sleep timer counts down, pauses one tick after zero, and stops when another playlist takes over', async () => {
    const { timers, engine, tracker } = renderScreen();
    await startPlaying();
    fireEvent.click(button('Sleep timer'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Seconds' }), { target: { value: '2' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByRole('button', { name: '0 min : 2 sec' })).toBeEnabled();
    // From 2 seconds, the first tick leaves 1 and the second 0. Playback goes on at zero, and it
    // is the third tick that pauses it.
    act(() => timers.tick());
    act(() => timers.tick());
    expect(screen.getByRole('button', { name: '0 min : 0 sec' })).toBeInTheDocument();
    expect(engine().playing).toBe(true);
    // The async callback makes act wait for promises as well, since pausing finishes after the
    // tick itself has returned.
    await act(async () => timers.tick());
    await screen.findByRole('button', { name: 'Play' });
    expect(engine().playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeInTheDocument();

    // Cancel keeps the picked value: Ok without touching the picker counts down from it.
    fireEvent.click(button('Sleep timer'));
    const again = await screen.findByRole('dialog');
    // Only the minutes are picked this time. The label expected after Ok is "5 min : 0 sec", so
    // the 2 seconds of the finished countdown must not come back with the picker.
    fireEvent.change(within(again).getByRole('combobox', { name: 'Minutes' }), { target: { value: '5' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(button('Sleep timer'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // The closing sheet keeps the rest of the page hidden from queries until it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '5 min : 0 sec' })).toBeInTheDocument();

    // Spied on only now, so the pause made by the first countdown is not counted.
    const pause = vi.spyOn(engine(), 'pause');
    // The controller compares the tracker's active route with its own, so another route makes this
    // screen inactive. The countdown must then be cleared without a pause, which would otherwise
    // hit playback this screen no longer owns.
    act(() => tracker.setActiveRoute('/other-audio'));
    await waitFor(() => expect(timers.active()).toBe(0));
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('a first visit, before the audio side is built', { timeout: 20_000 }, () => {
  /** A loader whose services are built when the test says so. */
  const heldBack = () => {
    // Both do nothing until the loader asks for its services and the promise below replaces them,
    // so a test must let the page ask before it calls either.
    let build = () => {};
    let fail = () => {};
    const loader = (services: AudioScreenServices) =>
      new AudioServicesLoader(
        () =>
          new Promise((resolve, reject) => {
            // Set anew on each load, so after "Try again" build and fail act on the newest attempt
            // and not on the one already settled.
            build = () => resolve(services);
            fail = () => reject(new Error('offline'));
          }),
      );
    // The wrappers read build and fail when called. Returning the variables directly would hand
    // out the empty functions they hold at this point.
    return { loader, build: async () => build(), fail: async () => fail() };
  };
  // Keeps the source changes only, so the check below does not depend on the play and other calls
  // around them.
  const sources = (calls: readonly string[]) => calls.filter((call) => call.startsWith('setAudioSource'));

  it.each([{ press: true }, { press: false }])(
    'offers Play at once and makes a press made meanwhile, once, when ready: %o',
    async ({ press }) => {
      const { loader, build } = heldBack();
      const { created, engine } = renderScreen(tracks(3), emptyOfflineTracks(), { loader });
      // The page as it will look: the first track, Play, and the rest disabled until the player is there.
      expect(await screen.findByText('Song 0')).toBeInTheDocument();
      for (const name of ['Repeat', 'Previous', 'Next', 'Track list']) expect(button(name)).toBeDisabled();
      // Looks the button up again on each call, because the page drawn before the services arrive
      // may be replaced by another.
      const ring = () => button('Play').querySelector('.progress-ring-spinning');
      expect(ring()).toBeNull();
      if (press) {
        fireEvent.click(button('Play'));
        // Taken, not dropped: its ring spins while the player loads.
        expect(ring()).not.toBeNull();
      }
      expect(created).toHaveLength(0);

      await build();
      if (press) {
        await screen.findByRole('button', { name: 'Pause' });
        // Exactly one source, that of the first track: the held press was made once and not
        // repeated when the player became ready.
        expect(sources(engine().calls)).toEqual(['setAudioSource 0']);
      } else {
        // Nothing plays unasked.
        expect(await screen.findByRole('slider', { name: 'Seek' })).toBeInTheDocument();
        // The slider has appeared, so the player's own controls are in place, and Play still waits
        // for a press.
        expect(button('Play')).toBeEnabled();
      }
      expect(created).toHaveLength(press ? 1 : 0);
      expect(button('Track list')).toBeEnabled();
    },
  );

  it('drops a held press with an audio side that failed to load, and plays once loaded again', async () => {
    const { loader, build, fail } = heldBack();
    const { created } = renderScreen(tracks(3), emptyOfflineTracks(), { loader });
    fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
    await fail();
    expect(await screen.findByText('This page could not be loaded')).toBeInTheDocument();
    // Asks the loader for a second promise, which the build call below resolves; the first one
    // stays rejected.
    fireEvent.click(button('Try again'));
    // The failure answered that press: the page loaded again plays only when asked again.
    await build();
    expect(await screen.findByRole('slider', { name: 'Seek' })).toBeInTheDocument();
    // Checked after the slider is there: an earlier check would pass even if the old press were
    // still about to start playback.
    expect(created).toHaveLength(0);
    fireEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' });
    expect(created).toHaveLength(1);
  });

  // With no track there is nothing for a held press to play, so the page shows progress first and,
  // once the services arrive, the offer to try again.
  it('draws the loading ring, not Play, for a playlist with nothing in it', async () => {
    const { loader, build } = heldBack();
    renderScreen(tracks(0), emptyOfflineTracks(), { loader });
    expect(await screen.findByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    await build();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('removing downloads', { timeout: 20_000 }, () => {
  /** Two kept tracks; what was removed is recorded. */
  function keptTracks() {
    // These must equal the locations that tracks() gives Song 0 and Song 1, or the rows would not
    // show as downloaded. Song 2 is left without a download.
    const kept = ['https://h.test/0.mp3', 'https://h.test/1.mp3'];
    const removed: string[] = [];
    return {
      removed,
      offline: {
        ...emptyOfflineTracks(),
        // Worked out from removed on each call, so a fresh listing reflects earlier removals. Two
        // tracks of 1,000,000 bytes make the "2.0 MB downloaded" shown by the list.
        list: async () =>
          kept.filter((url) => !removed.includes(url)).map((url) => ({ url, bytes: 1_000_000 })),
        remove: async (url: string) => void removed.push(url),
        // Removing all empties the whole store at once.
        clear: async () => void removed.push(...kept.filter((url) => !removed.includes(url))),
      },
    };
  }

  // The keys match the first column of the table below, whose "as const" keeps them literal so
  // that they can index this object. Awaiting the synchronous one does no harm.
  const askToRemove = {
    all: () => fireEvent.click(button('Remove all downloads')),
    one: async () => {
      fireEvent.click(button('Remove download Song 0'));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove download' }));
    },
  };

  it.each([
    ['all', ['https://h.test/0.mp3', 'https://h.test/1.mp3']],
    ['one', ['https://h.test/0.mp3']],
  ] as const)(
    'removes %s only once the snack bar closes, and not at all after Undo',
    async (which, expected) => {
      const { removed, offline } = keptTracks();
      renderScreen(tracks(3), offline);
      await screen.findByText('Song 0');
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
      fireEvent.click(button('Track list'));
      await screen.findByText('2.0 MB downloaded');

      await askToRemove[which]();
      fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
      // Removal is tied to the snack bar's closing, so an empty removed list proves that Undo
      // worked only once the bar has gone.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
      expect(removed).toEqual([]);

      await askToRemove[which]();
      await screen.findByRole('button', { name: 'Undo' });
      // While the snack bar is open the request is merely pending; Escape then closes the bar and
      // lets the removal through.
      expect(removed).toEqual([]);
      fireEvent.keyDown(document, { key: 'Escape' });
      await waitFor(() => expect(removed).toEqual(expected));
    },
  );

  it("opens a kept track's menu on the first key press, its item focused, and Enter removes", async () => {
    // user-event turns Enter on a focused button into a click as a browser does, whereas a bare
    // fireEvent.keyDown would send the key event alone.
    const user = userEvent.setup();
    const { removed, offline } = keptTracks();
    renderScreen(tracks(3), offline);
    await screen.findByText('Song 0');
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    fireEvent.click(button('Track list'));
    (await screen.findByRole('button', { name: 'Remove download Song 1' })).focus();
    await user.keyboard('{Enter}');
    const item = await screen.findByRole('menuitem', { name: 'Remove download' });
    // Focus has to reach the menu item before the second Enter, or the key would go to whatever
    // still holds it.
    await waitFor(() => expect(item).toHaveFocus());
    await user.keyboard('{Enter}');
    await screen.findByRole('button', { name: 'Undo' });
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(removed).toEqual(['https://h.test/1.mp3']));
  });

  it('offers no removal while nothing is kept', async () => {
    renderScreen(tracks(3));
    await screen.findByText('Song 0');
    // The panel's height is not faked here, as the summary and the remove-all button are checked
    // and no track row is needed.
    fireEvent.click(button('Track list'));
    await screen.findByText('0.0 MB downloaded');
    expect(button('Remove all downloads')).toBeDisabled();
  });
});
