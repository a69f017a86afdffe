/*
 * Takes the dashboard's avatar through three outcomes: the member's picture loads, it fails and
 * the default takes its place, or both fail. Failures are scripted on the site double before the
 * dashboard opens, because the pictures are requested while that screen is drawn. The state of the
 * image element tells what is shown, and the site's log of requests tells what was tried.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectAccessible } from './support/accessibility';
import { openDashboard } from './support/member-roads';

const suite = useAppSuite();

const MEMBER_AVATAR = '/corvanta/static/avatars/1.svg';
const DEFAULT_AVATAR = '/corvanta/static/avatars/default.svg';

/** Whether the picture shown in the dashboard's avatar has loaded, and from where. */
function shownAvatar(app: AppSession): Promise<{ className: string; src: string; loaded: boolean }> {
  // An image that failed to load is also complete, so it is the natural width that tells a drawn
  // picture from a broken one. The address is cut to its path, which leaves the site's host and
  // port out of the comparison.
  return app
    .visiblePage()
    .locator('user-avatar img')
    .first()
    .evaluate((image: HTMLImageElement) => ({
      className: image.className,
      src: new URL(image.src).pathname,
      loaded: image.complete && image.naturalWidth > 0,
    }));
}

function pictureRequests(path: string): Promise<unknown[]> {
  return suite.harness.control.requests({ method: 'GET' }).then((all) => all.filter((request) => request.path === path));
}

describe('the avatar on the dashboard', () => {
  it("shows the member's own picture", async () => {
    const app = await openDashboard(suite);

    await expect.poll(() => shownAvatar(app)).toEqual({ className: 'cv-user-avatar', src: MEMBER_AVATAR, loaded: true });
  });

  it("falls back to the site's default avatar when the member's picture cannot be loaded", async () => {
    // Scripted until cleared, so that a second try for the same picture fails as well.
    await suite.harness.control.scriptReply({ method: 'GET', path: MEMBER_AVATAR, status: 404, text: '', times: 'untilCleared' });

    const app = await openDashboard(suite);

    await expect.poll(() => shownAvatar(app)).toEqual({ className: 'cv-default-avatar', src: DEFAULT_AVATAR, loaded: true });
    // The default avatar alone does not show that the member's own picture was tried first; the
    // logged request does.
    expect(await pictureRequests(MEMBER_AVATAR)).not.toEqual([]);
    await app.screenshot('avatar-fallen-back-to-default');
    await expectAccessible(app);
  });

  it('keeps its place and shows the rest of the screen when even the default avatar fails', async () => {
    for (const path of [MEMBER_AVATAR, DEFAULT_AVATAR]) {
      await suite.harness.control.scriptReply({ method: 'GET', path, status: 404, text: '', times: 'untilCleared' });
    }

    const app = await openDashboard(suite);

    await expect.poll(() => pictureRequests(DEFAULT_AVATAR).then((requests) => requests.length)).toBeGreaterThan(0);
    expect(await shownAvatar(app)).toMatchObject({ className: 'cv-default-avatar', loaded: false });
    // The frame keeps its 140 by 140 pixels although the image in it has nothing to draw.
    await expect.poll(() => app.visiblePage().locator('.cv-profile-avatar').boundingBox()).toMatchObject({ width: 140, height: 140 });
    expect(await app.visiblePage().locator('.cv-profile-name').textContent()).toContain('Demo');
  });
});
