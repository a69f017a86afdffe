import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import { listedMembers } from './people-lists';
import { bodyField, memberNamed } from './target-member';

/**
 * Visits to the signed-in member's profile (the guests): listed, marked as seen, removed; whether the member may see
 * them; and the notice of a visit that the client sends when it shows a profile.
 */
export function registerGuestRoutes(router: Router): void {
  // The notice is sent for every profile shown, the member's own included; it only has to name a member.
  router.member('POST', '/guests/send-push-notification/', (request, { state }) => {
    const userId = bodyField(request, 'userId');
    if (userId === undefined || userId === null) {
      throw new ApiError(400, 'badRequest', 'Missing userId');
    }
    memberNamed(state, userId);
    return { body: {} };
  });

  // Served in the order held, newest visit first in the seed.
  router.member('GET', '/guests/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(
      listedMembers(state, member, 'guests', 'guestId', (visit, guest) => ({
        id: visit.id,
        guestId: guest.id,
        viewed: visit['viewed'] === true,
        visitTimestamp: visit['visitTimestamp'],
      })),
      request.origin,
    ),
  }));

  // The body lists visitors by member id: every visit of each of them counts as seen.
  router.member('PUT', '/guests/', (request, { state, member }) => {
    const guestIds = request.body;
    if (!Array.isArray(guestIds) || !guestIds.every((id) => Number.isSafeInteger(id))) {
      throw new ApiError(400, 'badRequest', 'A list of member ids is required');
    }
    const seen = new Set<unknown>(guestIds);
    for (const visit of state.collection(member.id, 'guests')) {
      if (seen.has(visit['guestId'])) {
        visit['viewed'] = true;
      }
    }
    return { body: {} };
  });

  router.member('DELETE', '/guests/:id/', (_request, { state, member, params }) => {
    const visits = state.collection(member.id, 'guests');
    const index = visits.findIndex((visit) => String(visit.id) === params['id']);
    if (index < 0) {
      throw new ApiError(404, 'notFound', 'No such visit');
    }
    visits.splice(index, 1);
    return { body: {} };
  });

  // Whether the member's membership lets them see who the guests are, and how many there are.
  router.member('GET', '/guests/check-user-membership/', (_request, { state, member }) => ({
    body: {
      isMembership: member.memberships.some((membership) => membership['isPaid'] === true),
      guestsCnt: state.collection(member.id, 'guests').length,
    },
  }));
}
