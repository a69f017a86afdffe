import type { Locator } from 'playwright-core';
import type { LoggedRequest } from '../../site-double/src/control-client';
import type { AppSession } from './app-session';
import type { AppSuite } from './app-suite';
import { expect } from 'vitest';
import { PRESS_DELAY_MS } from '../../src/shared/directives/press.directive';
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

/** How much longer than the directive's delay a long press rests. */
const LONG_PRESS_MARGIN_MS = 100;

/**
 * A long press, as a finger resting on the element (at its centre, or as far from its left and top as `at` says): the button
 * stays down for the press directive's own delay and a margin, counted on the page's clock, so that the directive's
 * timer has run before the finger lifts however late the page runs its timers.
 */
export async function longPress(app: AppSession, target: Locator, at: { x?: number; y?: number } = {}): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('The element to press is not drawn');
  }
  await app.page.mouse.move(box.x + (at.x ?? box.width / 2), box.y + (at.y ?? box.height / 2));
  await app.page.mouse.down();
  // Timers run in the order of their deadlines: this one, set after the directive's, runs after it.
  await app.page.evaluate((holdMs) => new Promise((resolve) => setTimeout(resolve, holdMs)), PRESS_DELAY_MS + LONG_PRESS_MARGIN_MS);
  await app.page.mouse.up();
}
