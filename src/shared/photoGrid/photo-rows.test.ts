/*
 * Checks the cutting of a flat cell list into rows and the reading of the row length. Plain
 * numbers serve as cells because the cutting is generic, and a fake store feeds the reading.
 */
import type { RecordStore } from '../../services/api/record-store';
import { DEFAULT_PHOTOS_PER_ROW, readPhotosPerRow, toPhotoRows } from './photo-rows';
import { emptyPhotoUnit } from './photo-unit';

/**
 * Any other resource or id gives undefined, so a read under a wrong key would fail the 4 and '2'
 * cases.
 */
function storeWith(value: unknown): Pick<RecordStore, 'get'> {
  return { get: (resource: string, id: unknown) => (resource === 'configs' && id === 'photosPerRow' ? { id, value } : undefined) } as Pick<
    RecordStore,
    'get'
  >;
}

describe('toPhotoRows', () => {
  it.each([
    [[], 3, []],
    [[1], 3, [[1]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2, 3, 4, 5, 6], 3, [[1, 2, 3], [4, 5, 6]]],
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 1, [[1], [2], [3]]],
    [[1, 2], 4, [[1, 2]]],
  ])('cuts %j into rows of %i: %j', (cells, perRow, rows) => {
    expect(toPhotoRows(cells, perRow)).toEqual(rows);
  });

  // Unrefused, a step of 0 or -1 would never bring the cutting loop to the list's end.
  it.each([0, -1, 1.5, Number.NaN])('refuses rows of %s cells', (perRow) => {
    expect(() => toPhotoRows([1, 2], perRow)).toThrow(RangeError);
  });

  // Two empty cells are equal by value, so only `toBe` can show a copy or a swap.
  it('keeps the cells themselves, in order', () => {
    const cells = [emptyPhotoUnit(), emptyPhotoUnit()];
    const [row] = toPhotoRows(cells, 3);
    expect(row[0]).toBe(cells[0]);
    expect(row[1]).toBe(cells[1]);
  });
});

describe('readPhotosPerRow', () => {
  // Text goes through `parseInt`, so '2' gives 2; the number 2.5 skips it and fails the
  // whole-number check.
  it.each([
    [4, 4],
    ['2', 2],
    [undefined, DEFAULT_PHOTOS_PER_ROW],
    [0, DEFAULT_PHOTOS_PER_ROW],
    [-2, DEFAULT_PHOTOS_PER_ROW],
    ['many', DEFAULT_PHOTOS_PER_ROW],
    [2.5, DEFAULT_PHOTOS_PER_ROW],
  ])('reads %j as %i', (value, perRow) => {
    expect(readPhotosPerRow(storeWith(value))).toBe(perRow);
  });
});
