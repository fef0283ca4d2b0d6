import { useEffect, useState } from 'react';
import { devLog, errorText } from '../../platform/logging';
import { canShow, loadRightToLeft } from './direction';
import { supportedLocale, type DeclaredLocale } from './locale';

const fallback = supportedLocale([]);

/**
 * The locale to show for `wanted`: at once when it can be shown, otherwise the one shown before
 * (left to right at the start) until the right-to-left support has loaded.
 */
export function useShownLocale(wanted: DeclaredLocale): DeclaredLocale {
  const [shown, setShown] = useState(() => (canShow(wanted) ? wanted : fallback));
  const ready = canShow(wanted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadRightToLeft().then(
      () => live && setShown(wanted),
      (error: unknown) => devLog(`Right-to-left support failed to load: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [ready, wanted]);
  if (ready && shown !== wanted) setShown(wanted);
  return ready ? wanted : shown;
}
