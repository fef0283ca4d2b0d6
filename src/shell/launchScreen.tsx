/**
 * The launch screen: the first page rendered to static HTML and CSS at build time, painted before
 * any script runs and replaced when start-up attaches the root view.
 */
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import createEmotionServer from '@emotion/server/create-instance';
import type { AppConfigJson } from '../activities/configSchema';
import { loadAppConfig } from '../activities';
import { memoryHistory } from '../platform/history';
import { AppProviders } from './RootApp';
import { createAppServices } from './services';
import { environmentFor } from './environments';
import { silentCrashReporter } from '../telemetry/crashReporter';
import { supportedLocale } from '../core/theme/locale';
import { buildProfile } from '../platform/profile';

export function renderLaunchScreen(json: AppConfigJson): { html: string; styles: string } {
  const appConfig = loadAppConfig(json);
  // The same key as the live app's cache, so the class names agree.
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks } = createEmotionServer(cache);
  const html = renderToString(
    <AppProviders
      services={createAppServices(appConfig, buildProfile, {
        ...environmentFor(buildProfile, { crashReporter: silentCrashReporter, debugPrint: () => {} }),
        history: memoryHistory,
      })}
      locale={supportedLocale([])}
      emotionCache={cache}
    />,
  );
  const { styles } = extractCriticalToChunks(html);
  return { html, styles: styles.map((chunk) => chunk.css).join('') };
}
