import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerGuestRoutes } from './guests';
import { RouteTestDouble } from './route-test-kit';

describe('guest endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerGuestRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  describe('visit notice', () => {
    it.each([[2], ['3'], [1]])('takes the notice of a visit to member %j, and the request log keeps it', async (userId) => {
      const reply = await site.call('POST', '/guests/send-push-notification/', { body: { userId } });

      expect(reply).toEqual({ status: 200, body: {} });
      expect(site.double.log.list().at(-1)).toMatchObject({ method: 'POST', body: { userId } });
    });

    it.each([
      ['an unknown member', { userId: 99 }, 404],
      ['no member', {}, 400],
    ])('refuses the notice of %s', async (_case, body, status) => {
      expect((await site.call('POST', '/guests/send-push-notification/', { body })).status).toBe(status);
    });
  });
});
