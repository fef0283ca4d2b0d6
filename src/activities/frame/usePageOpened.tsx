import { startTransition, useEffect, useState } from 'react';
import { usePage } from '../../core/navigation/AppContext';

/**
 * False in the render that opens a page over another, true from a render right after: what the
 * page's first frame does not need (its body, its bottom area) is drawn then, outside the task of
 * the tap that opened it. The app's first page is drawn whole at once.
 */
export function usePageOpened(): boolean {
  const { route, viewContext } = usePage();
  const [opened, setOpened] = useState(() => viewContext.navigator.routes[0] === route);
  useEffect(() => {
    if (!opened) startTransition(() => setOpened(true));
  }, [opened]);
  return opened;
}
