import fs from 'node:fs';
import path from 'node:path';
import { runnerImport, type Plugin, type Rollup } from 'vite';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { launchDirectionScript } from '../src/core/theme/launchDirectionScript.ts';

type OutputBundle = Rollup.OutputBundle;

interface LaunchScreenModule {
  renderLaunchScreen(json: AppConfigJson): { html: string; styles: string };
}

/**
 * Renders the first page into index.html at build time, with its critical CSS, so that it paints
 * before any module has run; a small inline script in the head sets the page's direction first.
 * The policy, written after this, admits that script by its hash like every inline script of the page.
 */
export function launchScreenPlugin(config: AppConfigJson, define: Record<string, string>): Plugin {
  return {
    name: 'launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const root = path.resolve(import.meta.dirname, '..');
        const { module } = await runnerImport<LaunchScreenModule>(
          path.join(root, 'src/shell/launchScreen.tsx'),
          {
            configFile: false,
            root,
            base: './',
            define,
            logLevel: 'error',
          },
        );
        const { html: markup, styles } = module.renderLaunchScreen(config);
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to fill');
        // Replacer functions: a "$" in the rendered texts is no replacement pattern.
        return inlineStylesheets(html, context.bundle)
          .replace('<div id="root"></div>', () => `<div id="root">${inlineSmallPictures(markup, root)}</div>`)
          .replace(
            '</head>',
            () =>
              `<script>${launchDirectionScript}</script><style data-launch-screen>${styles}</style></head>`,
          );
      },
    },
  };
}

/**
 * The app's own stylesheet is small: inlined, it no longer holds the first paint back for a
 * round trip. Its relative addresses are rewritten from the stylesheet's folder to the page's.
 */
function inlineStylesheets(html: string, bundle: OutputBundle | undefined): string {
  if (!bundle) return html;
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
    (tag, fileName: string) => {
      const asset = bundle[fileName];
      if (!asset || asset.type !== 'asset') return tag;
      const folder = path.posix.dirname(fileName);
      const css = String(asset.source).replace(/url\(\.\/([^)]+)\)/g, `url(./${folder}/$1)`);
      return `<style>${css}</style>`;
    },
  );
}

/** Small pictures of the first page travel inside it, so its largest paint needs no second request. */
function inlineSmallPictures(markup: string, root: string): string {
  return markup.replace(
    /(<img[^>]*src=")(downloaded_assets\/[^"]+\.png)"/g,
    (tag, head: string, file: string) => {
      const full = path.join(root, 'public', decodeURIComponent(file));
      if (!fs.existsSync(full) || fs.statSync(full).size > 8 * 1024) return tag;
      return `${head}data:image/png;base64,${fs.readFileSync(full).toString('base64')}"`;
    },
  );
}
