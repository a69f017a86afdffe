/*
 * Browser tests of the guests, compatible members and bookmarks lists, run against the site
 * double. Each test opens the dashboard, goes through the side menu to a list, acts on a row by
 * sliding it open and answering the alert, and then compares what the screen shows with the
 * requests the double logged. Replies, errors and settings are scripted on the double before the
 * step that triggers them. The three lists share one naming scheme for their CSS classes, so the
 * helpers take the list's tag and build the selectors from it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { openAmount, slideOpen } from './support/sliding-rows';
import { steadyCount } from './support/growing-list';
import { recordShownToasts } from './support/shown-toasts';
import { expectScreen } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard, openMenu, siteBodies, siteRequests } from './support/member-roads';

const suite = useAppSuite();

/**
 * Member ids as the double knows them. They appear in the pushed visits and in the expected
 * request bodies, where the screen shows names instead.
 */
const CHLOE = 4;
const DMITRI = 5;

/** Opens a list from the side menu and waits for its rows. */
async function openList(app: AppSession, entry: string, tag: string): Promise<void> {
  // The menu entry and the screen tag are separate arguments because they can differ: the entry
  // "compatible" opens the screen "compatible-users". The wait for a first row means this helper
  // cannot open a list that is empty.
  await openMenu(app);
  await app.visiblePage().locator(`.cv-dashboard-menu-${entry}`).click();
  await expectScreen(app, tag);
  await app.visiblePage().locator(`.cv-${tag}-row`).first().waitFor();
}

function rowNames(app: AppSession, tag: string): Promise<string[]> {
  return app
    .visiblePage()
    .locator(`.cv-${tag}-name`)
    .allTextContents()
    .then((names) => names.map((name) => name.trim()));
}

function rowOf(app: AppSession, tag: string, name: string): Locator {
  // The locator is looked up afresh on each use, so it still finds the row after the list is
  // redrawn. Matching by hasText ignores case and accepts part of a text, so a name must not occur
  // inside another row's name.
  return app.visiblePage().locator(`.cv-${tag}-row`, { has: app.page.locator(`.cv-${tag}-name`, { hasText: name }) });
}

async function answerAlert(app: AppSession, message: string, button: string): Promise<void> {
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  expect(await alert.locator('.alert-message').textContent()).toBe(message);
  await alert.locator('button', { hasText: button }).click();
  // Waiting until the alert has left the page keeps a later step from meeting it while it is still
  // closing.
  await alert.waitFor({ state: 'detached' });
}

async function toastText(app: AppSession): Promise<string> {
  // An earlier toast may still be on the page, so the last one is taken. Its message is read from
  // the element's property, not from the rendered text.
  const toast = app.page.locator('ion-toast').last();
  await toast.waitFor();
  return toast.evaluate((element) => (element as HTMLIonToastElement).message as string);
}

function guestsCount(app: AppSession): Promise<string | null> {
  // Null stands for a menu entry without a badge, which is how the menu shows that nothing is left
  // to count.
  return app
    .visiblePage()
    .locator('.cv-dashboard-menu-guests')
    .evaluate((item) => item.querySelector('ion-badge')?.textContent?.trim() ?? null);
}

describe('guests', () => {
  it('marks the unseen visitors as viewed on opening, and the menu stops counting them', async () => {
    const app = await openDashboard(suite);
    // The stream brings the visits before the list is opened: two of them not seen yet.
    const visit = (id: number, guestId: number, viewed: boolean) => ({ id, guestId, viewed, visitTimestamp: 1767000000 - id });
    // The push is repeated until it reaches a stream, since the dashboard can be on screen before
    // its stream is connected. Repeating it does no harm to the count, because the visits keep the
    // same ids.
    await expect
      .poll(() => suite.harness.control.pushServerEvent('guests', [visit(31, CHLOE, false), visit(32, DMITRI, false), visit(33, 2, true), visit(34, 3, true)]))
      .toBeGreaterThan(0);
    await openMenu(app);
    await expect.poll(() => guestsCount(app)).toBe('2');

    await app.visiblePage().locator('.cv-dashboard-menu-guests').click();
    await expectScreen(app, 'guests');
    // The helper subtracts the id from a fixed timestamp, so a lower id is a later visit: 31 gives
    // 1766999969 and 32 gives 1766999968. Newest first therefore puts visit 31 on top and 34 last.
    expect(await rowNames(app, 'guests')).toEqual(['chloe', 'Dmitri', 'Alice', 'Bruno']);
    // The outer array holds one body per request, the inner one is that body. Both unseen visitors
    // go out in a single PUT, named by member id (4 and 5) and not by visit id (31 and 32); the
    // two already viewed are left out.
    await expect.poll(() => siteBodies(suite, 'PUT', '/guests/')).toEqual([[CHLOE, DMITRI]]);
    await app.screenshot('guests');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-guests-back').click();
    await expectScreen(app, 'dashboard');
    // Only the menu's first entry closes it: it is still open on the way back.
    expect(await app.visiblePage().locator('ion-menu.show-menu').count()).toBe(1);
    await expect.poll(() => guestsCount(app)).toBe(null);
    // Checked again after going back, so that leaving the list is shown not to send the marks a
    // second time.
    expect(await siteBodies(suite, 'PUT', '/guests/')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('removes a visit after a yes before the site has answered, and says so once the site took it', async () => {
    const app = await openDashboard(suite);
    await openList(app, 'guests', 'guests');
    await slideOpen(app, rowOf(app, 'guests', 'Dmitri'));
    await app.screenshot('guests-row-open');
    await expectAccessible(app);
    // The delay holds the DELETE open for 1.5 s, which gives the checks below time to see the row
    // gone while the reply is still pending.
    await suite.harness.control.scriptReply({ method: 'DELETE', path: '/guests/32/', delayMs: 1500 });
    // Recording starts before the click, so a toast shown too early is caught even if it has gone
    // again by the time of the check.
    const shownToasts = await recordShownToasts(app);
    await rowOf(app, 'guests', 'Dmitri').locator('.cv-guests-remove').click();
    await answerAlert(app, 'Remove this visit from your guests?', 'Yes');

    // Read once without polling: the row must be gone as soon as the alert has closed, not some
    // time later.
    expect(await rowNames(app, 'guests')).toEqual(['chloe', 'Alice', 'Bruno']);
    // A null status marks a request that the double has logged but not yet answered.
    await expect.poll(() => siteRequests(suite, 'DELETE', '/guests/32/').then((requests) => requests.map((request) => request.status))).toEqual([null]);
    expect(await shownToasts()).toEqual([]);
    expect(await toastText(app)).toBe('Removed from your guests');
    expect((await siteRequests(suite, 'DELETE', '/guests/32/')).map((request) => request.status)).toEqual([200]);

    // The stream bringing the visit again while the site is still at it does not bring the row back.
    const visit = (id: number, guestId: number) => ({ id, guestId, viewed: true, visitTimestamp: 1767000000 - id });
    expect(await suite.harness.control.pushServerEvent('guests', [visit(31, CHLOE), visit(32, DMITRI), visit(33, 2), visit(34, 3)])).toBeGreaterThan(0);
    // An absent row cannot be polled for, as the check would pass before the push had any effect.
    // Settling first gives the app time to draw it.
    await app.settle();
    expect(await rowNames(app, 'guests')).toEqual(['chloe', 'Alice', 'Bruno']);
    expect(app.errorResponses).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });
});

describe('compatible members', () => {
  it('lists the members in the order served and likes one through the one-time question', async () => {
    const app = await openDashboard(suite);
    await openList(app, 'compatible', 'compatible-users');
    expect(await rowNames(app, 'compatible-users')).toEqual(['chloe', 'Bruno', 'Dmitri', 'Alice']);
    const [load] = await siteRequests(suite, 'GET', '/compatible-users/');
    // toMatchObject lets the request carry further query parameters; only the requested parts of
    // the member record are fixed here.
    expect(load.query).toMatchObject({ with: ['avatar', 'displayName', 'userName', 'matchActions'] });
    await app.screenshot('compatible-users');
    await expectAccessible(app);

    // Bruno is liked already: his row offers no like.
    expect(await rowOf(app, 'compatible-users', 'Bruno').locator('.cv-compatible-users-like').count()).toBe(0);

    const dmitri = rowOf(app, 'compatible-users', 'Dmitri');
    await slideOpen(app, dmitri);
    await dmitri.locator('.cv-compatible-users-like').click();
    await answerAlert(app, 'Like Dmitri? A like tells Dmitri that you are interested.', 'Like');
    await expect.poll(() => siteBodies(suite, 'POST', '/math-actions/user/')).toEqual([{ userId: DMITRI, type: 'like' }]);
    expect(await dmitri.locator('.cv-compatible-users-like').count()).toBe(0);
    // The row has to slide shut by itself once the like is sent; an open amount of 0 is a closed
    // row.
    await expect.poll(() => openAmount(dmitri)).toBe(0);

    // Asked once on this device: the next like goes out at once.
    const chloe = rowOf(app, 'compatible-users', 'chloe');
    await slideOpen(app, chloe);
    await chloe.locator('.cv-compatible-users-like').click();
    // The log keeps the first like, so the second is expected beside it. Only after it has arrived
    // does the absence of an alert prove that no question was asked.
    await expect.poll(() => siteBodies(suite, 'POST', '/math-actions/user/')).toEqual([
      { userId: DMITRI, type: 'like' },
      { userId: CHLOE, type: 'like' },
    ]);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
  });
});

describe('bookmarks', () => {
  it('keeps a bookmark on no, closing the row, and removes one on yes', async () => {
    const app = await openDashboard(suite);
    await openList(app, 'bookmarks', 'bookmarks');
    const alice = rowOf(app, 'bookmarks', 'Alice');

    await slideOpen(app, alice);
    await alice.locator('.cv-bookmarks-unmark').click();
    await answerAlert(app, 'Remove this member from your bookmarks?', 'No');
    await expect.poll(() => openAmount(alice)).toBe(0);
    expect(await rowNames(app, 'bookmarks')).toEqual(['Alice', 'Bruno']);

    const bruno = rowOf(app, 'bookmarks', 'Bruno');
    await slideOpen(app, bruno);
    await bruno.locator('.cv-bookmarks-unmark').click();
    await answerAlert(app, 'Remove this member from your bookmarks?', 'Yes');
    expect(await toastText(app)).toBe('Removed from your bookmarks');
    expect(await rowNames(app, 'bookmarks')).toEqual(['Alice']);
    // The pattern takes in the removal of any bookmark, so this single path also proves that the
    // "No" given for the first row sent nothing.
    await expect.poll(() => siteRequests(suite, 'DELETE', /^\/bookmarks\//).then((requests) => requests.map((request) => request.apiPath))).toEqual([
      '/bookmarks/3/',
    ]);
  });
});

describe('a removal the site refuses', () => {
  it.each([
    { list: 'bookmarks', entry: 'bookmarks', name: 'Bruno', option: 'unmark', path: '/bookmarks/3/', question: 'Remove this member from your bookmarks?' },
    { list: 'guests', entry: 'guests', name: 'Dmitri', option: 'remove', path: '/guests/32/', question: 'Remove this visit from your guests?' },
  ])('on the $list list shows the error screen and no word of success', async ({ list, entry, name, option, path, question }) => {
    const app = await openDashboard(suite);
    await openList(app, entry, list);
    // Scripted before the row is touched, so the first DELETE already meets the 500.
    await suite.harness.control.scriptError('DELETE', path, 500, { type: 'serverError', description: 'down' });
    const shownToasts = await recordShownToasts(app);
    await slideOpen(app, rowOf(app, list, name));
    await rowOf(app, list, name).locator(`.cv-${list}-${option}`).click();
    await answerAlert(app, question, 'Yes');

    await expectScreen(app, 'app-error');
    // Nothing within 500 ms: the removal's toast would follow its reply, which the error screen follows.
    await app.page.waitForTimeout(500);
    expect(await shownToasts()).toEqual([]);
    // One entry in the log also shows that the refused removal was not tried again.
    expect((await siteRequests(suite, 'DELETE', path)).map((request) => request.status)).toEqual([500]);
  });
});

describe('a member list whose first page fits the screen', () => {
  it.each([
    ['bookmarks', 'bookmarks', 'bookmarksLocalLimit', 2],
    ['guests', 'guests', 'guestsLocalLimit', 4],
    ['compatible', 'compatible-users', 'compatibleUsersLocalLimit', 4],
  ])('the %s list shows every row without a scroll and switches its infinite scroll off', async (entry, tag, setting, total) => {
    // With a limit of 1 the rows cannot fill the screen, so there is nothing to scroll and a
    // scroll event can never ask for more. The list has to go on loading by itself until it
    // reaches the total.
    await suite.harness.control.setConfig({ [setting]: 1 });
    const app = await openDashboard(suite);
    await openList(app, entry, tag);

    expect(await steadyCount(app, app.visiblePage().locator(`.cv-${tag}-row`))).toBe(total);
    await expect.poll(() => app.visiblePage().locator(`ion-infinite-scroll.cv-${tag}-more`).evaluate((scroll) => (scroll as unknown as { disabled: boolean }).disabled)).toBe(true);
  });
});
