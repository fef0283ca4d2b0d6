import { Suspense, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorPanel } from '../ui/ErrorPanel';
import { CodeLoadBoundary, lazyComponent } from '../ui/lazyComponent';
import { preloadSearch } from '../../screens/search/LazySearchField';
import { preloadDrawer } from '../../screens/drawer/LazyAppDrawer';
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
  // A failed prefetch is logged and tried again when the page opens, where a failure shows.
  const ignore = () => {};
  audioPlayerScreen.preload().catch(ignore);
  aboutBody.preload().catch(ignore);
  preloadSearch().catch(ignore);
  void preloadDrawer();
}

function PageBodyLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}

/** A page body whose code loads on its own; when it does not arrive, the page frame around it keeps working. */
export function LazyPageBody({ children }: { children: ReactNode }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => <ErrorPanel title="This page could not be loaded" onRetry={retry} />}
    >
      <Suspense fallback={<PageBodyLoading />}>{children}</Suspense>
    </CodeLoadBoundary>
  );
}

/** The page of an entry's kind, built with the first configuration that has the entry's route. */
export function buildPage(entry: ActivityEntry, appConfig: AppConfig): ReactNode {
  const config = entry.pageConfig(appConfig);
  if (config instanceof DashboardConfig) return <DashboardPage config={config} />;
  if (config instanceof AudioPlayerActivityConfig) {
    return (
      <ActivityPage config={config}>
        <LazyPageBody>
          <AudioPlayerScreen config={config} />
        </LazyPageBody>
      </ActivityPage>
    );
  }
  return (
    <ActivityPage config={config}>
      <LazyPageBody>
        <AboutBody config={config as AboutConfig} />
      </LazyPageBody>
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
