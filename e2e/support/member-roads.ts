import type { Locator } from 'playwright-core';
import type { LoggedRequest } from '../../site-double/src/control-client';
import type { AppSession } from './app-session';
import type { AppSuite } from './app-suite';
import { secureStorageKey } from './phone-bridge';

/** Opens the app signed in as the demo member and waits for the dashboard's profile tab; on the phone stand-in when asked. */
export async function openDashboard(suite: AppSuite, options: { phone?: boolean } = {}): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const storage = options.phone ? { [secureStorageKey('token')]: token } : { token };
  const app = await suite.open({ phone: options.phone, storage });
  await app.visiblePage().locator('.cv-profile-name').waitFor();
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

export interface AlertTexts {
  header: string;
  subHeader: string;
  message: string;
}

/** Waits for the newest alert, reads its texts, taps its button and waits until that alert has gone. */
export async function answerAlert(app: AppSession, button: string): Promise<AlertTexts> {
  const shown = app.page.locator('ion-alert').last();
  await shown.waitFor();
  // The alert itself: a later one may open before this one has gone.
  const alert = app.page.locator(`ion-alert#${await shown.getAttribute('id')}`);
  const texts = await alert.evaluate((element) => {
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
    return { header: text('.alert-title'), subHeader: text('.alert-sub-title'), message: text('.alert-message') };
  });
  // A long text may push the buttons below the window: the tap goes to the button itself.
  await alert.locator('button', { hasText: button }).dispatchEvent('click');
  await alert.waitFor({ state: 'detached' });
  return texts;
}

/** The message of the newest toast, once it shows. */
export async function toastText(app: AppSession): Promise<string> {
  const toast = app.page.locator('ion-toast').last();
  await toast.waitFor();
  return toast.evaluate((element) => (element as HTMLIonToastElement).message as string);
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
