/**
 * The two diagnostic outputs: the console (`consolePrint`) and the developer log (`devLog`),
 * plus the debug-print hook that start-up switches off.
 */
export function consolePrint(text: string): void {
  console.log(text);
}

export function devLog(text: string): void {
  console.debug(text);
}

let debugPrintEnabled = true;
let debugPrintRecorder: ((text: string) => void) | undefined;

/** Debug prints reach the log only while enabled; the recorder (crash breadcrumbs) gets them always. */
export function debugPrint(text: string): void {
  debugPrintRecorder?.(text);
  if (debugPrintEnabled) console.debug(text);
}

export function setDebugPrintRecorder(recorder: ((text: string) => void) | undefined): void {
  debugPrintRecorder = recorder;
}

export function setDebugPrintEnabled(enabled: boolean): void {
  debugPrintEnabled = enabled;
}

/** The text form of an error: its message for an `Error`, else its string form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
