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

/** Files as blobs in memory, reached through blob URLs; nothing survives a reload, as a cache may not. */
export class BlobFileStore implements TemporaryFileStore {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly directory = '/tmp',
    private readonly urlApi: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const url = this.urlApi.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) }),
    );
    const previous = this.urls.get(path);
    this.urls.set(path, url);
    if (previous) this.urlApi.revokeObjectURL(previous);
  }

  loadableUri(fileUri: string): string | undefined {
    if (!fileUri.startsWith(fileScheme)) return undefined;
    // "file:///" + an absolute path gives four slashes; both spellings name the same file.
    const rest = fileUri.slice(fileScheme.length);
    return this.urls.get(rest.startsWith('/') ? rest : '/' + rest) ?? this.urls.get(rest);
  }
}

let shared: BlobFileStore | undefined;

/** The process's one temporary directory. */
export function temporaryFileStore(): BlobFileStore {
  shared ??= new BlobFileStore();
  return shared;
}
