/*
 * Starts the built app in a real browser and checks that it boots without errors, links a usable
 * web manifest and also starts from a deep address. The tests open their own sessions through the
 * suite, whose harness knows the address the app is served at. A session gathers page errors,
 * console errors and failed requests as it runs, so the assertions on them come after the app has
 * drawn its root nav.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();
let session: AppSession | undefined;

describe('the production build', () => {
  it('boots with no console errors and shows the root ion-app with its ion-nav', async () => {
    session = await suite.open();
    await expect.poll(() => session!.page.locator('ion-app.hydrated > ion-nav').count()).toBe(1);
    await session.settle();
    await session.screenshot('app-boot');
    await expectAccessible(session);
    expect(session.pageErrors, session.problems()).toEqual([]);
    expect(session.consoleErrors, session.problems()).toEqual([]);
    // An address that contains /server-events/ is filtered out, so an event stream that breaks off
    // does not fail the boot; a failed request to another address does.
    expect(session.failedRequests.filter((failed) => !failed.url.includes('/server-events/')), session.problems()).toEqual([]);
  });

  it("links its web manifest, with the app's name, icons that load and the page's theme colour", async () => {
    session = await suite.open();
    const page = session.page;
    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');

    const manifestReply = await page.request.get(manifestUrl);
    expect(manifestReply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await manifestReply.json()) as { name: string; theme_color: string; icons: { src: string; type: string }[] };
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // A manifest's icon address is relative to the manifest, not to the page that links it, so
        // it is resolved the same way here.
        const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
        return [reply.status(), reply.headers()['content-type']];
      }),
    );

    // The colour is compared with the page's own meta tag, so the two may change together but not
    // apart.
    expect([manifest.name, manifest.theme_color]).toEqual(['Corvanta', themeColour]);
    expect(icons).toEqual(manifest.icons.map((icon) => [200, icon.type]));
  });

  it('is served for any app address, so a reload on a deep address still boots', async () => {
    session = await suite.open();
    await session.page.goto(`${suite.harness.appUrl}/some/screen`);
    await expect.poll(() => session!.page.locator('ion-app > ion-nav').count()).toBe(1);
    expect(session.pageErrors, session.problems()).toEqual([]);
  });
});
