/*
 * Drives the questions editor from its first read to a finished or failed save, with the site's
 * replies given by a routed transport. `openEditor` registers default replies, lets the test
 * change them through `arrange`, and only then renders the page, whose start sends three reads.
 * Tests act on the page object and then compare what was left behind: requests in the transport
 * log, overlays, published topics, the token held and calls to `nav.pop`. Since those logs run on
 * from the start, tests of a save skip the entries that the start has already made.
 */
import { makeToken, secondsFromNow } from '../../../../services/auth/test-tokens';
import type { PhotoUnit } from '../../../../shared/photoGrid/photo-unit';
import { EditWorld, MEMBER_ID, MEMBER_TOKEN, memberPhotos, memberRecord, RoutedStoreTransport, setUpPhotoEditor } from '../photo-edit.test-kit';
import { EditUserQuestionsPage } from './edit-user-questions.page';

/**
 * Three questions in two sections. `relationship` has no entry in `ANSWERS`, and `aboutme` brings
 * a value of its own that differs from its answer, so a form that took the wrong source shows it
 * at once.
 */
const SECTIONS = [
  {
    section: 'Basic information',
    items: [
      { type: 'text', key: 'realname', label: 'Real name', validators: [{ name: 'require' }] },
      { type: 'select', key: 'relationship', label: 'Looking for', values: [{ value: 1, title: 'Friendship' }, { value: 2, title: 'Dating' }] },
    ],
  },
  { section: '', items: [{ type: 'textarea', key: 'aboutme', label: 'About me', value: 'ignored: the answers give the value' }] },
];

/**
 * The page matches an answer to a question by `name`, not by `id`.
 */
const ANSWERS = [
  { id: 'realname', userId: MEMBER_ID, name: 'realname', value: 'Nora' },
  { id: 'aboutme', userId: MEMBER_ID, name: 'aboutme', value: 'Hello' },
];

/**
 * Carries the same member id as the record route, so the second read still finds its reply after
 * the token has changed. It stays valid for an hour, well beyond a test run.
 */
const NEW_TOKEN = makeToken({ id: MEMBER_ID, name: 'nora', email: 'nora@new.example', exp: secondsFromNow(3600) });

/**
 * Turns a cell into a short text for comparing whole rows. The type is looked at before the id: an
 * avatar with id 80 still gives "A", and the more cell, whose id is null, does not pass for an
 * empty one.
 */
function describeCell(cell: PhotoUnit): string {
  return cell.type === 'avatar' ? 'A' : cell.type === 'more' ? 'more' : cell.id === null ? '-' : String(cell.id);
}

/**
 * Gives back the test bed plus the spies and lookups the tests need, after the page has finished
 * its start. Whatever must differ during the start has to go through `arrange`; replies changed
 * afterwards affect only later requests.
 */
async function openEditor(arrange: (world: EditWorld, transport: RoutedStoreTransport) => void = () => undefined) {
  // Keeps expected warnings out of the test output and lets a test read their arguments.
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  /** The sign-in token the member's record was read with, at each read. */
  const readWith: (string | null)[] = [];
  // The record route below is registered before the bed, and with it the auth service, exists. It
  // therefore calls through this variable, which gets its real function once the set-up has
  // returned.
  let readToken = (): string | null => null;
  const bed = setUpPhotoEditor(EditUserQuestionsPage, (world, transport) => {
    // Nine photos are two more than the strip holds, so photos 2 and 1 have to be left out.
    world.user = memberRecord(memberPhotos(9));
    transport.answer('GET', '/edit-questions/', () => ({ questions: SECTIONS }));
    transport.answer('GET', '/questions-data/', () => ANSWERS);
    // Echoes the answers without `params`, so a save takes no new token unless a test arranges
    // one.
    transport.answer('PUT', '/questions-data/me', (request) => JSON.parse(request.body ?? '[]'));
    // The token is noted at the moment of the request, which shows whether a new one was taken
    // before or after the read. The record is looked up in `world` at that moment too, so
    // `arrange` may replace it.
    transport.answer('GET', `/users/${MEMBER_ID}/`, () => {
      readWith.push(readToken());
      return world.user;
    });
    // Comes last so that a test's own replies replace the defaults for the same route.
    arrange(world, transport);
  });
  readToken = () => bed.auth.getToken();
  // The screen goes back on the navigation stack that holds it.
  const nav = Object.assign(document.createElement('ion-nav'), { pop: vi.fn(async () => true) });
  // The page finds its stack with `closest('ion-nav')` and quietly does nothing when there is
  // none, so without this parent `pop` would not be called after a save.
  nav.appendChild(bed.host);
  // The first change detection runs `ngOnInit`, which sends the reads. Replies, token reader and
  // parent element must be in place by now.
  bed.fixture.detectChanges();
  await bed.render();
  // Looked up anew at each call, because the button is there only once the form is ready; before
  // that, or after a failed start, the result is null.
  const done = () => bed.host.querySelector<HTMLIonButtonElement>('.cv-edit-profile-done');
  return { ...bed, warnings, readWith, nav, done, strip: () => bed.page.photos.map((row) => row.map(describeCell)) };
}

describe('EditUserQuestionsPage', () => {
  // Each `openEditor` puts a spy on `console.warn`; without this it would stay in place for the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  describe('its start', () => {
    it('reads the questions, the answers and the own record at once and builds the form section by section', async () => {
      const editor = await openEditor();

      // The three reads go out together, and the log keeps the order in which the page starts
      // them.
      expect(editor.transport.log()).toEqual([
        'GET /edit-questions/',
        'GET /questions-data/',
        `GET /users/${MEMBER_ID}/?with[]=avatar&with[]=permissions&with[]=photos&with[]=memberships`,
      ]);
      expect(editor.overlays.log).toEqual(['loading', 'dismiss']);
      expect(editor.page.sections.map((section) => [section.section, section.questions.map((question) => question.key)])).toEqual([
        ['Basic information', ['realname', 'relationship']],
        ['', ['aboutme']],
      ]);
      // Values come from the answers; a question without one starts empty.
      expect(editor.page.form.value).toEqual({ realname: 'Nora', relationship: '', aboutme: 'Hello' });
      expect(editor.page.questionsCount).toBe(3);
      expect(editor.$$('question')).toHaveLength(3);
      expect(editor.done()?.disabled).toBe(false);
    });

    // The strip has 9 cells: the avatar, photos 9 down to 3, and more. In threes that fills three
    // rows; in fours it makes 4 + 4 + 1, which leaves more alone in a short last row.
    it.each([
      [3, [['A', '9', '8'], ['7', '6', '5'], ['4', '3', 'more']]],
      [4, [['A', '9', '8', '7'], ['6', '5', '4', '3'], ['more']]],
    ])('with rows of %i cells shows the avatar, the seven newest photos and more: %j', async (perRow, rows) => {
      const editor = await openEditor((world) => (world.settings['photosPerRow'] = perRow));

      expect(editor.strip()).toEqual(rows);
      expect(editor.$$('.cv-photo-grid-more .cv-photo-grid-more-icon')).toHaveLength(1);
    });

    it('fills the strip with empty cells and shows the big default avatar for a member without photos or avatar', async () => {
      // The null is the missing avatar. All seven photo places are then filled with empty cells,
      // so more keeps its place as the ninth cell.
      const editor = await openEditor((world) => (world.user = memberRecord([], null)));

      expect(editor.strip()).toEqual([['A', '-', '-'], ['-', '-', '-'], ['-', '-', 'more']]);
      expect(editor.page.photos[0][0]).toMatchObject({ url: 'default.svg', bigUrl: 'default-big.svg' });
    });

    it('keeps done disabled for a reply without questions', async () => {
      const editor = await openEditor((_world, transport) => transport.answer('GET', '/edit-questions/', () => ({ questions: [] })));

      // A form without controls counts as valid in Angular, and the screen is ready as well. What
      // holds the button back is the page's own check that there is at least one question.
      expect(editor.page.formReady).toBe(true);
      expect(editor.done()?.disabled).toBe(true);
    });

    it.each([
      ['a question type', [{ section: '', items: [{ type: 'hologram', key: 'x' }] }], 'Unsupported type hologram'],
      ['a validator', [{ section: '', items: [{ type: 'text', key: 'x', validators: [{ name: 'telepathy' }] }] }], 'Unsupported validator telepathy'],
    ])('keeps the title only, and says why in the log, for %s the form engine does not know', async (_case, sections, reason) => {
      const editor = await openEditor((_world, transport) => transport.answer('GET', '/edit-questions/', () => ({ questions: sections })));

      expect(editor.page.formReady).toBe(false);
      expect(editor.$$('.cv-edit-profile-done, photo-grid, form')).toEqual([]);
      expect(editor.overlays.log).toEqual(['loading', 'dismiss']);
      // The page logs this only for a `TypeError`, so the check also pins the kind of error that
      // the form engine raises for an unknown name.
      expect(editor.warnings).toHaveBeenCalledWith('The profile form cannot be built:', reason);
    });

    it('keeps the title only when a read fails', async () => {
      // One rejected read is enough: the page awaits all three together and goes on to build the
      // form only when each has succeeded.
      const editor = await openEditor((_world, transport) => transport.fail('GET', '/questions-data/', 503));

      expect(editor.page.formReady).toBe(false);
      expect(editor.$$('.cv-edit-profile-done, photo-grid, form')).toEqual([]);
    });
  });

  describe('the more cell and the avatar rule', () => {
    it('leads to the photos editor and, while uploads are offered, to them', async () => {
      const editor = await openEditor();

      // Row 2, cell 2, both counted from zero, is the ninth cell, where more stands with three
      // cells per row.
      editor.page.tapPhoto(2, 2);
      await editor.render();
      expect(editor.overlays.lastSheet()).toEqual(['«view_all_photos»', '«take_photo»', '«choose_photo_from_library»', '«cancel»']);
      await editor.overlays.tapSheetButton('«view_all_photos»');
      expect(editor.navigation.push).toHaveBeenCalledExactlyOnceWith('EditUserPhotosPage');

      // A long press on more opens nothing, so the count stays at the one sheet opened by the tap
      // before.
      editor.page.pressPhoto(2, 2);
      expect(editor.overlays.sheets).toHaveLength(1);
    });

    it('offers only the photos editor while the member may not upload', async () => {
      const editor = await openEditor((world) => (world.uploadRight = 'neither'));

      editor.page.tapPhoto(2, 2);
      await editor.render();

      expect(editor.overlays.lastSheet()).toEqual(['«view_all_photos»', '«cancel»']);
    });

    it('with an avatar required keeps done disabled until the member has one, found again on coming back', async () => {
      const editor = await openEditor((world) => {
        world.settings['isAvatarRequired'] = true;
        // Two photos but no avatar: ordinary photos do not satisfy the rule.
        world.user = memberRecord(memberPhotos(2), null);
      });
      expect(editor.done()?.disabled).toBe(true);

      // The photos editor, above this screen, takes an avatar into the shared state.
      editor.page.initAvatar({ id: 80, userId: MEMBER_ID, pendingUrl: 'new.jpg', pendingBigUrl: 'new-big.jpg', active: false });
      // No real navigation happens here, so the hook that Ionic calls on return is called by hand.
      // It rebuilds the strip from memory without a request.
      editor.page.ionViewWillEnter();
      await editor.render();

      expect(editor.done()?.disabled).toBe(false);
      // The avatar is still waiting for approval (`active` is false) and shows its pending image,
      // yet it already satisfies the rule.
      expect(editor.page.photos[0][0]).toMatchObject({ id: 80, url: 'new.jpg', active: false });
    });
  });

  describe('saving', () => {
    it('sends every answer, takes the new token before reading the own record again, then tells the others and goes back', async () => {
      // Echoes each answer as a stored record and puts the new token on the first one only, so the
      // page has to look through the records for it.
      const editor = await openEditor((_world, transport) =>
        transport.answer('PUT', '/questions-data/me', (request) =>
          (JSON.parse(request.body ?? '[]') as { name: string }[]).map((answer, index) => ({ ...answer, id: answer.name, ...(index === 0 ? { params: { token: NEW_TOKEN } } : {}) })),
        ),
      );
      editor.page.form.patchValue({ realname: 'Nora N', relationship: 2 });

      await editor.page.submit();
      await editor.render();

      // The first three entries are the reads of the start. For the same reason the PUT is found
      // at index 3 of `sent` below.
      expect(editor.transport.log().slice(3)).toEqual(['PUT /questions-data/me', `GET /users/${MEMBER_ID}/?with[]=avatar&with[]=permissions&with[]=photos&with[]=memberships`]);
      expect(JSON.parse(editor.transport.sent[3].body ?? '')).toEqual([
        { name: 'realname', value: 'Nora N', type: 'text' },
        { name: 'relationship', value: 2, type: 'select' },
        { name: 'aboutme', value: 'Hello', type: 'textarea' },
      ]);
      // The second read already used the new token. Had the page asked for the record first,
      // `MEMBER_TOKEN` would stand here twice.
      expect(editor.readWith).toEqual([MEMBER_TOKEN, NEW_TOKEN]);
      expect(editor.auth.getToken()).toBe(NEW_TOKEN);
      expect(editor.published.filter((topic) => topic.startsWith('user:'))).toEqual(['user:login', 'user:updated']);
      // The second pair belongs to the save; the toast follows only after its loading indicator
      // has gone.
      expect(editor.overlays.log).toEqual(['loading', 'dismiss', 'loading', 'dismiss', ['toast', '«profile_updated»']]);
      expect(editor.nav.pop).toHaveBeenCalledOnce();
      expect(editor.page.updatingUserProfile).toBe(false);
    });

    it('after the member signed out while the answers were on their way, keeps no token of the reply, reads nothing again and tells nothing', async () => {
      // Does nothing until the editor exists, since the route that calls it has to be arranged
      // before there is an auth service to sign out of.
      let signOut = () => undefined as void;
      const editor = await openEditor((_world, transport) =>
        transport.answer('PUT', '/questions-data/me', () => {
          // Signing out inside the reply places it after the page has noted its session and before
          // it handles the records. The token in the reply is a readable one, so only the session
          // check can keep it out.
          signOut();
          return [{ id: 'realname', name: 'realname', value: 'Nora', params: { token: NEW_TOKEN } }];
        }),
      );
      signOut = () => editor.auth.logout();
      const overlaysBefore = editor.overlays.log.length;

      await editor.page.submit();
      await editor.render();

      expect(editor.auth.getToken()).toBeNull();
      expect(editor.transport.log().slice(3)).toEqual(['PUT /questions-data/me']);
      expect(editor.published).not.toContain('user:updated');
      expect(editor.published).not.toContain('user:login');
      // Neither an alert nor a toast: an ended session closes the indicator and returns, without
      // the error message of an ordinary failure.
      expect(editor.overlays.log.slice(overlaysBefore)).toEqual(['loading', 'dismiss']);
      expect(editor.nav.pop).not.toHaveBeenCalled();
    });

    it('keeps the token it holds when a reply carries one that cannot be read', async () => {
      const editor = await openEditor((_world, transport) =>
        transport.answer('PUT', '/questions-data/me', () => [{ id: 'realname', name: 'realname', value: 'Nora', params: { token: 'not-a-token' } }]),
      );

      await editor.page.submit();
      await editor.render();

      expect(editor.auth.getToken()).toBe(MEMBER_TOKEN);
      expect(editor.published).not.toContain('user:logout');
      // The unreadable token is passed over rather than treated as a failure: the record is read
      // again with the token already held, and the save ends as usual.
      expect(editor.readWith).toEqual([MEMBER_TOKEN, MEMBER_TOKEN]);
      expect(editor.nav.pop).toHaveBeenCalledOnce();
    });

    // The number is how many errors should reach the dispatcher. In the last case the answers
    // themselves are accepted and only the read after them fails, which the page still reports as
    // a failed save.
    it.each<[string, (transport: RoutedStoreTransport) => void, number]>([
      ['the answers are refused', (transport) => transport.fail('PUT', '/questions-data/me', 500), 1],
      ['the answers are answered with a page that is not JSON', (transport) => transport.answer('PUT', '/questions-data/me', () => '<html>oops</html>'), 0],
      ['the own record cannot be read again', (transport) => transport.fail('GET', `/users/${MEMBER_ID}/`, 500), 1],
    ])('keeps every answer typed on screen when %s, says so, and done works again', async (_case, arrange, dispatched) => {
      const editor = await openEditor();
      editor.page.form.patchValue({ realname: 'Nora typed', relationship: 1, aboutme: 'Typed about' });
      // Applied after the start, so that the third case does not already break the first read of
      // the record.
      arrange(editor.transport);

      await editor.page.submit();
      await editor.render();

      expect(editor.page.form.value).toEqual({ realname: 'Nora typed', relationship: 1, aboutme: 'Typed about' });
      expect(editor.page.updatingUserProfile).toBe(false);
      expect(editor.done()?.disabled).toBe(false);
      expect(editor.published).not.toContain('user:updated');
      expect(editor.published).not.toContain('user:login');
      expect(editor.nav.pop).not.toHaveBeenCalled();
      expect(editor.overlays.log.slice(-3)).toEqual([
        'loading',
        'dismiss',
        ['alert', expect.objectContaining({ header: '«error_occurred»', subHeader: '«profile_update_error»' })],
      ]);
      expect(editor.overlays.shown('toast')).toEqual([]);
      // Only a failed request goes to the central dispatcher; the site did answer the page that is not JSON.
      expect(editor.store.errors.dispatched).toHaveLength(dispatched);
    });

    it('does not send while the form is not valid', async () => {
      const editor = await openEditor();
      editor.page.form.patchValue({ realname: '' });
      await editor.render();

      // Calls the method directly, past the disabled button, to show that `submit` checks the form
      // itself. The log then still holds only the three reads of the start.
      await editor.page.submit();

      expect(editor.done()?.disabled).toBe(true);
      expect(editor.transport.log()).toHaveLength(3);
    });
  });
});
