/*
 * Drives the profile completion screen from loading its questions to submitting the answers, with
 * faked transport, overlays and navigation. The questions come through the fake HTTP service,
 * while the update and the re-read of the member go through the store's transport, where each test
 * answers them by hand. `setUp` returns once the load has finished, and `submitAnswered` then
 * plays one submit through in request order. The tests check the form, the requests sent, the
 * token kept, the stored records and the log of overlays and navigation.
 */
import { makeToken, secondsFromNow } from '../../../services/auth/test-tokens';
import { flush, MEMBER_TOKEN, setUpGateScreen, type FakeGateHttp } from '../verifyEmail/gate-test-kit';
import { CompleteProfilePage } from './complete-profile.page';

const QUESTIONS_PATH = '/complete-profile-questions/';
const API = 'https://site.example/corvanta/api';
const UPDATE_URL = `${API}/questions-data/me?mode=completeRequiredQuestions`;
const REREAD_URL = `${API}/users/7/?with[]=avatar&with[]=permissions&with[]=photos&with[]=memberships`;

/**
 * Covers the cases the form has to tell apart: a required item without a value, a select with a
 * preset value, and an item without validators in a section without a heading.
 */
const SECTIONS = [
  {
    section: 'About you',
    items: [
      { type: 'text', key: 'realname', label: 'Real name', validators: [{ name: 'require' }] },
      { type: 'select', key: 'relationship', label: 'Relationship', values: [{ value: 1, title: 'Single' }], value: 1, params: { hideEmptyValue: true } },
    ],
  },
  { section: '', items: [{ type: 'textarea', key: 'aboutMe', label: 'About me', value: 'Hi' }] },
];

// One expiry for every token, so that a token made again in a later second is still the same text.
const TOKEN_EXPIRY = secondsFromNow(3600);
/**
 * The id 7 matches the member in `REREAD_URL`, and `name` is the part that makes one token differ
 * from another.
 */
const tokenOf = (name: string) => makeToken({ id: 7, name, email: 'nora@site.example', exp: TOKEN_EXPIRY });

describe('CompleteProfilePage', () => {
  async function setUp(questions: (http: FakeGateHttp) => void = (http) => http.answer('GET', QUESTIONS_PATH, () => SECTIONS)) {
    const bed = setUpGateScreen(CompleteProfilePage, { settings: { toastDuration: 900 } }, questions);
    // Taken before the flush, while the questions are still outstanding, because the button's
    // earlier state can't be read afterwards.
    const beforeLoad = { doneShown: bed.button('completion-done') !== null };
    await flush();
    await bed.render();
    const { transport } = bed.store;
    /** Submits, answering the update and then the re-read of the member. */
    const submitAnswered = async (update: (request: ReturnType<typeof transport.next>) => void, reread?: (request: ReturnType<typeof transport.next>) => void) => {
      // The promise isn't awaited yet: submit can't finish until the requests it sends have been
      // answered below.
      const submitted = bed.page.submit();
      // Gives the page time to send its request, so that `transport.next()` has one to hand over.
      await flush();
      update(transport.next());
      await flush();
      // Left out by tests in which the page sends no second request, such as after a failed update
      // or a sign-out.
      if (reread) {
        reread(transport.next());
      }
      await submitted;
      await bed.render();
    };
    // Carries the relations named in `REREAD_URL`, so a test can check that they land in the store
    // along with the member.
    const rereadReply = { id: 7, userName: 'nora', avatar: { id: 70, userId: 7, url: 'a.png' }, permissions: [{ id: 1, userId: 7, permission: 'photo_view' }], photos: [{ id: 5, userId: 7 }], memberships: [{ id: 2, userId: 7 }] };
    return { ...bed, beforeLoad, submitAnswered, rereadReply };
  }

  it('shows no done button until the questions have arrived, then builds them section by section', async () => {
    const { page, beforeLoad, button, http, overlays, host } = await setUp();

    expect(beforeLoad.doneShown).toBe(false);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«complete_profile_page_header»');
    expect(http.calls).toEqual([{ method: 'GET', path: QUESTIONS_PATH }]);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(page.formReady()).toBe(true);
    expect(page.sections.map((section) => [section.section, section.questions.map((question) => question.key)])).toEqual([
      ['About you', ['realname', 'relationship']],
      ['', ['aboutMe']],
    ]);
    expect(page.questions.map((question) => [question.key, question.controlType, question.label, question.value])).toEqual([
      ['realname', 'text', 'Real name', undefined],
      ['relationship', 'select', 'Relationship', 1],
      ['aboutMe', 'textarea', 'About me', 'Hi'],
    ]);
    expect(page.questions[1].params).toEqual({ hideEmptyValue: true });
    expect(page.questions[2].validators).toEqual([]);
    // The second section has an empty heading, so it gets no divider although its question is
    // shown.
    expect([...host.querySelectorAll('.cv-completion-section')].map((divider) => divider.textContent?.trim())).toEqual(['About you']);
    expect(host.querySelectorAll('question')).toHaveLength(3);
    // `realname` is required and arrived without a value, so the form starts out invalid.
    expect(button('completion-done')?.disabled).toBe(true);
  });

  it('enables done once the required answers are given; an item without validators may stay empty', async () => {
    const { page, button, render } = await setUp();

    // `relationship` already holds 1 from the server, so `realname` is the one answer still
    // needed; `aboutMe` is emptied to show that it doesn't block the button.
    page.form.patchValue({ realname: 'Nora N', aboutMe: '' });
    await render();

    expect(button('completion-done')?.disabled).toBe(false);
  });

  // A form without controls is valid in Angular, so done is enabled without any input and the
  // update goes out with an empty list.
  it('with no sections has an empty valid form at once, and sends an empty answer list', async () => {
    const { page, button, store, submitAnswered } = await setUp((http) => http.answer('GET', QUESTIONS_PATH, () => []));
    expect(button('completion-done')?.disabled).toBe(false);

    await submitAnswered((update) => update.reply([]), (reread) => reread.reply({ id: 7 }));

    expect(page.questions).toEqual([]);
    expect(store.transport.sent[0].body).toBe('[]');
  });

  it('sends every answer in the completion mode, re-reads the member and makes the dashboard the root', async () => {
    const { page, store, overlays, submitAnswered, rereadReply } = await setUp();
    // Plants an outdated member and photo 4, so the checks below can tell replacing from merging.
    store.store.add('users', { id: 7, userName: 'nora', stale: true });
    store.store.add('photos', { id: 4, userId: 7 });
    page.form.patchValue({ realname: 'Nora N' });
    // Drops the entries of the initial load, leaving just what the submit adds.
    overlays.log.length = 0;

    await submitAnswered(
      (update) => update.reply([{ id: 1, name: 'realname', value: 'Nora N' }]),
      (reread) => reread.reply(rereadReply),
    );

    expect(store.transport.sent.map((request) => [request.method, request.url])).toEqual([
      ['PUT', UPDATE_URL],
      ['GET', REREAD_URL],
    ]);
    // The answers of both sections are sent as one flat list in display order, including values
    // the member never touched, such as the preset 1 and `Hi`.
    expect(JSON.parse(store.transport.sent[0].body!)).toEqual([
      { name: 'realname', value: 'Nora N', type: 'text' },
      { name: 'relationship', value: 1, type: 'select' },
      { name: 'aboutMe', value: 'Hi', type: 'textarea' },
    ]);
    // The marker is gone and photo 5 stands alone, so the re-read replaces the member and the
    // member's photos instead of adding to them.
    expect(store.store.get('users', 7)?.['stale']).toBeUndefined();
    expect(store.store.filter('photos', { where: { userId: 7 } }).map((photo) => photo.id)).toEqual([5]);
    expect(store.store.get('avatars', 70)).toBeDefined();
    expect(store.store.get('questionsData', 1)?.['value']).toBe('Nora N');
    // The loading indicator is dismissed before the dashboard becomes the root, and the toast
    // follows; its 900 comes from the `toastDuration` setting passed in `setUp`.
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['setRoot', 'DashboardPage'],
      ['toast', { message: '«profile_updated»', duration: 900, buttons: [{ text: '«ok»', role: 'cancel' }] }],
    ]);
  });

  // A later record's token overrides an earlier one, and a reply without a usable token leaves the
  // member signed in with the current one.
  it.each([
    ['two records with tokens: the second counts', [{ id: 1, params: { token: tokenOf('first') } }, { id: 2, params: { token: tokenOf('second') } }], tokenOf('second')],
    ['no token at all: it stays', [{ id: 1 }, { id: 2, params: {} }], MEMBER_TOKEN],
    ['an empty token: it stays', [{ id: 1, params: { token: '' } }], MEMBER_TOKEN],
  ])('adopts tokens of the reply records in turn, %s', async (_case, records, kept) => {
    const { page, auth, submitAnswered, rereadReply } = await setUp();
    page.form.patchValue({ realname: 'Nora N' });

    await submitAnswered((update) => update.reply(records), (reread) => reread.reply(rereadReply));

    expect(auth.getToken()).toBe(kept);
    // The stored copy is JSON text, so it's parsed before being compared, and it has to agree with
    // the token held in memory.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe(kept);
  });

  it('after a failed update shows nothing of its own and makes done usable again with the answers kept', async () => {
    const { page, button, overlays, navigation, store, submitAnswered } = await setUp();
    page.form.patchValue({ realname: 'Nora N' });
    overlays.log.length = 0;

    await submitAnswered((update) => update.replyWithError(403, { type: 'profileNotCompleted' }));

    // No toast and no change of root follow the dismissal. The error reaches the central
    // dispatcher instead, as the last check shows.
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(page.updatingUserProfile()).toBe(false);
    expect(button('completion-done')?.disabled).toBe(false);
    expect(page.form.value['realname']).toBe('Nora N');
    expect(store.errors.dispatched.map(([code, type]) => [code, type])).toEqual([[403, 'profileNotCompleted']]);
  });

  it('after the member signed out while the answers were on their way, keeps no token of the reply, reads nothing again and leads nowhere', async () => {
    const { page, auth, overlays, navigation, store, submitAnswered } = await setUp();
    page.form.patchValue({ realname: 'Nora N' });
    overlays.log.length = 0;

    // Signing out before the reply is delivered puts the logout between request and answer. A
    // token adopted after that would sign the member in again.
    await submitAnswered((update) => {
      auth.logout();
      update.reply([{ id: 1, params: { token: tokenOf('renamed') } }]);
    });

    expect(auth.getToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    // The update alone was sent: without a signed-in member the re-read is skipped.
    expect(store.transport.sent.map((request) => request.method)).toEqual(['PUT']);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  // The token is adopted as soon as the update succeeds, before the re-read, so a 500 on the
  // second request doesn't undo it.
  it('keeps a token adopted before a failed re-read', async () => {
    const { page, auth, navigation, submitAnswered } = await setUp();
    page.form.patchValue({ realname: 'Nora N' });

    await submitAnswered(
      (update) => update.reply([{ id: 1, params: { token: tokenOf('renamed') } }]),
      (reread) => reread.replyWithError(500),
    );

    expect(auth.getToken()).toBe(tokenOf('renamed'));
    expect(page.updatingUserProfile()).toBe(false);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('keeps done disabled while the answers are being sent, so one submit runs at a time', async () => {
    const { page, button, render, store } = await setUp();
    page.form.patchValue({ realname: 'Nora N' });

    const first = page.submit();
    await flush();
    await render();
    // Read while the first submit is still waiting, because the button is usable again by the time
    // the expectations run.
    const disabledMeanwhile = button('completion-done')?.disabled;
    // This call returns without sending anything, so awaiting it doesn't wait for the first
    // submit, whose request is answered on the next line.
    await page.submit();
    store.transport.next().replyWithError(500);
    await first;

    expect(disabledMeanwhile).toBe(true);
    expect(store.transport.sent).toHaveLength(1);
  });

  it('after a failed load keeps no form and no done button', async () => {
    const { page, host, overlays } = await setUp((http) => http.fail('GET', QUESTIONS_PATH, 403));

    expect(page.formReady()).toBe(false);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(host.querySelector('.cv-completion-done, question')).toBeNull();
  });

  // The request succeeds here and building the form fails, so the problem is reported as a console
  // warning and nothing reaches the error dispatcher.
  it.each([
    ['a question type', [{ section: '', items: [{ type: 'hologram', key: 'x' }] }], 'Unsupported type hologram'],
    ['a validator name', [{ section: '', items: [{ type: 'text', key: 'x', validators: [{ name: 'psychic' }] }] }], 'Unsupported validator psychic'],
  ])('stays empty, without a failed request, when the engine does not know %s', async (_case, sections, message) => {
    // Captures the expected warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, host, overlays, store } = await setUp((http) => http.answer('GET', QUESTIONS_PATH, () => sections));

    expect(page.formReady()).toBe(false);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(host.querySelector('.cv-completion-done')).toBeNull();
    expect(store.errors.dispatched).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The form cannot be built:', message);
    warn.mockRestore();
  });
});
