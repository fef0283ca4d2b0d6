/**
 * The crash reporter of the first frame: a few hundred bytes that catch uncaught errors, unhandled
 * rejections, caught errors and breadcrumbs into a queue until the full client has loaded, then
 * hand the queue to it in order, so that nothing from the start is lost and nothing waits for it.
 */
import type { CaptureException, CrashHint } from '../platform/crashReporting';
import type { Clock } from '../platform/clock';
import type { PendingCrashReport, PendingCrashReportStore } from '../platform/pendingCrashReports';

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

/** An error as it is kept across starts. */
function pendingReport(item: Exclude<Queued, { kind: 'breadcrumb' }>, time: number): PendingCrashReport {
  const error =
    item.kind === 'error'
      ? (item.event.error ?? item.event.message)
      : item.kind === 'rejection'
        ? item.event.reason
        : item.error;
  const hint = item.kind === 'capture' ? item.hint : undefined;
  if (error instanceof Error) {
    return { kind: item.kind, name: error.name, message: error.message, stack: error.stack, hint, time };
  }
  return { kind: item.kind, name: 'Error', message: String(error), hint, time };
}

function rebuiltError(report: PendingCrashReport): Error {
  const error = new Error(report.message);
  error.name = report.name;
  if (report.stack !== undefined) error.stack = report.stack;
  return error;
}

export class CrashReportQueue implements CrashReporter {
  private queue: Queued[] = [];
  private client: CrashClient | undefined;
  private installedOn: ErrorEventTarget | undefined;
  /** Errors of earlier starts whose client never loaded; sent first when this start's loads. */
  private earlier: PendingCrashReport[];
  /** This start's errors, kept beside the earlier ones until the client has them. */
  private thisStart: PendingCrashReport[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly pendingStore: PendingCrashReportStore,
  ) {
    this.earlier = pendingStore.load().slice(-queueLimit);
  }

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
    const earlier = this.earlier;
    this.queue = [];
    this.earlier = [];
    this.thisStart = [];
    for (const report of earlier) {
      try {
        client.captureException(rebuiltError(report), report.hint);
      } catch (failure) {
        console.error('crash report replay failed', failure);
      }
    }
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
    this.pendingStore.save([]);
  }

  private push(item: Queued): void {
    if (this.queue.length >= queueLimit) this.queue.shift();
    this.queue.push(item);
    if (item.kind === 'breadcrumb') return;
    this.thisStart = [...this.thisStart, pendingReport(item, this.clock.now())].slice(-queueLimit);
    // The oldest go first: the bound holds for both starts together.
    this.earlier = this.earlier.slice(Math.max(0, this.earlier.length + this.thisStart.length - queueLimit));
    this.pendingStore.save([...this.earlier, ...this.thisStart]);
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
