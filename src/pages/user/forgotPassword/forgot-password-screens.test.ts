/*
 * Exercises the three forgotten-password screens on their real forms and services, with HTTP,
 * navigation and overlays replaced by mocks. `open` sets up fresh mocks and creates one screen
 * with its navigation parameters; a test then fills the form, arranges a reply and awaits
 * `submit`. The mocks share the list `order`, where reply, dismissal, toast and root change leave
 * their names, so a test can check their sequence as well as their arguments.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { ForgotPasswordCheckCodePage } from './checkCode/forgot-password-check-code.page';
import { ForgotPasswordCheckEmailPage } from './checkEmail/forgot-password-check-email.page';
import { ForgotPasswordNewPasswordPage } from './newPassword/forgot-password-new-password.page';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

/**
 * The mocked configuration hands out this base, and the expected request addresses are built from
 * it.
 */
const API = 'https://dating.example/corvanta/api';

describe('forgotten-password screens', () => {
  let http: { post: ReturnType<typeof vi.fn>; put: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  // Emptied by each `open`. Pushing a screen and showing an alert leave no entry, so their tests
  // look at the mocks instead.
  let order: string[];

  // To be called once per test, before any reply is arranged: it replaces the mocks, so an
  // implementation set earlier would be lost.
  function open<T>(screen: Type<T>, params: Partial<T> = {}) {
    order = [];
    // The limits the tests rely on: passwords of 6 to 12 characters, and an address that has text
    // without spaces on both sides of an @. The toast duration comes back in the success test.
    const settings: Record<string, unknown> = { minPasswordLength: 6, maxPasswordLength: 12, toastDuration: 2500, emailRegexp: '^\\S+@\\S+$' };
    // Answers only for known settings under `configs`; any other lookup gives undefined.
    const store = { get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined) };
    // A static field outlives a test, so it is set again here; otherwise the screens would go on
    // reading the store of an earlier test.
    BaseComponentMixin.api = store as unknown as RecordStore;
    http = { post: vi.fn(), put: vi.fn() };
    navigation = { push: vi.fn().mockResolvedValue(undefined), setRoot: vi.fn(() => order.push('root')) };
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    toasts = { create: vi.fn(), present: vi.fn(() => order.push('toast')) };
    // The toast enters `order` when it is presented, not when it is created.
    toasts.create.mockResolvedValue({ present: toasts.present });
    loading = { present: vi.fn(), dismiss: vi.fn(() => order.push('dismiss')) };
    // For a token provided twice Angular takes the later entry, so the mocks have to follow
    // `provideBuiltSiteServices()`. No translations are loaded: each key comes back in «», which
    // lets the tests name keys instead of texts.
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: store },
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => API, getConfig: () => undefined } },
        { provide: AuthService, useValue: { isAuthenticated: () => false, getUser: () => null } },
        { provide: RootNavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
        { provide: LazyModalController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    // Set before the first change detection, so the screen starts with its parameters as it would
    // after a navigation.
    Object.assign(fixture.componentInstance as object, params);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, host, render };
  }

  // Returns a function to serve as a mock's implementation, and notes `reply` when the request is
  // made. A string is sent as it is, which allows a body that is not JSON; anything else is turned
  // into JSON. The status is 200 in both cases, so a refusal lies in the body alone.
  const reply = (body: unknown) => () => {
    order.push('reply');
    return Promise.resolve(createSecureHttpReply(200, typeof body === 'string' ? body : JSON.stringify(body)));
  };
  // The second line of each alert created so far, in order; an empty list means that there was
  // none.
  const alertTexts = () => alerts.create.mock.calls.map(([options]) => (options as { subHeader: string }).subHeader);
  const next = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.cv-forgot-password-next');

  describe('the e-mail step', () => {
    it('shows its title, description and field, with Next enabled only for an address', async () => {
      const { page, host, render } = open(ForgotPasswordCheckEmailPage);
      expect(host.querySelector('ion-title')?.textContent).toContain('«forgot_password_check_email_page_title»');
      expect(host.querySelector('.cv-forgot-password-desc')?.textContent).toContain('«forgot_password_email_check_desc»');
      expect(page.questions.map((question) => [question.key, question.getType(), question.label])).toEqual([['email', 'email', '«forgot_password_email_input»']]);
      expect(next(host)?.disabled).toBe(true);

      page.form.setValue({ email: 'member@example.com' });
      // Setting the form value does not touch the page by itself; the button follows only after
      // another change detection.
      await render();
      expect(next(host)?.disabled).toBe(false);
    });

    it('pushes the code step with the address when the site mailed the code', async () => {
      const { page } = open(ForgotPasswordCheckEmailPage);
      page.form.setValue({ email: 'member@example.com' });
      http.post.mockImplementation(reply({ success: true }));

      await page.submit();

      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ForgotPasswordCheckCodePage', { email: 'member@example.com' });
      // The indicator goes once the reply is in, not before.
      expect(order).toEqual(['reply', 'dismiss']);
    });

    it('shows the site refusal as it comes and stays, ready for another address', async () => {
      const { page } = open(ForgotPasswordCheckEmailPage);
      page.form.setValue({ email: 'nobody@example.com' });
      http.post.mockImplementation(reply({ success: false, message: 'No account has this address' }));

      await page.submit();

      expect(alertTexts()).toEqual(['No account has this address']);
      expect(alerts.create.mock.calls[0][0]).toMatchObject({ header: '«error_occurred»', buttons: ['«ok»'] });
      expect(navigation.push).not.toHaveBeenCalled();
      // The typed address is still there, so the member can correct it instead of typing it again.
      expect(page.form.value).toEqual({ email: 'nobody@example.com' });
    });

    // Two ways to get no usable reply: the request itself rejects, or it succeeds with status 200
    // and a body that cannot be parsed. Neither counts as a refusal by the site, so there is no
    // message to show.
    it.each([
      ['a failed request', () => Promise.reject(new Error('500'))],
      ['a reply that is not JSON', reply('<html>')],
    ])('after %s only dismisses the loading indicator', async (_case, answer) => {
      const { page } = open(ForgotPasswordCheckEmailPage);
      page.form.setValue({ email: 'member@example.com' });
      http.post.mockImplementation(answer);

      await page.submit();

      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  describe('the code step', () => {
    it('pushes the new-password step with the code as typed and the address it was given', async () => {
      const { page } = open(ForgotPasswordCheckCodePage, { email: 'member@example.com' });
      // Spaces at both ends and a slash would reveal any trimming or escaping on the way. The code
      // travels in the request body here, so it has to arrive unchanged.
      page.form.setValue({ code: ' a/1 ' });
      // The number 1 is accepted like true, since any true-like `valid` will do.
      http.post.mockImplementation(reply({ valid: 1 }));

      await page.submit();

      expect(http.post).toHaveBeenCalledExactlyOnceWith(`${API}/validators/forgot-password-code/`, { code: ' a/1 ' });
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ForgotPasswordNewPasswordPage', { code: ' a/1 ', email: 'member@example.com' });
    });

    // The last value is the number of requests expected. For the two dot codes the site would say
    // yes, so the alert can only come from a refusal made before anything is sent.
    it.each([
      ['the site rejects the code', 'wrong', reply({ valid: false }), 1],
      ['the code is "."', '.', reply({ valid: true }), 0],
      ['the code is ".."', '..', reply({ valid: true }), 0],
    ])('shows forgot_password_code_invalid and stays when %s', async (_case, code, answer, requests) => {
      const { page } = open(ForgotPasswordCheckCodePage, { email: 'member@example.com' });
      page.form.setValue({ code });
      http.post.mockImplementation(answer);

      await page.submit();

      expect(alertTexts()).toEqual(['«forgot_password_code_invalid»']);
      expect(http.post).toHaveBeenCalledTimes(requests);
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  describe('the new-password step', () => {
    // The space and the slash both need escaping once the code becomes part of a path.
    const params = { code: 'a b/c', email: 'member@example.com' };

    it('keeps Next disabled while the two differ, with the mismatch at the repeat', async () => {
      const { page, host, render } = open(ForgotPasswordNewPasswordPage, params);
      // Both have 8 characters, within the limits, so the difference between them is all that
      // makes the form invalid.
      page.form.setValue({ password: 'secret12', repeatPassword: 'secret13' });
      await render();

      // The error sits on the form as a whole and names the question under which it is to be
      // shown.
      expect(page.form.errors).toEqual({ question: 'repeatPassword', message: '«password_repeat_validator_error»' });
      expect(next(host)?.disabled).toBe(true);
    });

    // With limits of 6 and 12, the first has 3 characters and the second 13. The third has 8 and
    // passes: the word itself is not forbidden.
    it.each([
      ['shorter than the site allows', 'abc', false],
      ['longer than the site allows', 'abcdefghijklm', false],
      ['the word "password", within the limits', 'password', true],
    ])('with a password %s the form is valid: %s', (_case, password, valid) => {
      const { page } = open(ForgotPasswordNewPasswordPage, params);
      // The same text in both fields rules out the mismatch error, leaving the length to decide.
      page.form.setValue({ password, repeatPassword: password });

      expect(page.form.valid).toBe(valid);
    });

    it('sends the password with the address and the code as one segment, then shows the toast and the sign-in', async () => {
      const { page } = open(ForgotPasswordNewPasswordPage, params);
      page.form.setValue({ password: 'secret12', repeatPassword: 'secret12' });
      // Success as the text "1" counts just like true or the number 1.
      http.put.mockImplementation(reply({ success: '1' }));

      await page.submit();

      // The code `a b/c` becomes `a%20b%2Fc`. With a bare slash it would be split into two path
      // segments and address something else.
      expect(http.put).toHaveBeenCalledExactlyOnceWith(`${API}/forgot-password/a%20b%2Fc/`, { email: 'member@example.com', password: 'secret12' });
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: '«forgot_password_reset_successful»',
        duration: 2500,
        buttons: [{ text: '«ok»', role: 'cancel' }],
      });
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
      // The indicator is gone before the toast appears, and the toast is presented before the
      // sign-in screen replaces the stack.
      expect(order).toEqual(['reply', 'dismiss', 'toast', 'root']);
    });

    it('gives the success toast its text as written (toasts are plain text)', async () => {
      const { page } = open(ForgotPasswordNewPasswordPage, params);
      const translate = TestBed.inject(TranslateService);
      // With a translation for this key the handler for missing ones is not asked, so the text
      // itself, markup included, reaches the toast.
      translate.setTranslation('en', { forgot_password_reset_successful: 'Changed <img src=x onerror=alert(1)>' });
      translate.use('en');
      page.form.setValue({ password: 'secret12', repeatPassword: 'secret12' });
      http.put.mockImplementation(reply({ success: true }));

      await page.submit();

      expect(toasts.create.mock.calls[0][0]).toMatchObject({ message: 'Changed <img src=x onerror=alert(1)>' });
    });

    it('shows the site refusal and stays', async () => {
      const { page } = open(ForgotPasswordNewPasswordPage, params);
      page.form.setValue({ password: 'secret12', repeatPassword: 'secret12' });
      http.put.mockImplementation(reply({ success: false, message: 'The code has expired' }));

      await page.submit();

      expect(alertTexts()).toEqual(['The code has expired']);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      // A refusal must not look like a success in any part: the screen stays, and no toast is even
      // created.
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('refuses a code of ".." without a request', async () => {
      // The code is written after the spread so that it replaces the one in `params`. Escaping
      // would not help with it: percent-encoding leaves dots alone, and a path segment of ".." is
      // resolved away when the address is parsed.
      const { page } = open(ForgotPasswordNewPasswordPage, { ...params, code: '..' });
      // A valid pair of passwords, so the form lets the attempt through and the code alone stops
      // it.
      page.form.setValue({ password: 'secret12', repeatPassword: 'secret12' });

      await page.submit();

      expect(http.put).not.toHaveBeenCalled();
      expect(alertTexts()).toEqual(['«forgot_password_code_invalid»']);
    });
  });
});
