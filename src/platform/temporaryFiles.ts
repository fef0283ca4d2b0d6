/**
 * The app's temporary directory: files keyed by their path, each with an address the page can
 * load. Writing the same path replaces the file.
 */
export interface TemporaryFileStore {
  /** The directory's absolute path; fails where the platform has none. */
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The loadable address of a "file:///…" URI written here, or undefined. */
  loadableUri(fileUri: string): string | undefined;
}

const fileScheme = 'file:///';

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
};

function mimeTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

/**
 * How many pictures stay loadable: the default one and the current track's. The lock screen shows
 * only the current item, and a track's picture is written again whenever it becomes current, so a
 * picture is released once the next track's has been written.
 */
export const keptTemporaryFiles = 2;

/**
 * Files as blobs in memory, reached through blob URLs; nothing survives a reload, as a cache may
 * not. Only the most recently written files are kept: an hour of listening writes a picture per
 * track, and each would otherwise stay in memory with its address for the whole run.
 */
export class BlobFileStore implements TemporaryFileStore {
  /** In the order written, the latest last. */
  private readonly files = new Map<
    string,
    { readonly url: string; readonly size: number; readonly digest: number }
  >();

  constructor(
    private readonly directory = '/tmp',
    private readonly urlApi: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly limit = keptTemporaryFiles,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const previous = this.files.get(path);
    const digest = fnv1a(bytes);
    this.files.delete(path);
    // The same content again (the default picture is written on every start) keeps its address.
    if (previous && previous.size === bytes.length && previous.digest === digest) {
      this.files.set(path, previous);
      return;
    }
    const url = this.urlApi.createObjectURL(new Blob([bytes.slice()], { type: mimeTypeOf(path) }));
    this.files.set(path, { url, size: bytes.length, digest });
    if (previous) this.urlApi.revokeObjectURL(previous.url);
    for (const [oldest, file] of this.files) {
      if (this.files.size <= this.limit) break;
      this.files.delete(oldest);
      this.urlApi.revokeObjectURL(file.url);
    }
  }

  loadableUri(fileUri: string): string | undefined {
    if (!fileUri.startsWith(fileScheme)) return undefined;
    // "file:///" + an absolute path gives four slashes; both spellings name the same file.
    const rest = fileUri.slice(fileScheme.length);
    return (this.files.get(rest.startsWith('/') ? rest : '/' + rest) ?? this.files.get(rest))?.url;
  }
}

/** A 32-bit FNV-1a digest: tells a rewritten picture from the same one without keeping its bytes. */
function fnv1a(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return hash >>> 0;
}
