/** A hand-driven ad network for tests: records every request and lets the test answer it. */
import type {
  AdNetwork,
  BannerCallbacks,
  BannerOptions,
  InitializationCallbacks,
  InitializationOptions,
  LoadCallbacks,
  ShowCallbacks,
} from '../../platform/adNetwork';

/**
 * Kept in the list after disposal, with the flag set, so a test can inspect banners that are
 * already gone.
 */
export interface PendingBanner {
  readonly host: HTMLElement;
  readonly options: BannerOptions;
  readonly callbacks: BannerCallbacks;
  disposed: boolean;
}

/**
 * Nothing is answered on its own: a request stays pending until a test calls its recorded
 * callbacks, which lets the test choose the moment and the order of the answers.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly initializations: { options: InitializationOptions; callbacks: InitializationCallbacks }[] = [];
  readonly loads: { placementId: string; callbacks: LoadCallbacks }[] = [];
  readonly shows: { placementId: string; callbacks: ShowCallbacks }[] = [];
  readonly banners: PendingBanner[] = [];

  initialize(options: InitializationOptions, callbacks: InitializationCallbacks): void {
    this.initializations.push({ options, callbacks });
  }

  load(placementId: string, callbacks: LoadCallbacks): void {
    this.loads.push({ placementId, callbacks });
  }

  show(placementId: string, callbacks: ShowCallbacks): void {
    this.shows.push({ placementId, callbacks });
  }

  createBanner(host: HTMLElement, options: BannerOptions, callbacks: BannerCallbacks) {
    const banner: PendingBanner = { host, options, callbacks, disposed: false };
    this.banners.push(banner);
    return { dispose: () => (banner.disposed = true) };
  }

  /**
   * Counts requests whether answered or not, so a reload after a finished ad raises the number.
   */
  loadRequests(placementId: string): number {
    return this.loads.filter((load) => load.placementId === placementId).length;
  }

  /** Answers the latest load request of the placement. */
  finishLoad(placementId: string, outcome: 'complete' | 'fail' = 'complete'): void {
    // Searches from the end because a placement can be loaded repeatedly. Answered requests are
    // not removed, so a second call without a new load answers the same request again.
    const load = this.loads.findLast((l) => l.placementId === placementId);
    if (!load) throw new Error(`no load of ${placementId} was requested`);
    if (outcome === 'complete') load.callbacks.onComplete(placementId);
    else load.callbacks.onFailed(placementId, 'noFill', 'No fill');
  }

  /** The ad on screen: the last show request. */
  get lastShow() {
    const show = this.shows.at(-1);
    // Throwing makes a test that expected an ad fail here with a clear reason, not later on an
    // undefined value.
    if (!show) throw new Error('nothing was shown');
    return show;
  }
}
