import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';

/**
 * What the member is told after an action request (an answer to a report
 * request, an order, a view-more): a toast with a fixed text on success, an
 * alert with the site's own words otherwise. The site's words go in the
 * alert's sub-title, which is always drawn as plain text.
 */
@Mixin([BaseComponentMixin])
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ActionFeedbackService {
  constructor(
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
    private readonly translate: TranslateService,
  ) {}

  /** The toast `messageKey` for the server's toast duration, with a close button `ok`. */
  async toast(messageKey: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(messageKey),
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** The alert `error_occurred` with the site's reason, or the text of `fallbackKey` when it gave none. */
  async failure(message: string | null, fallbackKey: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      subHeader: message ?? this.text(fallbackKey),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  /** An alert without title that tells the site's text, with the button `ok`. */
  async notice(text: string): Promise<void> {
    const alert = await this.alerts.create({ subHeader: text, buttons: [this.text('ok')] });
    await alert.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ActionFeedbackService extends BaseComponentMixin {}
