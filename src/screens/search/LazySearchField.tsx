import { lazy, Suspense, type ComponentProps } from 'react';

const SearchField = lazy(async () => ({ default: (await import('./SearchField')).SearchField }));

/** The search field, whose text-field code loads when the overlay first opens. */
export function LazySearchField(props: ComponentProps<typeof SearchField>) {
  return (
    <Suspense fallback={null}>
      <SearchField {...props} />
    </Suspense>
  );
}
