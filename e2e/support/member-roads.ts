import type { Locator } from 'playwright-core';
import type { LoggedRequest } from '../../site-double/src/control-client';
import type { AppSession } from './app-session';
import type { AppSuite } from './app-suite';
import { expect } from 'vitest';
import { visibleScreenTag } from '../way-in/screens';
import { PHONE_KEY_STORE_PREFIX, emulatePhone, isListeningToPush } from './phone-bridge';

export interface DashboardOptions {
  /** As on a phone (`emulatePhone`), waiting until the dashboard takes push notifications. */
  phone?: boolean;
  /** Further local-storage entries set before the app starts (settings the app keeps). */
  storage?: Record<string, unknown>;
  /** A phone-sized window when not given. */
  viewport?: { width: number; height: number };
}

/**
 * Opens the app signed in as the demo member and waits for the dashboard's profile tab and the requests of its
 * start; as on a phone when asked (`emulatePhone`), then also until the dashboard takes push notifications.
 */
export async function openDashboard(suite: AppSuite, options: DashboardOptions = {}): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const { storage = {}, viewport } = options;
  const app = options.phone
    ? await suite.open({ storage: { [`${PHONE_KEY_STORE_PREFIX}token`]: token, ...storage }, viewport, prepare: emulatePhone })
    : await suite.open({ storage: { token, ...storage }, viewport });
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  if (options.phone) {
    await expect.poll(() => isListeningToPush(app)).toBe(true);
  }
  await app.settle();
  return app;
}

/** Opens the dashboard's side menu, unless it is open already (it stays open under the screens it pushes). */
export async function openMenu(app: AppSession): Promise<void> {
  if ((await app.visiblePage().locator('ion-menu.show-menu').count()) > 0) {
    return;
  }
  await app.visiblePage().locator('.cv-dashboard-tabs-profile').click();
  await app.visiblePage().locator('ion-menu.show-menu').waitFor();
}

/** Whether the Ionic button is disabled. */
export function isDisabled(button: Locator): Promise<boolean> {
  return button.evaluate((element) => (element as HTMLIonButtonElement).disabled);
}

/** Scrolls the visible screen's content to its end at once. */
export async function scrollToEnd(app: AppSession): Promise<void> {
  await app.visiblePage().locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** The requests that reached the site double with this method and path under the API. */
export function siteRequests(suite: AppSuite, method: string, apiPath: string | RegExp): Promise<LoggedRequest[]> {
  return suite.harness.control.requests({ method, apiPath });
}

/** The bodies of those requests, in order. */
export async function siteBodies(suite: AppSuite, method: string, apiPath: string | RegExp): Promise<unknown[]> {
  return (await siteRequests(suite, method, apiPath)).map((request) => request.body);
}

/** Signs out from the dashboard, through the profile slide's app settings, and waits for the sign-in screen. */
export async function signOutFromDashboard(app: AppSession): Promise<void> {
  await openMenu(app);
  await app.visiblePage().locator('.cv-dashboard-menu-dashboard').click();
  await app.visiblePage().locator('.cv-profile-app-settings').click();
  await app.visiblePage().locator('.cv-app-settings-logout').click();
  await app.visiblePage().locator('.cv-login').waitFor();
}

/** Signs in on the sign-in screen and waits until the dashboard shows. */
export async function signIn(app: AppSession, userName: string, password: string): Promise<void> {
  await app.visiblePage().locator('question input').nth(0).fill(userName);
  await app.visiblePage().locator('question input').nth(1).fill(password);
  await app.visiblePage().locator('.cv-login-submit').click();
  // Requests of the member signed out before may still be under way: the screen alone is waited for.
  await expect.poll(() => visibleScreenTag(app), { timeout: 20000 }).toBe('dashboard');
}
