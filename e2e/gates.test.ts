/*
 * Takes the demo member through the screens the site can put between sign-in and the dashboard:
 * e-mail, phone, profile completion and account type. A test sets the gate on the site's double,
 * signs in through the real screen, acts on the gate and then checks the toast, the requests, the
 * stored token and the pages left in the navigation. The gate must be set before signing in, since
 * the site's answers decide which screen follows. The open app is kept in `session`, so that the
 * check after each test can look for page errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../site-double/src/control-client';
import { DOUBLE_EMAIL_CODE, DOUBLE_SMS_CODE } from '../site-double/src/routes/gates';
import { DOUBLE_GENDERS } from '../site-double/src/routes/join';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill, storedToken } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();
let session: AppSession | undefined;

// Runs before the suite closes the app: no test may leave an uncaught error in the page.
afterEach(() => {
  // The variable is emptied before the assertion, so a failure here cannot carry this app into the
  // next test. If no app was opened, the empty list passes.
  const app = session;
  session = undefined;
  expect(app?.pageErrors ?? [], app?.problems()).toEqual([]);
});

/** Types into the visible screen's text field at that position. */
async function typeIntoField(app: AppSession, position: number, text: string): Promise<void> {
  // `fill` replaces what the field holds, so a refused code or a prefilled address need not be
  // cleared first.
  await textFields(app).nth(position).fill(text);
}

/** The visible screen's text inputs (a select keeps a hidden one of its own). */
function textFields(app: AppSession) {
  // Leaving out hidden inputs keeps positions stable: on the phone screen, position 0 is the
  // number field although a country select stands beside it.
  return app.visiblePage().locator('question input:not([type="hidden"])');
}

/** Opens the app signed out, signs the demo member in and waits for the screen the site leads to. */
async function signInAndMeet(gateScreen: string): Promise<AppSession> {
  // Stored in the shared variable at once, so page errors are checked even if the sign-in below
  // fails.
  session = await suite.open();
  await expectScreen(session, 'login');
  await typeIntoField(session, 0, 'demo');
  await typeIntoField(session, 1, 'demo1234');
  await session.visiblePage().locator('.cv-login-submit').click();
  await expectScreen(session, gateScreen);
  return session;
}

/** Waits until the button is enabled (a server-side check may have to answer first) and taps it. */
async function tap(app: AppSession, selector: string): Promise<void> {
  // `getAttribute` gives null when the attribute is absent, which is how an enabled button is
  // recognised. Tapping without this wait could hit a button whose field is still being checked.
  const button = app.visiblePage().locator(selector);
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 10000 }).toBeNull();
  await button.click();
}

/** Picks an option of the visible screen's select through the select's alert. */
async function choose(app: AppSession, position: number, option: string): Promise<void> {
  // The select opens an alert with radio buttons, and the choice counts only after OK. Waiting for
  // the alert to go keeps it from covering the next tap.
  await app.visiblePage().locator('ion-select').nth(position).click();
  const alert = app.page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Gives the alert's whole text with runs of white space made into single spaces, so line breaks
 * between title and message do not matter. It fits alerts with one button, because Playwright
 * refuses to click a locator that matches several.
 */
async function dismissAlert(app: AppSession): Promise<string> {
  const alert = app.page.locator('ion-alert');
  const text = (await alert.innerText()).replace(/\s+/g, ' ').trim();
  await alert.locator('.alert-button').click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * An earlier toast may still be on the page, so the last one is read. Its message lies in the
 * shadow root, out of reach of a plain text read of the element.
 */
const toastText = (app: AppSession) => app.page.locator('ion-toast').last().evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

/** The pages held by the root navigation, shown or hidden. */
const stackedScreens = (app: AppSession) => app.page.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.map((page) => page.tagName.toLowerCase()));

/** The requests of the gate endpoints, as method, path and body. */
async function gateRequests(): Promise<[string, string | null, unknown][]> {
  // Matches the gates' endpoints and drops reads of the member's record, which the dashboard makes
  // too. Writes to that record stay, so a changed address still shows up as a PUT.
  const requests = await suite.harness.control.requests({ apiPath: /^\/(validators\/verify-email-code|verify-email|users\/1|verifications|complete-profile-questions|questions-data|user-genders)\// });
  return requests.filter((request) => request.method !== 'GET' || !request.apiPath?.startsWith('/users/1/')).map(describeRequest);
}

function describeRequest(request: LoggedRequest): [string, string | null, unknown] {
  // A request without a body gets null, so every entry has three parts and can be compared with a
  // literal list.
  return [request.method, request.apiPath, request.body ?? null];
}

/** The tokens the double signs from now on, in order. */
function watchIssuedTokens(): { issued: string[]; stop(): void } {
  const tokens = suite.harness.double.tokens;
  // Bound to its object because it is called on its own below and would otherwise lose `this`.
  const issue = tokens.issue.bind(tokens);
  const issued: string[] = [];
  // Wraps the double's own method: tokens are signed as before and noted on the way. Sign-in
  // tokens are noted as well if the watch starts too early, so tests start it after signing in.
  tokens.issue = (...args: Parameters<typeof issue>) => {
    const token = issue(...args);
    issued.push(token);
    return token;
  };
  // Puts the signing method back, so later tokens are no longer noted. `void` merely discards the
  // value of the assignment.
  return { issued, stop: () => void (tokens.issue = issue) };
}

/** The `jwt` header of the dashboard's read of the member's record once the gate was passed. */
async function dashboardToken(sinceSeq: number): Promise<string | undefined> {
  // Takes the first read after the given sequence number and strips the "Bearer " prefix. With no
  // such read, or no header, the result is undefined and not an empty string.
  const [read] = await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq });
  return String(read?.headers['jwt'] ?? '').replace(/^Bearer /, '') || undefined;
}

async function lastSeq(): Promise<number> {
  // Preflight requests are included, because one of them may be the latest entry. The result marks
  // a point in the log, and an empty log gives 0.
  const all = await suite.harness.control.requests({ withoutPreflights: false });
  return all.at(-1)?.seq ?? 0;
}

describe('the e-mail gate', () => {
  it('is passed with the mailed code after a refused one, and the dashboard follows', async () => {
    // Set before the app opens, so the member's first requests after signing in already meet the
    // gate.
    await suite.harness.control.holdAtGate('emailNotVerified');
    const app = await signInAndMeet('verify-email-check-code');
    // Kept to show at the end that passing this gate leaves the stored token as it was.
    const signInToken = await storedToken(app);
    await screenshotWhenStill(app, 'gate-email-code');
    await expectAccessible(app);
    // With no code typed the button must be disabled; `getAttribute` gives null only for an
    // enabled one.
    expect(await app.visiblePage().locator('.cv-verify-email-done').getAttribute('disabled')).not.toBeNull();

    await typeIntoField(app, 0, '111111');
    await tap(app, '.cv-verify-email-done');
    await app.page.locator('ion-alert').waitFor();
    await screenshotWhenStill(app, 'gate-email-code-refused');
    await expectAccessible(app);
    expect(await dismissAlert(app)).toContain('Invalid verification code');
    // The refused code stays in the field, so the member can correct it without typing it all
    // again.
    expect(await textFields(app).inputValue()).toBe('111111');

    await typeIntoField(app, 0, DOUBLE_EMAIL_CODE);
    await tap(app, '.cv-verify-email-done');
    await expectScreen(app, 'dashboard');
    await screenshotWhenStill(app, 'gate-email-passed');
    await expectAccessible(app);

    expect(await toastText(app)).toBe('Your email has been verified');
    // The whole list is compared, so an extra check or an unasked new mail would fail as well as a
    // missing one.
    expect(await gateRequests()).toEqual([
      ['POST', '/validators/verify-email-code/', { code: '111111' }],
      ['POST', '/validators/verify-email-code/', { code: DOUBLE_EMAIL_CODE }],
    ]);
    expect(await storedToken(app)).toBe(signInToken);
    // Only the dashboard may remain in the navigation; a gate screen left beneath it could be
    // reached by going back.
    expect(await stackedScreens(app)).toEqual(['dashboard']);
  });

  it('takes a changed address with the token that carries it, then the code', async () => {
    await suite.harness.control.holdAtGate('emailNotVerified');
    const app = await signInAndMeet('verify-email-check-code');
    // Started after the sign-in has signed its token, so the change of address should account for
    // the one token noted.
    const tokens = watchIssuedTokens();

    await app.visiblePage().locator('.cv-verify-email-open-check-email').click();
    await expectScreen(app, 'verify-email-check-email');
    // The field starts with the address from the member's record, which lets an unchanged address
    // be sent again.
    expect(await textFields(app).inputValue()).toBe('demo@corvanta.example');
    await typeIntoField(app, 0, 'new.demo@corvanta.example');
    await screenshotWhenStill(app, 'gate-email-address');
    await expectAccessible(app);
    await tap(app, '.cv-verify-email-resend');
    await expectScreen(app, 'verify-email-check-code');
    expect(await toastText(app)).toBe('The verification email has been sent to new.demo@corvanta.example');
    await screenshotWhenStill(app, 'gate-email-address-changed');
    await expectAccessible(app);

    // The code screen is already showing, so the new token must be in storage by now.
    const adopted = await storedToken(app);
    tokens.stop();
    expect(tokens.issued).toHaveLength(1);
    // The app has to store the very token the site signed for the change, and the next line reads
    // that token to confirm it carries the new address.
    expect(adopted).toBe(tokens.issued[0]);
    expect(suite.harness.double.tokens.readToken(adopted!).email).toBe('new.demo@corvanta.example');

    // Marks the log so that the dashboard's read, and not one made at sign-in, is the first found
    // below.
    const beforeCode = await lastSeq();
    await typeIntoField(app, 0, DOUBLE_EMAIL_CODE);
    await tap(app, '.cv-verify-email-done');
    await expectScreen(app, 'dashboard');

    // A changed address is sent as one PUT to the member's record. No separate request for a new
    // mail follows, unlike with an unchanged address.
    expect(await gateRequests()).toEqual([
      ['PUT', '/users/1/', { email: 'new.demo@corvanta.example' }],
      ['POST', '/validators/verify-email-code/', { code: DOUBLE_EMAIL_CODE }],
    ]);
    // Shows the adopted token in use: being in storage would not prove that requests carry it.
    expect(await dashboardToken(beforeCode)).toBe(adopted);
  });

  it('sends the code again to an unchanged address, and shows a refusal of the site as plain text', async () => {
    await suite.harness.control.holdAtGate('emailNotVerified');
    const app = await signInAndMeet('verify-email-check-code');
    await app.visiblePage().locator('.cv-verify-email-open-check-email').click();
    await expectScreen(app, 'verify-email-check-email');
    // The refusal comes with status 200 and `success: false`, so the app has to look at the body
    // and not just the status. It answers one request, and the second press below gets through.
    await suite.harness.control.scriptReply({
      method: 'POST',
      path: '/verify-email/',
      status: 200,
      body: { success: false, message: '<b>Wait</b> a minute before asking again' },
    });

    await tap(app, '.cv-verify-email-resend');
    await app.page.locator('ion-alert').waitFor();
    await screenshotWhenStill(app, 'gate-email-resend-refused');
    await expectAccessible(app);
    // The tags must be readable as characters, and the next line checks that no `b` element was
    // made from them.
    expect(await app.page.locator('ion-alert .alert-sub-title').innerText()).toBe('<b>Wait</b> a minute before asking again');
    expect(await app.page.locator('ion-alert .alert-sub-title b').count()).toBe(0);
    await dismissAlert(app);

    await tap(app, '.cv-verify-email-resend');
    await expectScreen(app, 'verify-email-check-code');

    // Both presses posted the same unchanged address: the first met the scripted refusal, the
    // second the double's own answer.
    expect(await gateRequests()).toEqual([
      ['POST', '/verify-email/', { email: 'demo@corvanta.example' }],
      ['POST', '/verify-email/', { email: 'demo@corvanta.example' }],
    ]);
    // The address screen and the first code screen are gone, so sending the code again does not
    // pile up pages.
    expect(await stackedScreens(app)).toEqual(['verify-email-check-code']);
  });

  it('signs out from the footer', async () => {
    await suite.harness.control.holdAtGate('emailNotVerified');
    const app = await signInAndMeet('verify-email-check-code');

    await app.visiblePage().locator('.cv-gate-back').click();
    await expectScreen(app, 'login');

    // Leaving the gate must also remove the token; with it still stored, the app would start
    // signed in again.
    expect(await storedToken(app)).toBeNull();
  });
});

describe('the phone gate', () => {
  it('sends the text message to the chosen number, takes its code and leads to the dashboard', async () => {
    await suite.harness.control.holdAtGate('phoneNumberNotVerified');
    const app = await signInAndMeet('verify-phone-check-phone');
    const signInToken = await storedToken(app);
    await screenshotWhenStill(app, 'gate-phone-number-empty');
    await expectAccessible(app);
    expect(await app.visiblePage().locator('.cv-verify-phone-send').getAttribute('disabled')).not.toBeNull();

    // The country comes first because its dialling code is part of the label: choosing the United
    // Kingdom gives "Phone number +(44)".
    await choose(app, 0, 'United Kingdom');
    expect(await app.visiblePage().locator('question .cv-question-label').innerText()).toBe('Phone number +(44)');
    // The hyphen makes the number invalid. The error mark is awaited before the button is checked,
    // so the check does not run ahead of the validation.
    await typeIntoField(app, 0, '07700-900123');
    await app.visiblePage().locator('.cv-question-error').waitFor();
    expect(await app.visiblePage().locator('.cv-verify-phone-send').getAttribute('disabled')).not.toBeNull();
    await screenshotWhenStill(app, 'gate-phone-number-wrong');
    await expectAccessible(app);
    await typeIntoField(app, 0, '07700900123');
    await tap(app, '.cv-verify-phone-send');
    await expectScreen(app, 'verify-phone-check-code');
    expect(await toastText(app)).toBe('The code has been sent');
    // The code screen replaces the number screen instead of lying on top of it.
    expect(await stackedScreens(app)).toEqual(['verify-phone-check-code']);
    await screenshotWhenStill(app, 'gate-phone-code');
    await expectAccessible(app);

    await typeIntoField(app, 0, DOUBLE_SMS_CODE);
    await tap(app, '.cv-verify-phone-done');
    await expectScreen(app, 'dashboard');
    await screenshotWhenStill(app, 'gate-phone-passed');
    await expectAccessible(app);

    const requests = await gateRequests();
    // Each failed request of the dashboard put up the number screen, and each one loaded.
    const loads = requests.filter(([method]) => method === 'GET').map(([, path]) => path);
    // The number of loads can vary, so it is counted and not fixed. It must be above zero, or the
    // comparison below would pass with two empty lists.
    const countryLoads = loads.filter((path) => path === '/verifications/countries/').length;
    expect(countryLoads).toBeGreaterThan(0);
    // Each load asks for the countries and for the member's phone. Sorting removes the order in
    // which they arrived: two loads must give two country paths followed by two phone paths.
    expect([...loads].sort()).toEqual([
      ...Array<string>(countryLoads).fill('/verifications/countries/'),
      ...Array<string>(countryLoads).fill('/verifications/user_phone/'),
    ]);
    // The number is sent as typed, with its leading zero, and the dialling code goes separately.
    // The number with the hyphen must not appear.
    expect(requests.filter(([method]) => method === 'POST')).toEqual([
      ['POST', '/verifications/send-sms/', { countryCode: '44', phoneNumber: '07700900123' }],
      ['POST', '/verifications/verify-user/', { code: DOUBLE_SMS_CODE }],
    ]);
    expect(await storedToken(app)).toBe(signInToken);
    expect(await stackedScreens(app)).toEqual(['dashboard']);
  });

  it('from the code screen changes the number, which the number screen loads again', async () => {
    // The record gets a number before the gate is set, so the site already has one to show when
    // the member goes back to change it.
    await suite.harness.control.updateMember(1, { phone: { number: '5550100', countryCode: '1' } });
    await suite.harness.control.holdAtGate('phoneCodeNotVerified');
    const app = await signInAndMeet('verify-phone-check-code');

    await app.visiblePage().locator('.cv-verify-phone-open-check-phone').click();
    await expectScreen(app, 'verify-phone-check-phone');
    // The value and the dialling code in the label both come from the site, as nothing has been
    // typed or chosen in this test.
    expect(await textFields(app).inputValue()).toBe('5550100');
    expect(await app.visiblePage().locator('question .cv-question-label').innerText()).toBe('Phone number +(1)');
    await screenshotWhenStill(app, 'gate-phone-number-loaded');
    await expectAccessible(app);
    await typeIntoField(app, 0, '5550199');
    await tap(app, '.cv-verify-phone-send');
    await expectScreen(app, 'verify-phone-check-code');

    expect(await stackedScreens(app)).toEqual(['verify-phone-check-code']);
    // Only the last request matters here, because the number screen's own loads come before it.
    expect((await gateRequests()).at(-1)).toEqual(['POST', '/verifications/send-sms/', { countryCode: '1', phoneNumber: '5550199' }]);
  });
});

describe('the profile-completion gate', () => {
  it('asks the required questions, adopts the token of the reply and leads to the dashboard', async () => {
    await suite.harness.control.holdAtGate('profileNotCompleted');
    const app = await signInAndMeet('complete-profile');
    // Taken after the sign-in, in whole seconds, so it is never earlier than the second in which
    // the sign-in token was signed. For a reading of 101.2 the value is 101, and the wait below
    // ends at 102.
    const signedInAt = Math.floor(Date.now() / 1000);
    await screenshotWhenStill(app, 'gate-profile-questions');
    await expectAccessible(app);
    const done = app.visiblePage().locator('.cv-completion-done');
    // The relationship question is still unanswered, so the form cannot be sent although the other
    // fields have values.
    expect(await done.getAttribute('disabled')).not.toBeNull();
    expect(await app.visiblePage().locator('.cv-completion-section').allInnerTexts()).toEqual(['About you']);

    await choose(app, 0, 'Dating');
    // The site's new token then differs from the sign-in token, which it signed in an earlier second.
    await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(signedInAt);
    // Watching starts after the sign-in and just before the tap, so the single token expected
    // below is the one from the profile update.
    const tokens = watchIssuedTokens();
    const beforeDone = await lastSeq();
    await tap(app, '.cv-completion-done');
    await expectScreen(app, 'dashboard');
    tokens.stop();
    await screenshotWhenStill(app, 'gate-profile-passed');
    await expectAccessible(app);

    expect(await toastText(app)).toBe('Profile updated');
    const [update] = await suite.harness.control.requests({ method: 'PUT', apiPath: '/questions-data/me' });
    expect(update.query).toEqual({ mode: 'completeRequiredQuestions' });
    // All three answers are sent, including the two the member did not touch. The select sends its
    // option's value, 2 for "Dating", as a number and not its label.
    expect(update.body).toEqual([
      { name: 'realname', value: 'Demo Member', type: 'text' },
      { name: 'relationship', value: 2, type: 'select' },
      { name: 'aboutMe', value: 'Trying the app.', type: 'textarea' },
    ]);
    // The first read after the tap is the gate's own, and it must already carry the new token. Had
    // the old one been used, the header check below would fail.
    const [reread] = await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq: beforeDone });
    expect(reread.query).toEqual({ with: ['avatar', 'permissions', 'photos', 'memberships'] });
    expect(tokens.issued).toHaveLength(1);
    expect(await storedToken(app)).toBe(tokens.issued[0]);
    expect(reread.headers['jwt']).toBe(`Bearer ${tokens.issued[0]}`);
    // The dashboard reads the record again with the relations of its own, which the gate's read did not embed.
    await expect
      .poll(async () => (await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq: beforeDone })).map((read) => read.query))
      .toEqual([
        { with: ['avatar', 'permissions', 'photos', 'memberships'] },
        { with: ['avatar', 'permissions', 'photos', 'memberships', 'dna', 'dna_cookie_policy'] },
      ]);
    // The dashboard must stand alone, with no completion screen beneath it.
    expect(await stackedScreens(app)).toEqual(['dashboard']);
  });
});

describe('the account-type gate', () => {
  it('offers the genders, writes the choice and leads to the dashboard with the token unchanged', async () => {
    await suite.harness.control.holdAtGate('accountTypeNotCompleted');
    const app = await signInAndMeet('complete-account-type');
    const signInToken = await storedToken(app);
    const done = app.visiblePage().locator('.cv-completion-done');
    expect(await done.getAttribute('disabled')).not.toBeNull();
    await screenshotWhenStill(app, 'gate-account-type');
    await expectAccessible(app);

    // Looked up by name in the double's own list, so the option chosen on the screen and the id
    // expected in the request come from the same entry.
    const woman = DOUBLE_GENDERS.find((gender) => gender.name === 'Woman')!;
    await choose(app, 0, woman.name);
    await screenshotWhenStill(app, 'gate-account-type-chosen');
    await expectAccessible(app);
    // Marks the log before the tap, so the reads made while signing in are not taken for the
    // reread.
    const beforeDone = await lastSeq();
    await tap(app, '.cv-completion-done');
    await expectScreen(app, 'dashboard');
    await screenshotWhenStill(app, 'gate-account-type-passed');
    await expectAccessible(app);

    expect(await toastText(app)).toBe('Profile updated');
    const [update] = await suite.harness.control.requests({ method: 'PUT', apiPath: '/users/1/' });
    // The mode in the query tells this update from an ordinary change of the record, and the body
    // holds the gender's id, not its name.
    expect([update.query, update.body]).toEqual([{ mode: 'completeAccountType' }, { accountType: woman.id }]);
    expect(await suite.harness.control.requests({ method: 'GET', apiPath: '/user-genders/' })).not.toEqual([]);
    const [reread] = await suite.harness.control.requests({ method: 'GET', apiPath: '/users/1/', sinceSeq: beforeDone });
    expect(reread.query).toEqual({ with: ['avatar', 'permissions', 'photos', 'memberships'] });
    // Unlike the profile gate, this one brings no new token, so the one from the sign-in must
    // survive the update and the reread.
    expect(await storedToken(app)).toBe(signInToken);
    expect(await stackedScreens(app)).toEqual(['dashboard']);
  });
});

describe('one gate after another', () => {
  it('shows the next gate through the dispatcher once the first is passed', async () => {
    // One gate is held from the start; the second is scripted after the sign-in, since the 403
    // would otherwise be met before the e-mail screen had been dealt with.
    await suite.harness.control.holdAtGate('emailNotVerified');
    const app = await signInAndMeet('verify-email-check-code');
    await typeIntoField(app, 0, DOUBLE_EMAIL_CODE);
    // The site holds the member at the phone gate too; the dashboard's first request meets it.
    await suite.harness.control.scriptError('GET', '/users/1/', 403, { type: 'phoneNumberNotVerified' });

    // The accepted code leads towards the dashboard, whose read of the record gets the scripted
    // 403, and its `type` decides which screen comes next.
    await tap(app, '.cv-verify-email-done');
    await expectScreen(app, 'verify-phone-check-phone');

    // Neither the e-mail screen nor the dashboard may remain under the phone screen, even though
    // the dashboard was on its way.
    expect(await stackedScreens(app)).toEqual(['verify-phone-check-phone']);
  });
});
