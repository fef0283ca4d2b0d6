/** Ad placement records of the configuration; the managers set their back-references once. */

import type { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

export class BannerPlacement {
  private managerRef?: BannerManager;
  readonly placementId: string;
  readonly gameId: string;

  constructor(placementId: string, gameId: string) {
    this.placementId = placementId;
    this.gameId = gameId;
  }

  get manager(): BannerManager | undefined {
    return this.managerRef;
  }

  /**
   * Once a manager is held, a further assignment throws, even with the same manager or with
   * undefined. Assigning undefined while nothing is held changes nothing and leaves the slot open
   * for a later manager.
   */
  set manager(manager: BannerManager | undefined) {
    if (this.managerRef) throw new Error('BannerPlacement.manager is already set');
    this.managerRef = manager;
  }
}

export class InterstitialPlacement {
  private managerRef?: InterstitialManager;
  readonly gameId: string;
  readonly placementId: string;
  loaded = false;
  loading = false;

  /**
   * The game id comes first here, whereas BannerPlacement takes the placement id first. Both are
   * strings, so a call with the two swapped still compiles.
   */
  constructor(gameId: string, placementId: string) {
    this.gameId = gameId;
    this.placementId = placementId;
  }

  get manager(): InterstitialManager | undefined {
    return this.managerRef;
  }

  set manager(manager: InterstitialManager | undefined) {
    if (this.managerRef) throw new Error('InterstitialPlacement.manager is already set');
    this.managerRef = manager;
  }
}
