import { expect } from 'vitest';
import type { AppSession } from './app-session';

/** The message of the alert shown, once it is; then taps its button of that text and waits until it is closed. */
export async function answerAlert(app: AppSession, button: string): Promise<string> {
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.locator('.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
  return message;
}

export interface AlertTexts {
  header: string;
  subHeader: string;
  message: string;
}

/**
 * The title, sub-title and message of the newest alert ('' where it has none), once it shows; then taps its
 * button of that text and waits until that alert has gone. A later alert may open before this one has gone.
 */
export async function answerAlertTexts(app: AppSession, button: string): Promise<AlertTexts> {
  const shown = app.page.locator('ion-alert').last();
  await shown.waitFor();
  const alert = app.page.locator(`ion-alert#${await shown.getAttribute('id')}`);
  const texts = await alert.evaluate((element) => {
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
    return { header: text('.alert-title'), subHeader: text('.alert-sub-title'), message: text('.alert-message') };
  });
  // A long text may push the buttons below the window: the tap goes to the button itself.
  await alert.locator('.alert-button', { hasText: button }).dispatchEvent('click');
  await alert.waitFor({ state: 'detached' });
  return texts;
}

/** The texts of the action sheet shown: its sub-title ('' without one) and its buttons. */
export async function actionSheet(app: AppSession): Promise<{ subtitle: string; buttons: string[] }> {
  const sheet = app.page.locator('ion-action-sheet');
  await sheet.waitFor();
  const subtitle = (await sheet.locator('.action-sheet-sub-title').count()) > 0 ? ((await sheet.locator('.action-sheet-sub-title').textContent()) ?? '') : '';
  const buttons = (await sheet.locator('button.action-sheet-button').allTextContents()).map((text) => text.trim()).filter((text) => text !== '');
  return { subtitle: subtitle.trim(), buttons };
}

/** Taps a button of the action sheet shown and waits until the sheet is closed. */
export async function tapSheetButton(app: AppSession, text: string): Promise<void> {
  const sheet = app.page.locator('ion-action-sheet');
  await sheet.locator('button.action-sheet-button', { hasText: text }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The message of the newest toast, once one is shown. */
export async function toastText(app: AppSession): Promise<string> {
  const toast = app.page.locator('ion-toast').last();
  await toast.waitFor();
  return toast.evaluate((element) => String((element as HTMLIonToastElement).message));
}

/** Closes the newest toast by its button (toasts stand above every other overlay), and waits until it is gone. */
export async function closeToast(app: AppSession): Promise<void> {
  const toast = app.page.locator('ion-toast').last();
  await toast.locator('button').last().click();
  await toast.waitFor({ state: 'detached' });
}

/** Waits until no overlay (alert, action sheet, loading indicator) is left open. */
export async function noOverlay(app: AppSession): Promise<void> {
  await expect.poll(() => app.page.locator('ion-alert, ion-action-sheet, ion-loading').count()).toBe(0);
}
