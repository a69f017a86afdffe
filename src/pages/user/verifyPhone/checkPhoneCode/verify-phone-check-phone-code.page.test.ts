import { FailedCall, setUpGateScreen } from '../../verifyEmail/gate-test-kit';
import { VerifyPhoneCheckPhoneCodePage } from './verify-phone-check-phone-code.page';

const VERIFY_PATH = '/verifications/verify-user/';

describe('VerifyPhoneCheckPhoneCodePage', () => {
  // A given settings object replaces the default as a whole, so passing {} means that no
  // toastDuration is set.
  function setUp(settings: Record<string, unknown> = { toastDuration: '4000' }) {
    const bed = setUpGateScreen(VerifyPhoneCheckPhoneCodePage, { settings });
    const typeCode = async (code: string) => {
      bed.page.form.setValue({ code });
      await bed.render();
    };
    return { ...bed, typeCode };
  }

  it('keeps verify_phone_done_button disabled while the code is empty', async () => {
    const { button, typeCode } = setUp();
    expect(button('verify-phone-done')?.disabled).toBe(true);

    await typeCode('55');

    expect(button('verify-phone-done')?.disabled).toBe(false);
  });

  it.each([
    ['the setting as a text', { toastDuration: '4000' }, 4000],
    ['the setting as a number', { toastDuration: 1200 }, 1200],
    ['no setting', {}, 3000],
  ])('on a valid code shows the toast for %s and makes the dashboard the root, token unchanged', async (_case, settings, duration) => {
    const { page, http, overlays, auth, typeCode } = setUp(settings);
    const tokenBefore = auth.getToken();
    http.answer('POST', VERIFY_PATH, () => ({ valid: true }));
    // The leading blank shows that the code goes out untrimmed: the request body must hold ' 5521'
    // too.
    await typeCode(' 5521');

    await page.submit();

    expect(http.calls).toEqual([{ method: 'POST', path: VERIFY_PATH, body: { code: ' 5521' } }]);
    // Comparing the whole log fixes the order: the indicator is gone before the toast appears, and
    // the root changes last.
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['toast', { message: '«verify_phone_verification_successful»', duration, buttons: [{ text: '«ok»', role: 'cancel' }] }],
      ['setRoot', 'DashboardPage'],
    ]);
    expect(auth.getToken()).toBe(tokenBefore);
  });

  it('on a refused code shows verify_phone_invalid_code and keeps the typed code', async () => {
    const { page, http, overlays, navigation, typeCode } = setUp();
    http.answer('POST', VERIFY_PATH, () => ({ valid: false }));
    await typeCode('0000');

    await page.submit();

    expect(overlays.shown('alert')).toEqual([{ header: '«error_occurred»', subHeader: '«verify_phone_invalid_code»', buttons: ['«ok»'] }]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(page.form.value).toEqual({ code: '0000' });
  });

  it('after a failed check only dismisses the indicator', async () => {
    const { page, http, overlays, typeCode } = setUp();
    http.answer('POST', VERIFY_PATH, () => {
      // The request fails here, yet submit must still resolve, since the test awaits it without a
      // catch.
      throw new FailedCall(500);
    });
    await typeCode('1');

    await page.submit();

    expect(overlays.log).toEqual(['loading', 'dismiss']);
  });

  it('pushes the number screen without parameters from verify_phone_open_check_phone_page', async () => {
    const { host, navigation, render } = setUp();

    host.querySelector<HTMLElement>('.cv-verify-phone-open-check-phone')!.click();
    await render();

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('VerifyPhoneCheckPhoneNumberPage');
  });
});
