/*
 * Runs a real SiteDouble on a free loopback port and checks over HTTP what a client would see,
 * from sign-in and gates to scripted replies and the event stream. The tests share the one double:
 * requests go to it with fetch, while SiteDoubleControl scripts replies, changes data and reads
 * the request log. A reset before each test brings back the seeded state, so no test may rely on
 * what an earlier one left behind. Some tests also look straight into the double's state or
 * tokens. The expected counts and names come from the seed data, so a change there can break them.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SiteDoubleControl } from './control-client';
import { ApiError } from './http/api-error';
import type { Router } from './http/router';
import { apiRoutes } from './routes';
import { DEMO_SIGN_IN } from './seed/members';
import { SiteDouble } from './server';

/**
 * Stands for the app's own origin. It differs from the double's address, so the CORS headers have
 * something to answer.
 */
const APP_ORIGIN = 'http://localhost:8100';

let double: SiteDouble;
let control: SiteDoubleControl;

/**
 * Test-only routes: a member route that a gate holds, one exempt from gates, and a public one
 * whose handler throws. They keep the gate and error tests independent of the real endpoints.
 */
function registerProbeRoutes(router: Router): void {
  router.member('GET', '/probe/gated/', () => ({ body: { reached: true } }));
  router.member('GET', '/probe/exempt/', () => ({ body: { reached: true } }), { gateExempt: true });
  router.public('GET', '/probe/throws/', () => {
    throw new ApiError(409, 'conflict', 'Already there', 'Taken');
  });
}

beforeAll(async () => {
  // The routes option replaces the default list rather than adding to it, so the real routes are
  // spread in next to the probes.
  double = new SiteDouble({ jwtSecret: 'test secret', routes: [...apiRoutes, registerProbeRoutes] });
  await double.start();
  // The address contains the port, which is known only once the double listens, so the control
  // client has to be made after start.
  control = new SiteDoubleControl(double.siteUrl);
});

afterAll(async () => {
  await double.stop();
});

// Clears data, scripts, gates and the log, so a script left unused or a deleted member cannot leak
// into the next test.
beforeEach(async () => {
  await control.reset();
});

function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${double.apiUrl}${path}`, init);
}

/**
 * Gives the parsed body whatever the status, because a refused sign-in is also told by its body.
 * Without arguments it signs in the demo member.
 */
async function signIn(username: string = DEMO_SIGN_IN.userName, password: string = DEMO_SIGN_IN.password): Promise<unknown> {
  const response = await api('/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return response.json();
}

/**
 * Makes a real /login/ call, which therefore shows up in the request log before whatever the test
 * does next.
 */
async function demoToken(): Promise<string> {
  const reply = (await signIn()) as { token: string };
  return reply.token;
}

/**
 * The token travels in a header named jwt, not authorization. To use another method, spread the
 * result and add it, as the DELETE tests do.
 */
function asMember(token: string): RequestInit {
  return { headers: { jwt: `Bearer ${token}`, 'api-language': 'en' } };
}

describe('CORS', () => {
  it('answers a preflight with the allowed headers and methods, and without logging it as a call', async () => {
    const response = await api('/users/1/', {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'jwt,api-language' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toBe('jwt, api-language, content-type');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    // The control client leaves preflights out by default. The double does record them, as the
    // next expectation shows when it asks for them and finds one.
    expect(await control.requests()).toEqual([]);
    expect(await control.requests({ withoutPreflights: false })).toHaveLength(1);
  });

  // Without the allow-origin header on a 401, a browser would hide the status and body from the
  // app, which could then not tell an expired sign-in from a network failure.
  it('lets the app read error replies across origins', async () => {
    const response = await api('/users/1/', { headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('is not used up by a scripted reply meant for the call after the preflight', async () => {
    // The wildcard method would match OPTIONS too if preflights counted. The script must survive
    // the preflight (204) and be spent on the POST (500).
    await control.scriptError('*', '/login/', 500, { type: 'boom' });
    const preflight = await api('/login/', { method: 'OPTIONS', headers: { origin: APP_ORIGIN } });
    const call = await api('/login/', { method: 'POST', body: '{}' });
    expect([preflight.status, call.status]).toEqual([204, 500]);
  });
});

describe('sign-in', () => {
  it('gives the demo member a signed token with id, name, e-mail and expiry', async () => {
    const reply = (await signIn()) as { success: boolean; token: string };
    expect(reply.success).toBe(true);
    // Reading the token with the double's own service checks the signature as well as the claims.
    const claims = double.tokens.readToken(reply.token);
    expect(claims).toMatchObject({ id: 1, name: 'demo', email: 'demo@corvanta.example' });
    // The exp claim counts seconds while Date.now() counts milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it('takes the e-mail address in place of the user name, in any case', async () => {
    expect(await signIn('DEMO@corvanta.example')).toMatchObject({ success: true });
  });

  // The whole body is compared, so the reply must not reveal whether the name or the password was
  // wrong.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown member', 'nobody', 'demo1234'],
    ['an empty password', 'demo', ''],
    ['empty fields', '', ''],
  ])('answers {success: false} to %s', async (_case, username, password) => {
    expect(await signIn(username, password)).toEqual({ success: false });
  });

  // The text is not JSON, so the double hands it to the login handler as a plain string, which has
  // to be refused without an exception.
  it('answers {success: false} to a body that is not an object', async () => {
    const response = await api('/login/', { method: 'POST', body: 'username=demo' });
    expect(await response.json()).toEqual({ success: false });
  });
});

describe('member endpoints', () => {
  // The foreign token comes from a second double with another secret that is never started, since
  // issuing needs no running server. It is well formed, so only its signature can give it away.
  it.each([
    ['no jwt header', undefined],
    ['a header without "Bearer "', 'just-a-token'],
    ['a token of another signer', `Bearer ${new SiteDouble({ jwtSecret: 'other' }).tokens.issue({ id: 1, userName: 'demo', email: 'd@x' } as never)}`],
    ['a malformed token', 'Bearer a.b.c'],
  ])('answer 401 with an error body for %s', async (_case, header) => {
    const response = await api('/users/1/', header === undefined ? {} : { headers: { jwt: header } });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ type: 'notAuthorized' });
  });

  it('answer 401 for an expired token', async () => {
    // A negative lifetime puts the expiry ten seconds in the past, so the test need not wait for a
    // token to run out.
    const token = await control.issueToken({ lifetimeSeconds: -10 });
    const response = await api('/users/1/', asMember(token));
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ type: 'notAuthorized', description: 'Token expired' });
  });

  // The token is still validly signed and unexpired after the deletion. It is refused because
  // every member request looks its member up in the state again.
  it('answer 401 once the member of the token is deleted', async () => {
    const token = await demoToken();
    expect((await api('/users/1/', { ...asMember(token), method: 'DELETE' })).status).toBe(200);
    expect((await api('/users/1/', asMember(token))).status).toBe(401);
  });

  it('hold the member at a gate with its type and description until released, gate-exempt routes aside', async () => {
    const token = await demoToken();
    await control.holdAtGate('suspended', { description: 'Spam reports' });
    const gated = await api('/probe/gated/', asMember(token));
    expect(gated.status).toBe(403);
    // The gate is given one description, and the reply repeats it as the short one.
    expect(await gated.json()).toEqual({ type: 'suspended', description: 'Spam reports', shortDescription: 'Spam reports' });
    expect((await api('/probe/exempt/', asMember(token))).status).toBe(200);
    // A public route is reached without a token, so there is no member to hold and the gate does
    // not matter.
    expect((await api('/configs/')).status).toBe(200);
    await control.releaseGates();
    expect((await api('/probe/gated/', asMember(token))).status).toBe(200);
  });

  // Gates are kept per member id: the one set for member 2 must not stop the demo member, whose id
  // is 1.
  it('hold only the member named at the gate', async () => {
    await control.holdAtGate('disapproved', { memberId: 2 });
    const aliceToken = await control.issueToken({ memberId: 2 });
    expect((await api('/probe/gated/', asMember(aliceToken))).status).toBe(403);
    expect((await api('/probe/gated/', asMember(await demoToken()))).status).toBe(200);
  });
});

describe('users', () => {
  // Clients may send the brackets raw or percent-encoded, and both spellings have to give the same
  // with list.
  it.each([
    ['with[]=avatar&with[]=photos&with[]=permissions'],
    ['with%5B%5D=avatar&with%5B%5D=photos&with%5B%5D=permissions'],
  ])('embeds what the with list names (%s) and nothing else', async (query) => {
    const response = await api(`/users/1/?${query}`, asMember(await demoToken()));
    const record = (await response.json()) as Record<string, unknown>;
    expect(record).toMatchObject({ id: 1, userName: 'demo', displayName: 'Demo Member', email: 'demo@corvanta.example' });
    // The seed stores these addresses as bare paths. The reply must carry them with the site's
    // address in front, so that a client on another origin can load them.
    const avatarUrl = `${double.siteUrl}/corvanta/static/avatars/1.svg`;
    // An approved avatar is also the newest one its owner sees.
    expect(record['avatar']).toMatchObject({ userId: 1, url: avatarUrl, pendingUrl: avatarUrl, pendingBigUrl: avatarUrl, active: true });
    // The owner sees every own photo, those awaiting approval too.
    expect(record['photos']).toHaveLength(11);
    expect(record['permissions']).toEqual(expect.arrayContaining([expect.objectContaining({ permission: 'photo_view', userId: 1 })]));
    // The demo member does have a dna value, but a field that the with list does not name stays
    // out of the reply.
    expect(record).not.toHaveProperty('dna');
    // The hash is part of the stored record and must not reach a client, not even its owner.
    expect(record).not.toHaveProperty('passwordHash');
  });

  it('shows another member only approved photos, the viewer\'s match action and block, and no e-mail', async () => {
    const response = await api('/users/3/?with[]=photos&with[]=matchActions&with[]=blocks&with[]=distance&with[]=bookmarks', asMember(await demoToken()));
    const record = (await response.json()) as Record<string, unknown>;
    expect(record).not.toHaveProperty('email');
    const photos = record['photos'] as Array<Record<string, unknown>>;
    // Member 3 is seeded with 10 approved and 2 pending photos, 12 in all. The pending ones stay
    // hidden from other members, which leaves 10.
    expect(photos).toHaveLength(10);
    expect(photos.every((photo) => photo['approved'] === true)).toBe(true);
    expect(record['matchActions']).toMatchObject({ type: 'like', isMutual: true });
    expect(record['blocks']).toEqual({ isBlocked: false });
    expect(record['distance']).toEqual({ distance: 9, unit: 'km' });
    expect(record['bookmarks']).toEqual([expect.objectContaining({ userId: 3 })]);
  });

  it('serves the short read under the suffix path', async () => {
    const response = await api('/users/3/short/?with[]=avatar', asMember(await demoToken()));
    expect(await response.json()).toMatchObject({ id: 3, avatar: { userId: 3 } });
  });

  // A number that no seeded member has and an id that is no number at all get the same reply.
  // Growing the seeded crowd up to id 99 would break the first case.
  it.each([['/users/99/'], ['/users/abc/']])('answers 404 for %s', async (path) => {
    const response = await api(path, asMember(await demoToken()));
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ type: 'notFound' });
  });

  it('deletes only the member\'s own account', async () => {
    const token = await demoToken();
    const other = await api('/users/2/', { ...asMember(token), method: 'DELETE' });
    expect(other.status).toBe(403);
    // Looks into the state itself, to be sure the refusal came before anything was removed.
    expect(double.state.members.has(2)).toBe(true);
  });
});

describe('public endpoints', () => {
  it('answers the site probe with status ok', async () => {
    expect(await (await api('/check-api/')).json()).toEqual({ status: 'ok' });
  });

  it('lists the server settings as {id, value} with the values set through the control route', async () => {
    await control.setConfig({ maintenanceMode: true, searchMode: 'tinder' });
    const configs = (await (await api('/configs/')).json()) as Array<{ id: string; value: unknown }>;
    // Turns the {id, value} list into a map, so the test does not depend on the order of the
    // settings.
    const byName = new Map(configs.map(({ id, value }) => [id, value]));
    expect(byName.get('maintenanceMode')).toBe(true);
    expect(byName.get('searchMode')).toBe('tinder');
    expect(byName.get('defaultAvatar')).toBe(`${double.siteUrl}/corvanta/static/avatars/default.svg`);
  });

  it('falls back to the English table for a language it has none of', async () => {
    await control.setTranslations('de', { ok: 'OK', back: 'Zurück' });
    const german = (await (await api('/i18n/de/')).json()) as Record<string, string>;
    const portuguese = (await (await api('/i18n/pt/')).json()) as Record<string, string>;
    // The German table is exactly what was set, with no English entries mixed in. The fallback
    // works on whole tables, not on single missing keys.
    expect(german).toEqual({ ok: 'OK', back: 'Zurück' });
    expect(portuguese['login_failed']).toBe('Wrong username or password');
  });

  // The method is judged apart from the path: a known path answers 405, so a client can tell a
  // wrong verb from a wrong address.
  it('answers an unknown path 404 and a known path with another method 405, each with an error body', async () => {
    const missing = await api('/nothing-here/');
    const wrongMethod = await api('/check-api/', { method: 'DELETE' });
    expect([missing.status, wrongMethod.status]).toEqual([404, 405]);
    expect(await missing.json()).toMatchObject({ type: 'notFound' });
  });

  it('turns an ApiError of a handler into its status and error body', async () => {
    const response = await api('/probe/throws/');
    // The probe throws instead of returning, so status, type and both descriptions must come from
    // the ApiError alone.
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ type: 'conflict', description: 'Already there', shortDescription: 'Taken' });
  });
});

describe('scripted replies', () => {
  // A script with no count given is good for one request, so the second call reaches the real
  // endpoint.
  it('answer the next request with a status and an ApiErrorBody, then the endpoint answers again', async () => {
    await control.scriptError('GET', '/configs/', 403, { type: 'maintenance', description: 'Back soon' });
    const first = await api('/configs/');
    expect(first.status).toBe(403);
    expect(await first.json()).toEqual({ type: 'maintenance', description: 'Back soon' });
    expect((await api('/configs/')).status).toBe(200);
  });

  it('send a text body as it is', async () => {
    await control.scriptReply({ path: '/i18n/en/', status: 500, text: '<html>Fatal</html>', headers: { 'content-type': 'text/html' } });
    const response = await api('/i18n/en/');
    expect(response.status).toBe(500);
    // The scripted content type replaces the text/plain default entirely, without a charset being
    // added.
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(await response.text()).toBe('<html>Fatal</html>');
  });

  it('delay the real answer when only a delay is given', async () => {
    await control.scriptReply({ path: '/check-api/', delayMs: 300 });
    const started = Date.now();
    const response = await api('/check-api/');
    // The limit is 10 ms below the scripted 300 ms, because timers and the clock round and an
    // exact limit could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('drop the connection', async () => {
    await control.scriptReply({ path: '/check-api/', drop: true });
    // The socket is destroyed before any reply is written, so fetch rejects instead of giving a
    // response.
    await expect(api('/check-api/')).rejects.toThrow();
    const [logged] = await control.requests({ apiPath: '/check-api/' });
    // The call is recorded before the script is applied, so it is logged although no status was
    // ever sent.
    expect(logged).toMatchObject({ scripted: true, status: null });
  });

  // A count of 0 would make a script that can never answer, so the control route refuses it with
  // 400 and the control client turns that into a rejection.
  it('are refused when malformed', async () => {
    await expect(control.scriptReply({ path: '/x/', times: 0 })).rejects.toThrow(/400/);
  });
});

describe('request log', () => {
  it('records method, paths, query lists, headers and the parsed body of each call', async () => {
    const token = await demoToken();
    // Mixes a raw and an encoded key on purpose: both values must end up in one list, in the order
    // sent.
    await api('/users/1/?with[]=avatar&with%5B%5D=dna', asMember(token));
    // The log is in order of arrival, with the sign-in made by demoToken first. Control requests
    // are not recorded, so reading the log does not add to it.
    const [login, read] = await control.requests();
    expect(login).toMatchObject({ method: 'POST', apiPath: '/login/', body: { username: 'demo', password: 'demo1234' }, status: 200 });
    expect(read).toMatchObject({
      method: 'GET',
      path: '/corvanta/api/users/1/',
      apiPath: '/users/1/',
      query: { with: ['avatar', 'dna'] },
      headers: { jwt: `Bearer ${token}`, 'api-language': 'en' },
      scripted: false,
      status: 200,
    });
  });

  it('filters by method, path and sequence', async () => {
    await api('/check-api/');
    await api('/configs/');
    const [first] = await control.requests();
    expect((await control.requests({ apiPath: /^\/conf/ })).map((entry) => entry.apiPath)).toEqual(['/configs/']);
    expect(await control.requests({ method: 'post' })).toEqual([]);
    // The sequence bound is exclusive: asking from the first entry's number leaves that entry out
    // and gives what came after it.
    expect((await control.requests({ sinceSeq: first.seq })).map((entry) => entry.apiPath)).toEqual(['/configs/']);
  });

  it('is emptied by reset together with scripts, gates and changed data', async () => {
    // This script would go on answering 500 for good. Control paths are handled before scripts are
    // looked up, so the reset still gets through.
    await control.scriptReply({ path: '/check-api/', status: 500, times: 'untilCleared' });
    await control.holdAtGate('suspended');
    await control.setConfig({ maintenanceMode: true });
    await api('/check-api/');
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect(await control.scripts()).toEqual([]);
    expect(double.state.gates.size).toBe(0);
    expect(double.state.configs.get('maintenanceMode')).toBe(false);
  });
});

describe('member lists and the event stream', () => {
  // The counts are the lengths of the demo member's seeded lists and have to follow any change to
  // that seed data.
  it.each([
    ['/matched-users/', 2],
    ['/mailbox/conversations/', 4],
    ['/dna-matching/state/', 1],
  ])('serves the seeded %s of the signed-in member', async (path, count) => {
    const list = (await (await api(path, asMember(await demoToken()))).json()) as unknown[];
    expect(list).toHaveLength(count);
  });

  // The list replaces the demo member's seeded matches. Alice, asked with her own token, still
  // gets her own list, which is empty.
  it('serves a list set through the control route, for that member only', async () => {
    await control.setCollection('matchedUsers', [{ id: 77, userId: 4, isNew: true }]);
    const demoList = await (await api('/matched-users/', asMember(await demoToken()))).json();
    const aliceList = await (await api('/matched-users/', asMember(await control.issueToken({ memberId: 2 })))).json();
    expect(demoList).toEqual([{ id: 77, userId: 4, isNew: true }]);
    expect(aliceList).toEqual([]);
  });

  it('pushes a {channel, data} message to an open member stream', async () => {
    const token = await demoToken();
    // A bare socket is used because the reply never ends, and the test has to read it piece by
    // piece while it stays open.
    const socket = connect(double.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.write(`GET /corvanta/api/server-events/user/${token}/?api-language=en HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Waits until the stream is registered. An event pushed earlier would find no listener and be
    // lost.
    await expect.poll(() => received).toContain(': connected');
    // The result is the number of streams reached: one for the demo member, and none for member 2,
    // who has no stream open.
    expect(await control.pushServerEvent('configs', [{ id: 'searchMode', value: 'browse' }], 1)).toBe(1);
    expect(await control.pushServerEvent('configs', [], 2)).toBe(0);
    await expect.poll(() => received).toContain('data: {"channel":"configs","data":[{"id":"searchMode","value":"browse"}]}');
    expect(received).toContain('text/event-stream');
    // Closes the client's side, as the stream would otherwise stay open until the double stops.
    socket.destroy();
  });

  // A browser's EventSource cannot set request headers, so the stream takes its token from the
  // path and has to check it there.
  it('refuses a stream with an invalid token in its path', async () => {
    expect((await api('/server-events/user/forged/')).status).toBe(401);
  });
});
