import fs from 'node:fs';
import path from 'node:path';
import type { ConfigIssue } from './readConfig.ts';

const folder = 'downloaded_assets/';

export interface NamedPicture {
  /** JSON path of the value that names it. */
  readonly path: string;
  /** The name as written, relative to the site root ("downloaded_assets/…"). */
  readonly name: string;
  readonly file: string;
}

/** Every picture under downloaded_assets/ that a configuration names, wherever it names one. */
export function namedPictures(json: unknown, publicDir: string): NamedPicture[] {
  const found: NamedPicture[] = [];
  const visit = (value: unknown, at: string) => {
    if (typeof value === 'string') {
      const file = value.startsWith(folder) ? path.join(publicDir, safeDecode(value)) : null;
      // A name that climbs out of the folder is not one of its pictures.
      if (file?.startsWith(path.join(publicDir, folder))) found.push({ path: at, name: value, file });
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => visit(item, `${at}[${i}]`));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) visit(item, `${at}.${key}`);
    }
  };
  visit(json, '$');
  return found;
}

/** A named picture that is not there would show as a broken image. */
export function missingPictures(pictures: readonly NamedPicture[]): ConfigIssue[] {
  return pictures
    .filter((picture) => !fs.existsSync(picture.file) || !fs.statSync(picture.file).isFile())
    .map((picture) => ({ path: picture.path, message: `no picture ${picture.name} in public/` }));
}

function safeDecode(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
