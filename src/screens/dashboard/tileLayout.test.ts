/*
 * Checks the packing done by `layoutTiles` with a table of cases: each row gives a name, the
 * tiles, the column count and the expected places, and one parametrised test runs for every row.
 */
import { describe, expect, it } from 'vitest';
import { layoutTiles } from './tileLayout';

const tile = (widthCells: number, heightCells = 1) => ({ widthCells, heightCells });

describe('layoutTiles', () => {
  it.each([
    ['no tiles', [], 2, []],
    [
      'three 1×1 tiles in 2 columns',
      [tile(1), tile(1), tile(1)],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
    ],
    [
      'a 2×1 after a 1×1 starts a new row',
      [tile(1), tile(2)],
      2,
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'a 1×1 fills the gap beside a tall tile',
      [tile(1, 2), tile(1), tile(1)],
      2,
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
    ],
    [
      'the topmost free place wins over the leftmost',
      [tile(1, 2), tile(1, 1), tile(1, 1), tile(1)],
      2,
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 2],
      ],
    ],
    ['a tile wider than the grid is narrowed', [tile(3)], 2, [[0, 0]]],
  ])('%s', (_case, tiles, columns, expected) => {
    // Places are compared as [column, row] in tile order. After a 1×2 tile, two 1×1 tiles fill
    // column 1 up to height 2, so the fourth tile lands at [0, 2].
    expect(layoutTiles(tiles, columns).map((p) => [p.column, p.row])).toEqual(expected);
  });
});
