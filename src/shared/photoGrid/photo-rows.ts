import type { RecordStore } from '../../services/api/record-store';

/** Used when the server's `photosPerRow` is missing or not a positive whole number. */
export const DEFAULT_PHOTOS_PER_ROW = 3;

/**
 * Cells per grid row: the server setting `photosPerRow`, read at each call.
 * A value that is not a positive whole number gives `DEFAULT_PHOTOS_PER_ROW`,
 * so a grid can always be cut into rows.
 */
export function readPhotosPerRow(api: Pick<RecordStore, 'get'>): number {
  const value: unknown = api.get('configs', 'photosPerRow')?.['value'];
  const perRow = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(perRow) && perRow > 0 ? perRow : DEFAULT_PHOTOS_PER_ROW;
}

/**
 * Cuts a flat list of cells, from its first cell, into consecutive rows of
 * `perRow` cells; the last row holds what is left and may be shorter.
 */
export function toPhotoRows<T>(cells: readonly T[], perRow: number): T[][] {
  if (!Number.isInteger(perRow) || perRow < 1) {
    throw new RangeError(`A photo row holds at least one cell, not ${String(perRow)}`);
  }
  const rows: T[][] = [];
  for (let start = 0; start < cells.length; start += perRow) {
    rows.push(cells.slice(start, start + perRow));
  }
  return rows;
}
