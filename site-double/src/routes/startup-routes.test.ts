/*
 * Checks device registration and action tracking on a double that serves just those two route
 * groups. Before each test a new double is started and a token issued for its first member; `post`
 * sends that token unless told not to. `registration` builds a valid body whose fields a test can
 * override, so a refusal comes down to the one field changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { registerDeviceRoutes } from './device';
import { registerPermissionRoutes } from './permissions';

describe('push registration and permission tracking endpoints', () => {
  let double: SiteDouble;
  let base: string;
  let token: string;
  let memberId: number;

  beforeEach(async () => {
    double = new SiteDouble({ routes: [registerDeviceRoutes, registerPermissionRoutes] });
    const port = await double.start(0);
    base = `http://127.0.0.1:${port}/corvanta/api`;
    const member = [...double.state.members.values()][0];
    memberId = member.id;
    token = double.tokens.issue(member);
  });

  afterEach(async () => {
    await double.stop();
  });

  function post(path: string, body: unknown, withToken = true): Promise<Response> {
    return fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(withToken ? { jwt: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  // The overrides are spread last and win over the defaults. A field set to undefined is dropped
  // by JSON.stringify, so the "no device id" case sends a body without `uuid`.
  function registration(fields: Record<string, unknown> = {}): Record<string, unknown> {
    return { userId: memberId, uuid: 'device-1', token: 'push-1', platform: 'android', properties: { lang: 'en' }, ...fields };
  }

  it('takes the device registration of the member signed in', async () => {
    const reply = await post('/device/', registration());

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ success: true });
  });

  it.each([
    ['another member', { userId: 999 }],
    ['no push token', { token: '' }],
    ['no device id', { uuid: undefined }],
    ['no language', { properties: {} }],
  ])('refuses a device registration for %s', async (_case, fields) => {
    const reply = await post('/device/', registration(fields));

    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ type: 'badRequest' });
  });

  it('counts an action of the member signed in', async () => {
    const reply = await post('/permissions/track-action/', { groupName: 'photo', actionName: 'view' });

    expect(reply.status).toBe(200);
  });

  // This table is built while the tests are collected, before `beforeEach` sets `memberId`, so the
  // registration here carries no `userId`. The expected 401 depends on the missing token alone.
  it.each([
    ['/device/', registration()],
    ['/permissions/track-action/', { groupName: 'photo', actionName: 'view' }],
  ])('refuses %s without a sign-in', async (path, body) => {
    expect((await post(path, body, false)).status).toBe(401);
  });
});
