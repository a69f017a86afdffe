/*
 * Walks a member's way into the app in a browser: site address, sign-in, the screens for failed
 * requests, pull-to-refresh and the app settings. The tests steer the site double through
 * `suite.harness.control`, and a reply that the app's start must meet is scripted before the app
 * is opened. They then act on the visible screen and check three sides: what shows, what is kept
 * in the browser's storage, and which requests reached the double. Small helpers bring the app to
 * a common starting point and leave the outcome to the calling test.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession, type OpenAppOptions } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import {
  expectScreen,
  preloadAppCode,
  pullToRefresh,
  screenshotWhenStill,
  storedToken,
  typeIntoField,
  visibleScreenTag,
  visibleText,
} from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();
let session: AppSession | undefined;

/**
 * Without options the app starts with the site address known and nobody signed in, so it shows the
 * sign-in; `siteUrl: null` makes it start on the address screen.
 */
async function open(options: OpenAppOptions = {}): Promise<AppSession> {
  session = await suite.open(options);
  return session;
}

/** The app of a signed-in demo member, on the dashboard unless the site says otherwise. */
async function openSignedIn(): Promise<AppSession> {
  // The double issues the token and it is put into the app's storage, so these tests skip the
  // sign-in form.
  return open({ storage: { token: await suite.harness.control.issueToken() } });
}

/**
 * Fields are found by position: 0 is the user name, 1 the password. Nothing is awaited after the
 * click, because callers expect different results: the dashboard, an alert or the no-connection
 * screen.
 */
async function signIn(app: AppSession, userName: string, password: string): Promise<void> {
  await expectScreen(app, 'login');
  await typeIntoField(app, 0, userName);
  await typeIntoField(app, 1, password);
  await app.visiblePage().locator('.cv-login-submit').click();
}

/**
 * Reads the whole alert, header and buttons included, so callers check with `toContain`. They wait
 * for the count of alerts to be 1 first, as the locator must match a single element.
 */
const alertText = (app: AppSession) => app.page.locator('ion-alert').innerText();

async function showAppSettings(app: AppSession): Promise<void> {
  await app.visiblePage().locator('.cv-profile-app-settings').click();
  await expectScreen(app, 'app-settings');
}

/** Chooses account deletion on the app settings and confirms it. */
async function deleteAccount(app: AppSession): Promise<void> {
  // The outcome is left to the caller: online the app ends on the sign-in, offline on the
  // no-connection screen.
  await app.visiblePage().locator('.cv-app-settings-delete').click();
  await app.page.locator('ion-action-sheet button.action-sheet-destructive').click();
}

/** A signed-in member on the app settings with the device offline. */
async function goOfflineOnAppSettings(): Promise<AppSession> {
  // The order matters: the dashboard has to load and the app's code has to be fetched while the
  // device is online, since the settings screen is opened only after the connection is cut.
  const app = await openSignedIn();
  await expectScreen(app, 'dashboard');
  await preloadAppCode(app);
  await app.setOffline(true);
  await showAppSettings(app);
  return app;
}

describe('the site address', () => {
  // Each row gives a wording for the test title and a function that turns the double's address
  // into the typed text. The wording also names the screenshot: "without a scheme" becomes
  // `way-in-site-address-without-a-scheme`.
  it.each([
    ['with its scheme', (siteUrl: string) => siteUrl],
    ['without a scheme', (siteUrl: string) => siteUrl.replace('http://', '')],
  ])('typed %s is found, stored and leads to the sign-in', async (how, typed) => {
    const app = await open({ siteUrl: null });
    await expectScreen(app, 'app-url');
    expect(await app.visiblePage().locator('ion-header').count()).toBe(0);
    await screenshotWhenStill(app, `way-in-site-address-${how.replace(/ /g, '-')}`);
    await expectAccessible(app);

    await typeIntoField(app, 0, typed(suite.harness.siteUrl));
    await app.visiblePage().locator('.cv-app-url-next').click();

    await expectScreen(app, 'login');
    const stored = await app.page.evaluate(() => window.localStorage.getItem('server-url'));
    // The address is stored as JSON. Both rows expect the full address, so the scheme left out in
    // the second one must have been added. A missing entry is parsed as null and fails the
    // comparison instead of throwing.
    expect(JSON.parse(stored ?? 'null')).toBe(suite.harness.siteUrl);
    const probes = await suite.harness.control.requests({ apiPath: '/check-api/' });
    // Requests that probe an address carry neither the member's token nor the language header.
    expect(probes.every((probe) => probe.headers['jwt'] === undefined && probe.headers['api-language'] === undefined)).toBe(true);
    // The second argument is the message shown on failure, so the problems the session gathered
    // appear beside the page errors.
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('that answers nowhere says "Invalid site url" and changes nothing', async () => {
    const app = await open({ siteUrl: null });
    await expectScreen(app, 'app-url');
    // `untilCleared` keeps the 404 in place, so a repeated probe cannot succeed where the first
    // one failed.
    await suite.harness.control.scriptError('GET', '/check-api/', 404, { type: 'notFound' }, 'untilCleared');

    await typeIntoField(app, 0, suite.harness.siteUrl);
    await app.visiblePage().locator('.cv-app-url-next').click();

    // `expect.poll` gives up after one second by default; the longer limit leaves time for the
    // probing to end.
    await expect.poll(() => app.page.locator('ion-alert').count(), { timeout: 20000 }).toBe(1);
    expect(await alertText(app)).toContain('Invalid site url');
    await screenshotWhenStill(app, 'way-in-site-address-invalid');
    await expectAccessible(app);
    // An address that failed its probe must not be stored, or the next start would use it.
    expect(await app.page.evaluate(() => window.localStorage.getItem('server-url'))).toBeNull();
    expect(await visibleScreenTag(app)).toBe('app-url');
  });

  it('found with the connection gone since the screen showed says "No internet connection", code for it fetched ahead', async () => {
    const app = await open({ siteUrl: null });
    await expectScreen(app, 'app-url');
    // Code fetched ahead after the screen shows must have arrived before the connection is cut, as
    // the alert has to open offline.
    await app.settle();
    await app.setOffline(true);

    await typeIntoField(app, 0, suite.harness.siteUrl);
    await app.visiblePage().locator('.cv-app-url-next').click();

    await expect.poll(() => app.page.locator('ion-alert').count(), { timeout: 20000 }).toBe(1);
    expect(await alertText(app)).toContain('No internet connection');
    expect(await visibleScreenTag(app)).toBe('app-url');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('can be changed from the sign-in screen, with a way back', async () => {
    const app = await open();
    await expectScreen(app, 'login');

    await app.visiblePage().locator('.cv-change-site-url').click();

    await expectScreen(app, 'app-url');
    expect(await visibleText(app, 'ion-title')).toBe('Change site url');
    // The field is filled with the address in use, so the member edits it rather than typing it
    // anew.
    expect(await app.visiblePage().locator('question input').inputValue()).toBe(suite.harness.siteUrl);
    await screenshotWhenStill(app, 'way-in-change-site-address');
    await expectAccessible(app);
  });
});

describe('signing in', () => {
  it('with the demo password lands on the dashboard, with the token stored and the stream opened with it', async () => {
    const app = await open();
    await expectScreen(app, 'login');
    await screenshotWhenStill(app, 'way-in-sign-in');
    await expectAccessible(app);

    const { demoSignIn } = await suite.harness.control.info();
    await signIn(app, demoSignIn.userName, demoSignIn.password);

    await expectScreen(app, 'dashboard');
    await expect.poll(() => app.visiblePage().locator('.cv-profile-name').count()).toBe(1);
    const token = await storedToken(app);
    // Three parts of URL-safe characters joined by dots, the shape of a JWT.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The stream may open only after the dashboard shows, hence the poll. The token is part of the
    // path, so a match proves that the stream uses the very token that was stored.
    await expect
      .poll(async () => (await suite.harness.control.requests({ apiPath: `/server-events/user/${token}/` })).length)
      .toBeGreaterThan(0);
    const signInPost = await suite.harness.control.requests({ method: 'POST', apiPath: '/login/' });
    // Comparing the whole list also proves that a single sign-in request was sent.
    expect(signInPost.map((request) => request.body)).toEqual([{ username: demoSignIn.userName, password: demoSignIn.password }]);
    await screenshotWhenStill(app, 'way-in-dashboard');
    await expectAccessible(app);
  });

  it('with a wrong password shows login_failed and stays', async () => {
    const app = await open();
    await signIn(app, 'demo', 'not-the-password');

    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(1);
    expect(await alertText(app)).toContain('Wrong username or password');
    await screenshotWhenStill(app, 'way-in-sign-in-failed');
    await expectAccessible(app);
    expect(await visibleScreenTag(app)).toBe('login');
    expect(await storedToken(app)).toBeNull();
  });

  it('with the device offline shows the no-connection screen, and no login_failed', async () => {
    const app = await open();
    await expectScreen(app, 'login');
    // Must come before the device goes offline: the no-connection screen could not be fetched
    // afterwards.
    await preloadAppCode(app);
    await app.setOffline(true);
    // No server checks these values, as the request cannot reach one; they only have to be filled
    // in, because an empty field keeps the button disabled.
    await signIn(app, 'demo', 'demo1234');

    await expect.poll(() => visibleScreenTag(app), { timeout: 20000 }).toBe('app-no-internet');
    // Nothing within 500 ms: the login_failed alert would open right after the screen.
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await screenshotWhenStill(app, 'way-in-sign-in-offline');
  });

  it('keeps the button disabled while a field is empty', async () => {
    const app = await open();
    await expectScreen(app, 'login');
    await typeIntoField(app, 0, 'demo');

    // `getAttribute` gives null for an absent attribute and an empty string for one without a
    // value, so anything but null means disabled.
    expect(await app.visiblePage().locator('.cv-login-submit').getAttribute('disabled')).not.toBeNull();
    // Enter is another way to submit a form, so the disabled button alone would not prove that
    // nothing is sent. Settling first gives a stray request time to reach the double before the
    // list is read.
    await app.page.keyboard.press('Enter');
    await app.settle();
    expect(await suite.harness.control.requests({ apiPath: '/login/' })).toEqual([]);
  });
});

describe('the dispatcher leads to the screen of the failure', () => {
  // Each row holds the type sent with the 403, the expected screen and a text on it. Two types
  // share a screen and differ only in the text, and a type the app does not know ends on the
  // general error screen.
  it.each([
    ['disapproved', 'user-disaproved', 'Your profile is pending approval'],
    ['suspended', 'user-disaproved', 'Your profile has been suspended'],
    ['maintenance', 'app-maintenance', 'The site is under maintenance.'],
    ['someUnknownType', 'app-error', 'Oops. Something went wrong.'],
  ])('403 %s', async (type, screen, text) => {
    // The gate is set before the app opens, so the first requests of the signed-in member already
    // meet it. The description is sent with each type but checked only for a suspension, where it
    // shows as "Reason: Reported for spam".
    await suite.harness.control.holdAtGate(type, { description: 'Reported for spam' });
    const app = await openSignedIn();

    await expectScreen(app, screen);
    expect(await app.visiblePage().innerText()).toContain(text);
    if (type === 'suspended') {
      expect(await visibleText(app, '.cv-suspension-reason')).toBe('Reason: Reported for spam');
    }
    await screenshotWhenStill(app, `way-in-403-${type}`);
    await expectAccessible(app);
  });

  it.each([
    ['401', { status: 401, error: { type: 'notAuthorized' } }, 'login'],
    ['500', { status: 500, text: '<html>Server error</html>' }, 'app-error'],
    // The browser tries a dropped request again by itself, once for each connection it keeps open: drop them all.
    ['0 while online (no reply)', { drop: true, times: 'untilCleared' as const }, 'app-error'],
  ])('status %s', async (_case, answer, screen) => {
    // This is the demo member's own record, requested on the way to the dashboard, so the scripted
    // answer decides which screen the start ends on.
    await suite.harness.control.scriptReply({ method: 'GET', path: '/users/1/', ...answer });
    const app = await openSignedIn();

    await expectScreen(app, screen);
    if (screen === 'login') {
      // After a 401 the refused token must be gone from storage as well.
      expect(await storedToken(app)).toBeNull();
    }
  });

  it('status 0 while offline', async () => {
    // The deletion serves as the request that gets no reply: it can be started from a screen that
    // is already open when the connection is gone.
    const app = await goOfflineOnAppSettings();
    await deleteAccount(app);

    await expectScreen(app, 'app-no-internet');
    expect(await visibleText(app, 'h1')).toBe('No internet connection');
    await screenshotWhenStill(app, 'way-in-no-internet');
    await expectAccessible(app);
  });
});

describe('pull-to-refresh leads back', () => {
  it('from maintenance once it has ended', async () => {
    // Maintenance is switched on in the site's configuration here, not at the gate, so it shows
    // without a signed-in member.
    await suite.harness.control.setConfig({ maintenanceMode: true });
    const app = await open();
    await expectScreen(app, 'app-maintenance');
    await screenshotWhenStill(app, 'way-in-maintenance');
    await expectAccessible(app);

    await pullToRefresh(app);
    // The maintenance screen was already showing before the refresh, so waiting for it would prove
    // nothing; the app has to come to rest before the screen is read.
    await app.settle();
    expect(await visibleScreenTag(app)).toBe('app-maintenance');

    await suite.harness.control.setConfig({ maintenanceMode: false });
    await pullToRefresh(app);
    await expectScreen(app, 'login');
  });

  it('from no connection once the device is online again', async () => {
    const app = await goOfflineOnAppSettings();
    await deleteAccount(app);
    await expectScreen(app, 'app-no-internet');

    await pullToRefresh(app);
    await expectScreen(app, 'app-no-internet');

    await app.setOffline(false);
    await pullToRefresh(app);
    // The deletion never reached the server and the member is still signed in, so the refresh
    // leads to the dashboard and not to the sign-in.
    await expectScreen(app, 'dashboard');
  });

  it('from the error screen of a failed start, which offers only the refresh', async () => {
    // Scripted without `untilCleared`, the error does not last: the refresh below gets past it
    // with nothing cleared in between.
    await suite.harness.control.scriptError('GET', '/configs/', 500, { type: 'serverError' });
    const app = await open();
    await expectScreen(app, 'app-error');
    expect(await app.visiblePage().locator('ion-button').count()).toBe(0);
    await screenshotWhenStill(app, 'way-in-error-while-loading');
    await expectAccessible(app);

    await pullToRefresh(app);
    await expectScreen(app, 'login');
  });

  it('from pending approval once the site has approved the member', async () => {
    // The gate holds until `releaseGates`, so the first refresh meets the same refusal and the
    // second one passes.
    await suite.harness.control.holdAtGate('disapproved');
    const app = await openSignedIn();
    await expectScreen(app, 'user-disaproved');

    await pullToRefresh(app);
    await expectScreen(app, 'user-disaproved');
    // Being refused again is no new failure to report: the screen stays and no alert opens over
    // it.
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    await suite.harness.control.releaseGates();
    await pullToRefresh(app);
    await expectScreen(app, 'dashboard');
  });
});

describe('the error screen during normal use', () => {
  it('offers no refresh, and ok goes back to the dashboard', async () => {
    await suite.harness.control.scriptError('GET', '/users/1/', 500, { type: 'serverError' });
    const app = await openSignedIn();
    await expectScreen(app, 'app-error');
    // The counterpart of the failed start, where the refresh is the only way on: here the screen
    // has its own buttons and no refresher.
    expect(await app.visiblePage().locator('ion-refresher').count()).toBe(0);
    expect(await visibleText(app, 'ion-footer')).toBe('Back to start page');
    await screenshotWhenStill(app, 'way-in-error');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-app-error-ok').click();
    await expectScreen(app, 'dashboard');
  });

  it('its footer signs out and shows the sign-in', async () => {
    await suite.harness.control.scriptError('GET', '/users/1/', 500, { type: 'serverError' });
    const app = await openSignedIn();
    await expectScreen(app, 'app-error');

    await app.visiblePage().locator('ion-footer ion-button').click();

    await expectScreen(app, 'login');
    expect(await storedToken(app)).toBeNull();
  });
});

describe('the app settings', () => {
  // The online counterpart of `goOfflineOnAppSettings`.
  async function openSettings(): Promise<AppSession> {
    const app = await openSignedIn();
    await expectScreen(app, 'dashboard');
    await showAppSettings(app);
    return app;
  }

  it('show the privacy policy and the terms of use as formatted text pages', async () => {
    const app = await openSettings();
    await screenshotWhenStill(app, 'way-in-app-settings');
    await expectAccessible(app);

    for (const [entry, title, body] of [
      ['.cv-app-settings-privacy', 'Privacy policy', 'We keep your data safe.'],
      ['.cv-app-settings-terms', 'Terms of use', 'Be kind to other members.'],
    ]) {
      await app.visiblePage().locator(entry).click();
      const modal = app.page.locator('ion-modal custom-page');
      // The text may arrive after the modal opens, so its paragraph is awaited before title and
      // body are read. Finding a `p` element also shows that the text is rendered as markup.
      await expect.poll(() => modal.locator('.cv-custom-page-content p').count()).toBe(1);
      expect(await modal.locator('ion-title').innerText()).toBe(title);
      expect(await modal.locator('.cv-custom-page-content p').innerText()).toBe(body);
      await screenshotWhenStill(app, `way-in-${title.toLowerCase().replace(/ /g, '-')}`);
      await expectAccessible(app);
      await modal.locator('.cv-custom-page-close').click();
      // The closed modal must have left the page before the next round, or the `ion-modal` locator
      // could match two of them.
      await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
    }
    expect(await visibleScreenTag(app)).toBe('app-settings');
  });

  it('sign-out returns to the sign-in with the token gone', async () => {
    const app = await openSettings();

    await app.visiblePage().locator('.cv-app-settings-logout').click();

    await expectScreen(app, 'login');
    expect(await storedToken(app)).toBeNull();
  });

  it('account deletion asks first, deletes on the server and returns to the sign-in with the token gone', async () => {
    const app = await openSettings();

    // Opened by hand rather than through `deleteAccount`, because the sheet is first inspected and
    // cancelled.
    await app.visiblePage().locator('.cv-app-settings-delete').click();
    await expect.poll(() => app.page.locator('ion-action-sheet').count()).toBe(1);
    await screenshotWhenStill(app, 'way-in-delete-account-confirmation');
    // The destructive choice shows in the danger colour, in the Android look too.
    const colours = await app.page.locator('ion-action-sheet').evaluate((sheet) => {
      // A computed colour comes out in resolved form, so the variable is read through a throwaway
      // element, which must be in the document for its style to be computed. A missing button
      // reads as an empty string and so cannot equal the danger colour.
      const danger = document.createElement('span');
      danger.style.color = 'var(--ion-color-danger)';
      document.body.append(danger);
      const read = (element: Element | null) => (element ? getComputedStyle(element).color : '');
      const found = { destructive: read(sheet.querySelector('.action-sheet-destructive')), danger: read(danger) };
      danger.remove();
      return found;
    });
    expect(colours.destructive).toBe(colours.danger);
    await expectAccessible(app);
    await app.page.locator('ion-action-sheet button.action-sheet-cancel').click();
    await expect.poll(() => app.page.locator('ion-action-sheet').count()).toBe(0);
    // Leaves time for a wrongly sent deletion to be recorded before the list is expected to be
    // empty.
    await app.settle();
    expect(await suite.harness.control.requests({ method: 'DELETE' })).toEqual([]);

    await deleteAccount(app);

    await expectScreen(app, 'login');
    expect(await storedToken(app)).toBeNull();
    // Exactly one DELETE, for the member's own record: the cancelled attempt added none.
    expect((await suite.harness.control.requests({ method: 'DELETE' })).map((request) => request.apiPath)).toEqual(['/users/1/']);
  });
});
