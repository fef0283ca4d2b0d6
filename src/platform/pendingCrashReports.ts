/**
 * Crash reports kept across starts: a report queued while the crash client's code never arrived
 * (offline, a blocked or failed chunk) is sent at a later start whose client loads.
 */
export interface PendingCrashReport {
  readonly kind: 'error' | 'rejection' | 'capture';
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly hint?: string | Readonly<Record<string, string>>;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface PendingCrashReportStore {
  load(): readonly PendingCrashReport[];
  save(reports: readonly PendingCrashReport[]): void;
}

export const pendingCrashReportsKey = 'crashReports_pending';

const isReport = (value: unknown): value is PendingCrashReport => {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    (report.kind === 'error' || report.kind === 'rejection' || report.kind === 'capture') &&
    typeof report.name === 'string' &&
    typeof report.message === 'string' &&
    (report.stack === undefined || typeof report.stack === 'string') &&
    typeof report.time === 'number'
  );
};

/**
 * In `localStorage`, read and written synchronously: the queue needs it before the first frame,
 * when the asynchronous preferences are not ready. A broken or foreign value reads as none.
 */
export function localPendingCrashReports(
  storage: () => Storage = () => localStorage,
): PendingCrashReportStore {
  return {
    load() {
      try {
        const value: unknown = JSON.parse(storage().getItem(pendingCrashReportsKey) ?? '[]');
        return Array.isArray(value) ? value.filter(isReport) : [];
      } catch {
        // Unreadable storage or text: nothing is pending, and the next save replaces it.
        return [];
      }
    },
    save(reports) {
      try {
        if (reports.length === 0) storage().removeItem(pendingCrashReportsKey);
        else storage().setItem(pendingCrashReportsKey, JSON.stringify(reports));
      } catch (error) {
        // A full or blocked storage loses the pending reports of this start only.
        console.error('crash reports could not be kept', error);
      }
    },
  };
}

/** For tests and builds that keep nothing. */
export function memoryPendingCrashReports(
  initial: readonly PendingCrashReport[] = [],
): PendingCrashReportStore & {
  readonly saved: readonly PendingCrashReport[];
} {
  let saved = [...initial];
  return {
    get saved() {
      return saved;
    },
    load: () => saved,
    save: (reports) => void (saved = [...reports]),
  };
}
