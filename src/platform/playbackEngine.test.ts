/*
 * Steps relativeIndex through a table of play orders and loop modes, covering both ends of the
 * order and the cases with nothing to step from.
 */
import { describe, expect, it } from 'vitest';
import { relativeIndex, type LoopMode } from './playbackEngine';

describe('relativeIndex', () => {
  // In the shuffle row, item 2 sits at place 0 of [2, 0, 1], so one step forward gives the item at
  // place 1, which is 0.
  it.each<[string, number[], number | undefined, 1 | -1, LoopMode, number | undefined]>([
    ['next in order', [0, 1, 2], 1, 1, 'off', 2],
    ['no next after the last', [0, 1, 2], 2, 1, 'off', undefined],
    ['no previous before the first', [0, 1, 2], 0, -1, 'off', undefined],
    ['loop all wraps forward', [0, 1, 2], 2, 1, 'all', 0],
    ['loop all wraps back', [0, 1, 2], 0, -1, 'all', 2],
    ['loop one restarts the current item', [0, 1, 2], 1, 1, 'one', 1],
    ['shuffle order is followed', [2, 0, 1], 2, 1, 'off', 0],
    ['no current item', [0, 1], undefined, 1, 'all', undefined],
    ['empty playlist', [], 0, 1, 'all', undefined],
  ])('%s', (_name, order, current, offset, loop, expected) => {
    expect(relativeIndex(order, current, offset, loop)).toBe(expected);
  });
});
