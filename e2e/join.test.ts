import { beforeEach, describe, expect, it } from 'vitest';
import { joinAnswersOf } from '../site-double/src/routes/join';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { jpegPicture } from './support/pictures';
import { expectScreen, screenshotWhenStill, storedToken, typeIntoField, visibleScreenTag, visibleText } from './way-in/screens';
import { WEB_KEY_STORE_NAMES } from '../src/services/storage/web-key-store-names';
import { expectAccessible } from './support/accessibility';

/**
 * Shared by all tests here. Exact counts of logged requests, such as one POST of the answers, hold
 * only if a test starts with an empty request log.
 */
const suite = useAppSuite();

// Runs before each test. The avatar demand set here stands for the first test, while
// openAtAnsweredJoinQuestions turns it off again for the others.
beforeEach(async () => {
  // The site's checks of the user name and the address answer soon after typing.
  await suite.harness.control.setConfig({ validationDelay: 300, isAvatarRequired: true });
});

/** Everything the page holds in web storage, local and session, as "key=value" lines. */
function webStorage(app: AppSession): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module. Joining both
  // storages into one string lets a single search cover them.
  return app.page.evaluate(() =>
    [window.localStorage, window.sessionStorage].flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`)).join('\n'),
  );
}

/** The values of the browser's key store: their names, and their stored bytes read as text. */
function keyStoreValues(app: AppSession): Promise<Record<string, string>> {
  // The store names go in as an argument because the callback runs in the browser and cannot see
  // the import. The promise is needed since IndexedDB answers through events.
  return app.page.evaluate(
    ({ database, values }) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none yet.
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // A missing store counts as "nothing kept". Without this check the transaction call
          // would throw inside the event handler, where it cannot reject the promise, and the test
          // would hang until its timeout.
          if (!db.objectStoreNames.contains(values)) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction(values, 'readonly').objectStore(values);
          // Keys and values are read in one transaction. Both lists come in ascending key order,
          // so index 0 of one belongs to index 0 of the other. Requests also finish in the order
          // they were placed, so the names are ready once the values arrive, and one success
          // handler is enough.
          const names = store.getAllKeys();
          const sealed = store.getAll();
          sealed.onsuccess = () => {
            const shown: Record<string, string> = {};
            names.result.forEach((name, index) => {
              const record = sealed.result[index] as { data: ArrayBuffer };
              // The decoder replaces bytes that are not valid UTF-8 instead of throwing, so
              // encrypted data still gives a string that can be searched for readable answers.
              shown[String(name)] = new TextDecoder().decode(record.data);
            });
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(shown);
          };
          sealed.onerror = () => reject(sealed.error);
        };
      }),
    WEB_KEY_STORE_NAMES,
  );
}

/** Joins as Nina up to the answered questions, with the site refusing the answers once. */
async function joinWithAnswersRefused(): Promise<AppSession> {
  const app = await openAtAnsweredJoinQuestions();
  // Scripted before the click, as the answers go out right after the member is created. Creation
  // itself is left alone and succeeds. The final 1 limits the refusal to one request, so a later
  // send gets through.
  await suite.harness.control.scriptError('POST', '/questions-data/', 503, { type: 'serviceUnavailable', description: 'Down for a moment' }, 1);
  await app.visiblePage().locator('.cv-join-done').click();
  await expectScreen(app, 'app-error');
  return app;
}

/** The question of the visible screen with that label. */
function question(app: AppSession, label: string) {
  // The exact match matters: "Looking for" on the account step is also the beginning of "Looking
  // for a" on the questions step. The locator is looked up anew at each use, so it may be kept
  // across changes of the screen.
  return app.visiblePage().locator('question').filter({ has: app.page.getByText(label, { exact: true }) });
}

async function typeInto(app: AppSession, label: string, text: string): Promise<void> {
  // fill replaces the whole text, which is how "nina_w" later takes the place of "demo" in the
  // same field.
  await question(app, label).locator('input, textarea').first().fill(text);
}

/** Opens a select question and picks the options of those titles. */
async function choose(app: AppSession, label: string, titles: string[]): Promise<void> {
  await question(app, label).locator('ion-select').click();
  // The option list is an alert outside the page element, so it is searched from the document and
  // not from the question.
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  for (const title of titles) {
    // In a multiple select a click toggles the option, so the titles must name options that are
    // not picked yet.
    await alert.locator('button.alert-tappable', { has: app.page.getByText(title, { exact: true }) }).click();
  }
  await alert.locator('.alert-button-group button', { hasText: 'OK' }).click();
  // Without this wait the next call could find the closing alert of this one, or have its click
  // caught by the backdrop.
  await alert.waitFor({ state: 'detached' });
}

/** From the sign-in screen to the account step. */
async function startJoining(app: AppSession): Promise<void> {
  await expectScreen(app, 'login');
  await app.visiblePage().locator('.cv-sign-up').click();
  await expectScreen(app, 'join-initial');
}

/** Fills the account step, with an avatar from the photo library unless told otherwise. */
async function fillAccountStep(app: AppSession, userName: string, { withAvatar = true } = {}): Promise<void> {
  await typeInto(app, 'Username', userName);
  await typeInto(app, 'Password', 'secret12');
  await typeInto(app, 'Repeat password', 'secret12');
  await typeInto(app, 'Email', `${userName}@example.com`);
  // These choices return later as numbers. "Woman" becomes sex 2 in the creation request and in
  // the path of the join questions, and "Man" becomes match_sex [1] among the answers.
  await choose(app, 'I am', ['Woman']);
  await choose(app, 'Looking for', ['Man']);
  // Leaves the avatar out, which suits a site configured not to require one.
  if (!withAvatar) {
    await app.settle();
    return;
  }
  const picture = await jpegPicture(app);
  await app.visiblePage().locator('.cv-add-avatar').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Begun later,
  // it could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('ion-action-sheet button', { hasText: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await app.visiblePage().locator('.cv-avatar-image').waitFor();
  await app.settle();
}

/** Answers the join questions of a woman. */
async function answerJoinQuestions(app: AppSession): Promise<void> {
  // These texts must agree with EXPECTED_ANSWERS and ANSWERS_AS_SHOWN. "Relationship" is sent as
  // 2, "Music" and "Travel" as [1, 2]. The fifth expected answer, match_sex, is not asked here but
  // comes from the account step.
  await typeInto(app, 'Real name', 'Nina West');
  await choose(app, 'Looking for a', ['Relationship']);
  await choose(app, 'Interests', ['Music', 'Travel']);
  await typeInto(app, 'About me', 'Coffee, books and long walks.');
}

/**
 * Reads the live property of the element, not its attribute. The cast is there because the general
 * element type has no disabled member.
 */
const isDisabled = (button: ReturnType<AppSession['visiblePage']>) => button.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

/** What a woman looking for men answers, as the site gets it. */
const EXPECTED_ANSWERS = [
  { name: 'realname', value: 'Nina West', type: 'text' },
  { name: 'relationship', value: 2, type: 'select' },
  { name: 'interests', value: [1, 2], type: 'select' },
  { name: 'aboutme', value: 'Coffee, books and long walks.', type: 'textarea' },
  { name: 'match_sex', value: [1], type: 'multicheckbox' },
];

describe('joining', () => {
  // One continuous path in which each stage needs the state left by the one before, so steps
  // cannot be reordered or taken out on their own.
  it('takes a visitor from the sign-in through both steps to the dashboard, signed in, with the answers at the site', async () => {
    const app = await suite.open();
    await startJoining(app);
    const next = app.visiblePage().locator('.cv-join-next');
    // Nothing is filled in yet, so the way forward is closed and the missing avatar is marked, as
    // the configuration requires one.
    expect(await isDisabled(next)).toBe(true);
    expect(await app.visiblePage().locator('.cv-add-avatar.cv-avatar-warning').count()).toBe(1);
    await screenshotWhenStill(app, 'join-account-step-empty');
    await expectAccessible(app);

    // The site says the user name is taken: the field shows its error.
    await typeInto(app, 'Username', 'demo');
    // Kept as a locator so that the same constant can see the error appear here and disappear
    // after the name is corrected.
    const nameError = question(app, 'Username').locator('.cv-question-error');
    await expect.poll(() => nameError.count(), { timeout: 10000 }).toBe(1);
    // The field shows its box, red while it has an error, and a marker large enough to find and tap.
    const boxColour = (label: string) => question(app, label).locator('ion-input').evaluate((field) => getComputedStyle(field).borderTopColor);
    // The password field has no error at this point and serves as the reference, so the test does
    // not depend on an exact shade.
    expect(await boxColour('Username')).not.toBe(await boxColour('Password'));
    expect(await question(app, 'Password').locator('ion-input').evaluate((field) => getComputedStyle(field).borderTopStyle)).toBe('solid');
    const marker = await nameError.boundingBox();
    // The smaller side decides: a marker of 60 by 40 gives 40 and fails. A marker without a box
    // counts as 0 and fails too.
    expect(Math.min(marker?.width ?? 0, marker?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await nameError.click();
    await expect.poll(() => app.page.locator('ion-alert').innerText()).toContain('This username is already taken');
    await screenshotWhenStill(app, 'join-account-step-user-name-taken');
    await expectAccessible(app);
    await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });

    await fillAccountStep(app, 'nina_w');
    // The correction is confirmed by the site's delayed check, so both the vanished error and the
    // enabled button are polled.
    await expect.poll(() => nameError.count()).toBe(0);
    await expect.poll(() => isDisabled(next)).toBe(false);
    await screenshotWhenStill(app, 'join-account-step-filled');
    await expectAccessible(app);
    // Looks for "demo" among the logged names rather than comparing the full list, since the new
    // name is checked as well.
    const checks = await suite.harness.control.requests({ method: 'POST', apiPath: '/validators/user-name/' });
    expect(checks.map((check) => (check.body as { userName: string }).userName)).toContain('demo');
    const [upload] = await suite.harness.control.requests({ method: 'POST', apiPath: '/avatars/' });
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The picture is uploaded before the member exists, so there is no token to send with it.
    expect(upload.headers['jwt']).toBeUndefined();
    expect(upload.headers['api-language']).toBe('en');
    expect(upload.status).toBe(200);

    await next.click();
    await expectScreen(app, 'join-questions');
    expect(await suite.harness.control.requests({ method: 'GET', apiPath: '/join-questions/2/' })).toHaveLength(1);
    const done = app.visiblePage().locator('.cv-join-done');
    await answerJoinQuestions(app);
    // All questions are answered, yet the button stays disabled until the terms are accepted. The
    // same check is repeated after the terms have been read and closed.
    expect(await isDisabled(done)).toBe(true);

    // The terms open over the screen and do not count as accepted.
    await app.visiblePage().locator('.cv-tos-agree').click();
    const terms = app.page.locator('ion-modal custom-page');
    await terms.waitFor();
    await expect.poll(() => terms.innerText()).toContain('Be kind to other members.');
    await screenshotWhenStill(app, 'join-terms-of-use');
    await expectAccessible(app);
    await terms.locator('ion-button').first().click();
    await app.page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await isDisabled(done)).toBe(true);

    await app.visiblePage().locator('.cv-tos-toggle').click();
    await expect.poll(() => isDisabled(done)).toBe(false);
    await screenshotWhenStill(app, 'join-questions-step-answered');
    await expectAccessible(app);
    await done.click();

    await expectScreen(app, 'dashboard');
    await screenshotWhenStill(app, 'join-dashboard-after-joining');
    await expectAccessible(app);
    const [creation] = await suite.harness.control.requests({ method: 'POST', apiPath: '/users/' });
    // The avatar key is taken out because its value is not known beforehand. The rest is compared
    // as a whole, so an extra field with a value would fail.
    const { avatarKey, ...account } = creation.body as Record<string, unknown>;
    expect(account).toEqual({ userName: 'nina_w', email: 'nina_w@example.com', password: 'secret12', sex: 2 });
    const member = suite.harness.double.state.findMemberByLogin('nina_w');
    // Ties the key sent at creation to the picture the member ended up with at the site.
    expect(member?.avatar?.['url']).toContain(`/corvanta/uploads/${String(avatarKey)}.svg`);
    const token = await storedToken(app);
    expect(suite.harness.double.tokens.readToken(token ?? '').id).toBe(member?.id);
    const [answers] = await suite.harness.control.requests({ method: 'POST', apiPath: '/questions-data/' });
    // The answers carry the new member's token, so they can go out only once the creation has been
    // answered.
    expect(answers.headers['jwt']).toBe(`Bearer ${token}`);
    // The list is compared twice: here as it was sent, and next as the site kept it for the
    // member.
    expect(answers.body).toEqual(EXPECTED_ANSWERS);
    expect(joinAnswersOf(member)).toEqual(EXPECTED_ANSWERS);

    // The newcomer may search as the demo member may: the browse search shows members, not a refusal.
    const cookieNotice = app.page.locator('ion-modal dna-cookie-page');
    // The notice lies over the dashboard and has to be gone before the tabs beneath it can be
    // clicked.
    await cookieNotice.locator('.cv-dna-cookie-got-it').click();
    await cookieNotice.waitFor({ state: 'detached' });
    // The profile tab shows the real name the newcomer gave, and the site keeps the about text as the profile's.
    expect(await visibleText(app, '.cv-profile-name')).toBe('Nina West');
    expect(member?.aboutMe).toBe('Coffee, books and long walks.');
    await app.visiblePage().locator('.cv-dashboard-tabs-item.cv-dashboard-tabs-search').click();
    const search = app.visiblePage().locator('.cv-dashboard-slide search');
    await search.locator('.cv-search-user').first().waitFor();
    // The results can be in the document while the strip is still sliding. Being within one pixel
    // of a full width means the second slide has come to rest: at width 390, an offset of 389.6
    // passes and 388 does not.
    await expect
      .poll(() => app.visiblePage().locator('.cv-dashboard-slides').evaluate((strip) => Math.abs(strip.scrollLeft - strip.clientWidth) < 1))
      .toBe(true);
    expect(await search.locator('.cv-search-denied').count()).toBe(0);
    await screenshotWhenStill(app, 'join-newcomer-browse-search');
    // The second argument is the message shown on failure, so the app's reported problems appear
    // beside the page errors.
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('keeps the new member signed in when the answers cannot be saved, keeps them only in the key store, and sends them at the next start', async () => {
    const app = await joinWithAnswersRefused();

    // Exactly one request shows that the app does not repeat the refused send by itself while it
    // stays open.
    expect(await suite.harness.control.requests({ method: 'POST', apiPath: '/questions-data/' })).toHaveLength(1);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await screenshotWhenStill(app, 'join-answers-not-saved');
    await expectAccessible(app);
    const member = suite.harness.double.state.findMemberByLogin('nina_w');
    // The member was created before the answers were refused, so the stored token must still
    // belong to that member.
    expect(suite.harness.double.tokens.readToken((await storedToken(app)) ?? '').id).toBe(member?.id);
    expect(joinAnswersOf(member)).toBeUndefined();
    // Kept where script on the page finds no readable copy: not in web storage, and sealed in the key store.
    await expect.poll(() => keyStoreValues(app).then(Object.keys)).toEqual(['join-answers']);
    const sealed = Object.values(await keyStoreValues(app))[0];
    const stored = await webStorage(app);
    // Parts of the answers are searched for, so a copy embedded in a longer text is found as well.
    for (const answer of ['Coffee, books', 'Nina West']) {
      expect(sealed).not.toContain(answer);
      expect(stored).not.toContain(answer);
    }

    // A reload starts the app again with the same browser storage, so token and sealed answers are
    // still there. The single scripted refusal is used up, so this send succeeds.
    await app.page.reload();

    await expectScreen(app, 'dashboard');
    await expect.poll(() => joinAnswersOf(suite.harness.double.state.findMemberByLogin('nina_w'))).toEqual(EXPECTED_ANSWERS);
    // Once the site has the answers, the local copy must go, or a further start would send them
    // again.
    await expect.poll(() => keyStoreValues(app)).toEqual({});
    // Two in total: the refused request and the one after the reload.
    expect(await suite.harness.control.requests({ method: 'POST', apiPath: '/questions-data/' })).toHaveLength(2);
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('forgets the kept answers when the new member signs out, so that they are sent for nobody', async () => {
    const app = await joinWithAnswersRefused();
    await expect.poll(() => keyStoreValues(app).then(Object.keys)).toEqual(['join-answers']);

    await app.visiblePage().locator('.cv-back-to-start ion-button').click();

    await expectScreen(app, 'login');
    // Checked before anyone else signs in, so the removal is known to come from signing out and
    // not from the next sign-in.
    await expect.poll(() => keyStoreValues(app)).toEqual({});
    await typeIntoField(app, 0, 'demo');
    await typeIntoField(app, 1, 'demo1234');
    await app.visiblePage().locator('.cv-login-submit').click();
    await expectScreen(app, 'dashboard');
    // A start with a signed-in member is the moment when kept answers are sent, as the previous
    // test shows, so it is provoked here for a different member.
    await app.page.reload();
    await expectScreen(app, 'dashboard');
    // A request that must not happen cannot be waited for. The profile name shows that the start
    // has got far enough for the count to mean something.
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    // Still the one refused request from joining.
    expect(await suite.harness.control.requests({ method: 'POST', apiPath: '/questions-data/' })).toHaveLength(1);
    expect(joinAnswersOf(suite.harness.double.state.findMemberByLogin('demo'))).toBeUndefined();
  });
});

/** Opens the app and goes from the sign-in screen to the answered join questions of a woman, terms accepted, without an avatar. */
async function openAtAnsweredJoinQuestions(): Promise<AppSession> {
  // Set before the app is opened, and after beforeEach has asked for an avatar.
  await suite.harness.control.setConfig({ isAvatarRequired: false });
  const app = await suite.open();
  await startJoining(app);
  await fillAccountStep(app, 'nina_w', { withAvatar: false });
  await app.visiblePage().locator('.cv-join-next').click();
  await expectScreen(app, 'join-questions');
  await answerJoinQuestions(app);
  await app.visiblePage().locator('.cv-tos-toggle').click();
  return app;
}

/** What the join questions show: the typed texts and the chosen options of the selects. */
async function shownAnswers(app: AppSession): Promise<string[]> {
  // The selects draw their chosen text inside a shadow root, so it is read there. A missing
  // element gives an empty text, which fails the comparison instead of throwing. The order matches
  // ANSWERS_AS_SHOWN.
  return [
    await question(app, 'Real name').locator('input').inputValue(),
    await question(app, 'Looking for a').locator('ion-select').evaluate((select) => select.shadowRoot?.querySelector('.select-text')?.textContent ?? ''),
    await question(app, 'Interests').locator('ion-select').evaluate((select) => select.shadowRoot?.querySelector('.select-text')?.textContent ?? ''),
    await question(app, 'About me').locator('textarea').inputValue(),
  ];
}

/**
 * Option titles as the screen joins them, "Music, Travel", not the numbers [1, 2] that are sent.
 */
const ANSWERS_AS_SHOWN = ['Nina West', 'Relationship', 'Music, Travel', 'Coffee, books and long walks.'];

describe('a failed creation of the member', () => {
  it('keeps the join screen with every answer after a refusal, a server failure and no reply, and creates the member on the next send', async () => {
    const app = await openAtAnsweredJoinQuestions();
    const done = app.visiblePage().locator('.cv-join-done');
    const alert = app.page.locator('ion-alert');
    // Each row holds a name for failure messages, the scripted reply, and the reason the alert
    // should show. null means that the alert gives no reason. The first reason contains & and < so
    // that the test notices if they are not shown literally.
    const failures: [string, Parameters<typeof suite.harness.control.scriptReply>[0], string | null][] = [
      ['a refusal', { method: 'POST', path: '/users/', status: 400, error: { type: 'badRequest', description: 'Taken', shortDescription: 'Nina & <co> is taken' } }, 'Nina & <co> is taken'],
      ['a server failure', { method: 'POST', path: '/users/', status: 500, text: '<html><body>Fatal</body></html>' }, null],
      // The browser sends a dropped request again by itself, once for each connection it keeps open: drop them all.
      ['no reply', { method: 'POST', path: '/users/', drop: true, times: 'untilCleared' }, null],
    ];

    // All three failures hit the same open screen in turn, so the answers have to survive each one
    // and not just the first.
    for (const [name, script, reason] of failures) {
      await suite.harness.control.scriptReply(script);
      await done.click();
      await alert.waitFor();
      await expect.poll(() => alert.locator('.alert-sub-title').innerText(), { message: name }).toBe('The profile could not be created');
      expect(await alert.locator('.alert-title').innerText()).toBe('Error Occurred');
      expect(await alert.locator('.alert-message').innerText(), name).toBe(reason ?? '');
      if (name === 'a refusal') {
        await screenshotWhenStill(app, 'join-creation-refused');
      }
      await alert.locator('button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      // The order matters: the script stays in place until the app has settled, so the browser's
      // own repeats of a dropped request are dropped too. Cleared earlier, a late repeat could
      // create the member.
      await app.settle();
      await suite.harness.control.clearScripts();

      expect(await visibleScreenTag(app), name).toBe('join-questions');
      expect(await shownAnswers(app), name).toEqual(ANSWERS_AS_SHOWN);
      await expect.poll(() => isDisabled(done), { message: name }).toBe(false);
      // A failed creation must leave nobody signed in.
      expect(await storedToken(app), name).toBeNull();
    }
    // A lower bound, because repeats of the dropped request can add to the three clicks.
    expect((await suite.harness.control.requests({ method: 'POST', apiPath: '/users/' })).length).toBeGreaterThanOrEqual(3);
    expect(suite.harness.double.state.findMemberByLogin('nina_w')).toBeUndefined();

    // Nothing is typed again: the same screen sends what it kept, now with no scripted failure in
    // the way.
    await done.click();

    await expectScreen(app, 'dashboard');
    const member = suite.harness.double.state.findMemberByLogin('nina_w');
    expect(joinAnswersOf(member)).toEqual(EXPECTED_ANSWERS);
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  // The first entry of each row only fills the test's title. The rest are the status, the error
  // body and the tag of the screen expected under the alert.
  it.each([
    ['a gate answer shows the gate screen', 403, { type: 'maintenance' }, 'app-maintenance'],
    ['a sign-in answer shows the sign-in screen', 401, { type: 'notAuthorized' }, 'login'],
  ])('%s, with the failure alert over it', async (_case, status, error, screen) => {
    const app = await openAtAnsweredJoinQuestions();
    await suite.harness.control.scriptError('POST', '/users/', status, error);

    await app.visiblePage().locator('.cv-join-done').click();

    await expectScreen(app, screen);
    // Checked after the change of screen, so the alert has to outlast the navigation or appear
    // after it.
    await expect.poll(() => app.page.locator('ion-alert .alert-sub-title').innerText()).toBe('The profile could not be created');
  });
});
