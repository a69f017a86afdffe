import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { requireCurrentSession } from '../../../services/api/ended-member-session-error';
import type { MemberSession } from '../../../services/api/member-session';
import { RecordStore } from '../../../services/api/record-store';

/**
 * What the gate screens (e-mail and phone verification, profile and
 * account-type completion) and the forgotten-password steps show around
 * their requests: the loading indicator, the toast of a step done and the
 * alert of a step the server refused.
 */
@Injectable({ providedIn: 'root' })
export class GateFeedbackService {
  private readonly store = inject(RecordStore);

  constructor(
    private readonly loadings: LoadingController,
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Runs the work under a loading indicator without text and gives its
   * result. The indicator is dismissed before the result or the failure is
   * passed on.
   */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.loadings.create();
    await loading.present();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * `whileLoading` for a step of the member signed in. The work is given the
   * member session taken before it starts, to check before it keeps anything
   * a reply carries (`requireCurrentSession`); when the session has ended by
   * the time the work is done, the call fails with an
   * `EndedMemberSessionError` instead of giving the result, so that a reply
   * that comes after a sign-out leads nowhere.
   */
  whileLoadingForMember<T>(work: (session: MemberSession) => Promise<T>): Promise<T> {
    const session = this.store.memberSession();
    return this.whileLoading(async () => {
      const result = await work(session);
      requireCurrentSession(session);
      return result;
    });
  }

  /**
   * A toast of the translated text with the close button `ok`. Toast texts
   * are plain text: whatever the member typed into a parameter shows as typed.
   */
  async showToast(key: string, duration: number, params?: Record<string, unknown>): Promise<void> {
    const toast = await this.toasts.create({
      message: String(this.translate.instant(key, params)),
      duration,
      buttons: [{ text: String(this.translate.instant('ok')), role: 'cancel' }],
    });
    await toast.present();
  }

  /** The alert `error_occurred` with the translation of the key as sub-title. */
  showError(subHeaderKey: string): Promise<void> {
    return this.showAlert(String(this.translate.instant(subHeaderKey)));
  }

  /** The alert `error_occurred` with the server's reason as sub-title, as it came, shown as plain text. */
  showServerMessage(message: string): Promise<void> {
    return this.showAlert(message);
  }

  private async showAlert(subHeader: string): Promise<void> {
    const alert = await this.alerts.create({
      header: String(this.translate.instant('error_occurred')),
      subHeader,
      buttons: [String(this.translate.instant('ok'))],
    });
    await alert.present();
  }
}
