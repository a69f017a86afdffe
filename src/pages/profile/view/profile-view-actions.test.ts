/*
 * Drives what a viewer can do on a member's profile: like, dislike, bookmark, block, flag,
 * long-press a slide and ask for a report. Each test builds a page with `createProfileView`, may
 * alter its world first, enters it, and then acts through a click or a page method. The outcome is
 * read from what the test bed recorded (requests, events, alerts, toasts, sheets) and from the
 * drawn elements. Like and dislike requests wait on a timer, so a test has to advance the fake
 * clock before it can see them, while events and shown states come at once.
 */
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { FlagComponent } from '../../../shared/components/flag/flag.component';
import { API_URL, MEMBER_ID, ProfileViewTestBed, createProfileView, memberRecord } from './profile-view.test-kit';

/**
 * These texts are compared whole with the entries in `bed.calls`, so method, order of fields and
 * id format all count. The id stands without quotes in the body, so sending it as a string would
 * fail the tests.
 */
const LIKE = `create matchActions {"userId":${MEMBER_ID},"type":"like"}`;
const DISLIKE = `create matchActions {"userId":${MEMBER_ID},"type":"dislike"}`;
/**
 * Taking a like back is a destroy under the member's id, not a create with type "default";
 * "default" appears in the published event alone.
 */
const WITHDRAWAL = `destroy matchActions ${MEMBER_ID}`;
const INVITE = `POST ${API_URL}/reports/invite/ {"requestId":${MEMBER_ID}}`;

type WorldChange = Parameters<typeof createProfileView>[0];

/**
 * The change goes to the factory, so plug-ins, settings and the record are in place before the
 * entry starts the first load. A later change has to be made on `bed.world`.
 */
async function entered(change?: WorldChange): Promise<ProfileViewTestBed> {
  const bed = createProfileView(change);
  await bed.enter();
  return bed;
}

/**
 * Keeps creates and destroys alike, in the order they were sent, so comparing the list also proves
 * that no further match request went out.
 */
const matchRequests = (bed: ProfileViewTestBed) => bed.calls.filter((call) => call.includes('matchActions'));
/**
 * The prefix also matches the block and bookmark topics, so an empty list means that none of those
 * was published either.
 */
const likeEvents = (bed: ProfileViewTestBed) => bed.published.filter(([topic]) => topic.startsWith('profileView:'));

/**
 * Listeners are found by the event's type name, so a mouse event named "pointerdown" reaches them;
 * it carries coordinates but no pointer id. It bubbles, so a listener on an ancestor of the
 * element hears it too.
 */
function pointer(element: HTMLElement, type: string, clientX = 10, clientY = 10): void {
  element.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, clientY }));
}

describe('ProfileViewPage actions', () => {
  beforeEach(() => {
    // Only these two timer functions are faked. Promises still settle by themselves, so a test can
    // await replies while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    // Without this the faked functions would stay in place for whatever runs next.
    vi.useRealTimers();
  });

  describe('like', () => {
    it('from "default": the event at once, the like 1000 ms later, the mutual state from its reply', async () => {
      const bed = await entered((world) => {
        // In this mode the chat button stays hidden until the like is mutual or a conversation
        // exists, which lets the test watch it appear with the reply.
        world.settings['searchMode'] = 'tinder';
      });
      bed.$('.cv-profile-view-like')!.click();
      await bed.flush();

      // The name is handed over exactly as recorded, markup characters included.
      expect(bed.confirmations.confirmLike).toHaveBeenCalledExactlyOnceWith('Robin <b>', expect.any(Function));
      expect(likeEvents(bed)).toEqual([['profileView:like', { userId: MEMBER_ID, type: 'like' }]]);
      expect(bed.page.userLikeStatus).toBe('like');
      expect(bed.$('.cv-profile-view-like')?.style.transform).toBe('scale(1.2)');
      expect(bed.$('.cv-profile-view-dislike')?.style.opacity).toBe('0.5');
      // The status already reads "like", but whether it is mutual is known only from the reply, so
      // there is no chat button yet.
      expect(bed.$('.cv-profile-view-chat')).toBeNull();

      // The two steps enclose the delay: nothing has gone out after 999 ms, and the request is
      // there at 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(matchRequests(bed)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await bed.flush();

      expect(matchRequests(bed)).toEqual([LIKE]);
      expect(bed.page.isMutualLike).toBe(true);
      expect(bed.$('.cv-profile-view-chat')).not.toBeNull();
    });

    it('tapped twice 500 ms apart: two events, then one withdrawal 1000 ms after the second tap and no like', async () => {
      const bed = await entered();
      bed.page.sendLikeRequest();
      await vi.advanceTimersByTimeAsync(500);
      // This tap restarts the delay. It comes at 500 ms, so the request is due at 1500 ms: the
      // checks below fall at 1499 and 1500 ms. If the first timer were kept, a like would show up
      // at 1000 ms.
      bed.page.sendLikeRequest();

      // Events are not held back or merged as requests are: each tap publishes the status it leads
      // to.
      expect(likeEvents(bed).map(([, payload]) => payload)).toEqual([
        { userId: MEMBER_ID, type: 'like' },
        { userId: MEMBER_ID, type: 'default' },
      ]);
      await vi.advanceTimersByTimeAsync(999);
      expect(matchRequests(bed)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(matchRequests(bed)).toEqual([WITHDRAWAL]);
      expect(bed.page.isMutualLike).toBe(false);
    });

    it('from a loaded like, two quick taps send the like again', async () => {
      const bed = await entered((world) => {
        world.record = async () => memberRecord({ matchActions: { type: 'like', isMutual: false } });
      });
      // The first tap turns the loaded like into "default" and the second turns it back. The final
      // status is sent even though it equals the loaded one, because the page does not compare the
      // two.
      bed.page.sendLikeRequest();
      bed.page.sendLikeRequest();
      await vi.advanceTimersByTimeAsync(1000);

      expect(matchRequests(bed)).toEqual([LIKE]);
    });

    it('is still sent when the screen is left within the delay', async () => {
      const bed = await entered();
      bed.page.sendLikeRequest();
      // The screen is popped, left and destroyed before the timer is due. The timer must therefore
      // outlive the component; clearing it on leave or destroy would lose the like.
      await bed.page.returnBack();
      bed.leave();
      bed.fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);

      expect(bed.pop).toHaveBeenCalledOnce();
      expect(matchRequests(bed)).toEqual([LIKE]);
    });

    it('a failed request leaves the status as shown', async () => {
      const bed = await entered();
      bed.mappers.matchActions.create.mockRejectedValueOnce(new Error('500'));
      bed.page.sendLikeRequest();
      await vi.advanceTimersByTimeAsync(1000);

      // The status is not rolled back after a failure, unlike the report mark further down. With
      // no reply to read, the like also does not become mutual.
      expect(bed.page.userLikeStatus).toBe('like');
      expect(bed.page.isMutualLike).toBe(false);
    });

    it('without the confirmation nothing is published or sent', async () => {
      const bed = await entered((world) => {
        world.confirm = false;
      });
      await bed.page.likeUser();
      await bed.page.dislikeUser();
      // Twice the delay, so a request started in spite of the refusal would have gone out by now.
      await vi.advanceTimersByTimeAsync(2000);

      expect(likeEvents(bed)).toEqual([]);
      expect(matchRequests(bed)).toEqual([]);
      expect(bed.pop).not.toHaveBeenCalled();
    });
  });

  describe('dislike', () => {
    it('is ignored while the member is liked: no question, no event, no request', async () => {
      const bed = await entered((world) => {
        world.record = async () => memberRecord({ matchActions: { type: 'like', isMutual: true } });
      });
      bed.$('.cv-profile-view-dislike')!.click();
      await vi.advanceTimersByTimeAsync(2000);

      // The check for an existing like comes before the question, so the viewer is not asked about
      // something that would then be ignored.
      expect(bed.confirmations.confirmDislike).not.toHaveBeenCalled();
      expect(likeEvents(bed)).toEqual([]);
      expect(matchRequests(bed)).toEqual([]);
      expect(bed.pop).not.toHaveBeenCalled();
    });

    it('publishes, closes the screen at once and sends 1000 ms later', async () => {
      const bed = await entered((world) => {
        // Starting from an earlier dislike shows that, unlike a like, it does not block the
        // action: the dislike is published and sent again.
        world.record = async () => memberRecord({ matchActions: { type: 'dislike' } });
      });
      bed.$('.cv-profile-view-dislike')!.click();
      await bed.flush();

      expect(bed.confirmations.confirmDislike).toHaveBeenCalledExactlyOnceWith('Robin <b>', expect.any(Function));
      expect(likeEvents(bed)).toEqual([['profileView:dislike', { userId: MEMBER_ID }]]);
      // Closing does not wait for the request, which is still held by the timer at this point and
      // goes out after the pop.
      expect(bed.pop).toHaveBeenCalledOnce();
      expect(matchRequests(bed)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(matchRequests(bed)).toEqual([DISLIKE]);
    });

    it('a pending like withdrawal goes out before the dislike', async () => {
      const bed = await entered();
      bed.page.sendLikeRequest();
      await vi.advanceTimersByTimeAsync(300);
      bed.page.sendLikeRequest();
      // The second like tap and the dislike both happen at 300 ms, and the clock then runs to 1300
      // ms, when both delays are over. The test fixes the order of the two requests: a withdrawal
      // arriving last could undo the dislike.
      await bed.page.dislikeUser();
      await vi.advanceTimersByTimeAsync(1000);

      expect(matchRequests(bed)).toEqual([WITHDRAWAL, DISLIKE]);
      // A dislike does not become the like status, which stays as the second tap left it.
      expect(bed.page.userLikeStatus).toBe('default');
    });
  });

  it('bookmark twice: each tap sends its request at once, and its toast follows the reply', async () => {
    const bed = await entered((world) => {
      world.plugins = ['bookmarks'];
    });
    bed.$('.cv-profile-view-bookmark')!.click();
    // Draws the page before any reply can be handled, so the class proves that the button changes
    // on the tap itself.
    bed.fixture.detectChanges();
    expect(bed.$('.cv-profile-view-bookmark')?.classList).toContain('cv-profile-view-bookmarked');
    bed.$('.cv-profile-view-bookmark')!.click();
    await bed.flush();

    // Nothing is awaited between the taps, so both requests are logged before either reply brings
    // its toast. The filter catches the toasts too, because their keys contain "bookmarks".
    expect(bed.calls.filter((call) => call.includes('bookmarks'))).toEqual([
      `POST ${API_URL}/bookmarks/ {"userId":${MEMBER_ID}}`,
      `DELETE ${API_URL}/bookmarks/${MEMBER_ID}/`,
      'toast «profile_added_to_bookmarks»',
      'toast «profile_removed_from_bookmarks»',
    ]);
    expect(bed.toasts[0]).toEqual({
      message: '«profile_added_to_bookmarks»',
      duration: 2500,
      buttons: [{ text: '«ok»', role: 'cancel' }],
    });
    expect(bed.page.isUserBookmarked).toBe(false);
    // Two taps end in the starting state, yet the change mark stays set. It records that something
    // was tapped, not that the outcome differs.
    expect(bed.page.isUserBookmarkStatusChanged).toBe(true);
  });

  // Each row gives a label, whether the member starts out bookmarked, and the HTTP method that is
  // made to fail. The `as const` keeps the method names as literal types, so they can index
  // `bed.http`.
  it.each([
    ['addition', false, 'post'],
    ['removal', true, 'delete'],
  ] as const)('a failed bookmark %s keeps the new state and shows no toast', async (_case, bookmarked, method) => {
    const bed = await entered((world) => {
      world.plugins = ['bookmarks'];
      world.record = async () => memberRecord({ bookmarks: bookmarked ? [{ id: 1 }] : [] });
    });
    bed.http[method].mockRejectedValueOnce(new Error('500'));
    bed.page.bookmarkUser();
    await bed.flush();

    // The tap's new state stays after the failure; it is the toast that depends on a successful
    // reply.
    expect(bed.page.isUserBookmarked).toBe(!bookmarked);
    expect(bed.toasts).toEqual([]);
  });

  describe('profile and photo action sheets', () => {
    // Sheets are kept in the order they were opened, so the index picks the first, second and so
    // on. The cast is needed because Ionic also allows plain strings as buttons.
    const sheetButtons = (bed: ProfileViewTestBed, index = 0) => bed.sheets[index].buttons as ActionSheetButton[];

    it('block asks first; cancel does nothing; the confirmation blocks with a toast; unblock needs no question', async () => {
      const bed = await entered();
      bed.$('.cv-profile-view-actions')!.click();
      await bed.flush();

      expect(bed.sheets[0].header).toBeUndefined();
      expect(sheetButtons(bed).map((button) => [button.text, button.role])).toEqual([
        ['«flag_profile»', undefined],
        ['«block_profile»', undefined],
      ]);
      // No real sheet is on screen, so the test calls the button's handler itself, as Ionic would
      // on a tap.
      await sheetButtons(bed)[1].handler?.();
      await bed.flush();
      const [cancel, block] = bed.alerts[0].buttons as AlertButton[];
      expect(bed.alerts[0].message).toBe('«block_profile_confirmation»');
      expect([cancel.text, block.text]).toEqual(['«cancel»', '«block_profile»']);
      // Without a handler, choosing cancel can do nothing but close the alert.
      expect(cancel.handler).toBeUndefined();

      await block.handler?.({});
      await bed.flush();
      expect(bed.page.isUserBlocked).toBe(true);
      // Here the toast comes before the request, so it does not wait for the reply as the bookmark
      // toast does.
      expect(bed.calls.filter((call) => call.includes('blocks') || call.startsWith('toast'))).toEqual([
        'toast «profile_blocked»',
        `create blocks {"userId":${MEMBER_ID}}`,
      ]);

      // The sheet is built anew at each opening, so its second button now carries the label for
      // the changed state.
      await bed.page.showProfileActions();
      expect(sheetButtons(bed, 1)[1].text).toBe('«unblock_profile»');
      await sheetButtons(bed, 1)[1].handler?.();
      await bed.flush();
      // Still the one alert from blocking, so unblocking asked nothing.
      expect(bed.alerts).toHaveLength(1);
      expect(bed.page.isUserBlocked).toBe(false);
      expect(bed.calls.slice(-2)).toEqual(['toast «profile_unblocked»', `destroy blocks ${MEMBER_ID}`]);
    });

    // The third value is what the flag dialog returns. It is undefined when the dialog closes
    // without data, which must count as not reported instead of throwing.
    it.each([
      ['the profile, reported', 'profile', { reported: true }, ['toast «profile_reported»']],
      ['the profile, cancelled', 'profile', { reported: false }, []],
      ['the profile, dismissed without data', 'profile', undefined, []],
      ['a photo, reported', 'photo', { reported: true }, ['toast «photo_reported»']],
    ])('flagging %s', async (_case, what, result, toasts) => {
      const bed = await entered((world) => {
        world.flagResult = result;
      });
      await (what === 'profile' ? bed.page.showProfileActions() : bed.page.showPhotoActions(102));
      expect(sheetButtons(bed).map((button) => button.text)).toContain(what === 'profile' ? '«flag_profile»' : '«flag_photo»');
      // The flag button comes first in both sheets, so one index serves the profile and the photo
      // rows.
      await sheetButtons(bed)[0].handler?.();
      await bed.flush();

      expect(bed.modals.create).toHaveBeenCalledExactlyOnceWith({
        component: FlagComponent,
        componentProps: what === 'profile' ? { identityId: MEMBER_ID, entityType: 'user_join' } : { identityId: 102, entityType: 'photo_comments' },
      });
      expect(bed.calls.filter((call) => call.startsWith('toast'))).toEqual(toasts);
    });

    it('a long-press opens the sheet of its slide and swallows the tap that ends it; a moving finger opens nothing', async () => {
      const bed = await entered();
      const avatarSlide = bed.$('.cv-profile-view-avatar-slide')!;
      const photoSlide = bed.$$('.cv-profile-view-photo-slide')[1];

      pointer(avatarSlide, 'pointerdown');
      // The press counts as long from 500 ms on: no sheet at 499 ms, one sheet a millisecond
      // later.
      await vi.advanceTimersByTimeAsync(499);
      expect(bed.sheets).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await bed.flush();
      expect(bed.sheets).toHaveLength(1);
      pointer(avatarSlide, 'pointerup');
      // Dispatched pointer events do not produce a click by themselves, so the one a browser sends
      // after the lift is made by hand. It must not open the viewer on top of the sheet.
      avatarSlide.click();
      expect(bed.photoViewer.show).not.toHaveBeenCalled();

      pointer(photoSlide, 'pointerdown');
      // The finger moves from x 10 to x 60, which makes it a swipe and ends the press. The 600 ms
      // that follow would otherwise be enough to open a sheet.
      pointer(photoSlide, 'pointermove', 60, 10);
      await vi.advanceTimersByTimeAsync(600);
      // A short press: the lift has to cancel the waiting timer, which the next 600 ms prove. The
      // click after it is an ordinary tap and opens the viewer.
      pointer(photoSlide, 'pointerdown');
      pointer(photoSlide, 'pointerup');
      await vi.advanceTimersByTimeAsync(600);
      photoSlide.click();
      expect(bed.sheets).toHaveLength(1);
      expect(bed.photoViewer.show).toHaveBeenCalledOnce();

      pointer(photoSlide, 'pointerdown');
      await vi.advanceTimersByTimeAsync(500);
      await bed.flush();
      expect(bed.sheets[1].buttons.map((button) => (button as ActionSheetButton).text)).toEqual(['«flag_photo»']);
      // The finger lifts and its click is swallowed: no press is left waiting for a lift, which would take the next
      // test's lift for its own and swallow that test's click.
      pointer(photoSlide, 'pointerup');
      photoSlide.click();
      // The count is still one, from the ordinary tap above, so the click that ended this
      // long-press was swallowed.
      expect(bed.photoViewer.show).toHaveBeenCalledOnce();
    });

    it('offers nothing on the own profile', async () => {
      const bed = await entered((world) => {
        // Both sheets must stay shut here, the photo sheet too, although it is asked for with a
        // photo id.
        world.userId = world.ownId;
      });
      await bed.page.showProfileActions();
      await bed.page.showPhotoActions(101);

      expect(bed.sheets).toEqual([]);
    });
  });

  describe('comprehensive report', () => {
    // Both plug-ins are needed for the report section to appear, so tests that tap its button
    // start from here.
    const withReports: WorldChange = (world) => {
      world.plugins = ['comprehensiver', 'kelmoring'];
    };

    // Each row after the first takes away one of the three conditions, and one is enough to hide
    // the section.
    it.each([
      [['comprehensiver', 'kelmoring'], true, true],
      [['comprehensiver'], true, false],
      [['kelmoring'], true, false],
      [['comprehensiver', 'kelmoring'], false, false],
    ])('with plug-ins %j and isKelmoring %s the section shows: %s', async (plugins, isKelmoring, shown) => {
      const bed = await entered((world) => {
        world.plugins = plugins;
        world.record = async () => memberRecord({ isKelmoring });
      });

      expect(bed.$('.cv-profile-view-report') !== null).toBe(shown);
    });

    it('the DNA-match line shows the report price with plug-in comprehensiver', async () => {
      const bed = await entered((world) => {
        // The price depends on this plug-in alone. The report section itself would also need the
        // second one.
        world.plugins = ['comprehensiver'];
        world.record = async () => memberRecord({ dna_match: 1 });
      });

      expect(bed.page.reportPrice).toBe(25);
      expect(bed.$('.cv-profile-view-dna-match')?.textContent).toBe('«my_dna_match_info»');
    });

    // A finished report has both marks set, so the page has to look at the complete mark first;
    // otherwise the first row would get the message of the second.
    it.each([
      ['a report exists', { isSendReportComplete: true, isSendReport: true }, '«report_already»'],
      ['a request was sent', { isSendReport: true }, '«report_request_sent»'],
    ])('when %s: an alert and no request', async (_case, fields, message) => {
      const bed = await entered((world) => {
        withReports(world);
        world.record = async () => memberRecord(fields);
      });
      bed.$('.cv-profile-view-report')!.click();
      await bed.flush();

      expect(bed.alerts).toEqual([{ message, buttons: ['«ok»'] }]);
      expect(bed.calls).not.toContain(INVITE);
    });

    it('the first tap sends the invite at once, greys the button and shows a toast on success', async () => {
      const bed = await entered(withReports);
      bed.$('.cv-profile-view-report')!.click();
      await bed.flush();

      expect(bed.calls.filter((call) => call === INVITE)).toHaveLength(1);
      // The body is passed as text that is already serialized, not as an object.
      expect(bed.http.post).toHaveBeenCalledWith(`${API_URL}/reports/invite/`, `{"requestId":${MEMBER_ID}}`);
      expect(bed.calls.at(-1)).toBe('toast «report_request_sent»');
      expect(bed.$('.cv-profile-view-report')?.classList).toContain('cv-profile-view-report-sent');
      // The mark is also kept in the member's record, not only in the button's look.
      expect(bed.page.user?.['isSendReport']).toBe(true);
    });

    // The reply arrives as text that the page has to parse. Anything without a true `success` is a
    // refusal, even when the field is absent or the text is no JSON, and the general message
    // stands in when no reason can be read.
    it.each([
      ['with the server reason', '{"success":false,"message":"<i>Not now</i>"}', '<i>Not now</i>'],
      ['without a reason', '{"success":false}', '«report_request_sent_failed»'],
      ['without success', '{"message":"Later"}', 'Later'],
      ['that is no JSON', 'oops', '«report_request_sent_failed»'],
    ])('a refusal %s: the error alert, the mark turned back, and the next tap sends again', async (_case, reply, subHeader) => {
      const bed = await entered((world) => {
        withReports(world);
        world.inviteReply = reply;
      });
      await bed.page.sendReportConfirmation();
      bed.fixture.detectChanges();

      expect(bed.alerts).toEqual([{ header: '«error_occurred»', subHeader, buttons: ['«ok»'] }]);
      // The mark lives both on the page and in the record, and both have to be turned back. One
      // left set would make the next tap answer that a request was already sent.
      expect([bed.page.isSendReport, bed.page.user?.['isSendReport']]).toEqual([false, false]);
      expect(bed.$('.cv-profile-view-report')?.classList).not.toContain('cv-profile-view-report-sent');
      // The test bed reads the reply when the request is made, so a change after entering applies
      // to the next tap.
      bed.world.inviteReply = '{"success":true}';
      await bed.page.sendReportConfirmation();
      expect(bed.alerts).toHaveLength(1);
      expect(bed.calls.filter((call) => call === INVITE)).toHaveLength(2);
      expect(bed.calls.at(-1)).toBe('toast «report_request_sent»');
    });

    it('a failed invite request shows nothing and turns the mark back, greyed only while it was under way', async () => {
      const bed = await entered(withReports);
      let answer: (reason: Error) => void = () => undefined;
      // The promise stays open until `answer` is called. A promise runs its executor at once, so
      // `answer` is the real reject function as soon as the page has posted.
      bed.http.post.mockImplementationOnce(() => new Promise((_resolve, reject) => (answer = reject)));
      // Not awaited, so the page can be drawn and checked while the request is still under way.
      const sending = bed.page.sendReport();
      bed.fixture.detectChanges();
      expect(bed.$('.cv-profile-view-report')?.classList).toContain('cv-profile-view-report-sent');

      answer(new Error('500'));
      await sending;
      bed.fixture.detectChanges();

      // A request that fails outright is silent here, while a refusal read from a reply shows an
      // alert.
      expect(bed.alerts).toEqual([]);
      expect(bed.toasts).toEqual([]);
      expect([bed.page.isSendReport, bed.page.user?.['isSendReport']]).toEqual([false, false]);
      expect(bed.$('.cv-profile-view-report')?.classList).not.toContain('cv-profile-view-report-sent');
    });
  });
});
