import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { MemberCollectionName } from '../state/double-state';

/** Lists of the signed-in member served as they are held: path under the API and the collection. */
const LIST_ENDPOINTS: ReadonlyArray<[string, MemberCollectionName]> = [
  ['/matched-users/', 'matchedUsers'],
];

export function registerMemberListRoutes(router: Router): void {
  for (const [path, collection] of LIST_ENDPOINTS) {
    router.member('GET', path, (request, { state, member }) => ({
      body: withAbsoluteStaticUrls(state.collection(member.id, collection), request.origin),
    }));
  }
}
