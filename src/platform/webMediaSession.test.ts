/*
 * Runs the media session service between a fake browser session and a fake handler. Playback state
 * and item travel from the handler's two subjects to the session, while system actions travel back
 * through the callbacks the service registers there. The service follows a handler once `init` has
 * settled, so the tests await it before they expect anything on the session.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  initialPlaybackState,
  type MediaItemInfo,
  type MediaServiceHandler,
  type PlaybackState,
} from './mediaService';
import { WebMediaSessionService } from './webMediaSession';

// `MediaMetadata` is replaced globally by these tests and would otherwise stay replaced for the
// next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Keeps the object it was built from, so tests can read back title and artwork.
 */
class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession(options: { throwOnPosition?: boolean } = {}) {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const positions: MediaPositionState[] = [];
  const session = {
    metadata: null as FakeMetadata | null,
    playbackState: 'none',
    setActionHandler: vi.fn((action: string, handler: MediaSessionActionHandler | null) => {
      // Throws as a browser does for an action it does not support. This comes before the map is
      // touched, so such an action is not listed among the handlers.
      if (action === 'skipad') throw new TypeError('not supported');
      // A null handler unregisters the action, so the map holds what is registered now and a size
      // of 0 means that everything was taken back.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    }),
    setPositionState: (state: MediaPositionState) => {
      if (options.throwOnPosition) throw new TypeError('bad position');
      positions.push(state);
    },
  };
  return { session, handlers, positions };
}

function fakeHandler() {
  // A BehaviorSubject gives its current value to a new subscriber at once, so a service that binds
  // late still receives what was pushed before.
  const playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  const mediaItem = new BehaviorSubject<MediaItemInfo | undefined>(undefined);
  // One list for all the actions, so their order is checked along with their names.
  const calls: string[] = [];
  const handler: MediaServiceHandler = {
    playbackState,
    mediaItem,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    stop: async () => void calls.push('stop'),
    seek: async (ms) => void calls.push(`seek ${ms}`),
    skipToNext: async () => void calls.push('next'),
    skipToPrevious: async () => void calls.push('previous'),
    rewind: async () => void calls.push('rewind'),
    fastForward: async () => void calls.push('fast forward'),
  };
  return { handler, playbackState, mediaItem, calls };
}

/**
 * A track playing 5000 ms in at speed 1.5. The given fields are spread last and so win over these.
 */
const playingState = (fields: Partial<PlaybackState> = {}): PlaybackState => ({
  ...initialPlaybackState,
  controls: [
    { action: 'skipToPrevious', androidIcon: '', label: 'Previous' },
    { action: 'pause', androidIcon: '', label: 'Pause' },
    { action: 'stop', androidIcon: '', label: 'Stop' },
    { action: 'skipToNext', androidIcon: '', label: 'Next' },
  ],
  systemActions: ['seek', 'rewind', 'fastForward'],
  processingState: 'ready',
  playing: true,
  updatePosition: 5000,
  speed: 1.5,
  ...fields,
});

async function bound(options: { throwOnPosition?: boolean } = {}) {
  vi.stubGlobal('MediaMetadata', FakeMetadata);
  const fake = fakeSession(options);
  const service = new WebMediaSessionService(
    (uri) => (uri === 'file:////tmp/music.png' ? 'blob:music' : undefined),
    fake.session as unknown as MediaSession,
  );
  const handler = fakeHandler();
  await service.init(() => handler.handler, {} as never);
  return { ...fake, ...handler, service };
}

describe('the media session service', () => {
  it('shows the item with its artwork, the playing state and the position while active', async () => {
    const { session, mediaItem, playbackState, positions } = await bound();
    mediaItem.next({
      id: 'a',
      title: 'Song',
      album: '',
      artist: 'Band',
      artworkUri: 'file:////tmp/music.png',
    });
    // Still starting: the item shows before the handler's first report.
    expect(session.metadata?.init.title).toBe('Song');
    // The handler still holds its initial state here, which shows as paused rather than none.
    expect(session.playbackState).toBe('paused');
    playbackState.next(playingState());
    expect(session.metadata?.init).toEqual({
      title: 'Song',
      artist: 'Band',
      album: '',
      artwork: [{ src: 'blob:music' }],
    });
    expect(session.playbackState).toBe('playing');
    // The item has no duration yet, and without one no position is reported.
    expect(positions).toEqual([]);
    mediaItem.next({ ...mediaItem.value!, duration: 60_000 });
    // The handler counts in milliseconds and the session in seconds: 60,000 becomes 60 and 5000
    // becomes 5.
    expect(positions.at(-1)).toEqual({ duration: 60, playbackRate: 1.5, position: 5 });
    playbackState.next(playingState({ updatePosition: 70_000, playing: false }));
    // 70,000 ms would be 70 seconds, past the end of a 60-second item, so the position is held at
    // 60. The browser's `setPositionState` throws when the position exceeds the duration.
    expect(positions.at(-1)?.position).toBe(60);
    expect(session.playbackState).toBe('paused');
    // Idle with no error message ends the session: the item goes as well as the state.
    playbackState.next(playingState({ processingState: 'idle', playing: false }));
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });

  // In alphabetical order, because the registered names are sorted before they are compared.
  const handledActions = [
    'nexttrack',
    'pause',
    'play',
    'previoustrack',
    'seekbackward',
    'seekforward',
    'seekto',
    'stop',
  ];

  it('routes the system actions to the handler from its start on, and drops them once it is stopped', async () => {
    const { handlers, playbackState, calls } = await bound();
    // No playing state has been pushed yet, so the actions are there as soon as `init` settles.
    expect([...handlers.keys()].sort()).toEqual(handledActions);
    playbackState.next(playingState());
    expect([...handlers.keys()].sort()).toEqual(handledActions);
    for (const action of [
      'play',
      'pause',
      'stop',
      'previoustrack',
      'nexttrack',
      'seekbackward',
      'seekforward',
    ]) {
      handlers.get(action)!({ action: action as MediaSessionAction });
    }
    // The browser gives seconds and the handler takes milliseconds, so 12.5 arrives as 12500.
    handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    // Gives promise callbacks already queued a turn before the list is read.
    await Promise.resolve();
    expect(calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'rewind',
      'fast forward',
      'seek 12500',
    ]);
    // `playing` is still true here, so it is the idle state alone that unregisters the actions.
    playbackState.next(playingState({ processingState: 'idle' }));
    expect(handlers.size).toBe(0);
  });

  it('a source that failed keeps the item and its actions, shown as paused', async () => {
    const { session, handlers, playbackState, mediaItem } = await bound();
    mediaItem.next({ id: 'a', title: 'A', album: '' });
    playbackState.next(playingState());
    // The error message is what sets this apart from the idle state that clears the session; with
    // it the listener keeps the item and can still skip on.
    playbackState.next(playingState({ processingState: 'idle', playing: false, errorMessage: 'gone' }));
    expect(session.playbackState).toBe('paused');
    expect(session.metadata?.init.title).toBe('A');
    expect([...handlers.keys()]).toContain('nexttrack');
  });

  it('survives a browser that rejects the position state', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { mediaItem, playbackState, session } = await bound({ throwOnPosition: true });
    // The duration matters: without one no position would be set and nothing would throw.
    mediaItem.next({ id: 'a', title: 'Song', album: '', duration: 1000 });
    playbackState.next(playingState({ playing: true }));
    expect(session.playbackState).toBe('playing');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('position state failed'));
  });

  it('binds a handler only once its first item sounds', async () => {
    vi.stubGlobal('MediaMetadata', FakeMetadata);
    const fake = fakeSession();
    const service = new WebMediaSessionService(() => undefined, fake.session as unknown as MediaSession);
    const { handler, playbackState, mediaItem } = fakeHandler();
    // Replaced by the promise's resolver on the next line; the executor runs at once, so `sound`
    // is ready before it is called.
    let sound = () => {};
    const withStart = { ...handler, started: new Promise<void>((resolve) => (sound = resolve)) };
    mediaItem.next({ id: 'a', title: 'A', album: 'B' });
    // Item and state are both in place before `init`, so an empty session below can only come from
    // waiting for `started`.
    playbackState.next(playingState());
    const init = service.init(() => withStart, {} as never);
    // Waits on a timer because `init` itself stays pending until `sound` is called; awaiting it
    // here would hang.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fake.session.metadata).toBeNull();
    expect(fake.handlers.size).toBe(0);
    sound();
    await expect(init).resolves.toBe(withStart);
    expect(fake.session.metadata?.init.title).toBe('A');
    expect(fake.session.playbackState).toBe('playing');
  });

  it('follows only the handler that was started last', async () => {
    const first = await bound();
    const second = fakeHandler();
    // The same service and session are started again with another handler, which takes the place
    // of the first.
    await first.service.init(() => second.handler, {} as never);
    first.playbackState.next(playingState({ playing: true }));
    // The first handler has just reported playing, yet the session keeps showing the second one's
    // initial state.
    expect(first.session.playbackState).toBe('paused');
    second.mediaItem.next({ id: 'b', title: 'Other', album: '' });
    second.playbackState.next(playingState());
    expect(first.session.metadata?.init.title).toBe('Other');
  });
});
