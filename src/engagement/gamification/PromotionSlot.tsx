import { useHolder } from '../../core/state/useHolder';
import { OptionalLazyView, lazyComponent } from '../../core/ui/lazyComponent';
import { useGamificationStateHolder } from './GamificationContext';

// The overlay's code loads once a promotion is on, minutes after the start at the earliest.
const GamificationOverlay = lazyComponent(
  async () => (await import('./GamificationOverlay')).GamificationOverlay,
).Component;

/** Where an activity page's promotion shows: nothing until a promotion for its route is on. */
export function PromotionSlot({ routePath }: { routePath: string }) {
  const promoted = useHolder(
    useGamificationStateHolder(),
    (s) => s.status === 'shown' && s.config.activityPaths.includes(routePath),
  );
  if (!promoted) return null;
  return (
    // Without its code the page goes on without the promotion; the next tick's page tries again.
    <OptionalLazyView>
      <GamificationOverlay routePath={routePath} />
    </OptionalLazyView>
  );
}
