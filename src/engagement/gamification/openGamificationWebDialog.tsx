import { lazy, Suspense } from 'react';
import type { Navigator } from '../../core/navigation/Navigator';

// The web dialog and its web view are rarely opened: they load when first needed.
const GamificationWebDialog = lazy(() => import('./GamificationWebDialog'));

/** Opens the promoted page as a dialog route, so that the back action closes it too. */
export function openGamificationWebDialog(navigator: Navigator, url: string): void {
  let key = 0;
  const close = () => navigator.pop(key);
  key = navigator.push({
    kind: 'dialog',
    element: (
      <Suspense fallback={null}>
        <GamificationWebDialog url={url} onClose={close} />
      </Suspense>
    ),
  });
}
