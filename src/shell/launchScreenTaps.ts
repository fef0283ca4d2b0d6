/** Marks the launch screen's markup inside #root; the live view replaces it when it attaches. */
export const launchViewAttribute = 'data-launch-view';

const tiles = '.tile-grid button';

/**
 * An inline script for the launch screen's head. The launch screen paints its tiles long before
 * the app's code has run: a tap on one of them is held (the first; later taps on the still page add
 * nothing), and `answerHeldTap` gives it to the live view. Any other tap on the launch screen does
 * nothing, as before. The build's content security policy admits it by its hash, so it must stay
 * a fixed text.
 */
export const launchTapScript =
  "(function(){var w=window;w.__heldTile=-1;document.addEventListener('click',function(e){" +
  `var t=e.target,v=t&&t.closest&&t.closest('[${launchViewAttribute}]');if(!v)return;` +
  `e.preventDefault();e.stopImmediatePropagation();var b=t.closest('${tiles}');` +
  `if(b&&w.__heldTile<0)w.__heldTile=[].indexOf.call(v.querySelectorAll('${tiles}'),b)},true)})()`;

/** Looks for the live tiles this many frames at most: the view may commit a little after its first frame. */
const maxFrames = 120;

/**
 * Answers a tap held on the launch screen by tapping the live dashboard's tile at the same place,
 * once the live view has replaced the launch screen. Nothing when no tap was held.
 */
export function answerHeldTap(win: Window = window): void {
  const held = win as Window & { __heldTile?: number };
  let frames = 0;
  const attempt = () => {
    const index = held.__heldTile ?? -1;
    if (index < 0) return;
    const root = win.document.getElementById('root');
    if (root?.querySelector(`[${launchViewAttribute}]`)) {
      if (++frames < maxFrames) win.requestAnimationFrame(attempt);
      return;
    }
    held.__heldTile = -1;
    root?.querySelectorAll<HTMLElement>(tiles)[index]?.click();
  };
  attempt();
}

/** The launch screen's scroller: the dashboard's, whose offset the live one keeps under "dashboard". */
const launchScroller = '.dashboard-scroll';

/**
 * Keeps what the launch screen was scrolled to, so that the live dashboard, which replaces it,
 * opens at the same place.
 */
export function keepLaunchScreenScroll(save: (offset: number) => void, doc: Document = document): void {
  const scroller = doc.querySelector(`[${launchViewAttribute}] ${launchScroller}`);
  scroller?.addEventListener('scroll', () => save(scroller.scrollTop), { passive: true });
}
