/** Ad placement records of the configuration; the managers set their back-references once. */

export interface PlacementManagerRef {
  readonly kind: 'banner' | 'interstitial';
}

export class BannerPlacement {
  private managerRef?: PlacementManagerRef;
  readonly placementId: string;
  readonly gameId: string;

  constructor(placementId: string, gameId: string) {
    this.placementId = placementId;
    this.gameId = gameId;
  }

  get manager(): PlacementManagerRef | undefined {
    return this.managerRef;
  }

  set manager(manager: PlacementManagerRef | undefined) {
    if (this.managerRef) throw new Error('BannerPlacement.manager is already set');
    this.managerRef = manager;
  }
}

export class InterstitialPlacement {
  private managerRef?: PlacementManagerRef;
  readonly gameId: string;
  readonly placementId: string;
  loaded = false;
  loading = false;

  constructor(gameId: string, placementId: string) {
    this.gameId = gameId;
    this.placementId = placementId;
  }

  get manager(): PlacementManagerRef | undefined {
    return this.managerRef;
  }

  set manager(manager: PlacementManagerRef | undefined) {
    if (this.managerRef) throw new Error('InterstitialPlacement.manager is already set');
    this.managerRef = manager;
  }
}
