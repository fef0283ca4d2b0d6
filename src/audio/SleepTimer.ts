import { StateHolder } from '../core/state/StateHolder';
import type { TimerHandle, Timers } from '../platform/clock';

export interface SleepTimerState {
  readonly running: boolean;
  /** Milliseconds left, as last drawn. */
  readonly remaining: number;
}

const tickMs = 1000;

/**
 * The sleep timer of one audio screen: counts a picked time down once a second and, one tick
 * after reaching zero, asks for playback to pause.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private remaining = 0;
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly onExpired: () => void,
  ) {
    super({ running: false, remaining: 0 });
  }

  /** Keeps a value from the picker without redrawing; a later start counts down from it. */
  pick(ms: number): void {
    this.remaining = Math.max(0, ms);
  }

  start(): void {
    if (this.isClosed) return;
    this.stopTicking();
    this.handle = this.timers.setInterval(() => this.tick(), tickMs);
    this.redraw();
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.stopTicking();
    this.redraw();
  }

  override close(): void {
    this.stopTicking();
    super.close();
  }

  private tick(): void {
    if (this.remaining !== 0) {
      this.remaining = Math.max(0, this.remaining - tickMs);
      this.redraw();
      return;
    }
    this.stopTicking();
    this.onExpired();
    this.redraw();
  }

  private stopTicking(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private redraw(): void {
    this.publish({ running: this.handle !== undefined, remaining: this.remaining });
  }
}
