import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { MemberHandlerContext, Router } from '../http/router';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState, MemberCollectionName } from '../state/double-state';
import { pushConversations } from './mailbox-view';
import { bodyField, otherMemberInBody, otherMemberInPath } from './target-member';

const MATCH_ACTION_TYPES = ['like', 'dislike'];

/** Lists of members marked by the signed-in member, each held as {id, userId}: path of the endpoints and the list. */
const MARK_ENDPOINTS: ReadonlyArray<[string, MemberCollectionName]> = [
  ['/blocks/user/', 'blocks'],
  ['/bookmarks/', 'bookmarks'],
];

/**
 * What a member does to another member from a profile: like or dislike and withdraw it, block and unblock,
 * bookmark and remove the bookmark. Removing what is not there answers as a removal (the client may withdraw a like
 * it never sent), so that only unknown members and oneself are refused.
 */
export function registerMemberActionRoutes(router: Router): void {
  router.member('POST', '/math-actions/user/', (request, context) => {
    const target = otherMemberInBody(request, 'userId', context);
    const type = bodyField(request, 'type');
    if (typeof type !== 'string' || !MATCH_ACTION_TYPES.includes(type)) {
      throw new ApiError(400, 'badRequest', 'The type must be like or dislike');
    }
    const { state, member } = context;
    const theirs = state.collection(target.id, 'matchActions').find((action) => action['userId'] === member.id);
    const isMutual = type === 'like' && theirs?.['type'] === 'like';
    if (theirs) {
      theirs['isMutual'] = isMutual;
    }
    const record: DoubleRecord = { id: state.nextId(), userId: target.id, type, isMutual };
    removeByUser(state, member.id, 'matchActions', target.id);
    state.collection(member.id, 'matchActions').push(record);
    return { body: record };
  });

  router.member('DELETE', '/math-actions/user/:userId/', (_request, context) => {
    const target = otherMemberInPath(context, 'userId');
    const { state, member } = context;
    removeByUser(state, member.id, 'matchActions', target.id);
    const theirs = state.collection(target.id, 'matchActions').find((action) => action['userId'] === member.id);
    if (theirs) {
      theirs['isMutual'] = false;
    }
    return { body: {} };
  });

  for (const [path, collection] of MARK_ENDPOINTS) {
    // A block shows in the member's conversation list, which the site sends again.
    const changed = (request: DoubleRequest, { state, events, member }: MemberHandlerContext) => {
      if (collection === 'blocks') {
        pushConversations(state, events, [member.id], request.origin);
      }
    };
    router.member('POST', path, (request, context) => {
      const target = otherMemberInBody(request, 'userId', context);
      const marks = context.state.collection(context.member.id, collection);
      const existing = marks.find((mark) => mark['userId'] === target.id);
      if (existing) {
        return { body: existing };
      }
      const record: DoubleRecord = { id: context.state.nextId(), userId: target.id };
      marks.push(record);
      changed(request, context);
      return { body: record };
    });
    router.member('DELETE', `${path}:userId/`, (request, context) => {
      const target = otherMemberInPath(context, 'userId');
      removeByUser(context.state, context.member.id, collection, target.id);
      changed(request, context);
      return { body: {} };
    });
  }
}

function removeByUser(state: DoubleState, ownerId: number, collection: MemberCollectionName, userId: number): void {
  const records = state.collection(ownerId, collection);
  state.setCollection(ownerId, collection, records.filter((record) => record['userId'] !== userId));
}
