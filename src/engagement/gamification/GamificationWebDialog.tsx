import { useMemo, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { InAppWebPage, WebPageStateHolderProvider } from '../../screens/webview/InAppWebPage';
import { WebPageStateHolder } from '../../screens/webview/WebPageStateHolder';
import type { WebPageHandler } from '../../screens/webview/webView';

/** The promoted page in a modal dialog; the page closes it by calling "closeWebView". */
export default function GamificationWebDialog({ url, onClose }: { url: string; onClose: () => void }) {
  // A fresh holder per dialog; it starts nothing, so it needs no closing when the dialog goes.
  const [holder] = useState(() => new WebPageStateHolder());
  const handlers = useMemo<readonly WebPageHandler[]>(
    () => [{ name: 'closeWebView', callback: onClose }],
    [onClose],
  );
  return (
    <Dialog
      open
      onClose={onClose}
      transitionDuration={100}
      slotProps={{
        paper: {
          'aria-label': 'Promotion',
          sx: {
            margin: '65px 25px',
            width: 'calc(100% - 50px)',
            maxWidth: 'none',
            height: 'calc(100% - 130px)',
            maxHeight: 'none',
            borderRadius: '14px',
            border: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <WebPageStateHolderProvider holder={holder}>
        <InAppWebPage url={url} handlers={handlers} />
      </WebPageStateHolderProvider>
    </Dialog>
  );
}
