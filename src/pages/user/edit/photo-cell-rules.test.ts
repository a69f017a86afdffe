/*
 * Checks the cell rules against tables: which actions a sheet offers under given rights, and what
 * a tap and a long press do. Rows name an entry of one shared set of cells, which is looked up by
 * that name and passed to the rule for its type. The rules keep no state, so rows can be added or
 * reordered freely.
 */
import type { PhotoUnit } from '../../../shared/photoGrid/photo-unit';
import { avatarActionNames, moreActionNames, PhotoActionRights, photoActionNames, pressGesture, tapGesture } from './photo-cell-rules';

/**
 * The keys double as the names in the test titles. The rules look at id, type and bigUrl alone, so
 * the entries vary those: the default avatar has a big picture but no id, the photo without
 * addresses an id but no picture.
 */
const cells: Record<string, PhotoUnit> = {
  avatar: { id: 7, url: 'a.jpg', bigUrl: 'a-big.jpg', type: 'avatar', active: true },
  'default avatar': { id: null, url: 'default.svg', bigUrl: 'default.svg', type: 'avatar', active: true },
  photo: { id: 12, url: 'p.jpg', bigUrl: 'p-big.jpg', type: 'photo', active: false },
  'photo without addresses': { id: 13, url: null, bigUrl: null, type: 'photo', active: true },
  empty: { id: null, url: null, bigUrl: null, type: 'photo', active: true },
  more: { id: null, url: null, bigUrl: null, type: 'more', active: true },
};

/** The sheet of a cell as the base builds it: by its type, with the cell's id. */
function sheetOf(name: string, rights: PhotoActionRights): string[] {
  const cell = cells[name];
  switch (cell.type) {
    case 'avatar':
      return avatarActionNames(cell.id, rights);
    case 'photo':
      return photoActionNames(cell.id, rights);
    // Takes the "more" cell, whose id is not passed on because its rule depends on the rights
    // only.
    default:
      return moreActionNames(rights);
  }
}

const allowed = { isUploadOffered: true, isAvatarRequired: false };
const neither = { isUploadOffered: false, isAvatarRequired: false };
const required = { isUploadOffered: true, isAvatarRequired: true };
const neitherRequired = { isUploadOffered: false, isAvatarRequired: true };

describe('the sheets of the photo cells', () => {
  it.each([
    ['avatar', allowed, ['take_avatar', 'choose_avatar_from_library', 'delete_avatar']],
    ['avatar', neither, ['take_avatar', 'choose_avatar_from_library', 'delete_avatar']],
    ['avatar', required, ['take_avatar', 'choose_avatar_from_library']],
    ['avatar', neitherRequired, ['take_avatar', 'choose_avatar_from_library']],
    ['default avatar', allowed, ['take_avatar', 'choose_avatar_from_library']],
    ['default avatar', neither, ['take_avatar', 'choose_avatar_from_library']],
    ['photo', allowed, ['take_photo', 'choose_photo_from_library', 'set_avatar', 'delete_photo']],
    ['photo', neither, ['set_avatar', 'delete_photo']],
    ['photo', required, ['take_photo', 'choose_photo_from_library', 'set_avatar', 'delete_photo']],
    ['photo without addresses', neither, ['set_avatar', 'delete_photo']],
    ['empty', allowed, ['take_photo', 'choose_photo_from_library']],
    ['empty', neither, []],
    ['empty', required, ['take_photo', 'choose_photo_from_library']],
    ['more', allowed, ['view_all_photos', 'take_photo', 'choose_photo_from_library']],
    ['more', neither, ['view_all_photos']],
  ] as const)('%s cell with %o offers %j', (name, rights, names) => {
    // toEqual compares order too, so the order in which the rules add their names is part of what
    // is tested.
    expect(sheetOf(name, rights)).toEqual(names);
  });

  it.each([
    [allowed, ['take_avatar', 'choose_avatar_from_library', 'take_photo', 'choose_photo_from_library']],
    [neither, ['take_avatar', 'choose_avatar_from_library']],
    [required, ['take_avatar', 'choose_avatar_from_library', 'take_photo', 'choose_photo_from_library']],
  ])('the sheet of all actions, built without an id, with %o offers %j', (rights, names) => {
    // With a null id the delete and set actions drop out, so `allowed` and `required` give the
    // same four names although only `required` forbids deleting the avatar.
    expect([...avatarActionNames(null, rights), ...photoActionNames(null, rights)]).toEqual(names);
  });
});

describe('the gestures on the photo cells', () => {
  it.each([
    ['avatar', 'viewer', 'sheet'],
    ['default avatar', 'viewer', 'sheet'],
    ['photo', 'viewer', 'sheet'],
    ['photo without addresses', 'sheet', 'nothing'],
    ['empty', 'sheet', 'nothing'],
    ['more', 'sheet', 'nothing'],
  ])('%s cell: a tap opens the %s, a long press does %s', (name, tap, press) => {
    // Compared as one pair: a cell with a big picture gives viewer and sheet, one without gives
    // sheet and nothing.
    expect([tapGesture(cells[name]), pressGesture(cells[name])]).toEqual([tap, press]);
  });
});
