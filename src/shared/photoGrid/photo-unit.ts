import type { RecordId } from '../../services/api/store-record';

/** What a grid cell stands for. */
export type PhotoUnitType = 'avatar' | 'photo' | 'more';

/**
 * One cell of a photo grid. An empty cell is a "photo" cell with no id and
 * no addresses; the "more" cell has neither either. Both are `active`.
 */
export interface PhotoUnit {
  /** The photo's or the avatar's id; null for an empty cell, the "more" cell and an avatar cell without an avatar. */
  id: RecordId | null;
  /** The small image drawn in the cell. */
  url: string | null;
  /** The big image the photo viewer shows. */
  bigUrl: string | null;
  type: PhotoUnitType;
  /** False while the picture awaits the site's approval (the cell then carries the pending mark). */
  active: boolean;
}

/** A cell with nothing in it yet, where a photo can go. */
export function emptyPhotoUnit(): PhotoUnit {
  return { id: null, url: null, bigUrl: null, type: 'photo', active: true };
}
