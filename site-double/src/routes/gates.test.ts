/*
 * Checks what a member held at a gate can still do and what lets them through. Most tests put
 * member 1 at a gate directly in the site's state, call an endpoint over HTTP with a sign-in
 * token, and read the gate back from the state. Each test has its own site, so gates and changed
 * records do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { DOUBLE_EMAIL_CODE, DOUBLE_SMS_CODE, RESEND_REFUSED, SMS_REFUSED } from './gates';

describe('the gate endpoints of the double', () => {
  let double: SiteDouble;
  let base: string;

  beforeEach(async () => {
    double = new SiteDouble();
    // Port 0 lets the system pick a free port, and `start` gives back the one in use; the base
    // address can only be built once it has resolved.
    base = `http://127.0.0.1:${await double.start(0)}/corvanta/api`;
  });

  afterEach(async () => {
    await double.stop();
  });

  // Looked up on each call, because `double` is replaced before every test.
  const demo = () => double.state.members.get(1)!;
  // Sets the gate without going through a sign-up, replacing any gate member 1 was held at.
  const hold = (type: string) => double.state.gates.set(1, { type, description: '' });
  // Undefined means that the member is held at no gate.
  const heldAt = () => double.state.gates.get(1)?.type;

  // The default token is issued at each call, from member 1's record as it stands then. It travels
  // in the `jwt` header. Without a body neither a content type nor a payload is sent, and the
  // reply has to be JSON or the helper throws.
  async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, token = double.tokens.issue(demo())) {
    const headers: Record<string, string> = { jwt: `Bearer ${token}` };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as T };
  }

  describe('e-mail verification', () => {
    // The code is compared exactly as sent, so blanks around it make it wrong. The addresses sent
    // to the other e-mail endpoints are trimmed first.
    it.each([
      ['the mailed code', DOUBLE_EMAIL_CODE, true],
      ['the code with blanks around it', ` ${DOUBLE_EMAIL_CODE} `, false],
      ['another code', '000000', false],
    ])('judges %s while the member is held, releasing the gate only for a valid one', async (_case, code, valid) => {
      hold('emailNotVerified');

      const reply = await call('POST', '/validators/verify-email-code/', { code });

      // A wrong code is a normal 200 answer with `valid` false, not an error.
      expect(reply).toEqual({ status: 200, body: { valid } });
      expect(heldAt()).toBe(valid ? undefined : 'emailNotVerified');
    });

    it('sends the code again to the member address only', async () => {
      hold('emailNotVerified');

      // The capital D still fits: the address is compared without regard to case.
      expect((await call('POST', '/verify-email/', { email: 'Demo@corvanta.example' })).body).toEqual({ success: true });
      expect((await call('POST', '/verify-email/', { email: 'other@corvanta.example' })).body).toEqual({
        success: false,
        message: RESEND_REFUSED,
      });
    });

    it('changes the address of the own record and answers with a token that carries it', async () => {
      hold('emailNotVerified');

      // Without a `mode` in the query, this request is an e-mail change.
      const reply = await call('PUT', '/users/1/', { email: 'new.demo@corvanta.example' });

      expect(reply.status).toBe(200);
      expect(reply.body['email']).toBe('new.demo@corvanta.example');
      // Reading the token back shows that it was issued after the address was changed; one issued
      // earlier would carry the old address.
      expect(double.tokens.readToken(reply.body['token'] as string).email).toBe('new.demo@corvanta.example');
      expect(demo().email).toBe('new.demo@corvanta.example');
      // A new address still has to be verified.
      expect(heldAt()).toBe('emailNotVerified');
    });

    // The first row fails on the id in the path, before the body is looked at. ALICE is found as
    // taken because case is ignored, and a missing address becomes '', which is no valid address.
    it.each([
      ['another member record', '/users/2/', { email: 'x@corvanta.example' }, 403],
      ['an address another member holds', '/users/1/', { email: 'ALICE@corvanta.example' }, 400],
      ['no address', '/users/1/', { displayName: 'X' }, 400],
    ])('refuses to change %s', async (_case, path, body, status) => {
      const reply = await call('PUT', path, body);

      expect(reply.status).toBe(status);
      // The checks come before the write, so a refusal leaves the address as it was.
      expect(demo().email).toBe('demo@corvanta.example');
    });
  });

  describe('phone verification', () => {
    it('offers the countries and no number before one was sent', async () => {
      hold('phoneNumberNotVerified');

      const countries = await call('GET', '/verifications/countries/');
      const phone = await call('GET', '/verifications/user_phone/');

      expect(countries.status).toBe(200);
      expect((countries.body['countriesList'] as unknown[])[0]).toEqual({ phoneCode: '1', title: 'United States (+1)' });
      // With no number sent yet the answer is an empty object, without a `userData` key.
      expect(phone.body).toEqual({});
    });

    it('sends a text message to a number of a known country, and then waits for its code', async () => {
      hold('phoneNumberNotVerified');

      // The number is kept as text, so its leading zero survives into the reply below.
      const sent = await call('POST', '/verifications/send-sms/', { countryCode: '44', phoneNumber: '07700900123' });

      expect(sent.body).toEqual({ success: true });
      expect((await call('GET', '/verifications/user_phone/')).body).toEqual({ userData: { number: '07700900123', countryCode: '44' } });
      // Sending the message does not release the member; it moves them from the number gate to the
      // code gate.
      expect(heldAt()).toBe('phoneCodeNotVerified');
    });

    // The country code has to be in the offered list and the number may hold digits only, so the
    // plus sign in '+44770' is enough to refuse it.
    it.each([
      ['an unknown country', { countryCode: '999', phoneNumber: '0770' }],
      ['a number with a plus sign', { countryCode: '44', phoneNumber: '+44770' }],
    ])('refuses a message to %s with a reason', async (_case, body) => {
      hold('phoneNumberNotVerified');

      expect((await call('POST', '/verifications/send-sms/', body)).body).toEqual({ success: false, message: SMS_REFUSED });
      // A refused number leaves the member at the number gate, free to try another.
      expect(heldAt()).toBe('phoneNumberNotVerified');
    });

    it.each([
      ['the code of the message', DOUBLE_SMS_CODE, true],
      ['another code', '9999', false],
    ])('judges %s, releasing the phone gate for a valid one', async (_case, code, valid) => {
      // Starts at the code gate directly, so no message has to be sent first.
      hold('phoneCodeNotVerified');

      expect((await call('POST', '/verifications/verify-user/', { code })).body).toEqual({ valid });
      expect(heldAt()).toBe(valid ? undefined : 'phoneCodeNotVerified');
    });
  });

  describe('profile completion', () => {
    it('asks the required questions in sections while the member is held', async () => {
      hold('profileNotCompleted');

      const reply = await call<{ section: string }[]>('GET', '/complete-profile-questions/');

      expect(reply.status).toBe(200);
      // The second section has an empty title and holds the one question that is not required.
      expect(reply.body.map((section) => section.section)).toEqual(['About you', '']);
    });

    it('refuses answers that leave a required question empty, keeping the gate', async () => {
      hold('profileNotCompleted');

      // An empty text counts as not answered. The check runs before anything is saved, so the
      // valid real name in the same request is not kept either.
      const reply = await call('PUT', '/questions-data/me?mode=completeRequiredQuestions', [
        { name: 'realname', value: 'Demo', type: 'text' },
        { name: 'relationship', value: '', type: 'select' },
      ]);

      expect(reply.status).toBe(400);
      expect(heldAt()).toBe('profileNotCompleted');
    });

    it('takes complete answers, releases the gate and gives a sign-in token with the first record', async () => {
      hold('profileNotCompleted');

      // The number 2 counts as an answer, as only missing values, blank texts and empty lists are
      // empty. The reply has one record per answer, in the order sent.
      const reply = await call<Record<string, unknown>[]>('PUT', '/questions-data/me?mode=completeRequiredQuestions', [
        { name: 'realname', value: 'Demo', type: 'text' },
        { name: 'relationship', value: 2, type: 'select' },
      ]);

      expect(reply.status).toBe(200);
      expect(reply.body.map((record) => [record['name'], record['value'], record['userId']])).toEqual([
        ['realname', 'Demo', 1],
        ['relationship', 2, 1],
      ]);
      const params = reply.body[0]['params'] as { token: string };
      expect(double.tokens.readToken(params.token).id).toBe(1);
      // The token belongs to the reply as a whole and sits on the first record only.
      expect(reply.body[1]['params']).toBeUndefined();
      expect(heldAt()).toBeUndefined();
    });
  });

  describe('account-type completion', () => {
    it('writes the account type in the completion mode and releases the gate', async () => {
      hold('accountTypeNotCompleted');

      // The mode in the query picks the account-type branch, so the body needs no e-mail address.
      const reply = await call('PUT', '/users/1/?mode=completeAccountType', { accountType: 2 });

      expect(reply.status).toBe(200);
      expect(reply.body['accountType']).toBe(2);
      // A new token comes only with a changed e-mail address.
      expect(reply.body['token']).toBeUndefined();
      expect(heldAt()).toBeUndefined();
    });

    it('refuses an empty choice', async () => {
      hold('accountTypeNotCompleted');

      expect((await call('PUT', '/users/1/?mode=completeAccountType', { accountType: '' })).status).toBe(400);
      expect(heldAt()).toBe('accountTypeNotCompleted');
    });
  });

  it('keeps the other member endpoints behind the gate', async () => {
    hold('emailNotVerified');

    // Changing the own record with PUT is open at a gate, but reading the same path with GET is
    // not. The 403 names the gate in `type`, so the client can tell which one holds the member.
    const reply = await call('GET', '/users/1/');

    expect(reply).toEqual({ status: 403, body: expect.objectContaining({ type: 'emailNotVerified' }) as unknown });
  });

  it('needs a sign-in for the gate endpoints', async () => {
    // Uses `fetch` directly because `call` sends a token with each request. Being open to held
    // members does not make an endpoint public.
    const response = await fetch(`${base}/verifications/countries/`);

    expect(response.status).toBe(401);
  });
});
