/** Where each tile of a packed, staggered grid goes, in cells. */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Places tiles in order, each at the topmost position where as many adjacent columns as its
 * width are free, leftmost among equal positions. A tile wider than the grid is narrowed to it.
 */
export function layoutTiles(
  tiles: readonly { readonly widthCells: number; readonly heightCells: number }[],
  columns: number,
): TilePlacement[] {
  // The first free row of every column.
  const columnHeights = new Array<number>(Math.max(1, columns)).fill(0);
  return tiles.map((tile) => {
    const width = Math.min(Math.max(1, tile.widthCells), columnHeights.length);
    const height = Math.max(1, tile.heightCells);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let column = 0; column + width <= columnHeights.length; column++) {
      const row = Math.max(...columnHeights.slice(column, column + width));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let c = bestColumn; c < bestColumn + width; c++) columnHeights[c] = bestRow + height;
    return { column: bestColumn, row: bestRow, width, height };
  });
}
