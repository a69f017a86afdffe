import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApplicationService } from '../application/application.service';
import { LazyAlertController } from '../overlays/lazy-alert-controller';

/** The per-device settings that remember an answered confirmation. */
export const LIKE_PRESSED_SETTING = 'user_like_pressed';
export const DISLIKE_PRESSED_SETTING = 'user_dislike_pressed';

/**
 * The question asked once per device before the first like and before the
 * first dislike, whichever screen it happens on. Either answer sets the
 * device's flag, so the next like (or dislike) goes through without a question;
 * only the confirming button runs the action.
 */
@Injectable({ providedIn: 'root' })
export class OneTimeConfirmationService {
  constructor(
    private readonly application: ApplicationService,
    private readonly alerts: LazyAlertController,
    private readonly translate: TranslateService,
  ) {}

  isLikeConfirmed(): boolean {
    return this.isSet(LIKE_PRESSED_SETTING);
  }

  isDislikeConfirmed(): boolean {
    return this.isSet(DISLIKE_PRESSED_SETTING);
  }

  /**
   * Runs `action` at once when the like was confirmed on this device before;
   * otherwise shows the question and settles as soon as it is shown.
   * `confirmButton` is the key of the confirming button (`like`, or `ok` on the guests list).
   */
  confirmLike(name: string, action: () => void, confirmButton = 'like'): Promise<void> {
    return this.confirm(LIKE_PRESSED_SETTING, 'like_confirmation', name, confirmButton, action);
  }

  confirmDislike(name: string, action: () => void): Promise<void> {
    return this.confirm(DISLIKE_PRESSED_SETTING, 'dislike_confirmation', name, 'dislike', action);
  }

  private isSet(setting: string): boolean {
    return this.application.getAppSetting<boolean>(setting, false) === true;
  }

  private async confirm(
    setting: string,
    messageKey: string,
    name: string,
    confirmButton: string,
    action: () => void,
  ): Promise<void> {
    if (this.isSet(setting)) {
      action();
      return;
    }
    const remember = () => this.application.setAppSetting(setting, true);
    const alert = await this.alerts.create({
      message: this.translate.instant(messageKey, { name }),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel', handler: remember },
        {
          text: this.translate.instant(confirmButton),
          handler: () => {
            remember();
            action();
          },
        },
      ],
    });
    await alert.present();
  }
}
