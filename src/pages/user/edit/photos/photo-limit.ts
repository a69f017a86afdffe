/** The size of the own photos grid: the cells it is built for and the empty ones among them. */
export interface PhotoGridSize {
  photosLimit: number;
  freeSlots: number;
}

/**
 * After a change: the last row is filled up to a whole row, and a row left
 * wholly empty is dropped while the grid stays above `minPhotos` cells.
 */
export function fillUpLastRow(size: PhotoGridSize, perRow: number, minPhotos: number): PhotoGridSize {
  let { photosLimit, freeSlots } = size;
  const overhang = photosLimit % perRow;
  if (overhang !== 0) {
    photosLimit += perRow - overhang;
    freeSlots += perRow - overhang;
  }
  if (freeSlots === perRow && photosLimit > minPhotos) {
    photosLimit -= perRow;
    freeSlots -= perRow;
  }
  return { photosLimit, freeSlots };
}
