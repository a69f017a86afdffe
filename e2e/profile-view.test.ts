/*
 * Follows a signed-in member from the bookmarks into another member's profile and checks each
 * action there: like, dislike, flag, block, bookmark and match report. Each test opens its own app
 * through the small helpers, taps as a member would, then compares the screen with the requests
 * the harness recorded. Replies are delayed or refused by scripting them before the tap that
 * causes the request. Where an effect comes late the tests poll for it, and where nothing may
 * happen they wait a fixed time and then look.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { recordShownToasts } from './support/shown-toasts';
import { expectScreen, screenshotWhenStill, visibleScreenTag, visibleText } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard, openMenu, siteBodies, siteRequests } from './support/member-roads';

const suite = useAppSuite();

const ALICE = 2;
const BRUNO = 3;

async function openBookmarks(app: AppSession): Promise<void> {
  await openMenu(app);
  await app.visiblePage().locator('.cv-dashboard-menu-bookmarks').click();
  await expectScreen(app, 'bookmarks');
}

async function openProfile(app: AppSession, name: string): Promise<void> {
  await app.visiblePage().locator('.cv-bookmarks-profile', { hasText: name }).click();
  await expectScreen(app, 'profile-view');
  // The screen can be in place while the member is still loading, so the name is what shows that
  // the data has arrived.
  await app.visiblePage().locator('.cv-profile-view-name').waitFor();
}

/** Signed in, on the profile of a bookmarked member, with the one-time questions already answered. */
async function onProfileOf(name: string, answered = true): Promise<AppSession> {
  // With `answered` false the storage stays empty, and the first like then brings up its question.
  // The other tests would be held up by that alert.
  const app = await openDashboard(suite, { storage: answered ? { app_setting_user_like_pressed: true, app_setting_user_dislike_pressed: true } : {} });
  await openBookmarks(app);
  await openProfile(app, name);
  return app;
}

/** The button's drawn look once its animation has run: its scale and opacity. */
async function restingLook(button: Locator): Promise<{ scale: number; opacity: number }> {
  // With no animation running this resolves at once, so a look taken too early is that of the old
  // state. A caller has to know that the animation has begun, or poll.
  await button.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  return button.evaluate((element) => {
    const style = getComputedStyle(element);
    // A computed transform reads `none` or a matrix. `scale(1.2)` gives `matrix(1.2, 0, 0, 1.2, 0,
    // 0)`, whose `a` is 1.2, while `none` is passed as undefined and gives the identity, so a
    // scale of 1. Rounding to hundredths hides small floating-point differences.
    const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
    return { scale: Math.round(matrix.a * 100) / 100, opacity: Number(style.opacity) };
  });
}

/**
 * Waits until the alert has left the page, so that a later lookup of `ion-alert` cannot find the
 * one just answered.
 */
async function alertButton(app: AppSession, text: string): Promise<void> {
  const button = app.page.locator('ion-alert button', { hasText: text });
  await button.waitFor();
  await button.click();
  await app.page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function toastText(app: AppSession): Promise<string> {
  // An earlier toast may still be in the page. The last one is taken, and its message is read from
  // the element's property and not from the drawn text.
  const toast = app.page.locator('ion-toast').last();
  await toast.waitFor();
  return toast.evaluate((element) => (element as HTMLIonToastElement).message as string);
}

describe('a bookmarked member through the profile view', () => {
  it('lists the bookmarks and opens a profile, telling the site of the visit', async () => {
    const app = await openDashboard(suite);
    await openBookmarks(app);
    expect(await app.visiblePage().locator('.cv-bookmarks-name').allTextContents()).toEqual(['Alice', 'Bruno']);
    await app.screenshot('bookmarks');
    await expectAccessible(app);

    await openProfile(app, 'Alice');
    expect(await visibleText(app, '.cv-profile-view-name')).toBe('Alice, 29');
    expect(await visibleText(app, '.cv-profile-view-distance')).toBe('6 km away');
    await app.screenshot('profile-view');
    // The back chevron sits on a dark disc of its own, visible over a light photo too.
    const back = await app
      .visiblePage()
      .locator('.cv-profile-view-top .cv-profile-view-back')
      .evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor);
    // Asks for black with an opacity of at least 0.1: `rgba(0, 0, 0, 0.45)` would pass, while the
    // fully clear `rgba(0, 0, 0, 0)` fails.
    expect(back).toMatch(/^rgba\(0, 0, 0, 0\.[1-9]/);
    await expectAccessible(app);
    expect(await siteBodies(suite, 'POST', '/guests/send-push-notification/')).toEqual([{ userId: ALICE }]);
    const fetches = await siteRequests(suite, 'GET', `/users/${ALICE}/`);
    // A single read is expected for one visit, so a screen that loads the member twice fails here.
    expect(fetches).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('asks once before the first like, then the like button swells while the dislike button fades', async () => {
    const app = await onProfileOf('Alice', false);
    const like = app.visiblePage().locator('.cv-profile-view-like');
    const dislike = app.visiblePage().locator('.cv-profile-view-dislike');
    // The look before any tap is the baseline that the withdrawn like has to return to.
    expect(await restingLook(like)).toEqual({ scale: 1, opacity: 1 });
    // The profile's main actions are large round buttons.
    for (const button of [like, dislike]) {
      expect(await button.evaluate((element) => {
        // The size is taken from the host element, but the rounding is drawn on the native button
        // inside its shadow root, so the two are measured separately.
        const box = element.getBoundingClientRect();
        const drawn = getComputedStyle(element.shadowRoot!.querySelector('.button-native')!);
        return { large: Math.min(box.width, box.height) >= 56, square: box.width === box.height, radius: drawn.borderTopLeftRadius };
      })).toEqual({ large: true, square: true, radius: '50%' });
    }

    await like.click();
    const question = app.page.locator('ion-alert .alert-message');
    expect(await question.textContent()).toContain('Like Alice?');
    await alertButton(app, 'Like');

    // Checked before the resting looks, since those would be the same if the buttons jumped to
    // their new size without any animation.
    expect(await like.evaluate((element) => element.getAnimations().length)).toBeGreaterThan(0);
    expect(await restingLook(like)).toEqual({ scale: 1.2, opacity: 1 });
    expect(await restingLook(dislike)).toEqual({ scale: 0.8, opacity: 0.5 });
    await app.screenshot('profile-view-liked');
    await expectAccessible(app);

    // The like goes out after a pause, once.
    await expect.poll(() => siteBodies(suite, 'POST', '/math-actions/user/')).toEqual([{ userId: ALICE, type: 'like' }]);
    // Local storage holds strings, hence `'true'`. This is the same key that `onProfileOf` sets
    // beforehand to keep the question away.
    expect(await app.page.evaluate(() => localStorage.getItem('app_setting_user_like_pressed'))).toBe('true');

    // Withdrawn: both buttons go back to rest, and the site hears of it.
    // The buttons' animations start with the next drawing of the screen, a moment after the tap.
    await like.click();
    await expect.poll(() => restingLook(like)).toEqual({ scale: 1, opacity: 1 });
    await expect.poll(() => restingLook(dislike)).toEqual({ scale: 1, opacity: 1 });
    await expect.poll(() => siteRequests(suite, 'DELETE', `/math-actions/user/${ALICE}/`).then((requests) => requests.length)).toBe(1);
    // Withdrawing the like must have raised no question of its own.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
  });

  it('reports the profile through the flag form, which says so only once the site took it', async () => {
    const app = await onProfileOf('Alice');
    await app.visiblePage().locator('.cv-profile-view-actions').click();
    await app.page.locator('ion-action-sheet button', { hasText: 'Report profile' }).click();

    const form = app.page.locator('ion-modal flag');
    await form.waitFor();
    await screenshotWhenStill(app, 'flag-form');
    await expectAccessible(app);
    const done = form.locator('.cv-flag-done');
    // Without a reason chosen the form cannot be sent. The same button is polled again after the
    // choice.
    expect(await done.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);

    await form.locator('ion-select').click();
    // The select shows its options in an alert, and the choice counts only after OK.
    await app.page.locator('ion-alert button', { hasText: 'Offensive' }).click();
    await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => done.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(false);
    // While the site takes its time, a loading indicator says the form is at work.
    await suite.harness.control.scriptReply({ method: 'POST', path: '/flags/', delayMs: 1500 });
    await done.click();
    // The limit of 1000 ms is shorter than the scripted delay of 1500 ms, so the indicator has to
    // show while the request is still unanswered.
    await app.page.locator('ion-loading').waitFor({ state: 'visible', timeout: 1000 });
    // The form stays open during the sending, and success is told only afterwards.
    expect(await form.count()).toBe(1);
    await app.screenshot('flag-form-sending');

    expect(await toastText(app)).toBe('The profile has been reported');
    expect(await app.page.locator('ion-loading').count()).toBe(0);
    // The option reads "Offensive" on the screen, but the site is sent the value `offence`.
    expect(await siteBodies(suite, 'POST', '/flags/')).toEqual([{ reason: 'offence', identityId: ALICE, entityType: 'user_join' }]);
  });

  it('blocks after a question and unblocks without one', async () => {
    const app = await onProfileOf('Alice');
    const actions = app.visiblePage().locator('.cv-profile-view-actions');

    await actions.click();
    await app.page.locator('ion-action-sheet button', { hasText: 'Block' }).click();
    await alertButton(app, 'Block');
    expect(await toastText(app)).toBe('The member is blocked');
    await expect.poll(() => siteBodies(suite, 'POST', '/blocks/user/')).toEqual([{ userId: ALICE }]);

    // Text is matched without regard to case and anywhere in the label, so "Block" would also fit
    // "Unblock". The old sheet has to be gone before the next one is opened and searched.
    await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await actions.click();
    await app.page.locator('ion-action-sheet button', { hasText: 'Unblock' }).click();
    // No alert is answered between the tap and this request, so a question before unblocking would
    // leave the count at 0.
    await expect.poll(() => siteRequests(suite, 'DELETE', `/blocks/user/${ALICE}/`).then((requests) => requests.length)).toBe(1);
  });

  it('unbookmarks on the profile and finds the list reloaded without the member', async () => {
    const app = await onProfileOf('Bruno');
    await app.visiblePage().locator('.cv-profile-view-bookmark').click();
    expect(await toastText(app)).toBe('Removed from your bookmarks');
    await expect.poll(() => siteRequests(suite, 'DELETE', `/bookmarks/${BRUNO}/`).then((requests) => requests.length)).toBe(1);

    // The class can match more than one button on the profile, and a click on several matches is
    // an error in Playwright, hence `first()`.
    await app.visiblePage().locator('.cv-profile-view-back').first().click();
    await expectScreen(app, 'bookmarks');
    await expect.poll(() => app.visiblePage().locator('.cv-bookmarks-name').allTextContents()).toEqual(['Alice']);
    // One read when the list was first opened and one on the return. Exactly two shows that the
    // list came from the site again and was not merely trimmed in memory.
    expect(await siteRequests(suite, 'GET', '/bookmarks/')).toHaveLength(2);
  });

  it('a dislike waits until a like is withdrawn, then closes the profile at once and reaches the site a moment later', async () => {
    const app = await onProfileOf('Bruno');
    const dislike = app.visiblePage().locator('.cv-profile-view-dislike');

    // Bruno is liked already: the dislike button does nothing.
    await dislike.click();
    // Nothing within 1.5 s: a dislike closes the profile at once and reaches the site within a second.
    await app.page.waitForTimeout(1500);
    await expectScreen(app, 'profile-view');
    // This path takes likes as well as dislikes, so an empty list rules out both.
    expect(await siteRequests(suite, 'POST', '/math-actions/user/')).toEqual([]);

    // Bruno is liked at the start, so this tap withdraws the like and frees the dislike button.
    await app.visiblePage().locator('.cv-profile-view-like').click();
    await dislike.click();
    await expectScreen(app, 'bookmarks');
    await expect.poll(() => siteBodies(suite, 'POST', '/math-actions/user/')).toEqual([{ userId: BRUNO, type: 'dislike' }]);
    const [withdrawal] = await siteRequests(suite, 'DELETE', `/math-actions/user/${BRUNO}/`);
    const [disliked] = await siteRequests(suite, 'POST', '/math-actions/user/');
    // The two requests differ in method and path, so only their sequence numbers show that the
    // withdrawal reached the site before the dislike.
    expect(withdrawal.seq).toBeLessThan(disliked.seq);
  });

  it('asks a member for a match report once', async () => {
    const app = await onProfileOf('Alice');
    await app.visiblePage().locator('.cv-profile-view-report').click();
    expect(await toastText(app)).toBe('Your request has been sent');
    expect(await siteBodies(suite, 'POST', '/reports/invite/')).toEqual([{ requestId: ALICE }]);

    // The second tap answers with an alert instead of a toast, and the number of invites stays at
    // one.
    await app.visiblePage().locator('.cv-profile-view-report').click();
    expect(await app.page.locator('ion-alert .alert-message').textContent()).toBe('Your request has been sent');
    expect(await siteRequests(suite, 'POST', '/reports/invite/')).toHaveLength(1);
  });

  it('after a refused report invite, the next tap asks again', async () => {
    // The refusal is in the body, under a status of 200, so the app has to look at `success` and
    // not only at the status. The reply is scripted for one request, as the second tap is expected
    // to succeed.
    await suite.harness.control.scriptReply({ method: 'POST', path: '/reports/invite/', status: 200, body: { success: false, message: 'Not now' } });
    const app = await onProfileOf('Alice');
    const report = app.visiblePage().locator('.cv-profile-view-report');
    await report.click();
    // Line breaks between the alert's parts are folded into single spaces before the text is
    // compared.
    expect((await app.page.locator('ion-alert').innerText()).replace(/\s+/g, ' ')).toContain('Not now');
    await alertButton(app, 'OK');
    // The mark of a sent invite has to go first, so that the second tap meets the button in its
    // starting state.
    await expect.poll(() => report.getAttribute('class')).not.toContain('cv-profile-view-report-sent');

    await report.click();
    expect(await toastText(app)).toBe('Your request has been sent');
    expect(await siteBodies(suite, 'POST', '/reports/invite/')).toEqual([{ requestId: ALICE }, { requestId: ALICE }]);
  });
});

describe('the bookmark button waits for the site before it says so', () => {
  it.each([
    { change: 'removal', name: 'Bruno', method: 'DELETE', path: `/bookmarks/${BRUNO}/`, toast: 'Removed from your bookmarks' },
    { change: 'addition', name: 'Alice', method: 'POST', path: '/bookmarks/', toast: 'Added to your bookmarks' },
  ])('a bookmark $change tells of its success once the site took it, and nothing when refused', async ({ name, method, path, toast }) => {
    // Bruno's bookmark can be removed as it stands. Alice's has to be removed in preparation
    // before it can be added.
    const app = await onProfileOf(name);
    const bookmark = app.visiblePage().locator('.cv-profile-view-bookmark');
    if (method === 'POST') {
      // Alice is bookmarked: her removal goes first, so that the addition follows.
      await bookmark.click();
      await expect.poll(() => siteRequests(suite, 'DELETE', `/bookmarks/${ALICE}/`).then((requests) => requests.length)).toBe(1);
      await app.settle();
    }
    // The delay opens a gap in which the request is recorded but not answered, and the absence of
    // a toast is checked inside that gap.
    await suite.harness.control.scriptReply({ method, path, delayMs: 1500 });
    // Recording starts after the preparation, so the list is meant to hold only the toasts of the
    // taps below.
    const shownToasts = await recordShownToasts(app);
    await bookmark.click();
    // A null status marks a request still waiting for its reply.
    await expect.poll(() => siteRequests(suite, method, path).then((requests) => requests.map((request) => request.status))).toContainEqual(null);
    expect(await shownToasts()).toEqual([]);
    // The limit of 5000 ms leaves room for the scripted 1500 ms. The exact list also catches a
    // toast shown twice.
    await expect.poll(shownToasts, { timeout: 5000 }).toEqual([toast]);
    expect((await siteRequests(suite, method, path)).at(-1)?.status).toBe(200);

    // The next tap undoes the change just made, so the error is set on the opposite request: POST
    // `/bookmarks/` after Bruno's removal, DELETE `/bookmarks/2/` after Alice's addition.
    await suite.harness.control.scriptError(method === 'POST' ? 'DELETE' : 'POST', method === 'POST' ? `/bookmarks/${ALICE}/` : '/bookmarks/', 500, {
      type: 'serverError',
      description: 'down',
    });
    await bookmark.click();
    await expectScreen(app, 'app-error');
    // Nothing within 500 ms: the failed change's toast would follow its reply, which the error screen follows.
    await app.page.waitForTimeout(500);
    // Only the toast of the earlier success is in the list, so the failed change has told of
    // nothing.
    expect(await shownToasts()).toEqual([toast]);
  });
});

describe('a change that arrives while the profile loads', () => {
  it('loads the profile once more, so a photo permission granted meanwhile fills the slider', async () => {
    // Set before the app opens, so that the first read of the profile is made without the
    // permission.
    await suite.harness.control.setPermission('photo_view', { isAllowed: false });
    const app = await openDashboard(suite);
    await openBookmarks(app);
    // Holds the first read open for 1500 ms, the time in which the permission has to change.
    await suite.harness.control.scriptReply({ method: 'GET', path: `/users/${BRUNO}/`, delayMs: 1500 });

    await app.visiblePage().locator('.cv-bookmarks-profile', { hasText: 'Bruno' }).click();
    // `openProfile` is not used here because it waits for the name, which comes only with the
    // delayed reply, and the gap would be over by then.
    await expect.poll(() => visibleScreenTag(app)).toBe('profile-view');
    await expect.poll(() => siteRequests(suite, 'GET', `/users/${BRUNO}/`).then((requests) => requests.length)).toBe(1);
    await suite.harness.control.setPermission('photo_view', { isAllowed: true });
    // Changing the site's state does not by itself tell the running app. The updated list is read
    // back and pushed to it as a server event.
    const permissions = suite.harness.double.state.members.get(1)?.permissions ?? [];
    expect(await suite.harness.control.pushServerEvent('permissions', permissions)).toBeGreaterThan(0);

    await expect.poll(() => app.visiblePage().locator('.cv-profile-view-photo-slide').count(), { timeout: 10000 }).toBe(5);
    expect(await app.visiblePage().locator('.cv-profile-view-photos-denied').count()).toBe(0);
    const reads = await siteRequests(suite, 'GET', `/users/${BRUNO}/`);
    // Exactly two reads, in this order: the first without `photos`, made while they were denied,
    // and the second with them.
    expect(reads.map((read) => (read.query['with'] as string[]).includes('photos'))).toEqual([false, true]);
    expect(app.pageErrors).toEqual([]);
  });
});
