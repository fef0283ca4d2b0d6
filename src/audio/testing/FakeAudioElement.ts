/**
 * An audio element over a simulated track host, for tests that run the real engine with fake
 * timers: it loads, plays, stalls and fails as a browser's element does, with its events fired
 * in tasks of their own, in the order a browser fires them.
 */

/** How one track's host answers. */
export type TrackBehaviour =
  | { readonly kind: 'ok' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'redirect' }
  | { readonly kind: 'html' }
  /** Plays, then no more data arrives from `at` (a fraction of the track) on. */
  | { readonly kind: 'stall'; readonly at: number }
  /** Plays, then the connection drops at `at` (a fraction of the track). */
  | { readonly kind: 'drop'; readonly at: number }
  | { readonly kind: 'slow' }
  /** Never answers. */
  | { readonly kind: 'dead' };

export const trackDurationMs = 10_000;

const latencyMs: Record<TrackBehaviour['kind'], number> = {
  ok: 40,
  notFound: 40,
  redirect: 90,
  html: 60,
  stall: 40,
  drop: 40,
  slow: 3_000,
  dead: Number.POSITIVE_INFINITY,
};

/** Decides how every address answers; shared by all elements of a test. */
export class FakeTrackHost {
  readonly elements: FakeAudioElement[] = [];
  /** Addresses that failed or stalled at least once: the only ones a remedy may drop. */
  readonly failed = new Set<string>();
  /** Failures the elements reported (error events, stalls), each a failure the app may report once. */
  failures = 0;
  offline = false;

  constructor(private readonly behaviours: ReadonlyMap<string, TrackBehaviour>) {}

  behaviourOf(url: string): TrackBehaviour {
    if (this.offline) return { kind: 'notFound' };
    return this.behaviours.get(url) ?? { kind: 'ok' };
  }

  element(): FakeAudioElement {
    const element = new FakeAudioElement(this);
    this.elements.push(element);
    return element;
  }

  /** The elements that make sound now. */
  sounding(): FakeAudioElement[] {
    return this.elements.filter((element) => element.sounding);
  }
}

const emptyRanges: TimeRanges = { length: 0, start: () => 0, end: () => 0 };

export class FakeAudioElement extends EventTarget {
  preload = 'auto';
  paused = true;
  readyState = 0;
  duration = Number.NaN;
  error: { code: number } | null = null;
  defaultPlaybackRate = 1;
  readonly buffered = emptyRanges;
  /** When the element began waiting for data it wants to play (loading or stalled), or undefined. */
  waitingSince: number | undefined;
  private source: string | undefined;
  private rate = 1;
  private time = 0;
  private since = 0;
  private generation = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private stalled = false;

  constructor(private readonly host: FakeTrackHost) {
    super();
  }

  get src(): string {
    return this.source ?? '';
  }
  set src(url: string) {
    this.reset();
    this.source = url;
    this.startLoad(url);
  }

  get sounding(): boolean {
    return !this.paused && this.readyState >= 3 && !this.stalled && this.source !== undefined;
  }

  get currentSource(): string | undefined {
    return this.source;
  }

  get currentTime(): number {
    return this.now() / 1000;
  }
  set currentTime(seconds: number) {
    const ms = Math.max(0, Math.min(seconds * 1000, this.readyState >= 1 ? trackDurationMs : 0));
    this.time = ms;
    this.since = Date.now();
    // A seek is a new request for data: an element still waiting waits afresh from here.
    if (this.waitingSince !== undefined) this.waitingSince = Date.now();
    this.fire('seeking');
    this.fire('timeupdate');
    this.fire('seeked');
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    if (!(rate >= 0.0625 && rate <= 16)) {
      throw new DOMException(
        `The provided playback rate (${rate}) is not in the supported range.`,
        'NotSupportedError',
      );
    }
    this.time = this.now();
    this.since = Date.now();
    this.rate = rate;
    this.fire('ratechange');
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== undefined;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = undefined;
  }

  load(): void {
    this.reset();
    if (this.source !== undefined) this.startLoad(this.source);
    else this.fire('emptied');
  }

  play(): Promise<void> {
    if (this.source === undefined) {
      return Promise.reject(new DOMException('No source', 'NotSupportedError'));
    }
    if (this.paused) {
      this.paused = false;
      this.since = Date.now();
      this.fire('play');
      if (this.readyState >= 3 && !this.stalled) this.startPlaying();
      else this.wait();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.time = this.now();
    this.paused = true;
    this.waitingSince = undefined;
    this.stopTicker();
    this.fire('timeupdate');
    this.fire('pause');
  }

  private now(): number {
    if (this.paused || this.readyState < 3 || this.stalled) return this.time;
    return Math.min(trackDurationMs, this.time + (Date.now() - this.since) * this.rate);
  }

  /** The media element load algorithm: a new load pauses the element and drops what it had. */
  private reset(): void {
    this.generation++;
    this.stopTicker();
    this.time = 0;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
    this.stalled = false;
    this.waitingSince = undefined;
    this.paused = true;
  }

  private startLoad(url: string): void {
    const generation = this.generation;
    const behaviour = this.host.behaviourOf(url);
    const latency = latencyMs[behaviour.kind];
    this.fire('loadstart');
    if (!Number.isFinite(latency)) {
      // The engine gives it up after its stall window: a failure to report.
      this.host.failed.add(url);
      this.host.failures++;
      return;
    }
    setTimeout(() => {
      if (generation !== this.generation) return;
      if (behaviour.kind === 'notFound' || behaviour.kind === 'html') {
        this.fail(4);
        return;
      }
      this.readyState = 1;
      this.duration = trackDurationMs / 1000;
      this.dispatchEvent(new Event('durationchange'));
      this.dispatchEvent(new Event('loadedmetadata'));
      this.readyState = 4;
      this.dispatchEvent(new Event('loadeddata'));
      this.dispatchEvent(new Event('canplay'));
      if (!this.paused) this.startPlaying();
    }, latency);
  }

  private startPlaying(): void {
    this.waitingSince = undefined;
    this.since = Date.now();
    this.fire('playing');
    this.startTicker();
  }

  private wait(): void {
    this.waitingSince ??= Date.now();
    this.fire('waiting');
  }

  private fail(code: number): void {
    this.host.failed.add(this.source ?? '');
    this.host.failures++;
    this.error = { code };
    this.stopTicker();
    this.readyState = Math.min(this.readyState, 1);
    this.dispatchEvent(new Event('error'));
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    const generation = this.generation;
    this.ticker = setInterval(() => {
      if (generation !== this.generation || this.paused) return;
      const position = this.now();
      const behaviour = this.host.behaviourOf(this.source ?? '');
      const fraction = position / trackDurationMs;
      if (this.host.offline || (behaviour.kind === 'stall' && fraction >= behaviour.at)) {
        // The data stops coming: the element waits, with no error, for ever.
        if (!this.stalled) {
          this.time = position;
          this.stalled = true;
          this.host.failed.add(this.source ?? '');
          this.host.failures++;
          this.stopTicker();
          this.wait();
        }
        return;
      }
      if (behaviour.kind === 'drop' && fraction >= behaviour.at) {
        this.time = position;
        this.fail(2);
        return;
      }
      if (position >= trackDurationMs) {
        this.time = trackDurationMs;
        this.paused = true;
        this.stopTicker();
        this.dispatchEvent(new Event('timeupdate'));
        this.dispatchEvent(new Event('pause'));
        this.dispatchEvent(new Event('ended'));
        return;
      }
      this.dispatchEvent(new Event('timeupdate'));
    }, 250);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Fired in a task of its own, and dropped once another load has begun. */
  private fire(type: string): void {
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.dispatchEvent(new Event(type));
    }, 0);
  }
}
