import { ApiError } from '../http/api-error';
import { queryLimit, queryList, queryText } from '../http/query';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import { searchQuestionsByGender } from '../seed/search-questions';
import type { DoubleRecord } from '../state/double-record';
import type { MemberRecord } from '../state/member-record';
import { profileAnswersOf } from './gates';
import { joinAnswersOf } from './join';
import { requireAllowed } from './member-rights';
import { presentMember } from './member-view';
import { profileFieldAnswers } from './profile-questions';
import { meetsFilter, readSearchFilter, type SearchAnswer } from './search-filter';
import { bodyField } from './target-member';
import { SEARCH_ACTION } from './tinder-users';

/**
 * The browse search: a new search is kept with the filter it was started with, and the members it finds are read
 * through its id, from the start of the result up to `limit` (server setting `searchUserLimit` when not given).
 * Also the search questions of each gender looked for, and the member's own answers, which give the gender a first
 * filter looks for.
 */
export function registerBrowseSearchRoutes(router: Router): void {
  router.member('POST', '/search-users/', (request, { state, member }) => {
    requireAllowed(member, SEARCH_ACTION);
    const owner = bodyField(request, 'userId');
    if (owner !== undefined && Number(owner) !== member.id) {
      throw new ApiError(403, 'forbidden', 'A search is started for oneself only');
    }
    const filter = readSearchFilter(queryText(request.query, 'filter'));
    const search: DoubleRecord = { id: state.nextId(), userId: member.id, filter };
    state.collection(member.id, 'searchUsers').push(search);
    return { body: { id: search.id, userId: member.id } };
  });

  router.member('GET', '/users/', (request, context) => {
    const { state, member } = context;
    requireAllowed(member, SEARCH_ACTION);
    const filter = searchFilterOf(context, queryText(request.query, 'searchId'));
    const limit = queryLimit(request.query, 'limit', Number(state.configs.get('searchUserLimit') ?? 20));
    const embed = queryList(request.query, 'with');
    const found = [...state.members.values()]
      .filter((candidate) => candidate.id !== member.id && meetsFilter(candidate, filter))
      .sort((a, b) => a.id - b.id)
      .slice(0, limit)
      .map((candidate) => presentMember(candidate, member, embed, state));
    return { body: withAbsoluteStaticUrls(found, request.origin) };
  });

  router.member('GET', '/search-questions/', () => ({ body: searchQuestionsByGender() }));

  router.member('GET', '/questions-data/', (_request, { member }) => ({ body: ownAnswers(member) }));
}

/** The filter of one of the member's own searches, named by the `searchId` parameter. */
function searchFilterOf({ state, member }: MemberHandlerContext, searchId: string | undefined): SearchAnswer[] {
  if (searchId === undefined || searchId === '') {
    throw new ApiError(400, 'badRequest', 'A searchId is required');
  }
  const search = state.collection(member.id, 'searchUsers').find((held) => String(held.id) === searchId);
  if (!search) {
    throw new ApiError(404, 'notFound', 'No such search');
  }
  return search['filter'] as SearchAnswer[];
}

/**
 * The member's answers to the profile questions, {id: the name, userId, name, value}: the fields of the member's
 * record, the gender looked for, then what was answered at joining, then what was saved since; a later answer to
 * the same question replaces an earlier one.
 */
function ownAnswers(member: MemberRecord): DoubleRecord[] {
  const answers = new Map<string, unknown>(Object.entries(profileFieldAnswers(member)));
  if (member.lookingFor) {
    answers.set('match_sex', member.lookingFor);
  }
  for (const answer of joinAnswersOf(member) ?? []) {
    const { name, value } = answer as { name: string; value: unknown };
    answers.set(name, value);
  }
  for (const [name, value] of Object.entries(profileAnswersOf(member))) {
    answers.set(name, value);
  }
  return [...answers].map(([name, value]) => ({ id: name, userId: member.id, name, value }));
}
