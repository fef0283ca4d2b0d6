import type { ReactNode } from 'react';
import type { ActivityEntry, AppConfig } from './config/AppConfig';
import { AboutConfig, AudioPlayerActivityConfig, DashboardConfig } from './config/AppConfig';
import { ActivityPage } from './ActivityPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { AboutPage } from '../screens/about/AboutPage';
import { AudioPlayerScreen } from '../audio/AudioPlayerScreen';

/** The page of an entry's kind, built with the first configuration that has the entry's route. */
export function buildPage(entry: ActivityEntry, appConfig: AppConfig): ReactNode {
  const config = entry.pageConfig(appConfig);
  if (config instanceof DashboardConfig) return <DashboardPage config={config} />;
  if (config instanceof AudioPlayerActivityConfig) {
    return (
      <ActivityPage config={config}>
        <AudioPlayerScreen key={0} config={config} />
      </ActivityPage>
    );
  }
  return <AboutPage config={config as AboutConfig} />;
}

/** Route name → page, from the configured activities (a later duplicate replaces an earlier one). */
export function routeTable(appConfig: AppConfig): (name: string) => ReactNode | undefined {
  const entries = new Map(appConfig.activities.map((entry) => [entry.config.route, entry]));
  return (name) => {
    const entry = entries.get(name);
    return entry ? buildPage(entry, appConfig) : undefined;
  };
}
