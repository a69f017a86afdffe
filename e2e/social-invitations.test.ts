/*
 * Goes from the dashboard through the side menu to the sharing screen and checks its list of
 * services, then what tapping two of them does in a browser. Both tests start from the same
 * helper, which signs in with a fresh token and returns once the screen shows. Screenshots and
 * accessibility checks are taken with the list and with the alert open.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();

async function openInvitations(): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const app = await suite.open({ storage: { token } });
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  // The name can show while other requests are still running; this waits for 500 ms without any
  // before the menu is opened.
  await app.settle();
  await app.visiblePage().locator('.cv-dashboard-tabs-profile').click();
  await app.visiblePage().locator('ion-menu.show-menu').waitFor();
  await app.visiblePage().locator('.cv-dashboard-menu-social-sharing').click();
  await expectScreen(app, 'social-sharing-component');
  return app;
}

describe('social invitations', () => {
  it('lists the share services from the side menu, each with its picture', async () => {
    const app = await openInvitations();

    const entries = app.visiblePage().locator('.cv-social-sharing-entry');
    expect(await entries.locator('ion-label').allTextContents()).toEqual(['Facebook', 'Instagram', 'Snapchat', 'WhatsApp', 'Twitter', 'E-mail', 'More...']);
    // An image that failed to load has a natural width of 0, so a broken picture fails here even
    // though its element exists.
    expect(await entries.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotWhenStill(app, 'social-invitations');
    await expectAccessible(app);
    expect(app.pageErrors).toEqual([]);
  });

  it('says honestly in a browser that a social service is not available, and the share sheet only logs', async () => {
    const app = await openInvitations();
    const debugLines: string[] = [];
    // Attached before the tap, because earlier messages are not replayed. The session itself
    // collects only errors and warnings, so debug lines need their own listener.
    app.page.on('console', (message) => {
      if (message.type() === 'debug') {
        debugLines.push(message.text());
      }
    });

    await app.visiblePage().locator('.cv-social-sharing-whatsapp').click();
    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-sub-title').textContent())?.trim()).toBe('Sharing through WhatsApp is not available');
    await screenshotWhenStill(app, 'social-invitations-unavailable');
    await expectAccessible(app);
    await alert.locator('button', { hasText: 'OK' }).click();
    // The alert has to be gone from the document, or the count at the end would find this one.
    await alert.waitFor({ state: 'detached' });

    // Whether navigator.share exists depends on the browser. Without it the debug line is
    // required; with it only the absence of an alert is checked.
    const hasShareSheet = await app.page.evaluate(() => typeof navigator.share === 'function');
    await app.visiblePage().locator('.cv-social-sharing-other').click();
    if (!hasShareSheet) {
      await expect.poll(() => debugLines.some((line) => line.startsWith('Not able to be shared'))).toBe(true);
    }
    // Nothing within 300 ms: a failure alert would open as the share is answered.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
  });
});
