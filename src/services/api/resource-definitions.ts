/*
 * Declares, as plain data, which resources the record store has, the endpoint each is requested
 * from, and how their records link to each other. The links all run between `users` and other
 * resources through one foreign key: the `users` entry names the fields that read records outward,
 * and the entries sharing `BELONGS_TO_USER` read the user back. Nothing here sends requests or
 * touches the store. The computed name at the end works on a bare record and relies on no relation
 * having been loaded.
 */
import { ComputedProperty, RelationDefinition, ResourceDefinition } from './resource-definition';
import { ResourceName } from './resource-name';

/**
 * The key sits on the record that points to a user, never on the user itself. With `hasMany` and
 * `hasOne` it is therefore looked up on the related record, with `belongsTo` on the record at
 * hand.
 */
const FOREIGN_KEY = 'userId';

function byUser(resource: ResourceName, localField: string): RelationDefinition {
  return { resource, localField, foreignKey: FOREIGN_KEY };
}

/**
 * One object shared by each entry that refers to it, so a change here reaches them all. A record
 * with `userId` 7 gets a `user` field that reads the `users` record with `id` 7. `distances` is
 * linked in this direction only, as `users` declares no field for it.
 */
const BELONGS_TO_USER = { belongsTo: [byUser('users', 'user')] } as const;

/** The 25 resources of the record store, in the order in which the store defines them. */
export const RESOURCE_DEFINITIONS: readonly ResourceDefinition[] = [
  {
    name: 'users',
    definitionName: 'Users',
    endpoint: 'users',
    relations: {
      hasMany: [
        byUser('permissions', 'permissions'),
        byUser('photos', 'photos'),
        byUser('viewQuestions', 'viewQuestions'),
        byUser('searchUsers', 'searchUsers'),
      ],
      hasOne: [
        byUser('avatars', 'avatar'),
        byUser('blocks', 'block'),
        byUser('matchActions', 'matchActions'),
        byUser('compatibilities', 'compatibility'),
        byUser('memberships', 'membership'),
      ],
    },
  },
  { name: 'usersCache', definitionName: 'UsersCache', endpoint: 'usersCache', relations: {} },
  { name: 'questionsData', definitionName: 'QuestionsData', endpoint: 'questions-data', relations: {} },
  { name: 'avatars', definitionName: 'Avatars', endpoint: 'avatars', relations: BELONGS_TO_USER },
  { name: 'compatibilities', definitionName: 'Compatibilities', endpoint: 'compatibilities', relations: BELONGS_TO_USER },
  { name: 'distances', definitionName: 'Distances', endpoint: 'distances', relations: BELONGS_TO_USER },
  { name: 'memberships', definitionName: 'UserMemberships', endpoint: 'memberships', relations: BELONGS_TO_USER },
  { name: 'permissions', definitionName: 'Permissions', endpoint: 'permissions', relations: BELONGS_TO_USER },
  { name: 'photos', definitionName: 'Photos', endpoint: 'photos', relations: BELONGS_TO_USER },
  { name: 'joinQuestions', definitionName: 'JoinQuestions', endpoint: 'join-questions', relations: {} },
  { name: 'editQuestions', definitionName: 'EditQuestions', endpoint: 'edit-questions', relations: {} },
  { name: 'searchQuestions', definitionName: 'SearchQuestions', endpoint: 'search-questions', relations: {} },
  { name: 'viewQuestions', definitionName: 'ViewQuestions', endpoint: 'view-questions', relations: BELONGS_TO_USER },
  { name: 'searchUsers', definitionName: 'SearchUsers', endpoint: 'search-users', relations: BELONGS_TO_USER },
  { name: 'userGenders', definitionName: 'UserGenders', endpoint: 'user-genders', relations: {} },
  // "math", not "match": the server's endpoint is spelt so.
  { name: 'matchActions', definitionName: 'MatchActions', endpoint: 'math-actions/user', relations: BELONGS_TO_USER },
  { name: 'configs', definitionName: 'Configs', endpoint: 'configs', relations: {} },
  { name: 'blocks', definitionName: 'Blocks', endpoint: 'blocks/user', relations: BELONGS_TO_USER },
  { name: 'matchedUsers', definitionName: 'MatchedUsers', endpoint: 'matched-users' },
  { name: 'conversations', definitionName: 'Conversations', endpoint: 'mailbox/conversations' },
  { name: 'messages', definitionName: 'Messages', endpoint: 'mailbox/messages' },
  { name: 'guests', definitionName: 'Guests', endpoint: 'guests' },
  { name: 'hotListUsers', definitionName: 'HotListUsers', endpoint: 'hotlist-users' },
  { name: 'kelmoring', definitionName: 'Kelmoring', endpoint: 'dna-matching/state' },
  { name: 'reportRequests', definitionName: 'ReportRequests', endpoint: 'reports/requests' },
];

/** The resources that signing out, a status restore and the end of maintenance never empty. */
export const COMMON_MAPPERS: readonly ResourceName[] = ['configs'];

/** A member's name as shown: the display name when it is a non-empty text, else the user name. */
export const realName: ComputedProperty = (user) => {
  const displayName = user['displayName'];
  // The record's fields are untyped, so the type is tested before use. The test for the empty text
  // is what lets `{ displayName: '', userName: 'anna' }` give "anna" instead of a blank name.
  if (typeof displayName === 'string' && displayName !== '') {
    return displayName;
  }
  const userName = user['userName'];
  // A missing or non-text user name gives an empty text, so callers get a string for every record.
  return typeof userName === 'string' ? userName : '';
};

/** Computed properties of the `users` records, attached by the store's set-up. */
export const USER_COMPUTED_PROPERTIES: Readonly<Record<string, ComputedProperty>> = { realName };
