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
  private readonly files = new Map<string, { readonly url: string; readonly bytes: Uint8Array }>();

  constructor(
    private readonly directory = '/tmp',
    private readonly urlApi: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const previous = this.files.get(path);
    // The same content again (the default picture is written on every start) keeps its address.
    if (previous && sameBytes(previous.bytes, bytes)) return;
    const copy = bytes.slice();
    const url = this.urlApi.createObjectURL(new Blob([copy], { type: mimeTypeOf(path) }));
    this.files.set(path, { url, bytes: copy });
    if (previous) this.urlApi.revokeObjectURL(previous.url);
  }

  loadableUri(fileUri: string): string | undefined {
    if (!fileUri.startsWith(fileScheme)) return undefined;
    // "file:///" + an absolute path gives four slashes; both spellings name the same file.
    const rest = fileUri.slice(fileScheme.length);
    return (this.files.get(rest.startsWith('/') ? rest : '/' + rest) ?? this.files.get(rest))?.url;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
