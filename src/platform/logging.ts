/**
 * The two diagnostic outputs: the console (`consolePrint`) and the developer log (`devLog`),
 * plus the debug print that start-up switches off.
 */
export function consolePrint(text: string): void {
  console.log(text);
}

export function devLog(text: string): void {
  console.debug(text);
}

/**
 * The debug print. Start-up switches it off for the whole run; the recorder (crash-report
 * breadcrumbs) still gets every message.
 */
export class DebugPrinter {
  private enabled = true;

  constructor(private readonly recorder?: (text: string) => void) {}

  readonly print = (text: string): void => {
    this.recorder?.(text);
    if (this.enabled) console.debug(text);
  };

  switchOff(): void {
    this.enabled = false;
  }
}

/** The text form of an error: its message for an `Error`, else its string form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
