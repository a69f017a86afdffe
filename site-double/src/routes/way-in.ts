import type { Router } from '../http/router';

/**
 * The access token that the double's Facebook sign-in accepts, for the demo
 * member. A real site checks the token with the provider; the double only
 * compares it.
 */
export const DOUBLE_FACEBOOK_ACCESS_TOKEN = 'double-facebook-access-token';

/** The reason the double gives for any other Facebook sign-in. */
export const FACEBOOK_SIGN_IN_REFUSED = 'This Facebook account is not linked to a member of the site';

/** The social sign-in: the client posts the Facebook plug-in's whole sign-in reply. */
export function registerWayInRoutes(router: Router): void {
  router.public('POST', '/facebook-connect/', (request, { state, tokens }) => {
    const body = request.body as { accessToken?: { token?: unknown } | null } | undefined;
    const demo = state.members.get(1);
    if (body?.accessToken?.token !== DOUBLE_FACEBOOK_ACCESS_TOKEN || !demo) {
      return { body: { success: false, error: FACEBOOK_SIGN_IN_REFUSED } };
    }
    return { body: { success: true, token: tokens.issue(demo) } };
  });
}
