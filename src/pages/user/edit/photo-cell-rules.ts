import type { RecordId } from '../../../services/api/store-record';
import type { PhotoUnit } from '../../../shared/photoGrid/photo-unit';

/** The buttons of the editors' sheets, named by their translation keys. */
export type PhotoActionName =
  | 'take_avatar'
  | 'choose_avatar_from_library'
  | 'delete_avatar'
  | 'take_photo'
  | 'choose_photo_from_library'
  | 'set_avatar'
  | 'delete_photo'
  | 'view_all_photos';

/** What the sheets depend on besides the cell. */
export interface PhotoActionRights {
  /** Permission action `photo_upload` allowed or promoted: the upload buttons are offered. */
  isUploadOffered: boolean;
  /** Server setting `isAvatarRequired`: the avatar cannot be deleted. */
  isAvatarRequired: boolean;
}

/** What a tap or a long press on a cell does. */
export type CellGesture = 'viewer' | 'sheet' | 'nothing';

/** Uploading an avatar needs no permission; deleting one needs an avatar the site does not require. */
export function avatarActionNames(id: RecordId | null, rights: PhotoActionRights): PhotoActionName[] {
  const names: PhotoActionName[] = ['take_avatar', 'choose_avatar_from_library'];
  if (id !== null && !rights.isAvatarRequired) {
    names.push('delete_avatar');
  }
  return names;
}

/** The uploads while the member may upload (or is offered to), then what can be done with a photo that exists. */
export function photoActionNames(id: RecordId | null, rights: PhotoActionRights): PhotoActionName[] {
  const names: PhotoActionName[] = rights.isUploadOffered ? ['take_photo', 'choose_photo_from_library'] : [];
  if (id !== null) {
    names.push('set_avatar', 'delete_photo');
  }
  return names;
}

/** The profile editor's "more" cell: the photos editor, then the uploads while they are offered. */
export function moreActionNames(rights: PhotoActionRights): PhotoActionName[] {
  return ['view_all_photos', ...(rights.isUploadOffered ? (['take_photo', 'choose_photo_from_library'] as const) : [])];
}

/** A tap shows a cell's big picture; a cell without one, and the "more" cell, offer their actions instead. */
export function tapGesture(cell: PhotoUnit): CellGesture {
  return cell.type !== 'more' && cell.bigUrl ? 'viewer' : 'sheet';
}

/** A long press offers the actions of a cell that shows a big picture on a tap; on others it does nothing. */
export function pressGesture(cell: PhotoUnit): CellGesture {
  return cell.type !== 'more' && cell.bigUrl ? 'sheet' : 'nothing';
}
