/*
 * Exercises the handover from the still launch screen to the live view: a tap made too early is
 * replayed on the matching live tile, and the scroll offset carries over. The tests run the inline
 * script as the page would, swap the markup under `#root` by hand in place of a real attach, and
 * then look at which live buttons were clicked. The held tile lives on `window`, so it is cleared
 * after each tap test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { cleanup, render } from '@testing-library/react';
import { saveScrollOffset, useScrollOffset } from '../core/ui/scrollPositions';
import {
  answerHeldTap,
  keepLaunchScreenScroll,
  launchTapScript,
  launchViewAttribute,
} from './launchScreenTaps';

/**
 * The menu button sits outside the tile grid and so does not count in a tile's index: A is 0, B is
 * 1 and C is 2.
 */
const grid = (attribute = '') =>
  `<div ${attribute}><button id="menu">Menu</button><div class="tile-grid">` +
  '<button>A</button><button>B</button><button>C</button></div></div>';

describe('a tap on the launch screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete (window as { __heldTile?: number }).__heldTile;
  });

  function launch() {
    // Runs before the markup exists, as a head script does; its listener is on the document, so it
    // hears buttons added later.
    new Function(launchTapScript)();
    document.body.innerHTML = `<div id="root">${grid(launchViewAttribute)}</div>`;
  }

  function attachLive() {
    const clicks: string[] = [];
    // Without the launch attribute the script ignores clicks in this markup and lets them reach
    // their handlers.
    document.getElementById('root')!.innerHTML = grid();
    for (const button of document.querySelectorAll('button'))
      button.addEventListener('click', () => clicks.push(button.textContent!));
    return clicks;
  }

  const launchTile = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.tile-grid button')].find((b) => b.textContent === name)!;

  it('is held, the first tile only, and answered by the live tile at the same place', () => {
    launch();
    const seen = vi.fn();
    document.addEventListener('click', seen);
    // B is held as index 1; C finds the slot taken and is dropped, though its click is stopped all
    // the same.
    launchTile('B').click();
    launchTile('C').click();
    // The still page's buttons have no handlers; nothing else hears the held tap.
    expect(seen).not.toHaveBeenCalled();
    const clicks = attachLive();
    answerHeldTap();
    expect(clicks).toEqual(['B']);
    // Answered once; taps on the live view pass as they are.
    answerHeldTap();
    launchTile('A').click();
    expect(clicks).toEqual(['B', 'A']);
    document.removeEventListener('click', seen);
  });

  it('waits for the live view when it has not replaced the launch screen yet', async () => {
    launch();
    launchTile('C').click();
    // The launch markup is still in place, so this attempt only schedules another on the next
    // animation frame; the click therefore arrives later and has to be waited for.
    answerHeldTap();
    const clicks = attachLive();
    await vi.waitFor(() => expect(clicks).toEqual(['C']));
  });

  it('holds nothing for a tap beside the tiles', () => {
    launch();
    // The script stops this click too, but finds no tile around its target, so the held index
    // stays at -1.
    document.getElementById('menu')!.click();
    const clicks = attachLive();
    answerHeldTap();
    expect(clicks).toEqual([]);
  });
});

describe('the launch screen scrolled before the live view replaces it', () => {
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });

  function LiveDashboard() {
    const scroller = useRef<HTMLDivElement>(null);
    useScrollOffset('dashboard', scroller, true);
    return <div ref={scroller} data-testid="live" />;
  }

  it('opens the live dashboard at the same offset', () => {
    document.body.innerHTML = `<div id="root"><div ${launchViewAttribute}><div class="dashboard-scroll"></div></div></div>`;
    keepLaunchScreenScroll((offset) => saveScrollOffset('dashboard', offset));
    const painted = document.querySelector<HTMLElement>('.dashboard-scroll')!;
    painted.scrollTop = 300;
    // The offset is saved only from a scroll event, so one is sent explicitly after the position
    // is set.
    painted.dispatchEvent(new Event('scroll'));
    // The painted scroller is gone before the live one renders, so the 300 can only come from the
    // saved offset.
    document.body.innerHTML = '';
    const { getByTestId } = render(<LiveDashboard />);
    expect(getByTestId('live').scrollTop).toBe(300);
  });
});
