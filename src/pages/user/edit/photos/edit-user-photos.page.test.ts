/*
 * Checks the own photos screen by running the real page component against a prepared member record
 * and server settings, then comparing the resulting grid as short strings. openEditor builds and
 * draws the page, and upload drives an action sheet and uploader reply through to the rebuilt
 * grid. The cases cover building the grid, growing it at its end, resizing it after an upload or
 * deletion, and the approval banner. Two tables call the sizing and banner text functions
 * directly, with no page. The grid is rebuilt asynchronously, so a draw has to be awaited between
 * an action and the check of its result.
 */
import type { StoreRecord } from '../../../../services/api/store-record';
import type { PhotoUnit } from '../../../../shared/photoGrid/photo-unit';
import {
  APPROVED_AVATAR,
  EditWorld,
  MEMBER_ID,
  memberPhotos,
  memberRecord,
  RoutedStoreTransport,
  SCROLL_WAIT,
  setUpPhotoEditor,
} from '../photo-edit.test-kit';
import { approvalTextOf } from './approval-text';
import { EditUserPhotosPage } from './edit-user-photos.page';
import { fillUpLastRow } from './photo-limit';

/** A cell in short: "A" for the avatar (with "*" while it awaits approval), the photo's id, "-" for an empty cell. */
function describeCell(cell: PhotoUnit): string {
  const mark = cell.active ? '' : '*';
  // The avatar is told by its type before the id is looked at, because the default picture's
  // avatar cell also has a null id and would otherwise read as an empty cell.
  if (cell.type === 'avatar') {
    return `A${mark}`;
  }
  return cell.id === null ? '-' : `${String(cell.id)}${mark}`;
}

async function openEditor(arrange: (world: EditWorld, transport: RoutedStoreTransport) => void = () => undefined) {
  // The arrangement goes in with the setup, not after it: the page reads the photosLimit setting
  // in its constructor, so a later change to that setting would not reach the grid.
  const bed = setUpPhotoEditor(EditUserPhotosPage, arrange);
  // The first change detection runs ngOnInit, which loads asynchronously; the awaited render that
  // follows lets the loaded grid appear.
  bed.fixture.detectChanges();
  await bed.render();
  return {
    ...bed,
    // Read afresh at each call, since loadPhotoList replaces the photos array instead of changing
    // it in place.
    grid: () => bed.page.photos.map((row) => row.map(describeCell)),
    scroll: () => ({ disabled: false, complete: vi.fn(async () => undefined) }),
  };
}

type Editor = Awaited<ReturnType<typeof openEditor>>;

/** Opens the sheet of all actions, picks the button and lets the uploader end the use with the reply. */
async function upload(editor: Editor, button: string, reply: unknown): Promise<void> {
  // Not awaited, so that the helper can go on to tap a button in the sheet this call opens.
  void editor.page.showAllActions();
  await editor.render();
  await editor.overlays.tapSheetButton(button);
  await editor.render();
  editor.uploader.succeed(reply);
  // After an upload the page waits for its scroll to the top, at most 500 ms, before it rebuilds
  // the grid, hence the longer wait here.
  await editor.render(SCROLL_WAIT);
}

/**
 * The photo belongs to the member, so it counts among the own photos, and it is unapproved, so its
 * cell reads "1001*" for id 1001.
 */
const newPhoto = (id: number): StoreRecord => ({ id, userId: MEMBER_ID, url: `n${id}.jpg`, bigUrl: `n${id}-big.jpg`, approved: false });

describe('EditUserPhotosPage', () => {
  describe('the grid', () => {
    // The expected grids rest on a limit of 9 cells and a minimum of 6. With 4 photos, 4 + 1 is
    // below 6, so 6 cells are built and one stays empty; with 10 photos all 9 cells fill and
    // photos 2 and 1 are left out. The first build does not round up to whole rows, so rows of 4
    // end in a short one.
    it.each([
      [0, 3, [['A', '-', '-'], ['-', '-', '-']], 5],
      [4, 3, [['A', '4', '3'], ['2', '1', '-']], 1],
      [10, 3, [['A', '10', '9'], ['8', '7', '6'], ['5', '4', '3']], 0],
      [10, 4, [['A', '10', '9', '8'], ['7', '6', '5', '4'], ['3']], 0],
      [4, 4, [['A', '4', '3', '2'], ['1', '-']], 1],
    ])('with %i photos and rows of %i: %j, %i of them empty', async (count, perRow, rows, freeSlots) => {
      const editor = await openEditor((world) => {
        world.user = memberRecord(memberPhotos(count));
        world.settings['photosPerRow'] = perRow;
      });

      expect(editor.grid()).toEqual(rows);
      expect(editor.page.freeSlots).toBe(freeSlots);
      expect(editor.$$('.cv-photo-grid-row')).toHaveLength(rows.length);
      expect(editor.$$('.cv-photo-grid-cell')[1].style.width).toBe(`${100 / perRow}%`);
    });

    it('reads the own record with its relations under a loading indicator and shows pending marks and the avatar band', async () => {
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(4, [3, 4]))));

      expect(editor.transport.log()).toEqual([
        `GET /users/${MEMBER_ID}/?with[]=avatar&with[]=permissions&with[]=photos&with[]=memberships`,
      ]);
      expect(editor.overlays.log).toEqual(['loading', 'dismiss']);
      expect(editor.grid()).toEqual([['A', '4*', '3*'], ['2', '1', '-']]);
      expect(editor.$$('.cv-photo-grid-pending-mark')).toHaveLength(2);
      expect(editor.$$('.cv-photo-grid-avatar .cv-photo-grid-avatar-mask')).toHaveLength(1);
      // The newest avatar shows, approved or not.
      expect(editor.page.photos[0][0]).toEqual({ id: 70, url: 'a-new.jpg', bigUrl: 'a-new-big.jpg', type: 'avatar', active: true });
      expect(editor.$$('.cv-edit-photos-actions')).toHaveLength(1);
    });

    it('grows by a row each time the end is reached, then switches the infinite scroll off for good', async () => {
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(10))));
      const scroll = editor.scroll();

      editor.page.loadMorePhotos(scroll);
      // The growth has to be drawn before the scroll is completed, as the paging is told of
      // updates by the page's after-render hook.
      await editor.render();
      expect(editor.grid()).toEqual([['A', '10', '9'], ['8', '7', '6'], ['5', '4', '3'], ['2', '1', '-']]);
      expect(scroll.complete).toHaveBeenCalled();

      // The limit is now 12 and the avatar with 10 photos needs only 11 cells, so this call finds
      // nothing more and leaves the limit alone.
      editor.page.loadMorePhotos(scroll);
      expect(editor.page.infiniteScrollDisabled).toBe(true);
      expect(scroll.disabled).toBe(true);
      expect(editor.page.photosLimit).toBe(12);
      expect(editor.page.canGrowPhotos()).toBe(false);
    });

    it('grows while the grid fits the screen, through the shared rule, with no scroll to complete', async () => {
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(10))));
      expect(editor.page.canGrowPhotos()).toBe(true);

      editor.page.loadMorePhotos();
      // Without a scroll to complete, the grid may grow again at once, with no render in between.
      expect([editor.page.photosLimit, editor.page.infiniteScrollNeedComplete, editor.page.canGrowPhotos()]).toEqual([12, false, true]);
      editor.page.loadMorePhotos();
      expect([editor.page.infiniteScrollDisabled, editor.page.canGrowPhotos()]).toEqual([true, false]);
    });

    it('shows at most photosLimit − 1 photos while the grid keeps minPhotos cells', async () => {
      const editor = await openEditor((world) => {
        world.user = memberRecord(memberPhotos(4));
        world.settings['photosLimit'] = 4;
      });

      // A limit of 4 leaves room for 3 photos beside the avatar, yet 4 + 1 cells is under the
      // minimum of 6, so two empty cells follow although photo 1 is not shown.
      expect(editor.grid()).toEqual([['A', '4', '3'], ['2', '-', '-']]);
    });

    it('without an avatar shows the small default picture in the avatar cell, big too', async () => {
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(2), null)));

      expect(editor.page.photos[0][0]).toEqual({ id: null, url: 'default.svg', bigUrl: 'default.svg', type: 'avatar', active: true });
      editor.page.tapPhoto(0, 0);
      expect(editor.photoViewer.show).toHaveBeenCalledWith('default.svg', { title: '', share: true });
    });

    it('keeps the title only when the own record cannot be read', async () => {
      // The failed read is caught in ngOnInit, whose finally block still dismisses the loading
      // indicator; pageReady stays false, which keeps the body and the header button away.
      const editor = await openEditor((_world, transport) => transport.fail('GET', `/users/${MEMBER_ID}/`, 500));

      expect(editor.page.pageReady).toBe(false);
      expect(editor.overlays.log).toEqual(['loading', 'dismiss']);
      expect(editor.$$('photo-grid, .cv-edit-photos-actions, .cv-edit-photos-approval')).toEqual([]);
      expect(editor.host.querySelector('ion-title')?.textContent?.trim()).toBe('«edit_user_photos_page_header»');
    });
  });

  describe('after a change', () => {
    // With 8 photos the 9 cells are full, so an upload raises the limit to 10, which is filled up
    // to 12 with 2 empty cells. With 5 photos a deletion lowers it from 9 to 8 and the fill-up
    // restores 9, but the 4 photos left fall under the minimum, so 6 cells are built.
    it.each([
      // [photos before, change, cells after]
      [4, 'upload', [['A', '1001*', '4'], ['3', '2', '1'], ['-', '-', '-']]],
      [8, 'upload', [['A', '1001*', '8'], ['7', '6', '5'], ['4', '3', '2'], ['1', '-', '-']]],
      [8, 'avatar upload', [['A*', '8', '7'], ['6', '5', '4'], ['3', '2', '1'], ['-', '-', '-']]],
      [5, 'delete', [['A', '5', '3'], ['2', '1', '-']]],
    ])('with %i photos, a photo %s gives %j', async (count, change, rows) => {
      const editor = await openEditor((world, transport) => {
        world.user = memberRecord(memberPhotos(count));
        transport.answer('DELETE', '/photos/4/', () => ({}));
      });
      switch (change) {
        case 'upload':
          await upload(editor, '«take_photo»', newPhoto(1001));
          break;
        case 'avatar upload':
          await upload(editor, '«choose_avatar_from_library»', { ...APPROVED_AVATAR, id: 71, active: false });
          break;
        default:
          // Row 0 holds the avatar, 5 and 4, so column 2 is photo 4, the one whose deletion the
          // transport answers.
          editor.page.pressPhoto(0, 2);
          await editor.render();
          await editor.overlays.tapSheetButton('«delete_photo»');
          await editor.overlays.tapAlertButton('«yes»');
          await editor.render(SCROLL_WAIT);
      }

      expect(editor.grid()).toEqual(rows);
    });

    // Filling up comes before dropping: 10 cells in rows of 3 overhang by 1, so 2 are added. An
    // empty row goes only above the minimum, so 9 cells with 3 empty shrink to 6, while 6 with 3
    // empty stay.
    it.each([
      // limit, free, per row, min → limit, free
      [10, 0, 3, 6, 12, 2],
      [9, 3, 3, 6, 6, 0],
      [6, 3, 3, 6, 6, 3],
      [8, 1, 3, 6, 9, 2],
      [9, 0, 4, 6, 12, 3],
    ])('a grid for %i cells with %i empty, rows of %i and at least %i cells is rebuilt for %i cells with %i empty', (photosLimit, freeSlots, perRow, min, limit, free) => {
      expect(fillUpLastRow({ photosLimit, freeSlots }, perRow, min)).toEqual({ photosLimit: limit, freeSlots: free });
    });
  });

  describe('the approval banner', () => {
    it.each([
      [2, false, { key: 'avatar_and_photos_approval_text', params: { photos: 2 } }],
      [1, true, { key: 'photos_approval_text', params: { photos: 1 } }],
      [0, false, { key: 'avatar_approval_text' }],
      [0, true, null],
    ])('%i photos and an avatar approved %s: %j', (pending, avatarActive, text) => {
      expect(approvalTextOf(pending, avatarActive)).toEqual(text);
    });

    it('counts the own photos awaiting approval and follows an avatar that awaits it', async () => {
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(4, [1, 2]), { ...APPROVED_AVATAR, active: false })));

      expect(editor.host.querySelector('.cv-edit-photos-approval-text')?.textContent).toBe('«avatar_and_photos_approval_text» {"photos":2}');
      expect(editor.grid()[0]).toEqual(['A*', '4', '3']);
    });

    it('shows nothing while nothing awaits approval, and an avatar that does not say counts as approved', async () => {
      // Takes the active flag out altogether, which differs from setting it to false: only an
      // explicit false makes the avatar count as pending.
      const { active: _active, ...avatarWithoutFlag } = APPROVED_AVATAR;
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(3), avatarWithoutFlag)));

      expect(editor.$$('.cv-edit-photos-approval')).toEqual([]);
      expect(editor.grid()[0][0]).toBe('A');
    });
  });
});
