export function byteRange(
  header: string | undefined,
  length: number,
): { start: number; end: number } | undefined;

export function audioFileAnswer(
  body: Buffer,
  rangeHeader: string | undefined,
): { status: number; headers: Record<string, string>; body: Buffer };
