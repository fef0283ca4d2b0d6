import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from './AppContext';
import type { RouteKind } from './Navigator';

/**
 * Open state of a dialog, sheet, menu, drawer or overlay that is a route of its own, so that the
 * back button closes it first. `show` pushes the route; `close` pops it.
 */
export function useOverlayRoute(kind: Exclude<RouteKind, 'page'>, onClosed?: () => void) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const key = useRef<number | null>(null);
  // Called from the navigator when the route goes, so not an effect event: the latest, kept after each commit.
  const closedCallback = useRef(onClosed);
  useLayoutEffect(() => {
    closedCallback.current = onClosed;
  });

  const show = useCallback(() => {
    if (key.current !== null) return;
    setOpen(true);
    key.current = navigator.push({
      kind,
      onPop: () => {
        key.current = null;
        setOpen(false);
        closedCallback.current?.();
      },
    });
  }, [navigator, kind]);

  const close = useCallback(() => {
    if (key.current !== null) navigator.pop(key.current);
  }, [navigator]);

  useEffect(
    () => () => {
      if (key.current !== null) navigator.pop(key.current);
    },
    [navigator],
  );

  // The same object while nothing changes, so views given it can be kept from redrawing.
  return useMemo(() => ({ open, show, close }), [open, show, close]);
}
