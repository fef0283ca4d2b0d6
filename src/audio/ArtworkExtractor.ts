import { AssetLoadError, assetScheme, type AssetLoader } from '../platform/assets';
import type { EmbeddedPictureReader } from '../platform/id3Reader';
import type { TemporaryFileStore } from '../platform/temporaryFiles';

/** The default music picture among the runtime's own assets. */
export const defaultArtworkAsset = 'packages/melodeck/assets/music-icon.png';
/** Where the runtime's package assets are served, relative to the app's base. */
export const packageAssetRoot = 'assets/';

/** What the extractor needs of a handler: its custom actions. */
export interface ArtworkTarget {
  customAction(name: string, args?: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface ArtworkDependencies {
  readonly assets: AssetLoader;
  readonly files: TemporaryFileStore;
  readonly pictures: EmbeddedPictureReader;
}

const fileUri = (path: string) => 'file:///' + path;

/** Reads track pictures and hands them to the background handler as files. */
export class ArtworkExtractor {
  /** The default picture is sent on every start and track change; it is read once. */
  private defaultBytes: Promise<Uint8Array> | undefined;

  constructor(private readonly dependencies: ArtworkDependencies) {}

  /** Writes the default picture to "music.png" and makes it the current item's artwork. */
  async sendDefaultArtwork(target: ArtworkTarget | undefined): Promise<void> {
    const { assets, files } = this.dependencies;
    this.defaultBytes ??= assets.load(packageAssetRoot + defaultArtworkAsset);
    let bytes: Uint8Array;
    try {
      bytes = await this.defaultBytes;
    } catch (failure) {
      this.defaultBytes = undefined;
      throw failure;
    }
    const path = (await files.temporaryDirectory()) + '/music.png';
    await files.writeFile(path, bytes);
    await target?.customAction('loadBackgroundImage', { path: fileUri(path) });
  }

  /**
   * The first picture of an asset's ID3v2 tag, or undefined when there is none. An asset that
   * cannot be loaded is an error for the caller.
   */
  async extractEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const path = id.split(assetScheme).join('');
    const result = await this.dependencies.pictures.readPictureOf(this.dependencies.assets.url(path));
    switch (result.kind) {
      case 'picture':
        return result.bytes;
      case 'none':
        return undefined;
      case 'unreadable':
        throw new AssetLoadError(`Asset ${path} cannot be read: ${result.reason}`);
    }
  }

  /** Writes the picture to "image<title>.jpg" (equal titles share the file) and makes it the artwork. */
  async saveEmbeddedPicture(
    bytes: Uint8Array,
    title: string,
    target: ArtworkTarget | undefined,
  ): Promise<void> {
    const { files } = this.dependencies;
    const path = (await files.temporaryDirectory()) + '/image' + title + '.jpg';
    await files.writeFile(path, bytes);
    await target?.customAction('loadBackgroundImage', { path: fileUri(path) });
  }
}
