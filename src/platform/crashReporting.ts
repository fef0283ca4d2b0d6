/** The crash-reporting operation used for errors the runtime catches itself. */
export type CrashHint = string | Readonly<Record<string, string>>;

export type CaptureException = (error: unknown, hint?: CrashHint) => void;

/** Reports a caught error; a failure of the reporter itself only reaches the console. */
export function guardedCapture(capture: CaptureException): CaptureException {
  return (error, hint) => {
    try {
      capture(error, hint);
    } catch (failure) {
      console.error('captureException failed', failure);
    }
  };
}
