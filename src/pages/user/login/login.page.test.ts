/*
 * Runs the sign-in page in TestBed against stubs for HTTP, authentication, navigation, overlays
 * and the Facebook plug-in, and asserts on what the page hands to them. A test calls setUp, which
 * rebuilds the stubs and renders the page, then scripts the replies, calls a page method or fires
 * an event, and reads the recorded calls or the rendered buttons. The stubs sit in variables
 * shared by the suite, so alertShown reads the set made by the latest setUp. Translation keys come
 * back wrapped in «», so an expectation names the key and not a wording.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { FacebookLoginCancelledError, FacebookLoginService, FacebookLoginUnavailableError } from '../../../native/facebook-login.service';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { RequestTimeoutError } from '../../../services/http/request-timeout-error';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { ServerEventsService } from '../../../services/serverEvents/server-events.service';
import { LOGIN_LINKED_SCREENS } from './login-linked-screens';
import { LoginPage } from './login.page';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

/**
 * Fixed base address given by the ConfigService stub whatever configFile holds; the page appends
 * `/login/` or `/facebook-connect/` to it.
 */
const API = 'https://dating.example/corvanta/api';

/**
 * What a test can vary before the page is built. A key left out of configFile reads as undefined,
 * and storedSiteUrl counts only while configFile has no serverUrl.
 */
interface Setup {
  configFile?: Record<string, string>;
  storedSiteUrl?: string;
  activePlugins?: string[];
  facebookOnDevice?: boolean;
}

describe('LoginPage', () => {
  // Read by the store stub at each lookup, so a test can change it after the page is built and the
  // next lookup sees the new value.
  let settings: Record<string, unknown>;
  let http: { post: ReturnType<typeof vi.fn> };
  let auth: { setAuthenticated: ReturnType<typeof vi.fn>; getToken: () => string | null };
  let navigation: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let serverEvents: { restart: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let facebook: { isAvailable: () => boolean; login: ReturnType<typeof vi.fn> };
  let events: EventBusService;

  // Builds the stubs first and the page last, because the page's constructor already restarts the
  // event stream and subscribes to settings pushes. `http.post` and `facebook.login` return
  // undefined until a test scripts them, which may happen after this call since the page uses them
  // only on a sign-in. A provider override has to come before it.
  function setUp({ configFile = {}, storedSiteUrl, activePlugins = [], facebookOnDevice = true }: Setup = {}) {
    settings = { activePlugins };
    let heldToken: string | null = null;
    http = { post: vi.fn() };
    auth = {
      setAuthenticated: vi.fn((token: string) => {
        // Stands in for a token that can or cannot be read: 'header.payload.sig' is held, so the
        // page's read-back matches and signIn returns true; 'garbage' leaves null, so the
        // read-back differs and signIn returns false.
        heldToken = token.startsWith('header.') ? token : null;
      }),
      getToken: () => heldToken,
    };
    navigation = { setRoot: vi.fn().mockResolvedValue(undefined), push: vi.fn().mockResolvedValue(undefined) };
    serverEvents = { restart: vi.fn() };
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    loading = { present: vi.fn(), dismiss: vi.fn().mockResolvedValue(true) };
    facebook = { isAvailable: () => facebookOnDevice, login: vi.fn() };
    const store = {
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
    } as unknown as RecordStore;
    // The page gets isPluginActive from the mix-in, which takes its store and plug-ins from static
    // fields and not from the providers below. Static fields outlive a test, so they are set again
    // on each call, before the component is created.
    BaseComponentMixin.api = store;
    BaseComponentMixin.plugins = new PluginsService(store);

    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        {
          provide: ConfigService,
          useValue: {
            getConfig: (key: string) => configFile[key],
            // A built-in address hides the stored one: with both given this answers undefined, and
            // with only storedSiteUrl given it answers that.
            getGenericApiUrl: () => (configFile['serverUrl'] ? undefined : storedSiteUrl),
            getApiUrl: () => API,
          },
        },
        { provide: SecureHttpService, useValue: http },
        { provide: AuthService, useValue: auth },
        { provide: RootNavigationService, useValue: navigation },
        { provide: ServerEventsService, useValue: serverEvents },
        { provide: RecordStore, useValue: store },
        { provide: FacebookLoginService, useValue: facebook },
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
        { provide: LazyModalController, useValue: {} },
      ],
    });
    // The page is injected with this same instance, so an event a test publishes here reaches the
    // page's own subscription.
    events = TestBed.inject(EventBusService);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    // Needed after a change of state before the DOM is read: the first step updates the bindings,
    // the second waits for pending asynchronous work.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Gives null for a button that is not rendered. `?.disabled` is then undefined, which matches
    // neither true nor false, so a missing button fails the expectation.
    const button = (name: string) => host.querySelector<HTMLIonButtonElement>(`.cv-${name}`);
    // Writes to the form group and not to the inputs. setValue demands a value for both controls,
    // so an empty field is passed as ''.
    const fill = async (login: string, password: string) => {
      page.form.setValue({ login, password });
      await render();
    };
    return { fixture, host, page, render, button, fill };
  }

  // Gives the options of all alerts created since setUp, in order; comparing the whole array
  // therefore also checks how many there were.
  const alertShown = () => alerts.create.mock.calls.map(([options]) => options as Record<string, unknown>);
  // Takes the body as raw text, so a test can also answer with something that is not JSON.
  const reply = (body: string) => createSecureHttpReply(200, body);

  describe('on creation', () => {
    it('restarts the event stream and builds the two fields in order with their translated labels', () => {
      const { page } = setUp();

      expect(serverEvents.restart).toHaveBeenCalledOnce();
      expect(page.questions.map((q) => [q.key, q.label, q.getType()])).toEqual([
        ['login', '«login_input»', 'text'],
        ['password', '«password_input»', 'password'],
      ]);
      expect(page.loginInProcessing()).toBe(false);
    });

    it('keeps the sign-in disabled while a field is empty, with neither a warning nor an error mark', async () => {
      const { host, button, fill } = setUp();
      expect(button('login-submit')?.disabled).toBe(true);

      await fill('demo', '');
      expect(button('login-submit')?.disabled).toBe(true);
      // An empty required field makes the form invalid, but both questions are built with
      // hideErrors and hideWarning, so the disabled button is the only sign of it.
      expect(host.querySelector('.cv-question-warning, .cv-question-error')).toBeNull();

      await fill('demo', 'secret');
      expect(button('login-submit')?.disabled).toBe(false);
    });
  });

  describe('password sign-in', () => {
    it('posts the two values, keeps the token and makes the dashboard the root', async () => {
      const { page, fill } = setUp();
      await fill('demo', 'secret');
      http.post.mockResolvedValue(reply('{"success":true,"token":"header.payload.sig"}'));

      await page.login();

      // The form's `login` value travels under the name `username`; the trailing slash is part of
      // the expected address.
      expect(http.post).toHaveBeenCalledExactlyOnceWith(`${API}/login/`, { username: 'demo', password: 'secret' });
      expect(auth.setAuthenticated).toHaveBeenCalledWith('header.payload.sig');
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // The rows fail at different depths: the rejected request goes through the catch block, while
    // 'garbage' gets as far as signIn and fails on the read-back. Each answer is a function so
    // that a rejected promise comes into being only when the page posts, and not while the table
    // is built, where nothing would handle it.
    it.each([
      ['a refusal', () => Promise.resolve(reply('{"success":false}'))],
      ['success without a token', () => Promise.resolve(reply('{"success":true}'))],
      ['a reply that is not JSON', () => Promise.resolve(reply('<html>'))],
      ['a failed request', () => Promise.reject(new Error('403'))],
      ['a token that cannot be read', () => Promise.resolve(reply('{"success":true,"token":"garbage"}'))],
    ])('after %s shows login_failed and leaves the fields as they were', async (_case, answer) => {
      const { page, fill } = setUp();
      await fill('demo', 'wrong');
      http.post.mockImplementation(answer);

      await page.login();

      expect(alertShown()).toEqual([{ header: '«error_occurred»', subHeader: '«login_failed»', buttons: ['«ok»'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(page.form.value).toEqual({ login: 'demo', password: 'wrong' });
      // The flag has to be cleared on failure too; left true, it would keep canSubmit false and
      // block another attempt.
      expect(page.loginInProcessing()).toBe(false);
    });

    // These two are failures without a reply, for which login() clears the flag and returns from
    // its catch block before loginFailed is reached. The plain Error in the table above takes the
    // other branch.
    it.each([
      ['no reply', () => Promise.reject(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }))],
      ['the time-out', () => Promise.reject(new RequestTimeoutError(40000))],
    ])('after %s shows no login_failed: the dispatcher has shown what happened', async (_case, answer) => {
      const { page, fill } = setUp();
      await fill('demo', 'secret');
      http.post.mockImplementation(answer);

      await page.login();

      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(page.form.value).toEqual({ login: 'demo', password: 'secret' });
      expect(page.loginInProcessing()).toBe(false);
    });

    it('after a refusal with a status shows login_failed', async () => {
      const { page, fill } = setUp();
      await fill('demo', 'wrong');
      // The same error class as the 'no reply' row but with status 500 in place of 0, so it is the
      // status, not the class, that brings up the alert.
      http.post.mockRejectedValue(new HttpErrorResponse({ status: 500, statusText: 'Server Error' }));

      await page.login();

      expect(alertShown()).toEqual([{ header: '«error_occurred»', subHeader: '«login_failed»', buttons: ['«ok»'] }]);
    });

    it('does nothing while the form is incomplete, from the keyboard too', async () => {
      const { host, fill } = setUp();
      await fill('demo', '');

      // Sent straight to the form, past the disabled button, so only the canSubmit check inside
      // login() can stop the request.
      host.querySelector('form')!.dispatchEvent(new Event('submit'));
      await Promise.resolve();

      expect(http.post).not.toHaveBeenCalled();
    });

    it('posts once while a sign-in is under way, with the button disabled meanwhile', async () => {
      const { page, fill, render, button } = setUp();
      await fill('demo', 'secret');
      let answer!: (value: unknown) => void;
      // Keeps the request open until the test calls `answer`. The Promise constructor runs its
      // callback at once, so `answer` is set before login() starts.
      http.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      // Not awaited, since the reply is given only further down and the test would hang. login()
      // raises its flag before its first await, so the sign-in already counts as under way when
      // this line returns.
      const first = page.login();
      await render();
      expect(button('login-submit')?.disabled).toBe(true);
      // Returns at the canSubmit check without posting, so this await ends although the first
      // request is still open.
      await page.login();
      answer(reply('{"success":false}'));
      await first;

      expect(http.post).toHaveBeenCalledOnce();
      await render();
      // The refusal left both fields filled, so clearing the flag is enough to enable the button
      // again.
      expect(button('login-submit')?.disabled).toBe(false);
    });
  });

  describe('links', () => {
    it.each([
      ['a built-in address, whatever is stored', { serverUrl: 'https://one.example' }, 'https://other.example', false],
      ['no built-in address and a stored one', {}, 'https://dating.example', true],
    ])('with %s the change_site_url button shows: %s', (_case, configFile, stored, shown) => {
      const { host } = setUp({ configFile, storedSiteUrl: stored });
      expect(host.querySelector('.cv-change-site-url') !== null).toBe(shown);
    });

    it('pushes the site-address screen from change_site_url', async () => {
      const { page } = setUp({ storedSiteUrl: 'https://dating.example' });
      await page.showAppUrl();
      expect(navigation.push).toHaveBeenCalledWith('AppUrlPage');
    });

    it('disables the forgotten-password and joining buttons while their screens are unknown', () => {
      const { button } = setUp();
      expect(button('forgot-password')?.disabled).toBe(true);
      expect(button('sign-up')?.disabled).toBe(true);
    });

    it('pushes the linked screens once they are given', async () => {
      // Has to precede setUp, which injects from the test module; TestBed accepts no override once
      // the module is instantiated.
      TestBed.overrideProvider(LOGIN_LINKED_SCREENS, {
        useValue: { forgotPassword: 'ForgotPasswordCheckEmailPage', join: 'JoinInitialPage' },
      });
      const { page } = setUp();

      await page.showForgotPassword();
      await page.showJoin();

      expect(navigation.push.mock.calls).toEqual([['ForgotPasswordCheckEmailPage'], ['JoinInitialPage']]);
    });
  });

  describe('social sign-in', () => {
    // Both conditions are needed, and each of the last two rows takes one away. An empty app id
    // counts as none, because `!!''` is false.
    it.each([
      ['an app id and fbconnect active', { facebookAppId: '123' }, ['fbconnect'], true],
      ['no app id', { facebookAppId: '' }, ['fbconnect'], false],
      ['fbconnect inactive', { facebookAppId: '123' }, ['hotlist'], false],
    ])('with %s the button shows: %s', (_case, configFile, activePlugins, shown) => {
      const { host } = setUp({ configFile, activePlugins });
      expect(host.querySelector('.cv-facebook-connect') !== null).toBe(shown);
    });

    it('hides the button at once when a settings push removes fbconnect', async () => {
      const { host, render } = setUp({ configFile: { facebookAppId: '123' }, activePlugins: ['fbconnect'] });

      // Changing the list alone tells the page nothing; the event marks it for checking, and the
      // next render asks the store again and finds only 'hotlist'.
      settings['activePlugins'] = ['hotlist'];
      events.publish('configs:updated');
      await render();

      expect(host.querySelector('.cv-facebook-connect')).toBeNull();
    });

    it('stops following settings pushes once destroyed', () => {
      const { fixture } = setUp();
      const unsubscribe = vi.spyOn(events, 'unsubscribe');

      fixture.destroy();

      // The handler is an arrow function made in the page's constructor, out of the test's reach,
      // so any function is accepted in its place.
      expect(unsubscribe).toHaveBeenCalledWith('configs:updated', expect.any(Function));
    });

    it('posts the plug-in reply whole and signs in', async () => {
      const { page } = setUp();
      const signedIn = { accessToken: { token: 'fb', userId: '7' } };
      facebook.login.mockResolvedValue(signedIn);
      http.post.mockResolvedValue(reply('{"success":true,"token":"header.fb.sig"}'));

      await page.facebookLogin();

      expect(facebook.login).toHaveBeenCalledWith(['public_profile', 'email']);
      // The plug-in's object is the request body as it stands, userId included; sending only the
      // token would fail here.
      expect(http.post).toHaveBeenCalledWith(`${API}/facebook-connect/`, signedIn);
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(navigation.setRoot).toHaveBeenCalledWith('DashboardPage');
    });

    it('shows a refusal reason as plain text with an ok button', async () => {
      const { page } = setUp();
      facebook.login.mockResolvedValue({ accessToken: { token: 'fb' } });
      http.post.mockResolvedValue(reply('{"success":false,"error":"<b>Blocked</b> account"}'));

      await page.facebookLogin();

      // The tags stay literal in subHeader, and there is no header, unlike the login_failed alert.
      expect(alertShown()).toEqual([{ subHeader: '<b>Blocked</b> account', buttons: ['«ok»'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    // Both rejections come from the plug-in, before the post, and neither is a
    // FacebookLoginUnavailableError, so the catch block only dismisses the indicator.
    it.each([
      ['the member cancelled', () => Promise.reject(new FacebookLoginCancelledError())],
      ['the plug-in failed', () => Promise.reject(new Error('plug-in'))],
    ])('when %s dismisses the loading indicator and shows nothing', async (_case, answer) => {
      const { page } = setUp();
      facebook.login.mockImplementation(answer);

      await page.facebookLogin();

      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(http.post).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('when the request fails dismisses the loading indicator and shows nothing', async () => {
      const { page } = setUp();
      facebook.login.mockResolvedValue({ accessToken: { token: 'fb' } });
      // A failed request ends silently here, whereas the same plain Error in the password sign-in
      // shows login_failed.
      http.post.mockRejectedValue(new Error('500'));

      await page.facebookLogin();

      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('in a browser says plainly that it is not available', async () => {
      const { page } = setUp({ facebookOnDevice: false });

      await page.facebookLogin();

      expect(facebook.login).not.toHaveBeenCalled();
      expect(alertShown()).toEqual([{ subHeader: '«facebook_connect_unavailable»', buttons: ['«ok»'] }]);
    });

    it('says so too when the plug-in itself reports that it cannot run', async () => {
      const { page } = setUp();
      // isAvailable() is true in this test, so the loading indicator is already up when the
      // plug-in rejects and has to be dismissed before the alert; with `facebookOnDevice: false`
      // the page returns before creating one.
      facebook.login.mockRejectedValue(new FacebookLoginUnavailableError());

      await page.facebookLogin();

      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alertShown()).toEqual([{ subHeader: '«facebook_connect_unavailable»', buttons: ['«ok»'] }]);
    });
  });
});
