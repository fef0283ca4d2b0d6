import fs from 'node:fs';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { AppConfigJson } from '../src/app/config/configSchema.ts';

interface LaunchScreenModule {
  renderLaunchScreen(json: AppConfigJson): { html: string; styles: string };
}

/**
 * Renders the first page into index.html at build time, with its critical CSS, so that it paints
 * before any script has run.
 */
export function launchScreenPlugin(configPath: string, define: Record<string, string>): Plugin {
  return {
    name: 'launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const root = path.resolve(import.meta.dirname, '..');
        const { module } = await runnerImport<LaunchScreenModule>(
          path.join(root, 'src/app/launchScreen.tsx'),
          {
            configFile: false,
            root,
            base: './',
            define,
            logLevel: 'error',
          },
        );
        const json = JSON.parse(fs.readFileSync(configPath, 'utf8')) as AppConfigJson;
        const { html: markup, styles } = module.renderLaunchScreen(json);
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to fill');
        return html
          .replace('<div id="root"></div>', `<div id="root">${markup}</div>`)
          .replace('</head>', `<style data-launch-screen>${styles}</style></head>`)
          .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(json.appName)}</title>`);
      },
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
