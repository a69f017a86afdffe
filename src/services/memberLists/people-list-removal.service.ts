import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';

/**
 * The question and the notice around removing a row from a people list
 * (a bookmark, a guest's visit).
 */
@Mixin([BaseComponentMixin])
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class PeopleListRemoval {
  constructor(
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Asks with the message `messageKey` and the buttons `no` (runs `onNo`,
   * meant to close the open rows) and `yes` (runs `onYes`). A tap outside the
   * alert dismisses it and runs neither: `no` carries no cancel role, as the
   * alert runs the cancel button's handler on a tap outside it too. Settles
   * once the alert is shown.
   */
  async ask(messageKey: string, onNo: () => unknown, onYes: () => unknown): Promise<void> {
    const alert = await this.alerts.create({
      message: this.text(messageKey),
      buttons: [
        { text: this.text('no'), handler: () => void onNo() },
        { text: this.text('yes'), handler: () => void onYes() },
      ],
    });
    await alert.present();
  }

  /** Shows the toast `messageKey` for the server's toast duration, with a close button `ok`. */
  async tellRemoved(messageKey: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(messageKey),
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface PeopleListRemoval extends BaseComponentMixin {}
