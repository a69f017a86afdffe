/*
 * Walks from a stored token to Bruno's profile, then checks his photo grid and the full-screen
 * viewer that its cells open. What the member sees is read from the page, and what the app told
 * the site is read from the requests the harness recorded. Both tests start on the shared road
 * through the dashboard menu and the bookmarks, and go on by the link to all photos. The report
 * check compares against a count taken beforehand, so that count has to be read before the first
 * tap on a cell.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();

/**
 * Serves both as the id in the request path and as the stem of the picture names: `3.svg` is the
 * avatar and `3-1.svg` a photo.
 */
const BRUNO = 3;

async function onBrunosProfile(): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const app = await suite.open({ storage: { token } });
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  await app.visiblePage().locator('.cv-dashboard-tabs-profile').click();
  await app.visiblePage().locator('ion-menu.show-menu').waitFor();
  await app.visiblePage().locator('.cv-dashboard-menu-bookmarks').click();
  await expectScreen(app, 'bookmarks');
  await app.visiblePage().locator('.cv-bookmarks-profile', { hasText: 'Bruno' }).click();
  await expectScreen(app, 'profile-view');
  return app;
}

/**
 * Gives the bodies of the reports recorded so far, oldest included, so a caller that wants only
 * its own takes the length first and slices from there.
 */
function photoViewReports(): Promise<unknown[]> {
  return suite.harness.control
    .requests({ method: 'POST', apiPath: '/permissions/track-action/' })
    .then((requests) => requests.map((request) => request.body));
}

/** The picture addresses of the grid's cells, row by row; '' for an empty cell. */
function gridPictures(app: AppSession): Promise<string[][]> {
  return app
    .visiblePage()
    .locator('.cv-photo-grid-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.cv-photo-grid-cell')].map((cell) => {
          // Only the last part of the path is kept, so `/corvanta/static/photos/3-1.svg` becomes
          // `3-1.svg` and the host does not matter.
          const image = cell.querySelector('user-image img');
          return image ? new URL(image.src).pathname.split('/').pop() ?? '' : '';
        }),
      ),
    );
}

describe("a member's photos", () => {
  it('the profile shows the first approved photos and leads to all of them', async () => {
    const app = await onBrunosProfile();

    // The avatar, five approved photos (two awaiting approval are left out) and the closing slide.
    await expect.poll(() => app.visiblePage().locator('.cv-profile-view-photo-slide').count()).toBe(5);
    const viewAll = app.visiblePage().locator('.cv-profile-view-view-all-photos');
    await viewAll.click();
    await expectScreen(app, 'profile-photos');
    await app.screenshot('profile-photos');
    await expectAccessible(app);

    // Indexes 2 and 3 are the photos awaiting approval. The ten left and the avatar make 11
    // pictures, which fill three rows of three and leave one empty cell in the fourth.
    const approved = [1, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((index) => `${BRUNO}-${index}.svg`);
    // Nine cells to start; the grid fits the screen, so it grows a row at once and then stops.
    await expect.poll(() => gridPictures(app)).toEqual([
      [`${BRUNO}.svg`, approved[0], approved[1]],
      approved.slice(2, 5),
      approved.slice(5, 8),
      [approved[8], approved[9], ''],
    ]);
    // The last read of this path is the one that counts, because the profile view may have read
    // the same member before.
    const [fetch] = await suite.harness.control.requests({ method: 'GET', apiPath: `/users/${BRUNO}/` }).then((all) => all.slice(-1));
    expect(fetch.query).toMatchObject({ with: ['avatar', 'photos'] });
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a photo full-screen, reporting its view once; the avatar and empty cells report nothing', async () => {
    const app = await onBrunosProfile();
    await app.visiblePage().locator('.cv-profile-view-view-all-photos').click();
    await expectScreen(app, 'profile-photos');
    const cells = app.visiblePage().locator('.cv-photo-grid-cell');
    // Cell 11 is tapped later, so the grid must have grown to its fourth row first.
    await expect.poll(() => cells.count()).toBe(12);
    const reportsBefore = (await photoViewReports()).length;

    // The same photo is opened twice, and the second opening must add no report to the one
    // expected at the end.
    for (let round = 0; round < 2; round += 1) {
      await cells.nth(1).click();
      const viewer = app.page.locator('ion-modal .cv-photo-viewer-image');
      await viewer.waitFor();
      expect(new URL((await viewer.getAttribute('src')) ?? '', 'http://x').pathname).toBe(`/corvanta/static/photos/${BRUNO}-1.svg`);
      if (round === 0) {
        await screenshotWhenStill(app, 'photo-viewer');
        await expectAccessible(app);
      }
      await app.page.locator('ion-modal .cv-photo-viewer-close').click();
      // The closing modal has to leave the page, or the next round's locators could still find it.
      await app.page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    await cells.nth(0).click();
    await app.page.locator('ion-modal .cv-photo-viewer-close').click();
    await cells.nth(11).click();
    // Nothing within 300 ms: a viewer opens at once on a tap, its modal in the page before its animation starts.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('ion-modal').count()).toBe(0);

    expect((await photoViewReports()).slice(reportsBefore)).toEqual([{ groupName: 'photo', actionName: 'view' }]);
  });
});
