import type { ActivityConfig } from '../core/config/AppConfig';
import type { BannerPlacement } from '../core/config/placements';
import type { NavigationListener } from '../core/navigation/navigation';
import { shuffled, type RandomSource } from '../platform/random';

export const bannerPlacementName = 'unityBanner';

/** Holds the banner placements; takes part in navigation without ever holding a move. */
export class BannerManager implements NavigationListener {
  readonly placements: BannerPlacement[] = [];

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}

  /** The banner a slot shows for `activity`, drawn anew at every call. */
  chooseBanner(activity: ActivityConfig, random: RandomSource): BannerPlacement | undefined {
    if (this.placements.length === 0 || !activity.bannerEnabled) return undefined;
    if (!activity.bannerPlacementNames.includes(bannerPlacementName)) return undefined;
    return shuffled(this.placements, random)[0];
  }
}
