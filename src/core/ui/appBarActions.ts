import type { AppBarAction } from '../config/AppConfig';
import type { ExternalUrlOpener } from '../../platform/ExternalUrlOpener';

/** Up to three actions are buttons; with more, the first two are and the rest go to the overflow menu. */
export function splitAppBarActions(actions: readonly AppBarAction[]): {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** Widths of the app bar's pieces in CSS pixels, as `ActivityAppBar` draws them. */
export const appBarMetrics = {
  paddingStart: 16,
  paddingEnd: 4,
  /** The leading button reaches 12 px into the start padding. */
  leadingButton: 40 - 12,
  titleSpacing: 16,
  titleEnd: 12,
  /**
   * What a button takes of the bar. Each is a 48 px target drawn 4 px into its neighbours'
   * space on both sides, so the glyphs keep the spacing of 40 px buttons.
   */
  button: 40,
  buttonOverlap: 4,
  /** The overflow button keeps 4 px of space on every side of its 48 px. */
  overflowButton: 48 + 2 * 4,
} as const;

/** The narrow phone width at which app-bar titles must still keep their share of the bar. */
export const narrowBarWidth = 360;
const titleShare = 0.4;

export interface AppBarControls {
  /** Where the Search control goes: a button of its own, the last entry of the overflow menu, or nowhere. */
  readonly search: 'button' | 'menu' | 'none';
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

export function titleWidth(barWidth: number, leading: boolean, buttons: number, overflow: boolean): number {
  const m = appBarMetrics;
  return (
    barWidth -
    m.paddingStart -
    (leading ? m.leadingButton + m.titleSpacing : 0) -
    m.titleEnd -
    m.paddingEnd -
    buttons * m.button -
    (overflow ? m.overflowButton : 0)
  );
}

/**
 * The actions split as `splitAppBarActions` does, plus the Search control, which never changes
 * that split: a button of its own while the title keeps 40 % of a narrow bar, otherwise the last
 * entry of the overflow menu (which then shows even when no action overflows).
 */
export function layoutAppBarControls(
  actions: readonly AppBarAction[],
  { search, leading, barWidth = narrowBarWidth }: { search: boolean; leading: boolean; barWidth?: number },
): AppBarControls {
  const split = splitAppBarActions(actions);
  if (!search) return { search: 'none', ...split };
  const asButton = titleWidth(barWidth, leading, split.buttons.length + 1, split.overflow.length > 0);
  return { search: asButton >= barWidth * titleShare ? 'button' : 'menu', ...split };
}

/** An action opens its address outside the app; a refused address surfaces as an uncaught error, as any failed launch does. */
export function runAppBarAction(action: AppBarAction, opener: ExternalUrlOpener): void {
  void opener.open(action.url);
}
