/*
 * Follows match reports from the invite through the answer and the order to the archive, on a site
 * double started anew for each test. An invite is held in the asker's `reportInvites`, and a
 * request to be answered in the asked member's `reportRequests`; the tests read both sides to see
 * that they agree. The user routes are registered too, since a member's profile shows whether the
 * viewer has asked for a report. Refusals a member can meet come back as `success` false, so those
 * tests look at the body, not the status code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPORT_ORDER_PRICE, registerReportRoutes } from './reports';
import { RouteTestDouble } from './route-test-kit';
import { registerUserRoutes } from './users';

/**
 * Elena is the asker of the open request 61; Greta is the member whom the approved request 71 is
 * about.
 */
const ELENA = 6;
const GRETA = 8;

describe('report endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerReportRoutes, registerUserRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // The marks belong to a pair: the profile of `memberId` as `viewerId` sees it. Only the two
  // report fields are picked out, so an exact comparison is not upset by the rest of the profile.
  async function reportMarks(memberId: number, viewerId = 1): Promise<unknown> {
    const { body } = await site.call('GET', `/users/${memberId}/`, { memberId: viewerId });
    const { isSendReport, isSendReportComplete } = body as Record<string, unknown>;
    return { isSendReport, isSendReportComplete };
  }

  async function list(path: string, memberId = 1): Promise<Record<string, unknown>[]> {
    return (await site.call('GET', path, { memberId })).body as Record<string, unknown>[];
  }

  // Keeps the order of the list, so the expected pairs check the order as well as the statuses.
  const statuses = async (path: string, memberId = 1) => (await list(path, memberId)).map((record) => [record['id'], record['status']]);

  it('gives the report price', async () => {
    expect(await site.call('GET', '/reports/order-price/')).toEqual({ status: 200, body: { orderPrice: REPORT_ORDER_PRICE } });
  });

  describe('invites', () => {
    it('sends an invite once; the second answers without success, and only that viewer sees the member as asked', async () => {
      const first = await site.call('POST', '/reports/invite/', { body: { requestId: 2 } });
      // The id is sent as text this time and must still be recognised as the member already asked.
      const second = await site.call('POST', '/reports/invite/', { body: { requestId: '2' } });

      expect(first.body).toEqual({ success: true, message: expect.any(String) });
      expect(second.body).toEqual({ success: false, message: expect.stringMatching(/already/) });
      expect(await reportMarks(2)).toEqual({ isSendReport: true, isSendReportComplete: false });
      // Member 3 sees no mark, because each invite is kept in the collection of the one who sent
      // it.
      expect(await reportMarks(2, 3)).toEqual({ isSendReport: false, isSendReportComplete: false });
      // A new invite is pushed to the end, after the seeded ones, so it is the last row.
      expect((await list('/reports/send-requests/')).at(-1)).toMatchObject({ userId: 2, status: 'pending', statusLabel: 'Pending' });
    });

    it('shows a finished report as complete', async () => {
      expect(await reportMarks(14)).toEqual({ isSendReport: true, isSendReportComplete: true });
    });

    it('answers an invite of a member who takes no part in reports without success, and keeps no invite', async () => {
      // The handler checks `isKelmoring` before it adds the invite, so the refusal leaves nothing
      // behind for the profile to show.
      const reply = await site.call('POST', '/reports/invite/', { body: { requestId: 3 } });

      expect(reply.body).toEqual({ success: false, message: expect.any(String) });
      expect(await reportMarks(3)).toEqual({ isSendReport: false, isSendReportComplete: false });
    });

    // Unlike the refusals above, these are error statuses. The last case does name a member, but
    // under `userId`, and the route reads only `requestId`.
    it.each([
      ['oneself', { requestId: 1 }, 400],
      ['an unknown member', { requestId: 99 }, 404],
      ['no member', { userId: 2 }, 400],
    ])('refuses an invite of %s', async (_case, body, status) => {
      expect((await site.call('POST', '/reports/invite/', { body })).status).toBe(status);
    });

    it('forgets the invites on a reset', async () => {
      await site.call('POST', '/reports/invite/', { body: { requestId: 2 } });
      site.double.reset();

      expect(await reportMarks(2)).toEqual({ isSendReport: false, isSendReportComplete: false });
    });
  });

  describe('requests of others', () => {
    it('lists the open ones with the asker and the status as the site words it', async () => {
      const requests = await list('/reports/requests/');

      expect(requests.map((request) => request['userId'])).toEqual([ELENA, 18, 30]);
      // The port in the avatar address is matched by pattern, as it is not fixed. `status` is the
      // raw value and `statusLabel` its wording for display.
      expect(requests[0]).toEqual({
        id: 61,
        userId: ELENA,
        displayName: 'Elena',
        age: 21,
        location: 'Lyon, France',
        status: 'pending',
        statusLabel: 'Pending',
        user: { avatar: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/corvanta\/static\/avatars\/6\.svg$/), active: true } },
      });
      // A record without a location gives an empty text, not a missing field.
      expect(requests[1]['location']).toBe('');
      // Yasmin has no display name: the user name stands in.
      expect(requests[2]['displayName']).toBe('yasmin');
    });

    it.each([
      ['/reports/accept/', 'approved'],
      ['/reports/decline/', 'declined'],
    ])('%s answers an open request once, and the asker sees the answer', async (path, status) => {
      // Gives Elena one invite to member 1, the counterpart of request 61. Answering looks for
      // exactly this record to pass the answer on; without it the last expectation would have
      // nothing to find.
      site.double.state.setCollection(ELENA, 'reportInvites', [{ id: 5, userId: 1, status: 'pending' }]);

      expect((await site.call('POST', path, { body: { requestId: 61 } })).body).toEqual({ success: true });
      // The text '61' is read as the number 61, so this fails because the request is no longer
      // pending, not because of the form of its id.
      expect((await site.call('POST', path, { body: { requestId: '61' } })).body).toEqual({ success: false, message: expect.any(String) });
      expect((await list('/reports/requests/')).map((request) => request['id'])).toEqual([62, 63]);
      expect(await statuses('/reports/send-requests/', ELENA)).toEqual([[5, status]]);
    });
  });

  describe('own requests', () => {
    it('lists them in every status', async () => {
      // Unlike the requests of others, this list is not filtered by status, so answered and paid
      // ones stay in it.
      expect(await statuses('/reports/send-requests/')).toEqual([
        [71, 'approved'],
        [72, 'pending'],
        [73, 'declined'],
        [74, 'paid'],
        [75, 'approved'],
      ]);
    });

    // The code with a slash and a question mark travels in the body and needs no escaping here. No
    // coupon at all is accepted as well, since a coupon is judged only when one is given.
    it.each([
      ['no coupon', {}, true],
      ['a good coupon', { couponCode: 'REPORT-WELCOME' }, true],
      ['a good coupon with a slash and a question mark', { couponCode: 'VIP/2026?' }, true],
      ['a coupon of the DNA order', { couponCode: 'DNA-WELCOME' }, false],
      ['an expired coupon', { couponCode: 'SUMMER-2020' }, false],
    ])('orders an approved report with %s only for a good code; the report goes to the archive', async (_case, coupon, accepted) => {
      const reply = await site.call('POST', '/reports/order/', { body: { requestId: 71, ...coupon } });

      expect(reply.body).toEqual(accepted ? { success: true } : { success: false, message: expect.any(String) });
      // A bad coupon is refused before anything is written, so request 71 stays approved and can
      // still be ordered.
      expect((await statuses('/reports/send-requests/'))[0]).toEqual([71, accepted ? 'paid' : 'approved']);
      // The ordered report is put at the front of the archive: Greta comes first after a success,
      // and member 14, the seeded first entry, after a refusal.
      expect((await list('/reports/archive/'))[0]['userId']).toBe(accepted ? GRETA : 14);
    });

    // Only an approved request can be ordered. The paid case keeps a report from being ordered
    // twice, and an unknown id gets the same answer as a wrong status.
    it.each([
      ['a pending request', 72],
      ['a declined request', 73],
      ['a paid request', 74],
      ['an unknown request', 99],
    ])('refuses to order %s', async (_case, requestId) => {
      expect((await site.call('POST', '/reports/order/', { body: { requestId, couponCode: '' } })).body).toEqual({
        success: false,
        message: expect.any(String),
      });
    });
  });

  // The code is part of the path here, so its slash and question mark are percent-encoded:
  // `VIP%2F2026%3F` has to arrive as `VIP/2026?`. The reply holds just the message, for good and
  // bad codes alike.
  it.each([
    ['REPORT-WELCOME', 'The coupon gives you 20% off.'],
    ['VIP%2F2026%3F', 'The coupon gives you 50% off.'],
    ['DNA-WELCOME', 'This coupon cannot be used for this order.'],
  ])('judges the coupon %s for a report', async (segment, message) => {
    expect((await site.call('GET', `/coupons-comprehen/${segment}/`)).body).toEqual({ message });
  });

  it('serves an archive longer than one page step of the seeded settings', async () => {
    const archive = await list('/reports/archive/');

    // All twelve entries come in one reply, as the route does no paging of its own.
    expect(archive).toHaveLength(12);
    expect(archive.every((entry) => entry['status'] === 'paid' && entry['statusLabel'] === 'Paid')).toBe(true);
  });
});
