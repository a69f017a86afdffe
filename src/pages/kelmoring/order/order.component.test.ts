/*
 * Checks the component that shows the price of a DNA-matching order, checks a coupon code and
 * places the order. `open` builds it on stubs that write requests and the loading indicator's
 * steps into one `calls` list, so a test can compare their order. A test changes one reply with a
 * `Once` mock, acts on the DOM and lets `settle` finish the pending work before it reads the
 * result. States the component reports to its parent are collected in `emitted`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../services/config/config.service';
import { ActionFeedbackService } from '../../../services/feedback/action-feedback.service';
import { SecureHttpReply, createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { settleScreen } from '../../../services/memberLists/people-list-screen.test-kit';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { deferred } from '../../../testing/deferred.test-kit';
import { OrderComponent } from './order.component';

const API = 'https://dating.example/corvanta/api';

describe('OrderComponent', () => {
  let calls: string[];
  let http: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  let permission: { isAllowed: boolean; isPromoted: boolean };
  let feedback: { failure: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<OrderComponent>;
  let emitted: string[];

  // A string becomes the raw body, which is how a test sends a reply that is not JSON; other
  // values are serialised.
  const reply = (body: unknown) => createSecureHttpReply(200, typeof body === 'string' ? body : JSON.stringify(body));

  // Makes the lists and stubs anew for each test. Replies can still be exchanged afterwards
  // through `http`, since the component holds the same object.
  function open(priceBody: unknown = { orderPrice: -150 }) {
    calls = [];
    emitted = [];
    http = {
      get: vi.fn(async (url: string) => {
        calls.push(`GET ${url}`);
        // An address with `/coupons/` gets the coupon message; any other GET is answered as the
        // price request.
        return reply(url.includes('/coupons/') ? { message: 'Good code' } : priceBody);
      }),
      post: vi.fn(async (url: string, body: unknown) => {
        calls.push(`POST ${url} ${JSON.stringify(body)}`);
        return reply({ success: true });
      }),
    };
    feedback = { failure: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => API } },
        {
          provide: PermissionsService,
          useValue: {
            // Both functions read `permission` when they are called, so a test can replace the
            // object before `open` or after it.
            isActionAllowed: (action: string) => action === 'kelmoring_place_dna_matching_order' && permission.isAllowed,
            isActionPromoted: (action: string) => action === 'kelmoring_place_dna_matching_order' && permission.isPromoted,
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void calls.push('loading shown'),
              dismiss: async () => void calls.push('loading dismissed'),
            }),
          },
        },
        { provide: ActionFeedbackService, useValue: feedback },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // This text alone is translated, because the tests need to see the amount filled in; other
    // keys come out between « and ».
    translate.setTranslation('en', { enough_credits_to_order: 'The order costs {{amount}} credits.' });
    translate.use('en');
    fixture = TestBed.createComponent(OrderComponent);
    // Subscribes before the first change detection, so a state emitted from then on is not missed.
    fixture.componentInstance.setupActiveComponent.subscribe((state) => emitted.push(state));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    permission = { isAllowed: true, isPromoted: false };
  });

  const settle = () => settleScreen(fixture);
  // Null means the element is absent, an empty text that it is there with nothing in it; the tests
  // rely on the difference.
  const text = (host: HTMLElement, selector: string) => host.querySelector(selector)?.textContent?.trim() ?? null;
  const orderButton = (host: HTMLElement) => host.querySelector('.cv-dna-order-button') as HTMLIonButtonElement;

  async function typeCoupon(host: HTMLElement, code: string): Promise<void> {
    const input = host.querySelector('ion-input')!;
    // `ion-input` reports typing through `ionInput` with the text in `detail.value`, so the event
    // is dispatched by hand.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: code } }));
    await settle();
  }

  it('shows nothing until the price has come under a loading indicator, then the text, the price and the order', async () => {
    const price = deferred<SecureHttpReply>();
    const host = open();
    // Setting this after `open` is early enough, because the price is requested only once the
    // loading indicator has been shown. The replaced call skips the stub's own function, so no GET
    // entry appears in `calls` below.
    http.get.mockReturnValueOnce(price.promise);
    await settle();
    expect(host.querySelector('.cv-dna-order-desc')).toBeNull();

    price.resolve(reply({ orderPrice: -150 }));
    await settle();

    expect(calls).toEqual(['loading shown', 'loading dismissed']);
    expect(http.get).toHaveBeenCalledWith(`${API}/dna-matching/order-price/`);
    expect(text(host, '.cv-dna-order-desc')).toBe('«dna_dna_matching_desc»');
    expect(text(host, '.cv-dna-order-price')).toBe('The order costs 150 credits.');
    expect(orderButton(host).disabled).toBe(false);
    expect((host.querySelector('.cv-coupon-code-check') as HTMLIonButtonElement).disabled).toBe(true);
    expect(text(host, '.cv-coupon-code-status')).toBe('');
  });

  // The sign is dropped: -150 and 150 both show 150, and the text '-40' shows 40. Without a usable
  // number the price line is left out, but the order button is still there.
  it.each([
    ['a cost', { orderPrice: -150 }, 'The order costs 150 credits.'],
    ['a positive price', { orderPrice: 150 }, 'The order costs 150 credits.'],
    ['a price written as text', { orderPrice: '-40' }, 'The order costs 40 credits.'],
    ['no price', {}, null],
    ['a price that is no number', { orderPrice: 'soon' }, null],
    ['a reply that is not JSON', '<html>', null],
  ])('reads %s without its sign', async (_case, body, shown) => {
    const host = open(body);
    await settle();

    expect(text(host, '.cv-dna-order-price')).toBe(shown);
    expect(orderButton(host)).not.toBeNull();
  });

  // The columns are allowed, promoted and price shown. The price needs an order that is allowed
  // and not promoted; the button is enabled in all four cases.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('with the order allowed %s and promoted %s, shows the price text: %s; the order button always', async (isAllowed, isPromoted, priceShown) => {
    permission = { isAllowed, isPromoted };
    const host = open();
    await settle();

    expect(host.querySelector('.cv-dna-order-price') !== null).toBe(priceShown);
    expect(orderButton(host).disabled).toBe(false);
  });

  it('takes the permission once: a later change does not change the price text', async () => {
    const host = open();
    await settle();
    // The stub would answer with the new values if asked again, so an unchanged price text shows
    // that the first answer was kept.
    permission = { isAllowed: false, isPromoted: false };
    fixture.detectChanges();

    expect(text(host, '.cv-dna-order-price')).toBe('The order costs 150 credits.');
  });

  it('orders with an empty coupon code when none was typed, and tells the screen the new state', async () => {
    const host = open();
    await settle();
    // Empties the list in place to drop the entries of the price load, so the comparison below
    // covers the order alone.
    calls.length = 0;

    orderButton(host).click();
    await settle();

    expect(calls).toEqual(['loading shown', `POST ${API}/dna-matching/place-order {"couponCode":""}`, 'loading dismissed']);
    expect(emitted).toEqual(['state_pending']);
    expect(feedback.failure).not.toHaveBeenCalled();
    // The button stays disabled after an accepted order, so a second click cannot order again.
    expect(orderButton(host).disabled).toBe(true);
  });

  // Success has to be stated: a reply without `success` counts as a refusal just as `false` does.
  // The message is passed on unchanged, or as null when there is none or the body cannot be
  // parsed.
  it.each([
    ['a refusal with its reason', { success: false, message: 'Not <i>enough</i> credits' }, 'Not <i>enough</i> credits'],
    ['a reply without success', { message: 'Try again' }, 'Try again'],
    ['an empty reply', {}, null],
    ['a reply that is not JSON', 'Bad gateway', null],
  ])('tells %s as a refusal and lets the member order again', async (_case, body, message) => {
    const host = open();
    await settle();
    http.post.mockResolvedValueOnce(reply(body));

    orderButton(host).click();
    await settle();

    expect(emitted).toEqual([]);
    expect(feedback.failure).toHaveBeenCalledWith(message, 'order_failed');
    expect(orderButton(host).disabled).toBe(false);
  });

  it('keeps the order button disabled after a failed order request, which the dispatcher has', async () => {
    const host = open();
    await settle();
    http.post.mockRejectedValueOnce(new Error('500'));

    orderButton(host).click();
    await settle();

    expect(emitted).toEqual([]);
    // A rejected request brings no reply to tell the member about, so the refusal feedback is not
    // used. Unlike after a refusal, the button stays disabled.
    expect(feedback.failure).not.toHaveBeenCalled();
    expect(orderButton(host).disabled).toBe(true);
    expect(calls.at(-1)).toBe('loading dismissed');
  });

  it('checks the typed coupon as one path segment and orders with the code as typed, checked or not', async () => {
    const host = open();
    await settle();
    const check = host.querySelector('.cv-coupon-code-check') as HTMLIonButtonElement;

    // A single space is enough to enable the check; the empty text disables it again.
    await typeCoupon(host, ' ');
    expect(check.disabled).toBe(false);
    await typeCoupon(host, '');
    expect(check.disabled).toBe(true);

    await typeCoupon(host, 'VIP/2026?');
    check.click();
    await settle();
    // The slash and the question mark are percent-encoded, so `VIP/2026?` stays one segment and
    // neither splits the path nor starts a query.
    expect(http.get).toHaveBeenLastCalledWith(`${API}/coupons/VIP%2F2026%3F/`);
    expect(text(host, '.cv-coupon-code-status')).toBe('Good code');

    await typeCoupon(host, 'OTHER');
    // Typing leaves the status of the last check in place, while the order below sends the text
    // now in the field.
    expect(text(host, '.cv-coupon-code-status')).toBe('Good code');
    orderButton(host).click();
    await settle();
    expect(http.post).toHaveBeenCalledWith(`${API}/dna-matching/place-order`, { couponCode: 'OTHER' });
  });

  // Percent-encoding leaves dots unchanged, and URL parsing resolves `.` and `..` as path steps,
  // so such a code would end up at another address than a coupon's.
  it.each(['.', '..'])('refuses the coupon code %j without asking the site', async (code) => {
    const host = open();
    await settle();
    await typeCoupon(host, code);
    // Emptied after typing, so the list shows what the click alone causes: neither a request nor a
    // loading indicator.
    calls.length = 0;

    (host.querySelector('.cv-coupon-code-check') as HTMLElement).click();
    await settle();

    expect(calls).toEqual([]);
    expect(text(host, '.cv-coupon-code-status')).toBe('«coupon_code_not_valid»');
  });

  it('keeps the status line after a failed check', async () => {
    const host = open();
    await settle();
    await typeCoupon(host, 'GOOD');
    (host.querySelector('.cv-coupon-code-check') as HTMLElement).click();
    await settle();
    // Set after the first check has had its normal reply, so it is the second check that fails.
    http.get.mockRejectedValueOnce(new Error('0'));

    (host.querySelector('.cv-coupon-code-check') as HTMLElement).click();
    await settle();

    expect(text(host, '.cv-coupon-code-status')).toBe('Good code');
    // The loading indicator is taken away after a failure too.
    expect(calls.at(-1)).toBe('loading dismissed');
  });
});
