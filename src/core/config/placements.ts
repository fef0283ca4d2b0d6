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

// Options objects: both ids are texts, and the file lists them in different orders.
export function bannerPlacement({ placementId, gameId }: BannerPlacement): BannerPlacement {
  return Object.freeze({ placementId, gameId });
}

export function interstitialPlacement({ gameId, placementId }: InterstitialPlacement): InterstitialPlacement {
  return Object.freeze({ gameId, placementId });
}
