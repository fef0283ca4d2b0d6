import { combineLatest, type Subscription } from 'rxjs';
import type {
  AudioServiceConfig,
  BackgroundMediaService,
  MediaAction,
  MediaItemInfo,
  MediaServiceHandler,
  PlaybackState,
} from './mediaService';
import { nextTask } from './clock';
import { devLog, errorText } from './logging';

type SessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward';

const sessionActionFor: Partial<Record<MediaAction, SessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
  seek: 'seekto',
  rewind: 'seekbackward',
  fastForward: 'seekforward',
};

const allSessionActions: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/** Differs from every value `showItem` records, so that a new binding always sets the metadata. */
const notShown = '\u0000';

/** What a starting handler offers before it reports its own controls. */
const startingState: Pick<PlaybackState, 'controls' | 'systemActions'> = {
  controls: (['skipToPrevious', 'play', 'pause', 'stop', 'skipToNext'] as const).map((action) => ({
    action,
    androidIcon: '',
    label: action,
  })),
  systemActions: ['seek', 'rewind', 'fastForward'],
};

/** Runs a Media Session call that some browsers lack or reject; a failure only loses that detail. */
function guarded(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    devLog(`media session ${what} failed: ${errorText(error)}`);
  }
}

/**
 * The media service over the Media Session API: metadata with artwork, action handlers and
 * position state for the one handler that was started last.
 */
export class WebMediaSessionService implements BackgroundMediaService {
  private binding: Subscription | undefined;
  private registered = '';
  /** What the metadata shows now; an item republished with the same texts and picture is not set again. */
  private shown: string | undefined = notShown;

  constructor(
    /** Turns an artwork URI ("file:///…", "asset:///…", http) into an address the browser can load. */
    private readonly resolveArtwork: (uri: string) => string | undefined,
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
  ) {}

  async init<H extends MediaServiceHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    // Bound once the first item sounds (or has had its start window), in a task of its own: the
    // element's load and first sound never wait for the lock screen, which shows them a few
    // milliseconds later.
    await handler.started;
    await nextTask();
    this.bind(handler, config);
    return handler;
  }

  private bind(handler: MediaServiceHandler, _config: AudioServiceConfig): void {
    this.binding?.unsubscribe();
    this.registered = '';
    this.shown = notShown;
    const session = this.session;
    if (!session) return;
    // A new handler is starting: until it first reports, it counts as active with every action,
    // so that the media keys work while its first track loads. Idle after that means stopped,
    // unless a source failed: then the keys must still move on to another item.
    let reported = false;
    this.binding = combineLatest([handler.mediaItem, handler.playbackState]).subscribe(([item, state]) => {
      if (state.processingState !== 'idle') reported = true;
      const active = !reported || state.processingState !== 'idle' || state.errorMessage !== undefined;
      this.showItem(session, active ? item : undefined);
      guarded('playbackState', () => {
        session.playbackState = !active ? 'none' : state.playing ? 'playing' : 'paused';
      });
      this.registerActions(session, handler, !active ? undefined : reported ? state : startingState);
      if (active && item) this.showPosition(session, item, state);
    });
  }

  private showItem(session: MediaSession, item: MediaItemInfo | undefined): void {
    const artwork = item?.artworkUri === undefined ? undefined : this.resolveArtwork(item.artworkUri);
    const shown = item && JSON.stringify([item.title, item.artist, item.album, artwork]);
    if (shown === this.shown) return;
    this.shown = shown;
    guarded('metadata', () => {
      if (!item) {
        session.metadata = null;
        return;
      }
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album,
        artwork: artwork === undefined ? [] : [{ src: artwork }],
      });
    });
  }

  private registerActions(
    session: MediaSession,
    handler: MediaServiceHandler,
    state: Pick<PlaybackState, 'controls' | 'systemActions'> | undefined,
  ): void {
    const wanted = new Set<SessionAction>();
    for (const action of [...(state?.controls.map((c) => c.action) ?? []), ...(state?.systemActions ?? [])]) {
      const mapped = sessionActionFor[action];
      if (mapped) wanted.add(mapped);
    }
    // The play and pause controls swap with the playing flag; the keys must work in both states.
    if (wanted.has('play') || wanted.has('pause')) {
      wanted.add('play');
      wanted.add('pause');
    }
    const key = [...wanted].sort().join(',');
    if (key === this.registered) return;
    this.registered = key;
    const run = (what: string, operation: () => Promise<void>) => {
      operation().catch((error: unknown) => devLog(`media action ${what} failed: ${errorText(error)}`));
    };
    const handlers: Record<SessionAction, MediaSessionActionHandler> = {
      play: () => run('play', () => handler.play()),
      pause: () => run('pause', () => handler.pause()),
      stop: () => run('stop', () => handler.stop()),
      previoustrack: () => run('previous', () => handler.skipToPrevious()),
      nexttrack: () => run('next', () => handler.skipToNext()),
      // The handler's own intervals, so that every control skips alike.
      seekbackward: () => run('rewind', () => handler.rewind()),
      seekforward: () => run('fast forward', () => handler.fastForward()),
      seekto: (details) => {
        if (typeof details.seekTime === 'number') run('seek', () => handler.seek(details.seekTime! * 1000));
      },
    };
    for (const action of allSessionActions) {
      guarded(`action ${action}`, () =>
        session.setActionHandler(action, wanted.has(action) ? handlers[action] : null),
      );
    }
  }

  private showPosition(session: MediaSession, item: MediaItemInfo, state: PlaybackState): void {
    const duration = item.duration;
    if (duration === undefined || !(duration > 0) || !(state.speed > 0)) return;
    const position = Math.min(Math.max(0, state.updatePosition), duration);
    if (!Number.isFinite(position)) return;
    guarded('position state', () =>
      session.setPositionState?.({
        duration: duration / 1000,
        playbackRate: state.speed,
        position: position / 1000,
      }),
    );
  }
}
