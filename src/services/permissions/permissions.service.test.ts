/*
 * Checks how permission records become answers about a member, and how the denied alert and the
 * usage report leave the service. `setUp` builds a `PermissionsService` by hand over an in-memory
 * record store and small fakes, then returns the service with the fakes a test needs to inspect.
 * The records put into the store decide the yes/no answers and the price, while the alert and http
 * fakes record the calls they receive. The tests call `setUp` for themselves, so calls recorded in
 * one do not count in another.
 */
import { LazyAlertController } from '../overlays/lazy-alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { FakeRecordStore } from '../application/fake-record-store';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { createSecureHttpReply } from '../http/secure-http-reply';
import { SecureHttpService } from '../http/secure-http.service';
import { PermissionRecord } from './permission-record';
import { PermissionsService } from './permissions.service';

const API_URL = 'https://site.example/corvanta/api';

/**
 * Everything is denied and free by default, so a test states only what its record grants. The
 * default `userId` 7 equals the signed-in id in `setUp`; without that match the service would
 * filter the record out. `fields` is spread last so that it wins over the defaults.
 */
function permission(fields: Partial<PermissionRecord> & { id: number; permission: string }): PermissionRecord {
  return {
    userId: 7,
    isAllowed: false,
    isAllowedAfterTracking: false,
    isPromoted: false,
    authorizedByCredits: false,
    creditsCost: 0,
    ...fields,
  };
}

/**
 * The options are tested with `in`, not with `??`, so that an explicit null or undefined reaches
 * the service: `{ userId: null }` means nobody is signed in, while `{}` signs in member 7.
 */
function setUp(records: PermissionRecord[] = [], options: { userId?: number | string | null; apiUrl?: string } = {}) {
  const api = new FakeRecordStore();
  api.add('permissions', records);
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn((_options: unknown) => Promise.resolve(alert)) };
  const http = { post: vi.fn((_url: string, _body: unknown) => Promise.resolve(createSecureHttpReply(200, '{}'))) };
  const translate = { instant: (key: string) => `text of ${key}` };
  const auth = { getUserId: () => ('userId' in options ? options.userId : 7) };
  const config = { getApiUrl: () => ('apiUrl' in options ? options.apiUrl : API_URL) };
  const permissions = new PermissionsService(
    config as unknown as ConfigService,
    http as unknown as SecureHttpService,
    translate as unknown as TranslateService,
    alerts as unknown as LazyAlertController,
    api.asRecordStore(),
    auth as unknown as AuthService,
  );
  return { permissions, api, alerts, alert, http };
}

describe('PermissionsService', () => {
  describe('tests of one action', () => {
    // The three flags are independent: `photo_upload` is promoted though not allowed. Record 4
    // belongs to member 8, so for member 7 it must count as no record.
    const records = [
      permission({ id: 1, permission: 'photo_upload', isAllowed: false, isPromoted: true }),
      permission({ id: 2, permission: 'photo_view', isAllowed: true }),
      permission({ id: 3, permission: 'mailbox_read_chat_message', isAllowedAfterTracking: true }),
      permission({ id: 4, permission: 'base_search_users', isAllowed: true, userId: 8 }),
      permission({ id: 5, permission: 'ads_hide_ads', isAllowed: true, isPromoted: true }),
    ];

    // The last two rows have no matching record: one action is absent from the store, and
    // `Photo_view` differs from `photo_view` in case, since action names are compared exactly.
    it.each([
      ['photo_upload', false, false, true],
      ['photo_view', true, false, false],
      ['mailbox_read_chat_message', false, true, false],
      ['base_search_users', false, false, false],
      ['ads_hide_ads', true, false, true],
      ['hotlist_add_to_list', false, false, false],
      ['Photo_view', false, false, false],
    ])('%s: allowed %s, after tracking %s, promoted %s', (action, allowed, afterTracking, promoted) => {
      const { permissions } = setUp(records);

      expect(permissions.isActionAllowed(action)).toBe(allowed);
      expect(permissions.isAllowedAfterTracking(action)).toBe(afterTracking);
      expect(permissions.isActionPromoted(action)).toBe(promoted);
    });

    // An id that is given replaces the signed-in one instead of adding to it, so member 8 does not
    // inherit `photo_view` from member 7. Ids are compared as text, which makes 8 and '8' equal.
    it('reads the records of another member when asked for them by id, also given as text', () => {
      const { permissions } = setUp(records);

      expect(permissions.isActionAllowed('base_search_users', 8)).toBe(true);
      expect(permissions.isActionAllowed('base_search_users', '8')).toBe(true);
      expect(permissions.isActionAllowed('photo_view', 8)).toBe(false);
    });

    // 0 and the empty text count as no id, like null. If the service fell back with `??`, it would
    // look for a member 0, find no record and answer false.
    it.each([0, '', null, undefined])('takes the signed-in member for the member id %j', (userId) => {
      const { permissions } = setUp(records);

      expect(permissions.isActionAllowed('photo_view', userId)).toBe(true);
    });

    // Without a member id the service returns an empty list before it reads the store, so the flag
    // tests give false and the price is undefined.
    it('answers false to everything while nobody is signed in', () => {
      const { permissions } = setUp(records, { userId: null });

      expect(permissions.isActionAllowed('photo_view')).toBe(false);
      expect(permissions.isActionPromoted('photo_upload')).toBe(false);
      expect(permissions.getActionPrice('photo_view')).toBeUndefined();
    });

    it('follows the store: a record that a push removed no longer counts at the next test', () => {
      const { permissions, api } = setUp(records);
      expect(permissions.isActionAllowed('photo_view')).toBe(true);

      // The store is emptied and refilled behind the same service instance. The answer can change
      // only because the service keeps no copy of the records between calls.
      api.removeAll('permissions');
      api.add('permissions', records.filter((record) => record.permission !== 'photo_view'));

      expect(permissions.isActionAllowed('photo_view')).toBe(false);
    });
  });

  describe('getActionPrice', () => {
    // The price comes from the first record with `authorizedByCredits`, not from the first record:
    // -1 is passed over, -5 is taken and -9 is not reached. A price of 0 must stay 0, since
    // undefined tells the caller that the action is not paid in credits at all.
    it.each([
      [
        'the first record paid in credits',
        [
          permission({ id: 1, permission: 'hotlist_add_to_list', authorizedByCredits: false, creditsCost: -1 }),
          permission({ id: 2, permission: 'hotlist_add_to_list', authorizedByCredits: true, creditsCost: -5 }),
          permission({ id: 3, permission: 'hotlist_add_to_list', authorizedByCredits: true, creditsCost: -9 }),
        ],
        -5,
      ],
      ['a reward', [permission({ id: 1, permission: 'hotlist_add_to_list', authorizedByCredits: true, creditsCost: 3 })], 3],
      ['a price of 0', [permission({ id: 1, permission: 'hotlist_add_to_list', authorizedByCredits: true })], 0],
      ['no record paid in credits', [permission({ id: 1, permission: 'hotlist_add_to_list', creditsCost: -5 })], undefined],
      ['no record', [], undefined],
    ])('gives %s', (_case, records, price) => {
      const { permissions } = setUp(records);

      expect(permissions.getActionPrice('hotlist_add_to_list')).toBe(price);
    });
  });

  describe('showAccessDeniedAlert', () => {
    it('presents the alert with its title and one cancel button, and no message', async () => {
      const { permissions, alerts, alert } = setUp();

      await permissions.showAccessDeniedAlert();

      expect(alerts.create).toHaveBeenCalledWith({
        header: 'text of permission_denied_alert_title',
        buttons: [{ text: 'text of cancel', role: 'cancel' }],
      });
      expect(alert.present).toHaveBeenCalledTimes(1);
    });
  });

  describe('trackAction', () => {
    it('posts the counted use to the site', async () => {
      const { permissions, http } = setUp();

      await permissions.trackAction('photo', 'view');

      // Comparing the whole call list also fails the test if the use is posted twice.
      expect(http.post.mock.calls).toEqual([[`${API_URL}/permissions/track-action/`, { groupName: 'photo', actionName: 'view' }]]);
    });

    // The two rows fail at different points: the first at the post itself, the second after it,
    // when the service parses the body. Both must end in the same `catch`, which is why the
    // service parses a reply whose content it does not use.
    it.each([
      ['an unreachable server', () => Promise.reject({ status: 0 })],
      ['a reply that is not JSON', () => Promise.resolve(createSecureHttpReply(200, '<html>'))],
    ])('completes without an error after %s', async (_case, reply) => {
      const { permissions, http } = setUp();
      http.post.mockImplementation(reply);

      await expect(permissions.trackAction('photo', 'view')).resolves.toBeUndefined();
    });

    it('makes no request while no site address is known', async () => {
      // The key must be present with the value undefined; leaving it out would give the service
      // `API_URL`.
      const { permissions, http } = setUp([], { apiUrl: undefined });

      await permissions.trackAction('photo', 'view');

      expect(http.post).not.toHaveBeenCalled();
    });
  });
});
