/**
 * The embeddable web view as the rest of the app sees it: a controller handed over once the view
 * exists, and the page-callable handlers a caller passes in.
 */
export interface WebPageHandler {
  readonly name: string;
  readonly callback: () => void;
}

export interface WebViewController {
  /** Makes `callback` callable from the page's scripts under `name`; a later one replaces it. */
  addJavaScriptHandler(name: string, callback: () => void): void;
  /** Shows an asset of the app (a path such as "assets/…") in place of the current page. */
  loadAsset(assetPath: string): Promise<void>;
}

/** The optional pull-to-refresh control a web page may be wrapped in. */
export interface PullToRefreshControl {
  endRefreshing(): void;
}

/** Where the app's own page for a failed load lives, relative to the app's base. */
export const errorPageAsset = 'assets/error_page.html';
