import type { DoubleRequest } from '../http/double-request';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import { couponVerdict } from '../seed/coupons';
import { REPORT_STATUS_LABELS } from '../seed/reports';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState, MemberCollectionName } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { permissionOf } from './member-rights';
import { bodyField, otherMemberInBody } from './target-member';

/** The price of a comprehensive match report, in credits. */
export const REPORT_ORDER_PRICE = 25;

export const REPORT_ORDER_ACTION = 'comprehensiver_order_report';

/** A report request as the site sends it: the request and the other member's name, age and avatar. */
export function presentReportRequest(record: DoubleRecord, other: MemberRecord): Record<string, unknown> {
  const status = typeof record['status'] === 'string' ? record['status'] : 'pending';
  return {
    id: record.id,
    userId: other.id,
    displayName: other.displayName || other.userName,
    age: other.age,
    location: typeof record['location'] === 'string' ? record['location'] : '',
    status,
    statusLabel: REPORT_STATUS_LABELS[status] ?? status,
    user: { avatar: { url: other.avatar?.['url'] ?? null, active: other.avatar?.['active'] === true } },
  };
}

/** The member's list of that name as the site sends it, in the order held; `keep` picks the records listed. */
export function reportList(
  state: DoubleState,
  memberId: number,
  collection: MemberCollectionName,
  keep: (record: DoubleRecord) => boolean = () => true,
): Record<string, unknown>[] {
  return state.collection(memberId, collection).flatMap((record) => {
    const other = keep(record) ? state.members.get(record['userId'] as number) : undefined;
    return other ? [presentReportRequest(record, other)] : [];
  });
}

/** The requests of others that wait for the member's answer: what the `reportRequests` channel pushes too. */
export function openReportRequests(state: DoubleState, memberId: number): Record<string, unknown>[] {
  return reportList(state, memberId, 'reportRequests', (record) => (record['status'] ?? 'pending') === 'pending');
}

/** An id of a request body, given as a number or as its decimal text. */
function requestIdOf(request: DoubleRequest): number | null {
  const value = bodyField(request, 'requestId');
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The asker learns the answer: their own request to the member takes the new status. */
function answerRequest(context: MemberHandlerContext, request: DoubleRequest, status: 'approved' | 'declined') {
  const { state, member } = context;
  const id = requestIdOf(request);
  const record = state.collection(member.id, 'reportRequests').find((held) => held.id === id && (held['status'] ?? 'pending') === 'pending');
  if (!record) {
    return { body: { success: false, message: 'This request has been answered already.' } };
  }
  record['status'] = status;
  const askersOwn = state.collection(record['userId'] as number, 'reportInvites').find((invite) => invite['userId'] === member.id);
  if (askersOwn) {
    askersOwn['status'] = status;
  }
  return { body: { success: true } };
}

/**
 * Comprehensive match reports: the price; the invitation of another member from their profile; the requests of
 * others (open while pending) with their acceptance and refusal; the member's own requests with the order of an
 * approved one (with an optional coupon); and the archive of finished reports. Refusals a member can meet are
 * answers with `success` false and a `message`. No credit balance is kept.
 */
export function registerReportRoutes(router: Router): void {
  router.member('GET', '/reports/order-price/', () => ({ body: { orderPrice: REPORT_ORDER_PRICE } }));

  router.member('POST', '/reports/invite/', (request, context) => {
    const target = otherMemberInBody(request, 'requestId', context);
    const invites = context.state.collection(context.member.id, 'reportInvites');
    if (invites.some((invite) => invite['userId'] === target.id)) {
      return { body: { success: false, message: 'You have already asked this member for a report.' } };
    }
    if (!target.isKelmoring) {
      return { body: { success: false, message: 'This member does not take part in match reports.' } };
    }
    invites.push({ id: context.state.nextId(), userId: target.id, status: 'pending' });
    return { body: { success: true, message: 'Your request has been sent.' } };
  });

  router.member('GET', '/reports/requests/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(openReportRequests(state, member.id), request.origin),
  }));
  router.member('POST', '/reports/accept/', (request, context) => answerRequest(context, request, 'approved'));
  router.member('POST', '/reports/decline/', (request, context) => answerRequest(context, request, 'declined'));

  router.member('GET', '/reports/send-requests/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(reportList(state, member.id, 'reportInvites'), request.origin),
  }));

  router.member('GET', '/coupons-comprehen/:code/', (_request, { params }) => ({
    body: { message: couponVerdict(params['code'], 'report').message },
  }));

  router.member('POST', '/reports/order/', (request, { state, member }) => {
    const id = requestIdOf(request);
    const couponCode = bodyField(request, 'couponCode');
    const invite = state.collection(member.id, 'reportInvites').find((held) => held.id === id);
    if (!invite || invite['status'] !== 'approved') {
      return { body: { success: false, message: 'This report cannot be ordered.' } };
    }
    if (permissionOf(member, REPORT_ORDER_ACTION)?.['isAllowed'] !== true) {
      return { body: { success: false, message: 'You are not allowed to order reports.' } };
    }
    if (typeof couponCode === 'string' && couponCode !== '') {
      const verdict = couponVerdict(couponCode, 'report');
      if (!verdict.valid) {
        return { body: { success: false, message: verdict.message } };
      }
    }
    invite['status'] = 'paid';
    invite['complete'] = true;
    state.collection(member.id, 'reportArchive').unshift({ id: state.nextId(), userId: invite['userId'], status: 'paid', location: invite['location'] });
    return { body: { success: true } };
  });

  router.member('GET', '/reports/archive/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(reportList(state, member.id, 'reportArchive'), request.origin),
  }));
}
