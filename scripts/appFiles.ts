/**
 * The files of an app besides the engine: the runtime's own from `public/`, and those that its
 * configuration names (pictures and bundled tracks). Nothing else of `public/` goes into an app,
 * and a name is taken only when it stays inside `public/` once decoded and once every link on
 * its way is followed.
 */
import fs from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(import.meta.dirname, '..');
export const defaultPublicDir = path.join(projectRoot, 'public');

/**
 * The runtime's own folders in `public/`, whose files every app has: the install icons of the
 * manifest, the page the web view shows when a page fails (`errorPageAsset`), the default artwork
 * (`packageAssetRoot + defaultArtworkAsset`) and the bundled sample tracks. Everything else of
 * `public/` (the generator's `downloaded_assets/`) goes into an app only when its configuration
 * names it.
 */
export const runtimeFolders: readonly string[] = ['assets', 'icons'];

/** The files of the runtime's own folders, relative to `public/`, "/"-separated. */
export function runtimeFiles(publicDir: string = defaultPublicDir): string[] {
  return runtimeFolders.flatMap((folder) => {
    const dir = path.join(publicDir, folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() || entry.isSymbolicLink())
      .map((entry) =>
        path.relative(publicDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
      )
      .sort();
  });
}

export type NamedKind = 'picture' | 'track';

/** A file that a configuration names, where it names it. */
export interface NamedFile {
  /** JSON path of the value. */
  readonly path: readonly PropertyKey[];
  /** The value as written. */
  readonly name: string;
  readonly kind: NamedKind;
}

export interface FileIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
  /** The name is fine but the file is not there (yet): the preview still shows the app. */
  readonly missingFile?: true;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Every picture and bundled track a configuration names: tile pictures, the drawer's header
 * picture and the tracks of `sourceType` "asset". Read from the raw JSON, so that a file of the
 * wrong shape elsewhere still has its names checked.
 */
export function namedFiles(json: unknown): NamedFile[] {
  const found: NamedFile[] = [];
  if (!isRecord(json)) return found;
  list(json.activities).forEach((activity, i) => {
    if (!isRecord(activity)) return;
    if (isRecord(activity.dashboardTiles)) {
      for (const [key, tile] of Object.entries(activity.dashboardTiles)) {
        if (isRecord(tile) && typeof tile.image === 'string') {
          found.push({
            path: ['activities', i, 'dashboardTiles', key, 'image'],
            name: tile.image,
            kind: 'picture',
          });
        }
      }
    }
    if (isRecord(activity.tracks)) {
      list(activity.tracks.items).forEach((track, j) => {
        if (isRecord(track) && track.sourceType === 'asset' && typeof track.location === 'string') {
          found.push({
            path: ['activities', i, 'tracks', 'items', j, 'location'],
            name: track.location,
            kind: 'track',
          });
        }
      });
    }
  });
  if (isRecord(json.drawer) && typeof json.drawer.headerImage === 'string') {
    found.push({ path: ['drawer', 'headerImage'], name: json.drawer.headerImage, kind: 'picture' });
  }
  return found;
}

/**
 * The file a name stands for, relative to `public/` and to the app's folder ("/"-separated), or
 * why it cannot be one. A picture is an address relative to the page (`<img src>`, CSS `url()`),
 * so it is decoded as the browser and the host would; a bundled track is a plain path, which the
 * player encodes part by part (and trims).
 */
export function assetFile(name: string, kind: NamedKind): { file: string } | { problem: string } {
  const text = kind === 'track' ? name.trim() : name;
  if (text === '') return { problem: 'is empty: name a file in public/' };
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) {
    return {
      problem:
        kind === 'picture'
          ? 'must be a file in public/, not an address: the policy admits no pictures from other hosts'
          : 'must be a file in public/, not an address (a track from a host has the sourceType "network")',
    };
  }
  let decoded = text;
  if (kind === 'picture') {
    if (/[?#]/.test(text)) return { problem: 'must be a plain file path in public/, without "?" or "#"' };
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return { problem: 'is not a valid address: a "%" must begin an escape such as %20' };
    }
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) {
    return { problem: 'must not hold control characters or backslashes' };
  }
  if (decoded.startsWith('/')) {
    return { problem: 'must be a path relative to public/, not beginning with "/" (nor "//host")' };
  }
  const parts = decoded.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    return { problem: 'must stay inside public/: no empty, "." or ".." parts' };
  }
  return { file: parts.join('/') };
}

export type Resolved = { readonly real: string } | { readonly missing: true } | { readonly problem: string };

const isInside = (dir: string, file: string) => {
  const relative = path.relative(dir, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** Where a file of `public/` really is, following every link; it must stay inside `public/`. */
export function resolvePublicFile(publicDir: string, file: string): Resolved {
  let realPublic: string;
  try {
    realPublic = fs.realpathSync(publicDir);
  } catch {
    return { missing: true };
  }
  let real: string;
  try {
    real = fs.realpathSync(path.join(realPublic, file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'ENOTDIR')
      return { problem: `cannot be read (${code ?? (error as Error).message})` };
    // Not there; but the way to it may already have left public/ through a link.
    const parts = file.split('/');
    for (let n = parts.length - 1; n > 0; n--) {
      let folder: string;
      try {
        folder = fs.realpathSync(path.join(realPublic, ...parts.slice(0, n)));
      } catch {
        continue;
      }
      return isInside(realPublic, folder)
        ? { missing: true }
        : { problem: 'leads outside public/ through a link' };
    }
    return { missing: true };
  }
  if (!isInside(realPublic, real)) return { problem: 'leads outside public/ through a link' };
  if (!fs.statSync(real).isFile()) return { problem: 'is not a file' };
  return { real };
}

/** Every problem of the names a configuration gives, each with the JSON path of its value. */
export function appFileIssues(json: unknown, publicDir: string = defaultPublicDir): FileIssue[] {
  return namedFiles(json).flatMap((named): FileIssue[] => {
    const asset = assetFile(named.name, named.kind);
    if ('problem' in asset) return [{ path: named.path, message: asset.problem }];
    const resolved = resolvePublicFile(publicDir, asset.file);
    if ('problem' in resolved) return [{ path: named.path, message: resolved.problem }];
    if ('missing' in resolved) {
      return [{ path: named.path, message: `no ${named.kind} ${named.name} in public/`, missingFile: true }];
    }
    return [];
  });
}

/** One file of an app: where it goes in the app's folder and where it is read from. */
export interface AppFile {
  /** Relative to the app's folder, "/"-separated. */
  readonly file: string;
  readonly source: string;
}

/**
 * The files of `public/` that an app is made with: the runtime's own and those its configuration
 * names, each once. Throws for a name that the check would have refused (the check runs first).
 */
export function appPublicFiles(
  json: unknown,
  publicDir: string = defaultPublicDir,
): { files: AppFile[]; pictures: Map<string, string> } {
  const files = new Map<string, string>();
  const pictures = new Map<string, string>();
  const take = (file: string, what: string): string => {
    const resolved = resolvePublicFile(publicDir, file);
    if ('real' in resolved) {
      files.set(file, resolved.real);
      return resolved.real;
    }
    throw new Error(`${what}: ${'missing' in resolved ? `no file ${file} in public/` : resolved.problem}`);
  };
  for (const file of runtimeFiles(publicDir)) take(file, file);
  for (const named of namedFiles(json)) {
    const asset = assetFile(named.name, named.kind);
    if ('problem' in asset) throw new Error(`${named.name}: ${asset.problem}`);
    const real = take(asset.file, named.name);
    if (named.kind === 'picture') pictures.set(named.name, real);
  }
  return { files: [...files].map(([file, source]) => ({ file, source })), pictures };
}
