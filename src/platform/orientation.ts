/** Allowed screen orientations. */
export interface OrientationLock {
  setPortraitOnly(portraitOnly: boolean): void;
}

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'portrait' | 'any') => Promise<void>;
}

/** The Screen Orientation API; desktop browsers refuse to lock, which is fine to ignore. */
export const webOrientation: OrientationLock = {
  setPortraitOnly(portraitOnly) {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) return;
    try {
      orientation.lock(portraitOnly ? 'portrait' : 'any').catch(() => {
        // Not in fullscreen or not a phone: the browser decides the orientation.
      });
    } catch {
      // Some browsers throw synchronously instead of rejecting; same meaning.
    }
  },
};
