import { ChangeDetectionStrategy, Component, OnInit, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../services/config/config.service';
import { CouponCheckService } from '../../../services/coupons/coupon-check.service';
import { CouponCodeField } from '../../../services/coupons/coupon-code-field';
import { unsignedSiteNumber } from '../../../services/http/site-number';
import { ActionFeedbackService } from '../../../services/feedback/action-feedback.service';
import { readActionReply } from '../../../services/http/action-reply';
import { replyField } from '../../../services/http/reply-field';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { CouponCodeComponent } from '../../../shared/components/coupon-code/coupon-code.component';
import { DnaState } from '../dna-state';

/** The permission action of ordering DNA matching. */
export const DNA_ORDER_ACTION = 'kelmoring_place_dna_matching_order';

/**
 * The DNA-matching state before an order: what the order costs, the order
 * button and the coupon field, whose code can be checked first (or not).
 * The site decides whether an order goes through; once it has, the screen
 * is told the new state.
 */
@Component({
  selector: 'state-order',
  templateUrl: './order.component.html',
  styleUrl: './order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, CouponCodeComponent, TranslatePipe],
})
export class OrderComponent implements OnInit {
  /** Emits "state_pending" once the site has taken the order. */
  readonly setupActiveComponent = output<DnaState>();

  /** True once the price reply has come; nothing shows before. */
  readonly pageReady = signal(false);
  /** Taken once, on init: later permission changes do not change the price text. */
  readonly isOrderAllowed = signal(false);
  /** The order price without its sign; null when the site sent no number. */
  readonly price = signal<number | null>(null);
  readonly orderDesc = signal('');
  readonly orderButtonDisabled = signal(false);
  readonly coupon: CouponCodeField;

  constructor(
    couponChecks: CouponCheckService,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly permissions: PermissionsService,
    private readonly loadings: LoadingController,
    private readonly feedback: ActionFeedbackService,
    private readonly translate: TranslateService,
  ) {
    this.coupon = new CouponCodeField(couponChecks, 'coupons');
  }

  /** A failed price read has gone to the central dispatcher, and the component stays empty. */
  async ngOnInit(): Promise<void> {
    const loading = await this.loadings.create();
    await loading.present();
    try {
      this.isOrderAllowed.set(this.permissions.isActionAllowed(DNA_ORDER_ACTION) && !this.permissions.isActionPromoted(DNA_ORDER_ACTION));
      const reply = await this.http.get(`${this.apiUrl()}/dna-matching/order-price/`);
      const price = unsignedSiteNumber(replyField(reply, 'orderPrice'));
      this.price.set(price);
      this.orderDesc.set(price === null ? '' : String(this.translate.instant('enough_credits_to_order', { amount: price })));
      this.pageReady.set(true);
    } catch {
      // Reported by the central dispatcher.
    } finally {
      await loading.dismiss();
    }
  }

  isOrderDescShown(): boolean {
    return this.isOrderAllowed() && this.price() !== null;
  }

  /**
   * One tap sends one order with the coupon field's text. A refusal (also a
   * reply that is not JSON or has no `success`) tells why and enables the
   * button again; a failed request has gone to the dispatcher and leaves it off.
   */
  async placeOrder(): Promise<void> {
    this.orderButtonDisabled.set(true);
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const reply = readActionReply(
        (await this.http.post(`${this.apiUrl()}/dna-matching/place-order`, { couponCode: this.coupon.couponCode() })).text,
      );
      if (reply.success) {
        this.setupActiveComponent.emit('state_pending');
        return;
      }
      await this.feedback.failure(reply.message, 'order_failed');
      this.orderButtonDisabled.set(false);
    } catch {
      // Reported by the central dispatcher.
    } finally {
      await loading.dismiss();
    }
  }

  private apiUrl(): string {
    return this.config.getApiUrl() ?? '';
  }
}
