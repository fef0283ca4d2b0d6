import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { usePagePlace, useTimers } from '../../core/navigation/AppContext';

/**
 * False in the render that opens a page over another, true from a render in the task after: what
 * the page's first frame does not need (its body, its bottom area) is drawn there, outside the
 * task of the tap that opened it. The app's first page is drawn whole at once.
 */
export function usePageOpened(): boolean {
  const { route, viewContext } = usePagePlace();
  const timers = useTimers();
  const [opened, setOpened] = useState(() => viewContext.navigator.routes[0] === route);
  useEffect(() => {
    if (opened) return;
    // Synchronous in that task, so the body's own effects run in it too, as they would have in
    // the tap's: scheduled by React, each step of the body would wait for a frame.
    const handle = timers.setTimeout(() => flushSync(() => setOpened(true)), 0);
    return () => timers.clearTimeout(handle);
  }, [opened, timers]);
  return opened;
}
