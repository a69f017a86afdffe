/*
 * Opens the app in a browser and checks that its root elements appear without page errors, once
 * from the start address and once from a deep one. Each test opens its own session through the
 * shared suite.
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
    // Ionic adds the hydrated class after a component's first render, so the bare tag is not
    // enough here.
    await expect.poll(() => session!.page.locator('ion-app.hydrated > ion-nav').count()).toBe(1);
    await session.settle();
    await session.screenshot('app-boot');
    await expectAccessible(session);
    expect(session.pageErrors, session.problems()).toEqual([]);
    expect(session.consoleErrors, session.problems()).toEqual([]);
    // Failed requests to the event stream are left out of the check.
    expect(session.failedRequests.filter((failed) => !failed.url.includes('/server-events/')), session.problems()).toEqual([]);
  });

  it('is served for any app address, so a reload on a deep address still boots', async () => {
    session = await suite.open();
    await session.page.goto(`${suite.harness.appUrl}/some/screen`);
    await expect.poll(() => session!.page.locator('ion-app > ion-nav').count()).toBe(1);
    expect(session.pageErrors, session.problems()).toEqual([]);
  });
});
