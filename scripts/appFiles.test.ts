// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import defaults from '../configs/default.json';
import { defaultArtworkAsset, packageAssetRoot } from '../src/audio/ArtworkExtractor';
import { errorPageAsset } from '../src/screens/webview/webView';
import {
  appFileIssues,
  appPublicFiles,
  assetFile,
  defaultPublicDir,
  namedFiles,
  runtimeFiles,
} from './appFiles';

// A public/ of its own, with a link out of it and a secret beside it.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
const publicDir = path.join(work, 'public');
// Creates public/ along with both folders below it; the writes and links that follow need them to
// exist.
fs.mkdirSync(path.join(publicDir, 'downloaded_assets/app'), { recursive: true });
fs.writeFileSync(path.join(work, 'secret.png'), 'secret');
fs.writeFileSync(path.join(publicDir, 'downloaded_assets/app/tile one.png'), 'tile');
fs.writeFileSync(path.join(publicDir, 'downloaded_assets/app/tile%20raw.mp3'), 'track');
// Two ways out of public/: this link is itself the file named, while `up` below is a folder on the
// way, so downloaded_assets/up/secret.png ends at the same secret.
fs.symlinkSync(path.join(work, 'secret.png'), path.join(publicDir, 'downloaded_assets/app/linked.png'));
fs.symlinkSync(work, path.join(publicDir, 'downloaded_assets/up'));
// A link whose target stays in public/, to show that links as such are not refused.
fs.symlinkSync(
  path.join(publicDir, 'downloaded_assets/app/tile one.png'),
  path.join(publicDir, 'downloaded_assets/inside.png'),
);

/**
 * The smallest configuration that names a picture: the names are read from raw JSON, so the absent
 * activities count as an empty list.
 */
const withHeader = (headerImage: string) => ({ drawer: { headerImage } });
/**
 * Keeps the messages alone; the case of a missing file calls appFileIssues itself because it also
 * checks the path and the missingFile flag.
 */
const issuesOf = (json: unknown) => appFileIssues(json, publicDir).map((issue) => issue.message);

describe('the files of public/ an app may name', () => {
  it.each([
    ['downloaded_assets/app/tile%20one.png', 'picture', 'downloaded_assets/app/tile one.png'],
    ['downloaded_assets/app/tile one.png', 'picture', 'downloaded_assets/app/tile one.png'],
    // A track is a path, not an address: the player encodes it part by part.
    [' downloaded_assets/app/tile%20raw.mp3 ', 'track', 'downloaded_assets/app/tile%20raw.mp3'],
  ] as const)('%s (a %s) is the file %s', (name, kind, file) => {
    // A picture is decoded, so "%20" and a plain space lead to one file; the track is only trimmed
    // and keeps its "%20".
    expect(assetFile(name, kind)).toEqual({ file });
  });

  // Decoding comes before the checks for slashes and parts, so an escaped name meets the same
  // refusals as a plain one: "%2f%2fevil.example/x.png" becomes "//evil.example/x.png" and fails
  // for its leading "/".
  it.each([
    ['downloaded_assets/../../../../outside-the-project/secret.png', 'must stay inside public/'],
    ['downloaded_assets/%2e%2e/%2e%2e/secret.png', 'must stay inside public/'],
    ['downloaded_assets%2f..%2f..%2fsecret.png', 'must stay inside public/'],
    ['downloaded_assets//x.png', 'must stay inside public/'],
    ['./x.png', 'must stay inside public/'],
    ['/downloaded_assets/x.png', 'must be a path relative to public/'],
    ['//evil.example/x.png', 'must be a path relative to public/'],
    ['%2f%2fevil.example/x.png', 'must be a path relative to public/'],
    ['https://cdn.example/tile.png', 'not an address: the policy admits no pictures from other hosts'],
    ['data:image/png;base64,AAAA', 'not an address'],
    ['x.png?v=2', 'without "?" or "#"'],
    ['x%zz.png', 'a "%" must begin an escape'],
    ['a\\..\\..\\x.png', 'must not hold control characters or backslashes'],
    ['a%00.png', 'must not hold control characters or backslashes'],
    ['', 'is empty'],
  ])('%j is refused: %s', (name, problem) => {
    expect(assetFile(name, 'picture')).toEqual({ problem: expect.stringContaining(problem) });
  });

  // Tracks skip the decoding but share the checks for a leading "/" and for ".." parts; an address
  // gets a message of its own that points to the other sourceType.
  it.each([
    ['//evil.example/x.mp3', 'must be a path relative to public/'],
    ['assets/../../x.mp3', 'must stay inside public/'],
    ['https://media.example/x.mp3', 'a track from a host has the sourceType "network"'],
  ])('the bundled track %j is refused: %s', (name, problem) => {
    expect(assetFile(name, 'track')).toEqual({ problem: expect.stringContaining(problem) });
  });

  it('follows links and refuses those that lead out of public/', () => {
    // The real path is secret.png beside public/, which is "../secret.png" seen from public/ and
    // so counts as outside.
    expect(issuesOf(withHeader('downloaded_assets/app/linked.png'))).toEqual([
      'leads outside public/ through a link',
    ]);
    expect(issuesOf(withHeader('downloaded_assets/up/secret.png'))).toEqual([
      'leads outside public/ through a link',
    ]);
    expect(issuesOf(withHeader('downloaded_assets/inside.png'))).toEqual([]);
    // The folder exists and lies inside public/, so it passes the link check and fails only as no
    // regular file.
    expect(issuesOf(withHeader('downloaded_assets/app'))).toEqual(['is not a file']);
    // The real path cannot be found, so the nearest existing folder is resolved instead; it lies
    // inside public/, which makes this a missing file rather than a link leading out.
    expect(appFileIssues(withHeader('downloaded_assets/app/none.png'), publicDir)).toEqual([
      {
        path: ['drawer', 'headerImage'],
        message: 'no picture downloaded_assets/app/none.png in public/',
        missingFile: true,
      },
    ]);
  });

  it('finds every picture and bundled track of a configuration, wherever it names one', () => {
    // The order is part of the check: activities in turn, each with its tiles before its tracks,
    // and the drawer's header picture last.
    expect(namedFiles(defaults).map((named) => [named.kind, named.name])).toEqual([
      ['picture', 'downloaded_assets/audioplayeronline_1718006455_7c1e04ab9d/file_1718006461052.png'],
      ['track', 'assets/sample-1.mp3'],
      ['track', 'assets/sample-2.mp3'],
      ['track', 'assets/sample-3.mp3'],
      ['track', 'assets/sample-4.mp3'],
      ['picture', 'downloaded_assets/file_1718006470311.png'],
    ]);
  });

  it("are the runtime's own files and those the configuration names, each once", () => {
    const own = runtimeFiles(defaultPublicDir);
    // This path and the artwork's below come from the app's own modules, so moving either file
    // without its constant fails here.
    expect(own).toContain(errorPageAsset);
    expect(own).toContain(packageAssetRoot + defaultArtworkAsset);
    expect(own).toEqual(
      expect.arrayContaining(['icons/icon-192.png', 'icons/icon-512.png', 'assets/sample-1.mp3']),
    );
    expect(own.filter((file) => file.startsWith('downloaded_assets/'))).toEqual([]);
    const { files, pictures } = appPublicFiles(defaults, defaultPublicDir);
    // The Set is needed because the sample tracks are found twice, in the runtime's assets folder
    // and by name in the configuration, while the result holds each file once.
    expect(files.map((f) => f.file).sort()).toEqual(
      [...new Set([...own, ...namedFiles(defaults).map((named) => named.name)])].sort(),
    );
    // Keyed by the name as the configuration writes it; tracks go into the files but not into this
    // map.
    expect([...pictures.keys()]).toEqual([
      'downloaded_assets/audioplayeronline_1718006455_7c1e04ab9d/file_1718006461052.png',
      'downloaded_assets/file_1718006470311.png',
    ]);
    for (const { file } of files) expect(fs.existsSync(path.join(defaultPublicDir, file))).toBe(true);
  });
});
