/*
 * Browser tests of the dashboard's side menu against a site that the suite's harness controls.
 * Each test opens the dashboard, then the menu, and polls until the page shows what is expected,
 * because entries and counts can arrive after the menu does. Entries are compared as one ordered
 * list of texts, so a missing, extra or misplaced entry fails. A changed configuration has to be
 * set before the dashboard opens.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard, openMenu } from './support/member-roads';

const suite = useAppSuite();

/** The menu's entries as the member reads them, counts included. */
function menuEntries(app: AppSession): Promise<string[]> {
  // A missing label or badge turns into an empty string and is dropped before joining. An entry
  // with the label My guests and the badge 2 reads 'My guests 2', while one without a badge reads
  // as its bare label, with no blank at the end.
  return app
    .visiblePage()
    .locator('.cv-dashboard-menu ion-item')
    .evaluateAll((items) =>
      items.map((item) =>
        [item.querySelector('ion-label'), item.querySelector('ion-badge')]
          .map((part) => part?.textContent?.trim() ?? '')
          .filter((text) => text !== '')
          .join(' '),
      ),
    );
}

describe('the dashboard side menu', () => {
  it('opens from the header and lists the entries of the plug-ins the site runs', async () => {
    const app = await openDashboard(suite);
    await openMenu(app);

    await expect.poll(() => menuEntries(app)).toEqual([
      'Dashboard',
      'DNA matching process',
      'Love manual',
      'My guests',
      'Bookmarks',
      'Compatible members',
      'Invite friends',
      'My DNA matches',
      'Match reports',
    ]);

    // The count of new guests follows the guests the stream brings.
    const visit = (id: number, viewed: boolean) => ({ id, guestId: id + 1, displayName: `Guest ${id}`, viewed, visitTimestamp: 1000 + id });
    // Three guests arrive but number 2 is already viewed, so the badge has to say 2 and not 3.
    await suite.harness.control.pushServerEvent('guests', [visit(1, false), visit(2, true), visit(3, false)]);
    await expect.poll(() => menuEntries(app)).toContain('My guests 2');
    // The count of report requests follows the requests the stream brings.
    await suite.harness.control.pushReportRequests();
    await expect.poll(() => menuEntries(app)).toContain('Match reports 3');
    await screenshotWhenStill(app, 'dashboard-side-menu');
    await expectAccessible(app);

    // The member is on the dashboard already, so the visible effect of this entry is that the menu
    // closes. The poll leaves time for the closing movement.
    await app.visiblePage().locator('.cv-dashboard-menu-dashboard').click();
    await expect.poll(() => app.visiblePage().locator('ion-menu.show-menu').count()).toBe(0);
  });

  it('leaves out the lists whose plug-ins the site does not run', async () => {
    await suite.harness.control.setConfig({ activePlugins: ['matchmaking'] });
    const app = await openDashboard(suite);
    await openMenu(app);

    // The reports follow the member's record, not a plug-in.
    await expect.poll(() => menuEntries(app)).toEqual(['Dashboard', 'DNA matching process', 'Love manual', 'Compatible members', 'Match reports']);
  });

  it("opens the love manual as a page of the site's texts", async () => {
    const app = await openDashboard(suite);
    await openMenu(app);
    await app.visiblePage().locator('.cv-dashboard-menu-love-manual').click();

    const modal = app.page.locator('ion-modal custom-page');
    await modal.waitFor();
    // The modal can be there before its text is, so the title is polled until it is no longer
    // empty.
    await expect.poll(() => modal.locator('ion-title').textContent()).not.toBe('');
    expect(app.pageErrors).toEqual([]);
    await expectScreen(app, 'dashboard');
  });
});
