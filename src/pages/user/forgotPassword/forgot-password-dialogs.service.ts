import { Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** The loading indicator and the failure alert the forgotten-password screens share. */
@Injectable({ providedIn: 'root' })
export class ForgotPasswordDialogsService {
  constructor(
    private readonly loadings: LoadingController,
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
  ) {}

  /** Runs the request under a loading indicator, dismissed as soon as it has ended. */
  async whileLoading<T>(request: () => Promise<T>): Promise<T> {
    const loading = await this.loadings.create();
    await loading.present();
    try {
      return await request();
    } finally {
      await loading.dismiss();
    }
  }

  /** The alert `error_occurred` with a text shown as plain text. */
  async showError(text: string): Promise<void> {
    const alert = await this.alerts.create({
      header: String(this.translate.instant('error_occurred')),
      subHeader: text,
      buttons: [String(this.translate.instant('ok'))],
    });
    await alert.present();
  }

  /** The text of a translation key, with its parameters. */
  text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
