/*
 * Drives the photo editor page through its grid cells, action sheets and alerts, and checks what
 * lands in the overlay log, the record store, the published topics and the grid. A test opens an
 * editor with an arranged world, picks a sheet button on a cell, lets the uploader, the mocked
 * `put` or the transport answer, renders, and compares. Overlay entries are compared in sequence,
 * so the order of indicator, toast and alert is part of the contract. The last groups end the
 * session midway, to pin down that nothing of one member reaches the next.
 */
import { makeToken, secondsFromNow } from '../../../services/auth/test-tokens';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { APPROVED_AVATAR, EditWorld, MEMBER_ID, memberPhotos, memberRecord, RoutedStoreTransport, SCROLL_WAIT, setUpPhotoEditor } from './photo-edit.test-kit';
import { EditUserPhotosPage } from './photos/edit-user-photos.page';

/**
 * Opens a fresh editor for one test. `arrange` is handed to the setup, before the first change
 * detection, so rights, settings and the member's record have to be changed there when they should
 * count from loading on.
 */
async function openEditor(arrange: (world: EditWorld, transport: RoutedStoreTransport) => void = () => undefined) {
  const bed = setUpPhotoEditor(EditUserPhotosPage, arrange);
  bed.fixture.detectChanges();
  await bed.render();
  // Emptied in place, so the array the overlays write to stays the same one. What loading the page
  // logged is dropped, which lets the tests compare the log from its first entry.
  bed.overlays.log.length = 0;
  return bed;
}

type Editor = Awaited<ReturnType<typeof openEditor>>;

/** Opens the sheet of a cell by a tap (or a long press) and taps one of its buttons. */
async function pick(editor: Editor, [row, column]: [number, number], button: string, gesture: 'tap' | 'press' = 'tap'): Promise<void> {
  if (gesture === 'tap') {
    editor.page.tapPhoto(row, column);
  } else {
    editor.page.pressPhoto(row, column);
  }
  // The sheet has to be rendered before one of its buttons can be tapped; the second render lets
  // the effects of that button settle.
  await editor.render();
  await editor.overlays.tapSheetButton(button);
  await editor.render();
}

/**
 * Cells are given as row and column, both from zero, in rows of three. With the default four
 * photos, the avatar and photos 4 and 3 fill row 0, two more photos take the start of row 1, and
 * its third cell, [1, 2], is the first empty one. Changing the number of default photos moves it.
 */
const EMPTY_CELL: [number, number] = [1, 2];
const AVATAR_CELL: [number, number] = [0, 0];
const NEWEST_PHOTO_CELL: [number, number] = [0, 1];

describe('the photo-editing base', () => {
  describe('taps and long presses', () => {
    it('shows a filled cell big on a tap and offers its actions on a long press; an empty cell offers them on a tap', async () => {
      const editor = await openEditor();

      // The exact log comparison after the long press also proves that this tap opened no sheet,
      // since one entry is there for both gestures.
      editor.page.tapPhoto(...NEWEST_PHOTO_CELL);
      expect(editor.photoViewer.show).toHaveBeenCalledExactlyOnceWith('p4-big.jpg', { title: '', share: true });
      editor.page.pressPhoto(...NEWEST_PHOTO_CELL);
      await editor.render();
      expect(editor.overlays.log).toEqual([['sheet', ['«take_photo»', '«choose_photo_from_library»', '«set_avatar»', '«delete_photo»', '«cancel»'], false]]);

      // Both gestures on the empty cell together add a single sheet, and it offers neither an
      // avatar nor a delete action, as there is no photo to act on.
      editor.page.pressPhoto(...EMPTY_CELL);
      editor.page.tapPhoto(...EMPTY_CELL);
      await editor.render();
      expect(editor.overlays.log.slice(1)).toEqual([['sheet', ['«take_photo»', '«choose_photo_from_library»', '«cancel»'], false]]);
      expect(editor.overlays.sheets.at(-1)?.at(-1)).toMatchObject({ role: 'cancel' });
    });

    it('shows no sheet for an empty cell while the member may not upload, and no delete of a required avatar', async () => {
      const editor = await openEditor((world) => {
        world.uploadRight = 'neither';
        world.settings['isAvatarRequired'] = true;
      });

      // Three actions but two sheets: the tap on the empty cell leaves no trace, while the long
      // press on the avatar and `showAllActions` each give the same avatar sheet, without a delete
      // button.
      editor.page.tapPhoto(...EMPTY_CELL);
      editor.page.pressPhoto(...AVATAR_CELL);
      await editor.page.showAllActions();
      await editor.render();

      expect(editor.overlays.log).toEqual([
        ['sheet', ['«take_avatar»', '«choose_avatar_from_library»', '«cancel»'], false],
        ['sheet', ['«take_avatar»', '«choose_avatar_from_library»', '«cancel»'], false],
      ]);
    });

    it('offers the uploads while they are promoted, and says they are denied at the tap', async () => {
      const editor = await openEditor((world) => (world.uploadRight = 'promoted'));

      await pick(editor, EMPTY_CELL, '«choose_photo_from_library»');

      expect(editor.permissions.showAccessDeniedAlert).toHaveBeenCalledOnce();
      // The denial comes before the uploader is asked for anything, so no camera or library opens.
      expect(editor.uploader.uses).toEqual([]);
    });
  });

  describe('uploads', () => {
    it('sends a photo to the photos address within its size limit, under one indicator, and adds the reply to the grid', async () => {
      const editor = await openEditor();

      await pick(editor, EMPTY_CELL, '«take_photo»');
      expect(editor.uploader.uses).toEqual([{ source: 'camera', url: 'https://site.example/corvanta/api/photos/', maxFileSizeMb: 5 }]);
      editor.uploader.succeed({ id: 900, url: 'n.jpg', bigUrl: 'n-big.jpg', approved: false });
      await editor.render(SCROLL_WAIT);

      // For an upload the toast comes while the indicator is still up, and the dismissal is last.
      // Deletions and avatar changes do it the other way round. Plain strings stand for the
      // indicator, arrays for sheets, toasts and alerts.
      expect(editor.overlays.log).toEqual([['sheet', expect.any(Array), false], 'loading', ['toast', '«photo_has_been_uploaded»'], 'dismiss']);
      // A reply that names no member is the member's own photo.
      expect(editor.store.store.get('photos', 900)).toMatchObject({ userId: MEMBER_ID, approved: false });
      // The new photo takes the cell right after the avatar, where photo 4 was, and `approved:
      // false` of the reply becomes `active: false` of the cell.
      expect(editor.page.photos[0][1]).toEqual({ id: 900, url: 'n.jpg', bigUrl: 'n-big.jpg', type: 'photo', active: false });
    });

    it('sends an avatar to the own avatar address and adopts the reply as the one avatar of the member', async () => {
      const editor = await openEditor();

      await pick(editor, AVATAR_CELL, '«choose_avatar_from_library»', 'press');
      expect(editor.uploader.uses).toEqual([{ source: 'library', url: 'https://site.example/corvanta/api/avatars/me/', maxFileSizeMb: 2 }]);
      editor.uploader.succeed({ id: 71, userId: MEMBER_ID, url: 'a.jpg', bigUrl: 'a-big.jpg', pendingUrl: 'b.jpg', pendingBigUrl: 'b-big.jpg', active: false, extra: 'x' });
      await editor.render(SCROLL_WAIT);

      // One record is left for the member: avatar 70 is replaced by 71, not joined by it. The
      // unknown `extra` field of the reply is not stored.
      expect(editor.store.store.filter('avatars', { where: { userId: MEMBER_ID } })).toEqual([
        { id: 71, userId: MEMBER_ID, url: 'a.jpg', bigUrl: 'a-big.jpg', pendingUrl: 'b.jpg', pendingBigUrl: 'b-big.jpg', active: false },
      ]);
      // While an avatar awaits approval, its cell shows the pending pictures, here `b.jpg` instead
      // of `a.jpg`.
      expect(editor.page.photos[0][0]).toEqual({ id: 71, url: 'b.jpg', bigUrl: 'b-big.jpg', type: 'avatar', active: false });
      expect([editor.page.avatarUploaded, editor.page.isAvatarActive]).toEqual([true, false]);
      expect(editor.published).toContain('user:avatarUpdated');
      expect(editor.overlays.shown('toast')).toEqual(['«avatar_has_been_uploaded»']);
    });

    // The list is refused even though its element has an id: the reply itself must be an object
    // with an id.
    it.each([
      ['a reply that is not JSON', 'Created'],
      ['a reply without an id', { url: 'n.jpg' }],
      ['a list', [{ id: 1 }]],
    ])('takes %s as a failed upload: the grid stays and the member is told', async (_case, reply) => {
      const editor = await openEditor();
      // Kept as text, because a reference to the grid would change along with it and the later
      // comparison would prove nothing.
      const before = JSON.stringify(editor.page.photos);

      await pick(editor, EMPTY_CELL, '«take_photo»');
      editor.uploader.succeed(reply);
      await editor.render();

      expect(JSON.stringify(editor.page.photos)).toBe(before);
      expect(editor.overlays.log.slice(1)).toEqual(['loading', 'dismiss', ['alert', { header: '«error_occurred»', subHeader: '«error_uploading_file»', buttons: ['«ok»'] }]]);
    });

    it("ends the indicator on the uploader's failure and leaves the alert to it", async () => {
      const editor = await openEditor();

      await pick(editor, EMPTY_CELL, '«take_photo»');
      editor.uploader.fail();
      await editor.render();

      expect(editor.overlays.log.slice(1)).toEqual(['loading', 'dismiss']);
      expect(editor.store.store.getAll('photos')).toHaveLength(4);
    });
  });

  describe('deletions and the avatar', () => {
    it('deletes the avatar after a confirmation: the cell shows the default picture and the others hear of it', async () => {
      const editor = await openEditor((_world, transport) => transport.answer('DELETE', '/avatars/70/', () => ({})));

      await pick(editor, AVATAR_CELL, '«delete_avatar»', 'press');
      expect(editor.overlays.shown('alert')).toEqual([{ message: '«delete_avatar_confirmation»', buttons: [{ text: '«no»', role: 'cancel' }, expect.objectContaining({ text: '«yes»' })] }]);
      await editor.overlays.tapAlertButton('«yes»');
      await editor.render();

      expect(editor.transport.log().at(-1)).toBe('DELETE /avatars/70/');
      // Without an avatar the cell has no id but still counts as active, so the default picture
      // carries no pending mark.
      expect(editor.page.photos[0][0]).toEqual({ id: null, url: 'default.svg', bigUrl: 'default.svg', type: 'avatar', active: true });
      expect(editor.page.avatarUploaded).toBe(false);
      expect(editor.published).toContain('user:avatarDeleted');
      expect(editor.overlays.log.slice(-3)).toEqual(['loading', 'dismiss', ['toast', '«avatar_has_been_deleted»']]);
    });

    it.each([
      ['the avatar', AVATAR_CELL, '«delete_avatar»', 'DELETE', '/avatars/70/', '«delete_avatar_error»'],
      ['a photo', NEWEST_PHOTO_CELL, '«delete_photo»', 'DELETE', '/photos/4/', '«delete_photo_error»'],
    ] as const)('keeps %s when the site refuses to delete it, and says so', async (_case, cell, button, method, path, message) => {
      const editor = await openEditor((_world, transport) => transport.fail(method, path, 500));
      const before = JSON.stringify(editor.page.photos);

      await pick(editor, [...cell], button, 'press');
      await editor.overlays.tapAlertButton('«yes»');
      await editor.render();

      expect(editor.overlays.log.slice(-3)).toEqual(['loading', 'dismiss', ['alert', { header: '«error_occurred»', subHeader: message, buttons: ['«ok»'] }]]);
      expect(JSON.stringify(editor.page.photos)).toBe(before);
      // Holds for both rows: after a refused deletion of a photo, too, the member still has the
      // avatar.
      expect(editor.page.avatarUploaded).toBe(true);
    });

    it('makes a photo awaiting approval the avatar, which then shows the pending mark; the photo stays', async () => {
      // The second argument names the photos awaiting approval, here photo 4, which is why its
      // cell is inactive below while photo 3 is active.
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(4, [4]))));
      const avatar = { id: 72, userId: MEMBER_ID, url: 'a.jpg', bigUrl: 'a-big.jpg', pendingUrl: 'p4.jpg', pendingBigUrl: 'p4-big.jpg', active: false };
      editor.http.put.mockResolvedValue(createSecureHttpReply(200, JSON.stringify(avatar)));

      await pick(editor, NEWEST_PHOTO_CELL, '«set_avatar»', 'press');
      await editor.render(SCROLL_WAIT);

      expect(editor.http.put).toHaveBeenCalledExactlyOnceWith('https://site.example/corvanta/api/photos/4/setAsAvatar/', {});
      expect(editor.page.photos[0].map((cell) => [cell.id, cell.active])).toEqual([[72, false], [4, false], [3, true]]);
      expect(editor.published).toContain('user:avatarUpdated');
      expect(editor.overlays.log.slice(-3)).toEqual(['loading', 'dismiss', ['toast', '«photo_set_avatar»']]);
    });

    // A rejected request adds no alert of the page's own. A successful status with an unusable
    // body does, since nothing else would tell the member.
    it.each([
      ['refused', () => Promise.reject(new Error('Http failure response: 500')), []],
      ['answered without an avatar', () => Promise.resolve(createSecureHttpReply(200, 'OK')), [['alert', { header: '«error_occurred»', buttons: ['«ok»'] }]]],
    ])('keeps the avatar when making a photo the avatar is %s', async (_case, reply, shown) => {
      const editor = await openEditor();
      editor.http.put.mockImplementation(reply);

      await pick(editor, NEWEST_PHOTO_CELL, '«set_avatar»', 'press');

      expect(editor.overlays.log.slice(1)).toEqual(['loading', 'dismiss', ...shown]);
      expect(editor.page.avatarId).toBe(70);
    });
  });

  describe('a reply that arrives after the member signed out', () => {
    const NEW_AVATAR = { id: 71, userId: MEMBER_ID, url: 'a.jpg', bigUrl: 'a-big.jpg', pendingUrl: 'b.jpg', pendingBigUrl: 'b-big.jpg', active: false };
    const nothing = () => undefined;
    // The last two columns place the sign-out. Uploads are answered by `finish`, after the test
    // has signed out. The other two sign out inside the mocked reply, just before it returns, so
    // they need no `finish`.
    it.each<[string, [number, number], 'tap' | 'press', string, (editor: Editor) => void, (editor: Editor) => void]>([
      ['a photo upload', EMPTY_CELL, 'tap', '«take_photo»', nothing, (editor) => editor.uploader.succeed({ id: 900, url: 'n.jpg', approved: false })],
      ['an avatar upload', AVATAR_CELL, 'press', '«choose_avatar_from_library»', nothing, (editor) => editor.uploader.succeed(NEW_AVATAR)],
      [
        'making a photo the avatar',
        NEWEST_PHOTO_CELL,
        'press',
        '«set_avatar»',
        (editor) =>
          editor.http.put.mockImplementation(async () => {
            editor.auth.logout();
            return createSecureHttpReply(200, JSON.stringify(NEW_AVATAR));
          }),
        nothing,
      ],
      [
        'deleting a photo',
        NEWEST_PHOTO_CELL,
        'press',
        '«delete_photo»',
        (editor) =>
          editor.transport.answer('DELETE', '/photos/4/', () => {
            editor.auth.logout();
            return {};
          }),
        nothing,
      ],
    ])('to %s only ends the indicator', async (_case, cell, gesture, button, arrange, finish) => {
      const editor = await openEditor();
      arrange(editor);
      await pick(editor, cell, button, gesture);
      // Deleting asks for a confirmation; the other rows have none to tap, so the failure to find
      // the button is swallowed.
      await editor.overlays.tapAlertButton('«yes»').catch(() => undefined);
      // Skipped when the arranged reply has already ended the session.
      if (editor.auth.getUserId() !== null) {
        editor.auth.logout();
      }
      // The next member's avatar and photos, loaded meanwhile.
      editor.store.store.add('photos', { id: 4, userId: 8, url: 'o.jpg' });
      finish(editor);
      await editor.render(SCROLL_WAIT);

      // Sheets and alerts are filtered out, leaving the indicator entries and any toast. A success
      // message after the sign-out would show up here.
      expect(editor.overlays.log.filter((entry) => !Array.isArray(entry) || entry[0] === 'toast')).toEqual(['loading', 'dismiss']);
      // The other member's photo has id 4 as well, the id the deletion row asked to delete. A late
      // reply that removed it by id, or an upload that added photo 900, would break this.
      expect(editor.store.store.getAll('photos')).toEqual([{ id: 4, userId: 8, url: 'o.jpg' }]);
      expect(editor.store.store.getAll('avatars')).toEqual([]);
      expect([editor.page.avatarId, editor.published.filter((topic) => topic.startsWith('user:avatar'))]).toEqual([null, []]);
    });
  });

  describe('the avatar state both editors share', () => {
    it('is forgotten when the member signs out, and reads as no avatar for another member', async () => {
      // The avatar starts inactive so that the reset to active after the sign-out can be told from
      // the value before.
      const editor = await openEditor((world) => (world.user = memberRecord(memberPhotos(2), { ...APPROVED_AVATAR, active: false })));
      expect([editor.page.avatarId, editor.page.avatarUploaded, editor.page.isAvatarActive]).toEqual([70, true, false]);

      editor.auth.logout();
      expect([editor.page.avatarId, editor.page.avatarUrl, editor.page.avatarUploaded, editor.page.isAvatarActive]).toEqual([null, null, false, true]);

      // Puts an avatar into the page while nobody is signed in; member 8, who signs in next, must
      // not see it as their own.
      editor.page.initAvatar(APPROVED_AVATAR);
      editor.auth.setAuthenticated(makeToken({ id: 8, name: 'otto', exp: secondsFromNow(3600) }));
      expect([editor.page.avatarId, editor.page.bigAvatarUrl, editor.page.avatarUploaded]).toEqual([null, null, false]);
    });
  });
});
