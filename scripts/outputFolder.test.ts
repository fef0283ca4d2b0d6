// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFolder, markerFile, outDirProblem, placeBuild, tempFolderBeside } from './outputFolder';

/**
 * Checks which folders builds may go to and how a finished build takes its place, using real
 * folders under the system's temporary directory. builtBeside plays the part of a build: it gets a
 * folder from tempFolderBeside and writes a marker and a page there, and placeBuild then moves it
 * to the target. Leftovers are swept once per parent folder in a process, so tests that place
 * builds each start from a fresh parent.
 */
const root = path.resolve(import.meta.dirname, '..');
const fresh = () => fs.mkdtempSync(path.join(os.tmpdir(), 'output-folder-'));
/**
 * readMarker accepts a marker only when all three fields are strings; one missing would make the
 * folder count as nobody's build.
 */
const marker = (applicationId: string, folder: string) =>
  JSON.stringify({ applicationId, platform: 'web', folder });

/** A complete build in a temporary folder beside `target`, as stamping leaves it. */
async function builtBeside(target: string, applicationId: string, page: string): Promise<string> {
  const temp = await tempFolderBeside(target);
  fs.writeFileSync(path.join(temp, markerFile), marker(applicationId, path.basename(target)));
  fs.writeFileSync(path.join(temp, 'index.html'), page);
  return temp;
}

describe('the out-dir', () => {
  // Inside the project the first path segment decides, so public/builds is refused for public/.
  // The bench row passes that list and is refused by the ignore checks instead.
  it.each([
    ['/', 'holds the project itself'],
    [root, 'holds the project itself'],
    [path.dirname(root), 'holds the project itself'],
    [path.join(root, 'configs'), "inside the project's configs/"],
    [path.join(root, 'public/builds'), "inside the project's public/"],
    [path.join(root, 'node_modules/.apps'), "inside the project's node_modules/"],
    [path.join(root, 'bench/apps'), 'not ignored by eslint.config.js and .prettierignore'],
  ])('%s is refused: %s', async (dir, problem) => {
    expect(await outDirProblem(dir, root)).toContain(problem);
  });

  // The folders under the project need not exist, but both ESLint and Prettier must ignore them.
  // The one from fresh() lies elsewhere and is accepted before either tool is loaded.
  it.each([path.join(root, 'out'), path.join(root, 'out/many/apps'), path.join(root, 'dist'), fresh()])(
    '%s will do',
    async (dir) => {
      expect(await outDirProblem(dir, root)).toBeNull();
    },
  );

  it('is judged by where it really is, through links', async () => {
    const link = path.join(fresh(), 'looks-elsewhere');
    fs.symlinkSync(path.join(root, 'src'), link);
    // `apps` does not exist, so the path is resolved from its nearest existing ancestor, the link,
    // and becomes src/apps in the project. Judged by its text alone it would pass as a temporary
    // folder.
    expect(await outDirProblem(path.join(link, 'apps'), root)).toContain("inside the project's src/");
  });
});

describe("an app's folder", () => {
  it('is its id, a plain folder name beneath the out-dir', () => {
    expect(appFolder('/out', 'com.example.radio')).toBe('/out/com.example.radio');
    // These cover parent steps, a separator, a name without a dot and one of 304 characters. The
    // expected wording belongs to the id check, which comes before the folder is joined.
    for (const id of ['..', '../x.y', 'a/b.c', 'x', `com.${'a'.repeat(300)}`]) {
      expect(() => appFolder('/out', id)).toThrow(/is not an application id that names a folder/);
    }
  });

  it('takes the place of an earlier build only once the new one is complete', async () => {
    const target = path.join(fresh(), 'com.example.radio');
    expect(
      await placeBuild(await builtBeside(target, 'com.example.radio', 'one'), target, 'com.example.radio'),
    ).toBe('new');
    // mkdtemp makes folders only their owner can open, so this shows the wider mode survives the
    // rename. The mask drops the file-type bits.
    expect(fs.statSync(target).mode & 0o777).toBe(0o755);
    expect(
      await placeBuild(await builtBeside(target, 'com.example.radio', 'two'), target, 'com.example.radio'),
    ).toBe('replaced');
    expect(fs.readFileSync(path.join(target, 'index.html'), 'utf8')).toBe('two');
    // A single entry shows that the temporary folder was moved, not copied, and that the renamed
    // earlier build was removed.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['com.example.radio']);
  });

  it('never replaces what no build of that app made', async () => {
    const dir = fresh();
    const theirs = path.join(dir, 'package.json');
    fs.mkdirSync(theirs);
    fs.writeFileSync(path.join(theirs, 'keep.txt'), 'mine');
    const other = path.join(dir, 'com.example.other');
    fs.mkdirSync(other);
    // A valid marker in the right folder but naming another app: it is the `sameApp` comparison
    // that refuses this one.
    fs.writeFileSync(path.join(other, markerFile), marker('com.example.someone', 'com.example.other'));
    const file = path.join(dir, 'com.example.file');
    fs.writeFileSync(file, 'a file');
    for (const [target, id] of [
      [theirs, 'package.json'],
      [other, 'com.example.other'],
      [file, 'com.example.file'],
    ]) {
      const temp = await builtBeside(target, id, 'new');
      await expect(placeBuild(temp, target, id)).rejects.toThrow(/is left as it is/);
      // Refusal comes before any rename, so the new build is still in its temporary folder.
      // Without `force`, this removal would throw if it had gone.
      fs.rmSync(temp, { recursive: true });
    }
    expect(fs.readFileSync(path.join(theirs, 'keep.txt'), 'utf8')).toBe('mine');
    expect(fs.readFileSync(file, 'utf8')).toBe('a file');
  });

  it('comes back whole after a machine stopped mid-build', async () => {
    const dir = fresh();
    const target = path.join(dir, 'com.example.radio');
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, markerFile), marker('com.example.radio', 'com.example.radio'));
    fs.writeFileSync(path.join(target, 'index.html'), 'good');
    // What a process that is gone left: a half-written new build, and the earlier one renamed away.
    const gone = 2 ** 22 + 12345;
    // Must strip the host name just as the sweep does, or its pattern would not match these
    // folders and they would be left in place.
    const host = os.hostname().replace(/[^A-Za-z0-9]/g, '');
    // The process number is above the highest Linux hands out (4194304), so no live process there
    // can make the sweep skip the folder.
    const half = path.join(dir, `.stamp-new-${host}-${gone}-aaaaaa`);
    fs.mkdirSync(half);
    fs.writeFileSync(path.join(half, markerFile), marker('com.example.radio', 'com.example.radio'));
    // Leaves the target's place empty, the condition for an earlier build to be put back instead
    // of removed.
    fs.renameSync(target, path.join(dir, `.stamp-old-${host}-${gone}-bbbbbb`));
    // Someone's folder of that look but no build's is left alone. The next run clears the rest first.
    fs.mkdirSync(path.join(dir, `.stamp-new-${host}-${gone}-cccccc`));
    // The call is made for its sweep; the new folder it returns is removed so that the listing
    // shows only what the sweep left.
    await fs.promises.rm(await tempFolderBeside(target), { recursive: true });
    // The half-written build is gone and the earlier one is back under its own name. The `cccccc`
    // folder stays because it holds no marker.
    expect(fs.readdirSync(dir).sort()).toEqual([`.stamp-new-${host}-${gone}-cccccc`, 'com.example.radio']);
    expect(fs.readFileSync(path.join(target, 'index.html'), 'utf8')).toBe('good');
  });
});
