/*
 * Checks a push registration field by field and answers with success; nothing of the registration
 * is stored.
 */
import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';

/** The push registration of a member's device: which device, push token, platform and language. */
export function registerDeviceRoutes(router: Router): void {
  router.member('POST', '/device/', (request, { member }) => {
    const body = request.body as
      | { userId?: unknown; uuid?: unknown; token?: unknown; platform?: unknown; properties?: { lang?: unknown } | null }
      | undefined;
    // Both ids are compared as text, so 2 and '2' both fit member 2. A missing body or userId
    // becomes '' and gets the 400 too.
    if (String(body?.userId ?? '') !== String(member.id)) {
      throw new ApiError(400, 'badRequest', 'The device is registered for another member');
    }
    for (const field of ['uuid', 'token', 'platform'] as const) {
      if (typeof body?.[field] !== 'string' || body[field] === '') {
        throw new ApiError(400, 'badRequest', `Missing ${field}`);
      }
    }
    if (typeof body?.properties?.lang !== 'string') {
      throw new ApiError(400, 'badRequest', 'Missing language');
    }
    return { body: { success: true } };
  });
}
