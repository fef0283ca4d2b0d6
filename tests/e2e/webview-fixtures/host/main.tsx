/** A page that shows one web page dialog, as the promotional dialog does: `?url=` is the page. */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Dialog from '@mui/material/Dialog';
import { useHolder } from '../../../../src/core/state/useHolder';
import { InAppWebPage, WebPageStateHolderProvider } from '../../../../src/screens/webview/InAppWebPage';
import { WebPageStateHolder } from '../../../../src/screens/webview/WebPageStateHolder';
import { WebViewNetworkContext } from '../../../../src/core/navigation/AppContext';
import { fetchWebViewNetwork } from '../../../../src/platform/webReachability';

declare global {
  interface Window {
    messagesSeen: number;
  }
}

// Registered before the web view's own listener, so a count means the web view has seen it too.
window.messagesSeen = 0;
window.addEventListener('message', () => window.messagesSeen++);

function Host({ url }: { url: string }) {
  const [open, setOpen] = useState(true);
  const [holder] = useState(() => new WebPageStateHolder());
  const status = useHolder(holder, (state) => state.status);
  return (
    <>
      <output id="state">{status}</output>
      <output id="dialog">{open ? 'open' : 'closed'}</output>
      <Dialog open={open} slotProps={{ paper: { style: { width: 360, height: 480 } } }}>
        <WebPageStateHolderProvider holder={holder}>
          <InAppWebPage url={url} handlers={[{ name: 'closeWebView', callback: () => setOpen(false) }]} />
        </WebPageStateHolderProvider>
      </Dialog>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <WebViewNetworkContext.Provider value={fetchWebViewNetwork}>
      <Host url={new URLSearchParams(location.search).get('url') ?? ''} />
    </WebViewNetworkContext.Provider>
  </StrictMode>,
);
