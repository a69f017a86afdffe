/*
 * Checks that a reported device position is stored on the signed-in member and that bad input
 * stores nothing. Requests go through the HTTP kit, while results are read straight from the
 * double's state and request log, since the reply body is empty. Calls that name no member are
 * signed in as the demo member, whose id is 1 here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteTestDouble } from './route-test-kit';
import { registerUserLocationRoutes } from './user-locations';

describe('device position endpoint', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerUserLocationRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  it('keeps the reported position on the signed-in member, and the request log keeps the request', async () => {
    const body = { latitude: 52.52, longitude: -13.4 };

    expect(await site.call('PUT', '/user-locations/me/', { body })).toEqual({ status: 200, body: {} });
    expect(site.double.state.members.get(1)?.location).toEqual(body);
    // A second member is looked at to show that the position lands on the caller alone.
    expect(site.double.state.members.get(2)?.location).toBeUndefined();
    expect(site.double.log.list().at(-1)).toMatchObject({ method: 'PUT', apiPath: '/user-locations/me/', body });
  });

  it('takes a later position in place of the earlier one', async () => {
    await site.call('PUT', '/user-locations/me/', { body: { latitude: 1, longitude: 2 } });
    await site.call('PUT', '/user-locations/me/', { body: { latitude: 3, longitude: 4 } });

    expect(site.double.state.members.get(1)?.location).toEqual({ latitude: 3, longitude: 4 });
  });

  // An undefined body is sent as no body at all. The list is valid JSON but yields no named
  // fields, and 91 passes the number check yet exceeds the latitude limit of 90.
  it.each([
    ['no body', undefined],
    ['a missing longitude', { latitude: 1 }],
    ['coordinates as text', { latitude: '1', longitude: '2' }],
    ['a latitude beyond the pole', { latitude: 91, longitude: 0 }],
    ['a list', [1, 2]],
  ])('refuses %s and keeps no position', async (_case, body) => {
    expect((await site.call('PUT', '/user-locations/me/', { body })).status).toBe(400);
    expect(site.double.state.members.get(1)?.location).toBeUndefined();
  });

  it('needs a signed-in member', async () => {
    expect((await site.call('PUT', '/user-locations/me/', { body: { latitude: 1, longitude: 2 }, memberId: null })).status).toBe(401);
  });
});
