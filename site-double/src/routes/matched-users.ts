import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';

/**
 * Changes to the signed-in member's own matches: only whether the member has seen the match (`isRead`, set by the
 * new-match pop-up) and whether it is still new (`isNew`, cleared by the first chat with the member) can be set;
 * the reply is the changed record, as the list serves it.
 */
export function registerMatchedUserRoutes(router: Router): void {
  router.member('PUT', '/matched-users/:id/', (request, { state, member, params }) => {
    const match = state.collection(member.id, 'matchedUsers').find((record) => String(record.id) === params['id']);
    if (!match) {
      throw new ApiError(404, 'notFound', 'No such match');
    }
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(400, 'badRequest', 'An object of fields is required');
    }
    for (const field of ['isRead', 'isNew']) {
      const value = (body as Record<string, unknown>)[field];
      if (value !== undefined && typeof value !== 'boolean') {
        throw new ApiError(400, 'badRequest', `${field} must be true or false`);
      }
    }
    for (const field of ['isRead', 'isNew']) {
      const value = (body as Record<string, unknown>)[field];
      if (value !== undefined) {
        match[field] = value;
      }
    }
    return { body: withAbsoluteStaticUrls(match, request.origin) };
  });
}
