/*
 * Browser tests of the member's own photos editor and profile editor, run against the site double.
 * Each test starts at the dashboard, reaches an editor by the same taps a member would make, and
 * changes something through action sheets, alerts and the file chooser. The photo grid is read
 * back as rows of short strings, so a whole layout can be compared at once. Results are checked on
 * both sides: what the screen shows, and which requests the double logged, with their bodies and
 * headers. Overlays are awaited until they leave the page where a later step could mistake them
 * for its own.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { jpegPicture } from './support/pictures';
import { touchLongPress } from './support/touch';
import { expectScreen, screenshotWhenStill, storedToken, visibleText } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard } from './support/member-roads';

const suite = useAppSuite();

/** From the dashboard's profile tab through the own profile to the photos editor. */
async function openPhotosEditor(): Promise<AppSession> {
  const app = await openDashboard(suite);
  await app.visiblePage().locator('.cv-profile-avatar').click();
  await expectScreen(app, 'profile-view');
  await app.visiblePage().locator('.cv-profile-view-manage-photos').click();
  await expectScreen(app, 'edit-user-photos');
  await app.visiblePage().locator('photo-grid').waitFor();
  return app;
}

async function openProfileEditor(storage: Record<string, unknown> = {}): Promise<AppSession> {
  const app = await openDashboard(suite, { storage });
  await app.visiblePage().locator('.cv-profile-edit-profile').click();
  await expectScreen(app, 'edit-user-questions');
  // The screen's tag can be there before its form, and the tests read the fields without polling,
  // so the form is awaited here.
  await app.visiblePage().locator('.cv-edit-profile-form').waitFor();
  return app;
}

/** The grid's cells in short: the picture's file name ("*" when it awaits approval), "" for an empty cell, "more". */
function cells(app: AppSession): Promise<string[][]> {
  return app
    .visiblePage()
    .locator('photo-grid .cv-photo-grid-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.cv-photo-grid-cell')].map((cell) => {
          if (cell.classList.contains('cv-photo-grid-more')) {
            return 'more';
          }
          const image = cell.querySelector('user-image img');
          // Only the last part of the path is kept, without host or query: a source ending in
          // /photos/1-11.svg gives "1-11.svg", and "1-11.svg*" when the cell has the pending mark.
          const name = image ? (new URL((image as HTMLImageElement).src).pathname.split('/').pop() ?? '') : '';
          return cell.querySelector('.cv-photo-grid-pending-mark') ? `${name}*` : name;
        }),
      ),
    );
}

function cell(app: AppSession, index: number) {
  // Cells are counted through the rows from 0, three to a row: 0 is the avatar, 3 the first cell
  // of the second row, 8 the last cell of the third.
  return app.visiblePage().locator('photo-grid .cv-photo-grid-cell').nth(index);
}

/** A long press on a cell by a finger resting on it until its sheet opens; the click that follows the lift leaves the sheet open. */
async function longPress(app: AppSession, index: number): Promise<void> {
  const sheet = app.page.locator('ion-action-sheet');
  await touchLongPress(app, cell(app, index), sheet);
  // The count is taken only once the page is still. A sheet closed by the click that follows the
  // lift would otherwise still be counted as open.
  await app.whenStill();
  expect(await sheet.count()).toBe(1);
}

async function tapSheetButton(app: AppSession, text: string): Promise<void> {
  await app.page.locator('ion-action-sheet button', { hasText: text }).click();
  // longPress expects exactly one sheet, so the old one must be gone before the next press.
  await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

async function confirmAlert(app: AppSession): Promise<void> {
  // Unlike tapSheetButton, this does not wait for the overlay to go, so callers have to wait for
  // the effect of the answer instead.
  await app.page.locator('ion-alert button', { hasText: 'Yes' }).click();
}

/** Picks a picture from the "library": the browser's file chooser stands in for it. */
async function chooseFile(app: AppSession, button: string): Promise<void> {
  const picture = await jpegPicture(app);
  // The wait for the chooser is started before the click and awaited after it. Awaiting it here
  // would hang, as the click that opens the chooser would never come; starting it after the click
  // could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('ion-action-sheet button', { hasText: button }).click();
  await (await chooser).setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: picture });
}

async function alertText(app: AppSession): Promise<string> {
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  // The text is taken from the alert's sub-title, so this helper suits only alerts that put their
  // words there.
  return ((await alert.locator('.alert-sub-title').textContent()) ?? '').trim();
}

/** The input of the visible screen's question with that label. */
function field(app: AppSession, label: string) {
  // The label must match in full, so a label that merely contains the text is not taken. The
  // control may be an input or a textarea, which lets one helper serve both short and long
  // answers.
  return app.visiblePage().locator('question').filter({ has: app.page.getByText(label, { exact: true }) }).locator('input, textarea').first();
}

/**
 * Builds the string that cells gives for a photo: photo(9) is "1-9.svg" and photo(11, true) is
 * "1-11.svg*".
 */
const photo = (index: number, pending = false) => `1-${index}.svg${pending ? '*' : ''}`;

describe('the own photos editor', () => {
  it('shows the avatar and the newest photos with their pending marks, the approval banner, and grows to every photo', async () => {
    const app = await openPhotosEditor();

    // Nine cells to start, then a row more: the grid fits the screen, so it grows to all eleven photos.
    await expect.poll(() => cells(app)).toEqual([
      ['1.svg', photo(11, true), photo(10, true)],
      [photo(9), photo(8), photo(7)],
      [photo(6), photo(5), photo(4)],
      [photo(3), photo(2), photo(1)],
    ]);
    // The banner agrees with the grid above, where just photos 11 and 10 bear the pending mark.
    expect(await visibleText(app, '.cv-edit-photos-approval-text')).toBe('2 photos await approval');
    await screenshotWhenStill(app, 'own-photos-editor');
    await expectAccessible(app);
    expect(app.pageErrors).toEqual([]);
  });

  it('uploads a photo and an avatar from a file, each awaiting approval', async () => {
    const app = await openPhotosEditor();

    await app.visiblePage().locator('.cv-edit-photos-actions').click();
    await chooseFile(app, 'Choose a photo from library');
    // A new photo takes the place right after the avatar, row 0 and cell 1. Its name is made by
    // the site, so only the form can be checked: 24 hex digits, with the star for pending.
    await expect.poll(() => cells(app).then((rows) => rows[0][1])).toMatch(/^[0-9a-f]{24}\.svg\*$/);
    await expect.poll(() => visibleText(app, '.cv-edit-photos-approval-text')).toBe('3 photos await approval');
    const [photoUpload] = await suite.harness.control.requests({ method: 'POST', apiPath: '/photos/' });
    expect(photoUpload.headers['content-type']).toMatch(/^multipart\/form-data/);
    await app.page.locator('ion-toast').filter({ hasText: 'The photo has been uploaded' }).waitFor();

    // The avatar is replaced through its own sheet, opened by a long press on cell 0, while a
    // photo is added through the actions button.
    await longPress(app, 0);
    await chooseFile(app, 'Choose from library');
    await expect.poll(() => cells(app).then((rows) => rows[0][0])).toMatch(/^[0-9a-f]{24}\.svg\*$/);
    // The avatar is named on its own and not added to the number, which stays at 3.
    await expect.poll(() => visibleText(app, '.cv-edit-photos-approval-text')).toBe('Your avatar and 3 photos await approval');
    expect(await suite.harness.control.requests({ method: 'POST', apiPath: '/avatars/me/' })).toHaveLength(1);
    await screenshotWhenStill(app, 'own-photos-editor-uploads');
    await expectAccessible(app);
  });

  it('makes a photo the avatar, and deletes a photo and the avatar after asking', async () => {
    const app = await openPhotosEditor();
    // The grid starts with fewer rows and grows. Waiting for all four lets the cell numbers used
    // below refer to a finished layout.
    await expect.poll(() => cells(app).then((rows) => rows.length)).toBe(4);

    // Cell 3 is photo 9, the first of the second row. The requests below show its id on the site
    // to be 109.
    await longPress(app, 3);
    await tapSheetButton(app, 'Make it my avatar');
    await expect.poll(() => cells(app).then((rows) => rows[0][0])).toBe(photo(9));
    expect(await suite.harness.control.requests({ method: 'PUT', apiPath: '/photos/109/setAsAvatar/' })).toHaveLength(1);

    // Making photo 9 the avatar leaves it in its place in the grid, so cell 4 is still photo 8.
    await longPress(app, 4);
    await tapSheetButton(app, 'Delete photo');
    await confirmAlert(app);
    await expect.poll(() => cells(app).then((rows) => rows.flat())).not.toContain(photo(8));
    expect(await suite.harness.control.requests({ method: 'DELETE', apiPath: '/photos/108/' })).toHaveLength(1);

    await longPress(app, 0);
    await tapSheetButton(app, 'Delete avatar');
    await confirmAlert(app);
    // With its picture deleted, the avatar cell stays in the grid and falls back to the default
    // image.
    await expect.poll(() => cells(app).then((rows) => rows[0][0])).toBe('default.svg');
    // Errors thrown late by the last redraw would be missed if the list of page errors were read
    // at once.
    await app.settle();
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['a photo', 1, 'Delete photo', 'DELETE', '/photos/111/', 'The photo could not be deleted'],
    ['the avatar', 0, 'Delete avatar', 'DELETE', '/avatars/1/', 'The avatar could not be deleted'],
  ])('says so when the site refuses to delete %s, beside the screen the dispatcher chose', async (_case, index, button, method, path, message) => {
    const app = await openPhotosEditor();
    // The refusal is set up before the sheet opens. Cell 1 holds photo 11, hence id 111 in the
    // path, while the avatar is deleted under the id 1.
    await suite.harness.control.scriptError(method, path, 409, { type: 'conflict', description: 'Not now' });

    await longPress(app, index);
    await tapSheetButton(app, button);
    await confirmAlert(app);

    expect(await alertText(app)).toBe(message);
    // The message and the error screen must both appear: the alert does not take the place of the
    // general handling of a failed request.
    await expectScreen(app, 'app-error');
  });
});

describe('the own profile editor', () => {
  it('shows the strip of the seven newest photos with more, and the answers; more leads to the photos editor', async () => {
    const app = await openProfileEditor();

    // Unlike the photos editor, the strip stays at nine cells: the avatar, seven photos and
    // "more". Photos 4 to 1 are reached only through that last cell.
    expect(await cells(app)).toEqual([
      ['1.svg', photo(11, true), photo(10, true)],
      [photo(9), photo(8), photo(7)],
      [photo(6), photo(5), 'more'],
    ]);
    expect(await field(app, 'Real name').inputValue()).toBe('Demo Member');
    expect(await field(app, 'About me').inputValue()).toBe('Trying the app.');
    await screenshotWhenStill(app, 'own-profile-editor');
    await expectAccessible(app);

    // Cell 8 is the "more" cell at the end of the third row, and a plain tap on it opens a sheet.
    await cell(app, 8).click();
    await tapSheetButton(app, 'View all photos');
    await expectScreen(app, 'edit-user-photos');
  });

  it('saves the answers with a new token when the e-mail changes, and the screen below shows them', async () => {
    await suite.harness.control.setConfig({ validationDelay: 200 });
    const app = await openProfileEditor();
    // Read before any change, so that the token stored after the save can be shown to be a
    // different one.
    const tokenBefore = await storedToken(app);
    await field(app, 'Real name').fill('Demo Renamed');
    await field(app, 'E-mail').fill('renamed@corvanta.example');
    await field(app, 'About me').fill('Edited in the app.');
    // The site's check of the new address answers soon after typing.
    await expect.poll(() => app.visiblePage().locator('.cv-edit-profile-done').evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(false);
    await app.visiblePage().locator('.cv-edit-profile-done').click();

    await expectScreen(app, 'dashboard');
    const [save] = await suite.harness.control.requests({ method: 'PUT', apiPath: '/questions-data/me' });
    // The save sends every answer and not just the three edited ones: the empty relationship and
    // the untouched match_sex go along, each with its question type.
    expect(save.body).toEqual([
      { name: 'realname', value: 'Demo Renamed', type: 'text' },
      { name: 'email', value: 'renamed@corvanta.example', type: 'text' },
      { name: 'relationship', value: '', type: 'select' },
      { name: 'match_sex', value: [2], type: 'select' },
      { name: 'aboutme', value: 'Edited in the app.', type: 'textarea' },
    ]);
    const tokenAfter = await storedToken(app);
    expect(tokenAfter).not.toBe(tokenBefore);
    // Only requests later than the save count, since the member's record may have been read
    // earlier too. The first of them must already bear the new token, which proves that the token
    // is stored before the record is read again.
    const [reread] = (await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq: save.seq })).slice(0, 1);
    expect(reread.headers['jwt']).toBe(`Bearer ${tokenAfter}`);
    // The card below shows the record read again.
    await expect.poll(() => visibleText(app, '.cv-profile-name')).toBe('Demo Renamed');
  });

  it('stays with every typed answer and says the profile was not saved when the save is answered with a page that is not JSON', async () => {
    const app = await openProfileEditor();
    await field(app, 'About me').fill('Edited, not saved.');
    // The status is 200 on purpose: the app may not take the status alone as proof of a save, but
    // has to find a readable reply.
    await suite.harness.control.scriptReply({ method: 'PUT', path: '/questions-data/me', status: 200, text: '<html>oops</html>' });

    await app.visiblePage().locator('.cv-edit-profile-done').click();

    expect(await alertText(app)).toBe('The profile could not be saved');
    await screenshotWhenStill(app, 'own-profile-editor-not-saved');
    await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    await expectScreen(app, 'edit-user-questions');
    expect(await field(app, 'About me').inputValue()).toBe('Edited, not saved.');
    // No toast may stand beside the alert, as that would report a success together with the
    // failure.
    expect(await app.page.locator('ion-toast').count()).toBe(0);
    const [save] = await suite.harness.control.requests({ method: 'PUT', apiPath: '/questions-data/me' });
    // Nothing was read again as after a save.
    expect(await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq: save.seq })).toEqual([]);
    // The button must come back to life, so that the member can try the save again with the
    // answers still in the form.
    await expect.poll(() => app.visiblePage().locator('.cv-edit-profile-done').evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(false);
  });

  it("opens from the own profile's edit button too", async () => {
    const app = await openDashboard(suite);
    await app.visiblePage().locator('.cv-profile-avatar').click();
    await expectScreen(app, 'profile-view');

    await app.visiblePage().locator('.cv-profile-view-edit-profile').click();

    await expectScreen(app, 'edit-user-questions');
  });

  it('keeps the sign-in when the reply carries a token that cannot be read', async () => {
    const app = await openProfileEditor();
    const tokenBefore = await storedToken(app);
    // The reply is a valid save in all but its token, so the test separates the two: the save
    // succeeds and leads to the dashboard, while the stored token stays as it was.
    await suite.harness.control.scriptReply({
      method: 'PUT',
      path: '/questions-data/me',
      status: 200,
      body: [{ id: 'realname', name: 'realname', value: 'Demo Member', params: { token: 'not-a-token' } }],
    });

    await app.visiblePage().locator('.cv-edit-profile-done').click();

    await expectScreen(app, 'dashboard');
    expect(await storedToken(app)).toBe(tokenBefore);
  });

  it('keeps done disabled while the site requires an avatar the member does not have, until one is uploaded', async () => {
    // Both conditions are set on the double before the app opens, so the editor meets them from
    // its first display: no avatar, and a site that demands one.
    await suite.harness.control.updateMember(1, { avatar: null });
    await suite.harness.control.setConfig({ isAvatarRequired: true });
    const app = await openProfileEditor();
    const done = app.visiblePage().locator('.cv-edit-profile-done');
    // The state is read from the element's property at each call, so the same function serves the
    // single check here and the polling at the end.
    const isDisabled = () => done.evaluate((element) => (element as HTMLIonButtonElement).disabled);
    expect(await isDisabled()).toBe(true);

    await cell(app, 0).click();
    // A tap on the default avatar shows it big; a long press offers the uploads, and no deletion.
    await app.page.locator('ion-modal .cv-photo-viewer-close').click();
    // The viewer has to be off the page before the long press, or it would cover the cell.
    await app.page.locator('ion-modal').waitFor({ state: 'detached' });
    await longPress(app, 0);
    await app.page.locator('ion-action-sheet').waitFor();
    // The full list is compared, so a "Delete avatar" button offered for the default picture would
    // fail the test.
    expect(await app.page.locator('ion-action-sheet button').allTextContents()).toEqual(['Take a photo', 'Choose from library', 'Cancel']);
    await chooseFile(app, 'Choose from library');

    // Polled because the button is freed only after the upload has been answered, some time after
    // the file is chosen.
    await expect.poll(isDisabled).toBe(false);
  });
});
