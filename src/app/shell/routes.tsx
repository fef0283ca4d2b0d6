import { Suspense, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyComponent } from '../ui/lazyComponent';
import { preloadSearch } from '../../screens/search/LazySearchField';
import type { ActivityEntry, AppConfig } from '../config/AppConfig';
import { AboutConfig, AudioPlayerActivityConfig, DashboardConfig } from '../config/AppConfig';
import { ActivityPage } from './ActivityPage';
import { DashboardPage } from './DashboardPage';

// The player and its streams load on their own; the idle prefetch below makes the first tap instant.
const audioPlayerScreen = lazyComponent(
  async () => (await import('../../audio/AudioPlayerScreen')).AudioPlayerScreen,
);
const AudioPlayerScreen = audioPlayerScreen.Component;

const aboutBody = lazyComponent(async () => (await import('../../screens/about/AboutBody')).AboutBody);
const AboutBody = aboutBody.Component;

/** Code that loads on its own, fetched once the app is idle so that the first use is instant. */
export function prefetchPageCode(): void {
  void audioPlayerScreen.preload();
  void aboutBody.preload();
  void preloadSearch();
}

function PageBodyLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}

/** The page of an entry's kind, built with the first configuration that has the entry's route. */
export function buildPage(entry: ActivityEntry, appConfig: AppConfig): ReactNode {
  const config = entry.pageConfig(appConfig);
  if (config instanceof DashboardConfig) return <DashboardPage config={config} />;
  if (config instanceof AudioPlayerActivityConfig) {
    return (
      <ActivityPage config={config}>
        <Suspense fallback={<PageBodyLoading />}>
          <AudioPlayerScreen config={config} />
        </Suspense>
      </ActivityPage>
    );
  }
  return (
    <ActivityPage config={config}>
      <Suspense fallback={<PageBodyLoading />}>
        <AboutBody config={config as AboutConfig} />
      </Suspense>
    </ActivityPage>
  );
}

/** Route name → page, from the configured activities (a later duplicate replaces an earlier one). */
export function routeTable(appConfig: AppConfig): (name: string) => ReactNode | undefined {
  const entries = new Map(appConfig.activities.map((entry) => [entry.config.route, entry]));
  return (name) => {
    const entry = entries.get(name);
    return entry ? buildPage(entry, appConfig) : undefined;
  };
}
