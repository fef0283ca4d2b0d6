import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../core/config/AppConfig';
import type { AdNetwork, BannerHandle } from '../platform/adNetwork';
import type { RandomSource } from '../platform/random';
import type { LogAnalyticsEvent } from '../telemetry/Analytics';
import { bannerPlacementName, type BannerManager } from './BannerManager';
import { createServiceContext } from '../core/state/createServiceContext';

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
export const [BannerServicesContext] = createServiceContext<BannerServices>('BannerServices');

/**
 * The bottom area's banner slot: nothing at all when the activity has banners off. `onTop` says
 * whether the page is on top of the stack; a page below holds no banner view.
 */
export function bannerSlotFor(activity: ActivityConfig, onTop = true): ReactNode {
  if (!activity.bannerEnabled) return <div className="banner-slot-off" />;
  return <BannerSlot activity={activity} onTop={onTop} />;
}

/**
 * The bordered, padded frame along a page's bottom edge. Its banner belongs to one build of the
 * page: chosen when the page is built or comes back on top, kept through the page's re-renders,
 * and ended when another page covers it.
 */
export function BannerSlot({
  activity,
  onTop = true,
  services,
}: {
  activity: ActivityConfig;
  onTop?: boolean;
  services?: BannerServices;
}) {
  const provided = useContext(BannerServicesContext);
  const resolved = services ?? provided;
  if (!resolved) throw new Error('BannerServices are not provided above this view');
  return (
    <div className="banner-slot">
      <div className="banner-slot-row">
        {onTop && <PageBuildBanner activity={activity} services={resolved} />}
      </div>
    </div>
  );
}

/** The placement is drawn once per mount, that is once per build of the page on top. */
function PageBuildBanner({ activity, services }: { activity: ActivityConfig; services: BannerServices }) {
  const [placement] = useState(() => services.manager.chooseBanner(activity, services.random));
  return placement ? <NativeBannerView placementId={placement.placementId} services={services} /> : null;
}

/** Hosts the network's banner view for as long as it is mounted. */
function NativeBannerView({ placementId, services }: { placementId: string; services: BannerServices }) {
  const host = useRef<HTMLDivElement>(null);
  const [failedId, setFailedId] = useState<string>();
  const { network, logEvent, devLog } = services;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let banner: BannerHandle | undefined;
    let ended = false;
    // React's development double mount ends the first mount within the same commit: only a view
    // that stays mounted asks the network for a banner, so every build makes one ad request.
    queueMicrotask(() => {
      if (ended) return;
      banner = network.createBanner(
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
    });
    return () => {
      ended = true;
      banner?.dispose();
    };
  }, [placementId, network, logEvent, devLog]);

  // The space is held while the banner loads; a failed banner leaves the frame empty.
  const failed = failedId === placementId;
  return (
    <div
      ref={host}
      data-banner-host={placementId}
      style={{ width: `${bannerWidth}px`, height: failed ? '0px' : `${bannerHeight}px`, overflow: 'hidden' }}
    />
  );
}
