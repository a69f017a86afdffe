import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';

/** Counted uses of an action (a photo of another member looked at). */
export function registerPermissionRoutes(router: Router): void {
  router.member('POST', '/permissions/track-action/', (request) => {
    const body = request.body as { groupName?: unknown; actionName?: unknown } | undefined;
    if (typeof body?.groupName !== 'string' || typeof body.actionName !== 'string') {
      throw new ApiError(400, 'badRequest', 'Missing group or action name');
    }
    return { body: { success: true } };
  });
}
