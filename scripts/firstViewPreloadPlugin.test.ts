// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { eagerCompileHint } from './compileHintsPlugin.ts';
import { firstViewFiles, firstViewPreloadPlugin, withPreloadLinks } from './firstViewPreloadPlugin.ts';

/**
 * The cast lets a plain object stand in for Rollup's chunk with just the five fields the plugin
 * reads. A null `facadeModuleId` marks a shared chunk: no module suffix can match it, so it is
 * reached only through another chunk's `imports`.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null, isEntry = false) =>
  ({ type: 'chunk', fileName, imports, facadeModuleId, isEntry }) as unknown as Rollup.OutputChunk;

// The entry holds React; the player shares a slot helper with the about page and imports React.
const bundle = {
  entry: chunk('assets/index-1.js', ['assets/react-9.js'], '/app/src/main.tsx', true),
  react: chunk('assets/react-9.js', [], null),
  player: chunk(
    'assets/AudioPlayerScreen-2.js',
    ['assets/useSlot-4.js', 'assets/react-9.js'],
    '/app/src/audio/AudioPlayerScreen.tsx',
  ),
  slot: chunk('assets/useSlot-4.js', ['assets/contains-5.js'], null),
  contains: chunk('assets/contains-5.js', [], null),
  about: chunk('assets/AboutBody-3.js', ['assets/useSlot-4.js'], '/app/src/activities/about/AboutBody.tsx'),
  style: { type: 'asset', fileName: 'assets/index.css' },
} as unknown as Rollup.OutputBundle;
/**
 * The walk starts here: `firstViewFiles` first marks this chunk and its import `react-9.js` as
 * loaded, so neither can appear in a result.
 */
const entry = bundle.entry as Rollup.OutputChunk;

describe('the chunks fetched ahead for the first views', () => {
  it.each([
    {
      modules: ['/src/audio/AudioPlayerScreen.tsx'],
      files: ['assets/AudioPlayerScreen-2.js', 'assets/useSlot-4.js', 'assets/contains-5.js'],
    },
    {
      // A chunk two modules share is fetched once; what the entry holds, never.
      modules: ['/src/audio/AudioPlayerScreen.tsx', '/src/activities/about/AboutBody.tsx'],
      files: [
        'assets/AudioPlayerScreen-2.js',
        'assets/useSlot-4.js',
        'assets/contains-5.js',
        'assets/AboutBody-3.js',
      ],
    },
  ])('of $modules', ({ modules, files }) => {
    // `toEqual` on arrays checks order too: depth first, each chunk ahead of its imports, modules
    // in list order. The about page adds just `AboutBody-3.js`, because the player's walk has
    // already marked `useSlot-4.js`.
    expect(firstViewFiles(bundle, entry, modules)).toEqual(files);
  });

  it('fail the build for a module that is no chunk of its own', () => {
    // Modules are matched by the end of `facadeModuleId`, and none ends in this path. The text is
    // compared as a substring, so the message's own prefix may differ.
    expect(() => firstViewFiles(bundle, entry, ['/src/audio/Renamed.tsx'])).toThrow(
      'no chunk of its own holds /src/audio/Renamed.tsx',
    );
  });

  it.each([
    { stages: [], asker: 'assets/index-1.js' },
    // With start-up in stages, its first stage asks: the small entry runs while the stages arrive.
    { stages: ['/src/audio/AudioPlayerScreen.tsx'], asker: 'assets/AudioPlayerScreen-2.js' },
  ])('are asked for by $asker first thing, after the compile hint', ({ stages, asker }) => {
    // `writeBundle` reads the asker's file back from disk and rewrites it, so each case needs real
    // files in a folder of its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // Both files start out identical, so any difference afterwards comes from the plugin's choice
    // of asker. The hint must be followed by exactly one newline to be recognised as the first
    // line.
    for (const file of ['assets/index-1.js', 'assets/AudioPlayerScreen-2.js'])
      fs.writeFileSync(path.join(dir, file), `${eagerCompileHint}\nconst __vite__mapDeps=0;`);
    // The about page's slot helper comes with the player, which a stage holds.
    const writeBundle = firstViewPreloadPlugin({
      withEntry: stages,
      afterEntry: ['/src/activities/about/AboutBody.tsx'],
    }).writeBundle as unknown as (options: { dir: string }, bundle: Rollup.OutputBundle) => void;
    writeBundle({ dir }, bundle);
    // The file that does not ask must stay as it was, byte for byte: the links are added from one
    // place only.
    for (const file of ['assets/index-1.js', 'assets/AudioPlayerScreen-2.js'].filter((f) => f !== asker))
      expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(
        `${eagerCompileHint}\nconst __vite__mapDeps=0;`,
      );
    // Three parts come out only because the prelude is a single line; a line break inside it would
    // push the original code out of `rest`.
    const [hint, prelude, rest] = fs.readFileSync(path.join(dir, asker), 'utf8').split('\n');
    expect(hint).toBe(eagerCompileHint);
    expect(rest).toBe('const __vite__mapDeps=0;');
    // With the player as a stage, its walk already covers `useSlot-4.js` and `contains-5.js`,
    // which leaves one file. Without stages nothing but the entry's chunks is excluded, so all
    // three remain.
    const expected = stages.length ? ['AboutBody-3.js'] : ['AboutBody-3.js', 'useSlot-4.js', 'contains-5.js'];
    // The addresses are relative to the asker's folder, so `assets/AboutBody-3.js` becomes
    // `./AboutBody-3.js`.
    expect(prelude).toContain(JSON.stringify(expected.map((file) => `./${file}`)));
    // Run as the page runs it: each file linked for a module preload.
    const links: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}),
      head: { append: (link: Record<string, string>) => links.push(link) },
    };
    // `import.meta` is a syntax error outside a module, so it becomes an ordinary parameter here;
    // `document` is passed in the same way, as Node has none.
    const run = new Function('document', 'meta', prelude.replaceAll('import.meta', 'meta'));
    run(document, { url: `https://host/app/${asker}` });
    // Resolving against the asker's address replaces only its last segment, so `assets` appears
    // once and the `/app/` folder is kept.
    expect(links).toEqual(
      expected.map((file) => ({ rel: 'modulepreload', href: `https://host/app/assets/${file}` })),
    );
  });

  describe('beside the entry', () => {
    // The stylesheet link after the entry tag gives the position away: links added at the end of
    // the head would fail the comparison.
    const page = (entryTag: string) =>
      `<head><title>App</title>${entryTag}<link rel="stylesheet" href="./assets/index.css"></head>`;
    const links =
      '<link rel="modulepreload" crossorigin href="./assets/AudioPlayerScreen-2.js">' +
      '<link rel="modulepreload" crossorigin href="./assets/useSlot-4.js">' +
      '<link rel="modulepreload" crossorigin href="./assets/contains-5.js">';

    // The two tags differ in the leading `./` and in the `crossorigin` attribute, neither of which
    // the search for the entry may depend on.
    it.each([
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<script type="module" src="assets/index-1.js"></script>',
    ])('are linked right after the entry tag %s', (entryTag) => {
      // The hook is an object with an `order`, so its `handler` is called directly. It needs the
      // bundle in its context; without one it returns the page unchanged.
      const transform = firstViewPreloadPlugin({
        withEntry: ['/src/audio/AudioPlayerScreen.tsx'],
        afterEntry: [],
      }).transformIndexHtml as { handler: (html: string, ctx: { bundle: Rollup.OutputBundle }) => string };
      expect(transform.handler(page(entryTag), { bundle })).toBe(page(entryTag + links));
    });

    it('fail the build when the page has no tag for the entry', () => {
      // The tag is looked for even when there are no files to link, so an empty list still throws.
      expect(() =>
        withPreloadLinks(page('<script src="./assets/other.js"></script>'), 'assets/index-1.js', []),
      ).toThrow('the page has no script tag for assets/index-1.js');
    });
  });
});
