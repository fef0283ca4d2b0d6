import { configLimits } from '../../core/config/configLimits';

/** Where each tile of a packed, staggered grid goes, in cells. */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly width: number;
  readonly height: number;
}

const { dashboardColumns, tileCells } = configLimits;
const clamp = (value: number, range: { readonly min: number; readonly max: number }) =>
  Math.min(range.max, Math.max(range.min, Math.floor(value) || range.min));

/**
 * Places tiles in order, each at the topmost position where as many adjacent columns as its
 * width are free, leftmost among equal positions. A tile wider than the grid is narrowed to it.
 * Columns and cells are held to the configuration's limits, so each tile costs the same whatever
 * the sizes: the whole layout is linear in the number of tiles.
 */
export function layoutTiles(
  tiles: readonly { readonly widthCells: number; readonly heightCells: number }[],
  columns: number,
): TilePlacement[] {
  // The first free row of every column.
  const columnHeights = new Array<number>(clamp(columns, dashboardColumns)).fill(0);
  return tiles.map((tile) => {
    const width = Math.min(clamp(tile.widthCells, tileCells), columnHeights.length);
    const height = clamp(tile.heightCells, tileCells);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let column = 0; column + width <= columnHeights.length; column++) {
      let row = 0;
      for (let c = column; c < column + width; c++) row = Math.max(row, columnHeights[c]);
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let c = bestColumn; c < bestColumn + width; c++) columnHeights[c] = bestRow + height;
    return { column: bestColumn, row: bestRow, width, height };
  });
}
