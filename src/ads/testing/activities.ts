/** Small activity records for the ad tests; only the route and the ad settings matter there. */
import type { ActivityConfig } from '../../core/config/AppConfig';
import { AboutConfig } from '../../activities/about/AboutConfig';

export interface AdSettings {
  readonly route?: string;
  readonly bannerEnabled?: boolean;
  readonly interstitialEnabled?: boolean;
  readonly bannerPlacementNames?: readonly string[];
  readonly interstitialPlacementNames?: readonly string[];
}

/**
 * The defaults qualify for both ad kinds, and the interstitial name matches the one
 * InterstitialManager looks for, so a test passes only the setting it wants to vary. Because of
 * "??", an explicit false or empty list is kept: interstitialPlacementNames: [] really yields an
 * activity without interstitial names.
 */
export function activityWith(settings: AdSettings = {}): ActivityConfig {
  return new AboutConfig({
    route: settings.route ?? '/player',
    icon: { codePoint: 0xe88e, fontFamily: 'MaterialIcons', matchTextDirection: false },
    title: 'Player',
    keywords: [],
    appBarActions: [],
    bannerEnabled: settings.bannerEnabled ?? true,
    interstitialEnabled: settings.interstitialEnabled ?? true,
    bannerPlacementNames: settings.bannerPlacementNames ?? ['unityBanner'],
    interstitialPlacementNames: settings.interstitialPlacementNames ?? ['unityInterstitial'],
    publisher: 'Publisher',
    publisherLink: 'https://publisher.test/',
    actions: [],
  });
}
