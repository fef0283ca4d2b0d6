import type { ActivityConfig } from '../../core/config/AppConfig';
import { StateHolder } from '../../core/state/StateHolder';
import { devLog, errorText } from '../../platform/logging';

export interface SearchResult {
  /** What a tap opens; an `EcommerceProductConfig` opens the product page. */
  readonly target: ActivityConfig;
  readonly imageUrl?: string;
}

export type SearchState =
  | { readonly kind: 'initial'; readonly results: readonly SearchResult[]; readonly loading: false }
  | { readonly kind: 'found'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly kind: 'failed'; readonly results: readonly SearchResult[]; readonly loading: false };

/** Turns a query into results; rejects when the data to search cannot be obtained. */
export type SearchSource = (query: string) => Promise<readonly SearchResult[]>;

const noResults: readonly SearchResult[] = Object.freeze([]);
export const initialSearchState: SearchState = Object.freeze({
  kind: 'initial',
  results: noResults,
  loading: false,
});

/** Whether the page shows the results view in place of its body. */
export const showsResults = (state: SearchState): boolean => state.kind !== 'initial';

/**
 * The search state of one page. Each query supersedes the one before it: a slower, older answer
 * never overwrites a newer one. An empty query brings the page back to its body.
 */
export class SearchStateHolder extends StateHolder<SearchState> {
  private latestQuery = 0;

  constructor(private readonly source: SearchSource) {
    super(initialSearchState);
  }

  async search(text: string): Promise<void> {
    const query = ++this.latestQuery;
    if (text.trim() === '') {
      this.publish(initialSearchState);
      return;
    }
    // Earlier results stay on screen, under the progress bar, until the new ones arrive.
    const shown = this.state.kind === 'found' ? this.state.results : noResults;
    this.publish({ kind: 'found', results: shown, loading: true });
    try {
      const results = await this.source(text);
      if (query === this.latestQuery) this.publish({ kind: 'found', results, loading: false });
    } catch (error) {
      devLog(`Search failed: ${errorText(error)}`);
      if (query === this.latestQuery) this.publish({ kind: 'failed', results: noResults, loading: false });
    }
  }

  override close(): void {
    this.latestQuery++;
    super.close();
  }
}
