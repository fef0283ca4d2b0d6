/**
 * The ad network of the `android` and `ios` profiles: behaves like the native SDK (initialisation,
 * delayed loads, a full-screen interstitial, a 320 × 50 banner) with simulated ads. The failure switch
 * makes one step fail with one of the network's error kinds. The profile prints its calls in front of
 * it (`printedAdNetwork`), at the moment they are made rather than when this code has arrived.
 */
import type { CSSProperties, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Button from '@mui/material/Button';
import type { AdNetwork, ShowCallbacks } from './adNetwork';
import { systemTimers, type Timers } from './clock';

export interface SimulatedAdNetworkOptions {
  readonly loadMs?: number;
  readonly failure?: 'init' | 'load' | 'show';
  readonly timers?: Timers;
  /** Where the full-screen ad is attached. */
  readonly overlayParent?: () => HTMLElement;
}

type InitState = 'none' | 'pending' | 'complete' | 'failed';

const simulatedMark: CSSProperties = {
  position: 'absolute',
  top: 0,
  insetInlineEnd: 0,
  padding: '1px 4px',
  background: '#263238',
  color: '#fff',
  font: '10px sans-serif',
  pointerEvents: 'none',
};

/** The corner mark every simulated ad carries, so nobody takes it for a served one. */
function SimulatedMark() {
  return <span style={simulatedMark}>Simulated ad</span>;
}

interface InterstitialViewProps {
  readonly placementId: string;
  readonly titleId: string;
  onSkip(): void;
  onFinish(): void;
  onTap(): void;
}

function SimulatedInterstitial({ placementId, titleId, onSkip, onFinish, onTap }: InterstitialViewProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <SimulatedMark />
      <h2 id={titleId} style={{ margin: '0 0 16px', font: '500 20px Roboto, sans-serif' }}>
        Interstitial ad
      </h2>
      <p style={{ flex: 1, margin: 0, font: '16px Roboto, sans-serif' }}>{placementId}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={onTap}>Tap ad</Button>
        <Button onClick={onSkip}>Skip ad</Button>
        <Button variant="contained" onClick={onFinish}>
          Finish ad
        </Button>
      </div>
    </div>
  );
}

/**
 * A modal `<dialog>` in the browser's top layer, as a native full-screen ad covers the whole app:
 * above every dialog of the page, with the rest of the page inert until it closes.
 */
function openFullScreenAd(parent: HTMLElement, placementId: string, titleId: string) {
  const dialog = document.createElement('dialog');
  dialog.dataset.simulatedAdOverlay = '';
  dialog.dataset.placementId = placementId;
  dialog.setAttribute('aria-labelledby', titleId);
  Object.assign(dialog.style, {
    width: '100vw',
    height: '100dvh',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: 'none',
    background: '#fff',
    color: '#000',
  });
  // Escape closes a modal dialog; an ad on screen only ends through its own buttons.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  parent.appendChild(dialog);
  const root = createRoot(dialog);
  dialog.showModal();
  return {
    titleId,
    render: (view: ReactNode) => root.render(view),
    close(later: (callback: () => void) => void) {
      // Out of the top layer at once, so the app takes input again when the callback runs.
      dialog.close();
      // Unmounting a root from inside its own event handler is not allowed.
      later(() => {
        root.unmount();
        dialog.remove();
      });
    },
  };
}

interface BannerViewProps {
  readonly placementId: string;
  readonly width: number;
  readonly height: number;
  onTap(): void;
}

function SimulatedBanner({ placementId, width, height, onTap }: BannerViewProps) {
  return (
    <div
      role="region"
      aria-label="Banner ad"
      data-placement-id={placementId}
      style={{
        position: 'relative',
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 8px',
        background: '#eceff1',
        color: '#263238',
        font: '12px sans-serif',
      }}
    >
      <SimulatedMark />
      <span>{placementId}</span>
      <button type="button" onClick={onTap}>
        Tap banner
      </button>
    </div>
  );
}

export function createSimulatedAdNetwork(options: SimulatedAdNetworkOptions = {}): AdNetwork {
  const loadMs = options.loadMs ?? 200;
  const failure = options.failure;
  const timers = options.timers ?? systemTimers;
  const overlayParent = options.overlayParent ?? (() => document.body);

  let initState: InitState = 'none';
  const loaded = new Set<string>();
  let showing = false;
  let shown = 0;

  const later = (callback: () => void, ms = 0) => timers.setTimeout(callback, ms);

  const showAd = (placementId: string, callbacks: ShowCallbacks) => {
    showing = true;
    loaded.delete(placementId);
    // A fresh element each time: a page modal opened meanwhile may have hidden the old one's siblings.
    const ad = openFullScreenAd(overlayParent(), placementId, `simulated-interstitial-${++shown}`);
    const end = (callback: (placementId: string) => void) => {
      if (!showing) return;
      showing = false;
      ad.close(later);
      callback(placementId);
    };
    ad.render(
      <SimulatedInterstitial
        placementId={placementId}
        titleId={ad.titleId}
        onTap={() => callbacks.onClick(placementId)}
        onSkip={() => end(callbacks.onSkipped)}
        onFinish={() => end(callbacks.onComplete)}
      />,
    );
    callbacks.onStart(placementId);
  };

  return {
    initialize(_options, callbacks) {
      if (initState !== 'complete') initState = 'pending';
      later(() => {
        if (failure === 'init') {
          if (initState !== 'complete') initState = 'failed';
          callbacks.onFailed('internalError', 'Simulated initialization failure');
        } else {
          initState = 'complete';
          callbacks.onComplete();
        }
      });
    },

    load(placementId, callbacks) {
      later(() => {
        if (initState === 'none' || initState === 'failed') {
          callbacks.onFailed(placementId, 'initializeFailed', 'The ad network is not initialized');
        } else if (failure === 'load') {
          callbacks.onFailed(placementId, 'noFill', 'Simulated load failure');
        } else {
          loaded.add(placementId);
          callbacks.onComplete(placementId);
        }
      }, loadMs);
    },

    show(placementId, callbacks) {
      if (failure === 'show') {
        later(() => callbacks.onFailed(placementId, 'videoPlayerError', 'Simulated show failure'));
      } else if (showing) {
        later(() => callbacks.onFailed(placementId, 'alreadyShowing', 'An ad is already showing'));
      } else if (!loaded.has(placementId)) {
        later(() => callbacks.onFailed(placementId, 'notReady', 'The placement is not loaded'));
      } else {
        showAd(placementId, callbacks);
      }
    },

    createBanner(host, bannerOptions, callbacks) {
      const { placementId, width, height } = bannerOptions;
      let root: Root | undefined;
      let disposed = false;
      const timer = later(() => {
        if (disposed) return;
        if (initState === 'none' || initState === 'failed') {
          callbacks.onFailed(placementId, 'native', 'The ad network is not initialized');
        } else if (failure === 'load') {
          callbacks.onFailed(placementId, 'noFill', 'Simulated load failure');
        } else {
          root = createRoot(host);
          root.render(
            <SimulatedBanner
              placementId={placementId}
              width={width}
              height={height}
              onTap={() => callbacks.onClick(placementId)}
            />,
          );
          callbacks.onLoad(placementId);
        }
      }, loadMs);
      return {
        dispose() {
          disposed = true;
          timers.clearTimeout(timer);
          // The host page is usually committing when its banner ends; unmounting another root
          // synchronously inside that commit is not allowed.
          const ended = root;
          if (ended) later(() => ended.unmount());
        },
      };
    },
  };
}
