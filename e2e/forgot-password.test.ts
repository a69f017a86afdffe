/*
 * Walks the forgotten-password path of the running app, from the sign-in screen through the
 * e-mail, code and new-password steps and back to a sign-in with the new password. Each step is
 * checked on the screen, and the site's request log then shows what the phone sent. The code comes
 * from the state of the site's double, which must have accepted the address first, so the steps
 * cannot be reordered. A second test stops at the code step to show that one particular code is
 * refused without a request.
 */
import { describe, expect, it } from 'vitest';
import { mailedResetCode } from '../site-double/src/routes/join';
import { DEMO_SIGN_IN } from '../site-double/src/seed/members';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill, typeIntoField } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();

/**
 * Must be the address the double holds for the demo member, since the code is looked up under it.
 */
const DEMO_EMAIL = `${DEMO_SIGN_IN.userName}@corvanta.example`;
const NEW_PASSWORD = 'brand-new-1';

const next = (app: AppSession) => app.visiblePage().locator('.cv-forgot-password-next');
/**
 * Reads the `disabled` property of the button element itself, which `HTMLElement` does not
 * declare, hence the cast.
 */
const isNextDisabled = (app: AppSession) => next(app).evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled);

/** Presses Next, waits for the alert it brings and closes it; gives the alert's text. */
async function nextGivesAlert(app: AppSession, screenshot: string): Promise<string> {
  await next(app).click();
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  // The text and the screenshot have to be taken before OK is pressed, because closing removes the
  // alert from the page.
  const text = await alert.innerText();
  await screenshotWhenStill(app, screenshot);
  await expectAccessible(app);
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waiting for the alert to leave the page keeps it from covering the next tap and from being
  // mistaken for the alert of a later step.
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function openForgotPassword(): Promise<AppSession> {
  const app = await suite.open();
  await expectScreen(app, 'login');
  await app.visiblePage().locator('.cv-forgot-password').click();
  await expectScreen(app, 'forgot-password-check-email');
  return app;
}

describe('the forgotten password', () => {
  it('leads from the mailed code to a new password and back to the sign-in, where the new password works', async () => {
    const app = await openForgotPassword();
    await screenshotWhenStill(app, 'forgot-password-email-step');
    await expectAccessible(app);

    // An address the site does not know: its own words, and the screen stays.
    await typeIntoField(app, 0, 'nobody@example.com');
    expect(await nextGivesAlert(app, 'forgot-password-email-refused')).toContain('No member has this e-mail address');
    // Compares the tag of the shown page, so a refusal that still moved on to the code screen
    // would fail here.
    expect(await app.visiblePage().evaluate((page) => page.tagName.toLowerCase())).toBe('forgot-password-check-email');

    await typeIntoField(app, 0, DEMO_EMAIL);
    await next(app).click();
    await expectScreen(app, 'forgot-password-check-code');
    // Read once the code screen shows, when the site has dealt with the address. A missing code
    // becomes an empty string, which the next line rejects before it can be typed.
    const code = mailedResetCode(suite.harness.double.state, DEMO_EMAIL) ?? '';
    expect(code).not.toBe('');

    await typeIntoField(app, 0, 'wrong-code');
    expect(await nextGivesAlert(app, 'forgot-password-code-refused')).toContain('Invalid code');
    await typeIntoField(app, 0, code);
    await screenshotWhenStill(app, 'forgot-password-code-step');
    await expectAccessible(app);
    await next(app).click();
    await expectScreen(app, 'forgot-password-new-password');

    // The two entries differ in their last character, 1 against 2, so Next has to stay disabled
    // until the second is corrected. The state is polled because the button may follow the typing
    // with a delay.
    await typeIntoField(app, 0, NEW_PASSWORD);
    await typeIntoField(app, 1, 'brand-new-2');
    await expect.poll(() => isNextDisabled(app)).toBe(true);
    await typeIntoField(app, 1, NEW_PASSWORD);
    await expect.poll(() => isNextDisabled(app)).toBe(false);
    await screenshotWhenStill(app, 'forgot-password-new-password-step');
    await expectAccessible(app);
    await next(app).click();

    await expectScreen(app, 'login');
    const toast = app.page.locator('ion-toast');
    await toast.waitFor();
    // The toast draws its message inside its shadow root, so the text is read from there.
    expect(await toast.evaluate((element) => element.shadowRoot?.textContent ?? '')).toContain('Your password has been changed');
    await screenshotWhenStill(app, 'forgot-password-back-at-sign-in');
    await expectAccessible(app);
    // A single page in the root navigation means the steps of the flow were removed and not left
    // hidden beneath the sign-in.
    expect(await app.page.locator('ion-nav > .ion-page').count()).toBe(1);

    // Takes the last logged post, so one made earlier for the unknown address does not matter.
    const [sent] = await suite.harness.control.requests({ method: 'POST', apiPath: '/forgot-password/' }).then((all) => all.slice(-1));
    expect(sent.body).toEqual({ email: DEMO_EMAIL });
    const checks = await suite.harness.control.requests({ method: 'POST', apiPath: '/validators/forgot-password-code/' });
    // The exact list proves that each press of Next on the code screen asked the site once, first
    // with the wrong code and then with the mailed one.
    expect(checks.map((check) => check.body)).toEqual([{ code: 'wrong-code' }, { code }]);
    const [reset] = await suite.harness.control.requests({ method: 'PUT', apiPath: `/forgot-password/${code}/` });
    // The code travels in the path, while the address and password travel in the body. The member
    // is signed out, so no `jwt` header may go along.
    expect(reset.body).toEqual({ email: DEMO_EMAIL, password: NEW_PASSWORD });
    expect(reset.headers['jwt']).toBeUndefined();

    // Signing in with the new password shows that the double really changed it, beyond the toast
    // saying so.
    await typeIntoField(app, 0, DEMO_SIGN_IN.userName);
    await typeIntoField(app, 1, NEW_PASSWORD);
    await app.visiblePage().locator('.cv-login-submit').click();
    await expectScreen(app, 'dashboard');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('refuses a code of ".." on the phone, without asking the site', async () => {
    const app = await openForgotPassword();
    await typeIntoField(app, 0, DEMO_EMAIL);
    await next(app).click();
    await expectScreen(app, 'forgot-password-check-code');
    // Marks the end of the log before the code is typed, so that the requests of the e-mail step
    // are not counted below.
    const before = await suite.harness.control.requests();

    // The code becomes a path segment of the later reset request, and URL rules resolve a ".."
    // segment to the parent path, so such a code could never reach the site as typed.
    await typeIntoField(app, 0, '..');
    expect(await nextGivesAlert(app, 'forgot-password-dot-code-refused')).toContain('Invalid code');

    const after = await suite.harness.control.requests({ sinceSeq: before.at(-1)?.seq });
    // Requests without an API path and those for server events are left out, since they do not
    // come from pressing Next. Whatever remains would be a question to the site, and there must be
    // none.
    expect(after.filter((request) => request.apiPath !== null && !request.apiPath.startsWith('/server-events/'))).toEqual([]);
  });
});
