import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { CouponCodeField } from '../../../services/coupons/coupon-code-field';

/**
 * The coupon part of an order: the status line with the site's verdict, the
 * code field and the full-width check button. The order screen owns the
 * field's state and sends its code with the order.
 */
@Component({
  selector: 'coupon-code',
  templateUrl: './coupon-code.component.html',
  styleUrl: './coupon-code.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonButton, TranslatePipe],
})
export class CouponCodeComponent {
  readonly field = input.required<CouponCodeField>();
}
