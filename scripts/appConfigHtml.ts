import type { AppConfigJson, EmbeddedConfigJson } from '../src/activities/configSchema.ts';
import type { PlatformName } from '../src/platform/profile.ts';
import { appIconFiles } from './appIcons.ts';
import { appDescription, rgbColor } from './pwaOptions.ts';

/** The id of the JSON data block in index.html that carries the configuration; `src/main.tsx` reads it. */
export const configBlockId = 'app-config';

/**
 * The configuration as this platform's build ships it: a key that the platform never reads is
 * left out, so it cannot be lifted from the page. The web has no analytics SDK and no ad network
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

/**
 * The configuration as a JSON data block: not a script the browser runs, and with every "<", ">"
 * and "&" written as a JSON escape, so no text in it can close the element or open a comment.
 */
export function configDataBlock(json: EmbeddedConfigJson): string {
  const text = JSON.stringify(json).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${configBlockId}">${text}</script>`;
}

/**
 * The page named, described and coloured after the configuration, with its icons and the
 * configuration embedded for this platform: the same in the dev server and in every stamped app.
 */
export function appConfigHtml(html: string, config: AppConfigJson, platform: PlatformName): string {
  const title = /<title>[^<]*<\/title>/;
  const themeColor = /<meta name="theme-color" content="[^"]*" \/>/;
  if (!title.test(html) || !themeColor.test(html) || !html.includes('</head>')) {
    throw new Error('index.html needs a <title>, a <meta name="theme-color" … /> and a </head> to fill');
  }
  // Replacer functions: a "$" in a configured text is no replacement pattern.
  return html
    .replace(title, () => `<title>${escapeHtml(config.appName)}</title>`)
    .replace(
      themeColor,
      () => `<meta name="theme-color" content="${rgbColor(config.theme.colorScheme.primary)}" />`,
    )
    .replace(
      '</head>',
      () =>
        `<meta name="description" content="${escapeHtml(appDescription(config))}" />` +
        `<link rel="icon" type="image/png" sizes="192x192" href="./${appIconFiles.favicon}" />` +
        `<link rel="apple-touch-icon" href="./${appIconFiles.appleTouch}" />` +
        `${configDataBlock(embeddedConfig(config, platform))}</head>`,
    );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
