/*
 * Looks the member up by login, checks the password against the stored hash and issues a token for
 * the member found.
 */
import type { Router } from '../http/router';
import { passwordMatches } from '../state/password-hash';

/** Password sign-in: {username, password} gives {success: true, token}, anything else {success: false}. */
export function registerLoginRoutes(router: Router): void {
  router.public('POST', '/login/', (request, { state, tokens }) => {
    const body = request.body as { username?: unknown; password?: unknown } | undefined;
    const username = typeof body?.username === 'string' ? body.username : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    const member = state.findMemberByLogin(username);
    // An unknown login, an empty password and a wrong one all get the same reply.
    if (!member || password === '' || !passwordMatches(password, member.passwordHash)) {
      return { body: { success: false } };
    }
    return { body: { success: true, token: tokens.issue(member) } };
  });
}
