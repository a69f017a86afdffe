import type { IncomingHttpHeaders } from 'node:http';
import type { HandlerContext, Router } from '../http/router';
import type { MemberRecord } from '../state/member-record';

/**
 * The server-side field checks of the join and profile forms: {valid} for an
 * e-mail address or a user name. A value a member already holds counts as
 * free only for that member, and only when the request's own sign-in token
 * says so: the `user`/`oldUserName` the body names is not taken on trust.
 */
export function registerValidatorRoutes(router: Router): void {
  registerFieldCheck(router, '/validators/user-email/', 'email', 'user', (member) => member.email);
  registerFieldCheck(router, '/validators/user-name/', 'userName', 'oldUserName', (member) => member.userName);
}

/** One check: the value (letter case ignored) is free when no member holds it, or the signed-in member does. */
function registerFieldCheck(
  router: Router,
  path: string,
  valueField: string,
  memberField: string,
  heldValue: (member: MemberRecord) => string,
): void {
  router.public('POST', path, (request, context) => {
    const body = bodyRecord(request.body);
    const wanted = textField(body, valueField).trim().toLowerCase();
    const owner = [...context.state.members.values()].find((member) => heldValue(member).toLowerCase() === wanted);
    const ownValue = owner !== undefined && isSignedInAs(owner, textField(body, memberField), request.headers, context);
    return { body: { valid: wanted !== '' && (owner === undefined || ownValue) } };
  });
}

/** The named member is the one whose valid token the request carries. */
function isSignedInAs(owner: MemberRecord, namedUser: string, headers: IncomingHttpHeaders, context: HandlerContext): boolean {
  if (namedUser !== owner.userName) {
    return false;
  }
  try {
    return context.tokens.readHeader(headers['jwt']).id === owner.id;
  } catch {
    return false;
  }
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}
