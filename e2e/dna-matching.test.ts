/*
 * Drives the app's DNA-matching screen through its order, pending and match-list states and checks
 * both what the member sees and what the site was sent. Each test prepares server data through
 * `suite.harness.control`, opens a session, walks to the screen, then compares visible text with
 * the recorded requests. Server data that a session must start with is set before opening, because
 * the matching state is read once and then kept in memory. Exact request counts and whole lists of
 * bodies hold only when a test begins with an empty request log and the seeded data.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { expectAccessible } from './support/accessibility';
import { useAppSuite } from './support/app-suite';
import { isDisabled, openDashboard, openMenu, scrollToEnd, siteBodies, siteRequests } from './support/member-roads';
import { answerAlertTexts } from './support/overlays';
import { steadyCount } from './support/growing-list';
import { slideOpen } from './support/sliding-rows';
import { tapNotification } from './support/phone-bridge';
import { expectScreen, screenshotWhenStill, visibleScreenTag, visibleText } from './way-in/screens';

const suite = useAppSuite();

/**
 * Serves both as the filter for recorded orders and as the path of the scripted broken reply, so
 * the two cannot drift apart.
 */
const PLACE_ORDER = '/dna-matching/place-order';
const MATCHES = '/dna-matching/dna-matches/';

/** Opens the DNA-matching screen from the side menu. */
async function openDnaScreen(app: AppSession): Promise<void> {
  await openMenu(app);
  await app.visiblePage().locator('.cv-dashboard-menu-dna-matches').click();
  await expectScreen(app, 'dna');
}

/**
 * Each call is a single reading of the log, without retries. Where a request may still be on its
 * way, the tests wrap the call in `expect.poll`.
 */
const requestsOf = (method: string, apiPath: string | RegExp) => siteRequests(suite, method, apiPath);
const bodiesOf = (method: string, apiPath: string | RegExp) => siteBodies(suite, method, apiPath);

function couponStatus(app: AppSession): Promise<string> {
  return visibleText(app, '.cv-coupon-code-status');
}

async function typeCoupon(app: AppSession, code: string): Promise<void> {
  await app.visiblePage().locator('.cv-coupon-code-input input').fill(code);
}

function isShownDisabled(app: AppSession, selector: string): Promise<boolean> {
  return isDisabled(app.visiblePage().locator(selector));
}

describe('DNA matching before the order', () => {
  it('shows the price, orders without a coupon and stays in pending on the way back', async () => {
    const app = await openDashboard(suite);
    await openDnaScreen(app);

    expect(await visibleText(app, 'ion-title')).toBe('My DNA matches');
    expect(await visibleText(app, '.cv-dna-order-price')).toBe('The order costs 150 credits.');
    // With the coupon field still empty there is nothing to check, so the check button starts
    // disabled, while ordering stays possible.
    expect(await isShownDisabled(app, '.cv-coupon-code-check')).toBe(true);
    expect(await app.visiblePage().locator('.cv-dna-view-more').count()).toBe(0);
    await screenshotWhenStill(app, 'dna-order');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-dna-order-button').click();
    await app.visiblePage().locator('state-pending').waitFor();
    // The coupon field is optional to the member but not left out of the request: an order without
    // a code still carries `couponCode` as an empty string.
    expect(await bodiesOf('POST', PLACE_ORDER)).toEqual([{ couponCode: '' }]);
    // A successful order goes straight to the pending state. An alert here would mean the success
    // was also reported as a message, or as a failure.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    expect(await visibleText(app, '.cv-dna-pending-desc')).toBe(
      'Your DNA is being analysed. We will let you know as soon as your matches are in.',
    );
    await screenshotWhenStill(app, 'dna-pending');
    await expectAccessible(app);

    // The state is the one kept in memory: the site is not asked again.
    await app.visiblePage().locator('.cv-dna-back').click();
    await expectScreen(app, 'dashboard');
    await openDnaScreen(app);
    expect(await app.visiblePage().locator('state-pending').count()).toBe(1);
    // The one request covers both visits to the screen, so a second entry here would show that
    // coming back reloads the state.
    expect(await requestsOf('GET', '/dna-matching/state/')).toHaveLength(1);

    await app.visiblePage().locator('.cv-dna-dating').click();
    // Ionic puts a modal outside the routed page, so it is looked up from the whole document and
    // not from `visiblePage()`.
    const page = app.page.locator('ion-modal custom-page');
    await page.waitFor();
    expect(await page.locator('ion-title').textContent()).toBe('DNA online dating');
    expect(app.pageErrors).toEqual([]);
    expect(app.errorResponses).toEqual([]);
  });

  it('checks coupons (a refused one, one with a slash and a question mark) and orders with the typed code', async () => {
    const app = await openDashboard(suite);
    await openDnaScreen(app);

    // A code that would not stay one path segment is not sent.
    for (const code of ['.', '..']) {
      // URL parsing resolves dot segments, even percent-encoded ones, so `/coupons/./` would
      // become `/coupons/` and `..` would climb to the parent path. Encoding cannot rescue these
      // two codes, and the app has to refuse them itself.
      await typeCoupon(app, code);
      await app.visiblePage().locator('.cv-coupon-code-check').click();
      await expect.poll(() => couponStatus(app)).toBe('This coupon code is not valid');
    }
    expect(await requestsOf('GET', /^\/coupons/)).toEqual([]);

    await typeCoupon(app, 'SUMMER-2020');
    await app.visiblePage().locator('.cv-coupon-code-check').click();
    await expect.poll(() => couponStatus(app)).toBe('This coupon has expired.');
    // The whole list is compared, so this also proves that the two dot codes before it left no
    // coupon request behind.
    expect((await requestsOf('GET', /^\/coupons\//)).map((request) => request.apiPath)).toEqual(['/coupons/SUMMER-2020/']);

    // A refused check does not block ordering. The expired code is posted anyway, and the refusal
    // then arrives as an alert, with the order form still in place and its button enabled for
    // another try.
    await app.visiblePage().locator('.cv-dna-order-button').click();
    expect(await answerAlertTexts(app, 'OK')).toEqual({ header: 'Error Occurred', subHeader: 'This coupon has expired.', message: '' });
    expect(await isShownDisabled(app, '.cv-dna-order-button')).toBe(false);
    expect(await app.visiblePage().locator('state-order').count()).toBe(1);

    // Typing leaves the verdict until the next check.
    await typeCoupon(app, 'VIP/2026?');
    expect(await couponStatus(app)).toBe('This coupon has expired.');
    await app.visiblePage().locator('.cv-coupon-code-check').click();
    await expect.poll(() => couponStatus(app)).toBe('The coupon gives you 50% off.');
    // The code travels as one encoded path segment: the slash becomes `%2F` and the question mark
    // `%3F`. Unencoded, the slash would split the path and the question mark would start a query
    // string.
    expect((await requestsOf('GET', /^\/coupons\//)).map((request) => request.apiPath)).toEqual([
      '/coupons/SUMMER-2020/',
      '/coupons/VIP%2F2026%3F/',
    ]);
    await screenshotWhenStill(app, 'dna-order-coupon');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-dna-order-button').click();
    await app.visiblePage().locator('state-pending').waitFor();
    // Both attempts are listed, the refused one first. In the JSON body the code stands exactly as
    // typed, unlike its encoded form in the coupon path.
    expect(await bodiesOf('POST', PLACE_ORDER)).toEqual([{ couponCode: 'SUMMER-2020' }, { couponCode: 'VIP/2026?' }]);
    expect(app.pageErrors).toEqual([]);
  });

  it('tells a broken order reply as a failure and lets the member order again', async () => {
    const app = await openDashboard(suite);
    await openDnaScreen(app);
    // The status is 200, so only the unreadable body can reveal the failure. The scripted reply
    // has to be used up by the first order, since the second one below must reach the pending
    // state.
    await suite.harness.control.scriptReply({ method: 'POST', path: PLACE_ORDER, status: 200, text: '<html>Bad gateway</html>' });

    await app.visiblePage().locator('.cv-dna-order-button').click();

    expect(await answerAlertTexts(app, 'OK')).toMatchObject({ header: 'Error Occurred', subHeader: 'The order could not be placed' });
    expect(await app.visiblePage().locator('state-order').count()).toBe(1);
    await app.visiblePage().locator('.cv-dna-order-button').click();
    await app.visiblePage().locator('state-pending').waitFor();
  });
});

describe('the DNA matches', () => {
  async function openMatches(): Promise<AppSession> {
    // This has to come before the dashboard opens: the app reads the state there and keeps it, so
    // a later change would leave the screen on the order form.
    await suite.harness.control.setCollection('dnaMatchingState', [{ id: 1, state: 'state_viewing' }]);
    const app = await openDashboard(suite);
    await openDnaScreen(app);
    await app.visiblePage().locator('.cv-dna-matches-row').first().waitFor();
    return app;
  }

  // Counts the rows drawn so far, not the matches the app holds, which is why the number grows
  // from 12 to 15 on scrolling.
  const rowCount = (app: AppSession) => app.visiblePage().locator('.cv-dna-matches-row').count();

  it('lists the matches with their score, grows at the end, and views more from the first page after the question', async () => {
    const app = await openMatches();

    expect(await rowCount(app)).toBe(12);
    expect(await visibleText(app, '.cv-dna-matches-name')).toBe('Elena');
    expect(await visibleText(app, '.cv-dna-matches-score')).toBe('Overall score: 97%');
    await screenshotWhenStill(app, 'dna-matches');
    await expectAccessible(app);
    await scrollToEnd(app);
    await expect.poll(() => rowCount(app)).toBe(15);

    await app.visiblePage().locator('.cv-dna-view-more').click();
    expect(await answerAlertTexts(app, 'View more')).toEqual({
      header: 'More DNA matches',
      subHeader: 'Seeing more DNA matches costs 30 credits. Go ahead?',
      message: '',
    });
    // The second alert reports the result of the purchase. Its 5 extra matches on top of the 15
    // listed before give the 20 rows expected at the end.
    expect(await answerAlertTexts(app, 'OK')).toMatchObject({ header: '', subHeader: '5 more DNA matches are on your list.' });
    await app.settle();

    expect(await bodiesOf('POST', '/dna-matching/view-more')).toEqual([{}]);
    // Two loads are the one on opening and the one after the purchase. Scrolling from 12 to 15
    // rows therefore drew on matches already loaded and asked the site for nothing.
    await expect.poll(() => requestsOf('GET', MATCHES).then((loads) => loads.length), { timeout: 10000 }).toBe(2);
    const loads = await requestsOf('GET', MATCHES);
    // Index 1 is the reload after the purchase. The comparison is exact, so an added paging
    // parameter would fail it.
    expect(loads[1].query).toEqual({ with: ['avatar', 'displayName', 'userName'] });
    // The list is the server's longer one, shown again from its first page.
    expect(await rowCount(app)).toBe(12);
    await scrollToEnd(app);
    await expect.poll(() => rowCount(app)).toBe(20);
    expect(app.pageErrors).toEqual([]);
  });

  it('sends nothing when the question is cancelled, and only says no when the right must be bought first', async () => {
    const app = await openMatches();
    await app.visiblePage().locator('.cv-dna-view-more').click();
    await answerAlertTexts(app, 'Cancel');
    await app.settle();
    expect(await requestsOf('POST', '/dna-matching/view-more')).toEqual([]);
    // Still only the load from opening the screen: cancelling neither buys nor refreshes the list.
    expect(await requestsOf('GET', MATCHES)).toHaveLength(1);

    // Set before the second session opens, so that session starts with the changed right while the
    // first one was tested with the original.
    await suite.harness.control.setPermission('kelmoring_view_more_dna_matches', { isAllowed: false, isPromoted: true });
    const promoted = await openMatches();
    await promoted.visiblePage().locator('.cv-dna-view-more').click();
    expect(await answerAlertTexts(promoted, 'Cancel')).toMatchObject({ header: 'You are not allowed to do this' });
    expect(await requestsOf('POST', '/dna-matching/view-more')).toEqual([]);
  });

  it("opens a match's profile, and the site's DNA dating page signed in", async () => {
    const app = await openMatches();
    // The wait for the new page starts together with the click. If it started after the click had
    // finished, the page could already have opened and the event would be missed.
    const [dating] = await Promise.all([app.context.waitForEvent('page'), app.visiblePage().locator('.cv-dna-matches-dating').click()]);
    const datingUrl = new URL(dating.url());
    expect(datingUrl.pathname).toBe('/autologin/login');
    expect(datingUrl.searchParams.get('link')).toBe('DNAdating');
    await dating.close();

    await app.visiblePage().locator('.cv-dna-matches-profile').first().click();
    await expectScreen(app, 'profile-view');
    expect(await visibleText(app, '.cv-profile-view-name')).toContain('Elena');
  });

  it('opens the chat with a match from the row slid open', async () => {
    const app = await openMatches();
    const farid = app.visiblePage().locator('.cv-dna-matches-row', { hasText: 'Farid' });
    await slideOpen(app, farid);
    await farid.locator('.cv-dna-matches-chat').click();

    await expectScreen(app, 'messages');
    await expect.poll(() => visibleText(app, '.cv-messages-title-name')).toBe('Farid');
    // The slash after the 7 keeps ids such as 70 from matching. Only the presence of a request is
    // checked, as the number of reads is not part of this test.
    expect((await requestsOf('GET', /^\/users\/7\//)).length).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('grows a first page that fits the screen by itself, to the end of a short list', async () => {
    await suite.harness.control.setConfig({ compatibleUsersLocalLimit: 1 });
    // Subtracting the id gives scores of 84, 83 and 82, so the three matches have distinct scores
    // in falling order.
    await suite.harness.control.setCollection('dnaMatches', [6, 7, 8].map((id) => ({ id, compatibility: 90 - id, shown: true })));
    const app = await openMatches();

    // Nothing scrolls in this test. With a limit of 1, reaching all three rows means the list kept
    // growing by itself.
    expect(await steadyCount(app, app.visiblePage().locator('.cv-dna-matches-row'))).toBe(3);
    // `disabled` is read as a property of the Ionic element. Once it is true the element fires no
    // more load events, which marks the end of the list.
    await expect
      .poll(() => app.visiblePage().locator('ion-infinite-scroll.cv-dna-matches-more').evaluate((scroll) => (scroll as HTMLIonInfiniteScrollElement).disabled))
      .toBe(true);
  });

  it('shows the empty list with the analysis note, and no view-more', async () => {
    // `openMatches` cannot be used here, because it waits for a first row that an empty list never
    // shows.
    await suite.harness.control.setCollection('dnaMatches', []);
    await suite.harness.control.setCollection('dnaMatchingState', [{ id: 1, state: 'state_viewing' }]);
    const app = await openDashboard(suite);
    await openDnaScreen(app);
    await app.visiblePage().locator('.cv-dna-matches-empty').waitFor();

    expect(await visibleText(app, '.cv-dna-matches-empty h2')).toBe('No DNA matches yet');
    expect(await app.visiblePage().locator('.cv-dna-matches-dating').count()).toBe(1);
    expect(await app.visiblePage().locator('.cv-dna-view-more').count()).toBe(0);
    await screenshotWhenStill(app, 'dna-matches-empty');
    await expectAccessible(app);
  });
});

describe('the DNA-matching screen opened before its state has arrived', () => {
  it('shows the loading indicator until the state comes, and then the state in its place', async () => {
    // The site's answer with the state is held until the test lets it through.
    let releaseState!: () => void;
    // The promise executor runs synchronously, so `releaseState` is assigned before anything can
    // call it.
    const stateReleased = new Promise<void>((resolve) => (releaseState = resolve));
    const token = await suite.harness.control.issueToken();
    const app = await suite.open({
      storage: { token },
      // The route must be in place before the app starts, since interception affects only requests
      // sent after it is registered.
      prepare: (context) =>
        context.route(
          (url) => url.pathname.endsWith('/dna-matching/state/'),
          async (route) => {
            await stateReleased;
            await route.continue();
          },
        ),
    });
    await expect.poll(() => visibleScreenTag(app)).toBe('dashboard');
    // While the dashboard still loads, the member swipes its side menu open from the left edge.
    await app.visiblePage().locator('.cv-dashboard-menu-dna-matches').waitFor({ state: 'attached' });
    // The drag begins 2 pixels from the left edge, where the menu listens for a swipe, and stays
    // at one height. The stepped moves send intermediate events, so it registers as a drag and not
    // as a jump.
    await app.page.mouse.move(2, 400);
    await app.page.mouse.down();
    await app.page.mouse.move(120, 400, { steps: 6 });
    await app.page.mouse.move(300, 400, { steps: 6 });
    await app.page.mouse.up();
    await app.page.locator('ion-menu.show-menu').waitFor();
    await app.page.locator('.cv-dashboard-menu-dna-matches').click();

    await expect.poll(() => visibleScreenTag(app)).toBe('dna');
    await app.visiblePage().locator('.cv-dna-loading ion-spinner').waitFor();
    // One selector covers all three states, so a zero shows that the screen does not guess a state
    // while it waits.
    expect(await app.visiblePage().locator('state-order, state-pending, state-viewing').count()).toBe(0);
    await screenshotWhenStill(app, 'dna-state-loading');

    // Released only after the loading view has been checked and captured, because the state
    // replaces it as soon as the answer arrives.
    releaseState();

    await app.visiblePage().locator('state-order').waitFor();
    expect(await app.visiblePage().locator('.cv-dna-loading').count()).toBe(0);
    // The screen joined the dashboard's read of the state.
    expect(await requestsOf('GET', '/dna-matching/state/')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the DNA-matching screen from a push notification', () => {
  it('opens on a new DNA match in the state held in memory', async () => {
    await suite.harness.control.setConfig({ pushNotificationsConfig: { senderID: '1234', enabled: true } });
    const app = await openDashboard(suite, { phone: true });
    // The results come in meanwhile: the app still holds the state it read.
    await suite.harness.control.setCollection('dnaMatchingState', [{ id: 1, state: 'state_viewing' }]);

    await tapNotification(app, { uuid: 'push-dna', type: 'newKelmor' });
    await expectScreen(app, 'dna');
    // The site would now answer `state_viewing`, so seeing the order form proves that the
    // notification opened the screen from memory without a fresh read.
    await app.visiblePage().locator('state-order').waitFor();
    expect(await requestsOf('GET', '/dna-matching/state/')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
