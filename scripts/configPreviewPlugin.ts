import path from 'node:path';
import type { ErrorPayload, Plugin, ViteDevServer } from 'vite';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import type { PlatformName } from '../src/platform/profile.ts';
import { appConfigHtml } from './appConfigHtml.ts';
import { assetFile, namedFiles } from './appFiles.ts';
import { formatConfigWarnings } from './configFile.ts';
import { formatIssue, readConfig, type ConfigIssue } from './workbench/readConfig.ts';

// Editors save in several writes; one check after they settle.
const settleMs = 60;

/**
 * Live preview of a configuration on the dev server: every save of the file, or of a picture it
 * names, is checked as the build checks it. A valid configuration reloads the app (the page
 * carries it as a stamped app does, in a JSON data block); an invalid one leaves the last good app
 * running and shows its problems, each with its line and column, in the error overlay and the
 * terminal. A named file that is missing is reported without holding the app back.
 */
export function configPreviewPlugin(configPath: string, platform: PlatformName): Plugin {
  const file = path.resolve(configPath);
  const shown = configPath;
  let publicDir = '';
  let lastGood: AppConfigJson | null = null;
  let watched = new Set<string>();
  let problem: ErrorPayload | null = null;

  /** Reads the file; when the build would take it but for missing files, it becomes the configuration shown. */
  const check = (server: ViteDevServer): Finding => {
    const reading = readConfig(file, { publicDir });
    if (!reading.ok) return { kind: 'invalid', issues: reading.issues, text: reading.text };
    lastGood = reading.json;
    if (reading.warnings.length > 0) {
      server.config.logger.warn(formatConfigWarnings(shown, reading.warnings), { timestamp: true });
    }
    watched = new Set(
      namedFiles(reading.json).flatMap((named) => {
        const asset = assetFile(named.name, named.kind);
        return 'file' in asset ? [path.join(publicDir, asset.file)] : [];
      }),
    );
    return reading.missingFiles.length > 0
      ? { kind: 'missingFiles', issues: reading.missingFiles, text: reading.text }
      : { kind: 'valid' };
  };

  const report = (server: ViteDevServer, finding: Exclude<Finding, { kind: 'valid' }>) => {
    const lines = finding.issues.map((issue) => formatIssue(shown, issue));
    const count = `${finding.issues.length} ${finding.issues.length === 1 ? 'error' : 'errors'}`;
    const headline =
      finding.kind === 'invalid'
        ? `${shown} has ${count}; ${lastGood ? 'the preview keeps the last good app' : 'no app to show until it is valid'}`
        : `${shown} names files that are missing`;
    server.config.logger.error(`${headline}:\n  ${lines.join('\n  ')}`, { timestamp: true });
    problem = errorPayload(file, headline, lines, finding);
    server.ws.send(problem);
  };

  const recheck = (server: ViteDevServer) => {
    const finding = check(server);
    if (finding.kind === 'invalid') return report(server, finding);
    problem = null;
    if (finding.kind === 'missingFiles') report(server, finding);
    else server.config.logger.info(`${shown} is valid: reloading the app`, { timestamp: true });
    // The page reloads with the new configuration; a remaining problem reaches it again when it connects.
    server.ws.send({ type: 'full-reload', path: '*' });
  };

  let server: ViteDevServer | undefined;
  /** The origins this server answers on: only its own page may read its files from a script. */
  const ownOrigin = (origin: string | undefined) => {
    const urls = [...(server?.resolvedUrls?.local ?? []), ...(server?.resolvedUrls?.network ?? [])];
    return origin !== undefined && urls.some((url) => new URL(url).origin === origin);
  };

  return {
    name: 'config-preview',
    apply: 'serve',
    config: () => ({
      server: {
        // Vite's default lets a page on any localhost port read the project (its configuration with
        // its keys, package.json) with a script.
        // (Vite types the error as required; the cors package takes null for none.)
        cors: { origin: (origin, callback) => callback(null as unknown as Error, ownOrigin(origin)) },
      },
    }),
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(devServer) {
      server = devServer;
      const finding = check(devServer);
      if (finding.kind !== 'valid') report(devServer, finding);
      devServer.watcher.add([file, path.join(publicDir, 'downloaded_assets'), ...watched]);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onFileEvent = (event: 'add' | 'change' | 'unlink', changed: string) => {
        if (changed !== file && !watched.has(changed)) return;
        // The watcher lets go of a deleted file; watched again, it is seen when it comes back.
        if (event === 'unlink') devServer.watcher.add(changed);
        clearTimeout(timer);
        timer = setTimeout(() => {
          recheck(devServer);
          devServer.watcher.add([...watched]);
        }, settleMs);
      };
      for (const event of ['add', 'change', 'unlink'] as const) {
        devServer.watcher.on(event, (changed: string) => onFileEvent(event, changed));
      }
      // A page opened while the file is broken is told at once, not at the next save.
      devServer.ws.on('vite:client:connect', (_data, client) => {
        if (problem) client.send(problem);
      });
    },
    transformIndexHtml(html) {
      if (!lastGood) throw new Error(`${shown} has not been valid since the dev server started`);
      // Embedded as a stamped app embeds it, with this platform's keys only.
      return appConfigHtml(html, lastGood, platform);
    },
  };
}

type Finding =
  | { readonly kind: 'valid' }
  | {
      readonly kind: 'invalid' | 'missingFiles';
      readonly issues: readonly ConfigIssue[];
      readonly text: string | null;
    };

function errorPayload(
  file: string,
  headline: string,
  lines: readonly string[],
  finding: Exclude<Finding, { kind: 'valid' }>,
): ErrorPayload {
  const [first] = finding.issues;
  return {
    type: 'error',
    err: {
      plugin: 'config-preview',
      message: `${headline}:\n${lines.join('\n')}`,
      stack: '',
      id: file,
      ...(first && {
        loc: { file, line: first.line, column: first.column },
        frame: finding.text === null ? undefined : codeFrame(finding.text, first.line, first.column),
      }),
    },
  };
}

/** The lines around a position with a caret under it, as the overlay shows for source files. */
function codeFrame(text: string, line: number, column: number): string {
  const lines = text.split('\n');
  const first = Math.max(1, line - 2);
  const last = Math.min(lines.length, line + 2);
  const width = String(last).length;
  const out: string[] = [];
  for (let n = first; n <= last; n++) {
    // Starts with the number: the overlay trims the frame's leading white space.
    out.push(`${String(n).padEnd(width)} |  ${lines[n - 1]}`);
    if (n === line) out.push(`${' '.repeat(width)} |  ${' '.repeat(column - 1)}^`);
  }
  return out.join('\n');
}
