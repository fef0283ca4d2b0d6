/**
 * The crash reporter of the first frame: a few hundred bytes that catch uncaught errors, unhandled
 * rejections, caught errors and breadcrumbs into a queue until the full client has loaded, then
 * hand the queue to it in order, so that nothing from the start is lost and nothing waits for it.
 */
import type { CaptureException, CrashHint } from '../platform/crashReporting';
import type { Clock } from '../platform/clock';

export interface CrashBreadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message?: string;
  readonly level?: 'debug' | 'info';
  readonly data?: Readonly<Record<string, unknown>>;
  /** Seconds since the epoch, as the client keeps them; stamped when left. */
  readonly timestamp?: number;
}

/** What start-up and the navigation observer need of crash reporting. */
export interface CrashReporter {
  readonly captureException: CaptureException;
  readonly addBreadcrumb: (breadcrumb: CrashBreadcrumb) => void;
}

/** The loaded client, as the queue replays into it. */
export interface CrashClient extends CrashReporter {
  /** Reports an uncaught error as the client's own global handler would have. */
  readonly reportError: (event: ErrorEvent) => void;
  readonly reportRejection: (event: PromiseRejectionEvent) => void;
}

/** The window's part that the queue listens on. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

type Queued =
  | { kind: 'error'; event: ErrorEvent }
  | { kind: 'rejection'; event: PromiseRejectionEvent }
  | { kind: 'capture'; error: unknown; hint: CrashHint | undefined }
  | { kind: 'breadcrumb'; breadcrumb: CrashBreadcrumb };

// The client keeps a hundred breadcrumbs; a start that fails in a loop must not grow without end.
const queueLimit = 200;

export class CrashReportQueue implements CrashReporter {
  private queue: Queued[] = [];
  private client: CrashClient | undefined;
  private installedOn: ErrorEventTarget | undefined;

  constructor(private readonly clock: Clock) {}

  /** Listens for uncaught errors and rejections until the client takes over. */
  install(target: ErrorEventTarget): void {
    if (this.installedOn || this.client) return;
    this.installedOn = target;
    target.addEventListener('error', this.onError);
    target.addEventListener('unhandledrejection', this.onRejection);
  }

  readonly captureException: CaptureException = (error, hint) => {
    if (this.client) this.client.captureException(error, hint);
    else this.push({ kind: 'capture', error, hint });
  };

  readonly addBreadcrumb = (breadcrumb: CrashBreadcrumb): void => {
    if (this.client) this.client.addBreadcrumb(breadcrumb);
    else this.push({ kind: 'breadcrumb', breadcrumb: { timestamp: this.clock.now() / 1000, ...breadcrumb } });
  };

  /** Runs `appRunner` in the guarded zone: a synchronous throw is reported like any other. */
  run(appRunner: () => void): void {
    try {
      appRunner();
    } catch (error) {
      this.captureException(error);
    }
  }

  /**
   * Hands over to the loaded client (its own global handlers are installed by now) and replays
   * the queue into it, in the order things happened.
   */
  attach(client: CrashClient): void {
    if (this.client) return;
    this.client = client;
    if (this.installedOn) {
      this.installedOn.removeEventListener('error', this.onError);
      this.installedOn.removeEventListener('unhandledrejection', this.onRejection);
      this.installedOn = undefined;
    }
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) {
      try {
        if (item.kind === 'error') client.reportError(item.event);
        else if (item.kind === 'rejection') client.reportRejection(item.event);
        else if (item.kind === 'capture') client.captureException(item.error, item.hint);
        else client.addBreadcrumb(item.breadcrumb);
      } catch (failure) {
        console.error('crash report replay failed', failure);
      }
    }
  }

  private push(item: Queued): void {
    if (this.queue.length >= queueLimit) this.queue.shift();
    this.queue.push(item);
  }

  private readonly onError = (event: ErrorEvent): void => this.push({ kind: 'error', event });
  private readonly onRejection = (event: PromiseRejectionEvent): void =>
    this.push({ kind: 'rejection', event });
}

/** For builds that never report (the launch screen rendered at build time, tests). */
export const silentCrashReporter: CrashReporter = {
  captureException: () => {},
  addBreadcrumb: () => {},
};
