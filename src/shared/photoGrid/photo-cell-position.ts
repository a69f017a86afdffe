/** Where a cell stands in a grid, by row and column from 0. */
export interface PhotoCellPosition {
  row: number;
  column: number;
}
