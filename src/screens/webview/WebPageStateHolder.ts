import { StateHolder } from '../../core/state/StateHolder';
import { devLog, errorText } from '../../platform/logging';
import { errorPageAsset, type PullToRefreshControl, type WebViewController } from './webView';

export type WebPageStatus = 'initial' | 'loading' | 'loaded';

export interface WebPageState {
  readonly status: WebPageStatus;
}

/**
 * The state of one embedded web page, driven by the web view's callbacks. Its owner (a dialog)
 * creates a fresh one per page and closes it with the page.
 */
export class WebPageStateHolder extends StateHolder<WebPageState> {
  private webViewController: WebViewController | undefined;

  constructor(private readonly refreshControl?: PullToRefreshControl) {
    super({ status: 'initial' });
  }

  get controller(): WebViewController | undefined {
    return this.webViewController;
  }

  webViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  progressChanged(progress: number): void {
    if (progress === 100) this.finish();
    else this.update({ status: 'loading' });
  }

  loadStopped(): void {
    this.finish();
  }

  /** The failed page is replaced by our own error page; the load counts as finished at once. */
  loadFailed(): void {
    this.webViewController?.loadAsset(errorPageAsset).catch((error: unknown) => {
      devLog(`Could not show ${errorPageAsset}: ${errorText(error)}`);
    });
    this.finish();
  }

  private finish(): void {
    this.refreshControl?.endRefreshing();
    this.update({ status: 'loaded' });
  }
}
