/*
 * Drives the player controller through the real handler start and handler holder, with fake
 * engines, media service and artwork files beneath them. Controllers made from one `setup` share a
 * tracker, a holder and an engine list, so they behave as several screens of one process. A test
 * usually lets the playlist load, presses play, waits for the handler, then compares the published
 * state with the engine's call log. Work is asynchronous throughout, so `settle` has to run
 * between a trigger and its check, and the hold switches freeze a start halfway to expose its
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import {
  AudioPlayerController,
  audioPlayerStatesEqual,
  genericLoadError,
  initialAudioPlayerState,
  type AudioPlayerState,
  handlerStartError,
  noTracksError,
  socketLoadError,
  timeoutLoadError,
} from './AudioPlayerController';
import { playerError, startHandler, trackError } from './BackgroundAudioHandler';
import {
  ActivePlayerStatus,
  AudioSourceType,
  FormatError,
  TracksStatus,
  type AudioTrackList,
} from './playlist';
import { engines, fakeArtwork, FakeMediaService, newTracker, settle } from './testing/fakes';
import { systemClock } from '../platform/clock';

/**
 * Titles and addresses carry the index, so a test can name a track by position: `network(3)` gives
 * T0, T1 and T2.
 */
const network = (n: number): AudioTrackList => ({
  items: Array.from({ length: n }, (_, i) => ({
    sourceType: AudioSourceType.network,
    location: `https://h.test/${i}.mp3`,
    metadata: { title: `T${i}`, artist: 'A' },
  })),
});

/**
 * The title loses a trailing hyphen and digit while the location keeps it: "same-1" and "same-2"
 * are two files that share the title "same". The shared picture file test depends on this.
 */
const assets = (...names: string[]): AudioTrackList => ({
  items: names.map((name) => ({
    sourceType: AudioSourceType.asset,
    location: `assets/${name}.mp3`,
    metadata: { title: name.replace(/-\d$/, ''), artist: 'A' },
  })),
});

/**
 * The fake reader returns these bytes for a file whose first byte is 1; tests look for them again
 * in the state and in the written file.
 */
const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

/**
 * Call it once per test and make each screen from that one result. Controllers from separate calls
 * share no holder, so one could not see or replace the other's handler.
 */
function setup(options: { startFails?: boolean } = {}) {
  const tracker = newTracker();
  const holder = new AudioHandlerHolder();
  const made = engines();
  const { created, createEngine } = made;
  const service = new FakeMediaService();
  service.fail = options.startFails ?? false;
  // Asset files: the first byte tells the fake reader whether the file carries a picture.
  const art = fakeArtwork(
    {
      'assets/tagged.mp3': new Uint8Array([1]),
      'assets/same-1.mp3': new Uint8Array([1]),
      'assets/same-2.mp3': new Uint8Array([2]),
      'assets/plain.mp3': new Uint8Array([0]),
    },
    { 1: picture, 2: new Uint8Array([0x89, 9]) },
  );
  const make = (route: string, tracks: AudioTrackList = network(3)) =>
    AudioPlayerController.create({
      route,
      tracks,
      continuousPlayback: true,
      tracker,
      holder,
      dependencies: {
        // The real start function runs here with fake engines and a fake media service beneath it.
        // `startAt` has to be passed on, as it is how a resume point reaches the new handler.
        startHandler: (continuousPlayback, t, index, list, startAt) =>
          startHandler(
            continuousPlayback,
            t,
            index,
            list,
            { createEngine, mediaService: service, applicationId: 'app', clock: systemClock },
            startAt,
          ),
        artwork: art.extractor,
        debugPrint: () => {},
      },
    });
  // The default index is worked out at each call, so `engine()` is the newest engine at that
  // moment. Before the first start the list is empty and the result is undefined.
  const engine = (i = created.length - 1) => created[i];
  return { tracker, holder, created, engine, make, art, made };
}

/**
 * The first `settle` lets the playlist load, since a press needs a selected track. The handler's
 * `ready` is awaited after the press, and the last `settle` lets follow-up work publish. The
 * optional access keeps the helper usable when a start fails and there may be no handler.
 */
async function playing(controller: AudioPlayerController) {
  await settle();
  await controller.playPressed();
  await controller.handler?.ready;
  await settle();
}

describe('loading tracks', () => {
  it('loads the playlist and selects the first track', async () => {
    const controller = setup().make('/audio', network(2));
    // Read before anything is awaited: creating the controller has already begun the load, and its
    // result can arrive only in a later turn.
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksLoading);
    await settle();
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksLoaded,
      selectedIndex: 0,
      isActive: false,
    });
    expect(controller.state.selectedTrack?.title).toBe('T0');
  });

  // Each row gives a replacement for the entry builder, then the expected status, the expected
  // error and whether the failure text is printed. An empty playlist has a status of its own but
  // still carries an error to show. The time-out and the socket failure carry their kind in the
  // error's `name`, and each has its own message.
  it.each([
    ['an empty playlist', async () => [], TracksStatus.tracksEmpty, noTracksError, false],
    [
      'a format error',
      () => Promise.reject(new FormatError('Wrong audio type')),
      TracksStatus.tracksError,
      genericLoadError,
      true,
    ],
    [
      'a time-out',
      () => Promise.reject(new DOMException('late', 'TimeoutError')),
      TracksStatus.tracksError,
      timeoutLoadError,
      false,
    ],
    [
      'a socket error',
      () => Promise.reject(Object.assign(new Error('reset'), { name: 'SocketException' })),
      TracksStatus.tracksError,
      socketLoadError,
      false,
    ],
  ])('%s', async (_name, build, status, error, logged) => {
    const printed: string[] = [];
    const { tracker, make: _make } = setup();
    const controller = AudioPlayerController.create({
      route: '/audio',
      tracks: network(1),
      continuousPlayback: true,
      tracker,
      holder: new AudioHandlerHolder(),
      dependencies: {
        // No row presses play, so no handler is wanted here; the rejection just fills the slot.
        startHandler: () => Promise.reject(new Error('unused')),
        debugPrint: (text) => printed.push(text),
        artwork: fakeArtwork().extractor,
        buildEntries: build,
      },
    });
    await settle();
    expect(controller.state.tracksStatus).toBe(status);
    expect(controller.state.error).toEqual(error);
    expect(printed.some((line) => line.startsWith('AudioPlayerController: Wrong audio type'))).toBe(logged);
  });

  it('loads again on "Try again"', async () => {
    const controller = setup().make('/audio', { items: [] });
    await settle();
    // An empty playlist is not final: the same controller accepts another list and reaches the
    // loaded status without being made again.
    await controller.loadTracks(network(1));
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });
});

describe('starting and attaching', () => {
  it('starts the selected track, plays it and becomes active', async () => {
    const { make, engine, tracker, holder } = setup();
    const controller = make('/audio');
    await settle();
    // Before a start, selecting moves just the selection. The index is used when play is pressed,
    // which is why the engine is later given source 2.
    controller.selectTrack(2);
    expect(controller.state).toMatchObject({ selectedIndex: 2, isActive: false });
    await playing(controller);
    expect(tracker.activeRoute).toBe('/audio');
    // The controller and the process-wide slot must refer to the same instance, as other screens
    // find the running handler through the slot.
    expect(holder.handler).toBe(controller.handler);
    expect(engine().calls).toContain('setAudioSource 2');
    expect(engine().playing).toBe(true);
    expect(controller.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2, speed: 1 });
    expect(controller.state.currentItem?.title).toBe('T2');
  });

  it('a start by another screen stops and disposes the running handler and turns this one inactive', async () => {
    const { make, created } = setup();
    const first = make('/audio-1');
    await playing(first);
    const second = make('/audio-2', network(2));
    await settle();
    // The routes differ, so the running handler of "/audio-1" does not make this screen active
    // even though both share the holder.
    expect(second.state.isActive).toBe(false);
    await playing(second);
    expect(created).toHaveLength(2);
    // The last two calls show the order of the takeover: the old engine is parked first and
    // disposed after that.
    expect(created[0].calls.slice(-2)).toEqual(['park 0', 'dispose']);
    expect(first.state.isActive).toBe(false);
    expect(second.state.isActive).toBe(true);
    // Starting again from the first screen disposes the second handler, which it now refers to.
    await playing(first);
    expect(created[1].disposed).toBe(true);
    expect(first.state.isActive).toBe(true);
  });

  it('a second press while the handler starts starts nothing more', async () => {
    const { make, created } = setup();
    const controller = make('/audio');
    await settle();
    const first = controller.playPressed();
    // Pressed without awaiting the first, so both presses fall within one start. A second engine
    // in `created` would mean that two handlers were started.
    const second = controller.playPressed();
    await Promise.all([first, second]);
    await settle();
    expect(created).toHaveLength(1);
    expect(controller.state).toMatchObject({ isActive: true, playing: true });
  });

  it("silences another screen's handler before the new one starts to sound", async () => {
    const { make, created, made } = setup();
    const first = make('/audio-1');
    await playing(first);
    const second = make('/audio-2', network(2));
    await settle();
    // Set after the first screen is already playing, so that it holds back just the second start.
    made.holdSounding = true;
    const pressed = second.playPressed();
    // The press cannot be awaited yet, because it finishes after `sound()`. A few turns are enough
    // to bring the new engine to its source.
    await settle(5);
    expect(created).toHaveLength(2);
    expect(created[1].calls).toContain('setAudioSource 0');
    // Checked while the new engine is still held: the old one must be silent by now. Its disposal
    // is checked after the press has finished.
    expect(created[0].playing).toBe(false);
    created[1].sound();
    await pressed;
    expect(created[0].disposed).toBe(true);
    expect(second.state.isActive).toBe(true);
  });

  it('tells no one of a start before its track sounds: listeners would run ahead of the sound', async () => {
    const { make, created, made, tracker } = setup();
    const controller = make('/audio');
    await settle();
    made.holdSounding = true;
    const heard: string[] = [];
    // Both subscriptions are made after the playlist has loaded, so the load's own publications do
    // not end up in `heard`.
    tracker.subscribe(() => heard.push(`route ${tracker.activeRoute}`));
    controller.subscribe(() => heard.push('screen'));
    const pressed = controller.playPressed();
    await settle(5);
    expect(created[0].calls).toContain('setAudioSource 0');
    // The engine has been asked to play but has not sounded, and that gap is what the test is
    // about: `heard` must stay empty until `sound()`.
    expect(created[0].playing).toBe(true);
    expect(heard).toEqual([]);
    created[0].sound();
    await pressed;
    expect(heard).toContain('route /audio');
    expect(controller.state).toMatchObject({ isActive: true, currentIndex: 0, playing: true });
  });

  it('resumes at the remembered point and speed from the first sound on', async () => {
    const { make, engine } = setup();
    const controller = make('/audio');
    await settle();
    await controller.resume(1, 42_000, 1.5);
    await controller.handler?.ready;
    await settle();
    // Speed and play come before the source, so the first sound already has speed 1.5. The point
    // 42,000 arrives with the start itself: the position shows it although no separate seek was
    // made.
    expect(engine().calls.slice(0, 3)).toEqual(['speed 1.5', 'play', 'setAudioSource 1']);
    expect(engine().calls).not.toContain('seek 42000');
    expect(controller.state).toMatchObject({ currentIndex: 1, speed: 1.5, position: 42_000 });
  });

  it('a resume pressed while a start is under way leaves no point for a later start', async () => {
    const { make, created } = setup();
    const controller = make('/audio');
    await settle();
    const starting = controller.playPressed();
    // This falls within the start begun by the press above, so it is ignored, and its point and
    // speed must be dropped with it. Kept, they would apply to the next start.
    await controller.resume(1, 42_000, 1.5);
    await starting;
    await controller.handler?.ready;
    // Stopping ends this handler, so the following press builds a second engine instead of
    // continuing the first. That engine must begin at position 0 without the speed 1.5.
    await controller.handler!.stop();
    await controller.playPressed();
    await controller.handler?.ready;
    expect(created).toHaveLength(2);
    expect(created[1].calls).not.toContain('speed 1.5');
    expect(created[1].position).toBe(0);
  });

  it('a new screen of the playing activity attaches without restarting playback', async () => {
    const { make, created, engine } = setup();
    const first = make('/audio');
    await playing(first);
    await first.handler!.skipToQueueItem(1);
    first.close();
    // An equal count after the second screen has attached proves that attaching sent the engine no
    // command at all, not even a harmless one.
    const calls = engine().calls.length;
    const again = make('/audio');
    await settle(10);
    expect(created).toHaveLength(1);
    expect(engine().calls).toHaveLength(calls);
    expect(again.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1, selectedIndex: 1 });
  });

  it('shows the start failure and stays usable', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failure comes from the fake media service, so it passes through the real start function
    // before it reaches the controller.
    const { make } = setup({ startFails: true });
    const controller = make('/audio');
    await playing(controller);
    expect(controller.state).toMatchObject({
      playerStatus: ActivePlayerStatus.error,
      error: handlerStartError,
    });
    // A failed start must not leave the controls throwing: pausing still works and publishes
    // `playing` as false.
    await controller.pause();
    expect(controller.state.playing).toBe(false);
  });

  it('closing keeps playback going and publishes nothing more', async () => {
    const { make, engine } = setup();
    const controller = make('/audio');
    await playing(controller);
    const listener = vi.fn();
    // Subscribed before closing, so anything published by the position event or the skip would
    // reach this listener.
    controller.subscribe(listener);
    controller.close();
    engine().emitPosition(1234);
    await controller.handler!.skipToQueueItem(2);
    expect(listener).not.toHaveBeenCalled();
    expect(engine().playing).toBe(true);
  });
});

describe('stopping from the media controls', () => {
  it('turns every screen inactive; the next navigation clears the route; play starts anew at the same track', async () => {
    const { make, tracker, created } = setup();
    const controller = make('/audio');
    await playing(controller);
    // Moves away from track 0 so that the restart can be told from a default one: the selection
    // stays at 1 after the stop, and the new engine is given source 1.
    await controller.playQueueItem(1);
    await controller.handler!.stop();
    await settle();
    expect(tracker.activeRoute).toBe('stopped');
    expect(controller.state).toMatchObject({ isActive: false, processingState: 'idle', selectedIndex: 1 });
    tracker.onRouteChanged('/about');
    expect(tracker.activeRoute).toBe('');
    await playing(controller);
    expect(created).toHaveLength(2);
    // Asked to play before its source is set, so the element starts loading and playing in one go.
    expect(created[1].calls.slice(0, 2)).toEqual(['play', 'setAudioSource 1']);
    expect(controller.state.isActive).toBe(true);
  });
});

describe('commands', () => {
  it('without a handler: pause only publishes, the others do nothing', async () => {
    const { make } = setup();
    const controller = make('/audio');
    await settle();
    controller.play();
    controller.pushTrackDuration();
    await controller.pause();
    await controller.setSpeed(2);
    // The speed is still 1 although 2 was asked for: without a handler there is nothing to apply
    // it to, and the state does not pretend otherwise.
    expect(controller.state).toMatchObject({ playing: false, speed: 1, isActive: false });
  });

  it('forwards speed, repeat and seeks, and hands a newly known duration to the handler once', async () => {
    const { make, engine } = setup();
    const controller = make('/audio');
    await playing(controller);
    await controller.setSpeed(1.5);
    await controller.toggleRepeat();
    await controller.seek(4000);
    expect(engine().calls.slice(-3)).toEqual(['speed 1.5', 'loop one', 'seek 4000']);
    expect(controller.state).toMatchObject({ speed: 1.5, loopMode: 'one' });
    // Repeat has two positions in this control: the first press went from "off" to "one", and this
    // one goes back.
    await controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('off');

    const action = vi.spyOn(controller.handler!, 'customAction');
    // The fraction matters: the handler is given whole units, 61,234, while the state keeps
    // 61,234.9 as the engine reported it.
    engine().emitDuration(61_234.9);
    controller.pushTrackDuration();
    expect(action).toHaveBeenCalledWith('updateTrackDuration', { duration: 61_234 });
    await settle();
    // Forgets the first hand-over so that the next push is judged alone. The handler knows the
    // duration by then, so nothing may be sent again.
    action.mockClear();
    controller.pushTrackDuration();
    expect(action).not.toHaveBeenCalled();
    expect(controller.state.duration).toBe(61_234.9);
  });

  it('shows a handler error once and leaves the remedy to the handler', async () => {
    const { make, engine } = setup();
    const controller = make('/audio');
    await playing(controller);
    const action = vi.spyOn(controller.handler!, 'customAction');
    const shown: string[] = [];
    controller.playerErrors.subscribe((error) => shown.push(error.title));
    engine().emitError();
    // The second error arrives before the first has been dealt with. Together they must give one
    // message and one dropped item: T0 goes, T1 and T2 stay.
    engine().emitError();
    await settle(10);
    expect(controller.state.error).toEqual(trackError);
    expect(shown).toEqual(['Track Error']);
    // The controller must not ask for the remedy as well, since the handler already applies it; a
    // second request could drop another track.
    expect(action.mock.calls.filter(([name]) => name === 'handleError')).toEqual([]);
    expect(controller.state.queue.map((e) => e.title)).toEqual(['T1', 'T2']);
  });
});

describe('a screen that opens on running playback', () => {
  it('shows the speed, repeat mode, duration and position the handler has', async () => {
    const { make, engine } = setup();
    const first = make('/audio');
    await playing(first);
    await first.setSpeed(1.25);
    await first.toggleRepeat();
    // Duration and position are reported before the second controller exists and not repeated
    // afterwards, so it has to take them from what the handler already holds.
    engine().emitDuration(30_000);
    engine().emitPosition(16_000);
    first.close();
    const again = make('/audio');
    await settle(10);
    expect(again.state).toMatchObject({
      isActive: true,
      speed: 1.25,
      loopMode: 'one',
      duration: 30_000,
      position: 16_000,
    });
  });

  it('hears an error no screen has shown, and every later one, and replays no remedy', async () => {
    const { make, engine } = setup();
    const titles = (c: AudioPlayerController) => c.state.queue.map((e) => e.title);
    const first = make('/audio', network(6));
    await playing(first);
    engine().emitError();
    await settle(10);
    first.close();

    const heard: string[] = [];
    const second = make('/audio', network(6));
    second.playerErrors.subscribe((error) => heard.push(error.title));
    await settle(10);
    // The first screen has already shown this error, so it must not be announced again to a screen
    // that opens later.
    expect(heard).toEqual([]);
    engine().emitError();
    await settle(10);
    expect(heard).toEqual(['Track Error']);
    expect(second.state.error).toEqual(trackError);
    second.close();

    // Failing while no screen is open: the handler drops the item by itself; the next screen
    // says so, and drops nothing more.
    engine().emitError();
    await settle(10);
    const queue = engine().sequence.map((source) => source.tag.title);
    // Three failures, one item each: of T0 to T5 the first three are gone. The third screen must
    // show the same queue, which proves that opening it removed nothing further.
    expect(queue).toEqual(['T3', 'T4', 'T5']);
    const third = make('/audio', network(6));
    await settle(10);
    expect(third.state.error).toEqual(trackError);
    expect(titles(third)).toEqual(queue);
  });

  it('shows a "Player Error" the handler reported while it was being built', async () => {
    const { make } = setup();
    // The address cannot be parsed, so the failure happens while the handler is being built,
    // before any screen could have attached to it. The subscription below is therefore made before
    // the press.
    const broken: AudioTrackList = {
      items: [
        { sourceType: AudioSourceType.network, location: 'http://[x', metadata: { title: 'X', artist: 'A' } },
      ],
    };
    const controller = make('/audio', broken);
    const heard: string[] = [];
    controller.playerErrors.subscribe((error) => heard.push(error.title));
    await playing(controller);
    expect(heard).toEqual(['Player Error']);
    expect(controller.state.error).toEqual(playerError);
  });

  it('follows the reset at the end of the playlist that ran while it was closed', async () => {
    const { make, engine } = setup();
    const first = make('/audio', network(2));
    await settle();
    // Starts on the last of the two tracks, so that reaching its end is the end of the whole
    // playlist.
    first.selectTrack(1);
    await playing(first);
    await first.setSpeed(2);
    first.close();
    engine().emitDuration(10_000);
    // Position 9,900 of 10,000 is near enough to the end to trigger the reset. With no screen
    // open, the handler goes back to index 0, stops playing and returns the speed from 2 to 1, and
    // the new screen must show all three.
    engine().emitPosition(9_900);
    await settle(20);
    const again = make('/audio', network(2));
    await settle(10);
    expect(again.state).toMatchObject({ isActive: true, playing: false, currentIndex: 0, speed: 1 });
    await again.playPressed();
    expect(engine().playing).toBe(true);
  });
});

describe('artwork', () => {
  it('network items: default icon in the media controls, imageError on screen, no tag reading', async () => {
    const { make, art, holder } = setup();
    const controller = make('/audio', network(2));
    await playing(controller);
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.imageError);
    expect(art.reader.reads).toBe(0);
    expect(art.files.written.get('/tmp/music.png')).toBeDefined();
    expect(holder.handler!.mediaItem.value?.artworkUri).toBe('file:////tmp/music.png');
    await controller.skipToNext();
    await settle(10);
    expect(holder.handler!.mediaItem.value?.title).toBe('T1');
    // The icon belonged to the item of T0. After the skip, the item of T1 is expected without a
    // picture address.
    expect(holder.handler!.mediaItem.value?.artworkUri).toBeUndefined();
  });

  it('does no artwork work before the track sounds', async () => {
    const { make, art, created } = setup();
    const controller = make('/audio', assets('tagged'));
    await settle();
    // The engine created by the press keeps loading until the test lets it finish.
    const push = created.push.bind(created);
    // The engine is created inside the press, too late for the test to reach it before its source
    // is set. Replacing `push` on this one array marks each engine as it is added; the bound
    // original still stores it and avoids a call to itself.
    created.push = (...made) => {
      for (const engine of made) engine.holdSetSource = true;
      return push(...made);
    };
    const press = controller.playPressed();
    await settle(10);
    expect(created.at(-1)!.processingState).toBe('loading');
    // Neither reading tags nor writing files may start while the engine is loading; both counts
    // must be zero until the source is finished.
    expect(art.reader.reads).toBe(0);
    expect(art.files.written.size).toBe(0);

    created.at(-1)!.finishSetSource();
    await press;
    await settle(30);
    expect(art.files.written.get('/tmp/music.png')).toBeDefined();
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.imageChanged);
  });

  it('an asset with an ID3v2 picture ends in imageChanged with its bytes and file', async () => {
    const { make, art, holder } = setup();
    const controller = make('/audio', assets('tagged', 'plain'));
    await playing(controller);
    // The picture takes several asynchronous steps after the start: reading the tag, finding the
    // directory, writing the file and telling the handler.
    await settle(10);
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(controller.state.artworkBytes).toEqual(picture);
    expect(art.files.written.get('/tmp/imagetagged.jpg')).toEqual(picture);
    expect(holder.handler!.mediaItem.value?.artworkUri).toBe('file:////tmp/imagetagged.jpg');

    await controller.skipToNext();
    await settle(20);
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.imageError);
    // The file "plain" begins with 0, so the reader finds no picture. For an asset, the default
    // icon then replaces the previous track's picture in the media controls.
    expect(holder.handler!.mediaItem.value?.artworkUri).toBe('file:////tmp/music.png');
  });

  it('items with the same title write the same picture file', async () => {
    const { make, art } = setup();
    const controller = make('/audio', assets('same-1', 'same-2'));
    await playing(controller);
    await settle(10);
    await controller.skipToNext();
    await settle(20);
    // Two pictures but one picture file, because its name is built from the title. The later track
    // overwrites the earlier one's bytes, as the next check shows.
    expect([...art.files.written.keys()].sort()).toEqual(['/tmp/imagesame.jpg', '/tmp/music.png']);
    expect(art.files.written.get('/tmp/imagesame.jpg')).toEqual(new Uint8Array([0x89, 9]));
  });

  it('an asset that cannot be loaded leaves imageLoading', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { make } = setup();
    const controller = make('/audio', assets('missing'));
    await playing(controller);
    await settle(10);
    // The status stays at `imageLoading`. No file named "missing" exists in the setup, so the
    // extraction fails, which differs from a file without a picture, whose status becomes
    // `imageError`.
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.imageLoading);
  });
});

describe('player state equality', () => {
  const base = initialAudioPlayerState(true);
  // The title repeats the id, so entries differ through the id or the optional subtitle alone.
  const entry = (id: string, subtitle?: string) =>
    ({ id, title: id, album: 'A', playable: true, displaySubtitle: subtitle }) as const;

  // Each row lays two partial states over the same base. The queues, errors and byte arrays are
  // separate objects even where equality is expected, so comparing references would fail those
  // rows. A changed subtitle must make the current item unequal although its id is the same.
  it.each<[string, Partial<AudioPlayerState>, Partial<AudioPlayerState>, boolean]>([
    ['a plain field', { position: 1 }, { position: 2 }, false],
    ['equal plain fields', { speed: 2 }, { speed: 2 }, true],
    ['entries by id', { queue: [entry('a')] }, { queue: [entry('a')] }, true],
    ['entries of other ids', { queue: [entry('a')] }, { queue: [entry('b')] }, false],
    [
      'the current item by subtitle too',
      { currentItem: entry('a', 'x') },
      { currentItem: entry('a', 'y') },
      false,
    ],
    [
      'errors by text',
      { error: { title: 't', message: 'm' } },
      { error: { title: 't', message: 'm' } },
      true,
    ],
    ['artwork by bytes', { artworkBytes: new Uint8Array([1]) }, { artworkBytes: new Uint8Array([1]) }, true],
    [
      'artwork of other bytes',
      { artworkBytes: new Uint8Array([1]) },
      { artworkBytes: new Uint8Array([2]) },
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(audioPlayerStatesEqual({ ...base, ...a }, { ...base, ...b })).toBe(equal);
  });
});
