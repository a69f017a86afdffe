/*
 * Works through the match reports screen and its three segments: requests from others, own
 * requests and the archive. The helpers open the screen, switch segments and find rows by name,
 * and the tests then compare the rows with the requests the harness recorded. Which segment opens
 * first depends on what the app already holds and on the notification that led there, so some
 * tests push requests or set the configuration beforehand. Other tests cover refusals, coupons,
 * lists that grow and the way into the chat.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { expectAccessible } from './support/accessibility';
import { useAppSuite } from './support/app-suite';
import { isDisabled, openDashboard, openMenu, scrollToEnd, siteBodies, siteRequests } from './support/member-roads';
import { answerAlertTexts, toastText } from './support/overlays';
import { steadyCount } from './support/growing-list';
import { PHONE_PUSH_TOKEN, tapNotification } from './support/phone-bridge';
import { slideOpen } from './support/sliding-rows';
import { expectScreen, screenshotWhenStill, visibleText } from './way-in/screens';

const suite = useAppSuite();

/** Opens the reports from the side menu and waits for the first segment's list. */
async function openReports(app: AppSession): Promise<void> {
  await openMenu(app);
  await app.visiblePage().locator('.cv-dashboard-menu-reports').click();
  await expectScreen(app, 'reports');
  // Either a row or the notice of an empty list ends the wait, so the helper works for both.
  // `first()` is needed because several rows may match.
  await app.visiblePage().locator('.cv-report-list-row, .cv-report-list-empty').first().waitFor();
}

/**
 * Links the name of a tab to the element that draws its segment. The keys also form the type of
 * the tabs that `selectSegment` accepts.
 */
const SEGMENT_TAGS = { requests: 'report-requests', sent: 'report-sent-request', archive: 'report-archive' } as const;

async function selectSegment(app: AppSession, tab: keyof typeof SEGMENT_TAGS): Promise<void> {
  await app.visiblePage().locator(`.cv-reports-tab-${tab}`).click();
  const segment = app.visiblePage().locator(SEGMENT_TAGS[tab]);
  // The search is kept inside the new segment's own element, otherwise rows left from the previous
  // one could end the wait too early.
  await segment.locator('.cv-report-list-row, .cv-report-list-empty').first().waitFor();
  await app.settle();
}

/**
 * The values differ from the tab names used above: the `sent` tab has the value `send_requests`,
 * and the requests of others have `report_requests`.
 */
function selectedSegment(app: AppSession): Promise<string | null> {
  return app.visiblePage().locator('ion-segment').evaluate((segment) => String((segment as HTMLIonSegmentElement).value));
}

function rowNames(app: AppSession): Promise<string[]> {
  return app
    .visiblePage()
    .locator('.cv-report-list-row .cv-report-name')
    .allTextContents()
    .then((names) => names.map((name) => name.trim()));
}

/**
 * The locator is looked up anew at each use, so it still finds the member after the list has
 * changed. The name matches as part of a text and without regard to case, so no name in a list may
 * contain another.
 */
function rowOf(app: AppSession, name: string) {
  return app.visiblePage().locator('.cv-report-list-row', { has: app.page.locator('.cv-report-name', { hasText: name }) });
}

const requestsOf = (method: string, apiPath: string | RegExp) => siteRequests(suite, method, apiPath);
const bodiesOf = (method: string, apiPath: string | RegExp) => siteBodies(suite, method, apiPath);

describe('the reports screen', () => {
  it('opens from the side menu on the own requests while no request of others has reached the app', async () => {
    const app = await openDashboard(suite);
    await openReports(app);

    expect(await visibleText(app, 'ion-title')).toBe('Match reports');
    expect(await selectedSegment(app)).toBe('send_requests');
    // Nothing was read of the requests of others before the choice.
    expect(await requestsOf('GET', '/reports/requests/')).toEqual([]);
    // No dot may show while the app holds no request of others. The next test expects one once
    // they have been read.
    expect(await app.visiblePage().locator('.cv-reports-dot').count()).toBe(0);
    expect(await rowNames(app)).toEqual(['Greta', 'Ines', 'Kaja', 'Lena', 'Mira']);
    await screenshotWhenStill(app, 'reports-sent');
    await expectAccessible(app);
  });

  it('lists the requests of others, accepts one, declines one after the question, and shows one the site pushes', async () => {
    const app = await openDashboard(suite);
    await openReports(app);
    await selectSegment(app, 'requests');

    expect(await rowNames(app)).toEqual(['Elena', 'Olga', 'yasmin']);
    const elena = rowOf(app, 'Elena');
    expect(await visibleText(app, '.cv-report-heading')).toBe('Elena, 21 years');
    expect((await elena.locator('.cv-report-location').textContent())?.trim()).toBe('From: Lyon, France');
    expect((await elena.locator('.cv-report-status-line').textContent())?.replace(/\s+/g, ' ').trim()).toBe('Status: Pending');
    // `innerText` keeps the line break as it is drawn, so the two sentences must stand on separate
    // lines.
    expect(await elena.locator('.cv-report-requests-price').evaluate((element) => (element as HTMLElement).innerText)).toBe(
      'A report costs 25 credits.\nThe member who asked pays for it.',
    );
    // Olga's request gives no location: the line is left out.
    expect(await rowOf(app, 'Olga').locator('.cv-report-location').count()).toBe(0);
    await expect.poll(() => app.visiblePage().locator('.cv-reports-dot').count()).toBe(1);
    await screenshotWhenStill(app, 'reports-requests');
    await expectAccessible(app);

    await elena.locator('.cv-report-requests-accept').click();
    expect(await toastText(app)).toBe('You have accepted the request');
    await expect.poll(() => rowNames(app)).toEqual(['Olga', 'yasmin']);
    // The site is sent the id of the request and not of the member, two numbers that differ, as
    // the collection set further down shows.
    expect(await bodiesOf('POST', '/reports/accept/')).toEqual([{ requestId: 61 }]);

    await rowOf(app, 'Olga').locator('.cv-report-requests-decline').click();
    // The first answer is "No": nothing may be sent and the button must stay usable, which the
    // second tap relies on.
    expect(await answerAlertTexts(app, 'No')).toMatchObject({ message: 'Decline this request for a report?' });
    expect(await requestsOf('POST', '/reports/decline/')).toEqual([]);
    expect(await isDisabled(rowOf(app, 'Olga').locator('.cv-report-requests-decline'))).toBe(false);
    await rowOf(app, 'Olga').locator('.cv-report-requests-decline').click();
    await answerAlertTexts(app, 'Yes');
    expect(await toastText(app)).toBe('You have declined the request');
    await expect.poll(() => rowNames(app)).toEqual(['yasmin']);
    expect(await bodiesOf('POST', '/reports/decline/')).toEqual([{ requestId: 62 }]);
    // Answered requests stay gone when the segment is made anew from what the app holds.
    await selectSegment(app, 'sent');
    await selectSegment(app, 'requests');
    expect(await rowNames(app)).toEqual(['yasmin']);
    // The segment was opened twice but read from the site once, so the second list came from
    // memory.
    expect(await requestsOf('GET', '/reports/requests/')).toHaveLength(1);

    // A new request reaches the site: its push brings the open requests, newest first.
    await suite.harness.control.setCollection('reportRequests', [
      { id: 63, userId: 30, status: 'pending' },
      { id: 64, userId: 22, status: 'pending', location: 'Lund, Sweden' },
    ]);
    expect(await suite.harness.control.pushReportRequests()).toBeGreaterThan(0);
    await expect.poll(() => rowNames(app)).toEqual(['Rosa', 'yasmin']);
    expect(await isDisabled(rowOf(app, 'Rosa').locator('.cv-report-requests-accept'))).toBe(false);
    expect(app.pageErrors).toEqual([]);
    expect(app.errorResponses).toEqual([]);
  });

  it("tells the site's refusal and a broken reply as failures, and enables the row again", async () => {
    const app = await openDashboard(suite);
    await openReports(app);
    await selectSegment(app, 'requests');

    // The refusal comes with `success: false` and a message holding markup. The alert has to show
    // the tags as plain characters.
    await suite.harness.control.scriptReply({ method: 'POST', path: '/reports/accept/', body: { success: false, message: 'Only <b>today</b>' } });
    await rowOf(app, 'Elena').locator('.cv-report-requests-accept').click();
    expect(await answerAlertTexts(app, 'OK')).toMatchObject({ header: 'Error Occurred', subHeader: 'Only <b>today</b>' });
    expect(await isDisabled(rowOf(app, 'Elena').locator('.cv-report-requests-accept'))).toBe(false);

    // The status is 200 but the text is not JSON, so there is no message from the site to show and
    // the app falls back on its own wording.
    await suite.harness.control.scriptReply({ method: 'POST', path: '/reports/accept/', status: 200, text: 'Service unavailable' });
    await rowOf(app, 'Elena').locator('.cv-report-requests-accept').click();
    expect(await answerAlertTexts(app, 'OK')).toMatchObject({ header: 'Error Occurred', subHeader: 'The request could not be accepted' });
    // Neither failure may take a row away, since no request has been accepted.
    expect(await rowNames(app)).toEqual(['Elena', 'Olga', 'yasmin']);
    expect(await isDisabled(rowOf(app, 'Elena').locator('.cv-report-requests-accept'))).toBe(false);
  });

  it('orders an approved request with a coupon holding a slash and a question mark; a refused order keeps its row', async () => {
    const app = await openDashboard(suite);
    await openReports(app);

    // Only an approved request can be ordered; a declined one offers nothing.
    const orderButtons = async () =>
      Promise.all((await rowNames(app)).map(async (name) => {
        // `none` means the row has no order button, `off` a disabled one and `on` one that can be
        // tapped. The results follow the order of the rows: Greta and Mira can order, Ines and
        // Lena cannot yet, and Kaja's row has no button.
        const button = rowOf(app, name).locator('.cv-report-sent-request-order');
        return (await button.count()) === 0 ? 'none' : (await isDisabled(button)) ? 'off' : 'on';
      }));
    expect(await orderButtons()).toEqual(['on', 'off', 'none', 'off', 'on']);
    expect(await rowOf(app, 'Greta').locator('.cv-report-sent-request-price').evaluate((element) => (element as HTMLElement).innerText)).toBe(
      'The report with Greta costs 25 credits.\nYou pay when you order it.',
    );

    await app.visiblePage().locator('.cv-coupon-code-input input').fill('VIP/2026?');
    await app.visiblePage().locator('.cv-coupon-code-check').click();
    await expect.poll(() => visibleText(app, '.cv-coupon-code-status')).toBe('The coupon gives you 50% off.');
    // Left as it is, the slash would split the path and the question mark would start a query.
    // Encoded, they become `%2F` and `%3F`, and the code stays a single path segment.
    expect((await requestsOf('GET', /^\/coupons-comprehen\//)).map((request) => request.apiPath)).toEqual(['/coupons-comprehen/VIP%2F2026%3F/']);
    await screenshotWhenStill(app, 'reports-sent-coupon');
    await expectAccessible(app);

    await rowOf(app, 'Greta').locator('.cv-report-sent-request-order').click();
    expect(await toastText(app)).toBe('Your report is ordered');
    await expect.poll(() => rowNames(app)).toEqual(['Ines', 'Kaja', 'Lena', 'Mira']);
    // In the body the code travels as it was typed, since the encoding belongs only to the
    // address.
    expect(await bodiesOf('POST', '/reports/order/')).toEqual([{ requestId: 71, couponCode: 'VIP/2026?' }]);
    // The coupon field and its verdict stay.
    expect(await visibleText(app, '.cv-coupon-code-status')).toBe('The coupon gives you 50% off.');

    // A code the site refuses for reports: the order is refused, and Mira's row can be ordered again.
    await app.visiblePage().locator('.cv-coupon-code-input input').fill('DNA-WELCOME');
    // The new code is not checked first. The order takes what stands in the field, so the refusal
    // comes from the order itself.
    await rowOf(app, 'Mira').locator('.cv-report-sent-request-order').click();
    expect(await answerAlertTexts(app, 'OK')).toMatchObject({ header: 'Error Occurred', subHeader: 'This coupon cannot be used for this order.' });
    expect(await isDisabled(rowOf(app, 'Mira').locator('.cv-report-sent-request-order'))).toBe(false);
    expect(await rowNames(app)).toContain('Mira');
    expect(app.pageErrors).toEqual([]);
  });

  it('reads the archive to its end, with the note on every row', async () => {
    const app = await openDashboard(suite);
    await openReports(app);
    await selectSegment(app, 'archive');

    expect(await rowNames(app)).toHaveLength(8);
    await screenshotWhenStill(app, 'reports-archive');
    await expectAccessible(app);
    await scrollToEnd(app);
    // The first page holds 8 rows, and scrolling to the end brings the other 4.
    await expect.poll(() => rowNames(app).then((names) => names.length)).toBe(12);
    // A second scroll finds nothing more, and the infinite scroll has to switch itself off.
    await scrollToEnd(app);
    await expect
      .poll(() => app.visiblePage().locator('ion-infinite-scroll').evaluate((scroll) => (scroll as HTMLIonInfiniteScrollElement).disabled))
      .toBe(true);
    const notes = await app.visiblePage().locator('.cv-report-archive-info').allTextContents();
    expect(notes).toHaveLength(12);
    // A set folds equal notes together, so one entry left from twelve means that every row has the
    // same note.
    expect(new Set(notes.map((note) => note.trim()))).toEqual(new Set(['This report is finished.\nYou find it on the site under your reports.']));
    // All 12 rows came from one read, so scrolling only showed more of what the app already held.
    expect(await requestsOf('GET', '/reports/archive/')).toHaveLength(1);

    // The avatar opens the member's profile.
    await rowOf(app, 'Lena').locator('.cv-report-avatar').click();
    await expectScreen(app, 'profile-view');
  });

  it.each([
    ['requests', 'Olga'],
    ['sent', 'Ines'],
    ['archive', 'Petra'],
  ])('opens the chat with the member of a row of the %s, slid open', async (tab, name) => {
    const app = await openDashboard(suite);
    await openReports(app);
    await selectSegment(app, tab as 'requests' | 'sent' | 'archive');
    // The chat button belongs to the sliding part of the row, so the row is slid open before the
    // tap.
    await slideOpen(app, rowOf(app, name));
    await rowOf(app, name).locator('.cv-report-list-chat').click();

    await expectScreen(app, 'messages');
    // The name in the title shows that the chat belongs to the row's member and not to another
    // one.
    await expect.poll(() => visibleText(app, '.cv-messages-title-name')).toBe(name);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a report list whose first page fits the screen', () => {
  it('grows by itself to the end of a short list, and until it fills the screen of a long one', async () => {
    // Each list starts from a single row, far too little to fill a screen, so any further row has
    // come without scrolling. The limits are set before the app opens.
    await suite.harness.control.setConfig({ requestLocalLimit: 1, archiveRequestLocalLimit: 1 });
    const app = await openDashboard(suite);
    await openReports(app);
    await selectSegment(app, 'requests');
    const rows = app.visiblePage().locator('report-requests .cv-report-list-row');
    // All three requests are still too few to fill the screen, so this list grows to its end.
    expect(await steadyCount(app, rows)).toBe(3);
    await expect
      .poll(() => app.visiblePage().locator('ion-infinite-scroll').evaluate((scroll) => (scroll as HTMLIonInfiniteScrollElement).disabled))
      .toBe(true);

    await selectSegment(app, 'archive');
    const shown = await steadyCount(app, app.visiblePage().locator('report-archive .cv-report-list-row'));
    // More than the first row but fewer than all 12: the archive grew by itself and stopped once
    // the screen was full.
    expect(shown).toBeGreaterThan(1);
    expect(shown).toBeLessThan(12);
    const scrollable = await app
      .visiblePage()
      .locator('ion-content')
      .evaluate(async (content) => {
        // `ion-content` scrolls an inner element, so the heights are read from that one and not
        // from the host.
        const area = await (content as HTMLIonContentElement).getScrollElement();
        // The extra pixel allows for rounded heights, so a list that only just fits does not count
        // as scrollable.
        return area.scrollHeight > area.clientHeight + 1;
      });
    expect(scrollable).toBe(true);
  });
});

describe('the reports screen from a push notification', () => {
  async function openOnPhone(): Promise<AppSession> {
    // The push settings go to the site before the app opens, so that they are in place when the
    // phone app starts.
    await suite.harness.control.setConfig({ pushNotificationsConfig: { senderID: '1234', enabled: true } });
    return openDashboard(suite, { phone: true });
  }

  it.each([
    ['a new request', 'newReportRequest', 'report_requests'],
    ['an approved request', 'approvedReportRequest', 'send_requests'],
    ['a declined request', 'declinedReportRequest', 'send_requests'],
  ])('opens on the segment of %s', async (_case, type, segment) => {
    const app = await openOnPhone();
    // A request of others in memory: without the push's page the screen would open on them.
    expect(await suite.harness.control.pushReportRequests()).toBeGreaterThan(0);
    await openMenu(app);
    // The badge shows that the three pushed requests have reached the app before the notification
    // is tapped. Without this wait the screen might open while none are in memory, and the test
    // would prove less.
    await expect.poll(() => visibleText(app, '.cv-dashboard-menu-reports ion-badge')).toBe('3');

    await tapNotification(app, { uuid: `push-${type}`, type });
    await expectScreen(app, 'reports');
    // For the approved and declined cases this must be the own requests, although requests of
    // others are waiting.
    expect(await selectedSegment(app)).toBe(segment);
    await app.visiblePage().locator('.cv-report-list-row').first().waitFor();
    expect(await rowNames(app)).toEqual(segment === 'report_requests' ? ['Elena', 'Olga', 'yasmin'] : ['Greta', 'Ines', 'Kaja', 'Lena', 'Mira']);
    expect(app.pageErrors).toEqual([]);
    // The phone registered its push token once, under member 1.
    expect(await bodiesOf('POST', '/device/')).toEqual([expect.objectContaining({ userId: 1, token: PHONE_PUSH_TOKEN })]);
  });
});
