/** The browser's own implementation of every port: what a web build runs on. */
import { webAdNetwork } from '../../platform/adNetwork';
import { unavailableAnalytics } from '../../platform/analytics';
import { webAssetLoader } from '../../platform/assets';
import { systemClock, systemTimers } from '../../platform/clock';
import { capacitorDevice } from '../../platform/device';
import { webUrlOpener } from '../../platform/ExternalUrlOpener';
import { browserHistory } from '../../platform/history';
import { fetchHttpClient } from '../../platform/http';
import { workerPictureReader } from '../../platform/id3Reader';
import { browserLanguages } from '../../platform/languages';
import { capacitorLifecycle } from '../../platform/lifecycle';
import { cacheStorageTracks } from '../../platform/offlineTracks';
import { webOrientation } from '../../platform/orientation';
import { workerTickers } from '../../platform/PeriodicTicker';
import { webStoreReview } from '../../platform/storeReview';
import { BlobFileStore, type TemporaryFileStore } from '../../platform/temporaryFiles';
import { unsupportedTrackingConsent } from '../../platform/trackingConsent';
import { secondElementWarmUp } from '../../platform/trackWarmUp';
import { webRangeSupport } from '../../platform/rangeSupport';
import { WebMediaSessionService } from '../../platform/webMediaSession';
import { resolveMediaUri, SpareEngine, WebPlaybackEngine } from '../../platform/webPlaybackEngine';
import { fetchWebViewNetwork } from '../../platform/webReachability';
import { capacitorPreferences } from '../../storage/PreferencesStore';
import type { MediaEntry } from '../../audio/playlist';
import type { AppPorts, EnvironmentOptions } from './AppPorts';

/** The page's one media session, showing pictures from the temporary directory or the web. */
function webMediaService(files: TemporaryFileStore): WebMediaSessionService {
  return new WebMediaSessionService((uri) => {
    if (uri.startsWith('file:///')) return files.loadableUri(uri);
    try {
      return resolveMediaUri(uri);
    } catch {
      // An address the browser cannot load: the controls show no picture.
      return undefined;
    }
  });
}

/**
 * Builds nothing that starts work: no request, timer or worker starts here, so that the launch
 * screen can build the services at build time too.
 */
export function webEnvironment({ crashReporter, debugPrint }: EnvironmentOptions): AppPorts {
  const temporaryFiles = new BlobFileStore();
  // The player plays a warmed track on the element that warmed it.
  const trackWarmUp = secondElementWarmUp();
  return {
    history: () => browserHistory(),
    captureException: crashReporter.captureException,
    debugPrint,
    crashBreadcrumb: crashReporter.addBreadcrumb,
    clock: systemClock,
    timers: systemTimers,
    random: Math.random,
    http: fetchHttpClient,
    lifecycle: capacitorLifecycle,
    preferences: capacitorPreferences,
    orientation: webOrientation,
    adNetwork: webAdNetwork,
    analytics: unavailableAnalytics,
    device: capacitorDevice,
    trackingConsent: unsupportedTrackingConsent,
    storeReview: (storeAppId) => webStoreReview(storeAppId),
    languages: browserLanguages,
    urlOpener: webUrlOpener(),
    webViewNetwork: fetchWebViewNetwork,
    tickers: workerTickers(),
    temporaryFiles,
    mediaService: webMediaService(temporaryFiles),
    playbackEngines: new SpareEngine<MediaEntry>(
      () => new WebPlaybackEngine(new Audio(), undefined, undefined, (url) => trackWarmUp.take(url)),
    ),
    assets: webAssetLoader(),
    pictures: workerPictureReader,
    offlineTracks: cacheStorageTracks(),
    trackWarmUp,
    rangeSupport: webRangeSupport,
  } satisfies AppPorts;
}
