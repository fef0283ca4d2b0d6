import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import { usePagePlace } from '../navigation/AppContext';

export interface Notice {
  /** New for every notice, so that a repeated message shows again and replaces the one on screen. */
  readonly key: number;
  readonly message: string;
}

/** The notice on screen, and how to show the next one. */
export function useNotice(): { notice: Notice | null; show: (message: string) => void; clear: () => void } {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback(
    (message: string) => setNotice((current) => ({ key: (current?.key ?? 0) + 1, message })),
    [],
  );
  const clear = useCallback(() => setNotice(null), []);
  return { notice, show, clear };
}

/** A 4-second snack bar in the page's portal; a click elsewhere leaves it up. */
export function NoticeSnackbar({ notice, onDone }: { notice: Notice | null; onDone: () => void }) {
  const { portalContainer } = usePagePlace();
  if (!notice) return null;
  const snackbar = (
    <Snackbar
      key={notice.key}
      open
      message={notice.message}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onDone();
      }}
    />
  );
  return portalContainer ? createPortal(snackbar, portalContainer) : snackbar;
}
