import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { MemberHandlerContext } from '../http/router';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';

/** A member id given as a number or as its decimal text; null for anything else. */
function memberIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The member with that id (a number or its decimal text); 404 when it is no member's id. */
export function memberNamed(state: DoubleState, value: unknown): MemberRecord {
  const id = memberIdOf(value);
  const member = id === null ? undefined : state.members.get(id);
  if (!member) {
    throw new ApiError(404, 'notFound', 'No such member');
  }
  return member;
}

/**
 * The member a field of the JSON body names, other than the signed-in member: 400 when the field holds no id or
 * names the signed-in member, 404 when no member has that id.
 */
export function otherMemberInBody(request: DoubleRequest, field: string, { state, member }: MemberHandlerContext): MemberRecord {
  const id = memberIdOf(bodyField(request, field));
  if (id === null) {
    throw new ApiError(400, 'badRequest', `Missing or invalid ${field}`);
  }
  if (id === member.id) {
    throw new ApiError(400, 'badRequest', 'That is your own account');
  }
  const target = state.members.get(id);
  if (!target) {
    throw new ApiError(404, 'notFound', 'No such member');
  }
  return target;
}

/** The member a path segment names, other than the signed-in member (400 for oneself, 404 for nobody). */
export function otherMemberInPath({ state, member, params }: MemberHandlerContext, name: string): MemberRecord {
  const target = memberNamed(state, params[name]);
  if (target.id === member.id) {
    throw new ApiError(400, 'badRequest', 'That is your own account');
  }
  return target;
}

/** A field of the request's JSON object body; undefined when the body is no object. */
export function bodyField(request: DoubleRequest, field: string): unknown {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[field] : undefined;
}
