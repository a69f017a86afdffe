import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import { bodyField, memberNamed } from './target-member';

/** Visits to the signed-in member's profile, and the notice of a visit the client sends when it shows a profile. */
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
}
