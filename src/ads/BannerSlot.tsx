import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../app/config/AppConfig';
import type { AdNetwork } from '../platform/adNetwork';
import type { RandomSource } from '../platform/random';
import type { LogAnalyticsEvent } from '../telemetry/logAnalyticsEvent';
import { bannerPlacementName, type BannerManager } from './BannerManager';

export const bannerWidth = 320;
export const bannerHeight = 50;

export interface BannerServices {
  readonly manager: BannerManager;
  readonly network: AdNetwork;
  /** A fresh draw at every build. */
  readonly random: RandomSource;
  readonly logEvent: LogAnalyticsEvent;
  readonly devLog: (text: string) => void;
}

/** The process's banner manager and ad network, provided by the root app. */
export const BannerServicesContext = createContext<BannerServices | null>(null);

/** The bottom area's banner slot: nothing at all when the activity has banners off. */
export function bannerSlotFor(activity: ActivityConfig): ReactNode {
  if (!activity.bannerEnabled) return <div style={{ width: 0, height: 0 }} />;
  return <BannerSlot activity={activity} />;
}

/** The bordered, padded frame along a page's bottom edge, with the banner chosen at this build. */
export function BannerSlot({ activity, services }: { activity: ActivityConfig; services?: BannerServices }) {
  const provided = useContext(BannerServicesContext);
  const resolved = services ?? provided;
  if (!resolved) throw new Error('BannerServices are not provided above this view');
  const placement = resolved.manager.chooseBanner(activity, resolved.random);
  return (
    <div
      className="banner-slot"
      style={{
        width: '100%',
        borderTop: '0.5px solid #000',
        padding: '16px 0 8px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {placement && <NativeBannerView placementId={placement.placementId} services={resolved} />}
      </div>
    </div>
  );
}

/** Hosts the network's banner view; a new view whenever the page shows another placement. */
function NativeBannerView({ placementId, services }: { placementId: string; services: BannerServices }) {
  const host = useRef<HTMLDivElement>(null);
  const [failedId, setFailedId] = useState<string>();
  const { network, logEvent, devLog } = services;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const banner = network.createBanner(
      element,
      { placementId, width: bannerWidth, height: bannerHeight },
      {
        onLoad: () => devLog(`Banner Ad ${placementId} loaded`),
        onClick: () => logEvent('v3-imp-banner-ad', { name: bannerPlacementName }),
        onFailed: (_id, kind, message) => {
          devLog(`Banner Ad ${placementId} failed: ${kind} ${message}`);
          setFailedId(placementId);
        },
      },
    );
    return () => banner.dispose();
  }, [placementId, network, logEvent, devLog]);

  // The space is held while the banner loads; a failed banner leaves the frame empty.
  const failed = failedId === placementId;
  return (
    <div
      ref={host}
      data-banner-host={placementId}
      style={{ width: bannerWidth, height: failed ? 0 : bannerHeight, overflow: 'hidden' }}
    />
  );
}
