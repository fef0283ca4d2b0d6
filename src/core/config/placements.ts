/**
 * Ad placement records of the configuration: plain frozen data. What a manager knows about a
 * placement at run time (loading, loaded) it keeps itself, keyed by the placement id.
 */
export interface BannerPlacement {
  readonly placementId: string;
  readonly gameId: string;
}

export interface InterstitialPlacement {
  readonly gameId: string;
  readonly placementId: string;
}

export function bannerPlacement(placementId: string, gameId: string): BannerPlacement {
  return Object.freeze({ placementId, gameId });
}

export function interstitialPlacement(gameId: string, placementId: string): InterstitialPlacement {
  return Object.freeze({ gameId, placementId });
}
