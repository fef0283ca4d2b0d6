/** The crash-reporting operation used for errors the runtime catches itself. */
export type CrashHint = string | Readonly<Record<string, string>>;

export type CaptureException = (error: unknown, hint?: CrashHint) => void;

let capture: CaptureException = (error, hint) => {
  // Until a crash-reporting client is connected, caught errors still leave a trace.
  console.error(error, hint);
};

export function captureException(error: unknown, hint?: CrashHint): void {
  try {
    capture(error, hint);
  } catch (failure) {
    console.error('captureException failed', failure);
  }
}

export function setCaptureException(implementation: CaptureException): void {
  capture = implementation;
}
