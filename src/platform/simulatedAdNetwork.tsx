/**
 * The ad network of the `android` and `ios` profiles: behaves like the native SDK (initialisation,
 * delayed loads, a full-screen interstitial, a 320 × 50 banner) with simulated ads, and prints every
 * call it receives. The failure switch makes one step fail with one of the network's error kinds.
 */
import { type ReactNode, useId } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AdNetwork, ShowCallbacks } from './adNetwork';
import { systemTimers, type Timers } from './clock';
import { printSimulatedCall } from './profile';

export interface SimulatedAdNetworkOptions {
  readonly loadMs?: number;
  readonly failure?: 'init' | 'load' | 'show';
  readonly timers?: Timers;
  readonly print?: (service: string, operation: string, args: unknown) => void;
  /** Where the full-screen ad is attached. */
  readonly overlayParent?: () => HTMLElement;
}

type InitState = 'none' | 'pending' | 'complete' | 'failed';

interface InterstitialViewProps {
  readonly placementId: string;
  onSkip(): void;
  onFinish(): void;
  onTap(): void;
}

function SimulatedInterstitial({ placementId, onSkip, onFinish, onTap }: InterstitialViewProps) {
  const titleId = useId();
  return (
    <Dialog open fullScreen disablePortal aria-labelledby={titleId} data-placement-id={placementId}>
      <DialogTitle id={titleId}>Interstitial ad</DialogTitle>
      <DialogContent>{placementId}</DialogContent>
      <DialogActions>
        <Button onClick={onTap}>Tap ad</Button>
        <Button onClick={onSkip}>Skip ad</Button>
        <Button variant="contained" onClick={onFinish}>
          Finish ad
        </Button>
      </DialogActions>
    </Dialog>
  );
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
  const print = options.print ?? printSimulatedCall;
  const overlayParent = options.overlayParent ?? (() => document.body);

  let initState: InitState = 'none';
  const loaded = new Set<string>();
  let overlay: Root | undefined;
  let showing = false;

  const later = (callback: () => void, ms = 0) => timers.setTimeout(callback, ms);

  const renderOverlay = (view: ReactNode) => {
    if (!overlay) {
      const host = document.createElement('div');
      host.dataset.simulatedAdOverlay = '';
      overlayParent().appendChild(host);
      overlay = createRoot(host);
    }
    overlay.render(view);
  };

  const endAd = (placementId: string, callback: (placementId: string) => void) => {
    if (!showing) return;
    showing = false;
    renderOverlay(null);
    callback(placementId);
  };

  const showAd = (placementId: string, callbacks: ShowCallbacks) => {
    showing = true;
    loaded.delete(placementId);
    renderOverlay(
      <SimulatedInterstitial
        placementId={placementId}
        onTap={() => callbacks.onClick(placementId)}
        onSkip={() => endAd(placementId, callbacks.onSkipped)}
        onFinish={() => endAd(placementId, callbacks.onComplete)}
      />,
    );
    callbacks.onStart(placementId);
  };

  return {
    initialize(initOptions, callbacks) {
      print('adNetwork', 'initialize', initOptions);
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
      print('adNetwork', 'load', { placementId });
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
      print('adNetwork', 'show', { placementId });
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
      print('adNetwork', 'createBanner', bannerOptions);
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
