/*
 * Renders the join questions page and drives it from loading the questions to the created member,
 * with fakes for the record store, the sign-in, the secret store, navigation and the overlays.
 * Each test calls setUp, which returns once loading has succeeded or failed; it then fills the
 * form, submits and looks at what the fakes received. The token ties the fakes together: the
 * creation reply supplies it, the sign-in fake holds it, and the fake that takes the answers
 * records whether it was there. Answers that fail to send can be followed through to the fake
 * secret store.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../../services/api/record-store';
import { StoreRequestError } from '../../../../services/api/store-request-error';
import { AuthService } from '../../../../services/auth/auth.service';
import { ConfigService } from '../../../../services/config/config.service';
import { SecureHttpService } from '../../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../../services/overlays/lazy-modal-controller';
import type { QuestionSection } from '../../../../services/questions/question-descriptor';
import { SecretStoreService } from '../../../../services/storage/secret-store.service';
import { CustomPageComponent } from '../../../../shared/components/custom-page/custom-page.component';
import type { JoinInitialData } from '../initial/join-initial-data';
import { PendingJoinAnswersService } from '../pending-join-answers.service';
import { JoinQuestionsPage } from './join-questions.page';
import { provideBuiltSiteServices } from '../../../../testing/site-services.test-kit';

/**
 * The distinct values let the checks tell the fields apart: 2 must reach both the question request
 * and the creation, while [1, 3] must appear only in the answers, as match_sex.
 */
const INITIAL: JoinInitialData = {
  userName: 'newbie',
  password: 'secret12',
  repeatPassword: 'secret12',
  email: 'newbie@example.com',
  sex: 2,
  lookingFor: [1, 3],
  avatarKey: 'k-9',
};

/**
 * Only realname is required and it starts empty, so the form is invalid until a test answers it.
 * The second section has an empty heading, and aboutme brings a starting value that must be sent
 * even when untouched.
 */
const QUESTIONS: QuestionSection[] = [
  {
    section: 'About you',
    items: [
      { type: 'text', key: 'realname', label: 'Real name', validators: [{ name: 'require' }] },
      { type: 'multicheckbox', key: 'hobbies', label: 'Hobbies', values: [{ value: 1, title: 'Music' }, { value: 2, title: 'Sport' }] },
    ],
  },
  { section: '', items: [{ type: 'textarea', key: 'aboutme', label: 'About me', value: 'Hello' }] },
];

/**
 * The sign-in fake accepts a token by its "header." start, so this one is kept and a value such as
 * "garbage" is not.
 */
const TOKEN = 'header.payload.signature';

describe('JoinQuestionsPage', () => {
  let settings: Record<string, unknown>;
  let store: {
    get: (resource: string, id: string) => unknown;
    createMany: ReturnType<typeof vi.fn>;
    joinQuestions: ReturnType<typeof vi.fn>;
    createUser: ReturnType<typeof vi.fn>;
  };
  let auth: { setAuthenticated: ReturnType<typeof vi.fn>; getToken: () => string | null; getUserId: () => number | null; isAuthenticated: () => boolean; getUser: () => null };
  let stored: Map<string, unknown>;
  let navigation: { setRoot: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  // The order in which the creation and the sending of the answers reached the store.
  let steps: string[];

  // Builds the fakes and the page anew. The questions come as a function, so a rejected promise
  // arises only when the page asks for it and is handled there, not left unhandled during the
  // set-up.
  async function setUp({ questions = () => Promise.resolve({ questions: QUESTIONS }) as Promise<unknown>, tos = false } = {}) {
    settings = { isTosActive: tos };
    steps = [];
    let token: string | null = null;
    store = {
      // Only settings named in the test are found; with isTosActive false the page asks for no
      // acceptance of the terms.
      get: (resource, id) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      createMany: vi.fn(() => {
        // The token is noted at the moment of the call, so answers sent before the sign-in would
        // show up as "no token".
        steps.push(`answers with ${token ?? 'no token'}`);
        return Promise.resolve([]);
      }),
      joinQuestions: vi.fn(questions),
      createUser: vi.fn(() => {
        steps.push('create');
        return Promise.resolve({ id: 42, token: TOKEN });
      }),
    };
    // The spread hands over the same mock functions, so a test can change their behaviour through
    // store after the page exists. Putting a new function in place of store.createMany would not
    // reach the page.
    const storeFake = {
      ...store,
      // The mapper of users only creates; any other resource gets the join questions' find.
      getMapper: (resource: string) => (resource === 'users' ? { create: store.createUser } : { find: store.joinQuestions }),
    };
    auth = {
      setAuthenticated: vi.fn((given: string) => {
        // An unreadable token leaves the sign-in empty instead of throwing. The page notices by
        // comparing getToken() with the token it passed in.
        token = given.startsWith('header.') ? given : null;
      }),
      getToken: () => token,
      // The id exists only while a token is held, as the pending answers need it: without an id,
      // unsent answers would not be kept.
      getUserId: () => (token ? 42 : null),
      isAuthenticated: () => token !== null,
      getUser: () => null,
    };
    stored = new Map();
    navigation = { setRoot: vi.fn().mockResolvedValue(undefined) };
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    modals = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    loading = { present: vi.fn(), dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: storeFake },
        { provide: AuthService, useValue: auth },
        {
          provide: SecretStoreService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            // A copy is stored, so the check of the kept answers sees them as they were at that
            // moment.
            set: async (key: string, value: unknown) => void stored.set(key, structuredClone(value)),
            remove: async (key: string) => void stored.delete(key),
          },
        },
        { provide: ConfigService, useValue: { getApiUrl: () => 'https://dating.example/corvanta/api', getConfig: () => undefined } },
        { provide: SecureHttpService, useValue: {} },
        { provide: RootNavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: LazyModalController, useValue: modals },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(JoinQuestionsPage);
    const page = fixture.componentInstance;
    // Set as ion-nav sets navigation parameters: on the instance, before the first view update.
    page.initial = INITIAL;
    const host = fixture.nativeElement as HTMLElement;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The first change detection runs ngOnInit, whose loading goes on after Angular has called it.
    await render();
    // Dismissing the loading overlay marks the end of the build, whether it worked or failed; only
    // then can the second render show the result.
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    await render();
    // The page's loading and its submit share this one overlay fake. Clearing the count here lets
    // a test expect exactly one dismissal for the submit alone.
    loading.dismiss.mockClear();
    return { page, host, render };
  }

  // Null while the form is not ready, since the button is then not rendered.
  const done = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.cv-join-done');
  const alertTexts = () => alerts.create.mock.calls.map(([options]) => (options as { subHeader: string }).subHeader);

  // Fills the required name and picks one hobby, which makes the form valid; aboutme keeps its
  // starting value.
  async function answerAll(page: JoinQuestionsPage) {
    page.form.patchValue({ realname: 'Nina', hobbies: [2] });
    await Promise.resolve();
  }

  describe('loading the questions', () => {
    it('asks the site for the questions of the chosen gender and builds them in its order', async () => {
      const { page, host } = await setUp();

      expect(store.joinQuestions).toHaveBeenCalledExactlyOnceWith(2);
      expect(page.sections.map((section) => [section.section, section.questions.map((question) => question.key)])).toEqual([
        ['About you', ['realname', 'hobbies']],
        ['', ['aboutme']],
      ]);
      // A multicheckbox question is built as a select control, which is why its answer is later
      // sent with the type "select".
      expect(page.questions.map((question) => [question.key, question.controlType, question.label])).toEqual([
        ['realname', 'text', 'Real name'],
        ['hobbies', 'select', 'Hobbies'],
        ['aboutme', 'textarea', 'About me'],
      ]);
      expect(page.form.value).toEqual({ realname: '', hobbies: '', aboutme: 'Hello' });
      expect(page.formReady()).toBe(true);
      // Two sections but one heading, because the section with the empty name shows none.
      expect(host.querySelectorAll('.cv-join-section-heading').length).toBe(1);
    });

    // The rows fail at different points: the request itself, the check that the reply holds a
    // list, and the building of a question. The fields are assigned after the whole list is built,
    // so no half-built form is left.
    it.each([
      ['the request fails', () => Promise.reject(new Error('500'))],
      ['the reply holds no questions', () => Promise.resolve({})],
      ['a question has a type the app does not know', () => Promise.resolve({ questions: [{ section: '', items: [{ type: 'hologram', key: 'x' }] }] })],
    ])('shows only the title when %s, without an alert', async (_case, questions) => {
      const { page, host } = await setUp({ questions });

      expect(page.formReady()).toBe(false);
      expect(done(host)).toBeNull();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('Done', () => {
    it('needs a valid form, and with the terms active the toggle switched on', async () => {
      const { page, host, render } = await setUp({ tos: true });
      expect(host.querySelector('.cv-join-tos')).not.toBeNull();
      await answerAll(page);
      await render();
      // The form is valid by now, so only the toggle still holds the button back.
      expect(done(host)?.disabled).toBe(true);

      page.setTosValue(true);
      await render();
      expect(done(host)?.disabled).toBe(false);

      page.setTosValue(false);
      await render();
      expect(done(host)?.disabled).toBe(true);
    });

    it('needs only a valid form while the terms are not active', async () => {
      const { page, host, render } = await setUp();
      expect(host.querySelector('.cv-join-tos')).toBeNull();
      expect(done(host)?.disabled).toBe(true);

      await answerAll(page);
      await render();
      expect(done(host)?.disabled).toBe(false);
    });

    it('opens the terms without switching the toggle', async () => {
      const { page } = await setUp({ tos: true });

      await page.showTosModal();

      // The marks « and » come from the handler for missing translations: the title must arrive
      // translated, while the page name must arrive as the bare key.
      expect(modals.create).toHaveBeenCalledExactlyOnceWith({
        component: CustomPageComponent,
        componentProps: { title: '«tos_page_header»', pageName: 'tos_page_content' },
      });
      expect(page.tosValue()).toBe(false);
    });
  });

  describe('submitting', () => {
    it('creates the member, signs in, then sends the answers with the genders looked for, and shows the dashboard', async () => {
      const { page } = await setUp({ tos: true });
      await answerAll(page);
      page.setTosValue(true);

      await page.submit();

      // The repeated password and the genders looked for are not part of the creation; the latter
      // follow as an answer.
      expect(store.createUser).toHaveBeenCalledExactlyOnceWith(
        {
          userName: 'newbie',
          email: 'newbie@example.com',
          password: 'secret12',
          sex: 2,
          avatarKey: 'k-9',
        },
        // Only a sign-in or gate answer may change the root screen; any other failure keeps this one.
        { dispatchedCodes: [401, 403] },
      );
      expect(auth.setAuthenticated).toHaveBeenCalledExactlyOnceWith(TOKEN);
      // The answers keep the order of the questions across both sections, and match_sex comes
      // last. Its type is set by the page itself, so it stays "multicheckbox" while hobbies
      // carries the type of its control.
      expect(store.createMany).toHaveBeenCalledExactlyOnceWith('questionsData', [
        { name: 'realname', value: 'Nina', type: 'text' },
        { name: 'hobbies', value: [2], type: 'select' },
        { name: 'aboutme', value: 'Hello', type: 'textarea' },
        { name: 'match_sex', value: [1, 3], type: 'multicheckbox' },
      ]);
      // Proves both the order and that the token was already in force when the answers were sent.
      expect(steps).toEqual(['create', `answers with ${TOKEN}`]);
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('sends a missing avatar as null and, without questions, only the genders looked for', async () => {
      const { page } = await setUp({ questions: () => Promise.resolve({ questions: [] }) });
      page.initial = { ...INITIAL, avatarKey: null };
      // An Angular form group without controls is valid, so Done is open although nothing was
      // answered.
      expect(page.canSubmit).toBe(true);

      await page.submit();

      expect(store.createUser.mock.calls[0][0]).toMatchObject({ avatarKey: null });
      expect(store.createMany.mock.calls[0][1]).toEqual([{ name: 'match_sex', value: [1, 3], type: 'multicheckbox' }]);
    });

    // Returns a function, so the rejection is made only when the page calls the creation. The
    // error carries a response, unlike the one for a network failure.
    const refused = (status: number, data: unknown) => () =>
      Promise.reject(new StoreRequestError(`Request failed with status ${status}`, {}, { status, data }));

    // In the first five rows the creation itself fails; in the last two it resolves and the
    // sign-in step throws. Only a non-empty text reason reaches the alert, trimmed but otherwise
    // unchanged: " Name <taken> & gone " becomes "Name <taken> & gone". An HTML page, a list or no
    // reply at all gives an alert without a message.
    it.each<[string, () => Promise<unknown>, string | undefined]>([
      ['the creation fails without a reply', () => Promise.reject(new StoreRequestError('Network Error', {})), undefined],
      ['the site refuses with a reason', refused(400, { type: 'badRequest', description: 'x', shortDescription: ' Name <taken> & gone ' }), 'Name <taken> & gone'],
      ['the site refuses with an empty reason', refused(400, { type: 'badRequest', shortDescription: '' }), undefined],
      ['the site fails with an HTML page', refused(500, '<html><body>Fatal</body></html>'), undefined],
      ['the reason is no text', refused(400, { shortDescription: ['x'] }), undefined],
      ['the reply carries no token', () => Promise.resolve({ id: 42 }), undefined],
      ['the token cannot be read', () => Promise.resolve({ id: 42, token: 'garbage' }), undefined],
    ])('reports profile_create_error, sends no answers and keeps the answers when %s', async (_case, creation, reason) => {
      const { page } = await setUp();
      await answerAll(page);
      const typed = page.form.getRawValue();
      store.createUser.mockImplementation(creation);

      await page.submit();

      expect(alertTexts()).toEqual(['«profile_create_error»']);
      expect(alerts.create.mock.calls[0][0]).toEqual({
        header: '«error_occurred»',
        subHeader: '«profile_create_error»',
        ...(reason === undefined ? {} : { message: reason }),
        buttons: ['«ok»'],
      });
      expect(page.form.getRawValue()).toEqual(typed);
      // The busy flag is cleared and the form is still valid, so the member can press Done again
      // at once.
      expect(page.canSubmit).toBe(true);
      // The failure ends submit before the answers are handed over, so nothing is sent or kept for
      // a member who is not signed in.
      expect(store.createMany).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(page.creatingUserProfile()).toBe(false);
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    it('sends the answers once, and keeps them for the next start when they fail, without saying the profile was not created', async () => {
      const { page } = await setUp();
      await answerAll(page);
      // Every call fails, so the count below shows that the page makes no second attempt of its
      // own.
      store.createMany.mockRejectedValue(new Error('503'));

      await page.submit();

      expect(store.createMany).toHaveBeenCalledOnce();
      // The member exists by now, so an alert about a failed creation would be untrue and could
      // lead to a second sign-up. The page also leaves the root screen alone, as send returned
      // false.
      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(auth.getToken()).toBe(TOKEN);
      // The entry holds exactly the list that was posted, match_sex included, under the id of the
      // member just signed in.
      expect(stored.get(PendingJoinAnswersService.STORE_KEY)).toEqual({
        userId: 42,
        answers: store.createMany.mock.calls[0][1],
      });
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    it('starts no second creation while one runs', async () => {
      const { page } = await setUp();
      await answerAll(page);
      let finish!: (value: unknown) => void;
      // The creation stays open until finish is called, which holds the first submit in the middle
      // of its work.
      store.createUser.mockReturnValue(new Promise((resolve) => (finish = resolve)));

      const first = page.submit();
      // submit opens the loading overlay before it creates the member, so the call to the store
      // comes a few promise steps later and has to be waited for.
      await vi.waitFor(() => expect(store.createUser).toHaveBeenCalled());
      expect(page.canSubmit).toBe(false);
      // This can be awaited although the creation is still open: the busy flag makes the second
      // submit return at once. The page sets that flag before its first await, so even two presses
      // in direct succession start one creation.
      await page.submit();
      finish({ id: 42, token: TOKEN });
      await first;

      expect(store.createUser).toHaveBeenCalledOnce();
    });
  });
});
