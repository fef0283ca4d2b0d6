/*
 * Builds the doubles the audio tests share: a media service, an orientation lock, asset, file and
 * picture access, playback engines and offline storage. They work in memory and record what was
 * asked of them where tests need to look. fakeArtwork joins the asset loader, file store and
 * picture reader over one set of files, so an asset and its embedded picture agree. Each factory
 * call makes fresh state, so tests do not affect one another.
 */
import { vi } from 'vitest';
import type { AssetLoader } from '../../platform/assets';
import type { EmbeddedPictureReader, PictureResult } from '../../platform/id3Reader';
import type {
  AudioServiceConfig,
  BackgroundMediaService,
  MediaServiceHandler,
} from '../../platform/mediaService';
import type { TemporaryFileStore } from '../../platform/temporaryFiles';
import type { OrientationLock } from '../../platform/orientation';
import type { OfflineTrackStorage } from '../../platform/offlineTracks';
import { ActivePlayerTracker } from '../ActivePlayerTracker';
import { ArtworkExtractor } from '../ArtworkExtractor';
import type { MediaEntry } from '../playlist';
import { FakePlaybackEngine } from './FakePlaybackEngine';

export class FakeMediaService implements BackgroundMediaService {
  readonly configs: AudioServiceConfig[] = [];
  fail = false;
  async init<H extends MediaServiceHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    // Checked first, so a failing service records no config and never runs the builder.
    if (this.fail) throw new Error('media service unavailable');
    this.configs.push(config);
    // As the platform's service does: the handler is bound once its first item sounds.
    const handler = builder();
    // init stays pending until the handler reports its start; a test must make the first item
    // sound before awaiting the result.
    await handler.started;
    return handler;
  }
}

export const fakeOrientation = (): OrientationLock & { calls: boolean[] } => {
  const calls: boolean[] = [];
  return { calls, setPortraitOnly: (portraitOnly) => void calls.push(portraitOnly) };
};

export const newTracker = () => new ActivePlayerTracker(fakeOrientation());

/** Assets by path; a missing one fails to load as a 404 would. */
export function fakeAssets(files: Record<string, Uint8Array>): AssetLoader & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    url: (path) => `http://app.test/${path}`,
    async load(path) {
      // Recorded before the lookup, so failed loads count as well.
      loads.push(path);
      const bytes = files[path];
      if (!bytes) throw new Error(`no asset ${path}`);
      // A copy, so a caller that changes the bytes cannot alter the fixture for later loads.
      return bytes.slice();
    },
  };
}

export function fakeFiles(): TemporaryFileStore & { written: Map<string, Uint8Array> } {
  const written = new Map<string, Uint8Array>();
  return {
    written,
    temporaryDirectory: async () => '/tmp',
    writeFile: async (path, bytes) => void written.set(path, bytes),
    loadableUri: (uri) => (written.has(uri.replace('file:///', '')) ? `blob:${uri}` : undefined),
  };
}

/**
 * Reads assets from the fake loader's files; the first byte of a file tells whether it is
 * "tagged" and with which picture.
 */
export const fakePictures = (
  files: Record<string, Uint8Array>,
  pictures: Record<number, Uint8Array>,
): EmbeddedPictureReader & { reads: number } => {
  // The reader function counts on this very object, so it has to be returned itself; a spread copy
  // would keep reads at 0.
  const reader = {
    reads: 0,
    readPictureOf: vi.fn(async (url: string): Promise<PictureResult> => {
      reader.reads++;
      const bytes = files[url.replace('http://app.test/', '')];
      if (!bytes) return { kind: 'unreadable', reason: '404' };
      // With pictures { 7: p }, a file starting with byte 7 yields p and one starting with 8
      // yields 'none'. An empty file has no first byte and also yields 'none'.
      const picture = pictures[bytes[0]];
      return picture ? { kind: 'picture', bytes: picture } : { kind: 'none' };
    }),
  };
  return reader;
};

export const defaultIcon = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

export function fakeArtwork(
  assets: Record<string, Uint8Array> = {},
  pictures: Record<number, Uint8Array> = {},
) {
  // The given assets are spread last, so a test can replace the default icon by passing its path.
  const all = { 'assets/packages/melodeck/assets/music-icon.png': defaultIcon, ...assets };
  const loader = fakeAssets(all);
  const files = fakeFiles();
  const reader = fakePictures(all, pictures);
  return {
    loader,
    files,
    reader,
    extractor: new ArtworkExtractor({ assets: loader, files, pictures: reader }),
  };
}

export const entry = (id: string, title = id, artist = 'Artist'): MediaEntry =>
  Object.freeze({ id, title, album: '', artist, playable: true });

export const engines = () => {
  const created: FakePlaybackEngine<MediaEntry>[] = [];
  // createEngine reads the flag through this object and not through 'this', so it can be handed
  // over as a bare function and still see later changes to holdSounding.
  const made = {
    created,
    /** Engines made from now on hold their start window until `sound()`. */
    holdSounding: false,
    createEngine: () => {
      const engine = new FakePlaybackEngine<MediaEntry>();
      engine.holdSounding = made.holdSounding;
      created.push(engine);
      return engine;
    },
  };
  return made;
};

/** Lets pending promise callbacks run. */
export const settle = async (rounds = 5) => {
  // Each round gives queued promise callbacks one turn, so a longer chain of awaits needs more
  // rounds. Timers do not advance here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

/** Offline storage that keeps nothing and reaches no network: every fetch fails. */
export function emptyOfflineTracks(): OfflineTrackStorage {
  // Storing and removing succeed without effect, the list stays empty and the free space is
  // reported as unknown.
  return {
    fetchTrack: async (url) => {
      throw new Error(`no network for ${url}`);
    },
    store: async () => {},
    remove: async () => {},
    clear: async () => {},
    list: async () => [],
    freeBytes: async () => undefined,
  };
}
