import { App } from '@capacitor/app';

/** "paused" when the app goes to the background, "resumed" when it is back in the foreground. */
export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every later change; returns the way to stop. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
}

/** `@capacitor/app` state changes, which on the web follow page visibility. */
export const capacitorLifecycle: AppLifecycle = {
  onStateChange(listener) {
    let stopped = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      stopped = true;
      void handle
        .then((h) => h.remove())
        .catch(() => {
          // The listener never got attached; `stopped` already silences it.
        });
    };
  },
};
