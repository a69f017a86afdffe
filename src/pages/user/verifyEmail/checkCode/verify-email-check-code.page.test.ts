/*
 * Drives the code screen through a shared gate kit that records HTTP calls, overlays and
 * navigation. A test scripts the reply for `CHECK_PATH`, types a code, calls `submit` and compares
 * the overlay log, whose order is part of what is checked. The indicator is dismissed before any
 * outcome is shown, and the dashboard becomes the root only after a reply whose `valid` is exactly
 * true, with the member still signed in. The other tests cover the rendered texts, the disabled
 * button and the way to the address screen.
 */
import { FailedCall, flush, setUpGateScreen } from '../gate-test-kit';
import { VerifyEmailCheckCodePage } from './verify-email-check-code.page';

const CHECK_PATH = '/validators/verify-email-code/';

describe('VerifyEmailCheckCodePage', () => {
  // Adds `typeCode` to the kit's result; the toast duration of 2500 set here is the one expected
  // in the success toast.
  function setUp() {
    const bed = setUpGateScreen(VerifyEmailCheckCodePage, { settings: { toastDuration: 2500 } });
    const typeCode = async (code: string) => {
      // `setValue` throws unless it is given exactly the form's controls, so this also holds the
      // form to the single key `code`.
      bed.page.form.setValue({ code });
      await bed.render();
    };
    return { ...bed, typeCode };
  }

  it('builds one required code field without a warning mark, labelled by verify_email_code_input', () => {
    const { page } = setUp();

    expect(page.questions.map((question) => [question.key, question.controlType, question.label])).toEqual([
      ['code', 'text', '«verify_email_code_input»'],
    ]);
    // `hideWarning` arrives through the second argument of `requiredQuestionForm`, apart from the
    // question's own settings.
    expect(page.questions[0].params.hideWarning).toBe(true);
  });

  it('shows the texts of the e-mail gate', () => {
    const { host } = setUp();

    // `querySelectorAll` returns elements in document order, so the list checks the sequence on
    // screen as well as the wording.
    expect([...host.querySelectorAll('h1, p, ion-button')].map((element) => element.textContent?.trim())).toEqual([
      '«verify_email_registration_successful»',
      '«verify_email_check_code_page_desc»',
      '«verify_email_done_button»',
      '«verify_email_open_check_email_page»',
      '«verify_email_back_button»',
    ]);
  });

  it('keeps verify_email_done_button disabled while the code is empty, and shows no warning', async () => {
    const { button, host, typeCode } = setUp();
    expect(button('verify-email-done')?.disabled).toBe(true);
    expect(host.querySelector('.cv-question-warning, .cv-question-error')).toBeNull();

    await typeCode('1234');
    expect(button('verify-email-done')?.disabled).toBe(false);
  });

  it('sends the code with its blanks, and on a valid code shows the toast before making the dashboard the root', async () => {
    const { page, http, overlays, typeCode } = setUp();
    http.answer('POST', CHECK_PATH, () => ({ valid: true }));
    await typeCode(' 12 34 ');

    await page.submit();

    // Leading, inner and trailing blanks all reach the server: the screen passes the form value on
    // untrimmed.
    expect(http.calls).toEqual([{ method: 'POST', path: CHECK_PATH, body: { code: ' 12 34 ' } }]);
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['toast', { message: '«verify_email_verification_successful»', duration: 2500, buttons: [{ text: '«ok»', role: 'cancel' }] }],
      ['setRoot', 'DashboardPage'],
    ]);
  });

  // Only the boolean true counts as valid; the text 'true' and an unparsed body end in the same
  // alert as a plain false.
  it.each([
    ['valid false', { valid: false }],
    ['valid as a text', { valid: 'true' }],
    ['a body that is not JSON', '<html>'],
  ])('with %s shows the invalid-code alert and keeps the typed code', async (_case, reply) => {
    const { page, http, overlays, typeCode, navigation } = setUp();
    http.answer('POST', CHECK_PATH, () => reply);
    await typeCode('9999');

    await page.submit();

    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['alert', { header: '«error_occurred»', subHeader: '«verify_email_invalid_code»', buttons: ['«ok»'] }],
    ]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    // The form is not reset, so the member can correct the code instead of typing it again.
    expect(page.form.value).toEqual({ code: '9999' });
  });

  it('after a failed request only dismisses the indicator: the dispatcher has chosen the screen', async () => {
    const { page, http, overlays, typeCode, navigation } = setUp();
    // Throwing from the answer makes the request itself fail, unlike a reply that refuses the
    // code, so no invalid-code alert may appear.
    http.answer('POST', CHECK_PATH, () => {
      throw new FailedCall(403);
    });
    await typeCode('1234');

    await page.submit();

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('after the member signed out while the code was on its way, a valid reply leads nowhere and tells nothing', async () => {
    const { page, http, overlays, typeCode, navigation, auth } = setUp();
    http.answer('POST', CHECK_PATH, () => {
      // Logging out inside the answer places it after the request has left and before its reply is
      // handled; even `valid: true` must then be dropped.
      auth.logout();
      return { valid: true };
    });
    await typeCode('1234');

    await page.submit();

    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('sends nothing from the keyboard while the code is empty', async () => {
    const { host, http } = setUp();

    // Dispatching the event on the form goes round the disabled button, leaving the validity check
    // in `submit` to stop an empty code.
    host.querySelector('form')!.dispatchEvent(new Event('submit'));
    // Gives a wrongly sent request time to be recorded; without the wait the empty list would
    // prove little.
    await flush();

    expect(http.calls).toEqual([]);
  });

  it('pushes the address screen without parameters from verify_email_open_check_email_page', async () => {
    const { host, navigation, render } = setUp();

    host.querySelector<HTMLElement>('.cv-verify-email-open-check-email')!.click();
    await render();

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('VerifyEmailCheckEmailPage');
  });
});
