import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks whose code runs at every start (the entry, and the crash client, whose
 * wrappers run around every listener) for eager compilation. V8 otherwise compiles each function
 * the first time it is called, on the main thread; with the hint the functions are compiled while
 * the chunk streams in, off the main thread. Every function of a hinted chunk is compiled and kept,
 * so a chunk whose code mostly waits for a tap is better left to lazy compiling.
 *
 * Written into the files once they are out: the build's own last steps still put code at the
 * top of the entry, and the hint must open the file.
 */
export function compileHintsPlugin(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.dirname(options.file ?? '');
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      // A renamed module would silently lose its hint.
      const unmatched = moduleSuffixes.filter(
        (suffix) => !chunks.some((chunk) => chunk.moduleIds.some((id) => id.endsWith(suffix))),
      );
      if (unmatched.length > 0) {
        throw new Error(`compile hints: no chunk holds ${unmatched.join(', ')}`);
      }
      for (const file of chunks) {
        const wanted =
          file.isEntry || file.moduleIds.some((id) => moduleSuffixes.some((s) => id.endsWith(s)));
        if (!wanted) continue;
        const target = path.join(outDir, file.fileName);
        const code = fs.readFileSync(target, 'utf8');
        if (code.startsWith(eagerCompileHint)) continue;
        fs.writeFileSync(target, `${eagerCompileHint}\n${code}`);
        shiftSourceMap(`${target}.map`);
      }
    },
  };
}

/** The hint's line moves the code one line down: so must every mapping of its source map. */
export function shiftSourceMap(mapFile: string): void {
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}
