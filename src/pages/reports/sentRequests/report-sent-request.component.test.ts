/*
 * Draws the sent-requests screen with canned site replies and checks what each row offers, how the
 * price notice depends on the rights, and how an order or a coupon check ends. A test may first
 * change `permission`, then calls open(), which builds the module and starts both reads, and then
 * settle(), which lets the replies arrive and the screen redraw. The variables `kit`, `permission`
 * and `fixture` are shared by the helpers; open() sets `kit` and `fixture` anew, so the helpers
 * that read the screen work only after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { settleScreen } from '../../../services/memberLists/people-list-screen.test-kit';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { deferred } from '../../../testing/deferred.test-kit';
import { ReportListKit, reportListKit, reportRecord, rowNamed, shownList } from '../report-list.test-kit';
import { ReportSentRequestComponent } from './report-sent-request.component';

const APPROVED = reportRecord(71, 8, 'Greta', { status: 'approved', statusLabel: 'Approved' });
const PENDING = reportRecord(72, 10, 'Ines');
const DECLINED = reportRecord(73, 12, 'Kaja', { status: 'declined', statusLabel: 'Declined' });
const PAID = reportRecord(74, 14, 'Lena', { status: 'paid', statusLabel: 'Paid' });
/**
 * A status the component has no case for: its button is shown because only 'declined' hides it,
 * and disabled because only 'approved' enables it.
 */
const ODD = reportRecord(75, 16, 'Mira', { status: 'archived-later', statusLabel: 'Later' });

describe('ReportSentRequestComponent', () => {
  let kit: ReportListKit;
  let permission: { isAllowed: boolean; isPromoted: boolean };
  let fixture: ComponentFixture<ReportSentRequestComponent>;

  // Passing undefined as the list keeps the five default records, so a test can vary the price
  // alone. A reply may also be a function giving a promise, or an Error for a failed read.
  function open(list: unknown = [APPROVED, PENDING, DECLINED, PAID, ODD], price: unknown = { orderPrice: -25 }) {
    kit = reportListKit({ sendRequestLocalLimit: 10 });
    kit.replies.set('/reports/send-requests/', list);
    kit.replies.set('/reports/order-price/', price);
    // The path holds the encoded form of 'VIP/2026?': the slash becomes %2F and the question mark
    // %3F.
    kit.replies.set('/coupons-comprehen/VIP%2F2026%3F/', { message: 'Half <b>off</b>' });
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        {
          provide: PermissionsService,
          useValue: {
            // `permission` is read when the component asks, which is after the price has arrived;
            // an action of another name gets false.
            isActionAllowed: (action: string) => action === 'comprehensiver_order_report' && permission.isAllowed,
            isActionPromoted: (action: string) => action === 'comprehensiver_order_report' && permission.isPromoted,
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { enough_credits_to_report: 'With {{username}}: {{amount}} credits', age_label: '{{age}} years' });
    translate.use('en');
    fixture = TestBed.createComponent(ReportSentRequestComponent);
    // The first change detection runs ngOnInit, so the price request is already recorded when
    // open() returns.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    permission = { isAllowed: true, isPromoted: false };
  });

  const settle = () => settleScreen(fixture);
  const host = () => fixture.nativeElement as HTMLElement;

  /** Per row: whether it has the notice, and its order button (none, on or off). */
  function rowStates(): string[] {
    fixture.detectChanges();
    return [...host().querySelectorAll<HTMLElement>('.cv-report-list-row')].map((row) => {
      const button = row.querySelector<HTMLIonButtonElement>('.cv-report-sent-request-order');
      // The notice is missing from the DOM when it does not apply, so a row without it reads 'no
      // notice' and not an empty text.
      const notice = row.querySelector('.cv-report-sent-request-price')?.textContent?.trim() ?? 'no notice';
      return `${notice} / ${button === null ? 'no button' : button.disabled ? 'off' : 'on'}`;
    });
  }

  async function typeCoupon(code: string): Promise<void> {
    // Imitates the event of the Ionic input, which carries the typed text in `detail.value`.
    host().querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: code } }));
    await settle();
  }

  it('asks the price at once and the list under a loading indicator, and shows what each status offers', async () => {
    open();
    // The list request waits for the loading indicator, so at this point only the price has been
    // asked.
    expect(kit.calls).toEqual(['GET /reports/order-price/']);
    await settle();

    expect(kit.calls).toEqual(['GET /reports/order-price/', 'loading shown', 'GET /reports/send-requests/', 'loading dismissed']);
    expect(rowStates()).toEqual([
      'With Greta: -25 credits / on',
      'With Ines: -25 credits / off',
      'no notice / no button',
      'With Lena: -25 credits / off',
      'With Mira: -25 credits / off',
    ]);
    expect(host().querySelector('coupon-code')).not.toBeNull();
  });

  it('still shows the notices when the price comes after the list', async () => {
    const price = deferred<unknown>();
    open(undefined, () => price.promise);
    await settle();
    // The button depends on the status alone and is usable while the price is still null.
    expect(rowStates()[0]).toBe('no notice / on');

    price.resolve({ orderPrice: 30 });
    await settle();
    expect(rowStates()[0]).toBe('With Greta: 30 credits / on');
  });

  // The first two cases fail on the rights and the third on a price that is read as null; in the
  // fourth, ngOnInit returns before it looks at the rights.
  it.each([
    ['promoted', { isAllowed: true, isPromoted: true }, { orderPrice: 25 }],
    ['not allowed', { isAllowed: false, isPromoted: false }, { orderPrice: 25 }],
    ['allowed, with a price that is no number', { isAllowed: true, isPromoted: false }, { orderPrice: 'n/a' }],
    ['allowed, with a failed price read', { isAllowed: true, isPromoted: false }, new Error('500')],
  ])('shows no notice when %s, and still the order button of an approved request', async (_case, rights, price) => {
    permission = rights;
    open(undefined, price);
    await settle();

    expect(rowStates()[0]).toBe('no notice / on');
  });

  it('shows the empty block without the coupon field for an empty list or a reply that is no list', async () => {
    open([]);
    await settle();
    expect(shownList(fixture)).toBe('empty «empty_send_report_request_header»');
    expect(host().querySelector('coupon-code ion-input')).toBeNull();

    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second open().
    TestBed.resetTestingModule();
    open({ requests: [] });
    await settle();
    expect(shownList(fixture)).toBe('empty «empty_send_report_request_header»');
  });

  it('keeps the placeholder, and no empty block, for a list reply that is not JSON', async () => {
    // A text that is not JSON makes the load fail, which must not look like a member without
    // requests.
    open('<html>Bad gateway</html>');
    await settle();

    expect(shownList(fixture)).toBe('placeholder');
  });

  it('orders with the coupon field as it is at the tap; success removes the row and keeps the coupon', async () => {
    const component = open();
    await settle();
    // The slash and the question mark show the difference between the two uses: encoded in the
    // path of the check, unchanged in the body of the order.
    await typeCoupon('VIP/2026?');
    (host().querySelector('.cv-coupon-code-check') as HTMLElement).click();
    await settle();
    expect(kit.calls.at(-2)).toBe('GET /coupons-comprehen/VIP%2F2026%3F/');
    // The tags appear as text, which shows that the message is not rendered as HTML; otherwise the
    // text would be 'Half off'.
    expect(host().querySelector('.cv-coupon-code-status')?.textContent?.trim()).toBe('Half <b>off</b>');

    await component.orderReport(71);

    expect(kit.posted).toEqual([{ path: '/reports/order/', body: JSON.stringify({ requestId: 71, couponCode: 'VIP/2026?' }) }]);
    expect(kit.feedback.toast).toHaveBeenCalledWith('order_success_message');
    expect(shownList(fixture)).toEqual(['Ines, 30 years', 'Kaja, 30 years', 'Lena, 30 years', 'Mira, 30 years']);
    expect(host().querySelector('.cv-coupon-code-status')?.textContent?.trim()).toBe('Half <b>off</b>');
  });

  it.each([
    ['a refusal without reason', { success: false }],
    ['a reply that is not JSON', 'Gateway timeout'],
  ])('sends an empty coupon code when none was typed; %s enables the row again', async (_case, reply) => {
    const component = open();
    await settle();
    // Queued before the tap, so that the order request gets this reply.
    kit.postReplies.push(reply);

    (rowNamed(fixture, 'Greta').querySelector('.cv-report-sent-request-order') as HTMLElement).click();
    await settle();

    expect(kit.posted.map(({ body }) => body)).toEqual([JSON.stringify({ requestId: 71, couponCode: '' })]);
    expect(kit.feedback.failure).toHaveBeenCalledWith(null, 'order_failed');
    // The tap disabled the button; the refusal enables it again and all five records stay.
    expect(rowStates()[0]).toBe('With Greta: -25 credits / on');
    expect(component.paging.all()).toHaveLength(5);
  });

  it('keeps the order button disabled after a failed order request', async () => {
    const component = open();
    await settle();
    // Here the request itself fails, unlike a refusal: the button stays off and the row answer
    // reports no failure of its own.
    kit.postReplies.push(new Error('0'));

    await component.orderReport(71);

    expect(rowStates()[0]).toBe('With Greta: -25 credits / off');
    expect(kit.feedback.failure).not.toHaveBeenCalled();
  });

  // Encoding leaves dots as they are, and a URL resolves such path segments away:
  // '/coupons-comprehen/../' would become '/'. The code is therefore refused before a request is
  // made.
  it.each(['.', '..'])('refuses the coupon code %j without asking the site', async (code) => {
    open();
    await settle();
    await typeCoupon(code);
    // Empties the array in place, so that the calls of opening the screen do not count below.
    kit.calls.length = 0;

    (host().querySelector('.cv-coupon-code-check') as HTMLElement).click();
    await settle();

    expect(kit.calls).toEqual([]);
    expect(host().querySelector('.cv-coupon-code-status')?.textContent?.trim()).toBe('«coupon_code_not_valid»');
  });
});
