/**
 * The outside ad network: initialisation, full-screen interstitials and native banner views.
 * A native shell implements this port with the network's SDK; a plain web build has no network.
 */

export type InitializationErrorKind = 'internalError' | 'invalidArgument' | 'adBlockerDetected' | 'unknown';

export type LoadErrorKind =
  'initializeFailed' | 'internalError' | 'invalidArgument' | 'noFill' | 'timeout' | 'unknown';

export type ShowErrorKind =
  | 'notInitialized'
  | 'notReady'
  | 'videoPlayerError'
  | 'invalidArgument'
  | 'noConnection'
  | 'alreadyShowing'
  | 'internalError'
  | 'timeout'
  | 'unknown';

export type BannerErrorKind = 'native' | 'webView' | 'noFill' | 'unknown';

export interface InitializationOptions {
  readonly gameId: string;
  readonly testMode: boolean;
  /** What the network does while the app runs in an automated test lab. */
  readonly testLabMode: 'disableAds' | 'showAds';
}

export interface InitializationCallbacks {
  onComplete(): void;
  onFailed(kind: InitializationErrorKind, message: string): void;
}

export interface LoadCallbacks {
  onComplete(placementId: string): void;
  onFailed(placementId: string, kind: LoadErrorKind, message: string): void;
}

export interface ShowCallbacks {
  onStart(placementId: string): void;
  onClick(placementId: string): void;
  onSkipped(placementId: string): void;
  onComplete(placementId: string): void;
  onFailed(placementId: string, kind: ShowErrorKind, message: string): void;
}

export interface BannerOptions {
  readonly placementId: string;
  readonly width: number;
  readonly height: number;
}

export interface BannerCallbacks {
  onLoad(placementId: string): void;
  onClick(placementId: string): void;
  onFailed(placementId: string, kind: BannerErrorKind, message: string): void;
}

export interface BannerHandle {
  /** Ends the banner view; no callback arrives afterwards. */
  dispose(): void;
}

export interface InterstitialAdNetwork {
  load(placementId: string, callbacks: LoadCallbacks): void;
  show(placementId: string, callbacks: ShowCallbacks): void;
}

export interface AdNetwork extends InterstitialAdNetwork {
  initialize(options: InitializationOptions, callbacks: InitializationCallbacks): void;
  /** Embeds a native banner view in `host`, which the caller keeps empty and sized. */
  createBanner(host: HTMLElement, options: BannerOptions, callbacks: BannerCallbacks): BannerHandle;
}

const unavailableMessage = 'The ad network is not available on this platform';

/**
 * The web has no ad network: every request fails the way the network reports it, a moment later as
 * the network would, so that nothing is ever shown and callers take their usual failure paths.
 */
export const webAdNetwork: AdNetwork = {
  initialize(_options, callbacks) {
    queueMicrotask(() => callbacks.onFailed('internalError', unavailableMessage));
  },
  load(placementId, callbacks) {
    queueMicrotask(() => callbacks.onFailed(placementId, 'initializeFailed', unavailableMessage));
  },
  show(placementId, callbacks) {
    queueMicrotask(() => callbacks.onFailed(placementId, 'notInitialized', unavailableMessage));
  },
  createBanner(_host, options, callbacks) {
    let disposed = false;
    queueMicrotask(() => {
      if (!disposed) callbacks.onFailed(options.placementId, 'native', unavailableMessage);
    });
    return {
      dispose: () => {
        disposed = true;
      },
    };
  },
};

/** Prints each call at the moment the runtime makes it, then passes it on unchanged. */
export function printedAdNetwork(
  network: AdNetwork,
  print: (service: string, operation: string, args: unknown) => void,
): AdNetwork {
  return {
    initialize(options, callbacks) {
      print('adNetwork', 'initialize', options);
      network.initialize(options, callbacks);
    },
    load(placementId, callbacks) {
      print('adNetwork', 'load', { placementId });
      network.load(placementId, callbacks);
    },
    show(placementId, callbacks) {
      print('adNetwork', 'show', { placementId });
      network.show(placementId, callbacks);
    },
    createBanner(host, options, callbacks) {
      print('adNetwork', 'createBanner', options);
      return network.createBanner(host, options, callbacks);
    },
  };
}

/**
 * A network whose code loads on first use; calls keep their order. If the code cannot be
 * loaded, every call fails the way the network reports its own failures.
 */
export function deferredAdNetwork(load: () => Promise<AdNetwork>): AdNetwork {
  let loading: Promise<AdNetwork> | undefined;
  const ready = () => (loading ??= load());
  const failed = (error: unknown) => `The ad network could not be loaded: ${String(error)}`;
  return {
    initialize(options, callbacks) {
      ready().then(
        (n) => n.initialize(options, callbacks),
        (error) => callbacks.onFailed('internalError', failed(error)),
      );
    },
    load(placementId, callbacks) {
      ready().then(
        (n) => n.load(placementId, callbacks),
        (error) => callbacks.onFailed(placementId, 'internalError', failed(error)),
      );
    },
    show(placementId, callbacks) {
      ready().then(
        (n) => n.show(placementId, callbacks),
        (error) => callbacks.onFailed(placementId, 'internalError', failed(error)),
      );
    },
    createBanner(host, options, callbacks) {
      let handle: BannerHandle | undefined;
      let disposed = false;
      ready().then(
        (n) => {
          if (!disposed) handle = n.createBanner(host, options, callbacks);
        },
        (error) => {
          if (!disposed) callbacks.onFailed(options.placementId, 'unknown', failed(error));
        },
      );
      return {
        dispose() {
          disposed = true;
          handle?.dispose();
        },
      };
    },
  };
}
