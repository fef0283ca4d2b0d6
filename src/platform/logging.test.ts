/*
 * Checks that switching a DebugPrinter off silences console.debug but not its recorder, and that
 * errorText gives text for errors, strings and numbers alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { DebugPrinter, errorText } from './logging';

describe('DebugPrinter', () => {
  it('stays out of the log once switched off but still reaches the recorder', () => {
    // The empty implementation keeps the messages off the real console while the spy still notes
    // their arguments.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const recorded: string[] = [];
    const printer = new DebugPrinter((text) => recorded.push(text));
    printer.print('before');
    printer.switchOff();
    printer.print('after');
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['before']);
    expect(recorded).toEqual(['before', 'after']);
  });

  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('gives the text form of %o', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
