import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { devLog, errorText } from '../../platform/logging';
import { afterNextPaint } from '../../core/ui/afterNextPaint';
import type { AppDrawer as AppDrawerView } from './AppDrawer';

type DrawerProps = Parameters<typeof AppDrawerView>[0];

let loaded: ComponentType<DrawerProps> | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

/** Fetches the drawer's code (once; after a failure, again on the next call). */
export function preloadDrawer(): Promise<void> {
  return (loading ??= import('./AppDrawer').then(
    (module) => {
      loaded = module.AppDrawer;
      for (const wake of [...waiting]) wake();
    },
    (error: unknown) => {
      loading = undefined;
      devLog(`Loading the drawer failed: ${errorText(error)}`);
    },
  ));
}

// A drag this far from the edge, in the reading direction, opens the drawer.
const openingDragPx = 10;

/**
 * The edge strip takes only drags: a tap on it (which ends in a click, a drag does not) goes to
 * what lies under the strip, such as the first column's tiles.
 */
export function passTapThrough(event: MouseEvent<HTMLElement>): void {
  const strip = event.currentTarget;
  const below = document
    .elementsFromPoint(event.clientX, event.clientY)
    .find((element) => element !== strip && !strip.contains(element));
  if (below instanceof HTMLElement) below.click();
}

/**
 * The drawer, whose code loads on its own, and a thin strip along the column's edge that opens
 * it with a swipe; an opening (by that swipe or the menu button) waits for the code and shows
 * the drawer as soon as it is there.
 */
export function LazyAppDrawer(props: DrawerProps) {
  const [Drawer, setDrawer] = useState(() => loaded);
  useEffect(() => {
    if (Drawer) return;
    // The closed drawer's first render (a phone takes tens of milliseconds) yields to input.
    const wake = () => startTransition(() => setDrawer(() => loaded));
    waiting.add(wake);
    // Arrived between the first render and this effect.
    if (loaded) wake();
    return () => void waiting.delete(wake);
  }, [Drawer]);
  const { open } = props;
  useEffect(() => {
    if (open && !Drawer) void preloadDrawer();
  }, [open, Drawer]);
  // The closed drawer is a large tree no one sees: it joins once the page is on screen.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);

  return (
    <>
      {Drawer && (painted || open) && <Drawer {...props} />}
      {!open && <EdgeSwipeStrip onSwipe={props.onOpen} />}
    </>
  );
}

function EdgeSwipeStrip({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const begin = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    start.current = touch && { x: touch.clientX, y: touch.clientY };
    // The code is on its way before the finger has moved far enough.
    void preloadDrawer();
  };
  const move = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === undefined || touch === undefined) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const drag = rtl ? start.current.x - touch.clientX : touch.clientX - start.current.x;
    // Only a horizontal drag: a scroll of the page that starts at the edge stays a scroll.
    if (drag > openingDragPx && drag > Math.abs(touch.clientY - start.current.y)) {
      start.current = undefined;
      onSwipe();
    }
  };
  return (
    <div
      aria-hidden
      className="drawer-swipe-strip"
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={() => (start.current = undefined)}
      onClick={passTapThrough}
    />
  );
}
