import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/app-session';
import { launchChromium } from './support/chromium';
import { startHarness, type Harness } from './support/harness';

let harness: Harness;
let browser: Browser;
let session: AppSession | undefined;

beforeAll(async () => {
  [harness, browser] = await Promise.all([startHarness(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.stop();
});

beforeEach(async () => {
  await harness.control.reset();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the production build', () => {
  it('boots with no console errors and shows the root ion-app with its ion-nav', async () => {
    session = await openApp(browser, harness);
    await expect.poll(() => session!.page.locator('ion-app.hydrated > ion-nav').count()).toBe(1);
    await session.settle();
    await session.screenshot('app-boot');
    expect(session.pageErrors, session.problems()).toEqual([]);
    expect(session.consoleErrors, session.problems()).toEqual([]);
    expect(session.failedRequests.filter((failed) => !failed.url.includes('/server-events/')), session.problems()).toEqual([]);
  });

  it('starts with the site address of the double stored as JSON text', async () => {
    session = await openApp(browser, harness);
    const stored = await session.page.evaluate(() => window.localStorage.getItem('server-url'));
    expect(stored).toBe(JSON.stringify(harness.siteUrl));
  });

  it('is served for any app address, so a reload on a deep address still boots', async () => {
    session = await openApp(browser, harness);
    await session.page.goto(`${harness.appUrl}/some/screen`);
    await expect.poll(() => session!.page.locator('ion-app > ion-nav').count()).toBe(1);
    expect(session.pageErrors, session.problems()).toEqual([]);
  });
});
