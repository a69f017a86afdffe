import type { Router } from '../http/router';
import { otherMemberInBody } from './target-member';

/** The price of a comprehensive match report, in credits. */
export const REPORT_ORDER_PRICE = 25;

/** Comprehensive match reports: their price, and the invitation of another member to take part in one. */
export function registerReportRoutes(router: Router): void {
  router.member('GET', '/reports/order-price/', () => ({ body: { orderPrice: REPORT_ORDER_PRICE } }));

  // Refusals a member can meet (the invite exists, the member takes no part) are answers, not errors.
  router.member('POST', '/reports/invite/', (request, context) => {
    const target = otherMemberInBody(request, 'requestId', context);
    const invites = context.state.collection(context.member.id, 'reportInvites');
    if (invites.some((invite) => invite['userId'] === target.id)) {
      return { body: { success: false, message: 'You have already asked this member for a report.' } };
    }
    if (!target.isKelmoring) {
      return { body: { success: false, message: 'This member does not take part in match reports.' } };
    }
    invites.push({ id: context.state.nextId(), userId: target.id });
    return { body: { success: true, message: 'Your request has been sent.' } };
  });
}

