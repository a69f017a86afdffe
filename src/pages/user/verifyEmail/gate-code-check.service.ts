import { Injectable } from '@angular/core';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { GateFeedbackService } from './gate-feedback.service';
import { readCodeValid } from './gate-replies';

/** The texts of one gate's code check. */
export interface CodeCheckTexts {
  /** The toast shown once the code is valid. */
  verified: string;
  /** The alert's sub-title for a code the server refuses. */
  invalidCode: string;
}

/** The code check of the e-mail and the phone gate. */
@Injectable({ providedIn: 'root' })
export class GateCodeCheckService {
  constructor(
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly rootNavigation: RootNavigationService,
    private readonly feedback: GateFeedbackService,
  ) {}

  /**
   * Posts {code} to the path under the web-service address. A valid code
   * shows the toast and makes the dashboard the root; a refused one shows
   * the alert and the screen stays as it is. After a failed request nothing
   * more happens: the dispatcher has chosen the screen; nor after a reply
   * that comes once the member has signed out.
   */
  async checkCode(path: string, code: unknown, texts: CodeCheckTexts, toastDuration: number): Promise<void> {
    let valid: boolean;
    try {
      valid = await this.feedback.whileLoadingForMember(async () =>
        readCodeValid(await this.http.post(`${this.config.getApiUrl()}${path}`, { code })),
      );
    } catch {
      return;
    }
    if (!valid) {
      await this.feedback.showError(texts.invalidCode);
      return;
    }
    await this.feedback.showToast(texts.verified, toastDuration);
    await this.rootNavigation.setRoot('DashboardPage');
  }
}
