import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen } from './way-in/screens';

const suite = useAppSuite();

async function openDashboard(): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const app = await suite.open({ storage: { token } });
  await app.visiblePage().locator('.cv-dashboard-name').waitFor();
  await app.settle();
  return app;
}

async function openMenu(app: AppSession): Promise<void> {
  await app.visiblePage().locator('.cv-dashboard-menu-button').click();
  await app.visiblePage().locator('ion-menu.show-menu').waitFor();
  await app.page.waitForTimeout(400);
}

describe('the dashboard side menu', () => {
  it('opens from the header and lists the entries of the plug-ins the site runs', async () => {
    const app = await openDashboard();
    await openMenu(app);

    const entries = app.visiblePage().locator('.cv-dashboard-menu ion-item');
    await expect.poll(() => entries.count()).toBe(3);
    await app.screenshot('dashboard-side-menu');

    await app.visiblePage().locator('.cv-dashboard-menu-dashboard').click();
    await expect.poll(() => app.visiblePage().locator('ion-menu.show-menu').count()).toBe(0);
  });

  it('leaves the bookmarks out while the site does not run them', async () => {
    await suite.harness.control.setConfig({ activePlugins: ['matchmaking'] });
    const app = await openDashboard();
    await openMenu(app);

    await expect.poll(() => app.visiblePage().locator('.cv-dashboard-menu ion-item').count()).toBe(2);
    expect(await app.visiblePage().locator('.cv-dashboard-menu-bookmarks').count()).toBe(0);
  });

  it("opens the love manual as a page of the site's texts", async () => {
    const app = await openDashboard();
    await openMenu(app);
    await app.visiblePage().locator('.cv-dashboard-menu-love-manual').click();

    const modal = app.page.locator('ion-modal custom-page');
    await modal.waitFor();
    await expect.poll(() => modal.locator('ion-title').textContent()).not.toBe('');
    expect(app.pageErrors).toEqual([]);
    await expectScreen(app, 'dashboard');
  });
});
