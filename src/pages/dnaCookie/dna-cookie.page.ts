import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../services/api/record-store';
import { AuthService } from '../../services/auth/auth.service';
import { BrowserService } from '../../services/browser/browser.service';
import { ConfigService } from '../../services/config/config.service';
import { SecureHttpService } from '../../services/http/secure-http.service';

/** What the notice gives back when the member acknowledged it. */
export interface DnaCookieResult {
  gotItClicked: true;
}

/**
 * The notice on the DNA feature's cookie policy, opened as a modal while the
 * member has not acknowledged it. The site's full policy opens in the in-app
 * browser above the notice; acknowledging tells the server, marks the
 * member's record in memory as acknowledged and closes at once.
 */
@Component({
  selector: 'dna-cookie-page',
  templateUrl: './dna-cookie.page.html',
  styleUrl: './dna-cookie.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, TranslatePipe],
})
export class DnaCookiePage {
  static readonly MARK_VIEWED_PATH = '/dna-matching/mark-cookie-policy-as-viewed';
  static readonly COOKIE_POLICY_LINK = 'cookie-policy';

  constructor(
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly browser: BrowserService,
    private readonly modals: ModalController,
    private readonly api: RecordStore,
    private readonly auth: AuthService,
  ) {}

  /** The notice stays open below the browser. */
  async showClickHerePage(): Promise<void> {
    try {
      await this.browser.goToLink(DnaCookiePage.COOKIE_POLICY_LINK);
    } catch (error) {
      console.warn('The cookie policy page could not be opened:', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Dismisses without waiting for the server: a failed acknowledgement has
   * gone to the central dispatcher, which chooses the screen; nothing is retried.
   * The member's record in memory says acknowledged at once, so a new profile
   * tab does not ask again before the record is next read.
   */
  close(): Promise<boolean> {
    this.http.post(`${this.config.getApiUrl() ?? ''}${DnaCookiePage.MARK_VIEWED_PATH}`, {}).catch(() => undefined);
    const userId = this.auth.getUserId();
    const member = userId === null ? undefined : this.api.get('users', userId);
    if (member) {
      member['dna_cookie_policy'] = true;
    }
    const result: DnaCookieResult = { gotItClicked: true };
    return this.modals.dismiss(result);
  }
}
