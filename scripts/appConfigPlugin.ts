import type { Plugin } from 'vite';
import type { AppConfigJson, EmbeddedConfigJson } from '../src/activities/configSchema.ts';
import type { PlatformName } from '../src/platform/profile.ts';
import { rgbColor } from './pwaOptions.ts';

const virtualId = 'virtual:app-config';
const resolvedId = '\0' + virtualId;

/**
 * The configuration as this platform's build ships it: a key that the platform never reads is
 * left out, so it cannot be lifted from the bundle. The web has no analytics SDK and no ad network
 * whose taps are signed; each native platform reads its own analytics key only.
 */
export function embeddedConfig(config: AppConfigJson, platform: PlatformName): EmbeddedConfigJson {
  const { analyticsKeyAndroid, analyticsKeyIos, backend, ...rest } = config;
  const { appKey, ...backendRest } = backend;
  return {
    ...rest,
    backend: platform === 'web' ? backendRest : { ...backendRest, appKey },
    ...(platform === 'android' ? { analyticsKeyAndroid } : {}),
    ...(platform === 'ios' ? { analyticsKeyIos } : {}),
  };
}

/** Embeds the validated configuration and names the page after it, in the dev server and the build. */
export function appConfigPlugin(config: AppConfigJson, platform: PlatformName): Plugin {
  return {
    name: 'app-config',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(embeddedConfig(config, platform))};`;
    },
    transformIndexHtml(html) {
      const title = /<title>[^<]*<\/title>/;
      const themeColor = /<meta name="theme-color" content="[^"]*" \/>/;
      if (!title.test(html) || !themeColor.test(html)) {
        throw new Error('index.html needs a <title> and a <meta name="theme-color" … /> to fill');
      }
      // Replacer functions: a "$" in a configured text is no replacement pattern.
      return html
        .replace(title, () => `<title>${escapeHtml(config.appName)}</title>`)
        .replace(
          themeColor,
          () => `<meta name="theme-color" content="${rgbColor(config.theme.colorScheme.primary)}" />`,
        );
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
