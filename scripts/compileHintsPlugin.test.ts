// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compileHintsPlugin, eagerCompileHint } from './compileHintsPlugin.ts';

/**
 * Runs the plugin's `writeBundle` step on hand-made bundles, without a real build. One test writes
 * small chunk files into a temporary folder, runs the step over them and reads them back; the
 * other only needs the step to throw. The bundle objects carry just the fields the plugin reads,
 * so a plugin that reads another field needs it added here too.
 */
const chunk = (fileName: string, moduleIds: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, isEntry }) as unknown as Rollup.OutputChunk;

/** The plugin's last step, as the build calls it for the files written into `dir`. */
function writeBundleOf(moduleSuffixes: string[]) {
  // The cast lets the hook be called as a plain function with no plugin context, which works as
  // long as the hook doesn't use `this`.
  const writeBundle = compileHintsPlugin(moduleSuffixes).writeBundle as unknown as (
    options: Rollup.NormalizedOutputOptions,
    bundle: Rollup.OutputBundle,
  ) => void;
  return (dir: string, bundle: Rollup.OutputBundle) =>
    writeBundle({ dir } as Rollup.NormalizedOutputOptions, bundle);
}

describe('the compile hints of a build', () => {
  it('open the entry and the chunks of the named modules, once, and leave the rest alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    const files = {
      'assets/index-1.js': 'const __vite__mapDeps=0;import"./a.js";',
      'assets/AudioPlayerScreen-2.js': 'export const a=1;',
      'assets/About-3.js': 'export const b=2;',
    };
    fs.mkdirSync(path.join(dir, 'assets'));
    for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
    // Only this chunk gets a map; for the entry, `shiftSourceMap` finds no file and returns.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC' };
    fs.writeFileSync(path.join(dir, 'assets/AudioPlayerScreen-2.js.map'), JSON.stringify(map));
    // One matching module is enough to mark a chunk, hence the extra `/app/x.ts`. The stylesheet
    // has no `moduleIds` and isn't on disk, so the step must pass over assets.
    const bundle = {
      entry: chunk('assets/index-1.js', ['/app/src/main.tsx'], true),
      audio: chunk('assets/AudioPlayerScreen-2.js', ['/app/src/audio/AudioPlayerScreen.tsx', '/app/x.ts']),
      about: chunk('assets/About-3.js', ['/app/src/screens/about/About.tsx']),
      style: { type: 'asset', fileName: 'assets/index.css' },
    } as unknown as Rollup.OutputBundle;
    const write = writeBundleOf(['/src/audio/AudioPlayerScreen.tsx']);
    write(dir, bundle);
    // The second run finds the hint at the top of each marked file and skips it, map included;
    // otherwise the mappings would begin with `;;`.
    write(dir, bundle);

    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    expect(read('assets/index-1.js')).toBe(`${eagerCompileHint}\n${files['assets/index-1.js']}`);
    expect(read('assets/AudioPlayerScreen-2.js')).toBe(
      `${eagerCompileHint}\n${files['assets/AudioPlayerScreen-2.js']}`,
    );
    expect(read('assets/About-3.js')).toBe(files['assets/About-3.js']);
    // The code is one line lower, once.
    expect(JSON.parse(read('assets/AudioPlayerScreen-2.js.map')).mappings).toBe(';AAAA,CAAC');
  });

  it('fails the build when a named module is in no chunk', () => {
    const bundle = {
      entry: chunk('assets/index-1.js', ['/app/src/main.tsx'], true),
    } as unknown as Rollup.OutputBundle;
    const write = writeBundleOf(['/src/audio/Renamed.tsx']);
    // The check comes before any file is read, so the entry needn't exist in the temporary folder.
    expect(() => write(os.tmpdir(), bundle)).toThrow('compile hints: no chunk holds /src/audio/Renamed.tsx');
  });
});
