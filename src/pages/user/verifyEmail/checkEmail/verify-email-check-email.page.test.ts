/*
 * Runs the address screen of the e-mail gate against a scripted record store and a recorded
 * web-service client, and checks which request a submit makes and what the member sees afterwards.
 * The setup puts the screen inside an ion-nav element with a mocked pop, because the page finds
 * its navigation by walking up the DOM. Tests that submit first let the address checks settle,
 * since submit returns at once while the form is not valid; they then read the overlay log, the
 * requests and the sign-in token.
 */
import type { StoreTransportRequest } from '../../../../services/api/store-transport';
import { makeToken, secondsFromNow } from '../../../../services/auth/test-tokens';
import { flush, MEMBER_TOKEN, setUpGateScreen } from '../gate-test-kit';
import { VerifyEmailCheckEmailPage } from './verify-email-check-email.page';

const RESEND_PATH = '/verify-email/';
const ADDRESS_CHECK_PATH = '/validators/user-email/';
/**
 * Same member id as MEMBER_TOKEN but another e-mail, so the sign-in state shows which of the two
 * tokens is in use.
 */
const NEW_TOKEN = makeToken({ id: 7, name: 'nora', email: 'nora@elsewhere.example', exp: secondsFromNow(3600) });

describe('VerifyEmailCheckEmailPage', () => {
  function setUp(storeAnswer?: (request: StoreTransportRequest) => unknown, translations: Record<string, string> = {}) {
    // The address check gets its route before the screen exists: the preset address is checked
    // without any typing, and a call without a route fails with 404.
    const bed = setUpGateScreen(
      VerifyEmailCheckEmailPage,
      { settings: { toastDuration: 1800 }, storeAnswer, translations: { verify_email_mail_sent: 'Sent to <{{email}}>', ...translations } },
      (http) => http.answer('POST', ADDRESS_CHECK_PATH, () => ({ valid: true })),
    );
    // The screen is pushed on the root navigation, which it pops when done.
    const nav = Object.assign(document.createElement('ion-nav'), { pop: vi.fn(() => Promise.resolve(true)) });
    // Attaching the host after creation is early enough, because the page looks for the closest
    // ion-nav when it closes.
    nav.appendChild(bed.host);
    document.body.appendChild(nav);
    // One flush covers the callbacks and zero-delay timers already pending; work that these start
    // in turn needs further rounds. The render at the end brings the button's disabled state up to
    // date.
    const settleChecks = async () => {
      for (let round = 0; round < 3; round += 1) {
        await flush();
      }
      await bed.render();
    };
    const typeEmail = async (email: string) => {
      bed.page.form.setValue({ email });
      // Until the server has answered, the form is pending rather than valid, and a submit would
      // return without sending anything.
      await settleChecks();
    };
    return { ...bed, nav, settleChecks, typeEmail };
  }

  afterEach(() => document.body.replaceChildren());

  it('presets the address field with the token e-mail and checks it as an address and on the server', () => {
    const { page } = setUp();

    const [question] = page.questions;
    expect([question.key, question.getType(), question.label, question.value]).toEqual([
      'email',
      'email',
      '«verify_email_email_input»',
      'nora@site.example',
    ]);
    // The page itself passes just `userEmail`; the other two are added while the form is built.
    expect(question.validators?.map((validator) => validator.name)).toEqual(['require', 'userEmail', 'email']);
    expect(question.params.hideWarning).toBe(true);
  });

  it('keeps verify_email_resend_button disabled until the server has accepted the preset address', async () => {
    const { button, http, render, settleChecks } = setUp();
    await render();
    expect(button('verify-email-resend')?.disabled).toBe(true);

    await settleChecks();

    expect(http.calls).toEqual([{ method: 'POST', path: ADDRESS_CHECK_PATH, body: { email: 'nora@site.example', user: 'nora' } }]);
    expect(button('verify-email-resend')?.disabled).toBe(false);
  });

  it('keeps the button disabled for an address the server refuses', async () => {
    const { button, http, typeEmail } = setUp();
    // Replaces the accepting route from the setup, since routes are keyed by method and path.
    http.answer('POST', ADDRESS_CHECK_PATH, () => ({ valid: false }));

    await typeEmail('taken@site.example');

    expect(button('verify-email-resend')?.disabled).toBe(true);
  });

  it('for the unchanged address posts one resend, changes no record, and pops with the toast naming the address', async () => {
    const { page, http, overlays, nav, store, settleChecks } = setUp();
    http.answer('POST', RESEND_PATH, () => ({ success: true }));
    await settleChecks();

    await page.submit();

    expect(http.calls.filter((call) => call.path === RESEND_PATH)).toEqual([
      { method: 'POST', path: RESEND_PATH, body: { email: 'nora@site.example' } },
    ]);
    expect(store.transport.sent).toEqual([]);
    // The log keeps the order of events: the loading indicator has to be gone before the toast
    // appears.
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['toast', { message: 'Sent to <nora@site.example>', duration: 1800, buttons: [{ text: '«ok»', role: 'cancel' }] }],
    ]);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it.each([
    ['another address', 'nora@elsewhere.example'],
    ['an address that differs only in letter case', 'Nora@site.example'],
  ])('for %s sends one record update, adopts the token of the reply and pops', async (_case, email) => {
    const { page, http, overlays, nav, store, auth, typeEmail } = setUp(() => ({ id: 7, email, token: NEW_TOKEN }));
    await typeEmail(email);

    await page.submit();

    expect(store.transport.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['PUT', 'https://site.example/corvanta/api/users/7/', JSON.stringify({ email })],
    ]);
    expect(http.calls.some((call) => call.path === RESEND_PATH)).toBe(false);
    expect(JSON.parse(localStorage.getItem('token')!)).toBe(NEW_TOKEN);
    expect(auth.getUser()?.email).toBe('nora@elsewhere.example');
    expect(overlays.shown('toast').map((toast) => toast['message'])).toEqual([`Sent to <${email}>`]);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  // adoptReplyToken ignores these values without throwing, so the update still counts as done and
  // the screen closes.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 42 }],
  ])('after an update whose reply carries %s the member stays signed in as before', async (_case, fields) => {
    const { page, auth, nav, typeEmail } = setUp(() => ({ id: 7, email: 'nora@elsewhere.example', ...fields }));
    await typeEmail('nora@elsewhere.example');

    await page.submit();

    expect(auth.getToken()).toBe(MEMBER_TOKEN);
    expect(JSON.parse(localStorage.getItem('token')!)).toBe(MEMBER_TOKEN);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('shows a refused resend with the server message unaltered as plain text, and stays', async () => {
    const { page, http, overlays, nav, settleChecks } = setUp();
    http.answer('POST', RESEND_PATH, () => ({ success: false, message: '<b>Too many</b> mails & tries' }));
    await settleChecks();

    await page.submit();

    // The sub-title lacks the «» marks of a missing translation, which shows that the server's
    // text bypassed the translation table.
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['alert', { header: '«error_occurred»', subHeader: '<b>Too many</b> mails & tries', buttons: ['«ok»'] }],
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('after a failed update shows nothing, pops nothing and keeps the token; the store has dispatched the failure', async () => {
    const { page, overlays, nav, store, auth, typeEmail } = setUp();
    await typeEmail('nora@elsewhere.example');

    // Without a store answer the update waits for a reply by hand, so awaiting submit here would
    // never finish. The flush lets the loading indicator open and the request go out before the
    // reply is given.
    const submitted = page.submit();
    await flush();
    store.transport.next().replyWithError(403, { type: 'emailNotVerified' });
    await submitted;

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(auth.getToken()).toBe(MEMBER_TOKEN);
    expect(store.errors.dispatched.map(([code, type]) => [code, type])).toEqual([[403, 'emailNotVerified']]);
  });

  it('after the member signed out while the new address was on its way, keeps no token of the reply, tells nothing and pops nothing', async () => {
    const { page, overlays, nav, store, auth, typeEmail } = setUp();
    await typeEmail('nora@elsewhere.example');

    const submitted = page.submit();
    await flush();
    // Signing out between request and reply ends the member session taken before the work began,
    // so submit lands in its catch branch even though the server accepted the update.
    auth.logout();
    store.transport.next().reply({ id: 7, email: 'nora@elsewhere.example', token: NEW_TOKEN });
    await submitted;

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(auth.getToken()).toBeNull();
    // The late reply must not put the member's record back into the store either.
    expect(store.store.get('users', 7)).toBeUndefined();
  });

  it('after a failed resend shows nothing and pops nothing', async () => {
    const { page, http, overlays, nav, settleChecks } = setUp();
    // Status 0 is what Angular's HTTP client reports when no response arrived at all.
    http.fail('POST', RESEND_PATH, 0);
    await settleChecks();

    await page.submit();

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
