import fs from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { launchDirectionScript } from '../src/core/theme/launchDirectionScript.ts';
import { launchTapScript, launchViewAttribute } from '../src/shell/launchScreenTaps.ts';
import { projectRoot } from './appFiles.ts';

export interface LaunchScreen {
  readonly html: string;
  readonly styles: string;
}

export type LaunchScreenRenderer = (config: AppConfigJson) => LaunchScreen;

interface LaunchScreenModule {
  renderLaunchScreen(json: AppConfigJson): LaunchScreen;
}

/**
 * The renderer of the first page, loaded once for a platform's build settings (`define`): the
 * launch screen is drawn from the same code as the live app, compiled as the engine was.
 */
export async function loadLaunchScreen(define: Record<string, string>): Promise<LaunchScreenRenderer> {
  if (process.env.NODE_ENV !== 'production') {
    throw new Error(
      'the launch screen is rendered with React as the app runs it: set NODE_ENV=production first',
    );
  }
  const { module } = await runnerImport<LaunchScreenModule>(
    path.join(projectRoot, 'src/shell/launchScreen.tsx'),
    {
      configFile: false,
      root: projectRoot,
      base: './',
      // Compiled as the engine is: production JSX, and React's production build (NODE_ENV).
      mode: 'production',
      define,
      logLevel: 'error',
    },
  );
  return (config) => module.renderLaunchScreen(config);
}

/**
 * The first page rendered into index.html, with its critical CSS, so that it paints before any
 * module has run; small inline scripts in the head set the page's direction first and hold a tap
 * on a tile until the app can answer it. The policy, written after this, admits those scripts by
 * their hashes like every inline script of the page.
 * `pictures` maps the names of the configuration's pictures to their files; a small one travels
 * inside the page, so the largest paint needs no second request.
 */
export function withLaunchScreen(
  html: string,
  screen: LaunchScreen,
  pictures: ReadonlyMap<string, string>,
): string {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to fill');
  // Replacer functions: a "$" in the rendered texts is no replacement pattern.
  return html
    .replace(
      '<div id="root"></div>',
      () =>
        `<div id="root"><div ${launchViewAttribute}>${inlineSmallPictures(screen.html, pictures)}</div></div>`,
    )
    .replace(
      '</head>',
      () =>
        `<script>${launchDirectionScript}</script><script>${launchTapScript}</script>` +
        `<style data-launch-screen>[${launchViewAttribute}]{display:contents}${screen.styles}</style></head>`,
    );
}

/**
 * The app's own stylesheet is small: inlined, it no longer holds the first paint back for a
 * round trip. Its relative addresses are rewritten from the stylesheet's folder to the page's.
 * A disabled link, which loads nothing, stays in its place: the code a dynamic import loads lists
 * the entry's stylesheet among its needs and links it unless the page already does, and linked
 * again it would fetch the stylesheet and its fonts a second time.
 */
export function inlineStylesheets(html: string, readFile: (fileName: string) => string | undefined): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
    (tag, fileName: string) => {
      const css = readFile(fileName);
      if (css === undefined) return tag;
      const folder = path.posix.dirname(fileName);
      const inlined = css.replace(/url\(\.\/([^)]+)\)/g, `url(./${folder}/$1)`);
      return `<style>${inlined}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
    },
  );
}

const entities: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

function inlineSmallPictures(markup: string, pictures: ReadonlyMap<string, string>): string {
  return markup.replace(/(<img[^>]*src=")([^"]+)"/g, (tag, head: string, src: string) => {
    const file = pictures.get(src.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (e) => entities[e]));
    if (!file || !file.endsWith('.png') || fs.statSync(file).size > 8 * 1024) return tag;
    return `${head}data:image/png;base64,${fs.readFileSync(file).toString('base64')}"`;
  });
}
