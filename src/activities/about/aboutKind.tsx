/*
 * Ties the about record to its page and to the loader that builds it from JSON. One lazy object
 * supplies the component, the loading wrapper and the prefetch hook.
 */
import { lazyComponent } from '../../core/ui/lazyComponent';
import { configuredKind } from '../ActivityKindDefinition';
import { ActivityPage } from '../frame/ActivityPage';
import { LazyPageBody } from '../frame/LazyPageBody';
import { AboutConfig } from './AboutConfig';

/**
 * A static import of AboutBody here would pull its code back into the main bundle.
 */
const aboutBody = lazyComponent(async () => (await import('./AboutBody')).AboutBody);
const AboutBody = aboutBody.Component;

function AboutPage({ config }: { config: AboutConfig }) {
  return (
    <ActivityPage config={config}>
      <LazyPageBody code={aboutBody}>
        <AboutBody config={config} />
      </LazyPageBody>
    </ActivityPage>
  );
}

export const aboutKind = configuredKind({
  kind: 'about',
  typeName: 'AboutConfig',
  pageLabel: 'About page',
  recordType: AboutConfig,
  Page: AboutPage,
  prefetch: aboutBody.preload,
  // Actions are copied before freezing, which leaves the parsed JSON itself writable.
  fromJson: (json, fields) =>
    new AboutConfig({
      ...fields,
      publisher: json.publisher,
      publisherLink: json.publisherLink,
      description: json.description,
      actions: Object.freeze(json.actions.map((x) => Object.freeze({ ...x }))),
    }),
});
