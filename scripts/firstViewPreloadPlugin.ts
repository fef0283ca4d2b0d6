import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { eagerCompileHint, shiftSourceMap } from './compileHintsPlugin.ts';

/**
 * Starts fetching the code of the pages a tile opens as soon as the entry runs, without running
 * it: the entry's first statement adds a `modulepreload` link for each chunk of those modules that
 * the entry does not hold. Until then the page waited for a tap (or for the app to be idle) before
 * asking for its code, one round trip and more after the tap on a slow network. Fetched after the
 * entry, never beside it, so the entry's own download is not slowed; at the default priority, as
 * a low one lets the start-up's later requests (plugin code, the crash client, none of which a
 * tap waits for) take the connections first and the player's last chunks a round trip later.
 */
export function firstViewPreloadPlugin(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'first-view-preload',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.dirname(options.file ?? '');
      const entry = Object.values(bundle).find(
        (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
      );
      if (!entry) throw new Error('first-view preload: the build has no entry chunk');
      const files = firstViewFiles(bundle, entry, moduleSuffixes);
      if (files.length === 0) return;
      const target = path.join(outDir, entry.fileName);
      const code = fs.readFileSync(target, 'utf8');
      const prelude = preloadPrelude(
        files.map((file) => path.posix.relative(path.posix.dirname(entry.fileName), file)),
      );
      // The compile hint, when the file has it, must stay its first line.
      const hinted = code.startsWith(`${eagerCompileHint}\n`);
      const body = hinted ? code.slice(eagerCompileHint.length + 1) : code;
      fs.writeFileSync(target, `${hinted ? `${eagerCompileHint}\n` : ''}${prelude}\n${body}`);
      shiftSourceMap(`${target}.map`);
    },
  };
}

/**
 * The chunks that loading each listed module fetches (its own and those it imports, however
 * deep), less the entry's, which are loaded already; in the order of the list.
 */
export function firstViewFiles(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  moduleSuffixes: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visitLoaded = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    for (const name of chunk.imports) visitLoaded(byName.get(name)!);
  };
  visitLoaded(entry);
  const files: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    files.push(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name)!);
  };
  for (const suffix of moduleSuffixes) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
    // A renamed module, or one the entry took in, would silently lose its preload.
    if (!chunk) throw new Error(`first-view preload: no chunk of its own holds ${suffix}`);
    visit(chunk);
  }
  return files;
}

/** One statement that adds the links, with addresses relative to the entry's own. */
export function preloadPrelude(relativeFiles: readonly string[]): string {
  const list = JSON.stringify(relativeFiles.map((file) => (file.startsWith('.') ? file : `./${file}`)));
  return `for(const f of ${list}){const l=document.createElement("link");l.rel="modulepreload";l.href=new URL(f,import.meta.url).href;document.head.append(l)}`;
}
