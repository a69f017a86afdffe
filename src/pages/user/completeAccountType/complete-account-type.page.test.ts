/*
 * Drives the account-type gate from gender load to dashboard, with a scripted transport standing
 * in for the server. A test takes each pending request in the order the page sends it and answers
 * it by hand, so it can look at the page and the record store between two steps. One shared log
 * collects loading indicators, root changes and toasts, which lets a single comparison prove their
 * order. Failures are injected at the load, the update and the re-read.
 */
import type { PendingStoreRequest } from '../../../services/api/scripted-store-transport';
import { flush, MEMBER_TOKEN, setUpGateScreen } from '../verifyEmail/gate-test-kit';
import { CompleteAccountTypePage } from './complete-account-type.page';

const API = 'https://site.example/corvanta/api';
/**
 * Ids and names both run against sorted order, so any sorting by the page would break the expected
 * option list.
 */
const GENDERS = [
  { id: 2, name: 'Woman' },
  { id: 1, name: 'Man' },
];

describe('CompleteAccountTypePage', () => {
  async function setUp() {
    const bed = setUpGateScreen(CompleteAccountTypePage, { settings: { toastDuration: 1100 } });
    // Read before the gender request is answered, while `formReady` is still false.
    const doneBeforeLoad = bed.button('completion-done');
    // The first flush lets the page reach its next request, as the re-read is sent only after the
    // update's reply has been handled; the second runs the page's continuation before the view is
    // rendered.
    const answerNext = async (answer: (request: PendingStoreRequest) => void) => {
      await flush();
      answer(bed.store.transport.next());
      await flush();
      await bed.render();
    };
    const choose = async (accountType: unknown) => {
      // `setValue` throws while the group has no `accountType` control, so this works only after
      // the genders have loaded.
      bed.page.form.setValue({ accountType });
      await bed.render();
    };
    return { ...bed, doneBeforeLoad, answerNext, choose };
  }

  async function loaded(genders: unknown[] = GENDERS) {
    const bed = await setUp();
    await bed.answerNext((request) => request.reply(genders));
    return bed;
  }

  it('loads the genders and offers them in the order received in one required select that starts empty', async () => {
    const { page, store, overlays, doneBeforeLoad, button, host } = await loaded();

    expect(doneBeforeLoad).toBeNull();
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«complete_account_type_page_header»');
    expect(host.querySelector('.cv-completion-section')).toBeNull();
    expect(store.transport.sent.map((request) => [request.method, request.url])).toEqual([['GET', `${API}/user-genders/`]]);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    const [question] = page.questions;
    expect([question.key, question.controlType, question.label, question.values, question.params]).toEqual([
      'accountType',
      'select',
      '«gender_input»',
      [
        { value: 2, title: 'Woman' },
        { value: 1, title: 'Man' },
      ],
      {},
    ]);
    expect(page.sections).toEqual([{ section: '', questions: [question] }]);
    expect(page.form.value).toEqual({ accountType: '' });
    expect(button('completion-done')?.disabled).toBe(true);
  });

  it('enables done only while a gender is chosen', async () => {
    const { button, choose } = await loaded();
    const states: (boolean | undefined)[] = [];

    // The empty choice fails the `require` validator again after a valid one, so the button goes
    // enabled, disabled, enabled.
    for (const choice of [2, '', 1]) {
      await choose(choice);
      states.push(button('completion-done')?.disabled);
    }

    expect(states).toEqual([false, true, false]);
  });

  it('with no genders never enables done', async () => {
    const { page, button } = await loaded([]);

    expect(page.questions[0].values).toEqual([]);
    expect(button('completion-done')?.disabled).toBe(true);
  });

  it('writes only the account type in the completion mode, re-reads the member and makes the dashboard the root', async () => {
    const { page, store, overlays, auth, choose, answerNext } = await loaded();
    // `stale` is in neither reply, so if it is gone at the end, the held record was dropped, not
    // merged with the new one.
    store.store.add('users', { id: 7, userName: 'nora', stale: true });
    await choose(1);
    // Drops the load's own entries, leaving just what `submit()` causes.
    overlays.log.length = 0;

    const submitted = page.submit();
    await answerNext((update) => update.reply({ id: 7, accountType: 1, token: 'ignored' }));
    // Between the two replies the member is absent: `submit()` clears the held records before it
    // asks for the new one.
    expect(store.store.get('users', 7)).toBeUndefined();
    await answerNext((reread) => reread.reply({ id: 7, userName: 'nora', avatar: { id: 70, userId: 7 }, photos: [], permissions: [], memberships: [] }));
    await submitted;

    expect(store.transport.sent.slice(1).map((request) => [request.method, request.url, request.body])).toEqual([
      ['PUT', `${API}/users/7/?mode=completeAccountType`, JSON.stringify({ accountType: 1 })],
      ['GET', `${API}/users/7/?with[]=avatar&with[]=permissions&with[]=photos&with[]=memberships`, undefined],
    ]);
    expect(store.store.get('users', 7)?.['stale']).toBeUndefined();
    expect(store.store.get('avatars', 70)).toBeDefined();
    // `sendAnswers()` here ignores the reply, so its `token` field changes nothing.
    expect(auth.getToken()).toBe(MEMBER_TOKEN);
    expect(overlays.log).toEqual([
      'loading',
      'dismiss',
      ['setRoot', 'DashboardPage'],
      ['toast', { message: '«profile_updated»', duration: 1100, buttons: [{ text: '«ok»', role: 'cancel' }] }],
    ]);
  });

  // Both requests run inside the same `try`, so either failure resets `updatingUserProfile`; the
  // flag picks whether the 403 hits the first or the second request.
  it.each([
    ['the update', false],
    ['the re-read', true],
  ])('after a failed %s makes done usable again with the choice kept', async (_case, updateSucceeds) => {
    const { page, button, navigation, render, choose, answerNext } = await loaded();
    await choose(2);

    const submitted = page.submit();
    if (updateSucceeds) {
      await answerNext((update) => update.reply({ id: 7 }));
    }
    await answerNext((failing) => failing.replyWithError(403, { type: 'accountTypeNotCompleted' }));
    await submitted;
    await render();

    expect(page.updatingUserProfile()).toBe(false);
    expect(button('completion-done')?.disabled).toBe(false);
    expect(page.form.value).toEqual({ accountType: 2 });
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('after a failed gender load keeps no form and no done button', async () => {
    const { page, host, overlays, answerNext } = await setUp();

    await answerNext((request) => request.replyWithError(403, { type: 'accountTypeNotCompleted' }));

    expect(page.formReady()).toBe(false);
    expect(overlays.log).toEqual(['loading', 'dismiss']);
    expect(host.querySelector('.cv-completion-done, question')).toBeNull();
  });
});
