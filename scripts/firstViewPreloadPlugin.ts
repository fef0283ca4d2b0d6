import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { eagerCompileHint, shiftSourceMap } from './compileHintsPlugin.ts';

/**
 * Starts fetching code before it is asked for, without running it. `withEntry` lists the modules
 * fetched beside the entry, from `modulepreload` links in the page: the stages of start-up that
 * the entry imports one task after another, which would otherwise wait for the entry to arrive
 * and cost a round trip each. `afterEntry` lists the first views of the pages a tile opens,
 * fetched once start-up's code has arrived (the first statement of its first stage, or of the
 * entry when there are no stages, adds their links): never beside it, so start-up's own downloads
 * are not slowed. Until then a page waited for a tap (or
 * for the app to be idle) before asking for its code, a round trip and more after the tap on a
 * slow network. At the default priority, as a low one lets the start-up's later requests (plugin
 * code, the crash client, none of which a tap waits for) take the connections first and the
 * player's last chunks a round trip later.
 */
export function firstViewPreloadPlugin({
  withEntry,
  afterEntry,
}: {
  withEntry: readonly string[];
  afterEntry: readonly string[];
}): Plugin {
  return {
    name: 'first-view-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || withEntry.length === 0) return html;
        const entry = entryOf(bundle);
        return withPreloadLinks(html, entry.fileName, firstViewFiles(bundle, entry, withEntry));
      },
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.dirname(options.file ?? '');
      const entry = entryOf(bundle);
      // Those the page fetches already are left out.
      const files = firstViewFiles(bundle, entry, afterEntry, withEntry);
      if (files.length === 0) return;
      // Asked for by start-up's first stage when there are stages: a small entry runs while their
      // code is still arriving, and these would share the network with it.
      const asker = withEntry.length > 0 ? chunkOf(bundle, withEntry[0]) : entry;
      const target = path.join(outDir, asker.fileName);
      const code = fs.readFileSync(target, 'utf8');
      const prelude = preloadPrelude(
        files.map((file) => path.posix.relative(path.posix.dirname(asker.fileName), file)),
      );
      // The compile hint, when the file has it, must stay its first line.
      const hinted = code.startsWith(`${eagerCompileHint}\n`);
      const body = hinted ? code.slice(eagerCompileHint.length + 1) : code;
      fs.writeFileSync(target, `${hinted ? `${eagerCompileHint}\n` : ''}${prelude}\n${body}`);
      shiftSourceMap(`${target}.map`);
    },
  };
}

function entryOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk {
  const entry = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  if (!entry) throw new Error('first-view preload: the build has no entry chunk');
  return entry;
}

function chunkOf(bundle: Rollup.OutputBundle, suffix: string): Rollup.OutputChunk {
  const chunk = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && !!file.facadeModuleId?.endsWith(suffix),
  );
  // A renamed module, or one the entry took in, would silently lose its preload.
  if (!chunk) throw new Error(`first-view preload: no chunk of its own holds ${suffix}`);
  return chunk;
}

/**
 * The chunks that loading each listed module fetches (its own and those it imports, however
 * deep), less the entry's, which are loaded already, and those of `fetchedAlready`'s modules; in
 * the order of the list.
 */
export function firstViewFiles(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  moduleSuffixes: readonly string[],
  fetchedAlready: readonly string[] = [],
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
  for (const suffix of fetchedAlready) visitLoaded(chunkOf(bundle, suffix));
  const files: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    files.push(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name)!);
  };
  for (const suffix of moduleSuffixes) visit(chunkOf(bundle, suffix));
  return files;
}

/** One statement that adds the links, with addresses relative to the entry's own. */
export function preloadPrelude(relativeFiles: readonly string[]): string {
  const list = JSON.stringify(relativeFiles.map((file) => (file.startsWith('.') ? file : `./${file}`)));
  return `for(const f of ${list}){const l=document.createElement("link");l.rel="modulepreload";l.href=new URL(f,import.meta.url).href;document.head.append(l)}`;
}

/**
 * The page with a `modulepreload` link for each file right after the entry's script tag, so that
 * they are asked for with it, ahead of what the page asks for later.
 */
export function withPreloadLinks(html: string, entryFile: string, files: readonly string[]): string {
  const tag = new RegExp(`<script[^>]*\\ssrc="(?:\\./)?${entryFile.replaceAll('.', '\\.')}"[^>]*></script>`);
  const match = tag.exec(html);
  if (!match) throw new Error(`first-view preload: the page has no script tag for ${entryFile}`);
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`).join('');
  const end = match.index + match[0].length;
  return html.slice(0, end) + links + html.slice(end);
}
