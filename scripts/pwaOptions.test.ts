// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getManifest } from 'workbox-build';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/platform/serviceWorker/httpCachePrecache';
import { precacheOptions, shortName, shortNameLength, unusedFontFiles } from './pwaOptions';

describe('the precache list of a folder', () => {
  it('gives hashed names no revision and every other file the digest the worker checks', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precache-'));
    // The parser script is dropped by `globIgnores`, and the `.ttf` matches no glob pattern. Both
    // names under `assets/` that end in a dash and eight characters count as hashed.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Radio</title>',
      'manifest.webmanifest': '{"name":"Radio"}',
      'icons/icon-192.png': 'not really a picture',
      'assets/index-C8nx831V.js': 'console.log(1)',
      'assets/lato-latin-700-normal-BUGMgin4.woff2': 'font',
      'assets/MP4Parser-AbCdEf12.js': 'never loaded',
      'assets/fa-solid-900.ttf': 'legacy',
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    const { manifestEntries } = await getManifest(precacheOptions(dir));
    // The folder can go already: contentRevisions read the files inside getManifest, and the
    // digests below come from the texts in `files`.
    fs.rmSync(dir, { recursive: true });
    const listed = Object.fromEntries((manifestEntries ?? []).map((e) => [e.url, e.revision]));
    // Hashes with the worker's own function, while contentRevisions uses Node's crypto, so a
    // difference in digest or hex form between the two fails here.
    const digest = (file: string) => sha256Hex(new TextEncoder().encode(files[file]).buffer as ArrayBuffer);
    expect(listed).toEqual({
      'assets/index-C8nx831V.js': null,
      'assets/lato-latin-700-normal-BUGMgin4.woff2': null,
      'icons/icon-192.png': await digest('icons/icon-192.png'),
      'index.html': await digest('index.html'),
      'manifest.webmanifest': await digest('manifest.webmanifest'),
    });
  });
});

describe('the font files an app never loads', () => {
  // As the built page has them: a face for Latin, one for latin-ext, one with no range at all.
  const css =
    '@font-face{font-family:Roboto;src:url(./assets/roboto-latin-400-Aa.woff2)format("woff2");unicode-range:U+0-FF,U+131,U+2000-206F}' +
    '@font-face{font-family:Roboto;src:url(./assets/roboto-latin-ext-400-Bb.woff2)format("woff2");unicode-range:U+100-2BA,U+1E00-1E9F,U+A720-A7FF}' +
    '@font-face{font-family:Lato;src:url("./assets/lato-ext-700-Cc.woff2") format("woff2");unicode-range:U+1E??}' +
    "@font-face{font-family:Icons;src:url('./assets/icons-Dd.woff2')}";
  // "É", "—" and "é" (U+C9, U+2014, U+E9) lie outside both extended ranges, so both files go
  // unused. "Ł" (U+141) falls in U+100-2BA and keeps `ext`. "ở" (U+1EDF) is past U+1E9F but within
  // U+1E??, read as 1E00 to 1EFF, and keeps `lato`. The Latin face covers "A" and the icon face
  // has no range, so neither is ever expected.
  it.each<[string, unknown, string[]]>([
    [
      'Latin text only',
      { appName: 'Night Drive Radio', items: [{ title: 'Évora — Café' }] },
      ['ext', 'lato'],
    ],
    ['a Polish title deep in a track list', { items: [{ metadata: { title: 'Łódź' } }] }, ['lato']],
    ['a Vietnamese name, in a wildcard range', { appName: 'Phở Ngon' }, ['ext']],
    ['no texts at all', {}, ['ext', 'lato']],
  ])('with %s', (_case, config, unused) => {
    // The paths lack the leading `./` of the CSS because unusedFontFiles strips it, which lets
    // Stamper compare them with precache URLs.
    const files = { ext: 'assets/roboto-latin-ext-400-Bb.woff2', lato: 'assets/lato-ext-700-Cc.woff2' };
    expect(unusedFontFiles(css, config)).toEqual(
      new Set(unused.map((name) => files[name as keyof typeof files])),
    );
  });
});

describe('the name under the icon', () => {
  // "Exactly Twelve" is 14 characters once trimmed, so just its first word fits, while "Twelve
  // Chars" is exactly 12 and stays whole. A first word over the limit is cut instead.
  it.each([
    ['Night Drive Radio', 'Night Drive'],
    ['Jazz', 'Jazz'],
    ['  Exactly Twelve  ', 'Exactly'],
    ['Twelve Chars', 'Twelve Chars'],
    ['Radio Station Of The Night', 'Radio'],
    ['Supercalifragilistic Radio', 'Supercalifra'],
    ['Évora  Rádio  FM', 'Évora Rádio'],
    ['🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵', '🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵'],
  ])('of %j is %j', (name, short) => {
    expect(shortName(name)).toBe(short);
    // Spreading counts code points, as shortName does; `.length` would give 24 for the twelve
    // notes.
    expect([...shortName(name)].length).toBeLessThanOrEqual(shortNameLength);
  });
});
