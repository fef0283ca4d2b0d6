import { StateHolder } from './StateHolder';

export interface FullScreenAdState {
  /** A full-screen ad holds the screen: nothing of the app's own may open over or under it. */
  readonly adOnScreen: boolean;
}

/**
 * Whether a full-screen ad is on screen, from the moment it is asked for until the network
 * reports its end. Set by whoever shows the ads; read by what must wait for the screen.
 */
export class FullScreenAdHolder extends StateHolder<FullScreenAdState> {
  constructor() {
    super({ adOnScreen: false });
  }

  setAdOnScreen(adOnScreen: boolean): void {
    this.update({ adOnScreen });
  }
}
