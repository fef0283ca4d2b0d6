/*
 * Splits the search field's code from its callers and offers one call that fetches the search code
 * ahead of use. The import of SearchField's type is erased at build time, so it does not pull the
 * module in.
 */
import { Suspense, type ComponentProps } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../../core/ui/lazyComponent';
import type { Timers } from '../../platform/clock';
import type { SearchField as SearchFieldType } from './SearchField';
import { searchResultsView } from './SearchCrossFade';
import { loadActivitySearch } from './usePageSearch';

const searchField = lazyComponent(async () => (await import('./SearchField')).SearchField);

/** The search field, whose text-field code loads on its own (preloaded when the app is idle). */
export function LazySearchField(props: ComponentProps<typeof SearchFieldType>) {
  return (
    <CodeLoadBoundary fallback={() => null}>
      <Suspense fallback={null}>
        <searchField.Component {...props} />
      </Suspense>
    </CodeLoadBoundary>
  );
}

/**
 * Starts all three loads together; the promise rejects as soon as one of them does.
 */
export function preloadSearch(timers: Timers): Promise<unknown> {
  return Promise.all([searchField.preload(timers), searchResultsView.preload(timers), loadActivitySearch()]);
}
