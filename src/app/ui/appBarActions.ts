import type { AppBarAction } from '../config/AppConfig';
import { externalUrlOpener } from '../../platform/ExternalUrlOpener';

/** Up to three actions are buttons; with more, the first two are and the rest go to the overflow menu. */
export function splitAppBarActions(actions: readonly AppBarAction[]): {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** An action opens its address outside the app; a refused address surfaces as an uncaught error, as any failed launch does. */
export function runAppBarAction(action: AppBarAction): void {
  void externalUrlOpener.open(action.url);
}
