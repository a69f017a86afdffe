/*
 * Drives the list of other members' report requests through a scripted store fetch, scripted web
 * replies and hand-made pushes. `open` builds a new kit and component; the tests then read the
 * drawn rows, the state of the buttons and `kit.calls`, one log that keeps GETs, POSTs, toasts and
 * failures in the order they happened. The store's own fetch runs over a separate transport and
 * has to be answered before the component reads the price. Answers to a request are checked for
 * their effect on the row, the store and the feedback.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { settle as settleStore } from '../../../services/api/store-test-kit';
import { PeopleListRemoval } from '../../../services/memberLists/people-list-removal.service';
import { settleScreen } from '../../../services/memberLists/people-list-screen.test-kit';
import { ReportListKit, reportListKit, reportRecord, rowNamed, shownList } from '../report-list.test-kit';
import { ReportRequestsComponent } from './report-requests.component';

/**
 * Request ids rise from Ann to Cid, so "newest first" means Cid, Bo, Ann. The member ids 6, 7 and
 * 8 differ from them, which shows up any mix-up of the two.
 */
const ANN = reportRecord(61, 6, 'Ann');
const BO = reportRecord(62, 7, 'Bo');
const CID = reportRecord(63, 8, 'Cid');

describe('ReportRequestsComponent', () => {
  let kit: ReportListKit;
  let ask: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ReportRequestsComponent>;

  /** Opens the list; the store's fetch is answered with `records` (or by the test, when none are given). */
  async function open(records?: unknown, price: unknown = { orderPrice: 25 }) {
    // With a limit of 2, a list of three requests shows two rows until it grows.
    kit = reportListKit({ requestLocalLimit: 2 });
    kit.replies.set('/reports/order-price/', price);
    // Notes the question but calls neither callback; a test plays the member's answer by calling
    // argument 1 (no) or 2 (yes) itself.
    ask = vi.fn(async (_key: string, _onNo: () => unknown, _onYes: () => unknown) => void kit.calls.push('asked'));
    TestBed.configureTestingModule({ providers: [...kit.providers, { provide: PeopleListRemoval, useValue: { ask } }] });
    const translate = TestBed.inject(TranslateService);
    // These two keys get real texts so that the amount and the age can be read in the rows; keys
    // without a text appear as «key».
    translate.setTranslation('en', { cr_request_info: 'A report costs {{amount}} credits.\nThe asker pays.', age_label: '{{age}} years' });
    translate.use('en');
    fixture = TestBed.createComponent(ReportRequestsComponent);
    fixture.detectChanges();
    if (records !== undefined) {
      // The first detectChanges has started the fetch through ngOnInit, so its request is already
      // waiting in the transport.
      kit.bed.transport.next().reply(records);
      await settle();
    }
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    // The store's work comes first, as the screen can only settle on what the store has delivered.
    await settleStore();
    await settleScreen(fixture);
  }

  // The state of a row's buttons in their order on the page, read after a fresh redraw by
  // `rowNamed`.
  const rowButtons = (name: string) =>
    [...rowNamed(fixture, name).querySelectorAll<HTMLIonButtonElement>('ion-button')].map((button) => (button.disabled ? 'off' : 'on'));

  // Imitates the server's channel: the given records go in, those with other ids go out, then the
  // topic is published. The order matters, because the component reads the store when the topic
  // arrives. With Ann and Bo held, `push([BO])` leaves Bo alone.
  function push(records: unknown[]): void {
    kit.bed.store.add('reportRequests', records as object[]);
    kit.bed.store.removeAll('reportRequests', { where: { id: { notIn: (records as { id: number }[]).map((record) => record.id) } } });
    kit.bed.events.publish('reportRequests:updated');
  }

  it('fetches the store\'s requests, then the price, and shows the first page in the order fetched', async () => {
    // Opened without records, the fetch stays unanswered and the placeholder can be seen.
    await open();
    expect(shownList(fixture)).toBe('placeholder');
    expect(kit.bed.transport.sent.map((request) => request.url)).toEqual(['https://site.example/corvanta/api/reports/requests/']);

    kit.bed.transport.next().reply([BO, ANN, CID]);
    await settle();

    // The fetch of the requests went through the store's transport, so this log holds the price
    // read alone.
    expect(kit.calls).toEqual(['GET /reports/order-price/']);
    // Bo stays ahead of Ann although his id is higher than hers and Cid's is higher still: a
    // fetched list is not sorted. Cid is third and falls beyond the limit of 2.
    expect(shownList(fixture)).toEqual(['Bo, 30 years', 'Ann, 30 years']);
    const row = rowNamed(fixture, 'Ann');
    expect(row.querySelector('.cv-report-location')?.textContent?.trim()).toBe('«report_from_label» Lyon');
    expect(row.querySelector('.cv-report-status-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('«report_status_label» Pending');
    expect(row.querySelector('.cv-report-status')?.classList).toContain('cv-report-status-pending');
    expect(row.querySelector('.cv-report-requests-price')?.textContent?.trim()).toBe('A report costs 25 credits.\nThe asker pays.');
    expect(rowButtons('Ann')).toEqual(['on', 'on']);
  });

  it('shows the empty block for an empty fetch, and for a fetch that is no list of records', async () => {
    await open([]);
    expect(shownList(fixture)).toBe('empty «empty_report_request_header»');

    // `open` configures the test bed anew, which Angular refuses once a component has been made
    // from it.
    TestBed.resetTestingModule();
    // A record without an id is left out, so this reply ends as an empty list and not as a
    // failure.
    await open([{ name: 'no id' }]);
    expect(shownList(fixture)).toBe('empty «empty_report_request_header»');
  });

  // In these cases the price ends as 0, the value that stands for no notice; the list itself is
  // shown all the same.
  it.each([
    ['a price of 0', { orderPrice: 0 }],
    ['no price', {}],
    ['a price that is no number', { orderPrice: 'a lot' }],
  ])('shows no notice with %s', async (_case, price) => {
    await open([ANN], price);

    expect(shownList(fixture)).toEqual(['Ann, 30 years']);
    expect(rowNamed(fixture, 'Ann').querySelector('.cv-report-requests-price')).toBeNull();
  });

  it('keeps the placeholder when the price read fails, until a push fills the list (without notices)', async () => {
    await open();
    // Replacing the reply after `open` is early enough, because the price is asked for only once
    // the store's fetch has been answered.
    kit.replies.set('/reports/order-price/', new Error('500'));
    kit.bed.transport.next().reply([ANN]);
    await settle();
    expect(shownList(fixture)).toBe('placeholder');

    // A push fills the list and lifts the placeholder without reading the price again, so the
    // price is still 0 and no notice appears.
    push([ANN, BO]);
    expect(shownList(fixture)).toEqual(['Bo, 30 years', 'Ann, 30 years']);
    expect(fixture.nativeElement.querySelector('.cv-report-requests-price')).toBeNull();
  });

  it('lists what the channel pushes by id, newest first, keeping the rows shown', async () => {
    const component = await open([ANN, BO, CID]);
    // Grows the list beyond its first page of 2. Had the push gone back to the first page, Ann
    // would be cut off and only Dee and Cid would show.
    component.paging.loadMore({ disabled: false, complete: async () => undefined });

    push([ANN, reportRecord(70, 9, 'Dee'), CID]);

    expect(shownList(fixture)).toEqual(['Dee, 30 years', 'Cid, 30 years', 'Ann, 30 years']);
  });

  it('draws a row without age, location, status or avatar with what it has', async () => {
    // An age of 0 counts as no age, so the heading is the bare name.
    await open([{ id: 5, userId: 9, displayName: 'Eve', age: 0, location: '', status: null }]);

    const row = rowNamed(fixture, 'Eve');
    expect(shownList(fixture)).toEqual(['Eve']);
    expect(row.querySelector('.cv-report-location')).toBeNull();
    expect(row.querySelector('.cv-report-status-line')).toBeNull();
    expect(row.querySelector('user-avatar')).not.toBeNull();
  });

  // The columns are the reply, the calls expected after the POST, and the state of Ann's buttons
  // afterwards; an empty last column means that her row is gone.
  it.each([
    ['a success without message', { success: true }, ['toast request_accepted_report'], []],
    ['a refusal with its reason', { success: false, message: '<b>No</b>' }, ['failure <b>No</b> accept_failed'], ['on', 'on']],
    ['an empty reply', {}, ['failure null accept_failed'], ['on', 'on']],
    ['a reply that is not JSON', 'Bad gateway', ['failure null accept_failed'], ['on', 'on']],
  ])('accepts: %s', async (_case, reply, told, buttons) => {
    const component = await open([ANN, BO]);
    // Clears the price read logged while opening, so that the log starts with the POST.
    kit.calls.length = 0;
    kit.postReplies.push(reply);

    await component.acceptReport(61);

    expect(kit.calls).toEqual(['POST /reports/accept/ {"requestId":61}', ...told]);
    if (buttons.length === 0) {
      expect(shownList(fixture)).toEqual(['Bo, 30 years']);
      expect(kit.bed.store.get('reportRequests', 61)).toBeUndefined();
    } else {
      expect(rowButtons('Ann')).toEqual(buttons);
      expect(kit.bed.store.get('reportRequests', 61)).toBeDefined();
    }
  });

  it.each([
    ['accepted', (component: ReportRequestsComponent) => component.acceptReport(61)],
    ['declined', (component: ReportRequestsComponent) => component.declineReport(61)],
  ])('never shows a request it %s again when the segment is made anew from the store', async (_case, answer) => {
    const component = await open([ANN, BO]);

    expect(await answer(component)).toBe(true);
    fixture.destroy();
    fixture = TestBed.createComponent(ReportRequestsComponent);
    fixture.detectChanges();
    await settle();

    // The second component got its rows from the store without another fetch. The answered request
    // therefore had to leave the store too, or it would be back in the list.
    expect(kit.bed.transport.sent).toHaveLength(1);
    expect(shownList(fixture)).toEqual(['Bo, 30 years']);
    expect(rowButtons('Bo')).toEqual(['on', 'on']);
  });

  it.each([
    ['a success', { success: true }],
    ['a refusal', { success: false, message: 'No' }],
  ])('touches nothing of the data held after a sign-out and tells nothing when %s comes late', async (_case, reply) => {
    const component = await open([ANN, BO]);
    // A function among the replies runs while the POST is under way, so the sign-out falls between
    // sending and reply. Ann's record is then put back to stand for data held afterwards, which
    // the late reply must not remove.
    kit.postReplies.push(() => {
      kit.bed.events.publish('user:logout');
      kit.bed.store.add('reportRequests', [ANN]);
      return reply;
    });

    expect(await component.acceptReport(61)).toBe(false);

    expect(kit.bed.store.get('reportRequests', 61)).toBeDefined();
    expect(kit.feedback.toast).not.toHaveBeenCalled();
    expect(kit.feedback.failure).not.toHaveBeenCalled();
  });

  // Neither reply carries a message, so the feedback gets null together with the key of the
  // decline's own text.
  it.each([
    ['an empty reply', {}],
    ['a reply that is not JSON', '<html>Bad gateway</html>'],
  ])('tells %s to a decline as a failure with its own text', async (_case, reply) => {
    const component = await open([ANN]);
    kit.postReplies.push(reply);

    await component.declineReport(61);

    expect(kit.feedback.failure).toHaveBeenCalledWith(null, 'decline_failed');
    expect(kit.feedback.toast).not.toHaveBeenCalled();
    expect(rowButtons('Ann')).toEqual(['on', 'on']);
  });

  it('leaves the row disabled after a failed request, which the dispatcher has', async () => {
    const component = await open([ANN]);
    kit.postReplies.push(new Error('500'));

    // Not awaited yet, so the buttons can be read while the request is under way. The id is given
    // as text and still finds the row of the number 61.
    const answering = component.acceptReport('61');
    expect(rowButtons('Ann')).toEqual(['off', 'off']);
    await answering;

    expect(rowButtons('Ann')).toEqual(['off', 'off']);
    expect(kit.feedback.failure).not.toHaveBeenCalled();
    expect(kit.feedback.toast).not.toHaveBeenCalled();
  });

  it('declines only after a yes', async () => {
    const component = await open([ANN]);

    (rowNamed(fixture, 'Ann').querySelector('.cv-report-requests-decline') as HTMLElement).click();
    await settle();
    expect(ask).toHaveBeenCalledWith('decline_report_request_confirmation', expect.any(Function), expect.any(Function));
    // The "no" callback: nothing is sent and the buttons stay on.
    ask.mock.calls[0][1]();
    expect(kit.posted).toEqual([]);
    expect(rowButtons('Ann')).toEqual(['on', 'on']);

    await ask.mock.calls[0][2]();
    // The last two entries are enough here; the price read and the question stand before them in
    // the log.
    expect(kit.calls.slice(-2)).toEqual(['POST /reports/decline/ {"requestId":61}', 'toast request_declined_report']);
    expect(shownList(fixture)).toBe('empty «empty_report_request_header»');
    expect(component.paging.all()).toEqual([]);
  });

  it('sends nothing for a request a push has just removed, and shows a request accepted before enabled when a push brings it back', async () => {
    const component = await open([ANN, BO]);
    // Ann's row has left the list by the time the answer is given, so declining 61 ends without a
    // POST.
    push([BO]);
    await component.declineReport(61);
    expect(kit.posted).toEqual([]);

    await component.acceptReport(62);
    // Bo comes back under the id 62 that was accepted a moment ago; the disabled state from that
    // answer must not cling to the id.
    push([ANN, BO]);
    expect(rowButtons('Bo')).toEqual(['on', 'on']);
  });

  it("opens the asker's profile from the avatar and the chat from the row's option", async () => {
    await open([ANN]);
    (rowNamed(fixture, 'Ann').querySelector('.cv-report-avatar') as HTMLElement).click();
    (rowNamed(fixture, 'Ann').querySelector('.cv-report-list-chat') as HTMLElement).click();

    // Both screens get the asker's member id 6, not the request's id 61.
    expect(kit.navigation.push.mock.calls).toEqual([
      ['ProfileViewPage', { userId: 6 }],
      ['MessagesPage', { userId: 6 }],
    ]);
  });
});
