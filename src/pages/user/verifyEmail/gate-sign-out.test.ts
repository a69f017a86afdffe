/*
 * Checks that the footer button of the four e-mail and phone verification screens signs the member
 * out in the same way. One test body runs per screen: it seeds the store, clicks the button in the
 * rendered page and then looks at the token, the records and the root navigation.
 */
import { type Type } from '@angular/core';
import { VerifyPhoneCheckPhoneCodePage } from '../verifyPhone/checkPhoneCode/verify-phone-check-phone-code.page';
import { VerifyPhoneCheckPhoneNumberPage } from '../verifyPhone/checkPhoneNumber/verify-phone-check-phone-number.page';
import { VerifyEmailCheckCodePage } from './checkCode/verify-email-check-code.page';
import { VerifyEmailCheckEmailPage } from './checkEmail/verify-email-check-email.page';
import { flush, setUpGateScreen } from './gate-test-kit';

describe('the footer of the verification screens', () => {
  it.each([
    ['VerifyEmailCheckEmailPage', VerifyEmailCheckEmailPage],
    ['VerifyEmailCheckCodePage', VerifyEmailCheckCodePage],
    ['VerifyPhoneCheckPhoneNumberPage', VerifyPhoneCheckPhoneNumberPage],
    ['VerifyPhoneCheckPhoneCodePage', VerifyPhoneCheckPhoneCodePage],
  ] as [string, Type<unknown>][])('signs out from %s: token gone, store emptied but for the settings, sign-in the root', async (_name, screen) => {
    const { host, auth, store, navigation, render } = setUpGateScreen(screen, { settings: { toastDuration: 2000 } });
    await flush();
    // Seeded so that the empty lists below prove a removal and not merely a store that never held
    // records.
    store.store.add('users', { id: 7, userName: 'nora' });
    store.store.add('photos', { id: 3, userId: 7 });

    host.querySelector<HTMLElement>('.cv-gate-back')!.click();
    await render();

    expect(auth.getToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect([store.store.getAll('users'), store.store.getAll('photos')]).toEqual([[], []]);
    // The setup stored this setting under its name as id in `configs`, the one collection expected
    // to outlive the sign-out.
    expect(store.store.get('configs', 'toastDuration')).toBeDefined();
    expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });
});
