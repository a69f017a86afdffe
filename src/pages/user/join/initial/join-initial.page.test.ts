/*
 * Exercises the account step of joining through its rendered component, with the surrounding
 * services replaced by fakes while the question manager and question control stay real. Each test
 * calls setUp, which lays the given settings over defaults, creates the page and waits until its
 * loading indicator has been dismissed. From there a test fills the form, plays an upload by
 * calling the callbacks the page put on the fake uploader, or presses Next. Results are read from
 * the page's signals, the rendered elements and the calls recorded by the fakes. Because the user
 * name and address checks are asynchronous, fill has to settle before validity is read.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../../services/api/record-store';
import { AuthService } from '../../../../services/auth/auth.service';
import { ConfigService } from '../../../../services/config/config.service';
import { SecureHttpService } from '../../../../services/http/secure-http.service';
import { createSecureHttpReply } from '../../../../services/http/secure-http-reply';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../../services/overlays/lazy-modal-controller';
import type { PhotoUploadError } from '../../../../services/photoUploader/photo-upload-error';
import { PhotoUploaderService } from '../../../../services/photoUploader/photo-uploader.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import { JoinInitialPage } from './join-initial.page';
import { provideBuiltSiteServices } from '../../../../testing/site-services.test-kit';

const API = 'https://dating.example/corvanta/api';
/**
 * Each id becomes an option's value and each name its title, so the page should offer 1 as "Man"
 * and 2 as "Woman".
 */
const GENDERS = [
  { id: 1, name: 'Man' },
  { id: 2, name: 'Woman' },
];

/** Stands in for the screen's own uploader: keeps what the screen set up and what it asked for. */
class FakePhotoUploader {
  /**
   * Undefined until the page's constructor writes the avatar address here.
   */
  url: string | undefined;
  /**
   * A starting value the page overwrites when the site's limit is a readable number.
   */
  maxFileSizeMb = 30;
  /**
   * The page assigns these three callbacks in its constructor. A test calls them by hand to play
   * the course of an upload, so no picture or request is involved.
   */
  startUploadingCallback?: () => void;
  successUploadCallback?: (reply: string) => void;
  errorUploadCallback?: (error: PhotoUploadError) => void;
  /**
   * Resolves at once without calling a callback, so choosing a source does not start an upload by
   * itself.
   */
  readonly takePicture = vi.fn().mockResolvedValue(undefined);
}

interface Setup {
  /**
   * Laid over the defaults in setUp. A key given as undefined replaces its default, which is how a
   * test makes a setting missing.
   */
  settings?: Record<string, unknown>;
  /**
   * A function rather than a promise, so that a rejection comes into being when the page asks for
   * the genders and is handled there.
   */
  genders?: () => Promise<unknown[]>;
}

describe('JoinInitialPage', () => {
  // setUp replaces all of these, so no recorded call or changed setting carries over from one test
  // to the next.
  let uploader: FakePhotoUploader;
  let navigation: { push: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let store: { findAll: ReturnType<typeof vi.fn>; get: (resource: string, id: string) => unknown };
  let settings: Record<string, unknown>;
  let http: { post: ReturnType<typeof vi.fn> };

  // Creates the page with fresh fakes and returns it once its init has ended, whether or not the
  // form could be built. Settings and services must be in place before the component is created,
  // because the constructor already reads the upload limit and the API address.
  async function setUp({ settings: given = {}, genders = () => Promise.resolve(GENDERS) }: Setup = {}) {
    settings = { minPasswordLength: 6, maxPasswordLength: 20, avatarMaxUploadSize: 8, validationDelay: 0, ...given };
    uploader = new FakePhotoUploader();
    navigation = { push: vi.fn().mockResolvedValue(undefined) };
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    sheets = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    loading = { present: vi.fn(), dismiss: vi.fn().mockResolvedValue(true) };
    store = {
      findAll: vi.fn(genders),
      // Answers from the settings object and knows no other resource. A setting present with the
      // value undefined still yields a record, so the page meets a record without a value, while
      // an unknown name yields no record at all.
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
    };
    // The site's checks of user name and address: every value is free unless it is "taken".
    http = {
      post: vi.fn((_url: string, body: Record<string, unknown>) =>
        Promise.resolve(createSecureHttpReply(200, JSON.stringify({ valid: !Object.values(body).includes('taken') }))),
      ),
    };
    // Texts come out as their key in angle quotes, followed by any parameters as JSON. An expected
    // «email_input» therefore proves that the page translated the key, since a raw key would lack
    // the quotes.
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: {
            provide: MissingTranslationHandler,
            useValue: { handle: ({ key, interpolateParams }: { key: string; interpolateParams?: object }) => (interpolateParams ? `«${key}» ${JSON.stringify(interpolateParams)}` : `«${key}»`) },
          },
        }),
        { provide: RecordStore, useValue: store },
        { provide: ConfigService, useValue: { getApiUrl: () => API, getConfig: () => undefined } },
        { provide: AuthService, useValue: { isAuthenticated: () => false, getUser: () => null } },
        { provide: SecureHttpService, useValue: http },
        { provide: RootNavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
        { provide: LazyModalController, useValue: {} },
      ],
    });
    // The page lists these services in its own component providers, which win over the module's,
    // so the fake uploader has to be put in here. The two question services are listed again
    // because setting the providers replaces the whole list.
    TestBed.overrideComponent(JoinInitialPage, {
      set: { providers: [QuestionManager, QuestionControlService, { provide: PhotoUploaderService, useValue: uploader }] },
    });
    // Keeps the output quiet in the tests where building the form fails and the failure is logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(JoinInitialPage);
    const page = fixture.componentInstance;
    const host = fixture.nativeElement as HTMLElement;
    // Updates the view, then waits for the asynchronous work Angular knows of.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The first view update runs the screen's init.
    await render();
    // The indicator is dismissed in a finally block, so this wait ends after a failed build as
    // well as after a successful one.
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    // The page marks the form ready after the dismissal, so a further render is needed before the
    // form and the Next button can appear.
    await render();
    return { page, host, render };
  }

  /** Fills the form and waits for the site's checks. */
  async function fill(page: JoinInitialPage, values: Partial<Record<string, unknown>> = {}) {
    // The defaults satisfy the checks when the site offers gender 1 and 2. Values passed in come
    // last and replace them, so a test names just the field it wants to spoil.
    page.form.patchValue({
      userName: 'newbie',
      password: 'secret12',
      repeatPassword: 'secret12',
      email: 'newbie@example.com',
      sex: 1,
      lookingFor: [2],
      ...values,
    });
    // The site's answers arrive later, and a form that is still pending is neither valid nor
    // finally invalid.
    await vi.waitFor(() => expect(page.form.pending).toBe(false));
  }

  // Gives null when the button is not rendered, which differs from a button that is present but
  // disabled.
  const nextButton = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.cv-join-next');

  describe('building the form', () => {
    it('builds the two sections in order, with translated labels, gender options and the checks', async () => {
      const { page } = await setUp();

      // The first section has an empty heading, and the keys follow the order of the page's field
      // list.
      expect(page.sections.map((section) => [section.section, section.questions.map((question) => question.key)])).toEqual([
        ['', ['userName', 'password', 'repeatPassword']],
        ['«base_input_section»', ['email', 'sex', 'lookingFor']],
      ]);
      // The genders looked for are requested as a multi-checkbox but report the type "select",
      // like the single gender. The two differ from the text fields in having no stacked
      // parameter.
      expect(page.questions.map((question) => [question.key, question.getType(), question.label, question.params])).toEqual([
        ['userName', 'text', '«username_input»', { stacked: true }],
        ['password', 'password', '«password_input»', { stacked: true }],
        ['repeatPassword', 'password', '«password_repeat_input»', { stacked: true }],
        ['email', 'email', '«email_input»', { stacked: true }],
        ['sex', 'select', '«gender_input»', {}],
        ['lookingFor', 'select', '«looking_for_input»', {}],
      ]);
      // The gaps skip userName and repeatPassword, at positions 0 and 2.
      const [, password, , email, sex, lookingFor] = page.questions;
      expect(password.validators).toEqual([
        { name: 'require' },
        { name: 'minLength', params: { length: 6 }, message: '«password_min_length_validator_error» {"length":6}' },
        { name: 'maxLength', params: { length: 20 }, message: '«password_max_length_validator_error» {"length":20}' },
      ]);
      // The page itself passes "require" and "userEmail"; the closing "email" check is added while
      // the question is made.
      expect(email.validators?.map((validator) => validator.name)).toEqual(['require', 'userEmail', 'email']);
      expect(sex.values).toEqual([
        { value: 1, title: 'Man' },
        { value: 2, title: 'Woman' },
      ]);
      expect(lookingFor.values).toEqual(sex.values);
      // Both gender questions share the result of one request.
      expect(store.findAll).toHaveBeenCalledExactlyOnceWith('userGenders');
      expect(page.formReady()).toBe(true);
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    it('sets up its uploader for the avatar address and the site limit when it is created', async () => {
      await setUp({ settings: { avatarMaxUploadSize: 2.5 } });

      // The fraction must arrive unrounded: a setting of 2.5 gives a limit of 2.5.
      expect(uploader.url).toBe(`${API}/avatars/`);
      expect(uploader.maxFileSizeMb).toBe(2.5);
    });

    // One case fails while loading and two while building. Undefined and null must both count as a
    // missing setting.
    it.each([
      ['the genders cannot be loaded', {}, () => Promise.reject(new Error('500'))],
      ['minPasswordLength is missing', { minPasswordLength: undefined }, () => Promise.resolve(GENDERS)],
      ['maxPasswordLength is missing', { maxPasswordLength: null }, () => Promise.resolve(GENDERS)],
    ])('shows no form and no Next button when %s, and no alert', async (_case, given, genders) => {
      const { page, host } = await setUp({ settings: given, genders });

      expect(page.formReady()).toBe(false);
      // A failure must not leave the indicator standing over the screen.
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(nextButton(host)).toBeNull();
      expect(host.querySelector('question')).toBeNull();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('Next', () => {
    it('stays disabled until every check has passed, the site checks included', async () => {
      const { page, host, render } = await setUp();
      // The fields are still empty, so the required checks fail. No avatar is required by the
      // default settings, so it plays no part here.
      expect(nextButton(host)?.disabled).toBe(true);

      await fill(page, { userName: 'taken' });
      await render();
      // The fake site refuses the value "taken", and the refusal shows up as an error on that one
      // control.
      expect(page.form.get('userName')?.errors).toEqual({ userName: true });
      expect(nextButton(host)?.disabled).toBe(true);

      await fill(page);
      await render();
      expect(nextButton(host)?.disabled).toBe(false);
    });

    // These errors belong to the whole form, not to a control. In the second case the repeat
    // "password" also differs from "secret12", yet the message concerns the forbidden word, so
    // that rule goes before the comparison.
    it.each([
      ['a repeat that differs', { repeatPassword: 'secret13' }, { question: 'repeatPassword', message: '«password_repeat_validator_error»' }],
      ['the word "password" as the repeat', { repeatPassword: 'password' }, { question: 'password', message: '«do_not_user_password_as_password»' }],
    ])('stays disabled with %s', async (_case, values, error) => {
      const { page, host, render } = await setUp();
      await fill(page, values);
      await render();

      expect(page.form.errors).toEqual(error);
      expect(nextButton(host)?.disabled).toBe(true);
    });

    it('stays disabled for good when the site has no genders', async () => {
      const { page } = await setUp({ genders: () => Promise.resolve([]) });
      // Without genders there is nothing to choose, so both selections stay empty and their
      // required checks cannot pass, although the other fields are filled.
      await fill(page, { sex: '', lookingFor: [] });

      expect(page.questions[4].values).toEqual([]);
      expect(page.canSubmit).toBe(false);
    });

    // The columns are the settings, whether an upload has succeeded, whether one is running, and
    // the expected result. With an empty settings object the avatar counts as optional. With a
    // required one, a running replacement makes even an uploaded avatar count as not valid.
    it.each([
      [{ isAvatarHidden: true, isAvatarRequired: true }, false, false, true],
      [{ isAvatarRequired: false }, false, false, true],
      [{}, false, false, true],
      [{ isAvatarRequired: true }, false, false, false],
      [{ isAvatarRequired: true }, true, false, true],
      [{ isAvatarRequired: true }, true, true, false],
      [{ isAvatarRequired: true }, false, true, false],
    ])('with the settings %o, an upload done %s and one running %s, the avatar condition is %s', async (given, uploaded, running, valid) => {
      const { page } = await setUp({ settings: given });
      page.avatarUploaded.set(uploaded);
      page.avatarUploadInProgress.set(running);

      expect(page.isAvatarValid).toBe(valid);
    });

    it('hands the values as typed and the latest avatar key to a fresh questions step', async () => {
      const { page } = await setUp();
      await fill(page);
      // Two complete uploads follow each other, so the key handed on must be "k-2", that of the
      // later one.
      uploader.startUploadingCallback?.();
      uploader.successUploadCallback?.('{"url":"https://dating.example/a1.jpg","key":"k-1"}');
      uploader.startUploadingCallback?.();
      uploader.successUploadCallback?.('{"url":"https://dating.example/a2.jpg","key":"k-2"}');

      await page.submit();
      // Filling again stands for a visitor who comes back, changes the address and presses Next a
      // second time.
      await fill(page, { email: 'other@example.com' });
      await page.submit();

      const initial = {
        userName: 'newbie',
        password: 'secret12',
        repeatPassword: 'secret12',
        email: 'newbie@example.com',
        sex: 1,
        lookingFor: [2],
        avatarKey: 'k-2',
      };
      // The recorded calls hold the objects themselves. If both presses shared one object, the
      // first entry would show the later address too, so this also proves that each press hands
      // over its own.
      expect(navigation.push.mock.calls).toEqual([
        ['JoinQuestionsPage', { initial }],
        ['JoinQuestionsPage', { initial: { ...initial, email: 'other@example.com' } }],
      ]);
      expect(store.findAll).toHaveBeenCalledOnce();
    });

    it('sends no avatar key when nothing was uploaded, and nothing at all while the form is not valid', async () => {
      const { page } = await setUp({ settings: { isAvatarHidden: true } });
      await page.submit();
      // An untouched form fails its required checks, so calling submit directly must do nothing
      // either, button or no button.
      expect(navigation.push).not.toHaveBeenCalled();

      await fill(page);
      await page.submit();

      expect(navigation.push.mock.calls[0][1]).toMatchObject({ initial: { avatarKey: null } });
    });
  });

  describe('the avatar', () => {
    const box = (host: HTMLElement) => host.querySelector<HTMLElement>('.cv-add-avatar');

    it('goes from missing to uploading to shown, with the warning look only while a required one is missing', async () => {
      const { page, host, render } = await setUp({ settings: { isAvatarRequired: true } });
      expect(box(host)?.classList.contains('cv-avatar-warning')).toBe(true);
      expect(box(host)?.textContent).toContain('«choose_avatar»');

      uploader.startUploadingCallback?.();
      await render();
      // The warning look goes as soon as an upload starts, although the avatar condition does not
      // hold until it has succeeded.
      expect(box(host)?.classList.contains('cv-avatar-warning')).toBe(false);
      expect(box(host)?.querySelector('ion-spinner')).not.toBeNull();
      expect(box(host)?.textContent).not.toContain('«choose_avatar»');

      uploader.successUploadCallback?.('{"url":"https://dating.example/a1.jpg","key":"k-1"}');
      await render();
      expect(box(host)?.querySelector('img')?.getAttribute('src')).toBe('https://dating.example/a1.jpg');
      expect(box(host)?.querySelector('ion-spinner')).toBeNull();
      expect(box(host)?.classList.contains('cv-avatar-warning')).toBe(false);
      expect([page.avatarKey(), page.avatarUploaded(), page.avatarUploadInProgress()]).toEqual(['k-1', true, false]);
    });

    // The last column lists the alerts the page itself must open. A failed upload expects none
    // from the page, while an unreadable reply expects one.
    it.each([
      ['the upload fails', () => uploader.errorUploadCallback?.({ type: 'error_uploading_file', message: '' }), []],
      ['the reply names no image', () => uploader.successUploadCallback?.('<html>'), ['«error_uploading_file»']],
      ['the reply has no key', () => uploader.successUploadCallback?.('{"url":"https://dating.example/x.jpg"}'), ['«error_uploading_file»']],
    ])('keeps the earlier avatar, valid, when a further upload ends because %s', async (_case, end, alertTexts) => {
      const { page, host, render } = await setUp({ settings: { isAvatarRequired: true } });
      uploader.startUploadingCallback?.();
      uploader.successUploadCallback?.('{"url":"https://dating.example/a1.jpg","key":"k-1"}');

      uploader.startUploadingCallback?.();
      // The earlier upload still counts as done, but the running replacement suspends the avatar
      // condition.
      expect(page.isAvatarValid).toBe(false);
      end();
      await render();

      // Address and key must both still belong to the first upload, so that the image shown and
      // the key handed on match.
      expect([page.avatarUrl(), page.avatarKey(), page.avatarUploadInProgress(), page.isAvatarValid]).toEqual(['https://dating.example/a1.jpg', 'k-1', false, true]);
      expect(box(host)?.querySelector('img')?.getAttribute('src')).toBe('https://dating.example/a1.jpg');
      expect(alerts.create.mock.calls.map(([options]) => (options as { subHeader: string }).subHeader)).toEqual(alertTexts);
    });

    it('offers the camera, the library and cancel, and takes the picture from the one chosen', async () => {
      const { host, render } = await setUp();
      box(host)?.click();
      await render();

      const [options] = sheets.create.mock.calls[0] as [{ header: string; buttons: { text: string; role?: string; handler?: () => void }[] }];
      expect(options.header).toBe('«upload_avatar»');
      expect(options.buttons.map((button) => [button.text, button.role])).toEqual([
        ['«take_avatar»', undefined],
        ['«choose_avatar_from_library»', undefined],
        ['«cancel»', 'cancel'],
      ]);
      // The sheet is a fake and calls nothing, so the handlers are run by hand. The order of the
      // calls ties the first button to the camera and the second to the library.
      options.buttons[0].handler?.();
      options.buttons[1].handler?.();
      expect(uploader.takePicture.mock.calls).toEqual([['camera'], ['library']]);
    });

    it('opens no choice while an upload runs, and shows no box when the site hides it', async () => {
      const { page } = await setUp();
      page.avatarUploadInProgress.set(true);
      await page.askForImageSource();
      expect(sheets.create).not.toHaveBeenCalled();

      // setUp configures the testing module again, which Angular refuses once a component has been
      // created from it, so the module is reset first.
      TestBed.resetTestingModule();
      const hidden = await setUp({ settings: { isAvatarHidden: true } });
      expect(box(hidden.host)).toBeNull();
    });
  });
});
