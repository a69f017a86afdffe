import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import { couponVerdict } from '../seed/coupons';
import { DNA_ORDER_PRICE, DNA_VIEW_MORE_STEP } from '../seed/dna-matching';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { permissionOf } from './member-rights';
import { bodyField } from './target-member';

export const DNA_ORDER_ACTION = 'kelmoring_place_dna_matching_order';
export const DNA_VIEW_MORE_ACTION = 'kelmoring_view_more_dna_matches';

/** The member's one DNA-matching state record; a member the site holds none for has not ordered yet. */
export function dnaStateOf(state: DoubleState, member: MemberRecord): DoubleRecord {
  const records = state.collection(member.id, 'dnaMatchingState');
  if (records.length === 0) {
    records.push({ id: member.id, state: 'state_order' });
  }
  return records[0];
}

/** What a row of the DNA matches shows of a member. */
function presentMatch(match: DoubleRecord, member: MemberRecord): Record<string, unknown> {
  return {
    id: member.id,
    displayName: member.displayName,
    userName: member.userName,
    avatar: { url: member.avatar?.['url'] ?? null, active: member.avatar?.['active'] === true },
    compatibility: match['compatibility'],
  };
}

function isAllowed(member: MemberRecord, action: string): boolean {
  return permissionOf(member, action)?.['isAllowed'] === true;
}

/** The `couponCode` of an order: a text, or none; anything else is a bad request. */
function couponCodeOf(request: DoubleRequest): string {
  const code = bodyField(request, 'couponCode');
  if (code === undefined || code === null) {
    return '';
  }
  if (typeof code !== 'string') {
    throw new ApiError(400, 'badRequest', 'couponCode must be a text');
  }
  return code;
}

/**
 * DNA matching of the signed-in member: the state, the order with its price and optional coupon (which moves the
 * member from ordering to pending), the matches and the view-more that lists further ones, and the cookie notice.
 * Refusals a member can meet (no right, a bad coupon, an order placed already) are answers with `success` false.
 * No credit balance is kept.
 */
export function registerDnaMatchingRoutes(router: Router): void {
  router.member('GET', '/dna-matching/state/', (_request, { state, member }) => ({ body: [dnaStateOf(state, member)] }));

  router.member('GET', '/dna-matching/order-price/', () => ({ body: { orderPrice: DNA_ORDER_PRICE } }));

  // No trailing slash: the site's path is spelt so.
  router.member('POST', '/dna-matching/place-order', (request, { state, member }) => {
    const couponCode = couponCodeOf(request);
    const record = dnaStateOf(state, member);
    if (record['state'] !== 'state_order') {
      return { body: { success: false, message: 'You have ordered DNA matching already.' } };
    }
    if (!isAllowed(member, DNA_ORDER_ACTION)) {
      return { body: { success: false, message: 'You are not allowed to order DNA matching.' } };
    }
    if (couponCode !== '') {
      const verdict = couponVerdict(couponCode, 'dna');
      if (!verdict.valid) {
        return { body: { success: false, message: verdict.message } };
      }
    }
    record['state'] = 'state_pending';
    member.dna = 'state_pending';
    return { body: { success: true, message: 'Your DNA matching order has been placed.' } };
  });

  router.member('GET', '/coupons/:code/', (_request, { params }) => ({
    body: { message: couponVerdict(params['code'], 'dna').message },
  }));

  // Only the matches shown so far, best first; the `with` list is what every row carries anyway.
  router.member('GET', '/dna-matching/dna-matches/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(shownMatches(state, member), request.origin),
  }));

  // No trailing slash. The answer is a message either way; the client then reads the list again.
  router.member('POST', '/dna-matching/view-more', (_request, context: MemberHandlerContext) => {
    const { state, member } = context;
    if (!isAllowed(member, DNA_VIEW_MORE_ACTION)) {
      return { body: { message: 'You are not allowed to see more DNA matches.' } };
    }
    const hidden = state.collection(member.id, 'dnaMatches').filter((match) => match['shown'] !== true);
    if (hidden.length === 0) {
      return { body: { message: 'There are no more DNA matches for you yet.' } };
    }
    const added = hidden.slice(0, DNA_VIEW_MORE_STEP);
    for (const match of added) {
      match['shown'] = true;
    }
    return { body: { message: `${added.length} more DNA matches are on your list.` } };
  });

  // The member has read the cookie notice of the DNA feature; the site stops asking. Any body is taken.
  router.member('POST', '/dna-matching/mark-cookie-policy-as-viewed', (_request, { member }) => {
    member.dna_cookie_policy = true;
    return { body: {} };
  });
}

function shownMatches(state: DoubleState, member: MemberRecord): Record<string, unknown>[] {
  return state.collection(member.id, 'dnaMatches').flatMap((match) => {
    const matched = match['shown'] === true ? state.members.get(match.id as number) : undefined;
    return matched ? [presentMatch(match, matched)] : [];
  });
}
