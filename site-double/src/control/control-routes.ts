/*
 * Answers the `/__control/` requests that steer a running double. handleControlRequest walks a
 * table of method, path pattern and handler, and the first entry that fits both gets the request,
 * its path parameters and the shared targets. A handler that needs a JSON object takes it through
 * objectBody, one that acts for a member settles the id through memberIdOf, and successful replies
 * are built by ok. Bad input is thrown as an ApiError, which is not caught here and so reaches the
 * caller. The mailbox handlers change the state first and push to the event hub afterwards, so the
 * pushed data already holds the change.
 */
import { ApiError } from '../http/api-error';
import type { DoubleReply } from '../http/double-reply';
import type { DoubleRequest } from '../http/double-request';
import type { EventStreamHub } from '../http/server-events-hub';
import { PathPattern } from '../http/path-pattern';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import { conversationList, presentMessage, pushConversations, pushDelivery } from '../routes/mailbox-view';
import { queryText } from '../http/query';
import type { RequestLog } from '../http/request-log';
import type { TokenService } from '../http/token-service';
import type { ScriptBook } from '../scripting/script-book';
import type { ScriptedReplyRequest } from '../scripting/scripted-reply';
import { DEMO_MEMBER_ID, DEMO_SIGN_IN } from '../seed/members';
import { MEMBER_COLLECTION_NAMES, type DoubleState, type MemberCollectionName } from '../state/double-state';
import type { DoubleRecord } from '../state/double-record';
import type { HeldAttachment } from '../state/mailbox';
import type { MemberRecord } from '../state/member-record';
import { openReportRequests } from '../routes/reports';

/**
 * The patterns in the route table spell this prefix out themselves, so a change here has to be
 * made there too.
 */
export const CONTROL_PREFIX = '/__control/';

/** What the control routes act on. */
export interface ControlTargets {
  state: DoubleState;
  scripts: ScriptBook;
  log: RequestLog;
  tokens: TokenService;
  events: EventStreamHub;
}

/**
 * Handlers are synchronous: they return the reply or throw, and whatever they change is done
 * before the next request is handled.
 */
type ControlHandler = (request: DoubleRequest, params: Record<string, string>, targets: ControlTargets) => DoubleReply;

/**
 * Members are looked up by id, so a record whose id was overwritten would no longer agree with the
 * key it is stored under.
 */
const PROTECTED_MEMBER_FIELDS = new Set(['id', 'passwordHash']);

/**
 * Order counts only between entries that share a method and could match the same path, since the
 * first fit wins.
 */
const routes: Array<[string, PathPattern, ControlHandler]> = [
  ['GET', new PathPattern('/__control/info'), (request) => ok({
    siteUrl: request.origin,
    apiUrl: `${request.origin}/corvanta/api`,
    demoMemberId: DEMO_MEMBER_ID,
    demoSignIn: DEMO_SIGN_IN,
  })],
  ['POST', new PathPattern('/__control/reset'), (_request, _params, targets) => {
    // State, scripts and log are put back together, so neither a leftover scripted reply nor an
    // old log entry carries over. The event hub is not called, so this handler itself closes no
    // stream.
    targets.state.reset();
    targets.scripts.clear();
    targets.log.clear();
    return ok({ reset: true });
  }],
  ['GET', new PathPattern('/__control/requests'), (request, _params, { log }) =>
    ok(log.list(Number(queryText(request.query, 'since') ?? 0) || 0))],
  ['DELETE', new PathPattern('/__control/requests'), (_request, _params, { log }) => {
    log.clear();
    return ok({ cleared: true });
  }],
  ['GET', new PathPattern('/__control/scripts'), (_request, _params, { scripts }) => ok(scripts.entries())],
  ['POST', new PathPattern('/__control/scripts'), (request, _params, { scripts }) => {
    const body = objectBody(request) as unknown as ScriptedReplyRequest;
    try {
      // The body is only known to be an object at this point; whatever add throws about its fields
      // becomes a 400 with the same message.
      return ok(scripts.add(body));
    } catch (error) {
      throw new ApiError(400, 'badScript', error instanceof Error ? error.message : String(error));
    }
  }],
  ['DELETE', new PathPattern('/__control/scripts'), (_request, _params, { scripts }) => {
    scripts.clear();
    return ok({ cleared: true });
  }],
  ['DELETE', new PathPattern('/__control/scripts/:id'), (_request, params, { scripts }) =>
    ok({ removed: scripts.remove(Number(params['id'])) })],
  ['PUT', new PathPattern('/__control/configs'), (request, _params, { state }) => {
    // Merges into the present configs: a name that is not in the body keeps its value, and the
    // reply shows the whole resulting set.
    for (const [name, value] of Object.entries(objectBody(request))) {
      state.configs.set(name, value);
    }
    return ok(Object.fromEntries(state.configs));
  }],
  ['DELETE', new PathPattern('/__control/configs/:name'), (_request, params, { state }) =>
    ok({ removed: state.configs.delete(params['name']) })],
  ['PUT', new PathPattern('/__control/gate'), (request, _params, { state }) => {
    const body = objectBody(request);
    const type = body['type'];
    if (typeof type !== 'string' || type === '') {
      throw new ApiError(400, 'badGate', 'type is required');
    }
    const memberId = memberIdOf(body, state);
    const description = typeof body['description'] === 'string' ? body['description'] : '';
    // A member holds one gate at a time, so a second request for the same member replaces the
    // first.
    state.gates.set(memberId, { type, description });
    return ok({ memberId, type, description });
  }],
  ['DELETE', new PathPattern('/__control/gate'), (_request, _params, { state }) => {
    // Takes away the gates of all members, not just the demo member's.
    state.gates.clear();
    return ok({ cleared: true });
  }],
  ['POST', new PathPattern('/__control/tokens'), (request, _params, { state, tokens }) => {
    // The body may be left out altogether; the token is then for the demo member, with no lifetime
    // passed to issue.
    const body = request.body === undefined ? {} : objectBody(request);
    // The cast holds because memberIdOf throws for an id that is not in state.members.
    const member = state.members.get(memberIdOf(body, state)) as MemberRecord;
    const lifetime = body['lifetimeSeconds'];
    // The finite check is not idle for JSON input: a number such as 1e999 parses to Infinity. Zero
    // and negative lifetimes pass.
    if (lifetime !== undefined && (typeof lifetime !== 'number' || !Number.isFinite(lifetime))) {
      throw new ApiError(400, 'badToken', 'lifetimeSeconds must be a number');
    }
    return ok({ token: tokens.issue(member, lifetime) });
  }],
  ['PUT', new PathPattern('/__control/members/:id'), (request, params, { state }) => {
    const member = state.members.get(Number(params['id']));
    if (!member) {
      throw new ApiError(404, 'notFound', 'No such member');
    }
    const fields = objectBody(request);
    for (const [field, value] of Object.entries(fields)) {
      // Protected fields are skipped without an error, so a body of only `id` still answers 200
      // and changes nothing.
      if (!PROTECTED_MEMBER_FIELDS.has(field)) {
        (member as unknown as Record<string, unknown>)[field] = value;
      }
    }
    return ok({ id: member.id });
  }],
  ['PUT', new PathPattern('/__control/collections/:name'), (request, params, { state }) => {
    const name = params['name'] as MemberCollectionName;
    // This check is what makes the cast above true; setCollection must not be reached with another
    // name.
    if (!MEMBER_COLLECTION_NAMES.includes(name)) {
      throw new ApiError(404, 'notFound', `No collection ${params['name']}`);
    }
    const body = objectBody(request);
    const records = body['records'];
    // An empty list passes, because every holds for no elements, and so serves to empty a
    // collection.
    if (!Array.isArray(records) || !records.every(isRecord)) {
      throw new ApiError(400, 'badRecords', 'records must be a list of objects with an id');
    }
    const memberId = memberIdOf(body, state);
    state.setCollection(memberId, name, records);
    return ok({ memberId, count: records.length });
  }],
  ['PUT', new PathPattern('/__control/permissions/:action'), (request, params, { state }) => {
    const body = objectBody(request);
    const member = state.members.get(memberIdOf(body, state)) as MemberRecord;
    // All fields are checked before the record is looked up or created, so a refused request
    // leaves the member's permissions as they were.
    for (const field of ['isAllowed', 'isAllowedAfterTracking', 'isPromoted'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'boolean') {
        throw new ApiError(400, 'badPermission', `${field} must be true or false`);
      }
    }
    const cost = body['creditsCost'];
    if (cost !== undefined && (typeof cost !== 'number' || !Number.isInteger(cost))) {
      throw new ApiError(400, 'badPermission', 'creditsCost must be a whole number');
    }
    let record = member.permissions.find((held) => held['permission'] === params['action']);
    if (!record) {
      // A new record starts with everything denied and no price. A body of only `creditsCost: -5`
      // therefore gives an action that is not allowed but is authorized by credits.
      record = { id: state.nextId(), userId: member.id, permission: params['action'], isAllowed: false, isAllowedAfterTracking: false, isPromoted: false, authorizedByCredits: false, creditsCost: 0 };
      member.permissions.push(record);
    }
    // isAllowed sets both flags, and the explicit isAllowedAfterTracking must come after it to
    // win. With true and false sent, the record ends as true and false; in the other order both
    // would end true.
    if (typeof body['isAllowed'] === 'boolean') {
      record['isAllowed'] = body['isAllowed'];
      record['isAllowedAfterTracking'] = body['isAllowed'];
    }
    if (typeof body['isAllowedAfterTracking'] === 'boolean') {
      record['isAllowedAfterTracking'] = body['isAllowedAfterTracking'];
    }
    if (typeof body['isPromoted'] === 'boolean') {
      record['isPromoted'] = body['isPromoted'];
    }
    if (typeof cost === 'number') {
      // A price of 0 is no price: the action is then not paid in credits.
      record['creditsCost'] = cost;
      // Any price but 0 counts, negative ones included: -5 gives true.
      record['authorizedByCredits'] = cost !== 0;
    }
    return ok(record);
  }],
  ['POST', new PathPattern('/__control/mailbox/messages'), (request, _params, { state, events }) => {
    const body = objectBody(request);
    // The sender has no default, unlike the recipient, so a missing `from` is answered with 404.
    const senderId = body['from'];
    if (typeof senderId !== 'number' || !state.members.has(senderId)) {
      throw new ApiError(404, 'notFound', `No member ${String(senderId)} to write from`);
    }
    // Wrapping `to` as memberId reuses the lookup, with its default: without `to` the message goes
    // to the demo member.
    const recipientId = memberIdOf({ memberId: body['to'] }, state);
    const attachments = body['attachments'] ?? [];
    if (!Array.isArray(attachments)) {
      throw new ApiError(400, 'badMessage', 'attachments must be a list');
    }
    const timeStamp = body['timeStamp'];
    // Only an absent time is let through to deliver as undefined; an explicit null is refused.
    if (timeStamp !== undefined && typeof timeStamp !== 'number') {
      throw new ApiError(400, 'badMessage', 'timeStamp must be a number of seconds');
    }
    // Opened only after every check has passed, so a refused message leaves no empty conversation
    // behind.
    const conversation = state.mailbox.openConversation(recipientId, senderId);
    const message = state.mailbox.deliver(conversation, senderId, {
      text: typeof body['text'] === 'string' ? body['text'] : '',
      attachments: attachments as HeldAttachment[],
      isSystem: body['isSystem'] === true,
      timeStamp,
    });
    pushDelivery(state, events, message, request.origin);
    return ok(presentMessage(state, message, recipientId, request.origin));
  }],
  ['POST', new PathPattern('/__control/mailbox/read'), (request, _params, { state, events }) => {
    const body = objectBody(request);
    const readerId = body['readerId'];
    const conversation = typeof readerId === 'number' ? state.mailbox.conversationOf(readerId, body['conversationId']) : undefined;
    // The second readerId test adds no new case; it lets the type checker treat readerId as a
    // number from here on.
    if (!conversation || typeof readerId !== 'number') {
      throw new ApiError(404, 'notFound', 'No such conversation of that reader');
    }
    // Filter makes a separate list before the flags change, so the reply names just the messages
    // this call marked. A repeated call answers with an empty list.
    const read = state.mailbox.messagesOf(conversation.id).filter((message) => message.recipientId === readerId && !message.recipientRead);
    for (const message of read) {
      message.recipientRead = true;
    }
    state.mailbox.setRead(conversation, readerId, true);
    pushConversations(state, events, conversation.memberIds, request.origin);
    return ok({ read: read.map((message) => message.id) });
  }],
  ['DELETE', new PathPattern('/__control/mailbox/conversations/:id'), (request, params, { state, events }) => {
    const conversation = state.mailbox.deleteConversation(Number(params['id']));
    if (!conversation) {
      throw new ApiError(404, 'notFound', 'No such conversation');
    }
    // The returned conversation still carries its memberIds after the deletion, which is how its
    // members can be sent their shortened lists.
    pushConversations(state, events, conversation.memberIds, request.origin);
    return ok({ deleted: conversation.id });
  }],
  ['POST', new PathPattern('/__control/mailbox/push'), (request, _params, { state, events }) => {
    const body = objectBody(request);
    const memberId = memberIdOf(body, state);
    const channels = body['channels'];
    // One unknown channel refuses the whole request before anything is pushed. An empty list is
    // accepted and reaches 0.
    if (!Array.isArray(channels) || !channels.every((channel) => channel === 'conversations' || channel === 'matchedUsers')) {
      throw new ApiError(400, 'badEvent', 'channels must list conversations or matchedUsers');
    }
    let reached = 0;
    for (const channel of channels) {
      const data =
        channel === 'conversations'
          ? conversationList(state, memberId, request.origin)
          : withAbsoluteStaticUrls(state.collection(memberId, 'matchedUsers'), request.origin);
      // Adds up the results of the separate pushes, so this is a total over the channels and not a
      // count of distinct receivers.
      reached += events.push(channel, data, memberId);
    }
    return ok({ reached });
  }],
  ['PUT', new PathPattern('/__control/hotlist'), (request, _params, { state }) => {
    const records = objectBody(request)['records'];
    // isRecord has to come first: it keeps the userId lookup from running on null or a plain
    // value.
    if (!Array.isArray(records) || !records.every((record) => isRecord(record) && state.members.has(record['userId'] as number))) {
      throw new ApiError(400, 'badRecords', 'records must be a list of {id, userId, timestamp} of existing members');
    }
    // Replaces the contents inside the same array, so code holding a reference to it sees the new
    // list. Infinity is cut down to the array's length, and cloning detaches the entries from the
    // request body.
    state.hotList.splice(0, Infinity, ...records.map((record) => structuredClone(record)));
    return ok({ count: records.length });
  }],
  ['PUT', new PathPattern('/__control/translations/:language'), (request, params, { state }) => {
    const body = objectBody(request);
    const table = body['table'];
    // Both null and arrays have the type `object`, so each needs its own test.
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new ApiError(400, 'badTable', 'table must be an object of texts');
    }
    // Only a literal true merges. A table {a: '1', b: '2'} merged with {b: '3'} becomes {a: '1',
    // b: '3'}; without merge only b is left.
    const base = body['merge'] === true ? state.translationTable(params['language']) : {};
    state.translations.set(params['language'], { ...base, ...(table as Record<string, string>) });
    return ok({ language: params['language'] });
  }],
  ['POST', new PathPattern('/__control/events'), (request, _params, { events }) => {
    const body = objectBody(request);
    if (typeof body['channel'] !== 'string') {
      throw new ApiError(400, 'badEvent', 'channel is required');
    }
    // There is no default member here: an absent or non-numeric memberId is passed to push as
    // undefined, and a numeric one is not looked up.
    const memberId = typeof body['memberId'] === 'number' ? body['memberId'] : undefined;
    return ok({ reached: events.push(body['channel'], body['data'], memberId) });
  }],
  ['POST', new PathPattern('/__control/events/reportRequests'), (request, _params, { state, events }) => {
    // The member's open report requests as the site would push them after a change.
    const memberId = memberIdOf(request.body === undefined ? {} : objectBody(request), state);
    const records = withAbsoluteStaticUrls(openReportRequests(state, memberId), request.origin);
    return ok({ reached: events.push('reportRequests', records, memberId), count: records.length });
  }],
  ['POST', new PathPattern('/__control/events/close'), (request, _params, { events, scripts }) => {
    // Ends every open stream; the client's own reconnections are then answered with 204, which makes it give up
    // (closed for good), until `refuseReconnects` of them are used up.
    const body = request.body === undefined ? {} : objectBody(request);
    const refusals = body['refuseReconnects'] ?? 1;
    if (typeof refusals !== 'number' || !Number.isInteger(refusals) || refusals < 0) {
      throw new ApiError(400, 'badEvent', 'refuseReconnects must be a whole number of 0 or more');
    }
    // With 0 no refusal is scripted, so clients may reconnect straight away.
    if (refusals > 0) {
      // Scripted before the streams end, so that even the first reconnection meets the 204.
      scripts.add({ method: 'GET', path: '/server-events/**', status: 204, times: refusals });
    }
    // Read before closeAll, since afterwards the count would no longer tell how many streams were
    // ended.
    const closed = events.openCount;
    events.closeAll();
    return ok({ closed, refusals });
  }],
];

/** Answers a control request (the caller has already checked that it came from this machine). */
export function handleControlRequest(request: DoubleRequest, targets: ControlTargets): DoubleReply {
  for (const [method, pattern, handler] of routes) {
    const params = pattern.match(request.path);
    // A path that fits under another method does not end the search, as several paths have one
    // entry per method. If none fits, the answer is 404, also for a known path with the wrong
    // method.
    if (params && method === request.method) {
      return handler(request, params, targets);
    }
  }
  throw new ApiError(404, 'notFound', `No control route ${request.method} ${request.path}`);
}

function ok(body: unknown): DoubleReply {
  return { status: 200, body };
}

/**
 * Refuses a missing body, null, a list and plain text alike with 400. Routes whose body is
 * optional must test for undefined before calling this.
 */
function objectBody(request: DoubleRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'badRequest', 'A JSON object body is required');
  }
  return body as Record<string, unknown>;
}

/**
 * An absent or null memberId means the demo member. Nothing is converted, so the text '2' is
 * answered with 404 even if member 2 exists. Callers rely on the returned id being a key of
 * state.members.
 */
function memberIdOf(body: Record<string, unknown>, state: DoubleState): number {
  const memberId = body['memberId'] ?? DEMO_MEMBER_ID;
  if (typeof memberId !== 'number' || !state.members.has(memberId)) {
    throw new ApiError(404, 'notFound', `No member ${String(memberId)}`);
  }
  return memberId;
}

/**
 * Tests only that an `id` key is present, not its type, so {id: null} passes.
 */
function isRecord(value: unknown): value is DoubleRecord {
  return typeof value === 'object' && value !== null && ('id' in value);
}
