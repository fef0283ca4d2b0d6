import { styled } from '@mui/material/styles';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { iframeAttributes, type WebViewSettings } from './webViewSettings';
import { type PageAddress, parsePageAddress, requestedHandler } from './pageAddress';
import type { WebViewController } from './webView';
import { useWebViewNetwork } from '../../core/navigation/AppContext';

const Frame = styled('iframe')({ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 });

/** The web view's callbacks, as a native web view reports them. */
export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onProgressChanged(progress: number): void;
  onLoadStop(): void;
  onLoadError(): void;
}

type Shown = { readonly kind: 'page' } | { readonly kind: 'asset'; readonly html: string };

/**
 * The web implementation of the embeddable web view: a sandboxed iframe. A frame reports no
 * progress, so a load counts as started (0) when the address is set and as done (100) at `load`.
 * Pages call handlers with `postMessage` (see `requestedHandler`).
 */
export function IframeWebView({
  url,
  settings,
  callbacks,
  title,
}: {
  url: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  /** Accessible name of the frame. */
  title: string;
}) {
  const { probe, readAsset } = useWebViewNetwork();
  const frame = useRef<HTMLIFrameElement>(null);
  const address = useMemo(() => parsePageAddress(url, window.location.origin), [url]);
  const [shown, setShown] = useState<Shown>({ kind: 'page' });
  const handlers = useRef(new Map<string, () => void>());
  const assetLoaded = useRef<(() => void) | null>(null);
  const latestCallbacks = useEffectEvent(() => callbacks);

  const controller = useMemo<WebViewController>(
    () => ({
      addJavaScriptHandler: (name, callback) => {
        handlers.current.set(name, callback);
      },
      loadAsset: (assetPath) => {
        const src = new URL(assetPath, document.baseURI);
        if (src.origin !== window.location.origin) {
          return Promise.reject(new Error(`Not an asset of the app: ${assetPath}`));
        }
        return readAsset(src.href).then(
          (html) =>
            new Promise<void>((resolve) => {
              assetLoaded.current = resolve;
              setShown({ kind: 'asset', html });
            }),
        );
      },
    }),
    [readAsset],
  );

  useEffect(() => {
    latestCallbacks().onWebViewCreated(controller);
  }, [controller]);

  // A new address shows its page again, in place of an error page shown for the last one.
  const [shownFor, setShownFor] = useState(address);
  if (shownFor !== address) {
    setShownFor(address);
    setShown({ kind: 'page' });
  }

  useEffect(() => {
    if (address.kind === 'invalid') {
      latestCallbacks().onLoadError();
      return;
    }
    let current = true;
    latestCallbacks().onProgressChanged(0);
    probe(address.href).catch(() => {
      if (current) latestCallbacks().onLoadError();
    });
    return () => {
      current = false;
    };
  }, [address, probe]);

  useEffect(() => {
    if (shown.kind !== 'page') return;
    const onMessage = (event: MessageEvent) => {
      const name = requestedHandler(event, frame.current?.contentWindow, address);
      if (name !== undefined) handlers.current.get(name)?.();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, shown]);

  // A page of another origin keeps its origin for its first document only. Once that document
  // has arrived, the sandbox loses allow-same-origin, so that wherever the page sends its frame
  // next (the app's own origin above all) it lands without an origin: no storage of the app, no
  // reach into this page. A sandbox change applies to the frame's next navigation only.
  // Kept per address: a frame for a new address starts with the page's own sandbox again.
  const [sealedFor, setSealedFor] = useState<PageAddress | null>(null);
  const seal = () => {
    frame.current?.setAttribute('sandbox', iframeAttributes(settings, 'navigatedAway').sandbox);
    setSealedFor(address);
  };
  useEffect(() => {
    if (address.kind !== 'remote' || shown.kind !== 'page') return;
    let poll = 0;
    const watch = () => {
      // The initial blank document is ours; the page's own is not readable from here.
      if (frame.current && frame.current.contentDocument === null) seal();
      else poll = requestAnimationFrame(watch);
    };
    poll = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(poll);
    // `seal` only reads refs, the address and the settings record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, shown]);

  const onLoad = () => {
    if (shown.kind === 'asset') {
      assetLoaded.current?.();
      assetLoaded.current = null;
      callbacks.onLoadStop();
      return;
    }
    if (address.kind === 'remote') {
      const document = frame.current?.contentDocument;
      if (document && document.URL !== 'about:blank') {
        // Readable, so on the app's origin with the app's rights: it got there before the seal.
        callbacks.onLoadError();
        return;
      }
      seal();
    }
    callbacks.onProgressChanged(100);
    callbacks.onLoadStop();
  };

  if (shown.kind === 'asset') {
    const attributes = iframeAttributes(settings, 'errorPage');
    // A new element, so that the stricter sandbox is in force before the asset loads.
    return (
      <Frame
        key="asset"
        ref={frame}
        title={title}
        sandbox={attributes.sandbox}
        srcDoc={shown.html}
        onLoad={onLoad}
      />
    );
  }
  if (address.kind === 'invalid') return null;
  const attributes = iframeAttributes(settings, sealedFor === address ? 'navigatedAway' : address.kind);
  return (
    <Frame
      key={address.href}
      ref={frame}
      title={title}
      sandbox={attributes.sandbox}
      allow={attributes.allow}
      src={address.href}
      onLoad={onLoad}
    />
  );
}
