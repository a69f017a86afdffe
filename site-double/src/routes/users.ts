/*
 * Serves member records and lets members delete their own account. The `:id` in the path is
 * resolved to a member first, so an unknown id ends in 404 for reads and deletions alike. Reads
 * are then presented from the viewpoint of the signed-in member, with static addresses made
 * absolute for the request's origin.
 */
import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import { queryList } from '../http/query';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { MemberRecord } from '../state/member-record';
import { presentMember } from './member-view';
import { memberNamed } from './target-member';

/** Member records: read (with the `with` list of embedded relations) and deletion of one's own account. */
export function registerUserRoutes(router: Router): void {
  const read = (request: DoubleRequest, context: MemberHandlerContext) => {
    const member = memberOf(context);
    const embed = queryList(request.query, 'with');
    return { body: withAbsoluteStaticUrls(presentMember(member, context.member, embed, context.state), request.origin) };
  };
  router.member('GET', '/users/:id/', read);
  router.member('GET', '/users/:id/short/', read);
  router.member('DELETE', '/users/:id/', (_request, context) => {
    const member = memberOf(context);
    // Runs after the lookup, so deleting an unknown id gives 404 and deleting another existing
    // member gives 403.
    if (member.id !== context.member.id) {
      throw new ApiError(403, 'forbidden', 'Only your own account can be deleted');
    }
    context.state.deleteMember(member.id);
    return { body: {} };
  });
}

function memberOf({ params, state }: MemberHandlerContext): MemberRecord {
  return memberNamed(state, params['id']);
}
