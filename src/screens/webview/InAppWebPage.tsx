import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { createServiceContext } from '../../core/state/createServiceContext';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolder } from '../../core/state/useHolder';
import { IframeWebView, type WebViewCallbacks } from './IframeWebView';
import type { WebPageStateHolder } from './WebPageStateHolder';
import type { WebPageHandler } from './webView';
import { inAppWebViewSettings } from './webViewSettings';

const [WebPageStateHolderContext, useWebPageStateHolderFromContext] =
  createServiceContext<WebPageStateHolder>('WebPageStateHolder');

/**
 * Provides the state holder an `InAppWebPage` below it reports to. The owner creates a fresh
 * holder (in state "initial") for each page it shows and closes it when the page goes:
 *
 *   <WebPageStateHolderProvider holder={holder}>
 *     <InAppWebPage url={url} handlers={[{ name: 'closeWebView', callback: close }]} />
 *   </WebPageStateHolderProvider>
 */
export function WebPageStateHolderProvider({
  holder,
  children,
}: {
  holder: WebPageStateHolder;
  children: ReactNode;
}) {
  return <WebPageStateHolderContext.Provider value={holder}>{children}</WebPageStateHolderContext.Provider>;
}

/** The holder of the `WebPageStateHolderProvider` above. */
export const useWebPageStateHolder = useWebPageStateHolderFromContext;

// Stroke width 4 at the indicator's 36 px, in MUI's 44-unit drawing box.
const indicatorSize = 36;
const indicatorThickness = (4 * 44) / indicatorSize;

/**
 * An embedded web page that fills the space it is given, with a loading indicator over it.
 * Each handler is callable from the page's scripts under its name.
 */
export function InAppWebPage({ url, handlers }: { url: string; handlers: readonly WebPageHandler[] }) {
  const holder = useWebPageStateHolder();
  const loading = useHolder(holder, (state) => state.status === 'loading');
  // Read when the page calls a handler; layout effects run before the frame's own effects.
  const latestHandlers = useRef(handlers);
  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });

  const callbacks = useMemo<WebViewCallbacks>(
    () => ({
      onWebViewCreated(controller) {
        holder.webViewCreated(controller);
        for (const { name } of latestHandlers.current) {
          controller.addJavaScriptHandler(name, () =>
            latestHandlers.current.find((h) => h.name === name)?.callback(),
          );
        }
      },
      onProgressChanged: (progress) => holder.progressChanged(progress),
      onLoadStop: () => holder.loadStopped(),
      onLoadError: () => holder.loadFailed(),
    }),
    [holder],
  );

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <IframeWebView url={url} settings={inAppWebViewSettings} callbacks={callbacks} title="Web page" />
      {loading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress size={indicatorSize} thickness={indicatorThickness} aria-label="Loading page" />
        </Box>
      )}
    </Box>
  );
}
