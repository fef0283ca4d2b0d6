/*
 * Pins where layoutTiles puts tiles, through a table of small grids, and how it bounds extreme
 * sizes. The table compares positions only; the second test also checks widths and heights.
 */
import { describe, expect, it } from 'vitest';
import { layoutTiles } from './tileLayout';

const tile = (widthCells: number, heightCells = 1) => ({ widthCells, heightCells });

describe('layoutTiles', () => {
  // Expected pairs are [column, row]. In the topmost-place case the tall tile takes column 0 of
  // rows 0 and 1, the next two fill column 1, and the fourth lands at [0, 2].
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
    expect(layoutTiles(tiles, columns).map((p) => [p.column, p.row])).toEqual(expected);
  });

  it('holds sizes past the limits to them instead of laying out a million columns', () => {
    const placements = layoutTiles(
      Array.from({ length: 1000 }, () => tile(99_999, 1e9)),
      1_000_000,
    );
    expect(placements[0]).toEqual({ column: 0, row: 0, width: 12, height: 12 });
    // Grid and tiles are both held to 12, so each tile fills a whole band and the last starts at
    // row 11988.
    expect(placements[999]).toEqual({ column: 0, row: 999 * 12, width: 12, height: 12 });
    // The lower bound is 1 for columns, width and height alike.
    expect(layoutTiles([tile(0, -3)], 0)).toEqual([{ column: 0, row: 0, width: 1, height: 1 }]);
  });
});
