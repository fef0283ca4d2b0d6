import type { Browser } from 'playwright-core';

export interface CountingHost {
  readonly url: string;
  /** The sizes of the bodies sent, by path. */
  readonly sent: Map<string, number[]>;
  /** Serves another folder from now on. */
  serve(dir: string): void;
  close(): Promise<void>;
}

export interface FirstVisitFigures {
  readonly files: number;
  /** Every path the host sent a body for. */
  readonly sent: string[];
  /** The paths sent more than once. */
  readonly twice: string[];
  readonly bytes: number;
  readonly extraBytes: number;
}

export function countingHost(
  dir: string,
  cacheHeaders: boolean,
  options?: { slow?: boolean },
): Promise<CountingHost>;
export function launchLoopbackOnly(executablePath: string): Promise<Browser>;
/** `phone`: the page's CPU 4× slower and every answer as slow 4G sends it. */
export function firstVisit(
  browser: Browser,
  dir: string,
  cacheHeaders: boolean,
  options?: { phone?: boolean },
): Promise<FirstVisitFigures>;
export function benchFirstVisit(options: { appDir: string; executablePath: string }): Promise<unknown[]>;
