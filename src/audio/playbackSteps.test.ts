/*
 * Checks the handler's transition function as a plain table: a view of the player and one event go
 * in, and the exact list of outputs must come out. No player, timer or promise takes part, so each
 * row shows a decision by itself. An empty list means that the event is ignored.
 */
import { describe, expect, it } from 'vitest';
import { transition, type HandlerEvent, type PlayerView, type StepOutput } from './playbackSteps';

/**
 * The starting point is "c" at index 2, 30 seconds into 35, with the queue in source order. The
 * idle state matters: a failure is acted on only when the player is idle on the failed item.
 */
const view = (change: Partial<PlayerView<string>> = {}): PlayerView<string> => ({
  sequence: ['a', 'b', 'c', 'd'],
  order: [0, 1, 2, 3],
  currentIndex: 2,
  processingState: 'idle',
  position: 30_000,
  duration: 35_000,
  ...change,
});

describe('the handler’s transitions', () => {
  // In the shuffled row "c" is first in the order and source 3 comes next; removing source 2
  // shifts that to 2, where the player parks. Fast forward from 30,000 by 10,000 would reach
  // 40,000 and is held at 35,000; rewind from 4,000 would reach -6,000 and is held at 0.
  it.each<[string, PlayerView<string>, HandlerEvent<string>, StepOutput<string>[]]>([
    [
      'a failure of the current item: reported, parked on the first item before the drop',
      view(),
      { kind: 'failed', tag: 'c' },
      [
        { kind: 'report' },
        { kind: 'pause' },
        { kind: 'park', index: 0 },
        { kind: 'remove', index: 2, tag: 'c' },
      ],
    ],
    [
      'the first item failing: dropped, then parked on the one after it',
      view({ currentIndex: 0 }),
      { kind: 'failed', tag: 'a' },
      [
        { kind: 'report' },
        { kind: 'pause' },
        { kind: 'remove', index: 0, tag: 'a' },
        { kind: 'park', index: 0 },
      ],
    ],
    [
      'the first item of a shuffled order failing: parked on the next in that order, shifted by the drop',
      view({ order: [2, 3, 0, 1], currentIndex: 2 }),
      { kind: 'failed', tag: 'c' },
      [
        { kind: 'report' },
        { kind: 'pause' },
        { kind: 'remove', index: 2, tag: 'c' },
        { kind: 'park', index: 2 },
      ],
    ],
    [
      'a failure heard after the item was dropped',
      view({ sequence: ['a', 'b', 'd'] }),
      { kind: 'failed', tag: 'c' },
      [],
    ],
    [
      'a failure heard after the player moved on',
      view({ processingState: 'loading' }),
      { kind: 'failed', tag: 'c' },
      [],
    ],
    ['a failure of an item that is not current', view(), { kind: 'failed', tag: 'b' }, []],
    [
      'a row tap: one step that opens the row and plays it',
      view(),
      { kind: 'playQueueItem', index: 1 },
      [{ kind: 'movedOn' }, { kind: 'seek', position: 0, index: 1 }, { kind: 'play' }],
    ],
    ['a row past the queue', view(), { kind: 'playQueueItem', index: 9 }, []],
    ['stop parks where it was', view(), { kind: 'stop' }, [{ kind: 'park', index: 2 }, { kind: 'stopped' }]],
    [
      'fast forward stops at the end',
      view(),
      { kind: 'fastForward', by: 10_000 },
      [{ kind: 'seek', position: 35_000 }],
    ],
    [
      'rewind stops at the start',
      view({ position: 4_000 }),
      { kind: 'rewind', by: 10_000 },
      [{ kind: 'seek', position: 0 }],
    ],
    [
      'the end of the playlist: paused on the first item at normal speed',
      view({ order: [3, 0, 1, 2] }),
      { kind: 'endOfPlaylist' },
      [
        { kind: 'pause' },
        { kind: 'seek', position: 0, index: 3 },
        { kind: 'speed', speed: 1 },
        { kind: 'seek', position: 0 },
      ],
    ],
  ])('%s', (_name, from, event, outputs) => {
    // Array equality also fixes the order of the outputs, which the handler runs as listed:
    // parking after a removal instead of before it would fail here.
    expect(transition(from, event)).toEqual(outputs);
  });
});
