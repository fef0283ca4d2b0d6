import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * The developer log, caught per test of the calling file: a test takes the lines it expects with
 * the function returned, and no other line may come.
 */
export function catchDevLog(): () => string[] {
  let devLines: string[] = [];
  beforeEach(() => {
    devLines = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void devLines.push(String(text)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    expect(devLines, 'developer log lines no test expected').toEqual([]);
  });
  return () => devLines.splice(0);
}
