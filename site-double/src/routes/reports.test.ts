import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPORT_ORDER_PRICE, registerReportRoutes } from './reports';
import { RouteTestDouble } from './route-test-kit';
import { registerUserRoutes } from './users';

describe('report endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerReportRoutes, registerUserRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  async function reportMarks(memberId: number, viewerId = 1): Promise<unknown> {
    const { body } = await site.call('GET', `/users/${memberId}/`, { memberId: viewerId });
    const { isSendReport, isSendReportComplete } = body as Record<string, unknown>;
    return { isSendReport, isSendReportComplete };
  }

  it('gives the report price', async () => {
    expect(await site.call('GET', '/reports/order-price/')).toEqual({ status: 200, body: { orderPrice: REPORT_ORDER_PRICE } });
  });

  it('sends an invite once; the second answers without success, and only that viewer sees the member as asked', async () => {
    const first = await site.call('POST', '/reports/invite/', { body: { requestId: 2 } });
    const second = await site.call('POST', '/reports/invite/', { body: { requestId: '2' } });

    expect(first.body).toEqual({ success: true, message: expect.any(String) });
    expect(second.body).toEqual({ success: false, message: expect.stringMatching(/already/) });
    expect(await reportMarks(2)).toEqual({ isSendReport: true, isSendReportComplete: false });
    expect(await reportMarks(2, 3)).toEqual({ isSendReport: false, isSendReportComplete: false });
  });

  it('shows a finished report as complete', async () => {
    site.double.state.setCollection(1, 'reportInvites', [{ id: 1, userId: 4, complete: true }]);

    expect(await reportMarks(4)).toEqual({ isSendReport: true, isSendReportComplete: true });
  });

  it('answers an invite of a member who takes no part in reports without success, and keeps no invite', async () => {
    const reply = await site.call('POST', '/reports/invite/', { body: { requestId: 3 } });

    expect(reply.body).toEqual({ success: false, message: expect.any(String) });
    expect(await reportMarks(3)).toEqual({ isSendReport: false, isSendReportComplete: false });
  });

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
