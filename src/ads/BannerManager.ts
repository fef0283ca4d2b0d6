import type { ActivityConfig } from '../app/config/AppConfig';
import type { NavigationListener } from '../app/navigation/navigation';
import type { BannerPlacement } from './placements';

export const bannerPlacementName = 'unityBanner';

/** Holds the banner placements; takes part in navigation without ever holding a move. */
export class BannerManager implements NavigationListener {
  readonly placements: BannerPlacement[] = [];

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}

  /** The banner a slot shows for `activity`, drawn anew at every call. */
  chooseBanner(activity: ActivityConfig, random: () => number = Math.random): BannerPlacement | undefined {
    if (this.placements.length === 0 || !activity.bannerEnabled) return undefined;
    if (!activity.bannerPlacementNames.includes(bannerPlacementName)) return undefined;
    return shuffled(this.placements, random)[0];
  }
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

let shared: BannerManager | undefined;

/** The process-wide banner manager, created on first use. */
export function bannerManager(): BannerManager {
  shared ??= new BannerManager();
  return shared;
}
