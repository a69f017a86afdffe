/*
 * Exercises the new-match pop-up through its rendered template, with a test store whose requests
 * are answered by hand and a stubbed modal whose dismiss calls are recorded. Opening the pop-up
 * sends the read mark during the first change detection, so a test takes that request from the
 * transport and decides whether it succeeds. Calls to settle() let the promise chains finish
 * before the store and the recorded results are checked. The cases on texts and pictures leave the
 * request unanswered, as the display does not depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { StoreTestBed, TEST_API_URL, createStoreTestBed, settle } from '../../../services/api/store-test-kit';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { MatchedUserPageComponent } from './matched-user-page.component';

const OWN_ID = 1;
const DEFAULT_AVATAR = 'https://site.example/default.svg';

describe('MatchedUserPageComponent', () => {
  let bed: StoreTestBed;
  let dismiss: ReturnType<typeof vi.fn>;

  // Adds an unread match to the store and returns the record. The given fields are spread last, so
  // a case can override a default such as the name or the avatar.
  function matchedUser(fields: StoreRecord = {}): StoreRecord {
    return bed.store.add('matchedUsers', {
      id: 11,
      userId: 2,
      displayName: 'Alice',
      avatar: { url: 'https://site.example/alice.jpg', active: true },
      isNew: true,
      isRead: false,
      createStamp: 100,
      ...fields,
    });
  }

  // Passing null gives the member no avatar, because the default applies to undefined alone. The
  // user must be set before detectChanges(), which runs ngOnInit: the read mark takes its id from
  // that record and would otherwise go out with an empty one.
  function open(user: StoreRecord, ownAvatar: StoreRecord | null = { id: 7, pendingUrl: 'https://site.example/me.jpg', active: true }) {
    bed.store.add('users', { id: OWN_ID, displayName: 'Me', avatar: ownAvatar });
    const fixture = TestBed.createComponent(MatchedUserPageComponent);
    fixture.componentInstance.user = user;
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return {
      component: fixture.componentInstance,
      find: (selector: string) => host.querySelector<HTMLElement>(selector),
      picture: (side: 'own' | 'other') => host.querySelector<HTMLImageElement>(`.cv-matched-user-${side}-avatar img`)!,
    };
  }

  beforeEach(() => {
    bed = createStoreTestBed();
    bed.store.add('configs', { id: 'defaultAvatar', value: DEFAULT_AVATAR });
    // Resolving to true means the modal did close, so the component keeps its dismissing flag set
    // and ignores later dismissals.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: RecordStore, useValue: bed.store },
        { provide: EventBusService, useValue: bed.events },
        { provide: AuthService, useValue: { getUserId: () => OWN_ID } },
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      matched_user_page_header: 'You have a match!',
      matched_user_desc: 'You and {{userName}} like each other.',
      send_message: 'Send message',
      keep_playing: 'Keep playing',
    });
    translate.use('en');
  });

  it('marks the match as read on the server at once and keeps the reply, staying open', async () => {
    const record = matchedUser();
    open(record);

    // The request is already waiting here, since ngOnInit calls the store without awaiting
    // anything first.
    const request = bed.transport.next().request;
    expect([request.method, request.url, JSON.parse(request.body ?? '')]).toEqual([
      'PUT',
      `${TEST_API_URL}/matched-users/11/`,
      { isRead: true },
    ]);
    bed.transport.next().reply({ ...record, isRead: true });
    await settle();

    expect(bed.store.get('matchedUsers', 11)?.['isRead']).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes without a result when the read mark fails, leaving the match unread', async () => {
    open(matchedUser());

    // The rejected update leads through the component's catch to close(), which dismisses with no
    // result, hence the undefined below.
    bed.transport.next().replyWithError(500, { type: 'serverError', description: 'down' });
    await settle();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(bed.store.get('matchedUsers', 11)?.['isRead']).toBe(false);
    expect(bed.errors.dispatched).toEqual([[500, 'serverError', 'down', false]]);
  });

  it.each([
    ['send-message', { showChat: true }],
    ['keep-playing', undefined],
  ])('button %s dismisses with %j while the read mark is under way, which still completes', async (button, result) => {
    const record = matchedUser();
    const { find } = open(record);

    // The press comes before the reply, so the dismissal must not wait for the read mark or cancel
    // it.
    find(`.cv-matched-user-${button}`)!.click();
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(result);

    bed.transport.next().reply({ ...record, isRead: true });
    await settle();
    expect(bed.store.get('matchedUsers', 11)?.['isRead']).toBe(true);
  });

  it('does not dismiss a second time when the read mark fails after a button was pressed', async () => {
    const { find } = open(matchedUser());

    find('.cv-matched-user-keep-playing')!.click();
    // The failure makes the component call close() again, but the flag set by the press is still
    // up and that second call returns early.
    bed.transport.next().replyWithError(500);
    await settle();

    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('lets keep playing close the pop-up when an earlier dismissal did not', async () => {
    // The rejection stands for a dismissal that left the modal open. The component catches it and
    // lowers its flag, so the later press reaches the modal: two calls in all, both without a
    // result.
    dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    const { find } = open(matchedUser());

    bed.transport.next().replyWithError(404);
    await settle();
    find('.cv-matched-user-keep-playing')!.click();
    await settle();

    expect(dismiss.mock.calls).toEqual([[undefined], [undefined]]);
  });

  it('shows the heading and the line with the matched member\'s name', () => {
    const { find } = open(matchedUser());

    expect(find('.cv-matched-user-header')!.textContent!.trim()).toBe('You have a match!');
    expect(find('.cv-matched-user-desc')!.textContent!.trim()).toBe('You and Alice like each other.');
  });

  // An empty name leaves two spaces in a row in the sentence; null must not appear as a word.
  it.each([[''], [null]])('gives the line an empty name for a display name of %j', (displayName) => {
    const { find } = open(matchedUser({ displayName }));

    expect(find('.cv-matched-user-desc')!.textContent!.trim()).toBe('You and  like each other.');
  });

  // The mark needs both an id and active being false. The third row has active false but no id, so
  // its picture shows unmarked; the last has no avatar record and falls back to the configured
  // default.
  it.each([
    ['awaiting approval', { id: 7, pendingUrl: 'https://site.example/me-new.jpg', active: false }, 'https://site.example/me-new.jpg', true],
    ['approved', { id: 7, pendingUrl: 'https://site.example/me.jpg', active: true }, 'https://site.example/me.jpg', false],
    ['without id', { pendingUrl: 'https://site.example/me.jpg', active: false }, 'https://site.example/me.jpg', false],
    ['missing', null, DEFAULT_AVATAR, false],
  ])('shows the own avatar %s as its newest picture, with the pending mark only for an avatar awaiting approval', (_case, avatar, shown, marked) => {
    const { picture, find } = open(matchedUser(), avatar);

    expect(picture('own').src).toBe(shown);
    expect(find('.cv-matched-user-pending') !== null).toBe(marked);
  });

  // Unlike the own avatar, an inactive one is replaced by the default although its url is present.
  it.each([
    [true, 'https://site.example/alice.jpg'],
    [false, DEFAULT_AVATAR],
  ])('shows the matched member\'s avatar with active %s as %s', (active, shown) => {
    const { picture } = open(matchedUser({ avatar: { url: 'https://site.example/alice.jpg', active } }));

    expect(picture('other').src).toBe(shown);
  });
});
