import { StateHolder } from '../core/state/StateHolder';
import type { OrientationLock } from '../platform/orientation';

export interface ActivePlayerTrackerState {
  /** Route of the activity whose playlist plays; "stopped" after a stop; "" after the next navigation. */
  readonly activeRoute?: string;
}

export const stoppedRoute = 'stopped';

const portraitOnlyWords = ['audio', 'podcast', 'radio'];

/** Process-wide record of which audio activity owns the background playback. */
export class ActivePlayerTracker extends StateHolder<ActivePlayerTrackerState> {
  constructor(private readonly orientation: OrientationLock) {
    super({ activeRoute: undefined });
  }

  get activeRoute(): string | undefined {
    return this.state.activeRoute;
  }

  setActiveRoute(route: string | undefined): void {
    this.publish({ activeRoute: route });
  }

  /** Told of every push (the pushed route) and pop (the route now on top). */
  onRouteChanged(routeName: string | undefined): void {
    // Sheets, menus and dialogs have no name: they keep the orientation of the page below them.
    if (routeName !== undefined) {
      this.orientation.setPortraitOnly(portraitOnlyWords.some((word) => routeName.includes(word)));
    }
    if (this.state.activeRoute === stoppedRoute) this.setActiveRoute('');
  }
}
