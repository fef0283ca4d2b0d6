import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/config/AppConfig';

/** The bottom area's banner slot: nothing at all when the activity has banners off. */
export function bannerSlotFor(activity: ActivityConfig): ReactNode {
  if (!activity.bannerEnabled) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="banner-slot"
      style={{
        width: '100%',
        borderTop: '0.5px solid #000',
        padding: '16px 0 8px',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    />
  );
}
