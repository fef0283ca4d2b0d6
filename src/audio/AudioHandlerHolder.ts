import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';

/** The process's slot for the background handler; playback outlives every screen. */
export class AudioHandlerHolder {
  private readonly current$ = new BehaviorSubject<BackgroundAudioHandler | undefined>(undefined);

  /** The handler in the slot, now and at every change. */
  readonly handlers: Observable<BackgroundAudioHandler | undefined> =
    this.current$.pipe(distinctUntilChanged());

  get handler(): BackgroundAudioHandler | undefined {
    return this.current$.value;
  }

  set handler(handler: BackgroundAudioHandler | undefined) {
    this.current$.next(handler);
  }
}
